/*
 * Exercises the master list from loading to popup: the filtered request, reloads by timer or pull,
 * and the status check that ends in a popup or a toast. Jest's fake clock drives the refresh timer
 * while requests go to a real local server, so tests advance by REFRESH_MS and then wait with
 * until for the reply. make() gives a mounted state that has loaded nothing, and shown() starts it
 * and waits for the first list. afterEach stops the states before real timers return and checks
 * that the token did not reach the console.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { NETWORK_TEXT } from '@/config/loadOutcome';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { IN_CALL, LOAD_FAILED, OFFLINE } from '../anchorStatus';
import { REFRESH_MS, TalentListState } from '../TalentListState';
import type { TopicMaster } from '../topicPopup';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

let ctx: TestContext;
let token: string;
let popups: TopicMaster[];
let logged: string[];
const made: TalentListState[] = [];

beforeEach(async () => {
  // These three stay real because Node's networking relies on them; faked, a server reply would
  // sit undelivered until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await server.dev.reset();
  token = (await server.dev.issueToken('13800138000')).token;
  await localStorage.SetString('token', token);
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
  popups = [];
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    // Console output is silenced and kept as text, so afterEach can search it for the token. void
    // makes the mock return undefined instead of push's new length.
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
});
afterEach(() => {
  for (const s of made.splice(0)) {
    s.mounted = false;
    // Dispose stops the refresh timer, so no tick from this test can send a request during the
    // next one.
    s.dispose();
  }
  // Requests carry the token in a header, so printing a request's headers anywhere during a test
  // would fail here.
  expect(logged.join('\n')).not.toContain(token);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Mounted as the view mounts it; initState only when asked. */
function make(filter = '2'): TalentListState {
  const s = new TalentListState(ctx, filter, (m) => popups.push(m));
  s.mounted = true;
  made.push(s);
  return s;
}

async function shown(filter = '2'): Promise<TalentListState> {
  const s = make(filter);
  s.initState();
  await until(() => s.list !== null, 'the first list');
  return s;
}

const teacherCalls = async () => (await server.dev.requests()).filter((r) => r.op === 'TEACHER');
const statusPaths = async () =>
  (await server.dev.requests()).filter((r) => r.op === 'STATUS').map((r) => new URL(r.url, server.url).pathname);
/**
 * A list that has not loaded gives [], so a test can poll ids(s)[0] without a null check.
 */
const ids = (s: TalentListState) => (s.list ?? []).map((m) => m.id);
/**
 * renderListItem takes a position, so the id is looked up first. The id must be in the loaded
 * list, as the ! hides a missing row from the type checker.
 */
const rowOf = (s: TalentListState, id: string) => {
  const i = (s.list ?? []).findIndex((m) => m.id === id);
  return s.renderListItem(i)!;
};

describe('the list', () => {
  it.each([
    ['2', '?status=2'],
    ['', '?status='],
  ])('filter %j asks %s with the token and no content type, and keeps the server order', async (filter, search) => {
    const s = await shown(filter);
    const [req] = await teacherCalls();
    expect(new URL(req!.url, server.url).search).toBe(search);
    expect(req!.headers.token).toBe(token);
    expect(req!.headers['content-type']).toBeUndefined();
    // whatever the fixtures hold, the list is the server's own answer, in order
    const address = new URL(req!.url, server.url).href;
    // Asks the same address with the same token, so the expected order comes from the server and
    // not from ids copied into the test.
    const direct = (await (await fetch(address, { headers: { token } })).json()) as { data: { id: string }[] };
    // Without this, two empty lists would match and prove nothing.
    expect(direct.data.length).toBeGreaterThan(0);
    expect(ids(s)).toEqual(direct.data.map((m) => m.id));
    expect(ctx.toasts).toEqual([]);
  });

  it.each([
    ['code 500', { json: { code: 500, msg: '服务器错误' } }, '服务器错误'],
    ['HTTP 500', { status: 500 }, LOAD_FAILED],
    ['a hang-up', { hangUp: true }, NETWORK_TEXT],
    ['a body that is not JSON', { body: '{oops', contentType: 'application/json' }, LOAD_FAILED],
    ['data that is no list', { json: { code: 200, data: { id: 1 } } }, LOAD_FAILED],
  ])('a reload answered with %s toasts what it says and keeps the list', async (_, shape, text) => {
    const s = await shown();
    const before = s.list;
    // Queued once the first list is in, so the reload receives it. A refusal shows the server's
    // own msg, a lost connection NETWORK_TEXT, and a reply that cannot be used LOAD_FAILED.
    await server.dev.nextReply('TEACHER', shape);
    await s.initData('2');
    expect(ctx.toasts).toEqual([text]);
    // With rows on screen a failed reload is reported by toast alone: failure stays null, so the
    // rows are not replaced by an error view.
    expect([s.list, s.failure]).toEqual([before, null]);
  });

  it('a first load that fails shows its failure, and the timer keeps trying', async () => {
    await server.dev.nextReply('TEACHER', { status: 500 });
    const s = make();
    s.initState();
    await until(() => s.failure !== null, 'the failure');
    expect(s.list).toBeNull();
    // Nothing calls retry here; the tick alone loads the list and puts failure back to null,
    // without a toast.
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    await until(() => s.list !== null, 'the tick');
    expect([s.failure, ctx.toasts]).toEqual([null, []]);
  });

  it('an empty reply is an empty list, not the loading view', async () => {
    await server.dev.nextReply('TEACHER', { json: { code: 200, data: [] } });
    const s = await shown();
    // An empty array means loaded with no rows, while null means not loaded yet. Asking for a row
    // past the end gives null.
    expect([s.list, s.renderListItem(0)]).toEqual([[], null]);
  });

  it('reloads at 30 s and 60 s, not at 29.9 s, and nothing after dispose', async () => {
    const s = await shown();
    // With a 30 s interval this stops at 29.9 s, where the count must still be 1. The 100 ms step
    // below then completes the interval.
    await jest.advanceTimersByTimeAsync(REFRESH_MS - 100);
    await pause(50);
    expect(await teacherCalls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    await until(async () => (await teacherCalls()).length === 2, 'the first tick');
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    await until(async () => (await teacherCalls()).length === 3, 'the second tick');

    // a reply that comes after the list has gone shows nothing
    await server.dev.nextReply('TEACHER', { delayMs: 100, status: 500 });
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    await until(async () => (await teacherCalls()).length === 4, 'the third tick');
    // Stopped while the fourth request is waiting for its delayed 500. The 200 ms pause lets that
    // reply arrive unseen, and three more intervals must leave the count at 4.
    s.mounted = false;
    s.dispose();
    await pause(200);
    await jest.advanceTimersByTimeAsync(REFRESH_MS * 3);
    await pause(50);
    expect(await teacherCalls()).toHaveLength(4);
    expect(ctx.toasts).toEqual([]);
  });

  it('the newest request wins: a slow tick answering after a pull does not bring back its list', async () => {
    const s = await shown();
    await server.dev.nextReply('TEACHER', { delayMs: 300, json: { code: 200, data: [{ id: 'old', title: '旧' }] } });
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    // The tick's request has to reach the server before the next reply is queued, otherwise the
    // pull could be given the 'old' list.
    await until(async () => (await teacherCalls()).length === 2, 'the tick');
    await server.dev.nextReply('TEACHER', { json: { code: 200, data: [{ id: 'new', title: '新' }] } });
    // the pull returns at once, before any reply
    expect(s.onRefreshData()).toBeUndefined();
    await until(() => ids(s)[0] === 'new', 'the pull');
    // Longer than the 300 ms delay, so the old reply has arrived by the check and must have been
    // dropped.
    await pause(400);
    expect(ids(s)).toEqual(['new']);
  });

  it('the card opens the master page with exactly id, status, img, name and tuijian false; no id opens nothing', async () => {
    await server.dev.nextReply('TEACHER', {
      json: {
        code: 200,
        data: [
          { id: 12, status: 3, title: '甲', img: 'http://h/a.png', flag: 2, introduce: 'x' },
          { status: 3, title: '无号' },
          { id: '', title: '空号' },
        ],
      },
    });
    const s = await shown();
    s.renderListItem(0)!.open();
    s.renderListItem(1)!.open();
    s.renderListItem(2)!.open();
    // One push for three taps: the records with a missing and an empty id open nothing. The id
    // stays the number 12, title travels as name, and flag and introduce are left out.
    expect(ctx.calls).toEqual([
      { op: 'push', name: '/Personal', args: { id: 12, status: 3, img: 'http://h/a.png', name: '甲', tuijian: false } },
    ]);
  });
});

// A first load has no rows to fall back on, so its failure goes into the body instead of a toast.
// The slow kind takes its own branch because it ends in a list.
describe.each(FAULT_SHAPES)('the first list answered with $name', ({ shape, kind }) => {
  it('ends the loading view as the rule says, once, and a tap on it tries again', async () => {
    await server.dev.nextReply('TEACHER', shape);
    const s = make();
    s.initState();
    // on its way: the loading view
    expect([s.list, s.failure]).toEqual([null, null]);
    if (kind === 'slow') {
      await pause(SLOW_MS / 2);
      expect([s.list, s.failure]).toEqual([null, null]);
      await until(() => s.list !== null, 'the late list');
      expect([s.failure, ctx.toasts]).toEqual([null, []]);
      return;
    }
    await until(() => s.failure !== null, 'the failure');
    // in the body only, no toast on top of it, and no rows made up
    expect([s.failure, s.list, s.renderListItem(0), ctx.toasts]).toEqual([expectedText(kind, LOAD_FAILED), null, null, []]);
    // Empties the queue, so the tap is answered with the server's own list.
    await server.dev.clearNextReplies();
    s.retry();
    expect(s.failure).toBeNull();
    await until(() => s.list !== null, 'the list after the tap');
    expect([s.failure, s.list!.length > 0, ctx.toasts]).toEqual([null, true, []]);
  });
});

describe('the status check behind " 语音" and " 视频"', () => {
  it('free: the popup with the master and jude true for voice, false for video', async () => {
    await server.dev.setAnchorStatus('30001', 3);
    // The empty filter sends no status value; the default '2' would ask for status=2, while this
    // master has just been set to 3.
    const s = await shown('');
    const row = rowOf(s, '30001');
    const m = s.list!.find((a) => a.id === '30001')!;
    expect(row.buttons.map((b) => b.label)).toEqual([' 语音', ' 视频']);
    // Awaited before the video button is pressed, which fixes the popup order and keeps the press
    // from being dropped as a second check under way.
    await s.getStatus('30001', { id: m.id, flag: m.flag, jude: true, name: m.title, img: m.img });
    row.buttons[1]!.onPress();
    await until(() => popups.length === 2, 'both popups');
    expect(popups).toEqual([
      { id: '30001', flag: m.flag, jude: true, name: m.title, img: m.img },
      { id: '30001', flag: m.flag, jude: false, name: m.title, img: m.img },
    ]);
    row.buttons[0]!.onPress();
    await until(() => popups.length === 3, 'the voice popup');
    expect(popups[2]!.jude).toBe(true);
    expect([ctx.toasts, s.status]).toEqual([[], 3]);
  });

  it.each([
    [1, [OFFLINE]],
    [2, [IN_CALL]],
  ])('live status %d toasts, whatever the row showed', async (live, toasts) => {
    const s = await shown('');
    // Changed after the rows were loaded, so the toast can come just from the check the press
    // makes, not from the status in the row.
    await server.dev.setAnchorStatus('30001', live as 1 | 2);
    rowOf(s, '30001').buttons[0]!.onPress();
    await until(() => ctx.toasts.length > 0, 'the toast');
    expect([ctx.toasts, popups]).toEqual([toasts, []]);
  });

  it.each([
    ['data 0', { json: { code: 200, data: 0 } }, []],
    ['data "3"', { json: { code: 200, data: '3' } }, []],
    ['data null', { json: { code: 200, data: null } }, []],
    ['a refusal', { json: { code: 404, msg: '达人不存在' } }, [LOAD_FAILED]],
    ['HTTP 500', { status: 500 }, [LOAD_FAILED]],
    ['a hang-up', { hangUp: true }, [LOAD_FAILED]],
  ])('%s: no popup, only the toasts it calls for', async (_, shape, toasts) => {
    const s = await shown('');
    // The three 200 replies hold data that is no known status and pass silently. A refusal, an
    // HTTP error and a lost connection end in the failure toast.
    await server.dev.nextReply('STATUS', shape);
    await s.getStatus('30001', { id: '30001', flag: 3, jude: true, name: 'x', img: 'y' });
    await pause(30);
    expect([ctx.toasts, popups]).toEqual([toasts, []]);
  });

  it('two quick taps send one check and open one popup', async () => {
    await server.dev.setAnchorStatus('30001', 3);
    const s = await shown('');
    await server.dev.clearRequests();
    await server.dev.nextReply('STATUS', { delayMs: 100 });
    const button = rowOf(s, '30001').buttons[0]!;
    button.onPress();
    button.onPress();
    await until(() => popups.length === 1, 'the popup');
    // The check takes 100 ms, so after another 150 ms a second one would have shown up as a second
    // popup or request.
    await pause(150);
    expect([popups.length, (await statusPaths()).length]).toEqual([1, 1]);
  });

  it.each([
    ['12', '/findAnchorStatus/12', [IN_CALL]],
    [12, '/findAnchorStatus/12', [IN_CALL]],
    // an unknown master: the server's 404 envelope
    ['a/b?c', '/findAnchorStatus/a%2Fb%3Fc', [LOAD_FAILED]],
  ])('id %j goes into the path as one segment', async (id, tail, toasts) => {
    // Both forms of id 12 get a queued "in a call" reply. The id a/b?c gets none, so the server
    // itself answers that it does not know it.
    if (tail.endsWith('/12')) await server.dev.nextReply('STATUS', { json: { code: 200, data: 2 } });
    const s = make();
    // The check works without a loaded list, since the caller supplies both the id and the popup's
    // master.
    await s.getStatus(id, { id, flag: 1, jude: true, name: 'x', img: 'y' });
    const [path] = await statusPaths();
    expect(path!.endsWith(tail)).toBe(true);
    expect([ctx.toasts, popups]).toEqual([toasts, []]);
  });

  it.each([[undefined], [''], [null]])('id %j sends nothing and says "加载失败"', async (id) => {
    const s = make();
    // The missing id is caught before any request, but the user still gets a toast, unlike a tap
    // on a card without an id, which does nothing.
    await s.getStatus(id, { id, flag: 1, jude: true, name: 'x', img: 'y' });
    expect(await statusPaths()).toEqual([]);
    expect([ctx.toasts, popups]).toEqual([[LOAD_FAILED], []]);
  });

  it('a reply after the list has gone shows nothing', async () => {
    await server.dev.setAnchorStatus('30001', 3);
    await server.dev.nextReply('STATUS', { delayMs: 100 });
    const s = make();
    const done = s.getStatus('30001', { id: '30001', flag: 3, jude: true, name: 'x', img: 'y' });
    // Runs before the delayed reply can arrive. Status 3 would have opened the popup on a mounted
    // list, so an empty result shows the check on mounted at work.
    s.mounted = false;
    await done;
    expect([ctx.toasts, popups]).toEqual([[], []]);
  });
});
