/*
 * Drives SubmitOrderState without drawing a screen, against a server started for this file. Before
 * each test a fresh sign-in fills the local store and a new context records toasts and navigator
 * calls; open() then plays the part of the screen and fill() enters a form that passes the checks.
 * A test queues the server's next ORDER reply before it submits, waits for a toast, a navigator
 * call or a logged request, and compares the records. The context, token, user id and state are
 * shared module variables, so the tests rely on beforeEach and afterEach to keep them apart.
 */
import { localStorage } from '@/config/localStorage';
import { direct } from '@/ui/navigation/registry';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import type { Course } from '../course';
import { SubmitOrderState } from '../SubmitOrderState';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the helper itself.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const COURSE: Course = { id: 40003, name: '进阶课', cover: '/c.png', price: 199, sourcePrice: 299 };
const PICK = { provinceCode: '440000', provinceName: '广东省', cityCode: '440300', cityName: '深圳市', countyCode: '440305', countyName: '南山区' };
/**
 * actualPay is 188 while the course costs 199, so a test can tell which of the two prices reached
 * the payment page.
 */
const ACCEPTED = { json: { code: 200, msg: '成功', data: { payNo: 'P123', actualPay: 188 } } };

let ctx: TestContext;
let token: string;
let userId: string;
let state: SubmitOrderState;

/**
 * mounted has to be set by hand, since getOrder drops a reply when it is false. initState starts
 * the user id read, without which a successful order would wait forever.
 */
function open(): SubmitOrderState {
  state = new SubmitOrderState(ctx, { courseList: COURSE });
  state.mounted = true;
  state.initState();
  return state;
}
/**
 * The remark is left out because the form is valid without it. The region goes in through
 * onRegion, as it does from the picker.
 */
function fill(s: SubmitOrderState, address = '一号楼'): void {
  s.setName('张三');
  s.setPhone('13912345678');
  s.onRegion(PICK);
  s.setAddress(address);
}
const orders = async () => (await server.dev.requests()).filter((r) => r.op === 'ORDER');

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ token, userId } = await signInFresh(server, '13800138000', localStorage, true));
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  // A reply that arrives after the test then ends at the mounted check and cannot add toasts or
  // calls. The guard covers a failure before the first open().
  if (state) state.mounted = false;
  jest.restoreAllMocks();
});

describe('fields', () => {
  // Eleven characters are kept and twelve are refused whole, not cut: the second setName leaves
  // the first name, and the twelve-digit phone leaves the field as it was.
  it('the name and phone refuse a twelfth character; the address takes any length', () => {
    const s = open();
    s.setName('一二三四五六七八九十十');
    s.setName('一二三四五六七八九十十二');
    s.setPhone('139123456789');
    s.setAddress('x'.repeat(40));
    expect([s.name, s.phone, s.address.length]).toEqual(['一二三四五六七八九十十', '', 40]);
  });

  it("the picker's cancel keeps the region, a new choice replaces it", () => {
    const s = open();
    s.onRegion(PICK);
    s.onRegion(undefined);
    expect(s.region).toBe('广东省/深圳市/南山区');
    s.onRegion({ ...PICK, countyName: '福田区' });
    expect(s.region).toBe('广东省/深圳市/福田区');
  });
});

describe('submitting', () => {
  it.each<[string, (s: SubmitOrderState) => void, string]>([
    ['an empty form', () => {}, '请输入正确的手机号'],
    ['a good phone only', (s) => s.setPhone('13912345678'), '请输入完整的个人信息'],
  ])('%s: the first failing check alone, and nothing sent', async (_what, enter, text) => {
    const s = open();
    enter(s);
    s.submit();
    // Nothing signals that no request was made, so the test gives a wrong one time to arrive
    // before it looks.
    await pause(50);
    expect(ctx.toasts).toEqual([text]);
    expect(await orders()).toEqual([]);
  });

  it('sends the JSON body once, then replaces the form with the payment page at the server\'s price', async () => {
    await server.dev.nextReply('ORDER', { ...ACCEPTED, delayMs: 150 });
    const s = open();
    fill(s, ' 一号 楼 ');
    s.submit();
    // This second call meets the busy flag, which submit() sets before any await, and returns
    // without sending.
    s.submit();
    await until(() => ctx.calls.length > 0, 'the payment page');
    const sent = await orders();
    expect(sent.map((r) => [r.method, r.url, r.headers['content-type'], r.headers.token])).toEqual([
      ['POST', '/1.00/app/order', 'application/json', token],
    ]);
    // Compared as text, so the order of the keys counts too. The address keeps its blanks, and
    // userAddress shows two in a row: one joins region and address, the other is the address's
    // own.
    expect(sent[0]!.body).toBe(
      '{"courseId":40003,"type":1,"receivingAddress":" 一号 楼 ","userData":{"userName":"张三","userPhone":"13912345678","userAddress":"广东省/深圳市/南山区  一号 楼 ","remark":""}}',
    );
    expect(ctx.calls).toEqual([
      { op: 'replace', name: direct.PayMoneyH5, args: { payOrderNo: 'P123', userId, price: 188, routerName: '/ClassList' } },
    ]);
    expect(ctx.toasts).toEqual([]);
  });

  it('a 401: no toast of its own (the request says it on its way to the login page), the flag cleared', async () => {
    await server.dev.nextReply('ORDER', { json: { code: 401, msg: '登录已过期,请重新登录' } });
    const s = open();
    fill(s);
    s.submit();
    await until(async () => (await orders()).length === 1 && !s.busy, 'the refusal');
    await pause(50);
    expect([ctx.toasts, ctx.calls]).toEqual([[], []]);
  });

  // Each shape ends with no usable data: a code that is no success, data that is no object, or no
  // proper reply. All take the same path, which clears busy before the toast, so busy can be
  // checked as soon as the toast is seen.
  it.each<[string, object]>([
    ['a refusal', { json: { code: 400, msg: '该课程已拥有' } }],
    ['a 200 without data', { json: { code: 200, msg: '成功', data: null } }],
    ['a hang-up', { hangUp: true }],
    ['an HTTP error', { status: 500, body: 'oops' }],
  ])('%s: "获取失败", every text kept, and the next tap sends again', async (_what, shape) => {
    await server.dev.nextReply('ORDER', shape);
    const s = open();
    fill(s);
    s.setRemark('周末');
    s.submit();
    await until(() => ctx.toasts.length > 0, 'the failure');
    expect([ctx.toasts, s.busy, ctx.calls]).toEqual([['获取失败'], false, []]);
    expect(s.texts).toEqual({ name: '张三', phone: '13912345678', region: '广东省/深圳市/南山区', address: '一号楼', remark: '周末' });
    await server.dev.nextReply('ORDER', ACCEPTED);
    s.submit();
    await until(() => ctx.calls.length > 0, 'the second order');
    expect(await orders()).toHaveLength(2);
  });

  it('success waits for the user id read to finish', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // Bound before the spy goes in; otherwise the mock would call itself. The spy in turn has to
    // be in place before open(), because initState starts the read at once.
    const real = localStorage.GetStringCallback.bind(localStorage);
    jest.spyOn(localStorage, 'GetStringCallback').mockImplementation(async (k, cb) => {
      await gate;
      return real(k, cb);
    });
    await server.dev.nextReply('ORDER', ACCEPTED);
    const s = open();
    fill(s);
    s.submit();
    await until(async () => (await orders()).length === 1, 'the order');
    // Gives the order reply time to be handled, so the empty call list shows that getOrder is held
    // up by the read and not by the server.
    await pause(50);
    expect(ctx.calls).toEqual([]);
    answer();
    await until(() => ctx.calls.length > 0, 'the payment page');
    expect((ctx.calls[0] as { args: { userId: string } }).args.userId).toBe(userId);
  });

  it('a reply after closing does nothing', async () => {
    await server.dev.nextReply('ORDER', { ...ACCEPTED, delayMs: 200 });
    const s = open();
    fill(s);
    s.submit();
    // The form closes about 50 ms in, the reply is due at 200 ms, and the next pause runs to about
    // 350 ms, well past it.
    await pause(50);
    s.mounted = false;
    await pause(300);
    expect([ctx.calls, ctx.toasts]).toEqual([[], []]);
  });
});
