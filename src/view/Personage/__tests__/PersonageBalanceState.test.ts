/*
 * Runs the balance screen's state against a test server shared by the whole file and checks its
 * fields, toasts, sheets and navigator calls without drawing anything. Each test queues the
 * replies it needs and then calls open(), in that order, because opening sends the balance and the
 * record requests at once. The context and the state are shared variables: the context is renewed
 * before each test, the state by open(). The row rules are checked directly on recordRow and need
 * no page.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { shownNumber } from '@/config/loadOutcome';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import {
  RECORDS_FAILED,
  PersonageBalanceState,
  RECEIVED_COLOR,
  REFUNDED_COLOR,
  SPENT_COLOR,
  recordRow,
  type BalanceRecord,
  type BalanceTab,
} from '../PersonageBalanceState';

// Jest lifts this call above the imports, so the factory has to load its helper with require; an
// imported name would not be ready yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const SPENT: BalanceRecord = { title: '咨询', name: '占星师A', actualPay: 5, creatDate: '2024-01-02 10:00:00', refund: false };
/**
 * The first list fills tab 0 (spendings), the second tab 1 (gifts).
 */
const lists = (pay: unknown[], receive: unknown[]) => ({ code: 200, msg: '成功', data: { pay, receive } });
const shapeLists = (json: unknown) => server.dev.nextReply('USERBALANCEORDERLIST', { json });

let ctx: TestContext;
let state: PersonageBalanceState;
let sheets: { balance: number | null; onClose: () => void }[] = [];

async function open(): Promise<PersonageBalanceState> {
  sheets = [];
  state = new PersonageBalanceState(ctx, (balance, onClose) => sheets.push({ balance, onClose }));
  state.mounted = true;
  state.initState();
  // Two logged requests only prove that both were sent. The pause after it gives undelayed replies
  // time to be applied; a test with a delayed reply has to poll for it.
  await until(async () => (await server.dev.requests()).length >= 2, 'the two requests');
  await pause(50);
  return state;
}
const views = () => [state.tabView(0), state.tabView(1)];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInFresh(server, '13800138000', localStorage);
  ctx = createTestContext(localStorage);
});
// The row tests never call open(), so the state can still be undefined here.
afterEach(() => {
  if (state) state.mounted = false;
  jest.restoreAllMocks();
});

describe('rows', () => {
  // In tab 0 only a refund of exactly false gives a minus: undefined and the text 'false' both end
  // as '+5'. Tab 1 ignores the field, and an amount given as text keeps its decimals, '12.00'
  // becoming '+12.00'.
  it.each<[string, BalanceRecord, BalanceTab, string, string]>([
    ['a spending', SPENT, 0, '-5', SPENT_COLOR],
    ['a refunded spending', { ...SPENT, refund: true }, 0, '+5', REFUNDED_COLOR],
    ['a spending without "refund"', { ...SPENT, refund: undefined }, 0, '+5', REFUNDED_COLOR],
    ['a spending with "refund" as text', { ...SPENT, refund: 'false' }, 0, '+5', REFUNDED_COLOR],
    ['a gift', { ...SPENT, actualPay: '12.00' }, 1, '+12.00', RECEIVED_COLOR],
    ['a gift marked unrefunded', SPENT, 1, '+5', RECEIVED_COLOR],
  ])('%s', (_what, record, tab, amount, color) => {
    expect(recordRow(record, tab)).toEqual({ label: '咨询:  占星师A', amount, color, date: '2024-01-02 10:00:00' });
  });

  // The number 3 is shown as text, while an object as the amount counts as empty and leaves the
  // bare sign '-'.
  it('missing or mistyped fields show empty, the row stays', () => {
    expect(recordRow({ title: 3, actualPay: { n: 1 }, refund: false }, 0)).toEqual({ label: '3:  ', amount: '-', color: SPENT_COLOR, date: '' });
  });
});

describe('page', () => {
  it('asks for the balance and the records side by side and shows both', async () => {
    // 200 ms outlasts the 50 ms pause in open(), so the tab views are checked while the balance is
    // normally still on its way: the records do not wait for it.
    await server.dev.nextReply('GETUSERBALANCE', { json: { code: 200, data: 42 }, delayMs: 200 });
    await shapeLists(lists([SPENT], []));
    await open();
    expect((await server.dev.requests()).map((r) => r.op).sort()).toEqual(['GETUSERBALANCE', 'USERBALANCEORDERLIST']);
    expect(views()).toEqual(['records', 'empty']);
    await until(() => state.balance === 42, 'the late balance');
    expect(state.rows(0).map((r) => r.amount)).toEqual(['-5']);
  });

  it('a tab that was empty shows the records a later refresh brings', async () => {
    await shapeLists(lists([], []));
    await open();
    expect(views()).toEqual(['empty', 'empty']);
    // Queued only after the first load has used its own reply, so it answers the refresh.
    await shapeLists(lists([SPENT], [{ ...SPENT, title: '赠送' }]));
    state.onRefreshData();
    await until(() => state.tabView(1) === 'records', 'the refreshed lists');
    expect(views()).toEqual(['records', 'records']);
  });

  describe.each(FAULT_SHAPES)('records answered with $name', ({ shape, kind }) => {
    it('end the loading view with one text (no toast) that a tap loads again', async () => {
      await server.dev.nextReply('USERBALANCEORDERLIST', shape);
      await open();
      await until(() => state.tabView(0) !== 'loading', 'the outcome');
      const text = expectedText(kind, RECORDS_FAILED);
      expect(ctx.toasts).toEqual([]);
      // A null text marks a shape that still ends in records; both tabs then show rows and there
      // is nothing to retry.
      if (text === null) {
        expect([views(), state.listFailedText]).toEqual([['records', 'records'], null]);
        return;
      }
      expect([views(), state.listFailedText]).toEqual([['failed', 'failed'], text]);
      // Drops any fault still queued, which would otherwise answer the retry.
      await server.dev.clearNextReplies();
      await shapeLists(lists([SPENT], []));
      state.retryList();
      // Checked before anything is awaited: the retry has to return both tabs to loading in the
      // same call.
      expect(views()).toEqual(['loading', 'loading']);
      await until(() => state.tabView(0) === 'records', 'the retried lists');
      expect(views()).toEqual(['records', 'empty']);
    });
  });

  describe.each(FAULT_SHAPES)('a balance answered with $name', ({ shape, kind }) => {
    it('is "--" unless it came, never 0', async () => {
      // A balance other than zero lets the slow case show '100', which neither '--' nor a false 0
      // could be mistaken for.
      await server.dev.setBeans('13800138000', 100);
      await server.dev.nextReply('GETUSERBALANCE', shape);
      await open();
      // Outlasts the slow reply, so '--' is judged after the last moment a balance could arrive.
      await pause(SLOW_MS + 200);
      expect(shownNumber(state.balance)).toBe(kind === 'slow' ? '100' : '--');
      expect(ctx.toasts).toEqual([]);
    });
  });

  it('"充值" opens the recharge sheet with the balance shown and reads the balance and records again once it closes', async () => {
    await open();
    await server.dev.clearRequests();
    state.recharge();
    expect(sheets.map((s) => s.balance)).toEqual([state.balance]);
    // Opening the sheet must send nothing by itself; only its onClose starts the two reloads.
    await pause(50);
    expect(await server.dev.requests()).toEqual([]);
    sheets[0]!.onClose();
    await until(async () => (await server.dev.requests()).length === 2, 'the reloads');
    expect((await server.dev.requests()).map((r) => r.op).sort()).toEqual(['GETUSERBALANCE', 'USERBALANCEORDERLIST']);
  });

  it('the back arrow resets to the home container on the personal centre', async () => {
    await open();
    state.back();
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Personage' } }]);
  });
});
