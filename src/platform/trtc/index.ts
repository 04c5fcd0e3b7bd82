// The media room: membership through the calling service, media over one
// RTCPeerConnection per remote member. Each pair negotiates once (the later
// entrant offers) with an audio and a video transceiver from the start; local
// tracks change by replaceTrack, so camera off/on and the switch need no new
// offer.
import { settings } from '@/config/settings';

import {
  CALLING_CODES,
  type CallingConnection,
  type ConnectionEvent,
  type SignalPayload,
  processShared,
  sharedCallingConnection,
} from '../callingSocket';
import { media as platformMedia } from './media';
import type {
  MediaBackend,
  MediaStreamLike,
  MediaTrackLike,
  PeerConnectionLike,
  RtpTransceiverLike,
  StatsReportLike,
} from './mediaTypes';
import type { TRTCCloud, TRTCListener, TRTCVideoEncParam, TXBeautyManager, TXDeviceManager } from './types';
import { TRTC_EVENT_PREFIX } from './types';
import { setViewContent } from './videoViews';

export * from './types';
export type * from './mediaTypes';

export interface TRTCCloudOptions {
  iceServers?: { urls: string | string[]; username?: string; credential?: string }[];
  /** Send and take only loopback candidates (127.0.0.1, ::1). */
  loopbackOnly?: boolean;
}

/** The beauty manager records what it was told; there is no beauty filter. */
export interface RecordingBeautyManager extends TXBeautyManager {
  readonly style: number | null;
  readonly level: number | null;
}

/** Error codes of local media failures, as the vendor numbers them. */
export const MEDIA_ERRORS = { cameraFailed: -1301, microphoneFailed: -1302 } as const;

/** Capture sizes by encoder resolution (landscape width × height). */
const RESOLUTIONS: Record<number, [number, number]> = { 110: [960, 540] };

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|\[::1\])$/;

/** The address of an ICE candidate line, e.g. "candidate:1 1 udp 2122 127.0.0.1 5000 typ host". */
export function isLoopbackCandidate(candidate: string): boolean {
  const address = candidate.replace(/^a=/, '').split(' ')[4];
  return address !== undefined && LOOPBACK.test(address);
}

interface Peer {
  userId: string;
  pc: PeerConnectionLike;
  offerer: boolean;
  /** Signals of this pair are handled one after the other. */
  chain: Promise<void>;
  audio: RtpTransceiverLike | null;
  video: RtpTransceiverLike | null;
  /** Our local description is set (offerer: offer made; answerer: offer taken and answered). */
  described: boolean;
  /** Offerer: the answer is taken. */
  answered: boolean;
  pendingCandidates: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }[];
  remoteTracks: MediaTrackLike[];
  stream: MediaStreamLike | null;
  closed: boolean;
}

type ViewOwner = 'local' | { user: string };

export function createTRTCCloud(
  connection: CallingConnection,
  media: MediaBackend,
  options: TRTCCloudOptions = {},
): TRTCCloud {
  const iceServers = options.iceServers ?? settings.callingIceServers;
  const loopbackOnly = options.loopbackOnly ?? settings.callingLoopbackOnly;
  const listeners = new Set<TRTCListener>();
  const peers = new Map<string, Peer>();
  const remoteViews = new Map<string, number>();
  const viewOwners = new Map<number, ViewOwner>();

  let entering = false;
  let entered = false;
  let localAudio: MediaTrackLike | null = null;
  let audioGen = 0;
  let muted = false;
  let localVideo: MediaTrackLike | null = null;
  let localVideoStream: MediaStreamLike | null = null;
  let videoGen = 0;
  let localViewId: number | null = null;
  let frontCamera = true;
  let captureSize: [number, number] = RESOLUTIONS[110];
  let captureFps = 15;
  let maxBitrateBps: number | null = null;
  let volumeIntervalMs = 0;
  let volumeTimer: ReturnType<typeof setInterval> | null = null;
  let volumeBusy = false;

  const emit = (name: string, params: unknown) => {
    for (const l of [...listeners]) {
      try {
        l(TRTC_EVENT_PREFIX + name, params);
      } catch (e) {
        console.warn('trtc: a listener failed', e instanceof Error ? e.name : '');
      }
    }
  };

  const warn = (what: string, e: unknown) => console.warn(`trtc: ${what}`, e instanceof Error ? e.name : '');

  // ---- views ----------------------------------------------------------------

  const show = (viewId: number, owner: ViewOwner, stream: MediaStreamLike | null) => {
    viewOwners.set(viewId, owner);
    setViewContent(viewId, stream ? { stream, local: owner === 'local' } : null);
  };

  /** Empties a view only while it still shows that owner's picture. */
  const release = (viewId: number | null | undefined, owner: ViewOwner) => {
    if (viewId == null) return;
    const current = viewOwners.get(viewId);
    const same =
      current !== undefined &&
      (current === 'local' ? owner === 'local' : owner !== 'local' && current.user === owner.user);
    if (!same) return;
    viewOwners.delete(viewId);
    setViewContent(viewId, null);
  };

  const showRemote = (userId: string) => {
    const viewId = remoteViews.get(userId);
    if (viewId !== undefined) show(viewId, { user: userId }, peers.get(userId)?.stream ?? null);
  };

  /** The member's view emptied and forgotten. */
  const dropRemoteView = (userId: string) => {
    release(remoteViews.get(userId), { user: userId });
    remoteViews.delete(userId);
  };

  const placeRemote = (userId: string, viewId: number) => {
    const old = remoteViews.get(userId);
    if (old !== undefined && old !== viewId) release(old, { user: userId });
    remoteViews.set(userId, viewId);
    showRemote(userId);
  };

  // ---- peers ----------------------------------------------------------------

  const sendSignal = (to: string, payload: SignalPayload) => {
    void connection.request({ type: 'signal', to, payload }).then((r) => {
      if (r.code !== CALLING_CODES.ok) console.warn(`trtc: a negotiation frame was refused (${r.code})`);
    });
  };

  const addRemoteTrack = (peer: Peer, track: MediaTrackLike | null) => {
    if (!track || peer.remoteTracks.includes(track)) return;
    peer.remoteTracks.push(track);
    // A new stream object, so the view binds it again with all its tracks.
    peer.stream = media.createStream([...peer.remoteTracks]);
    showRemote(peer.userId);
  };

  const kindOf = (t: RtpTransceiverLike) => t.receiver.track?.kind;

  const sendTrack = (peer: Peer, kind: 'audio' | 'video', track: MediaTrackLike | null) => {
    void peer[kind]?.sender.replaceTrack(track).catch((e) => warn(`${kind} track`, e));
  };

  /** A local track (or none) to every pair at once. */
  const sendToAll = (kind: 'audio' | 'video', track: MediaTrackLike | null) => {
    for (const peer of peers.values()) sendTrack(peer, kind, track);
  };

  const attachLocal = (peer: Peer) => {
    sendTrack(peer, 'audio', localAudio);
    sendTrack(peer, 'video', localVideo);
  };

  const applyBitrate = async (peer: Peer) => {
    if (maxBitrateBps === null || !peer.video || !peer.described) return;
    try {
      const sender = peer.video.sender;
      const params = sender.getParameters();
      if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
      for (const e of params.encodings) e.maxBitrate = maxBitrateBps;
      await sender.setParameters(params);
    } catch (e) {
      warn('bit rate', e);
    }
  };

  const run = (peer: Peer, step: () => Promise<void>) => {
    peer.chain = peer.chain.then(async () => {
      if (peer.closed) return;
      try {
        await step();
      } catch (e) {
        warn('negotiation', e);
      }
    });
  };

  const flushCandidates = async (peer: Peer) => {
    const list = peer.pendingCandidates.splice(0);
    for (const c of list) await peer.pc.addIceCandidate(c).catch((e) => warn('candidate', e));
  };

  const createPeer = (userId: string, offerer: boolean) => {
    closePeer(userId);
    const pc = media.createPeerConnection({ iceServers });
    const peer: Peer = {
      userId,
      pc,
      offerer,
      chain: Promise.resolve(),
      audio: null,
      video: null,
      described: false,
      answered: false,
      pendingCandidates: [],
      remoteTracks: [],
      stream: null,
      closed: false,
    };
    peers.set(userId, peer);
    pc.addEventListener(
      'icecandidate',
      (event: { candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null }) => {
        const c = event.candidate;
        if (peer.closed || !c || !c.candidate) return;
        if (loopbackOnly && !isLoopbackCandidate(c.candidate)) return;
        sendSignal(userId, {
          kind: 'candidate',
          candidate: c.candidate,
          sdpMid: c.sdpMid ?? null,
          sdpMLineIndex: c.sdpMLineIndex ?? null,
        });
      },
    );
    pc.addEventListener('track', (event: { track: MediaTrackLike }) => {
      if (!peer.closed) addRemoteTrack(peer, event.track);
    });
    if (offerer) {
      peer.audio = pc.addTransceiver('audio', { direction: 'sendrecv' });
      peer.video = pc.addTransceiver('video', { direction: 'sendrecv' });
      addRemoteTrack(peer, peer.audio.receiver.track);
      addRemoteTrack(peer, peer.video.receiver.track);
      attachLocal(peer);
      run(peer, async () => {
        const offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        peer.described = true;
        await applyBitrate(peer);
        sendSignal(userId, { kind: 'offer', sdp: offer.sdp ?? '' });
      });
    }
    showRemote(userId);
  };

  const closePeer = (userId: string) => {
    const peer = peers.get(userId);
    if (!peer) return;
    peer.closed = true;
    peers.delete(userId);
    try {
      peer.pc.close();
    } catch (e) {
      warn('close', e);
    }
  };

  const closeAllPeers = () => {
    for (const userId of [...peers.keys()]) {
      closePeer(userId);
      dropRemoteView(userId);
    }
  };

  const onSignal = (from: string, payload: SignalPayload) => {
    const peer = peers.get(from);
    // Only members the room announced; the service relays only within a room.
    if (!peer || typeof payload !== 'object' || payload === null) return;
    if (payload.kind === 'offer' && typeof payload.sdp === 'string') {
      if (peer.offerer) return;
      run(peer, async () => {
        if (peer.described) return; // one offer/answer per pair
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: payload.sdp });
        const made = peer.pc.getTransceivers();
        peer.audio = made.find((t) => kindOf(t) === 'audio') ?? made[0] ?? null;
        peer.video = made.find((t) => kindOf(t) === 'video') ?? made[1] ?? null;
        for (const t of [peer.audio, peer.video]) {
          if (!t) continue;
          t.direction = 'sendrecv';
          addRemoteTrack(peer, t.receiver.track);
        }
        attachLocal(peer);
        const answer = await peer.pc.createAnswer();
        await peer.pc.setLocalDescription(answer);
        peer.described = true;
        await applyBitrate(peer);
        sendSignal(from, { kind: 'answer', sdp: answer.sdp ?? '' });
        await flushCandidates(peer);
      });
    } else if (payload.kind === 'answer' && typeof payload.sdp === 'string') {
      if (!peer.offerer) return;
      run(peer, async () => {
        if (!peer.described || peer.answered) return;
        peer.answered = true;
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: payload.sdp });
        await flushCandidates(peer);
      });
    } else if (payload.kind === 'candidate' && typeof payload.candidate === 'string') {
      if (loopbackOnly && !isLoopbackCandidate(payload.candidate)) return;
      const c = {
        candidate: payload.candidate,
        sdpMid: typeof payload.sdpMid === 'string' ? payload.sdpMid : null,
        sdpMLineIndex: typeof payload.sdpMLineIndex === 'number' ? payload.sdpMLineIndex : null,
      };
      run(peer, async () => {
        const remoteSet = peer.offerer ? peer.answered : peer.described;
        if (!remoteSet) peer.pendingCandidates.push(c);
        else await peer.pc.addIceCandidate(c);
      });
    }
  };

  // ---- announcements and volumes -------------------------------------------

  const announce = (change: { video?: boolean; audio?: boolean }) => {
    if (!entered) return;
    void connection.request({ type: 'announce', ...change });
  };

  const audioAvailable = () => localAudio !== null && !muted;

  const stopVolumes = () => {
    if (volumeTimer !== null) clearInterval(volumeTimer);
    volumeTimer = null;
  };

  const startVolumes = () => {
    stopVolumes();
    if (!entered || volumeIntervalMs <= 0) return;
    volumeTimer = setInterval(() => void measureVolumes(), volumeIntervalMs);
  };

  const measureVolumes = async () => {
    if (volumeBusy || peers.size === 0) return;
    volumeBusy = true;
    try {
      let local = 0;
      const userVolumes: { userId: string; volume: number }[] = [];
      for (const peer of [...peers.values()]) {
        let remote = 0;
        const stats = await peer.pc.getStats().catch(() => null);
        stats?.forEach((r: StatsReportLike) => {
          if (r.kind !== 'audio' || typeof r.audioLevel !== 'number') return;
          const v = Math.round(Math.max(0, Math.min(1, r.audioLevel)) * 100);
          if (r.type === 'media-source') local = Math.max(local, v);
          else if (r.type === 'inbound-rtp') remote = Math.max(remote, v);
        });
        userVolumes.push({ userId: peer.userId, volume: remote });
      }
      if (!audioAvailable()) local = 0;
      if (!entered) return;
      userVolumes.unshift({ userId: '', volume: local });
      emit('onUserVoiceVolume', { userVolumes, totalVolume: Math.max(...userVolumes.map((u) => u.volume)) });
    } finally {
      volumeBusy = false;
    }
  };

  // ---- room events from the service ----------------------------------------

  const leaveLocally = () => {
    closeAllPeers();
    stopVolumes();
    entering = false;
    entered = false;
    media.callEnded?.();
  };

  connection.subscribe((event: ConnectionEvent) => {
    if (event.type === 'closed') {
      if (!entered && !entering) return;
      leaveLocally();
      emit('onError', { errCode: CALLING_CODES.disconnected, errMsg: '与通话服务的连接已断开' });
      return;
    }
    if (event.type === 'signal') {
      if (typeof event.from === 'string') onSignal(event.from, event.payload);
      return;
    }
    if (event.type !== 'room') return;
    const f = event as unknown as Record<string, unknown>;
    switch (f.event) {
      case 'onEnterRoom': {
        if (!entering || typeof f.result !== 'number') return;
        entering = false;
        entered = f.result >= 0;
        if (entered) {
          announce({ video: localVideo !== null, audio: audioAvailable() });
          startVolumes();
        } else media.callEnded?.();
        emit('onEnterRoom', f.result);
        break;
      }
      case 'onRemoteUserEnterRoom':
        if (!entered || typeof f.userId !== 'string') return;
        createPeer(f.userId, f.offer === true);
        emit('onRemoteUserEnterRoom', f.userId);
        break;
      case 'onRemoteUserLeaveRoom':
        if (!entered || typeof f.userId !== 'string') return;
        closePeer(f.userId);
        dropRemoteView(f.userId);
        emit('onRemoteUserLeaveRoom', { userId: f.userId, reason: typeof f.reason === 'number' ? f.reason : 0 });
        break;
      case 'onUserVideoAvailable':
      case 'onUserAudioAvailable':
        if (!entered || typeof f.userId !== 'string' || typeof f.available !== 'boolean') return;
        emit(f.event, { userId: f.userId, available: f.available });
        break;
      case 'onError':
        if (typeof f.errCode !== 'number') return;
        emit('onError', { errCode: f.errCode, errMsg: typeof f.errMsg === 'string' ? f.errMsg : '' });
        break;
    }
  });

  // ---- local media ----------------------------------------------------------

  const videoConstraints = (front: boolean) => {
    const [w, h] = captureSize;
    return {
      facingMode: front ? ('user' as const) : ('environment' as const),
      width: w,
      height: h,
      frameRate: captureFps,
    };
  };

  const openCamera = async (front: boolean): Promise<boolean> => {
    const gen = ++videoGen;
    let stream: MediaStreamLike;
    try {
      stream = await media.getUserMedia({ video: videoConstraints(front) });
    } catch (e) {
      warn('camera', e);
      if (gen === videoGen) emit('onError', { errCode: MEDIA_ERRORS.cameraFailed, errMsg: '打开摄像头失败' });
      return false;
    }
    const track = stream.getVideoTracks()[0];
    if (gen !== videoGen || !track) {
      // Stopped or switched while the camera was opening.
      for (const t of stream.getTracks()) t.stop();
      return false;
    }
    localVideo?.stop();
    localVideo = track;
    localVideoStream = media.createStream([track]);
    sendToAll('video', track);
    if (localViewId !== null) show(localViewId, 'local', localVideoStream);
    return true;
  };

  const stopCamera = () => {
    ++videoGen;
    localVideo?.stop();
    localVideo = null;
    localVideoStream = null;
    sendToAll('video', null);
    release(localViewId, 'local');
  };

  const deviceManager: TXDeviceManager = {
    async setAudioRoute(route) {
      media.setAudioRoute(route);
    },
    async switchCamera(front) {
      if (front === frontCamera && localVideo) return;
      frontCamera = front;
      if (!localVideo) return;
      // Some phones open one camera at a time: the old one stops first.
      localVideo.stop();
      await openCamera(front);
    },
  };

  const beauty = { style: null as number | null, level: null as number | null };
  const beautyManager: RecordingBeautyManager = {
    get style() {
      return beauty.style;
    },
    get level() {
      return beauty.level;
    },
    async setBeautyStyle(style) {
      beauty.style = style;
    },
    async setBeautyLevel(level) {
      beauty.level = level;
    },
  };
  const audioEffectManager = {};

  return {
    async enterRoom(params, scene) {
      if (entered || entering) leaveLocally();
      entering = true;
      media.callStarted?.(scene === 0);
      const r = await connection.request({
        type: 'enterRoom',
        sdkAppId: params.sdkAppId,
        userId: params.userId,
        userSig: params.userSig,
        roomId: params.roomId,
        role: params.role,
        scene,
      });
      // A refused request brings no onEnterRoom of its own.
      if (r.code !== CALLING_CODES.ok && entering) {
        entering = false;
        media.callEnded?.();
        emit('onEnterRoom', r.code < 0 ? r.code : -r.code);
      }
    },
    async exitRoom() {
      const was = entered || entering;
      leaveLocally();
      if (!was) return;
      await connection.request({ type: 'exitRoom' });
      emit('onExitRoom', 0);
    },
    async startLocalPreview(front, viewId) {
      if (localViewId !== null && localViewId !== viewId) release(localViewId, 'local');
      localViewId = viewId;
      if (localVideo && front === frontCamera) {
        show(viewId, 'local', localVideoStream);
        return;
      }
      frontCamera = front;
      if (await openCamera(front)) announce({ video: true });
    },
    async stopLocalPreview() {
      const had = localVideo !== null;
      stopCamera();
      if (had) announce({ video: false });
    },
    async updateLocalView(viewId) {
      if (localViewId === viewId) return;
      release(localViewId, 'local');
      localViewId = viewId;
      if (localVideoStream) show(viewId, 'local', localVideoStream);
    },
    async startRemoteView(userId, _streamType, viewId) {
      placeRemote(userId, viewId);
    },
    async updateRemoteView(userId, _streamType, viewId) {
      placeRemote(userId, viewId);
    },
    async stopRemoteView(userId) {
      dropRemoteView(userId);
    },
    async startLocalAudio() {
      if (localAudio) return;
      const gen = ++audioGen;
      let stream: MediaStreamLike;
      try {
        stream = await media.getUserMedia({ audio: true });
      } catch (e) {
        warn('microphone', e);
        if (gen === audioGen) emit('onError', { errCode: MEDIA_ERRORS.microphoneFailed, errMsg: '打开麦克风失败' });
        return;
      }
      const track = stream.getAudioTracks()[0];
      if (gen !== audioGen || !track) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      track.enabled = !muted;
      localAudio = track;
      sendToAll('audio', track);
      announce({ audio: audioAvailable() });
    },
    async stopLocalAudio() {
      ++audioGen;
      const had = localAudio !== null;
      localAudio?.stop();
      localAudio = null;
      sendToAll('audio', null);
      if (had) announce({ audio: false });
    },
    async muteLocalAudio(mute) {
      muted = mute;
      if (!localAudio) return;
      localAudio.enabled = !mute;
      announce({ audio: !mute });
    },
    async setVideoEncoderParam(param: TRTCVideoEncParam) {
      const [w, h] = RESOLUTIONS[param.videoResolution] ?? RESOLUTIONS[110];
      captureSize = param.videoResolutionMode === 1 ? [h, w] : [w, h];
      captureFps = param.videoFps;
      maxBitrateBps = param.videoBitrate * 1000;
      for (const peer of peers.values()) void applyBitrate(peer);
    },
    async enableAudioVolumeEvaluation(intervalMs) {
      volumeIntervalMs = intervalMs > 0 ? intervalMs : 0;
      startVolumes();
    },
    getDeviceManager: () => deviceManager,
    getBeautyManager: () => beautyManager,
    getAudioEffectManager: () => audioEffectManager,
    registerListener(listener) {
      listeners.add(listener);
    },
    unRegisterListener(listener) {
      listeners.delete(listener);
    },
  };
}

/** The process's one room over the shared connection and the platform's media. */
export async function sharedTRTCCloud(): Promise<TRTCCloud> {
  return processShared('__xingzuoTRTCCloud', () => createTRTCCloud(sharedCallingConnection(), platformMedia));
}
