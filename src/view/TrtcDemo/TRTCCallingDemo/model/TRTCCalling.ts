// The calling engine's contract; ./sharedEngine gives the process's one engine.
// The engine and its bindings are part of the screens that call (the call
// screen, the test screens), never of a shared chunk.
import type { TRTCCallingListener } from './TRTCCallingDelegate';

/** Produced when the awaited vendor call has answered; `code` is the vendor's answer (0: success). */
export interface ActionCallback {
  code: number;
  desc: string;
}

export interface TRTCCalling {
  login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback>;
  call(userId: string, type: number): Promise<ActionCallback>;
  accept(): Promise<ActionCallback>;
  reject(): Promise<ActionCallback>;
  hangup(): Promise<void>;
  destroy(): void;
  registerListener(listener: TRTCCallingListener): void;
  unRegisterListener(listener: TRTCCallingListener): void;
  setMicMute(mute: boolean): Promise<void>;
  setHandsFree(handsFree: boolean): Promise<void>;
  switchCamera(frontCamera: boolean): Promise<void>;
  openCamera(frontCamera: boolean, viewId: number): Promise<void>;
  closeCamera(): Promise<void>;
  updateLocalView(viewId: number): Promise<void>;
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  updateRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
}
