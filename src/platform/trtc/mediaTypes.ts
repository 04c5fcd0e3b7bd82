// The part of the WebRTC API the room binding uses. The browser's own objects,
// react-native-webrtc's and the jest fakes all fit it.

export interface MediaTrackLike {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
  getAudioTracks(): MediaTrackLike[];
  getVideoTracks(): MediaTrackLike[];
  addTrack(track: MediaTrackLike): void;
}

export interface SendParametersLike {
  encodings?: { maxBitrate?: number }[];
}

export interface RtpSenderLike {
  readonly track: MediaTrackLike | null;
  replaceTrack(track: MediaTrackLike | null): Promise<void>;
  getParameters(): SendParametersLike;
  setParameters(parameters: SendParametersLike): Promise<void>;
}

export interface RtpTransceiverLike {
  direction: string;
  readonly sender: RtpSenderLike;
  readonly receiver: { readonly track: MediaTrackLike | null };
}

export interface SessionDescriptionLike {
  type: string;
  sdp?: string;
}

export interface IceCandidateLike {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface PeerConnectionLike {
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'sendrecv' }): RtpTransceiverLike;
  getTransceivers(): RtpTransceiverLike[];
  createOffer(): Promise<SessionDescriptionLike>;
  createAnswer(): Promise<SessionDescriptionLike>;
  setLocalDescription(description: SessionDescriptionLike): Promise<void>;
  setRemoteDescription(description: SessionDescriptionLike): Promise<void>;
  addIceCandidate(candidate: IceCandidateLike): Promise<void>;
  /** Reports by id; audio levels in "media-source" (local) and "inbound-rtp" (remote) reports. */
  getStats(): Promise<{ forEach(fn: (report: StatsReportLike) => void): void }>;
  close(): void;
  /** icecandidate: {candidate: IceCandidateLike | null}; track: {track}. */
  addEventListener(type: 'icecandidate' | 'track', listener: (event: never) => void): void;
}

export interface StatsReportLike {
  type: string;
  kind?: string;
  audioLevel?: number;
}

/** Where one member's voice plays. */
export interface AudioOutputLike {
  /** Plays this stream's audio (in place of what it played). */
  play(stream: MediaStreamLike): void;
  /** Stops and is gone. */
  remove(): void;
}

export interface CaptureConstraints {
  audio?: boolean;
  video?: { facingMode: 'user' | 'environment'; width: number; height: number; frameRate: number };
}

/** What a platform gives the room binding. */
export interface MediaBackend {
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  createPeerConnection(config: {
    iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  }): PeerConnectionLike;
  createStream(tracks: MediaTrackLike[]): MediaStreamLike;
  /** 0 speaker, 1 earpiece; recorded only where the platform cannot choose. */
  setAudioRoute(route: number): void;
  /** An output for a member's voice; absent where received audio plays by itself (react-native-webrtc). */
  createAudioOutput?(): AudioOutputLike;
  /** The call's audio session starts and ends (native: the in-call audio mode). */
  callStarted?(video: boolean): void;
  callEnded?(): void;
}
