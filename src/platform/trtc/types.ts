// The media-room surface the calling engine uses, shaped like the vendor's
// SDK so that its binding can take this one's place. Operations are not
// awaited by the engine; results come back as listener events.

export interface TRTCParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  /** 20: anchor (sends media). */
  role: number;
  strRoomId: string;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface TRTCVideoEncParam {
  /** 110: 960 × 540. */
  videoResolution: number;
  /** 1: portrait. */
  videoResolutionMode: number;
  videoFps: number;
  /** kbps */
  videoBitrate: number;
  /** kbps */
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

/** Room scenes: 0 video call, 2 audio call. */
export const TRTC_APP_SCENE = { videoCall: 0, audioCall: 2 } as const;

/**
 * Events, each as ("TRTCCloudListener." + name, params):
 * - onEnterRoom: result, a number (ms taken; negative: refused)
 * - onRemoteUserEnterRoom: the user id (text)
 * - onRemoteUserLeaveRoom: {userId, reason}
 * - onUserVideoAvailable, onUserAudioAvailable: {userId, available}
 * - onUserVoiceVolume: {userVolumes: [{userId, volume}], totalVolume} (local user as "")
 * - onError: {errCode, errMsg}
 * - onExitRoom: reason (number)
 */
export type TRTCListener = (type: string, params: unknown) => void;

export const TRTC_EVENT_PREFIX = 'TRTCCloudListener.';

export interface TXDeviceManager {
  /** 0 speaker, 1 earpiece. */
  setAudioRoute(route: number): Promise<void>;
  switchCamera(frontCamera: boolean): Promise<void>;
}

export interface TXBeautyManager {
  setBeautyStyle(style: number): Promise<void>;
  setBeautyLevel(level: number): Promise<void>;
}

export type TXAudioEffectManager = object;

export interface TRTCCloud {
  enterRoom(params: TRTCParams, scene: number): Promise<void>;
  exitRoom(): Promise<void>;
  /** The camera into the video view of that id (VideoView's onViewCreated). */
  startLocalPreview(frontCamera: boolean, viewId: number): Promise<void>;
  stopLocalPreview(): Promise<void>;
  updateLocalView(viewId: number): Promise<void>;
  /** streamType 0: the main stream. */
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  updateRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  stopRemoteView(userId: string, streamType: number): Promise<void>;
  /** quality 2: default. */
  startLocalAudio(quality: number): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  setVideoEncoderParam(param: TRTCVideoEncParam): Promise<void>;
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  getDeviceManager(): TXDeviceManager;
  getBeautyManager(): TXBeautyManager;
  getAudioEffectManager(): TXAudioEffectManager;
  registerListener(listener: TRTCListener): void;
  unRegisterListener(listener: TRTCListener): void;
}

/** Props of the platform video view; it reports its id once made and shows what the room draws into it. */
export interface VideoViewProps {
  onViewCreated?: (viewId: number) => void;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  /** Mirror the picture (the local front camera). */
  mirror?: boolean;
}
