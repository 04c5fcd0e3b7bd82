/*
 * Follows the sign screen through one flow: the data of the first file, the page embedded behind
 * the banner, and the switch to a second file. expectSignTab is run on opening, after returning
 * from the banner and after the switch, so the same set of elements is proved each time with the
 * sun text that belongs to the file.
 */
import type { Frame, Page } from 'playwright-core';
import { signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13800138000';

/** The sign screen's "星座" tab holds the data of the file whose point cards read so. */
async function expectSignTab(page: Page, sunText: string): Promise<void> {
  // This wait comes first because the counts below do not wait; they read whatever is on screen at
  // that moment.
  await page.getByText(sunText, { exact: true }).first().waitFor({ timeout: 10000 });
  for (const id of ['sun-sign', 'sun-sign-name', 'sign-element', 'sign-modality', 'sign-ruler']) {
    await page.getByTestId(id).first().waitFor();
  }
  const cards = await page.getByTestId('point-card').count();
  if (cards !== 9) throw new Error(`the point grid shows ${cards} cards, not 9`);
  if ((await page.getByTestId('placement').count()) === 0) throw new Error('no placement is shown');
}

/** The page's frame whose address matches. */
async function frameOf(page: Page, part: string): Promise<Frame> {
  let frame: Frame | undefined;
  // The test stores its match as it runs, so the variable is set once waitFor returns. Polling is
  // needed because the frame may reach its address only after the screen opens.
  const found = async () => (frame = page.frames().find((x) => x.url().includes(part))) !== undefined;
  await waitFor(page, found, `a frame that shows ${part}`, 10000);
  return frame!;
}

export const flows: Flow[] = [
  {
    name: 'sign: 星座 shows the file, the banner opens how others see you, the switch shows 妈妈',
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      await page.getByTestId('tab-/MySign').click();
      await page.getByTestId('title-bar').getByText('小星', { exact: true }).waitFor({ timeout: 10000 });
      await expectSignTab(page, '太阳处女座');
      await page.getByText('太阳落在处女座', { exact: false }).first().waitFor();

      // The banner: the other-people page, whose link off the app's origin goes nowhere in the frame.
      await page.getByTestId('banner').click();
      await page.getByText('XX眼中的你', { exact: true }).waitFor({ timeout: 10000 });
      const frame = await frameOf(page, '/Main/OtherPeople/');
      const address = frame.url();
      const origin = new URL(server.url).origin;
      // The href property gives the resolved address, so a relative link counts as being on the
      // page's own origin.
      const hrefs = await frame.$$eval('a[href]', (as) => as.map((a) => (a as HTMLAnchorElement).href));
      // The index is reused to click the link below, which works because both places select by
      // a[href] in document order.
      const offOrigin = hrefs.findIndex((h) => new URL(h).origin !== origin);
      if (offOrigin < 0) throw new Error(`the page has no link off the origin: ${JSON.stringify(hrefs)}`);
      // A new tab is allowed but not required: it is closed if it comes, and after 2 s the result
      // is null. What counts is that the frame stays.
      const popup = page.context().waitForEvent('page', { timeout: 2000 }).catch(() => null);
      await frame.locator('a[href]').nth(offOrigin).click();
      await (await popup)?.close();
      await page.waitForTimeout(500);
      if (frame.isDetached() || frame.url() !== address) throw new Error(`the frame left the page for ${frame.url()}`);
      await page.getByText('XX眼中的你', { exact: true }).waitFor();
      await page.getByLabel('返回').click();
      await page.getByText('XX眼中的你', { exact: true }).waitFor({ state: 'detached' });
      await expectSignTab(page, '太阳处女座');

      // The switch: 妈妈 picked, the tab and the title follow.
      await page.getByTestId('sign-switch').click();
      await page.getByTestId('file-card-20002').click();
      await page.getByTestId('pick-done').click();
      await page.getByTestId('title-bar').getByText('妈妈', { exact: true }).waitFor({ timeout: 10000 });
      // The sun text changes from 处女座 to 双鱼座, so data left over from the first file would fail
      // here.
      await expectSignTab(page, '太阳双鱼座');
      await page.getByTestId('banner-empty').waitFor();
      assertNotLogged(...tokens);
    },
  },
];
