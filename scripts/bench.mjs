// Size of the web export (entry chunk and all chunks, raw and gzip) and the
// median time of cold loads from navigation to the first screen drawn.
// Usage: npm run bench [-- DIST_DIR RUNS]   (runs under tsx, for the server harness)   (build first: npx expo export --platform web)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser } from '../e2e/browser.mjs';
import { startLocalServer } from '../server/testing/harness.ts';

const dist = path.resolve(process.argv[2] ?? 'dist');
const runs = Number(process.argv[3] ?? 7);
const jsDir = path.join(dist, '_expo/static/js/web');
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const sizeOf = (files) =>
  files.reduce(
    (acc, f) => {
      const buf = fs.readFileSync(path.join(jsDir, f));
      return { raw: acc.raw + buf.length, gzip: acc.gzip + zlib.gzipSync(buf, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
const entry = sizeOf(entryFiles);
const total = sizeOf(all);
console.log(`entry chunk(s) ${entryFiles.join(', ')}: ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzip`);
console.log(`all ${all.length} chunks: ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
const biggest = all
  .map((f) => [f, fs.statSync(path.join(jsDir, f)).size])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 5);
for (const [f, s] of biggest) console.log(`  ${f.replace(/-[0-9a-f]{32}\.js$/, '')}: ${kb(s)}`);

const server = await startLocalServer({ args: ['--web', dist, '--quiet'] });
const url = server.url;

const browser = await launchBrowser();
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url + '/');
    // the first screen is drawn when the page shows text or a picture
    await page.waitForFunction(() => {
      const root = document.getElementById('root');
      return !!root && (root.innerText.trim().length > 0 || !!root.querySelector('img,[style*="background-image"]'));
    });
    times.push(Date.now() - t0);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
times.sort((a, b) => a - b);
console.log(`first screen drawn, median of ${runs} cold loads: ${times[Math.floor(times.length / 2)]} ms (all: ${times.join(', ')})`);
