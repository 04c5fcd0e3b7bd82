// The new-file form when the reply to its save is lost. Both parts let the
// server carry the save out and keep its answer from the page:
// - hangUpAfter with times 1 means "the server acted, the reply was lost":
//   Chromium sends the POST again by itself (its pooled connection closed
//   before any reply), with the same Idempotency-Key, and gets the stored reply.
// - delayAfterMs beyond the 15 s time-out: the form says the save failed, and
//   the user's second tap on "完成" is the same save with the same key.
import type { Page } from 'playwright-core';
import { dev, fillTimeAndPlaces, signInWithToken } from '../flowKit';
import type { Flow, FlowContext } from '../run';

const PHONE = '13600136000';

async function serverFiles(ctx: FlowContext): Promise<string[]> {
  return (await ctx.server.dev.account(PHONE))!.fileIds;
}

/** The Idempotency-Key of each save the server received, oldest first. */
async function saveKeys(ctx: FlowContext): Promise<unknown[]> {
  const saves = (await ctx.server.dev.requests()).filter((r) => r.op === 'ASTROLABE' && r.method === 'POST');
  return saves.map((r) => r.headers['idempotency-key']);
}

async function fillNewFile(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('files-add').click();
  await page.getByText('新建档案').waitFor();
  await page.getByTestId('field-name').fill(nickname);
  await fillTimeAndPlaces(page);
  await page.getByTestId('row-tag').click();
  await page.getByTestId('tag-sheet').getByText('同学', { exact: true }).click();
  await page.getByTestId('tag-sheet').getByText('完成', { exact: true }).click();
  await page.getByTestId('tag-sheet').waitFor({ state: 'detached' });
}

function expectSame(what: string, got: unknown, want: unknown): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) {
    throw new Error(`${what}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
  }
}

export const flows: Flow[] = [
  {
    name: 'lost reply: a save the server carried out makes one file, whether the browser or the user sends it again',
    async run(ctx) {
      const { page, server } = ctx;
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      await dev(page, 'open', '/File', {});
      await page.getByTestId('file-card-20006').waitFor({ timeout: 10000 });
      const before = await serverFiles(ctx);

      // The reply is lost once; the browser's own resend reads the stored one.
      await fillNewFile(page, '小林');
      await server.dev.clearRequests();
      await server.dev.nextReply('ASTROLABE', { method: 'POST', hangUpAfter: true, times: 1 });
      await page.getByTestId('form-submit').click();
      await page.getByText('新建完成', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('新建档案').waitFor({ state: 'detached' });
      await page.getByTestId('file-card-20007').waitFor();
      const keys = await saveKeys(ctx);
      if (keys.length !== 2 || typeof keys[0] !== 'string' || keys[0] !== keys[1]) {
        throw new Error(`the save and its resend carried the keys ${JSON.stringify(keys)}`);
      }
      expectSame('the files after the resend', await serverFiles(ctx), [...before, '20007']);

      // The reply comes after the time-out: the form invites a retry, which is the same save.
      await fillNewFile(page, '小周');
      await server.dev.clearRequests();
      await server.dev.nextReply('ASTROLABE', { method: 'POST', delayAfterMs: 17000 });
      await page.getByTestId('form-submit').click();
      await page.getByText('新建失败，请重新操作', { exact: true }).waitFor({ timeout: 20000 });
      expectSame('the files the late save made', await serverFiles(ctx), [...before, '20007', '20008']);
      await page.getByTestId('form-submit').click();
      await page.getByText('新建完成', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('新建档案').waitFor({ state: 'detached' });
      await page.getByTestId('file-card-20008').waitFor();
      const retried = await saveKeys(ctx);
      if (retried.length !== 2 || typeof retried[0] !== 'string' || retried[0] !== retried[1]) {
        throw new Error(`the save and the user's retry carried the keys ${JSON.stringify(retried)}`);
      }
      expectSame('the files after the retry', await serverFiles(ctx), [...before, '20007', '20008']);
      if ((await page.locator('[data-testid^="file-card-"]').count()) !== before.length + 2) {
        throw new Error('the list does not show each file once');
      }
      ctx.assertNotLogged(...tokens);
    },
  },
];
