// The confirmations that spend, claim, delete, close or leave, drawn on the
// real popup route over their real states and the local server: a tap that
// lands on the confirming button while the dialog is still coming in does
// nothing, and a tap once it is in does what it says.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { localStorage } from '@/config/localStorage';
import type { WebViewController } from '@/platform/webview';
import '@/router';
import { popupRouteName } from '@/ui/navigation/registry';
import { InnerApp, appNavigator } from '@/ui/navigation/InnerApp';
import { openPopup } from '@/ui/popups';
import { ClassInfoState } from '@/view/Class/ClassInfoState';
import { claimPopup } from '@/view/Class/claimConfirmation';
import { FileState } from '@/view/File/FileState';
import { PersonalFileState } from '@/view/File/PersonalFileState';
import { InterpretionState } from '@/view/MySign/InterpretionState';
import { openPurchaseDialog } from '@/view/MySign/purchaseDialog';
import { orderDialogOpener } from '@/view/Personage/orderDialogs';
import { CLOSE_QUESTION, DELETE_QUESTION } from '@/view/Personage/orderDialogsState';
import { PersonageOrderListState } from '@/view/Personage/PersonageOrderListState';
import type { ScreenState } from '@/ui/screen';
import { createTestContext, pause, until, type TestContext } from '../../../test/fakes';
import { startAppServerForFile } from '../../../test/serverAddress';

jest.mock('@/config/realAddress', () => require('../../../test/serverAddress').realAddressModule());
// The real start screen would run its own start-up under InnerApp, so a component that draws
// nothing takes its place. The __esModule mark lets the default import find it.
jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

const server = startAppServerForFile();

let ctx: TestContext;
let state: ScreenState | undefined;

/** The test context, with popups going to the rendered navigator and every other move recorded. */
function screenContext(): TestContext {
  const c = createTestContext(localStorage);
  // Taken before the navigator is replaced: the new push falls back on this one, and going through
  // c.navigator there would call itself without end.
  const recorded = c.navigator;
  c.navigator = {
    ...recorded,
    push: (name, args) => (name === popupRouteName ? appNavigator.push(name, args) : recorded.push(name, args)),
  };
  return c;
}

async function signIn(phone: string, fileId?: string): Promise<void> {
  await localStorage.SetString('token', (await server.dev.issueToken(phone)).token);
  if (fileId !== undefined) await localStorage.SetString('astrolabeInfoId', fileId);
}

function mount<S extends ScreenState>(s: S): S {
  // Remembered before initState, so afterEach unmounts the state even if its start fails.
  state = s;
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * Gives one op name for each request, so comparing with `done` also checks the number: an action
 * sent twice would give two names.
 */
const requestsTo = async (op: string, method?: string) =>
  (await server.dev.requests()).filter((r) => r.op === op && (method === undefined || r.method === method)).map((r) => r.op);

interface DialogCase {
  /** Brings the state to where its dialog opens; returns what opens it. */
  prepare(): Promise<() => void>;
  confirm: string;
  /** What the confirmation does, as far as the server and the navigator see it. */
  effects(): Promise<unknown[]>;
  done: unknown[];
}

/**
 * Written out here and not taken from the server's own data, so the close and the delete case both
 * start from the same single unpaid order.
 */
const unpaid = { id: '7001', orderCode: 'R-7001', status: '未支付', payType: '在线支付', actualPay: '6.00', complaint: false, cancelComplaint: false };
const orderList = { code: 200, msg: '成功', data: { list: [unpaid], listNoPay: [unpaid], listPay: [] } };

async function orderListState(): Promise<PersonageOrderListState> {
  await signIn('13800138000');
  // The reply has to be shaped before mount(), which runs initState and with it the loading of the
  // list.
  await server.dev.nextReply('ORDERLIST', { json: orderList });
  const s = mount(new PersonageOrderListState(ctx, orderDialogOpener(ctx.navigator)));
  await until(() => s.loaded, 'the order list');
  return s;
}

const cases: [string, DialogCase][] = [
  [
    'the purchase of a locked video',
    {
      async prepare() {
        await signIn('13800138000', '20001');
        const s = mount(new InterpretionState(ctx, openPurchaseDialog));
        // No web view is drawn, so the state gets a controller whose calls do nothing.
        s.onPlayerCreated({ loadUrl: () => {}, clearCache: () => {} } as unknown as WebViewController);
        // The balance is compared with undefined because 0 is a loaded balance too.
        await until(() => s.ready && s.balance !== undefined, 'the interpretation list');
        const locked = s.videoList.findIndex((r) => r.needBuyConstellation === true);
        // findIndex gives -1 when no video is locked; this stops the case before it taps a row
        // that does not exist.
        expect(locked).toBeGreaterThanOrEqual(0);
        return () => s.onVideoTap(locked, '星座');
      },
      confirm: '确认',
      effects: () => requestsTo('BALANCEPAY'),
      done: ['BALANCEPAY'],
    },
  ],
  [
    'the free claim',
    {
      async prepare() {
        await signIn('13800138000');
        const course = { id: 40001, name: '入门', price: 0, isFree: true };
        // The popup callback names `s` inside its own initialiser. That works because it runs only
        // after second() is called, when `s` is assigned; the written type is needed since it
        // could not be inferred from itself.
        const s: ClassInfoState = mount(
          new ClassInfoState(ctx, { course }, () => void openPopup(ctx.navigator, claimPopup(() => s.confirmClaim()))),
        );
        return () => s.second();
      },
      confirm: '确定',
      effects: () => requestsTo('GETFREECOURSE'),
      done: ['GETFREECOURSE'],
    },
  ],
  [
    'the delete of a file',
    {
      async prepare() {
        await signIn('13600136000', '20005');
        const s = mount(new FileState(ctx));
        await until(() => s.loaded, 'the file list');
        return () => s._getNavigator(1);
      },
      confirm: '删除',
      // The method is given because the ASTROLABE op also serves other requests than the delete.
      effects: () => requestsTo('ASTROLABE', 'DELETE'),
      done: ['ASTROLABE'],
    },
  ],
  [
    'the close of an order',
    {
      async prepare() {
        const s = await orderListState();
        return () => s._getNavigator(2, 0, CLOSE_QUESTION, 'close');
      },
      confirm: '确定',
      effects: () => requestsTo('ORDERCLOSE'),
      done: ['ORDERCLOSE'],
    },
  ],
  [
    'the delete of an order',
    {
      async prepare() {
        const s = await orderListState();
        return () => s._getNavigator(1, 0, DELETE_QUESTION, 'delete');
      },
      confirm: '确定',
      effects: () => requestsTo('ORDERDELETE'),
      done: ['ORDERDELETE'],
    },
  ],
  [
    'leaving the first-profile form',
    {
      async prepare() {
        await signIn('13700137000');
        const s = mount(new PersonalFileState(ctx, { routerName: '/MyFortune', phone: '13700137000' }));
        return () => s._getNavigator();
      },
      confirm: '确定',
      // Leaving sends no request to look for, so the recorded moves are compared. Popup pushes go
      // to the rendered navigator and stay out of this list, so opening the dialog leaves it
      // empty.
      effects: async () => ctx.calls,
      done: [{ op: 'pushAndRemoveAll', name: '/Login' }],
    },
  ],
];

beforeEach(async () => {
  // Timeouts and animation time are held by the test, while these three stay real so that promises
  // and the traffic with the local server still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await server.dev.reset();
  ctx = screenContext();
  render(<InnerApp />);
  // Lets the effects and promises started by the first render finish before a case begins.
  await act(async () => {});
});
afterEach(() => {
  if (state) state.mounted = false;
  state = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a confirmation as it opens', () => {
  it.each(cases)('%s: a tap on its button at 50 ms does nothing, one at 300 ms goes through', async (_, c) => {
    const openDialog = await c.prepare();
    // Preparing a case loads data from the server. Clearing after it means that only requests from
    // the dialog on are counted.
    await server.dev.clearRequests();
    await act(async () => openDialog());
    // Looked up anew at each use, so a press goes to the button as it is drawn at that time.
    const button = () => screen.getByText(c.confirm, { exact: true });

    act(() => jest.advanceTimersByTime(50));
    await act(async () => fireEvent.press(button()));
    // time for a request to reach the server, had one been sent
    await act(() => pause(150));
    expect(await c.effects()).toEqual([]);
    // The early tap must not close the dialog either: the button has to be there still for the
    // second tap.
    expect(button()).toBeTruthy();

    // 50 + 250 brings the fake clock to the 300 ms of the title. The pause above is there for the
    // server and is not part of that sum.
    act(() => jest.advanceTimersByTime(250));
    await act(async () => fireEvent.press(button()));
    await act(() => until(async () => (await c.effects()).length > 0, 'the confirmed action'));
    // the replies settle the screen (a popup closing, a list reloading)
    await act(() => pause(100));
    // Compared in full once things have settled, so a second request or move that follows the
    // first would show.
    expect(await c.effects()).toEqual(c.done);
  });
});
