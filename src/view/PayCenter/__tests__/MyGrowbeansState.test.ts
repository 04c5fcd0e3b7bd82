/*
 * Runs MyGrowbeansState on top of a loaded PayCenterState against an app server started for the
 * file, and checks which requests reach that server, in what order, and what the user then sees.
 * The helper open() loads the pay centre first, since the payment state is built from it, then
 * empties the request log so that a test counts its own traffic. Tests script the next server
 * reply after open(), tap, and wait for a condition. The follow-ups at 2 s and 4 s run on Jest's
 * fake clock and are stepped by hand.
 */
import { localStorage } from '@/config/localStorage';
import { CallTypes, CallingScenes } from '@/view/TrtcDemo/TRTCCallingDemo/model/callingTypes';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { PayCenterState } from '../PayCenterState';
import { CALL_FAILED, MyGrowbeansState, NETWORK_RETRY, PAY_FAILED, REFUNDED } from '../MyGrowbeansState';

// Jest hoists this call above the imports, so the factory has to require its module inside itself
// instead of using an imported name.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';
// A free level-3 master: item 1 of its list costs 75 of the account's 100 beans.
const ARGS = {
  anchorId: '30001',
  astrolabeIds: ['20001', '20002'],
  question: '事业',
  anchorLevel: 3,
  routerName: '/SubmitFile',
  jude: true,
  name: '星语老师',
  img: 'http://127.0.0.1/files/anchors/30001.png',
};
/**
 * The price list request (LIST) is left out, so the exact order checks below see the payment flow
 * and the balance reads.
 */
const OPS = ['BALANCEPAYCONSULTING', 'CALL', 'PREEMPTION', 'REFUND', 'GETUSERBALANCE'];

let ctx: TestContext;
let center: PayCenterState;
let state: MyGrowbeansState;
let token: string;
let logged: string[];

const sent = async () => (await server.dev.requests()).filter((r) => OPS.includes(r.op ?? ''));
const sentOps = async () => (await sent()).map((r) => r.op);
/**
 * Reads the server's own ledger, so a debit or refund is proved independently of the balance the
 * app shows.
 */
const beans = async () => (await server.dev.ledger(PHONE))!.beans;

async function open(args: Record<string, unknown> = ARGS): Promise<void> {
  center = new PayCenterState(ctx, args);
  center.mounted = true;
  center.initState();
  await center.loading;
  expect(center.payEnabled).toBe(true);
  state = new MyGrowbeansState(ctx, center);
  state.mounted = true;
  // Loading the pay centre already sent a GETUSERBALANCE; without clearing it, waits for the
  // balance refresh would end at once.
  await server.dev.clearRequests();
}

/** Taps and waits until the flow has settled on a call screen, a refusal or the wait. */
async function payAndSettle(check: () => boolean | Promise<boolean>): Promise<void> {
  state.onPayTap();
  await until(check, 'the payment flow');
  // The condition can hold before the last effects have landed; the extra pause gives a stray
  // request or toast time to show up and fail the test.
  await pause(30);
}

beforeEach(async () => {
  // These three stay real so that promise and I/O callbacks keep running while the faked timers
  // stand still until a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  for (const level of ['log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  ({ token } = await signInFresh(server, PHONE, localStorage));
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  // Disposal comes before the real timers return, while the clock that holds any pending follow-up
  // is still installed. The optional calls cover a setup that failed before the states existed.
  state?.dispose();
  center?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(token);
});

describe('paying', () => {
  it.each([
    [true, CallingScenes.AudioOneVOne],
    [false, CallingScenes.VideoOneVOne],
  ])('jude %s: two taps, one payment in the documented order, the call, then the call screen with all seven keys', async (jude, scene) => {
    await open({ ...ARGS, jude });
    state.onPayTap();
    // The second tap comes in the same tick, before any reply, so the busy guard must already be
    // set when the first call returns; the refused tap leaves the log line counted below.
    state.onPayTap();
    expect(logged.filter((l) => l === '请勿重新操作')).toHaveLength(1);
    await until(() => ctx.calls.length > 0, 'the call screen');
    await until(async () => (await sentOps()).includes('GETUSERBALANCE'), 'the balance refresh');

    expect(await sentOps()).toEqual(['BALANCEPAYCONSULTING', 'CALL', 'GETUSERBALANCE']);
    const [pay, call] = await sent();
    // Compared as text, so the key order counts as well as the values. The id '302' is item 1 of
    // the level-3 list, the default choice.
    expect(pay!.body).toBe(
      JSON.stringify({ consultationId: '302', anchorId: '30001', question: '事业', source: 'APP', astrolabeIds: ['20001', '20002'], type: 1, seller: '销售' }),
    );
    const order = state.order!;
    expect(call!.url).toMatch(new RegExp(`/trtc/order/call/${encodeURIComponent(String(order.id))}$`));
    expect(ctx.calls).toEqual([
      {
        op: 'push',
        name: '/calling/callingView',
        args: {
          remoteUserInfo: order.anchorPhone,
          callType: CallTypes.Type_Call_Someone,
          callingScenes: scene,
          orderId: String(order.id),
          anchorPhone: order.anchorPhone,
          name: ARGS.name,
          img: ARGS.img,
        },
      },
    ]);
    expect(order.anchorPhone).toBe('anchor_30001');
    // The server took 75 of the 100 beans, leaving 25. Busy stays true after a successful payment,
    // so the third tap below cannot pay for a second order.
    expect([state.busy, await beans()]).toEqual([true, 25]);
    await until(() => center.balance === 25, 'the new balance');
    state.onPayTap();
    await pause(30);
    expect((await sentOps()).filter((op) => op === 'BALANCEPAYCONSULTING')).toHaveLength(1);
  });

  // The last column is the expected toast; null means that this flow must add none.
  it.each<[string, object, string | null]>([
    ['refused with its words', { code: 400, msg: '成长豆余额不足', data: null }, '成长豆余额不足'],
    ['refused without words', { code: 400, msg: '', data: null }, PAY_FAILED],
    ['accepted without an order', { code: 200, msg: 'ok', data: null }, PAY_FAILED],
    // the request says a 401 on its way to the login page
    ['refused with a 401', { code: 401, msg: '登录已过期,请重新登录', data: null }, null],
  ])('a payment %s: the toast, no call, busy cleared', async (_, json, toast) => {
    await open();
    await server.dev.nextReply('BALANCEPAYCONSULTING', { json });
    await payAndSettle(() => !state.busy);
    expect([ctx.toasts, await sentOps(), ctx.calls]).toEqual([toast === null ? [] : [toast], ['BALANCEPAYCONSULTING'], []]);
  });

  it('a payment whose reply is lost: the toast, busy cleared, and the retry gets the same order, one debit', async () => {
    await open();
    // The server carries out the payment and then drops the connection, as the balance of 25 below
    // shows, so the app sees a failure for beans already spent.
    await server.dev.nextReply('BALANCEPAYCONSULTING', { hangUpAfter: true });
    await payAndSettle(() => !state.busy);
    expect(ctx.toasts).toEqual([NETWORK_RETRY]);
    expect(await beans()).toBe(25);
    // The same tap again must reuse the paid order: the ledger stays at 25, and the single CALL
    // shows that the first attempt never got that far.
    await payAndSettle(() => ctx.calls.length > 0);
    expect(await beans()).toBe(25);
    expect((await sentOps()).filter((op) => op === 'CALL')).toHaveLength(1);
  });
});

describe('a call the server does not start', () => {
  it.each([
    ['refused', { json: { code: 400, msg: '该占星师正在连麦中', data: null } }, '该占星师正在连麦中'],
    ['accepted without data', { json: { code: 200, msg: 'ok', data: null } }, CALL_FAILED],
    ['unanswered', { hangUp: true }, CALL_FAILED],
  ])('%s: toast, preemption and refund, refund toast at 2 s, busy kept, consult tab at 4 s', async (_, shape, toast) => {
    await open();
    await server.dev.nextReply('CALL', shape);
    // The balance read follows the refund's answer, so waiting for it means the refund has been
    // dealt with.
    await payAndSettle(async () => (await sentOps()).includes('GETUSERBALANCE'));
    const order = await sentOps();
    // the two reports leave together (either may arrive first, even after the
    // balance read); the balance is read once the refund has answered
    expect(order.slice(0, 2)).toEqual(['BALANCEPAYCONSULTING', 'CALL']);
    expect([...order.slice(2)].sort()).toEqual(['GETUSERBALANCE', 'PREEMPTION', 'REFUND']);
    expect(order.indexOf('GETUSERBALANCE')).toBeGreaterThan(order.indexOf('REFUND'));
    const id = encodeURIComponent(String(state.order!.id));
    const preempt = (await sent()).find((r) => r.op === 'PREEMPTION');
    const refund = (await sent()).find((r) => r.op === 'REFUND');
    expect([preempt!.url, refund!.url]).toEqual([expect.stringMatching(new RegExp(`/preemption/${id}$`)), expect.stringMatching(new RegExp(`/refund/${id}$`))]);
    expect(ctx.toasts).toEqual([toast]);
    // 100 - 75 + 75: the refund restores the full amount on the server before the app's own figure
    // catches up.
    expect(await beans()).toBe(100);
    await until(() => center.balance === 100, 'the refunded balance');

    // With 100 beans back the choice is affordable again, so it is the kept busy flag that stops
    // this tap from paying during the wait.
    state.onPayTap();
    await pause(30);
    expect(state.busy).toBe(true);
    expect((await sentOps()).filter((op) => op === 'BALANCEPAYCONSULTING')).toHaveLength(1);

    // The steps of 1999 ms and 1 ms pin the limits exactly: nothing at 1999, the refund toast at
    // 2000, still no navigation at 3999, the consult tab at 4000.
    jest.advanceTimersByTime(1999);
    expect(ctx.toasts).toEqual([toast]);
    jest.advanceTimersByTime(1);
    expect(ctx.toasts).toEqual([toast, REFUNDED]);
    jest.advanceTimersByTime(1999);
    expect(ctx.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Consult' } }]);
  });

  it('a refund the server refuses: no refund toast, the consult tab still', async () => {
    await open();
    await server.dev.nextReply('CALL', { hangUp: true });
    // The refund toast depends on the server's answer, while the return to the consult tab and the
    // balance read happen either way.
    await server.dev.nextReply('REFUND', { json: { code: 400, msg: '订单已完成,不能退款', data: null } });
    await payAndSettle(async () => (await sentOps()).includes('GETUSERBALANCE'));
    jest.advanceTimersByTime(4000);
    expect(ctx.toasts).toEqual([CALL_FAILED]);
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Consult' } }]);
  });

  it('leaving before the 4 s cancels the return and the refund toast', async () => {
    await open();
    await server.dev.nextReply('CALL', { hangUp: true });
    await payAndSettle(async () => (await sentOps()).includes('GETUSERBALANCE'));
    // One second in, both follow-ups are still pending. Advancing another 10 s after disposal
    // passes both deadlines, so a surviving timer would show as a toast or a navigation.
    jest.advanceTimersByTime(1000);
    state.dispose();
    state.mounted = false;
    jest.advanceTimersByTime(10_000);
    expect([ctx.toasts, ctx.calls]).toEqual([[CALL_FAILED], []]);
  });
});
