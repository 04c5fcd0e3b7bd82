/*
 * Exercises the recharge screen's state object, without rendering it, against an app server
 * started for this file whose next replies can be delayed, replaced or cut off. A fresh sign-in
 * before each test supplies the token and the user id. States come from make, or from opened,
 * which also runs initState and waits for the balance and the packages. The tests then compare the
 * state's fields with the requests the server recorded and the navigation calls and toasts the
 * fake context collected. The cleanup after each test also checks the captured console.log output
 * for the token.
 */
import { localStorage } from '@/config/localStorage';
import { direct } from '@/ui/navigation/registry';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES } from '../../../../test/replyShapes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { NETWORK_TEXT, PACKAGES_FAILED } from '@/view/PayCenter/rechargePackages';
import { RechargeState } from '../RechargeState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';

let ctx: TestContext;
let token: string;
let userId: string;
let logged: string[];
const made: RechargeState[] = [];

beforeEach(async () => {
  ({ token, userId } = await signInFresh(server, PHONE, localStorage, true));
  // Drops whatever the sign-in sent, so the first recorded request is the screen's own; the
  // opening test reads the first two entries by position.
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});
afterEach(() => {
  // splice(0) returns the states and empties the list in one step, so the next test starts with
  // none.
  for (const s of made.splice(0)) s.mounted = false;
  expect(logged.join('\n')).not.toContain(token);
  jest.restoreAllMocks();
});

function make(): RechargeState {
  const s = new RechargeState(ctx);
  s.mounted = true;
  made.push(s);
  return s;
}

async function opened(): Promise<RechargeState> {
  const s = make();
  s.initState();
  await until(() => s.loaded && s.balance !== undefined, 'balance and packages');
  return s;
}

const orders = async () => (await server.dev.requests()).filter((r) => r.op === 'ORDER');

describe('opening', () => {
  it('asks for both at once; the cards come before a slow balance, the banner shows "--" until it arrives', async () => {
    await server.dev.nextReply('GETUSERBALANCE', { delayMs: 300 });
    const s = make();
    expect(s.balanceText).toBe('--');
    s.initState();
    await until(() => s.loaded, 'the packages');
    expect(s.balanceText).toBe('--');
    await until(() => s.balance === 100, 'the balance');
    expect(s.balanceText).toBe('100');
    const ops = (await server.dev.requests()).map((r) => r.op);
    // The two requests start without waiting for each other, so their order of arrival is not
    // fixed; sorting makes the comparison independent of it.
    expect(ops.slice(0, 2).sort()).toEqual(['BALANCECOMMODITYLIST', 'GETUSERBALANCE']);
    expect([s.chosenId, s.selected.indexOf(true)]).toEqual([s.cards[1]!.balanceCommodityId, 1]);
  });

  it.each([
    ['one package', { json: { code: 200, msg: '', data: [{ id: '1', name: '6成长豆', price: 6 }] } }],
    ['no reply', { hangUp: true }],
  ])('%s: the loading view stays', async (_, shape) => {
    await server.dev.nextReply('BALANCECOMMODITYLIST', shape);
    const s = make();
    // loaded is expected to stay false, so there is no change to poll for. Awaiting both methods
    // directly marks the point where the outcome is final, and the balance of 100 shows that it
    // does not depend on the packages.
    await Promise.all([s._getbeanAmount(), s._getbalanceCommodityList()]);
    expect([s.loaded, s.balance, s.cards.map((c) => c.balanceCommodityId)]).toEqual([false, 100, Array(6).fill('')]);
  });

  it.each([
    ['no reply', { hangUp: true, times: 5 }],
    ['a refusal', { json: { code: 401, msg: '请重新登录', data: null } }],
    ['no number', { json: { code: 200, msg: 'ok', data: '12' } }],
  ])('a balance with %s shows "--", never 0, beside the cards', async (_, shape) => {
    await server.dev.nextReply('GETUSERBALANCE', shape);
    const s = make();
    // The spy still runs the real method and keeps its promise. Awaiting that promise below is
    // what tells a failed read from one that is still under way, since balance is undefined in
    // both.
    const read = jest.spyOn(s, '_getbeanAmount');
    s.initState();
    await read.mock.results[0]!.value;
    await until(() => s.loaded, 'the packages');
    expect([s.balance, s.balanceText]).toEqual([undefined, '--']);
  });

  it('0 beans show as 0', async () => {
    await server.dev.setBeans(PHONE, 0);
    const s = make();
    await s._getbeanAmount();
    expect(s.balanceText).toBe('0');
  });

  it('a first package priced 0 still shows the cards', async () => {
    await server.dev.nextReply('BALANCECOMMODITYLIST', {
      json: {
        code: 200,
        data: [
          { id: 'f', name: '1成长豆', price: 0 },
          { id: 'g', name: '2成长豆', price: 2 },
        ],
      },
    });
    const s = await opened();
    expect(s.cards[0]!.money).toBe(0);
  });
});

describe('paying', () => {
  it('two taps, one order; after the payment page busy clears, the screen stays and the banner reloads', async () => {
    const s = await opened();
    s._judeCard(3, s.cards[3]!.sum);
    // Not awaited, because the promise settles only after the payment page comes back through
    // resolvePush. The second call therefore falls into the time when the first is still busy.
    const paying = s._getpayNo();
    void s._getpayNo();
    await until(() => ctx.calls.length === 1, 'the payment page');
    const sent = await orders();
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { balanceCommodityId: s.cards[3]!.balanceCommodityId, type: 2 },
    ]);
    expect(ctx.calls[0]).toEqual({
      op: 'push',
      name: direct.PayMoneyH5,
      args: { payOrderNo: expect.any(String), userId, price: String(s.cards[3]!.money) },
    });
    // 228 differs from the 100 read on opening, so finding it in the state proves a second read
    // after the page closed.
    await server.dev.setBeans(PHONE, 228);
    ctx.resolvePush(true);
    await paying;
    expect([s.busy, s.balance, ctx.calls.length]).toEqual([false, 228, 1]);
  });

  it.each([
    ['a refusal', { json: { code: 400, msg: '请选择充值套餐', data: null } }, '请选择充值套餐'],
    ['no reply', { hangUp: true }, NETWORK_TEXT],
  ])('%s: its toast and busy cleared', async (_, shape, toast) => {
    const s = await opened();
    await server.dev.nextReply('ORDER', shape);
    await s._getpayNo();
    expect([ctx.toasts, s.busy, ctx.calls]).toEqual([[toast], false, []]);
  });
});

describe.each(FAULT_SHAPES)('the packages answered with $name', ({ shape, kind }) => {
  it('end the loading view: the cards, or one text (no toast) that a tap loads again', async () => {
    await server.dev.nextReply('BALANCECOMMODITYLIST', shape);
    const s = make();
    s.initState();
    await until(() => s.loaded || s.loadFailedText !== null, 'the outcome');
    const text = expectedText(kind, PACKAGES_FAILED);
    expect(ctx.toasts).toEqual([]);
    if (text === null) {
      expect([s.loaded, s.loadFailedText]).toEqual([true, null]);
      return;
    }
    expect([s.loaded, s.loadFailedText]).toEqual([false, text]);
    // Removes any faulty replies still queued, so the retry gets the server's normal answer.
    await server.dev.clearNextReplies();
    s.retryPackages();
    // Checked before anything is awaited: the text has to go as soon as the retry starts, not when
    // its reply arrives.
    expect(s.loadFailedText).toBeNull();
    await until(() => s.loaded, 'the retry');
  });
});
