import type { Page } from 'playwright-core';
import { dev, signInAs } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13800138000';

/** Bottom bars in the page, hidden ones of home containers beneath included. */
const tabBars = (page: Page) => page.getByTestId('tab-/Personage').count();

async function onlyOneHome(page: Page, after: string): Promise<void> {
  const bars = await tabBars(page);
  if (bars !== 1) throw new Error(`${after}: ${bars} tab bars in the page`);
  if (await dev(page, 'canPop')) throw new Error(`${after}: routes are left beneath the home container`);
}

/** 我的 on top (the newest page, so that a stale one beneath cannot answer for it). */
async function personageShown(page: Page): Promise<void> {
  await page.getByTestId('personage-name').last().getByText('小星', { exact: true }).waitFor({ timeout: 10000 });
}

export const flows: Flow[] = [
  {
    name: 'home stack: the ways back to 我的 and the consult pill leave one home container',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      const tokens = await signInAs(page, ctx, PHONE);

      // 在线解答 on the fortune tab: the consult tab in the one container
      await page.getByText('在线解答', { exact: true }).click();
      await page.getByTestId('tab-/Consult').last().waitFor();
      await onlyOneHome(page, 'the fortune pill');

      await page.getByTestId('tab-/Personage').last().click();
      await personageShown(page);
      for (let trip = 1; trip <= 3; trip++) {
        await page.getByTestId('personage-tile-0').last().click();
        await page.getByTestId('balance-amount').waitFor({ timeout: 10000 });
        await page.getByTestId('balance-back').click();
        await personageShown(page);
        await onlyOneHome(page, `trip ${trip} to 账户余额`);
      }

      await page.getByTestId('personage-tile-1').last().click();
      await page.getByTestId('files-back').waitFor({ timeout: 10000 });
      await page.getByTestId('files-back').click();
      await personageShown(page);
      await onlyOneHome(page, 'the file list');
      assertNotLogged(...tokens);
    },
  },
];
