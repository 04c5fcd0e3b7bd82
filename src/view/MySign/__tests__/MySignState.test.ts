/*
 * Drives the screen's state object without rendering anything, while the server gives ordinary,
 * delayed or broken file lists. The stored id chooses the file, the list supplies its nickname,
 * and the tests read the outcome from title, body, failedText and reloadKey. A switch stays
 * pending until the test resolves the picker's push, so the new id is stored first and the switch
 * awaited last. After each test the captured console output must not hold the token.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { LOAD_FAILED_TEXT, NETWORK_TEXT } from '@/config/loadOutcome';
import { MySignState } from '../MySignState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
/**
 * The tests rely on this account's list holding 20004 (林夕), 20005 (小雨) and 20006 (阿杰), in that
 * order.
 */
const THREE_FILES = '13600136000';

let ctx: TestContext;
let state: MySignState;
let token: string;
let logged: string[];

/**
 * Stores the id, or removes it for null, before initState reads it. No component exists here to
 * set mounted, so it is set by hand. The load is not awaited: callers wait for the body or for a
 * request.
 */
async function open(stored: string | null): Promise<void> {
  if (stored === null) await localStorage.Remove('astrolabeInfoId');
  else await localStorage.SetString('astrolabeInfoId', stored);
  state = new MySignState(ctx);
  state.mounted = true;
  state.initState();
}

const listRequests = async () => (await server.dev.requests()).filter((r) => r.op === 'USERASTROLABES');
/**
 * Waits until the server has seen that many list requests, then 60 ms more for the reply to be
 * handled. A delayed reply needs a wait on the body instead.
 */
const settled = async (count: number) => {
  await until(async () => (await listRequests()).length >= count, 'the list request');
  await pause(60);
};
const frame = () => [state.title, state.body];

beforeEach(async () => {
  logged = [];
  // Each of these levels is captured, so the token check after the test covers them all.
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  await server.dev.reset();
  token = (await server.dev.issueToken(THREE_FILES)).token;
  await localStorage.SetString('token', token);
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  state.mounted = false;
  // The console is restored before the expectation, so a failing check does not leave the spies in
  // place for the next test. The captured lines stay in logged.
  jest.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(token);
});

describe('the title and the body', () => {
  it.each([
    ['the third file of the list', '20006', ['阿杰', 'tabs']],
    ['the first one', '20004', ['林夕', 'tabs']],
    ['an id the list lacks', '99999', ['', 'notFound']],
  ])('%s stored', async (_, stored, expected) => {
    await open(stored);
    await until(() => state.body !== 'loading', 'the frame drawn');
    expect(frame()).toEqual(expected);
    expect(state._tabController).toBe(0);
  });

  it('no stored file: nothing is sent and the body stays empty', async () => {
    await open(null);
    // There is no event to wait for when nothing should be sent, so a fixed pause gives a stray
    // request time to show.
    await pause(150);
    expect([...frame(), await listRequests()]).toEqual(['', 'empty', []]);
  });

  describe.each(FAULT_SHAPES)('the list answered with $name', ({ shape, kind }) => {
    it('the loading view ends with the text once and no nickname; a tap loads again', async () => {
      await server.dev.nextReply('USERASTROLABES', shape);
      await open('20006');
      expect(frame()).toEqual(['', 'loading']);
      // A slow list is not a failure: at half the delay the loading view still stands, and then
      // the nickname and tabs appear without a toast.
      if (kind === 'slow') {
        await pause(SLOW_MS / 2);
        expect(frame()).toEqual(['', 'loading']);
        await until(() => state.body !== 'loading', 'the late list');
        expect([...frame(), ctx.toasts]).toEqual(['阿杰', 'tabs', []]);
        return;
      }
      await settled(1);
      expect([...frame(), state.failedText, ctx.toasts]).toEqual(['', 'failed', expectedText(kind, LOAD_FAILED_TEXT), []]);
      // Drops any fault still queued, so the retry meets the ordinary list.
      await server.dev.clearNextReplies();
      state.retry();
      // Read with no await in between: retry has to show the loading view at once.
      expect(state.body).toBe('loading');
      await until(() => state.body !== 'loading', 'the list again');
      expect(frame()).toEqual(['阿杰', 'tabs']);
    });
  });

  it('the newest of two runs decides, whatever order the replies come in', async () => {
    // The late reply holds the very id that is stored next, under another nickname. If it were
    // applied, the title would turn from 小雨 to 旧名.
    const old = [{ id: '20005', relation: '旧名' }];
    await server.dev.nextReply('USERASTROLABES', { delayMs: 300, json: { code: 200, msg: 'ok', data: old } });
    await open('20004');
    // The first request must have arrived before the second run starts, or the delayed reply could
    // go to the wrong one.
    await until(async () => (await listRequests()).length === 1, 'the first request');
    await localStorage.SetString('astrolabeInfoId', '20005');
    await state.getPickFileName();
    expect(frame()).toEqual(['小雨', 'tabs']);
    // Outlasts the 300 ms delay, so the old reply has come in by the second check.
    await pause(400);
    expect(frame()).toEqual(['小雨', 'tabs']);
  });
});

describe('the switch', () => {
  it.each([[{ pickId: '' }], [undefined]])('a return with %j: a new reload key, then the new title', async (result) => {
    await open('20004');
    await until(() => state.body === 'tabs', 'the frame drawn');
    // Awaiting this here would hang, because the push resolves only through resolvePush below.
    const done = state.onSwitch();
    void state.onSwitch(); // a second tap while the picker is open
    expect(ctx.calls).toEqual([{ op: 'push', name: '/PickFile', args: { routerName: '/MySign' } }]);
    // The key does not move while the picker is open, only after it closes.
    expect(state.reloadKey).toBe(0);
    await localStorage.SetString('astrolabeInfoId', '20006');
    ctx.resolvePush(result);
    await done;
    expect([state.reloadKey, ...frame()]).toEqual([1, '阿杰', 'tabs']);
  });

  it('the same file kept: the tabs reload all the same', async () => {
    await open('20005');
    await until(() => state.body === 'tabs', 'the frame drawn');
    // The key has to rise on every return, 1 and then 2, because useReloadKey ignores a key it has
    // already seen.
    for (const key of [1, 2]) {
      const done = state.onSwitch();
      ctx.resolvePush({ pickId: '' });
      await done;
      expect([state.reloadKey, ...frame()]).toEqual([key, '小雨', 'tabs']);
    }
  });

  it("a list lost after a switch: no old nickname over the new file's tabs; a tap brings the new one", async () => {
    await open('20004');
    await until(() => state.body === 'tabs', 'the frame drawn');
    // Queued after the opening list was answered, so the lost connection hits the request made by
    // the switch.
    await server.dev.nextReply('USERASTROLABES', { hangUp: true });
    await localStorage.SetString('astrolabeInfoId', '20006');
    const done = state.onSwitch();
    ctx.resolvePush({ pickId: '' });
    await done;
    // The reload key rises even though the list was lost, and the old nickname is cleared.
    expect([state.reloadKey, ...frame(), state.failedText]).toEqual([1, '', 'failed', NETWORK_TEXT]);
    state.retry();
    await until(() => state.body === 'tabs', 'the list again');
    expect(frame()).toEqual(['阿杰', 'tabs']);
  });

  it.each([
    ['another file', '20006', ''],
    ['the same file', '20004', '林夕'],
  ])("while the list answers after a switch to %s, the title shows %j", async (_, picked, title) => {
    await open('20004');
    await until(() => state.body === 'tabs', 'the frame drawn');
    await server.dev.nextReply('USERASTROLABES', { delayMs: 300 });
    await localStorage.SetString('astrolabeInfoId', picked);
    const done = state.onSwitch();
    ctx.resolvePush({ pickId: '' });
    await until(async () => (await listRequests()).length === 2, 'the second list request');
    // Unlike the first load, the tabs stay up while the list is on its way. The title is blanked
    // only when the stored id has changed.
    expect(frame()).toEqual([title, 'tabs']);
    await done;
    expect(frame()).toEqual([picked === '20006' ? '阿杰' : '林夕', 'tabs']);
  });

  it('a stored file gone from the list shows the notice', async () => {
    await open('20004');
    await until(() => state.body === 'tabs', 'the frame drawn');
    await localStorage.SetString('astrolabeInfoId', '77777');
    const done = state.onSwitch();
    ctx.resolvePush({ pickId: '' });
    await done;
    expect([state.reloadKey, ...frame()]).toEqual([1, '', 'notFound']);
  });
});

describe('tab changes', () => {
  // 3 and 1.5 name no tab, so 0 stays selected.
  it.each([
    [1, 1],
    [3, 0],
    [1.5, 0],
  ])('_editParentText(%p) selects tab %i and sends nothing', async (index, selected) => {
    await open('20004');
    await settled(1);
    // The opening list request must be finished before the record is cleared, or it would be
    // counted against the tab change.
    await server.dev.clearRequests();
    state._editParentText(index);
    await pause(50);
    expect([state._tabController, await server.dev.requests()]).toEqual([selected, []]);
  });
});
