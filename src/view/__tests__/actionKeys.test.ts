// The Idempotency-Key each state class sends with the action a tap starts:
// the same key while the same action is sent again after no reply, a new one
// for a changed action and for a tap after an answer. Read from the headers
// the local server recorded.
import { localStorage } from '@/config/localStorage';
import { RechargeSheetState } from '@/view/PayCenter/rechargeSheetState';
import { ClassInfoState } from '@/view/Class/ClassInfoState';
import { SubmitOrderState } from '@/view/Class/SubmitOrderState';
import { AddFileState } from '@/view/File/AddFileState';
import { PersonalFileState } from '@/view/File/PersonalFileState';
import { InterpretionState } from '@/view/MySign/InterpretionState';
import { MyGrowbeansState } from '@/view/PayCenter/MyGrowbeansState';
import type { GrowbeansSource } from '@/view/PayCenter/PayCenterState';
import type { DialogOpener, OrderDialog, OrderDialogs } from '@/view/Personage/orderDialogsState';
import { PersonageIssueState } from '@/view/Personage/PersonageIssueState';
import { PersonageOrderDetailsState } from '@/view/Personage/PersonageOrderDetailsState';
import { PersonageOrderListState } from '@/view/Personage/PersonageOrderListState';
import type { ScreenState } from '@/ui/screen';
import type { ReplyShape } from '../../../server/testing/harness';
import { createTestContext, until, type TestContext } from '../../../test/fakes';
import { DONGCHENG, NANSHAN } from '../../../test/fileFixtures';
import { signInFresh, startAppServerForFile } from '../../../test/serverAddress';

// jest lifts this call above the imports, so the factory has to require the helper itself; an
// imported name would not be set yet.
jest.mock('@/config/realAddress', () => require('../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
/**
 * The fixed 4 is the version digit, and 8, 9, a or b at the start of the fourth group is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const REMARK = '这个页面打开以后一直在转圈，等了很久也没有出来内容';
const COMPLAINT_TEXT = '这位老师回答问题很不认真的啊';

let ctx: TestContext;
let made: ScreenState[];

/**
 * Stands in for a screen: no component is rendered, so the mounted flag is set by hand. The state
 * is also remembered in `made`, which afterEach uses to unmount and dispose it.
 */
function mount<S extends ScreenState>(state: S): S {
  state.mounted = true;
  made.push(state);
  return state;
}

/** A user action of one screen: `tap` starts it and resolves once the state has taken its outcome in. */
interface Driver {
  tap(): Promise<unknown>;
  /** Changes what the next tap sends. */
  change(): void | Promise<void>;
}

interface Row {
  phone: string;
  op: string;
  method: 'POST' | 'PUT';
  open(): Promise<Driver>;
}

/** The text dialogs of an order screen: one tap opens a dialog when none is open, types and confirms. */
function textDialogDriver(dialogs: OrderDialogs, openDialog: () => void, opened: OrderDialog[]): Driver {
  let text = COMPLAINT_TEXT;
  return {
    async tap() {
      // A dialog still open from the tap before is used again, as a user retrying would do.
      // Otherwise openDialog has to reach the opener without waiting, because the last entry of
      // `opened` is read right after it.
      if (!dialogs.current?.open) openDialog();
      const d = opened[opened.length - 1]!;
      d.setText(text);
      d.confirm();
      await until(() => !d.busy, 'the reply');
    },
    // One more full stop is enough to make a different action. The void drops the assigned string,
    // so the function gives undefined as change() is typed.
    change: () => void (text = COMPLAINT_TEXT + '。'),
  };
}

function dialogOpener(opened: OrderDialog[]): DialogOpener {
  return (d) => {
    opened.push(d);
    // The promise executor runs at once, so `done` is set before the handle is returned, and
    // close() is what settles `closed`.
    let done!: () => void;
    const closed = new Promise<void>((r) => (done = r));
    return { close: () => done(), closed };
  };
}

// prettier-ignore
const ROWS: [string, Row][] = [
  ['the new-file form', { phone: '13600136000', op: 'ASTROLABE', method: 'POST', async open() {
    const s = mount(new AddFileState(ctx));
    s.initState();
    await until(() => s.isLoaded, 'the list');
    s.onRelationChanged('小林');
    s.onBirthTime({ birthDay: '1990-05-03 08:07', birthDayValue: '1990-05-03 08:07:42' });
    await s.onBirthPlace(NANSHAN);
    await s.onResidence(DONGCHENG);
    s.tapChip(6);
    return {
      // The comma expression starts the save and then gives the wait as the tap's promise, so a
      // tap ends once isSubmitting is false again, whether the save was answered or not.
      tap: () => (s.onSubmit(), until(() => !s.isSubmitting, 'the save')),
      change: () => s.onRelationChanged('小李'),
    };
  } }],
  ['the first profile', { phone: '15900000077', op: 'USER', method: 'PUT', async open() {
    const s = mount(new PersonalFileState(ctx, { routerName: '/MyFortune', phone: '15900000077' }));
    s.onNameChanged('小林');
    s.onBirthTime({ birthDay: '1990-05-03 08:07', birthDayValue: '1990-05-03 08:07:42' });
    await s.onBirthPlace(DONGCHENG);
    await s.onResidence(DONGCHENG);
    return {
      tap: () => (s.onSubmit(), until(() => !s.isSubmitting, 'the save')),
      change: () => s.onNameChanged('小李'),
    };
  } }],
  ['a complaint from the order list', { phone: '13800138000', op: 'COMPLAINT', method: 'POST', async open() {
    const opened: OrderDialog[] = [];
    const s = mount(new PersonageOrderListState(ctx, dialogOpener(opened)));
    return textDialogDriver(s.dialogs, () => s._getNavigator2('ZX0000001002'), opened);
  } }],
  ['a withdrawal from the order details', { phone: '13800138000', op: 'CANCELCOMPLAINT', method: 'POST', async open() {
    const opened: OrderDialog[] = [];
    // No list is loaded for this row: the order is written out with cancelComplaint true, and the
    // requests counted are those to CANCELCOMPLAINT.
    const order = { id: '1005', orderCode: 'ZX0000001005', status: '投诉中', complaint: false, cancelComplaint: true };
    const s = mount(new PersonageOrderDetailsState(ctx, { orderData: order, refreshList: () => {} }, dialogOpener(opened)));
    return textDialogDriver(s.dialogs, () => s._getNavigator2(), opened);
  } }],
  ['feedback', { phone: '13800138000', op: 'MESSAGE', method: 'POST', async open() {
    const s = mount(new PersonageIssueState(ctx, { os: 'android', showSuccess: async () => {} }));
    s.type = '功能异常';
    s.onRemarkChange(REMARK);
    return { tap: () => s.submit(), change: () => s.onRemarkChange(REMARK + '。') };
  } }],
  ['a course order', { phone: '13800138000', op: 'ORDER', method: 'POST', async open() {
    const s = mount(new SubmitOrderState(ctx, { courseList: { id: 40003, name: '占星进阶课', price: 199 } }));
    s.initState();
    s.setName('张三');
    s.setPhone('13912345678');
    s.onRegion(NANSHAN);
    s.setAddress('一号楼');
    return { tap: () => (s.submit(), until(() => !s.busy, 'the order')), change: () => s.setAddress('二号楼') };
  } }],
  ['a recharge order from the sheet', { phone: '13800138000', op: 'ORDER', method: 'POST', async open() {
    const s = mount(new RechargeSheetState(ctx, 0, () => {}));
    // The goods have to be loaded before a pay tap. The check after it makes a failed load show
    // here and not later as a missing key.
    await s._getbalanceCommodityList();
    expect(s.loaded).toBe(true);
    return { tap: () => s._getpayNo(), change: () => s._judeCard2(3) };
  } }],
  ['a video unlock', { phone: '13800138000', op: 'BALANCEPAY', method: 'POST', async open() {
    const s = mount(new InterpretionState(ctx, async () => {}));
    let id = 20001000;
    // The catch turns a rejected payment into a finished tap, so a lost or refused reply does not
    // end the test before the keys are compared.
    return { tap: () => s.balancePay({ planetNames: [id] }).catch(() => null), change: () => void (id = 20001040) };
  } }],
  ['a free claim', { phone: '13800138000', op: 'GETFREECOURSE', method: 'POST', async open() {
    const s = mount(new ClassInfoState(ctx, { course: { id: 40001, isFree: true } }, () => {}));
    let id = 40001;
    return { tap: () => s.getFreeCourse(id), change: () => void (id = 40006) };
  } }],
  ['a bean payment', { phone: '13800138000', op: 'BALANCEPAYCONSULTING', method: 'POST', async open() {
    // The readonly marks are taken off so that change() can put another item in `selected`. The
    // state is given this same object, and the row relies on the next tap reading the new item
    // from it.
    const source: { -readonly [K in keyof GrowbeansSource]: GrowbeansSource[K] } = {
      arguments: {
        anchorId: '30001', astrolabeIds: ['20001'], question: '事业', anchorLevel: 3,
        routerName: '/SubmitFile', jude: true, name: '星语老师',
      },
      payEnabled: true,
      selected: { id: '301', price: 40 },
      refreshBean: async () => {},
    };
    const s = mount(new MyGrowbeansState(ctx, source));
    return {
      tap: () => (s.onPayTap(), until(() => !s.busy, 'the payment')),
      change: () => void (source.selected = { id: '302', price: 75 }),
    };
  } }],
];

/**
 * The connection is dropped without an answer, so the app can't know whether the action was
 * carried out. That is the case in which the key must stay the same.
 */
const NO_REPLY: ReplyShape = { hangUp: true };
/**
 * A refusal is still an answer: the outcome is known, so the next tap counts as a new action even
 * with the same content.
 */
const REFUSAL: ReplyShape = { json: { code: 400, msg: '暂时无法处理', data: null } };

beforeEach(async () => {
  made = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The counterpart of mount(): a reply that comes in late finds the state no longer mounted.
  for (const s of made) {
    s.mounted = false;
    s.dispose();
  }
  jest.restoreAllMocks();
});

it.each(ROWS)(
  '%s: one key while the same action goes again after no reply, a new one when it changes or was answered',
  async (_name, row) => {
    // The sign-in comes before the context and open(), because several drivers already load data
    // for this account while they are being set up.
    await signInFresh(server, row.phone, localStorage, true);
    ctx = createTestContext(localStorage);
    const driver = await row.open();
    // Matched on op and method together, since one op can serve several methods and only the
    // request of the tapped action counts.
    const sent = async () => (await server.dev.requests()).filter((r) => r.op === row.op && r.method === row.method);
    // Requests made while the driver was opened are counted here and cut off below, so `keys`
    // holds just those of the five taps.
    const before = (await sent()).length;

    // Every reply is shaped: the server carries nothing out, only the keys are looked at.
    const steps: [ReplyShape, boolean][] = [
      [NO_REPLY, false], // the tap, no reply
      [NO_REPLY, false], // the same action again
      [NO_REPLY, true], //  a changed action
      [REFUSAL, false], //  the changed action again, now answered
      [REFUSAL, false], //  a new tap after that answer
    ];
    for (const [shape, change] of steps) {
      // The change comes first, so the shaped reply is set directly before the tap it is meant
      // for.
      if (change) await driver.change();
      await server.dev.nextReply(row.op, { ...shape, method: row.method });
      await driver.tap();
    }
    const keys = (await sent()).slice(before).map((r) => r.headers['idempotency-key'] as string);
    // One request per tap: a tap that sent nothing, or an automatic resend within a tap, would
    // already fail here.
    expect(keys).toHaveLength(steps.length);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    // Each key is replaced by the position where it first occurs. Keys A A B B C give 0 0 2 2 4. A
    // new key on the plain retry would give 0 1 at the start, and a key kept after the refusal
    // would end in 2.
    expect(keys.map((k) => keys.indexOf(k))).toEqual([0, 0, 2, 2, 4]);
  },
);
