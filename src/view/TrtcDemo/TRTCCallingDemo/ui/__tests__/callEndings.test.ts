// The call screen's endings against the local server and its calling service,
// with a real engine over its own connection and fake media: what the user
// is told, what is reported for the order, when the screen leaves (never
// before its notices have been read, and none of them after it), and where
// the order and the beans end up.
import { request } from '@/config/http';
import { localStorage } from '@/config/localStorage';
import { RealAddress } from '@/config/realAddress';
import { CallingConnection } from '@/platform/callingSocket';
import { createV2TIMManager } from '@/platform/im';
import { toastOverlay } from '@/platform/toast/overlay';
import { createTRTCCloud } from '@/platform/trtc';
import type { ReplyShape } from '../../../../../../server/testing/harness';
import { callingUrl, imClient, WsSocket } from '../../../../../../test/callingClients';
import { FakeMediaBackend } from '../../../../../../test/fakeMedia';
import { createTestContext, pause, until, type TestContext } from '../../../../../../test/fakes';
import { startAppServerForFile } from '../../../../../../test/serverAddress';
import { callingViewArgs, CallStatus, CallTypes, CallingScenes, type CallingViewArgs } from '../../model/callingTypes';
import type { TRTCCalling } from '../../model/TRTCCalling';
import { TRTCCallingDelegate } from '../../model/TRTCCallingDelegate';
import { TRTCCallingImpl } from '../../model/TRTCCallingImpl';
import { MESSAGES, NOTICE_MS, TRTCCallingVideoState } from '../TRTCCallingVideoState';

// jest moves this call above the imports, so the factory cannot use an imported name and requires
// its helper itself.
jest.mock('@/config/realAddress', () => require('../../../../../../test/serverAddress').realAddressModule());
// Room ids need real random bytes; jest's stand-in gives none.
jest.mock('expo-crypto', () => ({
  // The wrapper puts off the require until bytes are asked for and fills the caller's own array in
  // place.
  getRandomValues: (a: Uint8Array) => require('node:crypto').getRandomValues(a),
}));

/**
 * The port is read in makeEngine and kick, while a test runs, not when the module loads.
 */
const server = startAppServerForFile();
const PHONE = '13800138000';
/**
 * The order number doubles as the screen's login id with the calling service: invitationOpen,
 * loggedIn and kick all look the user up by it.
 */
const ORDER = '1001';
const MASTER = 'anchor_30001';
/**
 * The server logs other requests too. Only these operations count as reports, so a new kind of
 * report has to be added here or the tests will not see it.
 */
const REPORTS = new Set(['COMPLETE', 'MISS', 'BUSY', 'USERCANCEL', 'REFUND']);
/**
 * The "toast:" prefix tells an app toast from a red notice, so both kinds can share one messages
 * list and be split again by the test.
 */
const DONE = 'toast:咨询订单已完成';

let ctx: TestContext;
/** The red notices, as each comes on screen, and when. */
let timeline: string[];
/**
 * Runs parallel to timeline: entry i is the time of notice i. Date is faked, so these are times of
 * the app's clock, comparable with leaves[i].at.
 */
let noticeTimes: number[];
/** The app's own toasts, "toast:" and the text. */
let toasts: string[];
let stopWatching: () => void;
let leaves: { at: number; args: unknown }[];
/**
 * Holds the second login made by kick as well as the engines' connections, so that afterEach
 * closes them all.
 */
let connections: CallingConnection[];
let states: TRTCCallingVideoState[];
/** The media of each engine made, in order. */
let media: FakeMediaBackend[];

/**
 * The messaging manager and the media cloud share one connection, so when that socket drops, both
 * lose the service together.
 */
function makeEngine(): TRTCCalling {
  const connection = new CallingConnection(callingUrl(server.port), WsSocket);
  connections.push(connection);
  const backend = new FakeMediaBackend();
  media.push(backend);
  const cloud = createTRTCCloud(connection, backend, { loopbackOnly: true });
  return new TRTCCallingImpl(createV2TIMManager(connection), () => Promise.resolve(cloud));
}

/** Opens the screen as the app would; leaving closes it, as the real navigator does. */
function open(args: CallingViewArgs, engine = makeEngine()) {
  // Keeps the observer the screen registers, so a test can send it a lifecycle event.
  // Unsubscribing clears it, and an event sent after that does nothing.
  let lifecycle: ((s: 'resumed' | 'inactive' | 'paused' | 'detached') => void) | null = null;
  const state = new TRTCCallingVideoState(ctx, args, {
    engine: () => Promise.resolve(engine),
    observeLifecycle: (l) => {
      lifecycle = l;
      return () => (lifecycle = null);
    },
  });
  states.push(state);
  ctx.navigator.pushAndRemoveAll = (name: string, a?: unknown) => {
    leaves.push({ at: Date.now(), args: [name, a] });
    close(state);
  };
  // Set before initState because work started there may look at it, and because close ignores a
  // screen that is not mounted.
  state.mounted = true;
  state.initState();
  return { state, engine, lifecycle: (s: 'detached') => lifecycle?.(s) };
}

/**
 * May be called repeatedly: a leave, the test itself and afterEach can each close the same screen,
 * but dispose runs once.
 */
function close(state: TRTCCallingVideoState) {
  if (!state.mounted) return;
  state.mounted = false;
  state.dispose();
}

/** Polls with the app's zero-delay timers run, so the call is placed meanwhile. */
const settle = (check: () => boolean | Promise<boolean>, what: string) =>
  until(() => {
    // Advancing by zero runs the timers already due and leaves the clock where it is, so waiting
    // here adds nothing to the measured times.
    jest.advanceTimersByTime(0);
    return check();
  }, what);

/**
 * Keeps the order of the server's request log, so a test can check the sequence as well as the
 * set, such as MISS before REFUND.
 */
const reports = async () => (await server.dev.requests()).filter((r) => r.op && REPORTS.has(r.op)).map((r) => r.op);
const beans = async () => (await server.dev.account(PHONE))!.beans;
const snapshot = () => server.dev.calling();

/**
 * Puts the order into its call, which the CALLING status of later checks relies on. The code in
 * the body is checked too, since a refusal can arrive as a normal reply.
 */
async function startCall() {
  const reply = await request('POST', RealAddress.CALL + ORDER, { contentType: 'form' });
  expect(reply).toMatchObject({ code: 200 });
}

const videoCall = () =>
  callingViewArgs({ id: ORDER, anchorPhone: MASTER }, { jude: false, name: '星语老师', img: 'http://127.0.0.1/a.png' });
const calleeArgs = (): CallingViewArgs => ({
  remoteUserInfo: MASTER,
  callType: CallTypes.Type_Being_Called,
  callingScenes: CallingScenes.VideoOneVOne,
  orderId: ORDER,
});

const invitationOpen = async () => (await snapshot()).invitations.some((i) => i.inviter === ORDER);
const loggedIn = async () => (await snapshot()).logins.some((l) => l.userId === ORDER);

beforeEach(async () => {
  // Timers and Date are faked, but the ways promises and socket callbacks get their turn stay
  // real. With those faked too, replies from the local server would not get through while the
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The reset comes before the token is issued, so the login belongs to the fresh state.
  await server.dev.reset();
  const { token } = await server.dev.issueToken(PHONE);
  await localStorage.SetString('token', token);
  timeline = [];
  noticeTimes = [];
  toasts = [];
  toastOverlay.clear();
  // The subscriber gets the whole current list at each change, so a notice that stays up through
  // several changes would be recorded again without its id being remembered.
  const seen = new Set<number>();
  stopWatching = toastOverlay.subscribe(() => {
    for (const e of toastOverlay.current()) {
      // Other channels of the overlay are left out of the timeline; the app's toasts are caught
      // separately through ctx.toast.
      if (e.channel !== 'system' || seen.has(e.id)) continue;
      seen.add(e.id);
      timeline.push(e.text);
      noticeTimes.push(Date.now());
    }
  });
  leaves = [];
  connections = [];
  states = [];
  media = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ctx = createTestContext(localStorage);
  ctx.toast = (m) => void toasts.push(`toast:${m}`);
});

// Screens are disposed first, then real timers return, and the work this starts has 50 ms before
// the sockets are closed under it.
afterEach(async () => {
  for (const s of states) close(s);
  stopWatching();
  toastOverlay.clear();
  jest.useRealTimers();
  await pause(50);
  for (const c of connections) c.close();
  jest.restoreAllMocks();
});

/**
 * One row of the table below. The test runs arrange, opens the screen, runs act and then compares
 * everything else with what happened.
 */
interface Ending {
  name: string;
  /**
   * Runs before the screen opens, so the master's behaviour and any shaped reply are in place when
   * the call is made.
   */
  arrange?: () => Promise<void>;
  /**
   * Left out, the screen opens as the caller's video call.
   */
  args?: () => CallingViewArgs;
  /** Brings the call to its end once the screen is open. */
  act?: (s: ReturnType<typeof open>) => Promise<void>;
  /** The red notices and the app's toasts ("toast:…"). */
  messages: string[];
  /** The messages after the first may come in any order (a reply racing the socket's close). */
  racing?: boolean;
  /**
   * The exact sequence sent after the screen opens; an empty list means that nothing may be
   * reported.
   */
  reported: string[];
  /**
   * 'event': 2 s after the ending event at the soonest; 'at once': as soon as the last step is done;
   * either way not before the last notice has had its time.
   */
  leave: 'event' | 'at once';
  order: { status: string; refunded: boolean };
  /**
   * When true, the account must gain exactly the order's own price; when false, it must not change
   * at all.
   */
  beansBack: boolean;
}

const connected = (s: ReturnType<typeof open>) => settle(() => s.state.callStatus === CallStatus.answer, 'connection');
/**
 * Waits until the service holds the invitation, so an act that follows ends a call that is really
 * ringing and not one still being placed.
 */
const ringing = () => settle(invitationOpen, 'the invitation');

/** A second login of the order's id: the service puts the screen's login offline. */
async function kick() {
  connections.push((await imClient(server.port, ORDER)).connection);
}

// A refund ends the running call.
const refunded = { status: 'PREEMPTED', refunded: true };
// The service closes a kicked login's socket, which the engine reports as an error of its own.
const DROPPED = '发生错误:-1,与通话服务的连接已断开';

const ENDINGS: Ending[] = [
  {
    name: 'the master answers and leaves',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'answer', answerAfterMs: 100, hangUpAfterMs: 300 }),
    messages: [MESSAGES.userLeft, MESSAGES.callEnd, DONE, MESSAGES.orderDone],
    reported: ['COMPLETE'],
    leave: 'event',
    order: { status: 'COMPLETED', refunded: false },
    beansBack: false,
  },
  {
    name: 'the user hangs up a connected call',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'answer', answerAfterMs: 100 }),
    // The clock does not move during the hang-up, so the leave is stamped with the same time that
    // the test then takes as acted.
    act: async (s) => {
      await connected(s);
      await s.state.onHangUpCall();
    },
    messages: [DONE],
    reported: ['COMPLETE'],
    leave: 'at once',
    order: { status: 'COMPLETED', refunded: false },
    beansBack: false,
  },
  {
    name: 'no answer',
    // Two settings are needed: the master stays silent, and the invitation runs out after 300 ms
    // instead of the service's usual time.
    arrange: async () => {
      await server.dev.setCallPeer(MASTER, { mode: 'noAnswer' });
      await server.dev.setCallingSettings({ inviteTimeoutMs: 300 });
    },
    messages: [MESSAGES.noAnswer, MESSAGES.callEnd, MESSAGES.refunded],
    reported: ['MISS', 'REFUND'],
    leave: 'event',
    order: { status: 'MISSED', refunded: true },
    beansBack: true,
  },
  {
    name: 'the master rejects',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'reject', answerAfterMs: 100 }),
    messages: [MESSAGES.rejected, MESSAGES.callEnd, MESSAGES.refunded],
    reported: ['REFUND'],
    leave: 'event',
    order: refunded,
    beansBack: true,
  },
  {
    name: 'the master is busy',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'busy', answerAfterMs: 100 }),
    messages: [MESSAGES.busy, MESSAGES.callEnd, MESSAGES.refunded],
    reported: ['BUSY', 'REFUND'],
    leave: 'event',
    order: { status: 'BUSY', refunded: true },
    beansBack: true,
  },
  {
    name: 'REFUND is refused',
    arrange: async () => {
      await server.dev.setCallPeer(MASTER, { mode: 'reject', answerAfterMs: 100 });
      // The refusal replaces the real reply and the refund is not carried out, so the order stays
      // CALLING and the beans are not returned.
      await server.dev.nextReply('REFUND', { json: { code: 400, msg: '退款失败', data: null } });
    },
    messages: [MESSAGES.rejected, MESSAGES.callEnd, MESSAGES.refundFailed],
    reported: ['REFUND'],
    leave: 'event',
    order: { status: 'CALLING', refunded: false },
    beansBack: false,
  },
  {
    name: 'the user hangs up while it rings',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'noAnswer' }),
    act: async (s) => {
      await ringing();
      await s.state.onHangUpCall();
    },
    messages: [MESSAGES.refunded],
    reported: ['USERCANCEL', 'REFUND'],
    leave: 'at once',
    order: { status: 'CANCELLED', refunded: true },
    beansBack: true,
  },
  {
    name: 'an engine error while it rings (a numeric code)',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'noAnswer' }),
    act: async (s) => {
      await ringing();
      // Handed straight to the screen's listener, so the engine itself is still healthy. The
      // notice joins code and text with a comma.
      s.state.onRtcListener(TRTCCallingDelegate.onError, { errCode: -1301, errMsg: '打开摄像头失败' });
    },
    messages: ['发生错误:-1301,打开摄像头失败', MESSAGES.refunded],
    reported: ['REFUND'],
    leave: 'event',
    order: refunded,
    beansBack: true,
  },
  {
    name: 'an engine error after the answer',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'answer', answerAfterMs: 100 }),
    act: async (s) => {
      await connected(s);
      // The same event as in the ringing case, but since the call was answered it must lead to
      // COMPLETE and no refund.
      s.state.onRtcListener(TRTCCallingDelegate.onError, { errCode: -1302, errMsg: '麦克风失败' });
    },
    messages: ['发生错误:-1302,麦克风失败', DONE],
    reported: ['COMPLETE'],
    leave: 'event',
    order: { status: 'COMPLETED', refunded: false },
    beansBack: false,
  },
  {
    name: 'kicked off while it rings',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'noAnswer' }),
    // The kick notice comes first. After it, the reply to REFUND and the closing of the socket
    // race each other, hence racing.
    act: async () => {
      await ringing();
      await kick();
    },
    messages: [MESSAGES.kicked, MESSAGES.refunded, DROPPED],
    racing: true,
    reported: ['REFUND'],
    leave: 'event',
    order: refunded,
    beansBack: true,
  },
  {
    name: 'kicked off after the answer',
    arrange: () => server.dev.setCallPeer(MASTER, { mode: 'answer', answerAfterMs: 100 }),
    act: async (s) => {
      await connected(s);
      await kick();
    },
    messages: [MESSAGES.kicked, DONE, DROPPED],
    racing: true,
    reported: ['COMPLETE'],
    leave: 'event',
    order: { status: 'COMPLETED', refunded: false },
    beansBack: false,
  },
  {
    name: 'USERSIG refuses an order whose call has not started',
    // Nothing to arrange: the test recognises this row by its name and skips startCall, so the
    // order is still PAID when the screen asks for its signature.
    arrange: async () => {},
    messages: ['发生错误:400,通话尚未开始', MESSAGES.refunded],
    reported: ['REFUND'],
    leave: 'event',
    order: { status: 'PAID', refunded: true },
    beansBack: true,
  },
  {
    name: 'the callee rejects',
    args: calleeArgs,
    act: async (s) => {
      const invited: unknown[] = [];
      // A second listener on the same engine shows when the invitation has reached this side.
      // Hanging up before that would not be a rejection.
      s.engine.registerListener((e) => e === TRTCCallingDelegate.onInvited && invited.push(e));
      await settle(loggedIn, 'the login');
      await server.dev.callingInvite({ from: MASTER, to: ORDER, callType: 2 });
      await settle(() => invited.length > 0, 'the invitation');
      await s.state.onHangUpCall();
    },
    messages: [],
    reported: [],
    leave: 'at once',
    order: { status: 'CALLING', refunded: false },
    beansBack: false,
  },
  {
    name: 'the caller cancels before the callee answers',
    args: calleeArgs,
    // The login has to be there before the invitation is sent to it. The cancel then follows by
    // itself, with no step by the user.
    act: async () => {
      await settle(loggedIn, 'the login');
      await server.dev.callingInvite({ from: MASTER, to: ORDER, callType: 2, cancelAfterMs: 100 });
    },
    messages: ['对方已取消通话'],
    reported: [],
    leave: 'event',
    order: { status: 'CALLING', refunded: false },
    beansBack: false,
  },
];

describe('endings', () => {
  it.each(ENDINGS.map((e) => [e.name, e] as const))('%s', async (_name, ending) => {
    // Matched by text, so renaming that row would start its call and turn it into a different
    // case.
    if (ending.name !== 'USERSIG refuses an order whose call has not started') await startCall();
    await ending.arrange?.();
    // Read once the call has started, so that only what the ending gives back shows in the
    // difference.
    const before = await beans();
    // Drops the requests of the set-up, leaving the log to the screen alone.
    await server.dev.clearRequests();
    const s = open(ending.args?.() ?? videoCall());
    await ending.act?.(s);

    const notices = ending.messages.filter((m) => !m.startsWith('toast:'));
    const acted = Date.now();
    await runClockUntil(() => leaves.length > 0, 'the leave');
    // none of the screen's notices is left on screen or queued
    expect(toastOverlay.current()).toEqual([]);
    // Waits only for enough reports. The pause and the 10 s of app time that follow give a surplus
    // report or notice its chance to appear before the exact comparison.
    await settle(async () => (await reports()).length >= ending.reported.length, 'the reports');
    await pause(150); // room for anything that should not come
    jest.advanceTimersByTime(10_000);
    expect(toastOverlay.current()).toEqual([]);
    // Only the first notice has a fixed place here; the others are compared sorted, so one that is
    // missing or doubled still fails.
    if (ending.racing) {
      expect(timeline[0]).toBe(notices[0]);
      expect([...timeline].sort()).toEqual([...notices].sort());
    } else {
      expect(timeline).toEqual(notices);
    }
    expect(toasts).toEqual(ending.messages.filter((m) => m.startsWith('toast:')));
    expect(await reports()).toEqual(ending.reported);

    // each notice has its time on the screen, then the screen leaves without delay
    noticeTimes.slice(1).forEach((t, i) => expect(t - noticeTimes[i]!).toBeGreaterThanOrEqual(NOTICE_MS));
    // The later of two limits. With an 'event' ending and notices at 1000 and 5000, it is the
    // larger of 3000 and 5000 + NOTICE_MS. An 'event' row needs at least one notice, or the sum is
    // NaN and the comparisons below fail.
    const soonest = Math.max(
      ending.leave === 'event' ? noticeTimes[0]! + 2000 : acted,
      noticeTimes.length > 0 ? noticeTimes.at(-1)! + NOTICE_MS : acted,
    );
    // Comparing the whole list also proves that the screen left once and not twice.
    expect(leaves).toEqual([{ at: expect.any(Number), args: ['/MyHome', { routerName: '/Consult' }] }]);
    expect(leaves[0]!.at - soonest).toBeGreaterThanOrEqual(0);
    // The clock moves in steps of 20 ms, so this allows the leave fewer than five steps of lag.
    expect(leaves[0]!.at - soonest).toBeLessThan(100);

    const order = await server.dev.order(ORDER);
    expect(order).toMatchObject(ending.order);
    expect(await beans()).toBe(before + (ending.beansBack ? order!.beans : 0));
  });
});

describe('leaving the engine clean', () => {
  // Looks at the whole service, not just this order; the reset before each test makes that
  // possible.
  const idle = async () => {
    const now = await snapshot();
    return now.rooms.length === 0 && now.invitations.length === 0;
  };
  it.each([
    ['closing a connected call', 'answer', 'close'],
    ['closing while it rings', 'noAnswer', 'close'],
    ['the page going away while it rings', 'noAnswer', 'detached'],
  ] as const)('%s leaves no room or invitation', async (_name, mode, how) => {
    await startCall();
    await server.dev.setCallPeer(MASTER, { mode, answerAfterMs: 100 });
    const s = open(videoCall());
    if (mode === 'answer') await connected(s);
    else await ringing();
    // Proves there is something to clean up; without it, a call that was never placed would pass.
    expect(await idle()).toBe(false);

    // In the detached case the screen is not disposed here, so the clean-up has to come from the
    // lifecycle event alone.
    if (how === 'close') close(s.state);
    else s.lifecycle('detached');
    await settle(idle, 'the room and the invitation to go');
    // Being closed from outside is not an ending: the screen must neither navigate nor report
    // anything for the order.
    expect(leaves).toEqual([]);
    expect(await reports()).toEqual([]);
  });
});

/** Runs the app's clock 20 ms per 2 real ms, so replies and failures land between the steps. */
async function runClockUntil(check: () => boolean, what: string, limitMs = 40_000): Promise<void> {
  // The limit counts app time. The default 40,000 ms makes 2001 steps, roughly 4 s or more of real
  // time.
  for (let t = 0; t <= limitMs; t += 20) {
    // Checked before the clock moves, so a condition that already holds costs no app time.
    if (check()) return;
    jest.advanceTimersByTime(20);
    await pause(2);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The app's clock at each COMPLETE the screen sends. */
function recordCompletes(): number[] {
  const sent: number[] = [];
  // Taken before the spy is installed; calling globalThis.fetch from inside the replacement would
  // call the replacement again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).startsWith(RealAddress.COMPLETE)) sent.push(Date.now());
    return realFetch(input, init);
  });
  return sent;
}

/**
 * No hang-up time is given, so the call stays up until the user ends it.
 */
const masterAnswers = () => server.dev.setCallPeer(MASTER, { mode: 'answer', answerAfterMs: 100 });

describe('completing the order', () => {
  const SYNC_FAILED = MESSAGES.syncFailed;
  // shaping of COMPLETE, the toast, the notice after "用户离开了" and "结束通话", COMPLETEs sent, the order afterwards
  it.each<[string, ReplyShape | null, string[], string, number, string]>([
    ['it answers 200', null, [DONE], MESSAGES.orderDone, 1, 'COMPLETED'],
    ['it is refused once', { json: { code: 500, msg: '系统繁忙', data: null } }, [DONE], MESSAGES.orderDone, 2, 'COMPLETED'],
    ['it is refused every time', { json: { code: 500, msg: '系统繁忙', data: null }, times: 4 }, ['toast:系统繁忙'], SYNC_FAILED, 4, 'CALLING'],
    ['it never gets a reply', { hangUp: true, times: 5 }, [], SYNC_FAILED, 4, 'CALLING'],
    // carried out, its reply later than the time-out; the repeat answers the same
    ['its reply comes after the time-out', { delayAfterMs: 16_000 }, [DONE], MESSAGES.orderDone, 2, 'COMPLETED'],
  ])('the master leaves and %s', async (_name, shape, toasted, told, attempts, status) => {
    await startCall();
    await server.dev.setCallPeer(MASTER, { mode: 'answer', answerAfterMs: 100, hangUpAfterMs: 300 });
    // The shape is queued before the screen opens, since the master's leaving sends COMPLETE
    // without any further step by the test.
    if (shape) await server.dev.nextReply('COMPLETE', shape);
    const sent = recordCompletes();
    open(videoCall());

    await runClockUntil(() => leaves.length > 0, 'the leave');
    expect(timeline).toEqual([MESSAGES.userLeft, MESSAGES.callEnd, told]);
    expect(toasts).toEqual(toasted);
    // One attempt and at most three repeats: refused once gives 2, refused every time gives 4. For
    // the lost replies, five are shaped, so a fifth attempt would fail as well and show up in the
    // count.
    expect(sent).toHaveLength(attempts);
    // not before the last COMPLETE has settled
    expect(leaves[0]!.at).toBeGreaterThanOrEqual(sent[sent.length - 1]!);
    expect(await server.dev.order(ORDER)).toMatchObject({ status });
  });

  it('tries again 1 s, 2 s and 4 s after a failed COMPLETE, then says so and leaves', async () => {
    await startCall();
    await masterAnswers();
    // One more failure than the four attempts expected, so the screen has to give up by itself and
    // not because a reply got through.
    await server.dev.nextReply('COMPLETE', { hangUp: true, times: 5 });
    const s = open(videoCall());
    await connected(s);
    const sent = recordCompletes();
    // Not awaited: the pauses between attempts pass only when runClockUntil moves the clock, so
    // waiting here would stall the test.
    void s.state.onHangUpCall();

    await runClockUntil(() => leaves.length > 0, 'the leave');
    // Four sends give three gaps. Sent at 0, 1020, 3060 and 7100, they would be 1020, 2040 and
    // 4040, each within its bounds.
    const gaps = sent.slice(1).map((t, i) => t - sent[i]!);
    expect(gaps).toHaveLength(3);
    // each pause, plus the few steps of the clock the failed request took
    [1000, 2000, 4000].forEach((ms, i) => {
      expect(gaps[i]).toBeGreaterThanOrEqual(ms);
      expect(gaps[i]).toBeLessThan(ms + 200);
    });
    expect(timeline).toEqual([SYNC_FAILED]);
    // Giving up follows the fourth failure directly, with no further pause.
    expect(noticeTimes[0]! - sent[3]!).toBeLessThan(200);
    expect(leaves[0]!.at - noticeTimes[0]!).toBe(NOTICE_MS);
    expect(await server.dev.order(ORDER)).toMatchObject({ status: 'CALLING', refunded: false });
  });

  it('a hang-up ends the call at once and leaves only when the delayed COMPLETE has answered', async () => {
    await startCall();
    await masterAnswers();
    await server.dev.nextReply('COMPLETE', { delayMs: 8000 });
    const s = open(videoCall());
    await connected(s);
    jest.advanceTimersByTime(3000);
    expect(s.state.durationText).toBe('00:03');
    // Shows that sound was live before the hang-up, which gives the later wait for no live media
    // its meaning.
    expect(media[0]!.live('audio')).not.toEqual([]);

    // The promise is kept, not awaited, because the checks right below require the screen to show
    // the ended state before the server has answered.
    const hungUp = s.state.onHangUpCall();
    expect(s.state.ended).toBe(true);
    expect(s.state.bottomButtons()).toEqual([]);
    expect([s.state.bigViewShown, s.state.smallViewShown]).toEqual([false, false]);
    await settle(() => media[0]!.live('audio').length + media[0]!.live('video').length === 0, 'the media to stop');
    // Five more seconds on the app's clock must not move the duration, which stopped with the
    // hang-up.
    jest.advanceTimersByTime(5000);
    expect(s.state.durationText).toBe('00:03');

    // a second tap and the other controls do nothing
    await s.state.onHangUpCall();
    await s.state.onMicrophoneTap();
    expect(s.state.isMicMuted).toBe(false);
    // Real time this time, and still short of the 8 s for which the server holds its reply, so
    // nothing may have been told or left yet.
    await pause(6000);
    expect(leaves).toEqual([]);
    expect([timeline, toasts]).toEqual([[], []]);

    // Resolves once the order is completed and the screen has left, so the checks after it need no
    // more waiting.
    await hungUp;
    expect([timeline, toasts]).toEqual([[], [DONE]]);
    expect(leaves).toHaveLength(1);
    // A single COMPLETE in spite of two taps on hang-up.
    expect(await reports()).toEqual(['COMPLETE']);
    expect(await server.dev.order(ORDER)).toMatchObject({ status: 'COMPLETED' });
  });
});
