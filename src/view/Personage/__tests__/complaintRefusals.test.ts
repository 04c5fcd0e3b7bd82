// A complaint or withdrawal the server refuses because the order has moved on
// (a complaint filed from another phone, a reply lost after it was carried
// out): the order list shows the order as it stands, the details go back to it.
import { localStorage } from '@/config/localStorage';
import { copyText } from '@/platform/clipboard';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import type { DialogOpener, OrderDialog } from '../orderDialogsState';
import type { OrderData } from '../orderRules';
import { PersonageOrderDetailsState } from '../PersonageOrderDetailsState';
import { PersonageOrderListState } from '../PersonageOrderListState';

// Jest lifts these calls above the imports, so the state modules load with the test server's
// address already in place. The factory requires its helper inline because the file's own imports
// are not ready when it runs.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

const server = startAppServerForFile();
/**
 * Exactly 14 characters, the least checkText lets through. One character fewer and the dialog
 * would answer with its own length message, and no request would reach the server.
 */
const TEXT = '这位老师回答问题很不认真的啊';
// 1002 is open to a complaint, 1005 has one open.
const CASES: [string, 'complaint' | 'withdraw', string, string, string][] = [
  ['a complaint', 'complaint', 'ZX0000001002', '/1.00/trtc/order/complaint/', '该订单不能投诉'],
  ['a withdrawal', 'withdraw', 'ZX0000001005', '/1.00/trtc/order/cancelComplaint/', '该订单不能撤销投诉'],
];

let ctx: TestContext;
let token: string;
let opened: OrderDialog[];
let states: { mounted: boolean; dispose(): void }[];

/**
 * Plays the popup's part: keeps the dialog for confirmText, and resolves closed once close is
 * called, which is what OrderDialogs waits for before it clears its current dialog.
 */
const opener: DialogOpener = (d) => {
  opened.push(d);
  // The promise runs its callback at once, so done is set before the handle is returned.
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  return { close: () => done(), closed };
};
const listRequests = async () => (await server.dev.requests()).filter((r) => r.op === 'ORDERLIST').length;

/** The same request from another phone of the account, so the order has moved on. */
async function fromElsewhere(path: string, orderCode: string): Promise<void> {
  // Each address takes its text under its own key, the same pair postText uses. Only the
  // withdrawal path contains "cancel".
  const key = path.includes('cancel') ? 'cancelComplaintConten' : 'complaintConten';
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ id: orderCode, [key]: TEXT }),
  });
  // This first request has to succeed, otherwise the refusal checked later would not come from an
  // order that has moved on.
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

function confirmText(): void {
  const d = opened[opened.length - 1]!;
  d.setText(TEXT);
  d.confirm();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ token } = await signInFresh(server, '13800138000', localStorage));
  ctx = createTestContext(localStorage);
  opened = [];
  states = [];
});
afterEach(() => {
  // Teardown goes through the collected states rather than the test bodies, so it also happens
  // when an assertion fails halfway.
  for (const s of states) {
    s.mounted = false;
    s.dispose();
  }
  jest.restoreAllMocks();
  (copyText as jest.Mock).mockClear();
});

it.each(CASES)(
  '%s refused on the list: its message, and the list reloads to the order as it stands',
  async (_w, kind, code, path, msg) => {
    const state = new PersonageOrderListState(ctx, opener);
    states.push(state);
    state.mounted = true;
    state.initState();
    await until(() => state.loaded, 'the list');
    // Looked up again on each call, so the wait below reads the current list and not a row kept
    // from before the reload.
    const row = () => state.list.find((o) => o.orderCode === code)!;
    const shown = row().status;
    // Must come after the list has loaded: the screen still holds the old order while the server
    // already has the new one.
    await fromElsewhere(path, code);

    if (kind === 'complaint') state._getNavigator2(code);
    else state._getNavigator3(code);
    confirmText();
    await until(() => ctx.toasts.length > 0, 'the reply');
    expect(ctx.toasts).toEqual([msg]);
    await until(() => row().status !== shown, 'the reload');
    // One request for the first load and one for the reload; a third would mean the refusal
    // reloads more than once.
    expect(await listRequests()).toBe(2);
  },
);

it.each(CASES)(
  '%s refused on the details: its message, then back to the list after 2 s',
  async (_w, kind, code, path, msg) => {
    const listed = new PersonageOrderListState(ctx, opener);
    listed.mounted = true;
    listed.initState();
    states.push(listed);
    await until(() => listed.loaded, 'the list');
    const order: OrderData = listed.list.find((o) => o.orderCode === code)!;
    const state = new PersonageOrderDetailsState(ctx, { orderData: order, refreshList: () => {} }, opener);
    states.push(state);
    state.mounted = true;
    await fromElsewhere(path, code);

    if (kind === 'complaint') state._getNavigator();
    else state._getNavigator2();
    confirmText();
    await until(() => ctx.toasts.length > 0, 'the reply');
    // Taken when the message is noticed, a little after it was shown, so the measured wait can
    // fall short of 2 s. Noticed 40 ms late, it reads about 1960, which the limit of 1900 allows.
    const refusedAt = Date.now();
    expect(ctx.toasts).toEqual([msg]);
    await until(() => ctx.calls.length > 0, 'the way back');
    expect(Date.now() - refusedAt).toBeGreaterThanOrEqual(1900);
    // A single pop carrying true, and no other navigation.
    expect(ctx.calls).toEqual([{ op: 'pop', result: true }]);
  },
);
