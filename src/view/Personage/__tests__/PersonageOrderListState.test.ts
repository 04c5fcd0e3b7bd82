/*
 * Checks the state of the order list: loading its three tabs, the row actions, closing and
 * deleting orders, and complaints with their withdrawal. Replies come from an app server started
 * for this file; a test queues one for an operation before the call that needs it, then waits on
 * the server's request log, the toasts or the dialog. Many checks count list requests, where the
 * first is the initial load and a second means a reload. A spy on _getOrderList lets tests and
 * teardown wait until no list request is outstanding.
 */
import { localStorage } from '@/config/localStorage';
import { copyText } from '@/platform/clipboard';
import type { ReplyShape } from '../../../../server/testing/harness';
import { createTestContext, pause, settled, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES } from '../../../../test/replyShapes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { NETWORK_TEXT } from '@/config/loadOutcome';
import {
  CLOSE_QUESTION,
  COMPLAINT_COPIED,
  COMPLAINT_DONE,
  DELETE_QUESTION,
  TOO_SHORT_TEXT,
  WITHDRAW_DONE,
  type DialogOpener,
  type OrderDialog,
} from '../orderDialogsState';
import type { OrderData } from '../orderRules';
import { PersonageOrderListState } from '../PersonageOrderListState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());
// Resolves at once, so a copy can be checked through the mock's calls without a clipboard.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

const server = startAppServerForFile();
const copied = copyText as jest.MockedFunction<typeof copyText>;

/**
 * A money order, unpaid by default. Its id and order code differ on purpose of the checks: paying,
 * closing and deleting must send 'P1', never 'R-P1'.
 */
const recharge = (id: string, status = '未支付'): OrderData => ({
  id, orderCode: `R-${id}`, status, payType: '在线支付', actualPay: '6.00', complaint: false, cancelComplaint: false,
});
/**
 * An order paid in 成长豆. The id is fixed while the order code varies, because complaints and
 * withdrawals are sent under the order code. That code is typed unknown since some tests pass a
 * number.
 */
const consultation = (orderCode: unknown, over: OrderData = {}): OrderData => ({
  id: '1002', orderCode, status: '已完成', payType: '成长豆', actualPay: 30, complaint: true, cancelComplaint: false, ...over,
});
/**
 * The three arrays fill tabs 0, 1 and 2 in this order. The state takes them as given, so an order
 * appears in two tabs only if it is passed in two arrays.
 */
const lists = (list: unknown[], listNoPay: unknown[] = [], listPay: unknown[] = []) => ({ code: 200, msg: '成功', data: { list, listNoPay, listPay } });
const shape = (op: string, reply: ReplyShape) => server.dev.nextReply(op, reply);
const requestsTo = async (op: string) => (await server.dev.requests()).filter((r) => r.op === op);
/**
 * Exactly 14 characters, the shortest length that is sent.
 */
const CHINESE_14 = '这位老师回答问题很不认真的啊';

let ctx: TestContext;
let state: PersonageOrderListState;
let opened: OrderDialog[];
let listRequests: jest.SpiedFunction<PersonageOrderListState['_getOrderList']>;
/** Waits until every list request sent so far is answered or has failed, and the state has taken it in. */
const listsSettled = () => settled(listRequests);

/**
 * Closing resolves the closed promise; unlike the details page's tests, nothing is counted here.
 * Recording the dialog in opened is left to the callback in open().
 */
const opener: DialogOpener = () => {
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  return { close: () => done(), closed };
};

/**
 * Queues the first reply, builds and mounts the state, and returns once that reply has been taken
 * in. A test that needs the state while the first load is still running has to build it by hand.
 */
async function open(reply: ReplyShape = { json: lists([]) }): Promise<void> {
  await shape('ORDERLIST', reply);
  state = new PersonageOrderListState(ctx, (d) => (opened.push(d), opener(d)));
  state.mounted = true;
  state.initState();
  await until(async () => (await requestsTo('ORDERLIST')).length >= 1, 'the list request');
  // A load ends either as loaded or with an error text, so the failure cases get past this wait
  // too.
  await until(() => state.loaded || state.loadError !== null, 'the first reply');
}
const views = () => [state.tabView(0), state.tabView(1), state.tabView(2)];
/** Reloads with this reply and waits until it is shown. */
async function reload(json: unknown): Promise<void> {
  // Counted first, so the check after the reload can prove that it sent exactly one list request.
  const before = (await requestsTo('ORDERLIST')).length;
  await shape('ORDERLIST', { json });
  state.onRefreshData();
  await listsSettled();
  expect(await requestsTo('ORDERLIST')).toHaveLength(before + 1);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  copied.mockClear();
  await signInFresh(server, '13800138000', localStorage, true);
  ctx = createTestContext(localStorage);
  opened = [];
  // Placed on the prototype before a state exists, so it also records the load that initState
  // starts. The real method still runs.
  listRequests = jest.spyOn(PersonageOrderListState.prototype, '_getOrderList');
});
afterEach(async () => {
  // There is no state yet if the first test fails before building one. A test that leaves the list
  // itself has already called dispose, so dispose must bear a second call.
  if (state) {
    state.mounted = false;
    state.dispose();
  }
  // A reload still on its way would reach the server during the next test.
  await listsSettled();
  jest.useRealTimers();
  // Has to follow listsSettled, which reads the spy that this call removes.
  jest.restoreAllMocks();
});

describe('loading the orders', () => {
  // A load succeeds only with the number 200 and all three arrays present; '200' as text or a
  // missing listNoPay fails. A failure puts all three tabs into 'failed' at once, while after a
  // success each tab is judged by its own array.
  it.each<[string, ReplyShape, string[], string | null]>([
    ['no orders', { json: lists([]) }, ['empty', 'empty', 'empty'], null],
    ['orders only in list', { json: lists([recharge('P1', '已关闭')]) }, ['rows', 'empty', 'empty'], null],
    ['a first 401', { status: 401 }, ['failed', 'failed', 'failed'], '加载失败'],
    ['a refusal with its msg', { json: { code: 500, msg: '服务异常', data: null } }, ['failed', 'failed', 'failed'], '服务异常'],
    ['"200" as text', { json: { code: '200', data: lists([]).data } }, ['failed', 'failed', 'failed'], '加载失败'],
    ['an array missing', { json: { code: 200, data: { list: [], listPay: [] } } }, ['failed', 'failed', 'failed'], '加载失败'],
    ['no reply', { hangUp: true }, ['failed', 'failed', 'failed'], NETWORK_TEXT],
  ])('%s', async (_what, reply, expected, error) => {
    await open(reply);
    expect(views()).toEqual(expected);
    expect(state.loadError).toBe(error);
    // Load errors are shown in the tab body, so a toast would say the same thing twice.
    expect(ctx.toasts).toEqual([]);
  });

  describe.each(FAULT_SHAPES)('a first load answered with $name', ({ shape: reply, kind }) => {
    it('ends the loading view with one text (no toast) that a tap loads again', async () => {
      await open(reply);
      const text = expectedText(kind, '加载失败');
      expect(ctx.toasts).toEqual([]);
      // A null text marks a shape after which the load still succeeds; the server's normal answer
      // then gives rows in all three tabs.
      if (text === null) {
        expect([views(), state.loadError]).toEqual([['rows', 'rows', 'rows'], null]);
        return;
      }
      expect([views(), state.loadError]).toEqual([['failed', 'failed', 'failed'], text]);
      // Drops faulty replies that are still queued, so the retry gets the server's normal answer.
      await server.dev.clearNextReplies();
      state.retry();
      // The failure view gives way to loading as soon as retry is called, before the reply
      // arrives.
      expect(views()).toEqual(['loading', 'loading', 'loading']);
      await until(() => state.loaded, 'the retry');
      expect(state.loadError).toBeNull();
    });
  });

  it('elements that are not objects are skipped', async () => {
    await open({ json: lists([null, 3, recharge('P1'), 'x']) });
    // Three of the four elements are dropped without failing the load, and the one order is kept
    // unchanged.
    expect(state.list).toEqual([recharge('P1')]);
  });

  it('a tab gains and loses rows with later replies; a later failure keeps what is shown', async () => {
    await open({ json: lists([recharge('P1')], [recharge('P1')]) });
    expect(views()).toEqual(['rows', 'rows', 'empty']);
    // The order is now paid, so it leaves tab 1 and appears in tab 2; tab 0 has it both times.
    await reload(lists([recharge('P1', '已支付')], [], [recharge('P1', '已支付')]));
    expect(views()).toEqual(['rows', 'empty', 'rows']);
    await reload({ code: 500, msg: '服务异常' });
    expect(views()).toEqual(['rows', 'empty', 'rows']);
    // An error text is for a list that has nothing to show. Once a load has succeeded, a failed
    // reload leaves the rows and sets no error.
    expect(state.loadError).toBeNull();
  });

  it('overlapping reloads: the later one wins even when the earlier answers last', async () => {
    await open({ json: lists([]) });
    await shape('ORDERLIST', { json: lists([recharge('OLD')]), delayMs: 300 });
    state.onRefreshData();
    // The slow reply must be taken by this reload before the next one is queued; otherwise the two
    // requests could get each other's replies.
    await until(async () => (await requestsTo('ORDERLIST')).length === 2, 'the slow reload');
    await shape('ORDERLIST', { json: lists([recharge('NEW')]) });
    state.onRefreshData1();
    await until(() => state.list[0]?.id === 'NEW', 'the later reply');
    // NEW is already shown here, but OLD is still on its way. Only after its 300 ms delay can the
    // last check show that it did not overwrite the newer list.
    await listsSettled();
    expect(state.list.map((o) => o.id)).toEqual(['NEW']);
  });

  it('a reply after the screen closed changes nothing', async () => {
    await shape('ORDERLIST', { json: lists([recharge('P1')]), delayMs: 200 });
    // Built without open(), which would wait for a reply that this state must ignore.
    state = new PersonageOrderListState(ctx, opener);
    state.mounted = true;
    state.initState();
    // Clears the flag while the reply is held back for 200 ms. The reply then finds the state
    // unmounted and must leave loaded false and the list empty.
    state.mounted = false;
    await listsSettled();
    expect([state.loaded, state.list]).toEqual([false, []]);
  });
});

describe('row actions', () => {
  it('"复制" copies that row\'s own order code', async () => {
    await open({ json: lists([recharge('P1'), consultation(123456)]) });
    // Tab 0, row 1. The numeric code 123456 reaches the clipboard as a string.
    state.copy(0, 1);
    expect(copied.mock.calls).toEqual([['123456']]);
    expect(ctx.toasts).toEqual(['复制成功']);
  });

  it('"立即支付" opens the payment page with the stored user id and reloads whatever it answers', async () => {
    await open({ json: lists([recharge('P1')], [recharge('P1')]) });
    // Not awaited yet, since the promise stays pending until the payment page answers. The
    // arguments count from zero: the second tab, its first row.
    const paying = state.pay(1, 0);
    await until(() => ctx.calls.length === 1, 'the push');
    expect(ctx.calls[0]).toEqual({
      op: 'push',
      name: '/PayMoneyH5',
      args: { routerName: '/PersonageOrderList', payOrderNo: 'P1', userId: '10001', price: '6.00' },
    });
    // Undefined stands for a page left without a result; the list still reloads, because it cannot
    // tell from this whether the order was paid.
    ctx.resolvePush(undefined);
    await paying;
    await until(async () => (await requestsTo('ORDERLIST')).length === 2, 'the reload');
  });

  it('a consultation opens its details and the list reloads on return; a recharge opens nothing', async () => {
    await open({ json: lists([recharge('P1'), consultation('C1')]) });
    // Row 0 is a money order, so this call ends without a push. The check below would otherwise
    // find two calls.
    await state.openDetails(0, 0);
    const details = state.openDetails(0, 1);
    expect(ctx.calls).toEqual([
      { op: 'push', name: '/PersonageOrderDetails', args: { routerName: '/PersonageOrderList', orderData: state.list[1], refreshList: state.refreshList } },
    ]);
    ctx.resolvePush(true);
    await details;
    await until(async () => (await requestsTo('ORDERLIST')).length === 2, 'the reload');
  });
});

describe('close and delete', () => {
  // Has a space and a slash, which change under encoding: the id becomes P%201%2F2. A raw slash
  // would split the delete address into one more path segment.
  const odd = 'P 1/2';

  // Closing passes the id as a query parameter of a POST, deleting puts it into the path of a
  // DELETE, and both send an empty body.
  it.each([
    ['close', CLOSE_QUESTION, 'ORDERCLOSE', 'POST', '/1.00/app/order/orderClose?payOrderId=P%201%2F2'],
    ['delete', DELETE_QUESTION, 'ORDERDELETE', 'DELETE', '/1.00/app/order/P%201%2F2'],
  ] as const)('%s: the id goes into the address encoded; success is silent and reloads', async (action, question, op, method, url) => {
    await open({ json: lists([recharge(odd, action === 'close' ? '未支付' : '已关闭')]) });
    await shape(op, { json: { code: 200, msg: '成功', data: action === 'close' ? { status: '已关闭' } : odd } });
    // The tab number counts from 1 here, whereas tabView, copy, pay and openDetails count from 0.
    // The order sits in the first tab, at row 0.
    state._getNavigator(1, 0, question, action);
    const d = opened[0]!;
    d.confirm();
    await until(() => !d.open, 'the card to close');
    const [sent] = await requestsTo(op);
    expect([sent!.method, sent!.url, sent!.body]).toEqual([method, url, '']);
    await until(async () => (await requestsTo('ORDERLIST')).length === 2, 'the reload');
    expect(ctx.toasts).toEqual([]);
  });

  it('a reload under the open card does not retarget it', async () => {
    await open({ json: lists([recharge('A')], [recharge('A')]) });
    state._getNavigator(2, 0, CLOSE_QUESTION, 'close');
    // Puts order B at the very position the card was opened for. The card must keep the id it took
    // on opening, so the request still names A; looking the row up on confirm would close the
    // wrong order.
    await reload(lists([recharge('B')], [recharge('B')]));
    await shape('ORDERCLOSE', { json: { code: 200 } });
    opened[0]!.confirm();
    await until(async () => (await requestsTo('ORDERCLOSE')).length === 1, 'the close');
    expect((await requestsTo('ORDERCLOSE'))[0]!.url).toMatch(/payOrderId=A$/);
  });

  it.each([
    ['close', '未支付', 'ORDERCLOSE', '关闭订单失败'],
    ['delete', '已关闭', 'ORDERDELETE', '删除订单失败'],
  ] as const)('a refused %s shows the fixed text, not the msg, and does not reload', async (action, status, op, text) => {
    await open({ json: lists([recharge('P1', status)]) });
    await shape(op, { json: { code: 400, msg: '该订单不能关闭', data: null } });
    // The question is only displayed, so an empty one does not change what confirm does.
    state._getNavigator(1, 0, '', action);
    opened[0]!.confirm();
    await until(() => !opened[0]!.open, 'the card to close');
    expect(ctx.toasts).toEqual([text]);
    // An unwanted reload would need a moment to reach the server; counting at once could miss it.
    await pause(50);
    expect(await requestsTo('ORDERLIST')).toHaveLength(1);
  });

  describe.each(FAULT_SHAPES)('a close answered with $name', ({ shape: reply, kind }) => {
    it('reloads only when the order was closed, else says it failed', async () => {
      await open({ json: lists([recharge('P9717489eb0bce11ad324c4e0', '未支付')]) });
      await shape('ORDERCLOSE', reply);
      state._getNavigator(1, 0, CLOSE_QUESTION, 'close');
      opened[0]!.confirm();
      // A successful close shows no toast, so the wait also accepts a card that is closed and no
      // longer busy.
      await until(() => ctx.toasts.length > 0 || (!opened[0]!.open && !opened[0]!.busy), 'the outcome');
      await pause(50);
      // A slow reply still closes the order and says nothing, a lost one gives the network text,
      // and the remaining kinds give the fixed failure text.
      const text = kind === 'slow' ? null : kind === 'lost' ? NETWORK_TEXT : '关闭订单失败';
      expect(ctx.toasts).toEqual(text === null ? [] : [text]);
      // Two means the first load plus the reload after a successful close.
      expect(await requestsTo('ORDERLIST')).toHaveLength(text === null ? 2 : 1);
    });
  });

  // The dialogs are opened by functions because the table is built before any test has created a
  // state.
  it.each([
    ['a close', 'ORDERCLOSE', () => state._getNavigator(1, 0, CLOSE_QUESTION, 'close')],
    ['a complaint', 'COMPLAINT', () => (state._getNavigator2('C1'), opened[0]!.setText(CHINESE_14))],
  ] as const)('%s refused with a 401: the dialog closes with no toast of its own', async (_what, op, openDialog) => {
    await open({ json: lists([recharge('P1', '未支付'), consultation('C1')]) });
    await shape(op, { json: { code: 401, msg: '登录已过期,请重新登录', data: null } });
    openDialog();
    // The complaint case needs its 14 characters set beforehand, or confirm would stop at the
    // length check and send no request.
    opened[0]!.confirm();
    await until(() => !opened[0]!.open, 'the dialog to close');
    await pause(50);
    expect([ctx.toasts, (await requestsTo('ORDERLIST')).length]).toEqual([[], 1]);
  });

  it('no reply keeps the card; a double tap sends once; a tap beside it does nothing', async () => {
    await open({ json: lists([recharge('P1')]) });
    // The 100 ms delay keeps the first request pending while the second confirm comes in, so the
    // test really meets a busy dialog.
    await shape('ORDERCLOSE', { hangUp: true, delayMs: 100 });
    state._getNavigator(1, 0, CLOSE_QUESTION, 'close');
    const d = opened[0]!;
    d.tapOutside();
    d.confirm();
    d.confirm();
    await until(() => !d.busy, 'the hang-up');
    expect([d.open, ctx.toasts, (await requestsTo('ORDERCLOSE')).length]).toEqual([true, [NETWORK_TEXT], 1]);
    // The card stayed open after the lost reply and must be usable again: the same dialog now
    // sends a second request and closes on its success.
    await shape('ORDERCLOSE', { json: { code: 200 } });
    d.confirm();
    await until(() => !d.open, 'the second try');
  });
});

describe('complaints', () => {
  const complaintBody = async (op: string) => (await requestsTo(op)).map((r) => JSON.parse(r.body) as unknown);

  /** The list with order C1, whose complaint is sent with a long enough text against the given reply. */
  async function complainC1(reply: ReplyShape, fakeTimers = false): Promise<OrderDialog> {
    await open({ json: lists([consultation('C1')]) });
    // Installed after the first load, so the fake clock covers just what the complaint starts. The
    // functions left real keep network callbacks running.
    if (fakeTimers) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await shape('COMPLAINT', reply);
    state._getNavigator2('C1');
    const d = opened[0]!;
    d.setText(CHINESE_14);
    d.confirm();
    return d;
  }

  // The limit lies between 13 and 14, and characters are counted, not bytes: 14 Chinese characters
  // pass just as 14 letters do.
  it.each([
    ['13 characters', 'a'.repeat(13), false],
    ['14 characters', 'a'.repeat(14), true],
    ['14 Chinese characters', CHINESE_14, true],
  ])('%s', async (_w, text, sent) => {
    await open({ json: lists([consultation('C1')]) });
    await shape('COMPLAINT', { json: { code: 200, data: {} } });
    state._getNavigator2('C1');
    opened[0]!.setText(text);
    // Spied before confirm so the call is recorded. With 13 characters there is no reply to wait
    // for, so the test waits on the posting method itself.
    const posting = jest.spyOn(state, '_postComplaint');
    opened[0]!.confirm();
    await settled(posting);
    expect(await complaintBody('COMPLAINT')).toEqual(sent ? [{ id: 'C1', complaintConten: text }] : []);
    // A text that is too short costs the user nothing: the dialog stays open and keeps what was
    // typed.
    if (!sent) expect([ctx.toasts, opened[0]!.open, opened[0]!.text]).toEqual([[TOO_SHORT_TEXT], true, text]);
  });

  it('what counts is the text at "确定": 20 typed and cut to 10; a reopened dialog starts empty', async () => {
    await open({ json: lists([consultation('C1')]) });
    // In this state _getNavigator3 opens the withdrawal and _getNavigator2 the complaint. On the
    // details page _getNavigator2 is the withdrawal, so the names cannot be carried over.
    state._getNavigator3('C1');
    opened[0]!.setText('b'.repeat(20));
    // Replaces the 20 letters, so confirm measures 10 and refuses. Checking the longest text seen
    // so far would wrongly send it.
    opened[0]!.setText('b'.repeat(10));
    opened[0]!.confirm();
    opened[0]!.cancel();
    state._getNavigator3('C1');
    expect(state.cancelComplaintText).toBe('');
    // The new dialog is empty, so this confirm gives the second too-short message. Text left over
    // from the first dialog would show in cancelComplaintText above.
    opened[1]!.confirm();
    await pause(50);
    expect(ctx.toasts).toEqual([TOO_SHORT_TEXT, TOO_SHORT_TEXT]);
    expect(await requestsTo('CANCELCOMPLAINT')).toEqual([]);
  });

  it('a numeric order code is sent as a string', async () => {
    await open({ json: lists([consultation(900123)]) });
    await shape('CANCELCOMPLAINT', { json: { code: 200, data: true } });
    state._getNavigator3(state.list[0]!.orderCode);
    opened[0]!.setText(CHINESE_14);
    opened[0]!.confirm();
    // The withdrawal dialog closes with the reply here, while on the details page it stays open
    // for 2 s.
    await until(() => !opened[0]!.open, 'the reply');
    expect(await complaintBody('CANCELCOMPLAINT')).toEqual([{ id: '900123', cancelComplaintConten: CHINESE_14 }]);
    expect(ctx.toasts).toEqual([WITHDRAW_DONE]);
  });

  it('code 200 with data null fails: its msg, the dialog closes, nothing copied or reloaded', async () => {
    // The data decides as well as the code: null makes this a refusal even with code 200.
    await complainC1({ json: { code: 200, msg: '该订单不能投诉', data: null } });
    await until(() => !opened[0]!.open, 'the reply');
    expect(ctx.toasts).toEqual(['该订单不能投诉']);
    expect(copied).not.toHaveBeenCalled();
    await pause(50);
    expect(await requestsTo('ORDERLIST')).toHaveLength(1);
  });

  it('success: message, the code copied, the second message 1.5 s later, a reload, the dialog closed', async () => {
    await complainC1({ json: { code: 200, data: {} } }, true);
    await until(() => !opened[0]!.open, 'the reply');
    expect([ctx.toasts, copied.mock.calls]).toEqual([[COMPLAINT_DONE], [['C1']]]);
    await until(async () => (await requestsTo('ORDERLIST')).length === 2, 'the reload');
    // The second message is due 1500 ms after the reply: at 1499 there is still one toast, and one
    // more millisecond brings it. The details page waits 2000 ms instead.
    jest.advanceTimersByTime(1499);
    expect(ctx.toasts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(ctx.toasts).toEqual([COMPLAINT_DONE, COMPLAINT_COPIED]);
  });

  it('a dialog the user closed during the request stays closed; the timer still speaks while the list is shown', async () => {
    const d = await complainC1({ json: { code: 200, data: {} }, delayMs: 100 }, true);
    // Closes the first dialog while its request is still running, then a second one is opened. The
    // late reply belongs to the first and must not close the second.
    d.cancel();
    state._getNavigator3('C1');
    await until(() => ctx.toasts.length === 1, 'the reply');
    expect(opened[1]!.open).toBe(true);
    jest.advanceTimersByTime(1500);
    expect(ctx.toasts).toEqual([COMPLAINT_DONE, COMPLAINT_COPIED]);
  });

  it('leaving the list within 1.5 s drops the second message', async () => {
    await complainC1({ json: { code: 200, data: {} } }, true);
    await until(() => ctx.toasts.length === 1, 'the reply');
    state.mounted = false;
    state.dispose();
    // The reply's reload holds its request's time-out timer until it is answered.
    await listsSettled();
    // With the list requests settled, zero shows that dispose cancelled the 1.5 s timer itself,
    // rather than leaving it to fire and be ignored.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(ctx.toasts).toEqual([COMPLAINT_DONE]);
  });
});
