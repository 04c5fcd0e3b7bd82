// The media room: membership through the calling service, media over one
// RTCPeerConnection per remote member (./peers), this side's camera and
// microphone (./localMedia), which view shows what (./roomViews), where each
// member's voice plays (./remoteAudio) and the voice volumes (./volumeMeter).
import {
  CALLING_CODES,
  type CallingConnection,
  type ConnectionEvent,
  processShared,
  sharedCallingConnection,
} from '../callingSocket';
import { createLocalMedia } from './localMedia';
import { media as platformMedia } from './media';
import type { MediaBackend } from './mediaTypes';
import { createPeers } from './peers';
import { createRemoteAudio } from './remoteAudio';
import { createRoomViews } from './roomViews';
import type { TRTCCloud, TRTCListener, TRTCVideoEncParam, TXBeautyManager, TXDeviceManager } from './types';
import { TRTC_APP_SCENE, TRTC_EVENT_PREFIX } from './types';
import { createVolumeMeter } from './volumeMeter';

export * from './types';
export type * from './mediaTypes';
export { MEDIA_ERRORS } from './localMedia';
export { isLoopbackCandidate } from './peers';

export interface TRTCCloudOptions {
  /** None by default. */
  iceServers?: { urls: string | string[]; username?: string; credential?: string }[];
  /** Send and take only loopback candidates (127.0.0.1, ::1). Off by default. */
  loopbackOnly?: boolean;
}

/** The beauty manager records what it was told; there is no beauty filter. */
export interface RecordingBeautyManager extends TXBeautyManager {
  readonly style: number | null;
  readonly level: number | null;
}

export function createTRTCCloud(
  connection: CallingConnection,
  media: MediaBackend,
  options: TRTCCloudOptions = {},
): TRTCCloud {
  const listeners = new Set<TRTCListener>();
  let entering = false;
  let entered = false;

  const emit = (name: string, params: unknown) => {
    for (const l of [...listeners]) {
      try {
        l(TRTC_EVENT_PREFIX + name, params);
      } catch (e) {
        console.warn('trtc: a listener failed', e instanceof Error ? e.name : '');
      }
    }
  };

  const announce = (change: { video?: boolean; audio?: boolean }) => {
    if (!entered) return;
    void connection.request({ type: 'announce', ...change });
  };

  const peers = createPeers(media, {
    iceServers: options.iceServers ?? [],
    loopbackOnly: options.loopbackOnly ?? false,
    send(to, payload) {
      void connection.request({ type: 'signal', to, payload }).then((r) => {
        if (r.code !== CALLING_CODES.ok) console.warn(`trtc: a negotiation frame was refused (${r.code})`);
      });
    },
    localTracks: () => ({ audio: local.audioTrack, video: local.videoTrack }),
    streamChanged(userId) {
      views.showRemote(userId);
      voices.update(userId, peers.streamOf(userId));
    },
  });
  const views = createRoomViews(peers.streamOf);
  const voices = createRemoteAudio(media);
  const local = createLocalMedia(media, views, {
    send: peers.sendToAll,
    announce,
    error: (errCode, errMsg) => emit('onError', { errCode, errMsg }),
  });
  const volumes = createVolumeMeter({
    members: () => peers.userIds().map((userId) => ({ userId, pc: peers.connectionOf(userId)! })),
    localAudible: local.audible,
    active: () => entered,
    report: (v) => emit('onUserVoiceVolume', v),
  });

  const closeMember = (userId: string) => {
    peers.close(userId);
    views.dropRemote(userId);
    voices.drop(userId);
  };

  const leaveLocally = () => {
    for (const userId of peers.userIds()) closeMember(userId);
    volumes.stop();
    entering = false;
    entered = false;
    media.callEnded?.();
  };

  // ---- room events from the service ----------------------------------------

  connection.subscribe((event: ConnectionEvent) => {
    if (event.type === 'closed') {
      if (!entered && !entering) return;
      leaveLocally();
      emit('onError', { errCode: CALLING_CODES.disconnected, errMsg: '与通话服务的连接已断开' });
      return;
    }
    if (event.type === 'signal') {
      if (typeof event.from === 'string') peers.signal(event.from, event.payload);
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
          announce({ video: local.videoTrack !== null, audio: local.audible() });
          volumes.start();
        } else media.callEnded?.();
        emit('onEnterRoom', f.result);
        break;
      }
      case 'onRemoteUserEnterRoom':
        if (!entered || typeof f.userId !== 'string') return;
        peers.open(f.userId, f.offer === true);
        emit('onRemoteUserEnterRoom', f.userId);
        break;
      case 'onRemoteUserLeaveRoom':
        if (!entered || typeof f.userId !== 'string') return;
        closeMember(f.userId);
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

  // ---- managers -------------------------------------------------------------

  const deviceManager: TXDeviceManager = {
    async setAudioRoute(route) {
      media.setAudioRoute(route);
    },
    switchCamera: local.switchCamera,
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
      media.callStarted?.(scene === TRTC_APP_SCENE.videoCall);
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
    startLocalPreview: local.startPreview,
    async stopLocalPreview() {
      local.stopPreview();
    },
    async updateLocalView(viewId) {
      local.updateView(viewId);
    },
    async startRemoteView(userId, _streamType, viewId) {
      views.placeRemote(userId, viewId);
    },
    async updateRemoteView(userId, _streamType, viewId) {
      views.placeRemote(userId, viewId);
    },
    async stopRemoteView(userId) {
      views.dropRemote(userId);
    },
    startLocalAudio: () => local.startAudio(),
    async stopLocalAudio() {
      local.stopAudio();
    },
    async muteLocalAudio(mute) {
      local.mute(mute);
    },
    async setVideoEncoderParam(param: TRTCVideoEncParam) {
      local.setCapture(param.videoResolution, param.videoResolutionMode === 1, param.videoFps);
      peers.setMaxBitrate(param.videoBitrate * 1000);
    },
    async enableAudioVolumeEvaluation(intervalMs) {
      volumes.setInterval(intervalMs);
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

/** The process's one room over the shared connection (to url) and the platform's media; the first caller's values make it. */
export async function sharedTRTCCloud(url: string, options: TRTCCloudOptions = {}): Promise<TRTCCloud> {
  return processShared('__xingzuoTRTCCloud', () =>
    createTRTCCloud(sharedCallingConnection(url), platformMedia, options),
  );
}
