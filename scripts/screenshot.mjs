// Screenshot of the running web build at the design size: node scripts/screenshot.mjs URL OUT.png [waitMs]
import { launchBrowser } from '../e2e/browser.mjs';

const [url, out, wait = '1500'] = process.argv.slice(2);
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
page.on('console', (m) => console.log('[console]', m.type(), m.text()));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
