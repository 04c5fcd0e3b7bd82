/*
 * These tests drive a payment page's state object against an app server started for the whole
 * file. Before each test a fresh sign-in supplies the token and a new context, and open() builds
 * the state with a fake URL opener and web view controller that write to arrays. The clock is
 * fake, so polling times are exact, while network replies arrive in real time. Results are read
 * from three places: the server's request log, the context's recorded navigation and toasts, and
 * those arrays. After each test the captured console output must not contain the token.
 */
import { localStorage } from '@/config/localStorage';
import type { UrlOpener } from '@/platform/urlOpener';
import type { WebViewController } from '@/platform/webview';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { LOAD_FAILED_TEXT, PayMoneyH5State } from '../PayMoneyH5State';
import type { PayOrderArgs } from '../payPageRules';

// jest.mock is hoisted above the imports, so the factory has to fetch its module with require; an
// imported name would not be ready yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PAID = { code: 200, msg: '成功', data: { status: '已支付' } };
const UNPAID = { code: 200, msg: '成功', data: { status: '未支付' } };
/**
 * All three values pass the patterns in payOrderOf, so a test that wants a refused order overrides
 * one of them.
 */
const ORDER: PayOrderArgs = { payOrderNo: 'P0001', userId: '10001', price: '12.00' };

let ctx: TestContext;
/**
 * Assigned by open() and disposed in afterEach, so each test has to call open().
 */
let state: PayMoneyH5State;
let token: string;
let logged: string[];
let loads: [string, Record<string, string> | undefined][];
let cleared: number;
let opened: string[];

/**
 * canOpen answers true for any address, so whatever the state hands over ends up in `opened`.
 */
const opener: UrlOpener = { canOpen: async () => true, open: async (url) => void opened.push(url) };

/**
 * Goes through the start-up steps by hand: mounted is set first, then initState, then onCreated
 * with a controller. The controller has just the two methods used here, hence the cast.
 */
function open(args: PayOrderArgs = ORDER, platform = 'ios'): PayMoneyH5State {
  state = new PayMoneyH5State(ctx, args, { platform, opener });
  state.mounted = true;
  state.initState();
  state.onCreated({ loadUrl: (a, h) => void loads.push([a, h]), clearCache: () => void cleared++ } as WebViewController);
  return state;
}

const polls = async () => (await server.dev.requests()).filter((r) => r.op === 'PAYSTATUS');
/**
 * Sets what the server answers to coming PAYSTATUS requests, so it must be awaited before the
 * clock reaches the poll.
 */
const reply = (json: unknown, extra: { delayMs?: number; times?: number } = {}) => server.dev.nextReply('PAYSTATUS', { json, ...extra });
/**
 * Leaving can be a pop or a pushAndRemoveAll, so anything but a push counts.
 */
const closes = () => ctx.calls.filter((c) => c.op !== 'push');
/** Runs the fake clock forward, then lets the server's replies come in. */
async function advance(ms: number) {
  // Timers due within `ms` fire in one synchronous run, before any reply is handled. The pause
  // after it has to run on real time, since nothing moves the fake clock meanwhile.
  jest.advanceTimersByTime(ms);
  await pause(50);
}

beforeEach(async () => {
  // These three stay real because promises and Node's network code depend on them; faked, the
  // requests to the server would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  loads = [];
  cleared = 0;
  opened = [];
  // Replaced before the sign-in, so what that prints is captured for the token check too.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  // The outer parentheses are needed: a statement starting with a brace would be read as a block.
  ({ token } = await signInFresh(server, '13800138000', localStorage));
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  // Some tests have already disposed the state, so dispose() must bear being called twice.
  state.dispose();
  state.mounted = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(token);
});

describe('polling', () => {
  it('a page closed within its first 10 s never asks, then or later, and closes with true once', async () => {
    open();
    await advance(9_900);
    // Closing twice and then disposing stands for several ways out meeting; the expected result is
    // one pop and one cache clearing.
    state.close();
    state.close();
    state.dispose();
    await advance(60_000);
    expect(await polls()).toEqual([]);
    expect(closes()).toEqual([{ op: 'pop', result: true }]);
    expect(cleared).toBe(1);
  });

  it('the first poll goes out at 13 s with the token, the next every 3 s', async () => {
    await reply(UNPAID, { times: 5 });
    open();
    // 12 900 ms is just short of the first poll; the 100 ms below bring the clock to 13 000.
    await advance(12_900);
    expect(await polls()).toHaveLength(0);
    await advance(100);
    const [first] = await polls();
    expect(first).toMatchObject({ method: 'GET', url: '/1.00/app/pay/payStatus/P0001' });
    expect(first!.headers.token).toBe(token);
    // Six seconds hold two more ticks, at 16 s and 19 s, which makes three requests with the
    // first.
    await advance(6_000);
    expect(await polls()).toHaveLength(3);
    expect([closes(), ctx.toasts]).toEqual([[], []]);
  });

  // The last column is the expected move. Just "/ClassList" replaces the whole stack; another
  // routerName pops with true, as a missing one does.
  it.each([
    ['without "routerName"', ORDER, [{ op: 'pop', result: true }]],
    ['after an order-list order', { ...ORDER, routerName: '/PersonageOrderList', flag: 'NoMyHome' }, [{ op: 'pop', result: true }]],
    ['after a course order', { ...ORDER, routerName: '/ClassList' }, [{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/ClassList' } }]],
  ])('"已支付" %s leaves once and polls no more', async (_what, args, moves) => {
    await reply(PAID);
    open(args);
    await advance(13_000);
    await until(() => closes().length > 0, 'the page to leave');
    // The page has already left by itself, so this call must not add a second move.
    state.close();
    await advance(30_000);
    expect(closes()).toEqual(moves);
    expect(await polls()).toHaveLength(1);
  });

  // The last column lists the expected toasts. An object in "data" without the paid status stays
  // silent, and so does a code other than 200 even when its status says paid; a reply of the wrong
  // shape toasts.
  it.each([
    ['another status', UNPAID, []],
    ['no status', { code: 200, data: {} }, []],
    ['another code', { code: 500, msg: '系统繁忙', data: { status: '已支付' } }, []],
    ['code 200 without "data"', { code: 200, msg: '成功' }, [LOAD_FAILED_TEXT]],
    ['a list for "data"', { code: 200, data: [{ status: '已支付' }] }, [LOAD_FAILED_TEXT]],
    ['a reply that is no object', 'ok', [LOAD_FAILED_TEXT]],
  ])('%s: the page stays and polls again 3 s later', async (_what, json, toasts) => {
    await reply(json);
    open();
    await advance(13_000);
    await until(async () => (await polls()).length === 1, 'the first poll');
    await pause(50);
    expect([closes(), ctx.toasts]).toEqual([[], toasts]);
    await advance(3_000);
    expect(await polls()).toHaveLength(2);
  });

  it('a failed poll toasts at every tick while it fails', async () => {
    // Two failures are queued for the ticks at 13 s and 16 s, and the same text is expected twice,
    // so repeats are not merged.
    await server.dev.nextReply('PAYSTATUS', { status: 500, times: 2 });
    open();
    await advance(13_000);
    await advance(3_000);
    await until(() => ctx.toasts.length === 2, 'two toasts');
    expect(ctx.toasts).toEqual([LOAD_FAILED_TEXT, LOAD_FAILED_TEXT]);
    expect(closes()).toEqual([]);
  });

  it('two overlapping polls that both read "已支付" leave once', async () => {
    // Each reply is held for 400 ms while advance() waits 50, so the second poll goes out before
    // the first is answered. The 600 ms pause then lets both come in.
    await reply(PAID, { delayMs: 400, times: 2 });
    open();
    await advance(13_000);
    await advance(3_000);
    await until(async () => (await polls()).length === 2, 'two polls in flight');
    await pause(600);
    expect(closes()).toEqual([{ op: 'pop', result: true }]);
  });

  it.each([
    ['paid', PAID],
    ['failed', { code: 200 }],
  ])('a %s reply after the page closed neither navigates nor toasts', async (_what, json) => {
    // The 300 ms delay keeps the poll in flight while the page closes. Without the close, the
    // first case would navigate and the second would toast.
    await reply(json, { delayMs: 300 });
    open();
    await advance(13_000);
    state.close();
    state.dispose();
    await pause(500);
    expect([closes(), ctx.toasts]).toEqual([[{ op: 'pop', result: true }], []]);
  });
});

describe('page', () => {
  it('loads the page again with itself as referrer, and the loading view ends at the first finished page', () => {
    open();
    expect(loads).toEqual([[state.address, { Referer: state.address }]]);
    expect(state._isLoading).toBe(true);
    state.onPageFinished();
    expect(state._isLoading).toBe(false);
  });

  it('in the browser the frame is not loaded twice', () => {
    open(ORDER, 'web');
    expect(loads).toEqual([]);
  });

  it('bad arguments show "订单信息有误": no page, no poll', async () => {
    // The slashes and dots fail the order number pattern, so there is no order to build an address
    // from.
    open({ ...ORDER, payOrderNo: 'P1/../../x' });
    expect([state.errorText, state.address, loads]).toEqual(['订单信息有误', '', []]);
    await advance(30_000);
    expect(await polls()).toEqual([]);
  });

  it('channel messages are printed cut to 200 characters', () => {
    open();
    // Emptied so that lines printed during sign-in and start-up don't count.
    logged = [];
    state.onChannelMessage('x'.repeat(500));
    expect(logged).toEqual(['x'.repeat(200)]);
  });

  it('on Android the cashier is loaded again with the web site as referrer and then allowed; scheme links are handed over', async () => {
    open(ORDER, 'android');
    const cashier = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1';
    expect(state.onNavigationRequest(cashier)).toBe(false);
    // loads[0] is the page's own first load, so the reload is the second entry.
    expect(loads[1]).toEqual([cashier, { Referer: 'https://127.0.0.1/' }]);
    // The same address now equals the one the page loaded itself, so it passes instead of being
    // reloaded again.
    expect(state.onNavigationRequest(cashier)).toBe(true);
    expect(state.onNavigationRequest('weixin://wap/pay?x=1')).toBe(false);
    expect(state.onNavigationRequest('alipays://platformapi/startapp')).toBe(true);
    expect(state.onNavigationRequest('http://127.0.0.2:1/outside')).toBe(false);
    expect(state.onNavigationRequest('javascript:alert(1)')).toBe(false);
    // Judged by payNavigation, about:blank would be stopped; with false as the second argument it
    // is let through.
    expect(state.onNavigationRequest('about:blank', false)).toBe(true);
    // Opening is asynchronous, so the calls need a turn to finish. The javascript: address must be
    // missing from the list.
    await pause(0);
    expect(opened).toEqual(['weixin://wap/pay?x=1', 'alipays://platformapi/startapp', 'http://127.0.0.2:1/outside']);
  });
});
