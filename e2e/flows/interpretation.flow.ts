import type { Page } from 'playwright-core';
import { dev, signInWithToken } from '../flowKit';
import type { Flow } from '../run';

const player = (page: Page) => page.frameLocator('iframe[title="interpretation-player"]');

/** From the fortune tab to "专家解读" through the sign tab's "视频解读 -->". */
export async function openInterpretation(page: Page): Promise<void> {
  await page.getByText('星座', { exact: true }).last().click();
  await page.getByText('视频解读 -->').first().click({ timeout: 15000 });
  await page.getByTestId('balance-text').waitFor({ timeout: 15000 });
}

/** The psign the player was last made with, for the console check. */
async function playerPsign(page: Page): Promise<string> {
  const src = await page.locator('iframe[title="interpretation-player"]').getAttribute('src');
  return new URL(src ?? 'http://x/').searchParams.get('psign') ?? '';
}

async function balance(page: Page): Promise<string> {
  return (await page.getByTestId('balance-text').textContent()) ?? '';
}

export const flows: Flow[] = [
  {
    name: 'interpretation: a free video plays, a locked one is bought for one bean and stays open, the chart page shows',
    async run({ page, server, assertNotLogged }) {
      const issued = await server.dev.issueToken('13800138000');
      const tokens = await signInWithToken(page, server.url, issued.token);
      const secrets = [...tokens];
      await openInterpretation(page);
      // The first row's sign video is selected at start although it is locked: the page refuses it.
      await player(page).getByText('该视频尚未解锁').waitFor({ timeout: 10000 });
      secrets.push(await playerPsign(page));
      if ((await balance(page)) !== '成长豆余额 100豆') throw new Error(`balance shown: ${await balance(page)}`);

      // row 1's sign video is free
      await page.getByTestId('video-1-星座').click();
      await player(page).locator('#poster').waitFor({ timeout: 10000 });
      await player(page).getByText(/^月亮 · /).waitFor();

      // row 0's sign video is locked: one bean
      await page.getByTestId('video-0-星座').click();
      await page.getByText('确认使用1成长豆购买视频解读？').waitFor();
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('解锁成功！').waitFor({ timeout: 10000 });
      await player(page).getByText(/^太阳 · /).waitFor({ timeout: 10000 });
      await page.getByText('成长豆余额 99豆').waitFor();
      if ((await page.getByTestId('video-0-星座').getByText('1豆').count()) > 0) throw new Error('the bought video is still locked');

      // still open after a reload of the page; the login would have stored the
      // user id, which the chart tab waits for
      await page.evaluate((id) => window.localStorage.setItem('userId', id), issued.userId);
      await page.reload();
      await page.getByText('运势', { exact: true }).waitFor({ timeout: 10000 });
      await openInterpretation(page);
      await player(page).getByText(/^太阳 · /).waitFor({ timeout: 10000 });
      if ((await page.getByTestId('video-0-星座').getByText('1豆').count()) > 0) throw new Error('the video is locked again after a reload');
      await page.getByText('成长豆余额 99豆').waitFor();
      secrets.push(await playerPsign(page));
      const account = (await (await fetch(`${server.url}/__dev/account/13800138000`)).json()) as { data: { beans: number } };
      if (account.data.beans !== 99) throw new Error(`the server holds ${account.data.beans} beans`);

      // the chart page of the current file
      await page.getByText('专业星盘', { exact: true }).click();
      const chart = page.frameLocator('iframe[title="chart-page"]');
      await chart.getByText('小星').first().waitFor({ timeout: 10000 });
      await chart.locator('svg').first().waitFor();

      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...secrets, stored ?? '');
    },
  },
  {
    name: 'interpretation without beans: the recharge dialog, "/Recharge" and back; a locked psign never plays',
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken('13900139000')).token);
      await openInterpretation(page);
      await page.getByText('成长豆余额 0豆').waitFor();
      await page.getByTestId('video-1-星座').click();
      await page.getByText('需要1个成长豆查看视频请充值').waitFor();
      // a tap beside the card does nothing
      await page.mouse.click(10, 10);
      await page.getByText('需要1个成长豆查看视频请充值').waitFor();
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('充值中心', { exact: true }).waitFor({ timeout: 10000 });
      await dev(page, 'pop');
      await page.getByText('充值中心', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('成长豆余额 0豆').waitFor();
      // the flag cleared with the dialog: the same video asks again
      await page.getByTestId('video-1-星座').click();
      await page.getByText('需要1个成长豆查看视频请充值').waitFor();
      await page.getByText('取消', { exact: true }).click();
      await page.getByText('需要1个成长豆查看视频请充值').waitFor({ state: 'detached' });

      // the player's own address, with a signature issued for the locked video, opened directly
      const src = await page.locator('iframe[title="interpretation-player"]').getAttribute('src');
      if (!src) throw new Error('no player');
      const psign = new URL(src).searchParams.get('psign') ?? '';
      await page.goto(src);
      await page.getByText('该视频尚未解锁').waitFor({ timeout: 10000 });
      if ((await page.locator('#poster').count()) > 0) throw new Error('a locked video showed its poster');

      assertNotLogged(...tokens, psign);
    },
  },
];
