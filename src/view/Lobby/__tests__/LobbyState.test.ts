/*
 * Runs LobbyState against an app server started for this file, then checks the two column
 * functions with plain numbers. Before each test the server is reset, a new token is stored and a
 * new context is made; the context records toasts and page pushes. A test queues a special reply
 * with `nextReply` before the step that sends the request, then reads the state's fields or the
 * server's request log. `opened` has already spent one list request, so the request counts further
 * down include it unless the log is cleared first.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { NETWORK_TEXT } from '@/config/loadOutcome';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { FREE_BADGE, IN_CALL_BADGE, LOAD_FAILED, LobbyState } from '../LobbyState';
import { placeInColumns, stackInColumns } from '../staggered';

// Jest lifts this call above the imports, so the factory has to require its helper itself. It is
// the module `startAppServerForFile` comes from, which lets the mocked address and the running
// server share state.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

async function putAnchors(body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__dev/anchors`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string };
  // `fetch` does not reject on an error reply, so the code in the body is checked here. A set-up
  // that failed stops the test instead of letting it run on a list of the wrong length.
  if (reply.code !== 200) throw new Error(`PUT /__dev/anchors: ${reply.code} ${reply.msg}`);
}

let ctx: TestContext;
let token: string;
/**
 * The states the running test has made; `make` adds to it and `afterEach` empties it.
 */
const made: LobbyState[] = [];

beforeEach(async () => {
  await server.dev.reset();
  token = (await server.dev.issueToken('13800138000')).token;
  await localStorage.SetString('token', token);
  // Cleared after the token is issued, so the log a test reads starts empty.
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its states. With `mounted` false, a reply
  // that comes in after its test should change nothing, as the test of a reply after the screen
  // has gone expects.
  for (const s of made.splice(0)) s.mounted = false;
});

/**
 * Sets `mounted` by hand, since no component is rendered here, and starts no load. Tests that look
 * at the state before the first reply use this rather than `opened`.
 */
function make(): LobbyState {
  const s = new LobbyState(ctx);
  s.mounted = true;
  made.push(s);
  return s;
}

/**
 * Waits for the first load to finish, so a reply meant for that load must be queued before this
 * call, and one meant for a reload after it.
 */
async function opened(): Promise<LobbyState> {
  const s = make();
  await s.getData();
  return s;
}

const lobbyRequests = async () => (await server.dev.requests()).filter((r) => r.op === 'TEACHER1');

describe('the list', () => {
  it('GET ".../list1" with the token and no content type; every online master is a card in server order', async () => {
    const s = await opened();
    const [req, ...more] = await lobbyRequests();
    // The rest of the log must be empty: opening sends exactly one list request.
    expect(more).toEqual([]);
    expect(new URL(req!.url, server.url).pathname).toBe('/1.00/app/anchor/list1');
    expect(req!.headers.token).toBe(token);
    expect(req!.headers['content-type']).toBeUndefined();
    const cards = s.list.map((_, i) => s.renderCard(i));
    expect(cards.map((c) => c?.title)).toEqual(s.list.map((m) => m.title));
    // Without this, an empty list would pass the title comparison above.
    expect(s.list.length).toBeGreaterThan(1);
    expect(s.footer).toBeNull();
  });

  // These failures come when a list is already on show, so they go to a toast and `failure` stays
  // null. A failed first load is the reverse: text on the page and no toast.
  it.each([
    ['code 500', { json: { code: 500, msg: 'x', data: null } }, ['x']],
    ['a list that is not one', { json: { code: 200, msg: 'ok', data: { a: 1 } } }, [LOAD_FAILED]],
    ['HTTP 500', { status: 500 }, [LOAD_FAILED]],
    ['a hang-up', { hangUp: true }, [NETWORK_TEXT]],
    ['a body that is not JSON', { body: '{oops', contentType: 'application/json' }, [LOAD_FAILED]],
  ])('a reload answered with %s toasts what it says; the list stays, the flag and the loading footer clear', async (_, shaped, toasts) => {
    const s = await opened();
    const before = s.list;
    await server.dev.nextReply('TEACHER1', shaped);
    s.onScroll(0, 500, 500); // at the end: the loading footer and a request
    // Read before anything is awaited: the footer and the flag must be set in the scroll call
    // itself.
    expect([s.footer, s.loading]).toEqual(['loading', true]);
    await until(() => !s.loading, 'the reply');
    expect(ctx.toasts).toEqual(toasts);
    expect([s.list, s.footer, s.loaded, s.failure]).toEqual([before, null, true, null]);
  });

  it('a reply after the screen has gone changes and shows nothing', async () => {
    await server.dev.nextReply('TEACHER1', { json: { code: 500, msg: 'x' }, delayMs: 100 });
    const s = make();
    const run = s.getData();
    s.mounted = false;
    // Waits until the late reply has been handled; checking earlier would pass even if the reply
    // still changed the state.
    await run;
    expect([s.list, ctx.toasts]).toEqual([[], []]);
  });
});

describe.each(FAULT_SHAPES)('the first list answered with $name', ({ shape, kind }) => {
  it('ends the loading view as the rule says, once, and a tap on it tries again', async () => {
    await server.dev.nextReply('TEACHER1', shape);
    const s = make();
    s.initState();
    // on its way: the loading view
    expect([s.loaded, s.failure]).toEqual([false, null]);
    // A slow reply is no failure: halfway through the wait the loading view still stands, and the
    // late list is then shown as usual.
    if (kind === 'slow') {
      await pause(SLOW_MS / 2);
      expect([s.loaded, s.failure]).toEqual([false, null]);
      await until(() => s.loaded, 'the late list');
      expect([s.failure, s.list.length > 0, ctx.toasts]).toEqual([null, true, []]);
      return;
    }
    await until(() => s.failure !== null, 'the failure');
    // on the page only, no toast on top of it, no cards and no footer
    expect([s.failure, s.loaded, s.list, s.footer, ctx.toasts]).toEqual([expectedText(kind, LOAD_FAILED), false, [], null, []]);
    // Drops whatever is still queued, so the retry gets the server's ordinary list.
    await server.dev.clearNextReplies();
    s.retry();
    expect(s.failure).toBeNull();
    await until(() => s.loaded, 'the list after the tap');
    expect([s.failure, s.list.length > 0, ctx.toasts]).toEqual([null, true, []]);
  });
});

describe('reaching the end', () => {
  // The limit lies between 39 and 40: with fewer than 40 masters, reaching the end asks for the
  // list again; from 40 on it shows the end text and sends nothing.
  it.each([
    [0, 'loading'],
    [1, 'loading'],
    [3, 'loading'],
    [39, 'loading'],
    [40, 'end'],
    [41, 'end'],
  ] as const)('%i masters: all are cards; at the end the footer is %s', async (count, footer) => {
    await putAnchors({ count });
    const s = await opened();
    expect(s.list.length).toBe(count);
    expect(s.list.map((_, i) => s.renderCard(i)).every((c) => c !== null)).toBe(true);
    // Forgets the opening load, so that only requests caused by scrolling are counted below.
    await server.dev.clearRequests();
    // several scroll changes at the end, then away and back while the first still runs
    await server.dev.nextReply('TEACHER1', { delayMs: 150 });
    s.onScroll(0, 900, 1000);
    s.onScroll(0, 1000, 1000);
    s.onScroll(0, 1000, 1000);
    s.onScroll(0, 700, 1000);
    s.onScroll(0, 1000, 1000);
    expect(s.footer).toBe(footer);
    // Longer than the 150 ms reply, so the request is over and its footer gone before the checks.
    await pause(300);
    expect((await lobbyRequests()).length).toBe(count < 40 ? 1 : 0);
    // the loading footer goes with its request
    expect(s.footer).toBe(count < 40 ? null : 'end');
  });

  it('after a reply, only a fresh arrival at the end asks again', async () => {
    const s = await opened();
    s.onScroll(0, 1000, 1000);
    await until(() => !s.loading, 'the first reload');
    s.onScroll(0, 1000, 1000);
    await pause(50);
    // One request from opening and one from the first arrival. The second event at 1000 adds none
    // because the list never left the end; going to 400 and back makes the third.
    expect((await lobbyRequests()).length).toBe(2);
    s.onScroll(0, 400, 1000);
    s.onScroll(0, 1000, 1000);
    await until(() => !s.loading, 'the second reload');
    expect((await lobbyRequests()).length).toBe(3);
  });
});

describe('scrolling and tabs', () => {
  it('the back-to-top flag from 600 px, redrawn only when it flips', async () => {
    const s = await opened();
    let redraws = 0;
    s.subscribe(() => redraws++);
    // The range of 5000 keeps these positions far from the end, so no footer change adds to the
    // redraw count.
    s.onScroll(0, 599, 5000);
    expect([s.isShowTop, redraws]).toEqual([false, 0]);
    s.onScroll(0, 600, 5000);
    s.onScroll(0, 800, 5000);
    expect([s.isShowTop, redraws]).toEqual([true, 1]);
    s.onScroll(0, 599, 5000);
    expect([s.isShowTop, redraws]).toEqual([false, 2]);
  });

  it('a tab change starts the pages again from the top, and only the page on show counts', async () => {
    const s = await opened();
    s.onScroll(0, 700, 5000);
    const controller = s._controller;
    s.onTabChange(2);
    expect([s._tabController, s.isShowTop, s._controller]).toEqual([2, false, controller + 1]);
    s.onScroll(0, 5000, 5000); // the old page, out of view
    expect([s.isShowTop, s.footer]).toEqual([false, null]);
    s.onScroll(2, 5000, 5000);
    expect([s.isShowTop, s.footer]).toEqual([true, 'loading']);
    await until(() => !s.loading, 'the reload');
    // The opening load and the one from page 2; the event from page 0 sent nothing, though it was
    // at its end.
    expect((await lobbyRequests()).length).toBe(2);
  });
});

describe('cards', () => {
  // A complete record; `over` replaces single fields, so each test names just what it is about.
  const record = (over: Record<string, unknown>) => ({ id: '7', title: '甲', flag: 1, status: false, img: 'http://h/7.png', ...over });

  // Only real booleans give a badge: 1 is not taken as true, and a missing status is not taken as
  // false.
  it.each([
    [true, IN_CALL_BADGE],
    [false, FREE_BADGE],
    [1, null],
    [undefined, null],
  ])('"status" %p gives the badge %p', async (status, badge) => {
    await server.dev.nextReply('TEACHER1', { json: { code: 200, msg: 'ok', data: [record({ status })] } });
    const s = await opened();
    expect(s.renderCard(0)?.statusBadge).toBe(badge);
  });

  it('level badges, chips and missing fields', async () => {
    // Flag 2 gives level 2, while the string '2' and the number 7 both fall to level 4. In `tab`,
    // the bare 'x' is dropped, and the entry whose text is a number stays with empty text.
    const data = [
      record({ flag: 2, tab: [{ text: '事业', color: 1 }, 'x', { text: 3, color: 9 }], introduce: '介绍' }),
      { id: 8, flag: '2' },
      record({ flag: 7, title: 5, img: 42 }),
    ];
    await server.dev.nextReply('TEACHER1', { json: { code: 200, msg: 'ok', data } });
    const s = await opened();
    const [a, b, c] = [0, 1, 2].map((i) => s.renderCard(i));
    // `toMatchObject` allows further fields such as a chip's key, but array lengths must agree,
    // which proves that 'x' is gone.
    expect(a).toMatchObject({
      levelBadge: 'assets/img/Lobby/lobby_lv2.png',
      tabs: [
        { text: '事业', color: 1 },
        { text: '', color: 9 },
      ],
      introduce: '介绍',
      picture: 'http://h/7.png',
    });
    expect(b).toMatchObject({ levelBadge: 'assets/img/Lobby/lobby_lv4.png', title: '', tabs: [], introduce: '', picture: null });
    expect(c).toMatchObject({ levelBadge: 'assets/img/Lobby/lobby_lv4.png', title: '', picture: null });
  });

  it('a card opens that master\'s page with id, name and picture; without an id nothing', async () => {
    // JSON leaves out an undefined field, so the second record arrives with no id at all, and the
    // third with an empty one.
    const data = [record({}), record({ id: undefined }), record({ id: '' })];
    await server.dev.nextReply('TEACHER1', { json: { code: 200, msg: 'ok', data } });
    const s = await opened();
    s.openMaster(0);
    s.openMaster(1);
    s.openMaster(2);
    expect(ctx.calls).toEqual([{ op: 'push', name: '/Personal', args: { id: '7', name: '甲', img: 'http://h/7.png' } }]);
  });
});

describe('the staggered grid', () => {
  it('each card goes into the column that is shorter so far', () => {
    const heights = new Map([
      [0, 300],
      [1, 100],
      [2, 100],
      [3, 50],
    ]);
    // left 300 | right 100, 200, 250, then 370 with the estimate: the sixth goes left
    expect(placeInColumns(6, heights, 120)).toEqual([
      [0, 5],
      [1, 2, 3, 4],
    ]);
  });

  // drawn heights by index, counted as drawn unless given; gap 10, estimate 120 for a card not measured
  const measured = (drawn: Record<number, number>, counted: Record<number, number> = {}) =>
    new Map(Object.entries(drawn).map(([i, h]) => [Number(i), { drawn: h, counted: counted[Number(i)] ?? h }]));
  // In the second case the counted totals after four cards are 110 left and 40 + 40 + 35 = 115
  // right, so card 4 goes left at 100. Card 5 goes right at 85, but its band starts at 100. In the
  // third, 110 against 111 sends card 2 left, though the drawn 100.3 on the right is shorter.
  it.each([
    [
      'the sixth card, not measured, goes left: the cards follow their columns',
      measured({ 0: 300, 1: 100, 2: 100, 3: 50 }),
      { column: [0, 1, 1, 1, 1, 0], top: [0, 0, 100, 200, 250, 300], height: [300, 100, 100, 50, 120, 120], slot: [0, 0, 100, 200, 250, 300, 420] },
    ],
    [
      // counted with the gap the left column is shorter though it is not: a band never goes back up
      'a card above the band it follows in the flow',
      measured({ 0: 100, 1: 30, 2: 30, 3: 25, 4: 50, 5: 40 }),
      { column: [0, 1, 1, 1, 0, 1], top: [0, 0, 30, 60, 100, 85], height: [100, 30, 30, 25, 50, 40], slot: [0, 0, 30, 60, 100, 100, 150] },
    ],
    [
      'the column chosen by the counted heights, the cards placed at the drawn ones',
      measured({ 0: 100.4, 1: 100.3, 2: 50, 3: 50, 4: 50, 5: 50 }, { 0: 100, 1: 101 }),
      { column: [0, 1, 0, 1, 0, 1], top: [0, 0, 100.4, 100.3, 150.4, 150.3], height: [100.4, 100.3, 50, 50, 50, 50], slot: [0, 0, 100.4, 100.4, 150.4, 150.4, 200.4] },
    ],
  ])('stacked: %s', (_, heights, want) => {
    // The gap of 10 counts only towards the choice of column; the expected tops and slots do not
    // contain it.
    expect(stackInColumns(6, heights, 120, 10)).toEqual(want);
  });
});
