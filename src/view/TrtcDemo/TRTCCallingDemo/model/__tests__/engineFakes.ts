// Recording stand-ins of the two clients, for the engine cases the calling
// service never produces (forged senders, unknown invitation ids, refused
// room entries, throwing calls). The test drives their callbacks by hand.
import type { V2TIMManager, V2TimSignalingListener, V2TimValueCallback } from '@/platform/im';
import type { TRTCCloud, TRTCListener, TRTCParams, TRTCVideoEncParam } from '@/platform/trtc';

import { TRTCCallingImpl } from '../TRTCCallingImpl';
import type { TRTCCallingDelegate } from '../TRTCCallingDelegate';

/**
 * The operation's name comes first, then its arguments in the order they were passed, so a test
 * can filter by name or compare a whole entry.
 */
export type Call = [string, ...unknown[]];

/** What the room was last told; null: never told. */
export interface FakeRoom {
  /** The room entered and its scene, until left. */
  entered: { params: TRTCParams; scene: number } | null;
  beauty: { style: number | null; level: number | null };
  encoder: TRTCVideoEncParam | null;
  volumeIntervalMs: number | null;
  audioRoute: number | null;
  muted: boolean | null;
  /** The microphone's quality while it is on. */
  microphone: number | null;
}

export interface FakeClients {
  engine: TRTCCallingImpl;
  /** Signalling and room calls in order, e.g. ['invite', '002', data]. */
  calls: Call[];
  cloud: FakeRoom;
  /**
   * Starts empty, and nothing in fakeClients fills it: a test has to register an engine listener
   * that pushes here, as ready() in the rules test does.
   */
  events: [TRTCCallingDelegate, unknown][];
  /** The signalling listeners the engine added and has not removed. */
  signaling: Set<V2TimSignalingListener>;
  rtc: Set<TRTCListener>;
  /** The next answer of an operation (default: code 0, invitations numbered "inv-1", …). */
  answers: Partial<Record<string, () => Promise<V2TimValueCallback<string>>>>;
  /** Every held signalling listener hears this. */
  im(fn: (l: V2TimSignalingListener) => void): void;
  room(type: string, params: unknown): void;
}

/**
 * A timer callback runs after the promise callbacks already queued, so one tick lets a chain of
 * resolved promises finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Several rounds leave room for work that starts new timers or chains in between. This needs real
 * timers: with faked ones the first tick would stay pending.
 */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await tick();
};

export function fakeClients(): FakeClients {
  const calls: Call[] = [];
  const signalingListeners = new Set<V2TimSignalingListener>();
  const rtc = new Set<TRTCListener>();
  const answers: FakeClients['answers'] = {};
  // The number is used up even when answers.invite overrides the result, because the fallback
  // object is built before answer() looks for an override. After one overridden invite the next
  // default id is therefore inv-2.
  let nextInvite = 1;
  // Typed loosely: each operation's answer type differs only in its data.
  const answer = (op: string, fallback: V2TimValueCallback<string>) =>
    (answers[op]?.() ?? Promise.resolve(fallback)) as Promise<never>;
  const okay = { code: 0, desc: '' };

  const im: V2TIMManager = {
    async initSDK(...args) {
      calls.push(['initSDK', args[0], args[1]]);
      return answer('initSDK', okay);
    },
    async getLoginUser() {
      calls.push(['getLoginUser']);
      return answer('getLoginUser', okay);
    },
    async login(userId) {
      calls.push(['login', userId]);
      return answer('login', okay);
    },
    async logout() {
      return okay;
    },
    // Each call returns a new object, but all of them close over the same calls, answers and
    // listener set, so it does not matter which one the engine keeps.
    getSignalingManager: () => ({
      invite(invitee, data) {
        calls.push(['invite', invitee, data]);
        return answer('invite', { ...okay, data: `inv-${nextInvite++}` });
      },
      inviteInGroup(groupId, list, data) {
        calls.push(['inviteInGroup', groupId, list, data]);
        return answer('inviteInGroup', okay);
      },
      accept(id, data) {
        calls.push(['accept', id, data]);
        return answer('accept', okay);
      },
      reject(id, data) {
        calls.push(['reject', id, data]);
        return answer('reject', okay);
      },
      cancel(id, data) {
        calls.push(['cancel', id, data]);
        return answer('cancel', okay);
      },
      addSignalingListener: (l) => void signalingListeners.add(l),
      removeSignalingListener: (l) => void signalingListeners.delete(l),
    }),
  };

  // Changed in place by the record callbacks below and handed out as cloud, so a test reads the
  // state as it is at that moment.
  const room: FakeRoom = {
    entered: null,
    beauty: { style: null, level: null },
    encoder: null,
    volumeIntervalMs: null,
    audioRoute: null,
    muted: null,
    microphone: null,
  };
  // Builds a method that logs its name and arguments, then applies its effect to room. The body
  // has no await, so both are done before the caller gets its promise: enterRoom(params, 0) has
  // already left ['enterRoom', params, 0] in calls and set room.entered.
  const record =
    <A extends unknown[]>(name: string, apply: (...args: A) => void = () => undefined) =>
    async (...args: A) => {
      calls.push([name, ...args]);
      apply(...args);
    };
  // No method here raises a room event. enterRoom just notes the room; the test decides between
  // success and refusal by sending onEnterRoom through room().
  const cloud: TRTCCloud = {
    enterRoom: record('enterRoom', (params: TRTCParams, scene: number) => (room.entered = { params, scene })),
    exitRoom: record('exitRoom', () => (room.entered = null)),
    startLocalPreview: record('startLocalPreview'),
    stopLocalPreview: record('stopLocalPreview'),
    updateLocalView: record('updateLocalView'),
    startRemoteView: record('startRemoteView'),
    updateRemoteView: record('updateRemoteView'),
    stopRemoteView: record('stopRemoteView'),
    startLocalAudio: record('startLocalAudio', (quality: number) => (room.microphone = quality)),
    stopLocalAudio: record('stopLocalAudio', () => (room.microphone = null)),
    muteLocalAudio: record('muteLocalAudio', (mute: boolean) => (room.muted = mute)),
    setVideoEncoderParam: record('setVideoEncoderParam', (p: TRTCVideoEncParam) => (room.encoder = p)),
    enableAudioVolumeEvaluation: record('enableAudioVolumeEvaluation', (ms: number) => (room.volumeIntervalMs = ms)),
    getDeviceManager: () => ({
      setAudioRoute: record('setAudioRoute', (route: number) => (room.audioRoute = route)),
      switchCamera: record('switchCamera'),
    }),
    getBeautyManager: () => ({
      setBeautyStyle: record('setBeautyStyle', (style: number) => (room.beauty.style = style)),
      setBeautyLevel: record('setBeautyLevel', (level: number) => (room.beauty.level = level)),
    }),
    getAudioEffectManager: () => ({}),
    registerListener: (l) => void rtc.add(l),
    unRegisterListener: (l) => void rtc.delete(l),
  };

  // The room client arrives through a promise, so the engine's work on it finishes after the
  // current step; tests settle before looking at it.
  const engine = new TRTCCallingImpl(im, async () => cloud);
  const events: FakeClients['events'] = [];
  return {
    engine,
    calls,
    cloud: room,
    events,
    signaling: signalingListeners,
    rtc,
    answers,
    // Iterates over a copy, so a listener that is added or removed while the callbacks run does
    // not change who hears this event.
    im: (fn) => [...signalingListeners].forEach(fn),
    // The type is passed on exactly as given; a test that wants the TRTCCloudListener. prefix
    // writes it out.
    room: (type, params) => [...rtc].forEach((l) => l(type, params)),
  };
}
