/*
 * Drives the state of the order details page against an app server started for this file, with a
 * mocked clipboard and a dialog opener that records what is opened and closed. A test builds the
 * state with open(), opens the complaint dialog through _getNavigator or the withdrawal dialog
 * through _getNavigator2, and lets send() queue the server's reply and confirm. The clock is fake,
 * so delayed messages and page pops happen when a test advances it.
 */
import { localStorage } from '@/config/localStorage';
import { copyText } from '@/platform/clipboard';
import type { ReplyShape } from '../../../../server/testing/harness';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { COMPLAINT_COPIED, COMPLAINT_DONE, WITHDRAW_DONE, type DialogOpener, type OrderDialog } from '../orderDialogsState';
import type { OrderData } from '../orderRules';
import { PersonageOrderDetailsState } from '../PersonageOrderDetailsState';

// Jest hoists this call above the imports, so the factory has to require the helper itself and
// cannot use an imported name.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

const server = startAppServerForFile();
const copied = copyText as jest.MockedFunction<typeof copyText>;
/**
 * Fourteen characters, long enough for both dialogs to send it on confirm.
 */
const TEXT = '这位老师回答问题很不认真的啊';
/**
 * Both flags are true, so the same order serves the complaint and the withdrawal tests. The empty
 * customerConten leaves one visible complaint row, '原因'.
 */
const ORDER: OrderData = {
  id: '1005', orderCode: 'C1005', status: '投诉中', payType: '成长豆', actualPay: 30,
  complaint: true, cancelComplaint: true, complaintConten: '原因', customerConten: '',
};

let ctx: TestContext;
let state: PersonageOrderDetailsState;
let opened: OrderDialog[];
let closes: number;

/**
 * The closes counter has no guard, so closing the same dialog twice would show as 2. The closed
 * promise resolves on the first close.
 */
const opener: DialogOpener = (d) => {
  opened.push(d);
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  return { close: () => (closes++, done()), closed };
};

/**
 * Keeps the new state in the shared variable because afterEach disposes it. The mounted flag is
 * set before initState, as it would be for a page on screen.
 */
function open(order: OrderData = ORDER): PersonageOrderDetailsState {
  state = new PersonageOrderDetailsState(ctx, { routerName: '/PersonageOrderList', orderData: order, refreshList: () => {} }, opener);
  state.mounted = true;
  state.initState();
  return state;
}
/** Sends the dialog's text with this reply and waits for the answer. */
async function send(d: OrderDialog, op: string, reply: ReplyShape): Promise<void> {
  // The reply has to be queued first, since confirm sends the request.
  await server.dev.nextReply(op, reply);
  d.setText(TEXT);
  d.confirm();
  // Ends at the first toast, so it works only while ctx.toasts is still empty; the new context
  // from beforeEach provides that.
  await until(() => ctx.toasts.length > 0, 'the reply');
}
const pops = () => ctx.calls.filter((c) => c.op === 'pop');

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  copied.mockClear();
  await signInFresh(server, '13800138000', localStorage);
  ctx = createTestContext(localStorage);
  opened = [];
  closes = 0;
  // Comes after the awaited sign-in, so that runs on the real clock. The three functions left real
  // let Node's socket and promise callbacks go on while setTimeout stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  state.mounted = false;
  state.dispose();
  // Proves that dispose cancelled whatever the page had pending. It must be read before the real
  // timers return, because it counts the fake ones.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the page', () => {
  it('the rows are filled once from the order handed over', () => {
    // A copy, because the test changes the status and ORDER is shared by the other tests.
    const order = { ...ORDER };
    open(order);
    order.status = '已退款';
    expect(state.contentList).toHaveLength(9);
    // Still the status from before the change, so the rows do not read the order again after
    // initState.
    expect(state.contentList[7]!.type).toBe('投诉中');
    expect(state.visibleComplaintRows().map((r) => r.type)).toEqual(['原因']);
  });

  // Rows need both cancelComplaint and a payment in 成长豆; then empty texts are left out, so a
  // filled customerConten gives two rows instead of one.
  it.each<[string, OrderData, string[]]>([
    ['withdrawal allowed: the filled rows', { ...ORDER, customerConten: '已处理' }, ['原因', '已处理']],
    ['withdrawal not allowed: none, whatever the texts', { ...ORDER, cancelComplaint: false }, []],
    ['a money order: none', { ...ORDER, payType: '在线支付' }, []],
  ])('complaint rows, %s', (_w, order, rows) => {
    expect(open(order).visibleComplaintRows().map((r) => r.type)).toEqual(rows);
  });

  it('"复制" copies the order number with a 2 s message; back leaves with true', () => {
    open();
    state.copy();
    state.back();
    expect([copied.mock.calls, ctx.toasts, ctx.toastOptions, ctx.calls]).toEqual([
      [['C1005']],
      ['复制成功'],
      [{ durationMs: 2000 }],
      [{ op: 'pop', result: true }],
    ]);
  });
});

describe('complaint', () => {
  it('success: 2 s message, copied, the dialog closes at once, the page leaves with true after 4 s', async () => {
    // A numeric code shows the conversion: the clipboard and the request body both get the string
    // '771005'. The request's id is the order code, not the order's id '1005'.
    open({ ...ORDER, orderCode: 771005 });
    state._getNavigator();
    await send(opened[0]!, 'COMPLAINT', { json: { code: 200, data: {} } });
    expect([ctx.toasts, ctx.toastOptions[0], copied.mock.calls, opened[0]!.open]).toEqual([
      [COMPLAINT_DONE], { durationMs: 2000 }, [['771005']], false,
    ]);
    expect(JSON.parse((await server.dev.requests()).find((r) => r.op === 'COMPLAINT')!.body)).toEqual({ id: '771005', complaintConten: TEXT });
    // Counted from the reply, the second message comes at 2000 ms, the page is still there at 3999
    // ms (2000 + 1999), and the last millisecond makes it leave at 4000 ms.
    jest.advanceTimersByTime(2000);
    expect(ctx.toasts).toEqual([COMPLAINT_DONE, COMPLAINT_COPIED]);
    // a dialog opened meanwhile closes with the page
    state._getNavigator2();
    jest.advanceTimersByTime(1999);
    expect(pops()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect([opened[1]!.open, pops()]).toEqual([false, [{ op: 'pop', result: true }]]);
  });

  it('leaving the page before the timers drops both', async () => {
    open();
    state._getNavigator();
    await send(opened[0]!, 'COMPLAINT', { json: { code: 200, data: {} } });
    state.mounted = false;
    state.dispose();
    // Passes both the 2 s and the 4 s mark, so a surviving timer would add a toast or a pop.
    jest.advanceTimersByTime(5000);
    expect([ctx.toasts, pops()]).toEqual([[COMPLAINT_DONE], []]);
  });

  it('a refusal shows its msg, closes the dialog and the page stays', async () => {
    open();
    state._getNavigator();
    // Code 200 alone is not success: with data null the reply counts as a refusal and its msg is
    // shown.
    await send(opened[0]!, 'COMPLAINT', { json: { code: 200, msg: '该订单不能投诉', data: null } });
    jest.advanceTimersByTime(5000);
    expect([ctx.toasts, opened[0]!.open, copied.mock.calls, pops()]).toEqual([['该订单不能投诉'], false, [], []]);
  });
});

describe('withdrawal', () => {
  it('success: the message, the dialog stays and sends nothing more; 2 s later dialog and page close once', async () => {
    open();
    state._getNavigator2();
    const d = opened[0]!;
    await send(d, 'CANCELCOMPLAINT', { json: { code: 200, data: true } });
    expect([ctx.toasts, d.open]).toEqual([[WITHDRAW_DONE], true]);
    // The dialog is still open after the success, so a second confirm is possible. The request
    // count at the end shows that it sent nothing.
    d.confirm();
    jest.advanceTimersByTime(2000);
    expect([d.open, closes, pops()]).toEqual([false, 1, [{ op: 'pop', result: true }]]);
    expect((await server.dev.requests()).filter((r) => r.op === 'CANCELCOMPLAINT')).toHaveLength(1);
  });

  it('the user closing the dialog first: the page still leaves, once', async () => {
    open();
    state._getNavigator2();
    const d = opened[0]!;
    await send(d, 'CANCELCOMPLAINT', { json: { code: 200, data: true } });
    // Brings closes to 1 before the 2 s timer fires. The timer must then pop the page without
    // closing the dialog again.
    d.cancel();
    jest.advanceTimersByTime(2000);
    expect([closes, pops()]).toEqual([1, [{ op: 'pop', result: true }]]);
  });
});
