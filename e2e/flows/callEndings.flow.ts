// A master is free again after every ending of a call: a rejected call, and a
// call whose screen went away mid-call (a reload), which the server ends once
// the room has stood empty for the flows' empty-room time.
import type { Page } from 'playwright-core';
import { balanceShown, dev, FLOW_EMPTY_ROOM_SECONDS, signInAs, waitFor } from '../flowKit';
import type { Flow, FlowContext } from '../run';

type Master = { id: '30001' | '30002'; name: string; level: number };
const XINGYU: Master = { id: '30001', name: '星语老师', level: 3 };
const YUEYING: Master = { id: '30002', name: '月影老师', level: 1 };

const REJECTED = '对方正忙拒绝通话';
const REFUNDED = '您支付的成长豆已成功退款到账户余额';
const IN_CALL = '该占星师正在连麦中';

/** What the chooser hands the pay centre for a video consultation. */
const payRequest = (master: Master, file: string) => ({
  anchorId: master.id,
  astrolabeIds: [file],
  question: '事业',
  anchorLevel: master.level,
  routerName: '/SubmitFile',
  jude: false,
  name: master.name,
});

/** Pays with beans in the pay centre; the call screen rings. */
async function payAndRing(page: Page, master: Master, file: string, beans: number): Promise<void> {
  await dev(page, 'open', '/PayCenter', payRequest(master, file));
  await balanceShown(page, beans);
  await page.getByText('立即支付', { exact: true }).click();
  await page.getByText('正在等待对方接受邀请…').waitFor({ timeout: 10000 });
}

/** The id of the account's newest consultation, from its CALL. */
async function calledOrder(ctx: FlowContext): Promise<string> {
  const call = (await ctx.server.dev.requests()).filter((r) => r.op === 'CALL').at(-1);
  const id = call && /\/call\/(\d+)$/.exec(call.url)?.[1];
  if (!id) throw new Error('no CALL was sent');
  return id;
}

/** A press on the master page's video button: the topic popup when free, else the toast. */
async function pressOnMasterPage(page: Page, master: Master): Promise<'popup' | 'in a call'> {
  await dev(page, 'open', '/Personal', { id: master.id, status: 3, name: master.name, tuijian: false });
  await page.getByTestId('personal-video').click({ timeout: 10000 });
  const popup = page.getByTestId('topic-popup');
  const toast = page.getByText(IN_CALL);
  await popup.or(toast).first().waitFor({ timeout: 10000 });
  const seen = (await popup.count()) > 0 ? 'popup' : 'in a call';
  await dev(page, 'pop');
  if (seen === 'popup') await dev(page, 'pop');
  return seen;
}

/** A second account with beans and files of its own (13600136000). */
async function nextUser(ctx: FlowContext): Promise<{ page: Page; tokens: string[] }> {
  await ctx.server.dev.setBeans('13600136000', 100);
  const page = await ctx.openPage();
  return { page, tokens: await signInAs(page, ctx, '13600136000') };
}

function same(actual: unknown, wanted: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(wanted))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
}

export const flows: Flow[] = [
  {
    name: 'call endings: 月影老师 rejects, the beans come back, the next user presses and calls her',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const tokens = await signInAs(page, ctx, '13800138000');
      await payAndRing(page, YUEYING, '20001', 100);
      await page.getByText(REJECTED).waitFor({ timeout: 10000 });
      await page.getByText(REFUNDED).waitFor({ timeout: 10000 });
      await page.getByText('在线达人', { exact: true }).waitFor({ timeout: 10000 });
      const id = await calledOrder(ctx);
      const rejected = await server.dev.order(id);
      same([rejected?.status, rejected?.refunded], ['PREEMPTED', true], 'the rejected order');
      same((await server.dev.ledger('13800138000'))!.beans, 100, 'the balance after the refund');

      const next = await nextUser(ctx);
      same(await pressOnMasterPage(next.page, YUEYING), 'popup', "the next user's press");
      await payAndRing(next.page, YUEYING, '20004', 100);
      await next.page.getByText(REFUNDED).waitFor({ timeout: 10000 });
      assertNotLogged(...tokens, ...next.tokens);
    },
  },
  {
    name: 'call endings: a reload mid-call, the master busy until the empty room ends the call as completed',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      // the master stays in the call until the caller leaves
      await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 1000 });
      const tokens = await signInAs(page, ctx, '13800138000');
      await payAndRing(page, XINGYU, '20001', 100);
      const id = await calledOrder(ctx);
      const connected = async () =>
        (await server.dev.calling()).rooms.some((r) => r.members.includes(id) && r.members.includes('anchor_30001'));
      await waitFor(page, connected, 'the master in the room');
      await page.getByText(/^\d\d:\d\d$/).waitFor({ timeout: 10000 });

      await page.reload();
      const reloaded = Date.now();
      await waitFor(page, async () => (await server.dev.calling()).rooms.length === 0, 'the room to empty');
      const next = await nextUser(ctx);
      same(await pressOnMasterPage(next.page, XINGYU), 'in a call', 'a press before the empty-room time');
      same((await server.dev.order(id))?.status, 'CALLING', 'the order before the empty-room time');

      await waitFor(
        page,
        async () => (await server.dev.order(id))?.status !== 'CALLING',
        'the server to end the call',
        (FLOW_EMPTY_ROOM_SECONDS + 10) * 1000,
      );
      const waited = Date.now() - reloaded;
      if (waited < (FLOW_EMPTY_ROOM_SECONDS - 1) * 1000) throw new Error(`the call ended after ${waited} ms`);
      const ended = (await server.dev.order(id))!;
      same([ended.status, ended.refunded], ['COMPLETED', false], 'the order');
      const ledger = (await server.dev.ledger('13800138000'))!;
      same(
        ledger.entries.filter((e) => e.cause.endsWith(`:${id}`)).map((e) => [e.cause, e.beans]),
        [[`consult:${id}`, -ended.beans]],
        "the order's entries",
      );
      same(ledger.beans, 100 - ended.beans, 'the balance');
      same(await pressOnMasterPage(next.page, XINGYU), 'popup', 'a press after the empty-room time');
      assertNotLogged(...tokens, ...next.tokens);
    },
  },
];
