/*
 * Runs the state classes of the course list, the sub-course list, the details page and the course
 * page without drawing them. Most tests talk to a server started for the file and signed in anew
 * each time, and they shape its next reply before mounting a state. They then read the state's
 * fields, the toasts and navigator calls recorded by the context, and the requests the server
 * logged. States go through mount(), which also notes them for afterEach to close; the sub-course
 * list needs neither server nor mounting.
 */
import { localStorage } from '@/config/localStorage';
import { buildRealAddress, buildRealAddressList } from '@/config/realAddress';
import { readSettings } from '@/config/settings';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { NETWORK_TEXT } from '@/config/loadOutcome';
import { expectedText, FAULT_SHAPES } from '../../../../test/replyShapes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { claimPopup } from '../claimConfirmation';
import { ClassChildListState } from '../ClassChildListState';
import { CLAIM_FAILED, ClassInfoState } from '../ClassInfoState';
import { ClassInnerState, courseAddress } from '../ClassInnerState';
import { ClassListState, MyClassListState } from '../ClassListState';
import type { Course } from '../course';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const A: Course = { id: 1, name: 'A', isPay: false };
const B: Course = { id: 2, name: 'B', isPay: true };
const listReply = (data: unknown) => ({ code: 200, msg: '成功', data });

let ctx: TestContext;
let token: string;
/**
 * States mounted by the current test. afterEach empties the list, so none is carried over to the
 * next one.
 */
const live: { mounted: boolean }[] = [];

/**
 * The order matters: mounted is set before initState so that the state counts as open when its
 * loading begins, and the state is listed before initState so that afterEach closes it even if
 * that call throws.
 */
function mount<S extends { mounted: boolean; initState(): void }>(state: S): S {
  state.mounted = true;
  live.push(state);
  state.initState();
  return state;
}
/**
 * Filters by operation and not by method, so it also returns the GET requests of the course list.
 */
const postsTo = async (op: string) => (await server.dev.requests()).filter((r) => r.op === op);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ token } = await signInFresh(server, '13800138000', localStorage));
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  // splice(0) hands out the states and empties the list in one step. Clearing mounted makes
  // replies that are still on their way harmless to the next test.
  for (const s of live.splice(0)) s.mounted = false;
  jest.restoreAllMocks();
});

describe('list bodies', () => {
  // [what, reply shaping, tab body, tab text, mine body, mine text]
  it.each<[string, object | null, string, string, string, string]>([
    ['rows', { json: listReply([A, B]) }, 'rows', '', 'rows', ''],
    ['empty list', { json: listReply([]) }, 'empty', '', 'empty', ''],
    ['nothing bought', { json: listReply([A]) }, 'rows', '', 'empty', ''],
    ['code 500 with "msg"', { json: { code: 500, msg: '服务繁忙' } }, 'failed', '服务繁忙', 'failed', '服务繁忙'],
    ['code 500 without "msg"', { json: { code: 500, msg: '' } }, 'failed', '加载失败', 'failed', '加载失败'],
    ['the text form of 200', { json: { code: '200', data: [A] } }, 'failed', '加载失败', 'failed', '加载失败'],
    ['200 with "data" no list', { json: { code: 200, msg: '成功', data: { list: [A] } } }, 'failed', '加载失败', 'failed', '加载失败'],
    ['a hang-up', { hangUp: true }, 'failed', NETWORK_TEXT, 'failed', NETWORK_TEXT],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, 'failed', '加载失败', 'failed', '加载失败'],
  ])('%s', async (_what, shape, tabBody, tabMsg, mineBody, mineMsg) => {
    // The reply is queued twice because both lists load for themselves. They ask the same address,
    // so "my courses" picks the bought ones on its own: with only A in the reply the tab has rows
    // while the other list is empty.
    await server.dev.nextReply('COURSELIST', { ...shape, times: 2 });
    const tab = mount(new ClassListState(ctx, { id: '' }));
    const mine = mount(new MyClassListState(ctx, { text: '我的课程' }));
    await until(() => tab.body !== 'loading' && mine.body !== 'loading', 'both replies');
    // Only a numeric 200 with an array counts as a list; the text '200' and an object around the
    // list both fail. The server's msg is shown when it has one, the network text stands for a
    // hang-up, and 加载失败 covers the rest.
    expect([tab.body, tab.msg, mine.body, mine.msg]).toEqual([tabBody, tabMsg, mineBody, mineMsg]);
    const requests = await postsTo('COURSELIST');
    expect(requests.map((r) => [r.method, r.url, r.headers.token])).toEqual([
      ['GET', '/1.00/app/course/courseList/', token],
      ['GET', '/1.00/app/course/courseList/', token],
    ]);
  });

  describe.each(FAULT_SHAPES)('the course tab answered with $name', ({ shape, kind }) => {
    it('ends the loading view with one text that a tap loads again', async () => {
      await server.dev.nextReply('COURSELIST', shape);
      const tab = mount(new ClassListState(ctx, { id: '' }));
      await until(() => tab.body !== 'loading', 'the outcome');
      // Null means that this shape still counts as a good reply, so the tab must show rows and
      // there is nothing to retry.
      const text = expectedText(kind, '加载失败');
      // A list failure is shown in the body of the tab. A toast as well would say the same thing
      // twice.
      expect(ctx.toasts).toEqual([]);
      if (text === null) {
        expect([tab.body, tab.msg]).toEqual(['rows', '']);
        return;
      }
      expect([tab.body, tab.msg]).toEqual(['failed', text]);
      // Removes what is left of the faulty reply, so that the retry meets the server's ordinary
      // list.
      await server.dev.clearNextReplies();
      tab.retry();
      // Checked without waiting: retry() has to switch to the loading view at once, before the new
      // reply is there.
      expect(tab.body).toBe('loading');
      await until(() => tab.body === 'rows', 'the retry');
    });
  });

  it('waits on the loading view, loads once per instance, and a reply after closing changes nothing', async () => {
    await server.dev.nextReply('COURSELIST', { json: listReply([A, B]), delayMs: 300 });
    const tab = mount(new ClassListState(ctx, { id: '' }));
    // mount() has already called initState, so this repeats it on the same instance; the single
    // request at the end shows that the second call did nothing.
    tab.initState();
    await pause(100);
    expect(tab.body).toBe('loading');
    tab.mounted = false;
    // The reply is due at 300 ms, the tab closes at about 100 ms, and this pause runs to about 500
    // ms. The reply has come and gone by then, and body and data are still as they were.
    await pause(400);
    expect([tab.body, tab.data]).toEqual(['loading', []]);
    expect(await postsTo('COURSELIST')).toHaveLength(1);
  });

  it('a row pushes the very course; the tab orders bought first', async () => {
    await server.dev.nextReply('COURSELIST', { json: listReply([A, B]) });
    const tab = mount(new ClassListState(ctx, { id: '' }));
    await until(() => tab.body === 'rows', 'the rows');
    expect(tab.getIsPay().map((c) => c.name)).toEqual(['B', 'A']);
    // Index 1 of the ordered list is A, which stands at index 0 of the data. The test thus also
    // shows that the tap follows the course itself and not its position.
    tab.open(tab.getIsPay()[1]!);
    expect(ctx.calls).toEqual([{ op: 'push', name: '/ClassInfo', args: { course: tab.data[0] } }]);
    // The comparison above would accept an equal copy; this one insists on the same object.
    expect((ctx.calls[0] as { args: { course: unknown } }).args.course).toBe(tab.data[0]);
  });
});

describe('sub-courses', () => {
  it('rows of the objects given; only the button opens the sub-course', () => {
    const kids = [{ id: 40021, name: 'x' }, 7, { id: 40022, cover: null }];
    // The 7 among the children is dropped, which leaves two courses. The rows are ready right
    // after construction, so neither mount() nor initState is needed.
    const s = new ClassChildListState(ctx, { childCourses: kids });
    expect([s.body, s.courses.map((c) => c.id)]).toEqual(['rows', [40021, 40022]]);
    s.study(s.courses[1]!);
    expect(ctx.calls).toEqual([{ op: 'push', name: '/ClassInner', args: { courseId: 40022 } }]);
    // With an empty list the body stays on the loading view and does not turn to an empty one.
    expect(new ClassChildListState(ctx, { childCourses: [] }).body).toBe('loading');
  });
});

describe('details', () => {
  const FREE: Course = { id: 40001, name: '入门', price: 0, isFree: true, cover: '/c.png', introduceImg: '' };
  // Counts calls of the third constructor argument, the callback that asks for the confirmation.
  // open() sets it back to zero for each state.
  let confirmations = 0;
  const open = (course: Course) => {
    confirmations = 0;
    return mount(new ClassInfoState(ctx, { course }, () => confirmations++));
  };

  // Only the boolean true leads to a claim; null, a missing field and the text 'true' lead to the
  // order form. The last two columns are the route and the argument name that carries the course.
  it.each<[string, unknown, string, string, unknown]>([
    ['paid', false, '立即购买', '/SubmitOrder', 'courseList'],
    ['"isFree" null', null, '立即购买', '/SubmitOrder', 'courseList'],
    ['"isFree" absent', undefined, '立即购买', '/SubmitOrder', 'courseList'],
    ['"isFree" as text', 'true', '立即购买', '/SubmitOrder', 'courseList'],
    ['free', true, '立即领取', '', ''],
  ])('%s: the second button', (_what, isFree, label, route, key) => {
    const course = { ...FREE, isFree };
    const s = open(course);
    expect(s.secondLabel).toBe(label);
    s.second();
    // For a free course the button only asks for the confirmation. Nothing is pushed or sent until
    // confirmClaim is called.
    if (route === '') expect([confirmations, ctx.calls]).toEqual([1, []]);
    else {
      expect(confirmations).toBe(0);
      expect(ctx.calls).toEqual([{ op: 'push', name: route, args: { [key as string]: course } }]);
      expect((ctx.calls[0] as { args: Record<string, unknown> }).args[key as string]).toBe(course);
    }
  });

  // The panel puts ¥ in front of the price as it came, here the text 0.00, even though the course
  // is free. The course row shows its own fixed text for free courses instead.
  it('"试看课程" opens the course page; the panel shows the price as sent', () => {
    const s = open({ ...FREE, price: '0.00' });
    s.tryCourse();
    expect(ctx.calls).toEqual([{ op: 'push', name: '/ClassInner', args: { courseId: 40001 } }]);
    expect(s.priceText).toBe('¥0.00');
  });

  it('two taps on "确定" send one POST, form-typed with the id in the query; success resets to the course tab', async () => {
    await server.dev.nextReply('GETFREECOURSE', { json: { code: 200, msg: '领取成功', data: { courseId: '4', payNo: 'P1' } }, delayMs: 100 });
    // The id contains & and = on purpose. In the query it must appear as 4%26x%3D1; unencoded it
    // would be cut to 4 and add a parameter x.
    const s = open({ ...FREE, id: '4&x=1' });
    s.confirmClaim();
    s.confirmClaim();
    await until(() => ctx.calls.length > 0, 'the move');
    const posts = await postsTo('GETFREECOURSE');
    expect(posts.map((r) => [r.method, r.url, r.headers['content-type'], r.body, r.headers.token])).toEqual([
      ['POST', '/1.00/app/pay/getFreeCourse/?courseId=4%26x%3D1', 'application/x-www-form-urlencoded', '', token],
    ]);
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/ClassList' } }]);
  });

  describe.each(FAULT_SHAPES)('a claim answered with $name', ({ shape, kind }) => {
    it('moves only with the claim, else says why once; the flag stays set', async () => {
      await server.dev.nextReply('GETFREECOURSE', shape);
      const s = open(FREE);
      s.confirmClaim();
      await until(() => ctx.toasts.length + ctx.calls.length > 0, 'the outcome');
      // A second confirmation after the outcome is known, failed or not. claimed is never taken
      // back, so it sends nothing and the count of requests stays at one.
      s.confirmClaim();
      await pause(50);
      const text = expectedText(kind, CLAIM_FAILED);
      const moved = [{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/ClassList' } }];
      // Exactly one of the two happens: the reset to the course tab with no toast, or a single
      // toast with no move.
      expect([ctx.toasts, ctx.calls, s.claimed]).toEqual(text === null ? [[], moved, true] : [[text], [], true]);
      expect(await postsTo('GETFREECOURSE')).toHaveLength(1);
    });
  });

  it('a 401 adds no message of its own: the request has said it on its way to the login page', async () => {
    await server.dev.expireToken(token);
    const s = open(FREE);
    s.confirmClaim();
    // The wait ends when the server has seen the claim, not when the reply has been handled, hence
    // the pause that follows.
    await until(async () => (await postsTo('GETFREECOURSE')).length > 0, 'the claim');
    await pause(100);
    // Only moves to /MyHome are counted, because the move to the login page is not this state's
    // doing and may be among the calls.
    expect([ctx.toasts, ctx.calls.filter((c) => (c as { name?: string }).name === '/MyHome')]).toEqual([[], []]);
  });

  it('a reply after the screen closed does nothing', async () => {
    await server.dev.nextReply('GETFREECOURSE', { json: { code: 200 }, delayMs: 200 });
    const s = open(FREE);
    s.confirmClaim();
    // Closed right after the claim is sent, while the reply is still 200 ms away. Even a
    // successful claim must not move a screen that is gone.
    s.mounted = false;
    await pause(400);
    expect([ctx.calls, ctx.toasts]).toEqual([[], []]);
  });

  it('the confirmation: a tap beside the card leaves it open', () => {
    const onConfirm = jest.fn();
    const close = jest.fn();
    // onClick receives the function that would close the popup. Neither it nor the confirm
    // callback may run, so a stray tap neither claims the course nor loses the question.
    claimPopup(onConfirm).onClick(close);
    expect([close.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('course page', () => {
  it('the address with production settings: the https base, both values encoded', () => {
    // The base is built from production settings and passed in, because the address module is
    // replaced in this file and the default base would belong to the test server.
    const base = buildRealAddress(buildRealAddressList(readSettings({ EXPO_PUBLIC_SERVER_PROFILE: 'production' }))).BASE_URL_6;
    // The token's +, / and = become %2B, %2F and %3D. Left as it is, a + in a query is commonly
    // read as a blank, and the token would no longer match.
    expect(courseAddress(40002, 'tok+/=', base)).toBe(
      'https://www.xingzuo.example:/h5test/pages/courseDetail/courseDetail?courseId=40002&token=tok%2B%2F%3D',
    );
    // An id that contains &token= stays one value, so the real token remains the only token
    // parameter.
    expect(courseAddress('1&token=x', 't', base)).toMatch(/\?courseId=1%26token%3Dx&token=t$/);
  });

  it('blank until the store answers, then the page for the stored token, made once', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // Bound before the spy is installed, so the mock can reach the real store without calling
    // itself.
    const real = localStorage.GetStringCallback.bind(localStorage);
    const spy = jest.spyOn(localStorage, 'GetStringCallback').mockImplementation(async (k, cb) => {
      await gate;
      return real(k, cb);
    });
    const s = mount(new ClassInnerState(ctx, { courseId: 40002 }));
    // Repeats the initState that mount() has already run. The call count at the end shows that the
    // store was read only once.
    s.initState();
    await pause(30);
    expect(s.address).toBeNull();
    answer();
    await until(() => s.address !== null, 'the token');
    expect(s.address).toBe(courseAddress(40002, token));
    expect(s.address).toContain('?courseId=40002&token=' + encodeURIComponent(token));
    // The stored token changes after the page has its address. The address must stay the same,
    // since a new one would load the page again.
    await localStorage.SetString('token', 'other');
    expect(s.address).toBe(courseAddress(40002, token));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no token', () => localStorage.Remove('token')],
    ['an empty token', () => localStorage.SetString('token', '')],
  ])('stays blank with %s', async (_what, arrange) => {
    // Has to run before mount(), because the sign-in in beforeEach has already stored a token and
    // initState reads it straight away.
    await arrange();
    const s = mount(new ClassInnerState(ctx, { courseId: 40002 }));
    await pause(50);
    expect(s.address).toBeNull();
  });
});
