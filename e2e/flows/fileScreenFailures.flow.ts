import type { Page } from 'playwright-core';
import { signInAs } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13800138000';
const NETWORK = '网络异常,请稍后重试';
const BUSY = '服务繁忙,请稍后';

/** The failure view: its text once on the page (no toast beside it) with "点击重试"; the tap then loads. */
async function failedThenRetried(page: Page, text: string, what: string): Promise<void> {
  const shown = page.getByText(text, { exact: true });
  await shown.first().waitFor({ timeout: 10000 });
  // a toast of the same words would show within its 3 s; wait past its entrance
  await page.waitForTimeout(600);
  if ((await shown.count()) !== 1) throw new Error(`${what}: "${text}" is shown ${await shown.count()} times`);
  await page.getByText('点击重试', { exact: true }).click();
  await shown.waitFor({ state: 'detached', timeout: 10000 });
}

export const flows: Flow[] = [
  {
    name: 'file screens: failed loads on 运势, 星座, 我的, 档案 and the picker say one text with 点击重试, and the tap loads',
    async run(ctx) {
      const { page, server } = ctx;
      // No reply at all: Chromium resends a GET whose reused connection drops, once per pooled
      // connection, so the hang-ups last until they are cleared.
      await server.dev.nextReply('FORTUNE', { hangUp: true, times: 50 });
      const tokens = await signInAs(page, ctx, PHONE);
      await page.getByText(NETWORK, { exact: true }).waitFor({ timeout: 10000 });
      await server.dev.clearNextReplies();
      await failedThenRetried(page, NETWORK, '运势');
      await page.getByText('今日运势').waitFor({ timeout: 10000 });

      // 星座: the file list refused, then the sign data refused after the tap.
      await server.dev.nextReply('USERASTROLABES', { json: { code: 500, msg: BUSY } });
      await page.getByTestId('tab-/MySign').click();
      await page.getByText(BUSY, { exact: true }).waitFor({ timeout: 10000 });
      if (await page.getByTestId('title-bar').getByText('小星', { exact: true }).count()) throw new Error('a title over the failed list');
      await server.dev.nextReply('CONSTELLATION', { json: { code: 500, msg: '星座数据繁忙' } });
      await failedThenRetried(page, BUSY, 'the sign frame');
      await page.getByTestId('title-bar').getByText('小星', { exact: true }).waitFor({ timeout: 10000 });
      await failedThenRetried(page, '星座数据繁忙', '星座');
      await page.getByText('太阳处女座', { exact: true }).first().waitFor({ timeout: 10000 });

      // 我的: no reply to the user info.
      await server.dev.nextReply('USERINFO', { hangUp: true, times: 50 });
      await page.getByTestId('tab-/Personage').click();
      await page.getByText(NETWORK, { exact: true }).waitFor({ timeout: 10000 });
      await server.dev.clearNextReplies();
      await failedThenRetried(page, NETWORK, '我的');
      await page.getByTestId('personage-name').waitFor({ timeout: 10000 });

      // 档案: code 200 whose "data" is null is no list.
      await server.dev.nextReply('USERASTROLABES', { json: { code: 200, msg: '操作成功', data: null } });
      await page.getByTestId('personage-tile-1').click();
      await failedThenRetried(page, '加载失败', '档案');
      await page.getByTestId('file-card-20001').waitFor({ timeout: 10000 });
      await page.getByTestId('files-back').click();

      // The picker opened from 运势: a refusal ends its loading view.
      await page.getByTestId('tab-/MyFortune').click();
      await page.getByText('今日运势').waitFor({ timeout: 10000 });
      await server.dev.nextReply('USERASTROLABES', { json: { code: 500, msg: BUSY } });
      await page.getByTestId('fortune-switch').last().click();
      await failedThenRetried(page, BUSY, 'the picker');
      await page.getByTestId('file-card-20002').click();
      await page.getByTestId('pick-done').click();
      await page.getByText('妈妈', { exact: true }).first().waitFor({ timeout: 10000 });

      ctx.assertNotLogged(...tokens);
    },
  },
];
