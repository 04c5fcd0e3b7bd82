/*
 * Checks the state of the personal tab: its start-up, the update row, the download page, failed
 * user info and the ways out of the tab. On start the state sends two independent requests, the
 * user info for name and avatar and a version check for the update row, and the tests queue a
 * reply for either before open(). The URL opener and the crash reporter are passed in, so openings
 * and reports end up in arrays. Login and version values come from storage, which is filled again
 * before each test.
 */
import { localStorage } from '@/config/localStorage';
import type { UrlOpener } from '@/platform/urlOpener';
import { LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import {
  AVATAR_FEMALE,
  AVATAR_MALE,
  AVATAR_UNKNOWN,
  CANNOT_OPEN_ERROR,
  PersonageState,
  UP_TO_DATE_TEXT,
  avatarForSex,
} from '../PersonageState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
/**
 * Sex 2 selects the female avatar, which the start-up test expects.
 */
const USER = { code: 200, msg: '成功', data: { name: '小星', sex: 2 } };
/**
 * For the version check, data with a version means a newer one exists; data null, as in NONE,
 * means there is none.
 */
const NEWER = { code: 200, msg: '成功', data: { versionStr: '1.0.3' } };
const NONE = { code: 200, msg: '成功', data: null };

let ctx: TestContext;
let state: PersonageState;
let userId: string;
let opened: string[];
let canOpen: boolean;
let reports: Error[];

const opener: UrlOpener = {
  // Reads the variable on each call, so a test can still change the answer after the state has
  // been built.
  canOpen: async () => canOpen,
  open: async (url) => void opened.push(url),
};

/**
 * Returns right after initState without waiting for a reply, which lets tests act while requests
 * are still running.
 */
async function open(): Promise<PersonageState> {
  state = new PersonageState(ctx, { opener, report: (e) => reports.push(e) });
  state.mounted = true;
  state.initState();
  return state;
}
/**
 * The user info is done once there is a name or a failure text. Before waiting on a retry the old
 * text must be gone, or this would return at once.
 */
const settled = () => until(() => state.accountName !== '' || state.loadFailedText !== null, 'the user info');

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await server.dev.reset();
  const issued = await server.dev.issueToken('13800138000');
  userId = issued.userId;
  // The two version keys have different jobs: version, '1.01', goes out with the check, and
  // oldVersionStr, '1.0.2', is what the row shows.
  for (const [k, v] of Object.entries({ token: issued.token, userId, name: '小星', astrolabeInfoId: '7', version: '1.01', oldVersionStr: '1.0.2' })) {
    await localStorage.SetString(k, v);
  }
  ctx = createTestContext(localStorage);
  opened = [];
  reports = [];
  canOpen = true;
});
afterEach(() => {
  // With the flag cleared, a reply that arrives after the test changes nothing in the old state.
  if (state) state.mounted = false;
  jest.restoreAllMocks();
});

describe('avatar', () => {
  // Only the numbers 1 and 2 pick a specific avatar. The text '1' is not converted and gives the
  // unknown one, as does a missing value.
  it.each<[unknown, string]>([
    [1, AVATAR_MALE],
    [2, AVATAR_FEMALE],
    [0, AVATAR_UNKNOWN],
    [3, AVATAR_UNKNOWN],
    ['1', AVATAR_UNKNOWN],
    [undefined, AVATAR_UNKNOWN],
  ])('sex %p', (sex, avatar) => {
    expect(avatarForSex(sex)).toBe(avatar);
  });
});

describe('start-up', () => {
  // The 150 ms delay forces both orders of arrival, so neither reply may depend on the other or
  // undo what it set.
  it.each([
    ['user info first', 0, 150],
    ['update check first', 150, 0],
  ])('%s: name, avatar and "发现新版本" either way', async (_what, userDelay, lastDelay) => {
    await server.dev.nextReply('USERINFO', { json: USER, delayMs: userDelay });
    await server.dev.nextReply('LAST', { json: NEWER, delayMs: lastDelay });
    await open();
    await until(() => state.accountName !== '' && state.hasNewVersion, 'both replies');
    expect([state.accountName, state.avatarAsset, state.versionLabel]).toEqual(['小星', AVATAR_FEMALE, '发现新版本']);

    const requests = await server.dev.requests();
    const info = requests.find((r) => r.op === 'USERINFO')!;
    expect(info.url).toBe(`/1.00/app/user/${userId}`);
    // The user info request carries the login token, while the version check below goes out
    // without one.
    expect(info.headers.token).toBeTruthy();
    expect(info.headers['content-type']).toBeUndefined();
    const last = requests.find((r) => r.op === 'LAST')!;
    expect(last.url).toBe('/1.00/app/version/last?version=1.01');
    expect(last.headers.token).toBeUndefined();
  });

  it('with no newer version the row shows the stored version, and its tap says so', async () => {
    await server.dev.nextReply('USERINFO', { json: USER });
    await server.dev.nextReply('LAST', { json: NONE });
    await open();
    await settled();
    // A reply without a newer version changes nothing visible, so the test waits for the request
    // to reach the server and then allows 50 ms for the answer.
    await until(async () => (await server.dev.requests()).some((r) => r.op === 'LAST'), 'the check');
    await pause(50);
    // The word version followed directly by the stored oldVersionStr, not by the '1.01' sent with
    // the check.
    expect(state.versionLabel).toBe('version1.0.2');
    expect(ctx.toasts).toEqual([]);
    state.onUpdateRow();
    expect(ctx.toasts).toEqual([UP_TO_DATE_TEXT]);
    expect(opened).toEqual([]);
  });

  it('a tap before the check has answered says "当前已是最新版本"; the reply then shows the newer version', async () => {
    await server.dev.nextReply('USERINFO', { json: USER });
    await server.dev.nextReply('LAST', { json: NEWER, delayMs: 300 });
    await open();
    await settled();
    // The check's reply is held back for 300 ms, so the state does not know of a newer version yet
    // and answers as if there were none.
    state.onUpdateRow();
    expect([ctx.toasts, state.hasNewVersion]).toEqual([[UP_TO_DATE_TEXT], false]);
    await until(() => state.hasNewVersion, 'the late reply');
    // The early tap is not remembered: when the newer version becomes known, the download page
    // does not open by itself.
    expect(opened).toEqual([]);
  });

  it.each([
    ['after it failed', { json: { code: 500, msg: '系统繁忙' } }],
    ['after it got no reply', { hangUp: true }],
  ])('a tap %s says "当前已是最新版本"', async (_what, shape) => {
    await server.dev.nextReply('USERINFO', { json: USER });
    await server.dev.nextReply('LAST', shape);
    await open();
    await settled();
    // A failed check leaves no toast and no error to wait for, hence a fixed pause before the tap.
    await pause(100);
    state.onUpdateRow();
    expect(ctx.toasts).toEqual([UP_TO_DATE_TEXT]);
    expect(state.hasNewVersion).toBe(false);
  });
});

describe('download page', () => {
  // Runs after the outer beforeEach, so storage and context are ready. Waiting for hasNewVersion
  // matters, because a tap before it would give the up-to-date message instead of opening the
  // page.
  beforeEach(async () => {
    await server.dev.nextReply('USERINFO', { json: USER });
    await server.dev.nextReply('LAST', { json: NEWER });
    await open();
    await until(() => state.hasNewVersion, 'the newer version');
  });

  it('the tap opens it, with no toast', async () => {
    state.onUpdateRow();
    await until(() => opened.length > 0, 'the opening');
    // The page's address is built on the server address in use, with a hash route behind it.
    expect(opened).toEqual([`${server.url}/dist/#/Main/DownloadUsers`]);
    expect([ctx.toasts, reports]).toEqual([[], []]);
  });

  it('an opener that cannot open it: a crash report, nothing shown', async () => {
    // Set after the state was built and takes effect because the opener asks for it at the tap.
    canOpen = false;
    state.onUpdateRow();
    await until(() => reports.length > 0, 'the report');
    expect(reports.map((e) => e.message)).toEqual([CANNOT_OPEN_ERROR]);
    expect([opened, ctx.toasts]).toEqual([[], []]);
  });
});

describe('user info failures', () => {
  describe.each(FAULT_SHAPES)('answered with $name', ({ shape, kind }) => {
    it('the loading view ends with the text, said once in the body and no name; a tap loads again', async () => {
      await server.dev.nextReply('USERINFO', shape);
      await open();
      if (kind === 'slow') {
        // Halfway through the delay there is neither a name nor a failure text, so the tab is
        // still loading and a slow reply is not taken for a failed one.
        await pause(SLOW_MS / 2);
        expect([state.accountName, state.loadFailedText]).toEqual(['', null]);
        await settled();
        expect([state.accountName, state.loadFailedText, ctx.toasts]).toEqual(['小星', null, []]);
        return;
      }
      await settled();
      expect([state.accountName, state.loadFailedText, ctx.toasts]).toEqual(['', expectedText(kind, LOAD_FAILED_TEXT), []]);
      // Removes faulty replies that are left, so the retry gets the server's own user info with
      // the stored name.
      await server.dev.clearNextReplies();
      state.retry();
      // Cleared by retry at once, which brings the loading view back and lets settled() wait for
      // the new reply.
      expect(state.loadFailedText).toBeNull();
      await settled();
      expect([state.accountName, state.loadFailedText]).toEqual(['小星', null]);
    });
  });

  it.each([
    // the request itself toasts an expired login, on its way to the login page
    ['an expired login', { json: { code: 401, msg: '登录已过期' } }, '登录已过期'],
    ['code 200 with an empty name', { json: { code: 200, msg: '成功', data: { name: '', sex: 1 } } }, '加载失败'],
  ])('%s: a centred failure text, no endless loading, no toast', async (_what, shape, text) => {
    await server.dev.nextReply('USERINFO', shape);
    await open();
    // An empty name looks the same as one still loading. If the state did not turn it into a
    // failure text, this wait would not end.
    await settled();
    expect([state.accountName, state.loadFailedText, ctx.toasts]).toEqual(['', text, []]);
  });

  it('a refusal that arrives after the tab has gone shows nothing', async () => {
    await server.dev.nextReply('USERINFO', { json: { code: 401, msg: '登录已过期' }, delayMs: 200 });
    await open();
    state.mounted = false;
    // Twice the reply's 200 ms delay, so the refusal has arrived by the time of the check and was
    // ignored because the tab is unmounted.
    await pause(400);
    expect([ctx.toasts, state.loadFailedText]).toEqual([[], null]);
  });
});

describe('moves', () => {
  it('the feedback form redraws the tab once it closes, whatever its result', async () => {
    await open();
    const redraws = jest.fn();
    state.subscribe(redraws);
    // The promise stays pending until the form closes; undefined stands for a form left without a
    // result.
    const closing = state.openIssue();
    expect(ctx.calls).toEqual([{ op: 'push', name: '/PersonageIssue', args: { routerName: '/Personage' } }]);
    ctx.resolvePush(undefined);
    await closing;
    expect(redraws).toHaveBeenCalled();
  });

  it('logout removes exactly the four login keys and resets to the login page', async () => {
    await open();
    state.logout();
    // The login page replaces the whole page stack, so going back cannot return to the signed-in
    // tab.
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/Login' }]);
    const left = async (k: string) => localStorage.GetString(k);
    // The four login keys read as null, while both version keys keep their values, since they
    // describe the app and not the user.
    expect(await Promise.all(['token', 'name', 'userId', 'astrolabeInfoId', 'version', 'oldVersionStr'].map(left))).toEqual([
      null,
      null,
      null,
      null,
      '1.01',
      '1.0.2',
    ]);
  });
});
