/*
 * Runs the feedback form's state against a test server: the remark rules, the type chips, sending
 * a report and closing the form. A good list of types is queued before each test, and open() waits
 * until loading has ended, whether it succeeded or failed. The success notice is replaced by a
 * recorder whose promise the test resolves itself through closeSuccess, so the time between an
 * accepted report and the closing page can be examined.
 */
import { localStorage } from '@/config/localStorage';
import * as showToast from '@/ui/showToast';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import {
  EMPTY_REMARK_TEXT,
  PersonageIssueState,
  SEND_FAILED_TEXT,
  SHORT_REMARK_TEXT,
  remarkProblem,
  systemTypeOf,
} from '../PersonageIssueState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const TYPES = ['功能异常', '优化建议', '其他问题'];
/**
 * The sentence has 18 characters and padEnd adds two, giving exactly the minimum of 20; slice(0,
 * 19) is then the longest remark still refused.
 */
const TWENTY = '应用在打开星盘页面时偶尔会卡住不动了'.padEnd(20, '啊');

let ctx: TestContext;
let state: PersonageIssueState;
let successes: string[];
let closeSuccess: () => void;

async function open(os = 'android'): Promise<PersonageIssueState> {
  state = new PersonageIssueState(ctx, {
    os,
    // The promise stays open until a test calls closeSuccess, like a notice still on the screen.
    showSuccess: (m) => {
      successes.push(m);
      return new Promise<void>((r) => (closeSuccess = r));
    },
  });
  state.mounted = true;
  state.initState();
  await until(() => !state.loading, 'the types');
  return state;
}
/**
 * Leaves out the request for the types, so the length is the number of reports sent.
 */
const posted = async () => (await server.dev.requests()).filter((r) => r.op === 'MESSAGE');

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInFresh(server, '13800138000', localStorage);
  ctx = createTestContext(localStorage);
  successes = [];
  await server.dev.nextReply('TYPE', { json: { code: 200, msg: '成功', data: TYPES } });
});
afterEach(() => {
  if (state) state.mounted = false;
  jest.restoreAllMocks();
});

describe('rules', () => {
  // Length is counted in UTF-16 units and without trimming: 18 letters plus an emoji of two units
  // make 20 and pass, though only 19 characters are seen, and twenty spaces pass as well.
  it.each([
    ['empty', '', EMPTY_REMARK_TEXT],
    ['19 characters', TWENTY.slice(0, 19), SHORT_REMARK_TEXT],
    ['20 characters', TWENTY, null],
    ['twenty spaces', ' '.repeat(20), null],
    ['19 letters and an emoji (two units)', 'a'.repeat(18) + '😀', null],
  ])('%s', (_what, remark, problem) => {
    expect(remarkProblem(remark)).toBe(problem);
  });

  // A system other than the two known ones gives an empty text, not an error.
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', ''],
  ])('systemType on %s is %p', (os, type) => {
    expect(systemTypeOf(os)).toBe(type);
  });
});

describe('types', () => {
  it('three chips in order, the first selected and sent when none is tapped', async () => {
    await open();
    expect(state.createIssueCard().map((c) => [c.name, c.selected])).toEqual([
      ['功能异常', true],
      ['优化建议', false],
      ['其他问题', false],
    ]);
    expect(state.type).toBe('功能异常');
    // The tap goes through the chip's own callback, and the chips are then built again, because
    // the selection is read from a new list.
    const third = state.createIssueCard()[2]!;
    third.onTap(third.index, third.name);
    expect(state.createIssueCard().map((c) => c.selected)).toEqual([false, false, true]);
    expect(state.type).toBe('其他问题');
  });

  // An empty or missing list counts as a failure even with code 200. Only the refusal shows the
  // server's own message, and no case adds a toast.
  it.each([
    ['an HTTP 500', { status: 500 }, '加载失败'],
    ['no reply', { hangUp: true }, '加载失败'],
    ['a refusal', { json: { code: 401, msg: '登录已过期' } }, '登录已过期'],
    ['an empty list', { json: { code: 200, msg: '成功', data: [] } }, '加载失败'],
    ['no list', { json: { code: 200, msg: '成功', data: null } }, '加载失败'],
  ])('%s: the failure text in place of the loading view', async (_what, shape, text) => {
    // Removes the good list queued before each test, which would otherwise be there to answer
    // first.
    await server.dev.clearNextReplies();
    await server.dev.nextReply('TYPE', shape);
    await open();
    expect([state.loadFailedText, ctx.toasts]).toEqual([text, []]);
  });
});

describe('sending', () => {
  it('the report goes out with its keys in order, as typed', async () => {
    await open('ios');
    state.onRemarkChange(' '.repeat(20));
    await server.dev.nextReply('MESSAGE', { json: { code: 200, msg: '成功', data: null } });
    // Not awaited, since the notice stays open until closeSuccess is called further down and the
    // page closes only after that.
    void state.submit();
    await until(() => successes.length > 0, 'the success notice');
    const [req] = await posted();
    expect(req!.headers['content-type']).toBe('application/json');
    // Comparing entries as an array also checks the order of the keys, which toEqual ignores on
    // objects.
    expect(Object.entries(JSON.parse(req!.body))).toEqual([
      ['type', '功能异常'],
      ['remark', ' '.repeat(20)],
      ['systemType', 'IOS'],
      ['phoneModel', ''],
      ['anonymity', false],
    ]);
    expect(successes).toEqual(['提交成功']);
    expect(ctx.calls).toEqual([]);
    // A second tap while the notice is still open; the single report counted at the end shows that
    // it sent nothing.
    void state.submit();
    closeSuccess();
    await until(() => ctx.calls.length > 0, 'the close');
    expect(ctx.calls).toEqual([{ op: 'pop', result: true }]);
    expect(await posted()).toHaveLength(1);
  });

  it.each([
    ['19 characters', TWENTY.slice(0, 19), SHORT_REMARK_TEXT],
    ['nothing', '', EMPTY_REMARK_TEXT],
  ])('%s: a toast, nothing sent, the flag untouched', async (_what, remark, toast) => {
    await open();
    state.onRemarkChange(remark);
    await state.submit();
    expect([ctx.toasts, state.isSubmitting, await posted()]).toEqual([[toast], false, []]);
  });

  it('the 201st character is refused and the counter stops at 200/200', async () => {
    await open();
    // Of 201 characters the first 200 are kept. The counter follows the kept text, and ready turns
    // true between 19 and 20.
    state.onRemarkChange('问'.repeat(201));
    expect([state.remark.length, state.counter]).toEqual([200, '200/200']);
    state.onRemarkChange(TWENTY.slice(0, 19));
    expect([state.counter, state.ready]).toEqual(['19/200', false]);
    state.onRemarkChange(TWENTY);
    expect(state.ready).toBe(true);
  });

  it.each<[string, object, string | null]>([
    ['a refusal', { json: { code: 400, msg: '反馈内容不合规' } }, '反馈内容不合规'],
    ['a refusal without msg', { json: { code: 500 } }, SEND_FAILED_TEXT],
    ['no reply', { hangUp: true }, SEND_FAILED_TEXT],
    ['an HTTP 502', { status: 502 }, SEND_FAILED_TEXT],
    // said once, by the request on its way to the login page
    ['a 401', { json: { code: 401, msg: '登录已过期,请重新登录' } }, null],
  ])('%s: a toast, texts kept, the flag cleared, and it sends again', async (_what, shape, toast) => {
    await open();
    state.onRemarkChange(TWENTY);
    state.onPhoneModelChange('iPhone 15');
    // The same fault answers twice because the test submits twice; the second report can only go
    // out if the first failure cleared the flag.
    await server.dev.nextReply('MESSAGE', { ...shape, times: 2 });
    await state.submit();
    expect([ctx.toasts, state.isSubmitting, state.remark, state.phoneModel]).toEqual([toast === null ? [] : [toast], false, TWENTY, 'iPhone 15']);
    await state.submit();
    expect(await posted()).toHaveLength(2);
  });

  it('taps while a report is under way send nothing', async () => {
    await open();
    state.onRemarkChange(TWENTY);
    // The delay keeps the first report under way while the two further taps are made.
    await server.dev.nextReply('MESSAGE', { json: { code: 400, msg: '忙' }, delayMs: 200 });
    const first = state.submit();
    expect(state.isSubmitting).toBe(true);
    await state.submit();
    await state.submit();
    await first;
    expect(await posted()).toHaveLength(1);
  });

  // The form is marked closed while the reply is still 200 ms away. An acceptance must then bring
  // neither notice nor pop, and a refusal no toast.
  it.each([
    ['an acceptance', { json: { code: 200, msg: '成功' }, delayMs: 200 }],
    ['a refusal', { json: { code: 400, msg: '忙' }, delayMs: 200 }],
  ])('%s after the form has closed changes nothing', async (_what, shape) => {
    await open();
    state.onRemarkChange(TWENTY);
    await server.dev.nextReply('MESSAGE', shape);
    const sending = state.submit();
    state.mounted = false;
    await sending;
    await pause(20);
    expect([ctx.toasts, successes, ctx.calls]).toEqual([[], [], []]);
  });
});

describe('closing', () => {
  it('the back arrow closes with true, and closing takes the red notices away', async () => {
    const cancel = jest.spyOn(showToast, 'cancelSystemToasts');
    await open();
    state.back();
    expect(ctx.calls).toEqual([{ op: 'pop', result: true }]);
    state.dispose();
    // One call in total over back() and dispose(), so leaving by the arrow does not clear the
    // notices twice.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
