// The call screen's set-up of a test call, its duration and its controls,
// over a recording engine: what the screen asks of the engine and the flags
// and layout it keeps.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { localStorage } from '@/config/localStorage';
import { settings } from '@/config/settings';
import { createTestContext } from '../../../../../../test/fakes';
import { TxUtils } from '../../../utils/TxUtils';
import { UserModel } from '../../../utils/UserModel';
import { CallStatus, CallTypes, CallingScenes, callingViewArgs } from '../../model/callingTypes';
import type { TRTCCalling } from '../../model/TRTCCalling';
import { TRTCCallingDelegate, type TRTCCallingListener } from '../../model/TRTCCallingDelegate';
import { ICONS, TRTCCallingVideoState, type CallPhase } from '../TRTCCallingVideoState';

/**
 * One engine call as logged: the method name first, then its arguments in order, so toEqual can
 * compare whole calls.
 */
type Call = [string, ...unknown[]];

/**
 * Stands in for the engine by logging instead of calling. All logged methods append to one shared
 * array, so a test sees the order across different methods as well as the arguments. Registering
 * and unregistering a listener only changes the set and leaves no entry, so listeners are checked
 * through the set instead.
 */
function recordingEngine() {
  const calls: Call[] = [];
  const listeners = new Set<TRTCCallingListener>();
  // An async function runs up to its first await at once, so the entry is in the log as soon as
  // the screen makes the call. Only the result comes later, through a promise. Tests can therefore
  // read the log without waiting, but must flush to see what the screen does with the answer.
  const answer = (name: string, value?: unknown) =>
    jest.fn(async (...a: unknown[]) => {
      calls.push([name, ...a]);
      return value;
    });
  // The result for login, call, accept and reject. With code 0 the screen carries on: an answered
  // accept, for example, moves a ringing callee to connected.
  const ok = { code: 0, desc: '' };
  const engine = {
    login: answer('login', ok),
    call: answer('call', ok),
    accept: answer('accept', ok),
    reject: answer('reject', ok),
    hangup: answer('hangup'),
    destroy: jest.fn(() => void calls.push(['destroy'])),
    registerListener: (l: TRTCCallingListener) => listeners.add(l),
    unRegisterListener: (l: TRTCCallingListener) => listeners.delete(l),
    setMicMute: answer('setMicMute'),
    setHandsFree: answer('setHandsFree'),
    switchCamera: answer('switchCamera'),
    openCamera: answer('openCamera'),
    closeCamera: answer('closeCamera'),
    updateLocalView: answer('updateLocalView'),
    startRemoteView: answer('startRemoteView'),
    updateRemoteView: answer('updateRemoteView'),
  };
  // The cast goes through unknown because only the methods listed above exist. If the screen
  // starts using another engine method, the compiler stays silent and the test fails at run time,
  // so the method has to be added here.
  return {
    engine: engine as unknown as TRTCCalling,
    calls,
    listeners,
    emit: (e: TRTCCallingDelegate, d: unknown) => listeners.forEach((l) => l(e, d)),
  };
}

/**
 * Gives pending promise continuations five microtask turns and fires no timers. A chain of more
 * than five awaits needs several calls, which is why the set-up tests repeat it in a loop.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The id the screen takes for the other party in connectedScreen. Events carrying it are acted on,
 * while those with another id are ignored.
 */
const REMOTE = 'anchor_30001';
let rec: ReturnType<typeof recordingEngine>;

beforeEach(() => {
  // Timers and the clock stand still until a test advances them, which makes durations and tap
  // gaps exact. The three queueing functions stay real so that promise-based work can still finish
  // under the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(TxUtils, 'showErrorToast').mockImplementation(() => 0);
  rec = recordingEngine();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A screen in a connected call, arranged directly (no set-up run). */
function connectedScreen(scenes = CallingScenes.VideoOneVOne) {
  // No engine factory is handed over here, unlike in the set-up tests; the recording engine is put
  // straight into the field instead.
  const state = new TRTCCallingVideoState(createTestContext(localStorage), callingViewArgs({ id: '1', anchorPhone: REMOTE }, { jude: false }));
  state.mounted = true;
  state._tRTCCallingService = rec.engine;
  state.callingScenes = scenes;
  // Setting the phase by hand is not the same as the remote party entering. A test that needs a
  // running duration has to send onUserEnter itself.
  state.phase = 'connected';
  state.remoteUser = new UserModel('星语老师', '', REMOTE);
  return state;
}

describe('a test call (no order)', () => {
  it('draws as a voice call until logged in, signs on the device and places the call after a zero delay', async () => {
    // Stores the local user id before the screen starts; the login below is expected to carry this
    // same value.
    await TxUtils.setStorageByKey('001');
    const state = new TRTCCallingVideoState(
      createTestContext(localStorage),
      { remoteUserInfo: '002', callType: CallTypes.Type_Call_Someone, callingScenes: CallingScenes.VideoOneVOne },
      { engine: () => Promise.resolve(rec.engine), observeLifecycle: () => () => {} },
    );
    state.mounted = true;
    state.initState();
    // Checked in the same turn as initState, before login could be answered: the scene passed in
    // is video, yet the screen still reports a voice call.
    expect(state.isVideo).toBe(false);

    // Waits for the listener for at most 50 rounds. If it is never registered the loop ends and
    // the expectations below fail, rather than the test hanging. The extra flush after it lets the
    // steps that follow registration finish.
    for (let i = 0; i < 50 && rec.listeners.size === 0; i++) await flush();
    await flush();
    const [login] = rec.calls;
    // The last argument is generated on the device, so only its form is checked: at least one
    // character, all of them letters, digits, underscores, asterisks or hyphens.
    expect(login).toEqual(['login', settings.trtcSdkAppId, '001', expect.stringMatching(/^[\w*-]+$/)]);
    // Functions compare by identity, so onRtcListener has to be the same function at every read. A
    // getter that bound a new one each time would fail here.
    expect(rec.listeners).toEqual(new Set([state.onRtcListener]));
    expect(state.isVideo).toBe(true);
    expect(state.remoteUser).toEqual({ name: '', avatar: TxUtils.getDefaltAvatarUrl(), userId: '002' });
    expect(state.callingName).toBe('--');
    expect(rec.calls.some(([n]) => n === 'call')).toBe(false);

    // Flushing runs no timers, so the call is still waiting at this point. Advancing by zero fires
    // the timer that is already due.
    jest.advanceTimersByTime(0);
    await flush();
    expect(rec.calls.filter(([n]) => n === 'call')).toEqual([['call', '002', 2]]);
    state.mounted = false;
    state.dispose();
  });

  it('a callee places no call; its hang-up while ringing only rejects', async () => {
    const state = new TRTCCallingVideoState(
      createTestContext(localStorage),
      { remoteUserInfo: '001', callType: CallTypes.Type_Being_Called, callingScenes: CallingScenes.AudioOneVOne },
      { engine: () => Promise.resolve(rec.engine), observeLifecycle: () => () => {} },
    );
    state.mounted = true;
    state.initState();
    for (let i = 0; i < 50 && state.remoteUser === null; i++) await flush();
    // Fires any zero-delay call that might be waiting, so that its absence from the list below
    // really proves a callee places none.
    jest.advanceTimersByTime(0);
    await state.onHangUpCall();
    expect(rec.calls.map(([n]) => n)).toEqual(['login', 'closeCamera', 'reject']);
  });
});

describe('duration', () => {
  // Hours appear only from one hour on: 59:59 is the last short form and 3,600,000 ms gives
  // 01:00:00. As a worked row, 3,723,000 ms is 3723 s, which is 1 h, 2 min and 3 s. Hours do not
  // wrap at a day (25:00:00) and may take three digits, and a part second is dropped, so the extra
  // 999 ms changes nothing.
  it.each([
    [0, '00:00'],
    [5_000, '00:05'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [25 * 3_600_000, '25:00:00'],
    [100 * 3_600_000 + 999, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(connectedScreen()._getDurationTimeString(ms)).toBe(text);
  });

  it('counts from the remote party entering; a second entry restarts it with one timer', () => {
    const state = connectedScreen();
    state.phase = 'ringing';
    // An entry by anyone but the remote user must leave the call ringing.
    state.onRtcListener(TRTCCallingDelegate.onUserEnter, 'someone-else');
    expect(state.callStatus).toBe(CallStatus.calling);

    state.onRtcListener(TRTCCallingDelegate.onUserEnter, REMOTE);
    expect([state.callStatus, state.durationText]).toEqual([CallStatus.answer, '00:00']);
    jest.advanceTimersByTime(1000);
    expect(state.durationText).toBe('00:01');
    jest.advanceTimersByTime(2000);
    expect(state.durationText).toBe('00:03');

    // The duration starts again from zero. A timer count of one shows that the first timer was
    // cleared; had it been left running, there would be two.
    state.onRtcListener(TRTCCallingDelegate.onUserEnter, REMOTE);
    expect(state.durationText).toBe('00:00');
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(state.durationText).toBe('00:01');
    // Disposing has to clear the running timer, or it would go on working for a closed screen.
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts the remote video in the full-screen view once it exists', () => {
    const state = connectedScreen();
    state.onRtcListener(TRTCCallingDelegate.onUserEnter, REMOTE);
    // With no full-screen view id there is nowhere to draw, so the entry asks nothing of the
    // engine. Once the view reports 7, both calls below carry that id.
    expect(rec.calls).toEqual([]);
    state.onBigViewCreated(7);
    state.onRtcListener(TRTCCallingDelegate.onUserEnter, REMOTE);
    expect(rec.calls).toEqual([
      ['openCamera', true, 7],
      ['startRemoteView', REMOTE, 0, 7],
    ]);
    state.dispose();
  });

  it("takes only the remote party's video availability", () => {
    const state = connectedScreen();
    // The flag starts out true, so sending false from a stranger shows that the user id is
    // compared.
    state.onRtcListener(TRTCCallingDelegate.onUserVideoAvailable, { userId: 'other', available: false });
    expect(state.isRemoteVideoAvailable).toBe(true);
    state.onRtcListener(TRTCCallingDelegate.onUserVideoAvailable, { userId: REMOTE, available: false });
    expect(state.isRemoteVideoAvailable).toBe(false);
  });
});

describe('controls', () => {
  type Arrange = (s: TRTCCallingVideoState) => void;
  // Gives both views an id. Without the small one, the camera tap and the swap do nothing, as
  // their own rows show.
  const withSmall: Arrange = (s) => {
    s.bigVideoViewId = 1;
    s._smallVideoViewId = 2;
  };
  // Columns are the name, the preparation, the action, the exact engine calls in order and the
  // flags expected afterwards. The table runs twice: on a connected call, then on an ended one.
  const cases: [string, Arrange, (s: TRTCCallingVideoState) => unknown, Call[], Partial<TRTCCallingVideoState>][] = [
    ['microphone off', () => {}, (s) => s.onMicrophoneTap(), [['setMicMute', true]], { isMicMuted: true }],
    [
      'microphone back on',
      (s) => (s.isMicMuted = true),
      (s) => s.onMicrophoneTap(),
      [['setMicMute', false]],
      { isMicMuted: false },
    ],
    ['earpiece', () => {}, (s) => s.onHandsfreeTap(), [['setHandsFree', false]], { isHandsFree: false }],
    ['back camera', () => {}, (s) => s.onSwitchCamera(), [['switchCamera', false]], { isFrontCamera: false }],
    ['camera before the small view exists', () => {}, (s) => s.onCameraTap(), [], { isCameraOff: false }],
    ['camera off', withSmall, (s) => s.onCameraTap(), [['closeCamera']], { isCameraOff: true }],
    [
      'camera on into the small view',
      (s) => {
        withSmall(s);
        s.isCameraOff = true;
      },
      (s) => s.onCameraTap(),
      [['openCamera', true, 2]],
      { isCameraOff: false },
    ],
    [
      'camera on into the full-screen view when swapped',
      (s) => {
        // When swapped, the local picture belongs in the full-screen view, so the camera opens
        // into id 1 and not into 2.
        withSmall(s);
        s.isCameraOff = true;
        s.isViewSwapped = true;
      },
      (s) => s.onCameraTap(),
      [['openCamera', true, 1]],
      { isCameraOff: false },
    ],
    [
      'swap',
      withSmall,
      (s) => s.changeVideoView(),
      [
        ['updateLocalView', 1],
        ['updateRemoteView', REMOTE, 0, 2],
      ],
      { isViewSwapped: true },
    ],
    [
      'swap back',
      (s) => {
        // The reverse of the row above: the local picture returns to small view 2 and the remote
        // one to full-screen view 1.
        withSmall(s);
        s.isViewSwapped = true;
      },
      (s) => s.changeVideoView(),
      [
        ['updateLocalView', 2],
        ['updateRemoteView', REMOTE, 0, 1],
      ],
      { isViewSwapped: false },
    ],
    ['swap before the small view exists', () => {}, (s) => s.changeVideoView(), [], { isViewSwapped: false }],
    [
      'swap while ringing',
      (s) => {
        // Both ids are present, so the phase alone is what stops the swap here.
        withSmall(s);
        s.phase = 'ringing';
      },
      (s) => s.changeVideoView(),
      [],
      { isViewSwapped: false },
    ],
    [
      'swap in a voice call',
      (s) => {
        withSmall(s);
        s.callingScenes = CallingScenes.AudioOneVOne;
      },
      (s) => s.changeVideoView(),
      [],
      { isViewSwapped: false },
    ],
    [
      'double tap within 300 ms',
      withSmall,
      (s) => {
        // The limit is inclusive: a gap of exactly 300 ms still counts as a double tap and swaps,
        // while 301 ms in the next row does not.
        s.onSmallViewTap();
        jest.advanceTimersByTime(300);
        s.onSmallViewTap();
      },
      [
        ['updateLocalView', 1],
        ['updateRemoteView', REMOTE, 0, 2],
      ],
      { isViewSwapped: true },
    ],
    [
      'two taps 301 ms apart',
      withSmall,
      (s) => {
        s.onSmallViewTap();
        jest.advanceTimersByTime(301);
        s.onSmallViewTap();
      },
      [],
      { isViewSwapped: false },
    ],
    ['drag in a video call', () => {}, (s) => s.onSmallViewDrag(-30, 500), [], { smallViewRight: 50, smallViewTop: 564 }],
    [
      'drag in a voice call',
      (s) => (s.callingScenes = CallingScenes.AudioOneVOne),
      (s) => s.onSmallViewDrag(-30, 40),
      [],
      { smallViewRight: 20, smallViewTop: 64 },
    ],
    ['the small view reports its id', () => {}, (s) => s.onSmallViewCreated(9), [['updateLocalView', 9]], { _smallVideoViewId: 9 }],
  ];
  // Only the listed flags are compared. In the video drag, the right offset starts at 20 and
  // moving by -30 makes it 50, since it is measured from the right edge; the top goes from 64 to
  // 564. The voice row keeps 20 and 64.
  it.each(cases)('%s', async (_name, arrange, act, engineCalls, flags) => {
    const state = connectedScreen();
    arrange(state);
    await act(state);
    expect(rec.calls).toEqual(engineCalls);
    expect(state).toMatchObject(flags);
  });

  // The user's controls; a view reporting its id is no tap.
  const taps = cases.filter(([name]) => name !== 'the small view reports its id');
  it.each(taps)('once the call has ended: %s does nothing', async (_name, arrange, act, _calls, flags) => {
    const state = connectedScreen();
    arrange(state);
    state.onRtcListener(TRTCCallingDelegate.onCallEnd, {});
    // Taken after the ending, so the comparison covers only what the tap changes and not what the
    // ending itself did.
    const before = Object.fromEntries(Object.keys(flags).map((k) => [k, state[k as keyof TRTCCallingVideoState]]));
    await act(state);
    // The log is not cleared in between, so this also shows that the ending event asks nothing of
    // the engine.
    expect(rec.calls).toEqual([]);
    expect(state).toMatchObject(before);
    state.dispose();
  });

  it.each<[string, Arrange, CallPhase]>([
    ["a second tap on its way sends nothing more; the engine's answer connects", (s) => void s.onAcceptCall(), 'connected'],
    [
      'an ending on its way keeps the call ended',
      (s) => s.onRtcListener(TRTCCallingDelegate.onCallingCancel, {}),
      'endedRinging',
    ],
  ])("a callee's accept: %s", async (_name, meanwhile, phase) => {
    const state = connectedScreen();
    Object.assign(state, { callType: CallTypes.Type_Being_Called, phase: 'ringing' });
    // Deliberately not awaited: the accept is under way but unanswered when the next step runs,
    // which is the moment both rows test. The answer that follows must not turn a cancelled call
    // into a connected one.
    const accepting = state.onAcceptCall();
    meanwhile(state);
    await accepting;
    // The second tap's promise was dropped, so this lets it finish before the log is read.
    await flush();
    expect(rec.calls.filter(([n]) => n === 'accept')).toEqual([['accept']]);
    expect(state.phase).toBe(phase);
    state.dispose();
  });
});

describe('what the screen draws', () => {
  // Shortens each place to its key and picture file name. An empty place stays null, so the row's
  // spacing is checked too.
  const keys = (s: TRTCCallingVideoState) => s.bottomButtons().map((b) => b && `${b.key}:${b.iconPath.split('/').pop()}`);
  it.each([
    ['caller ringing', CallTypes.Type_Call_Someone, 'ringing', CallingScenes.VideoOneVOne, {}, [null, 'hangup:hangup.png', null]],
    [
      'callee ringing',
      CallTypes.Type_Being_Called,
      'ringing',
      CallingScenes.AudioOneVOne,
      {},
      [null, 'hangup:hangup.png', null, 'accept:trtccalling_ic_dialing.png', null],
    ],
    [
      'connected video',
      CallTypes.Type_Call_Someone,
      'connected',
      CallingScenes.VideoOneVOne,
      { isMicMuted: true, isCameraOff: true },
      ['microphone:microphone-off.png', 'hangup:hangup.png', 'camera:camera-off.png'],
    ],
    [
      'connected voice',
      CallTypes.Type_Being_Called,
      'connected',
      CallingScenes.AudioOneVOne,
      { isHandsFree: false },
      ['microphone:microphone-on.png', 'hangup:hangup.png', 'speaker:trtccalling_ic_handsfree_disable.png'],
    ],
  ] as const)('%s: bottom row', (_n, role, phase, scenes, flags, row) => {
    const state = connectedScreen(scenes);
    Object.assign(state, { callType: role, phase, ...flags });
    expect(keys(state)).toEqual(row);
  });

  it.each([
    ['caller ringing', CallTypes.Type_Call_Someone, 'ringing'],
    ['callee ringing', CallTypes.Type_Being_Called, 'ringing'],
    ['connected', CallTypes.Type_Call_Someone, 'connected'],
  ] as const)('%s, then ended: no buttons, both views faded, the duration stopped', (_n, role, phase) => {
    const state = connectedScreen();
    Object.assign(state, { callType: role, phase });
    // The phase was only assigned, so the entry event is needed to start the duration. The ringing
    // rows skip it and have to stay at 00:00.
    if (phase === 'connected') state.onRtcListener(TRTCCallingDelegate.onUserEnter, REMOTE);
    jest.advanceTimersByTime(2000);
    state.onRtcListener(TRTCCallingDelegate.onCallEnd, {});
    // Two seconds pass before the ending and 1.5 after it. A timer still running would read 00:03
    // rather than 00:02.
    jest.advanceTimersByTime(1500);
    expect(state.bottomButtons()).toEqual([]);
    expect([state.bigViewShown, state.smallViewShown]).toEqual([false, false]);
    expect(state.durationText).toBe(phase === 'connected' ? '00:02' : '00:00');
    state.dispose();
  });

  // An accept on its way still rings; an ended call keeps its stopped duration and its video window.
  it.each([
    // phase → status, ended, the small window holds the video, places in the bottom row
    ['ringing', CallStatus.calling, false, false, 5],
    ['accepting', CallStatus.calling, false, false, 5],
    ['connected', CallStatus.answer, false, true, 3],
    ['endedRinging', CallStatus.calling, true, false, 0],
    ['endedConnected', CallStatus.answer, true, true, 0],
  ] as const)('a callee %s: %s, ended %s, video window %s, %i places', (phase, status, ended, holdsVideo, places) => {
    const state = connectedScreen();
    Object.assign(state, { callType: CallTypes.Type_Being_Called, phase });
    // The five places of a ringing callee include three empty ones. An ended phase keeps the
    // status it ended from, so ended has to be read beside callStatus.
    expect([state.callStatus, state.ended, state.smallWindowHoldsVideo, state.bottomButtons().length]).toEqual([
      status,
      ended,
      holdsVideo,
      places,
    ]);
  });

  it('names only drawn pictures, nine different ones', () => {
    // The set drops repeats, so two icons sharing one path would bring the size below nine.
    const paths = new Set(Object.values(ICONS));
    expect(paths.size).toBe(9);
    // Six levels up from this folder is the project root, from which the icon paths are resolved.
    // Moving the test means changing that count.
    for (const p of paths) expect(existsSync(join(__dirname, '../../../../../..', p))).toBe(true);
  });

  // While ringing, both views follow the local camera. Once connected, the full-screen view
  // follows the remote video and the small one the camera, and a swap exchanges the two. Swapped
  // with the camera off and remote video on, the full-screen view is hidden and the small one
  // shown.
  it.each([
    // phase, swapped, camera off, remote video → full-screen shown, small shown
    ['ringing', false, false, true, true, true],
    ['ringing', false, true, true, false, false],
    ['connected', false, false, false, false, true],
    ['connected', false, true, true, true, false],
    ['connected', true, true, true, false, true],
    ['connected', true, false, false, true, false],
  ] as const)('%s, swapped %s, camera off %s, remote video %s: views %s / %s', (phase, swapped, off, remote, big, small) => {
    const state = connectedScreen();
    Object.assign(state, { phase, isViewSwapped: swapped, isCameraOff: off, isRemoteVideoAvailable: remote });
    expect([state.bigViewShown, state.smallViewShown]).toEqual([big, small]);
  });

  // Mirroring goes with the front camera and with the view that holds the local picture: both
  // while ringing, the small one once connected, the full-screen one after a swap. The view
  // holding the remote picture stays unmirrored.
  it.each([
    // phase, swapped, front camera → full-screen mirrored, small mirrored
    ['ringing', false, true, true, true],
    ['ringing', false, false, false, false],
    ['connected', false, true, false, true],
    ['connected', true, true, true, false],
  ] as const)('%s, swapped %s, front camera %s: mirrored %s / %s', (phase, swapped, front, big, small) => {
    const state = connectedScreen();
    Object.assign(state, { phase, isViewSwapped: swapped, isFrontCamera: front });
    expect([state.bigViewMirrored, state.smallViewMirrored]).toEqual([big, small]);
  });
});
