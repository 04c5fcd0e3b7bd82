// Clients of the local calling service for tests: connections over `ws`,
// IM managers and rooms logged in with test signatures, and a poll helper.
import WebSocket from 'ws';

import { settings } from '@/config/settings';
import { CallingConnection, type SocketConstructor } from '@/platform/callingSocket';
import { createV2TIMManager, type V2TimSignalingListener, type V2TIMManager } from '@/platform/im';

import { testUserSig } from './callingSig';

export const WsSocket = WebSocket as unknown as SocketConstructor;

export function callingUrl(port: number): string {
  return `ws://127.0.0.1:${port}/rtc/socket`;
}

/** Polls until the check passes (or throws its last failure after the time). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

export type Recorded = [string, ...unknown[]];

/** A signalling listener that records each callback as [name, ...args]. */
export function recordingSignalingListener(log: Recorded[]): V2TimSignalingListener {
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      log.push([name, ...args]);
  return {
    onReceiveNewInvitation: rec('onReceiveNewInvitation'),
    onInviteeAccepted: rec('onInviteeAccepted'),
    onInviteeRejected: rec('onInviteeRejected'),
    onInvitationCancelled: rec('onInvitationCancelled'),
    onInvitationTimeout: rec('onInvitationTimeout'),
  };
}

export interface ImClient {
  connection: CallingConnection;
  im: V2TIMManager;
  /** Signalling callbacks and kicks, in arrival order. */
  log: Recorded[];
}

/** An IM manager on a connection of its own, initialised and (unless userId is null) logged in. */
export async function imClient(port: number, userId: string | null): Promise<ImClient> {
  const connection = new CallingConnection(callingUrl(port), WsSocket);
  const im = createV2TIMManager(connection);
  const log: Recorded[] = [];
  const init = await im.initSDK(settings.trtcSdkAppId, 6, { onKickedOffline: () => log.push(['onKickedOffline']) });
  if (init.code !== 0) throw new Error(`initSDK answered ${init.code}`);
  im.getSignalingManager().addSignalingListener(recordingSignalingListener(log));
  if (userId !== null) {
    const r = await im.login(userId, testUserSig(userId));
    if (r.code !== 0) throw new Error(`login of ${userId} answered ${r.code}`);
  }
  return { connection, im, log };
}

export interface RoomClient extends ImClient {
  cloud: import('@/platform/trtc').TRTCCloud;
  media: import('./fakeMedia').FakeMediaBackend;
  /** Room events as [type, params], in arrival order. */
  events: Recorded[];
  /** The params of the events of one name (without the prefix). */
  of(name: string): unknown[];
}

/** A logged-in IM client with a room over fake media on the same connection. */
export async function roomClient(
  port: number,
  userId: string,
  options: import('@/platform/trtc').TRTCCloudOptions = {},
): Promise<RoomClient> {
  const { createTRTCCloud } = require('@/platform/trtc') as typeof import('@/platform/trtc');
  const { FakeMediaBackend } = require('./fakeMedia') as typeof import('./fakeMedia');
  const base = await imClient(port, userId);
  const media = new FakeMediaBackend();
  const cloud = createTRTCCloud(base.connection, media, { loopbackOnly: true, iceServers: [], ...options });
  const events: Recorded[] = [];
  cloud.registerListener((type, params) => events.push([type, params]));
  const of = (name: string) => events.filter((e) => e[0] === `TRTCCloudListener.${name}`).map((e) => e[1]);
  return { ...base, cloud, media, events, of };
}

/** The room-entry parameters of a user, signed for the test key. */
export function roomParams(userId: string, roomId: number) {
  return {
    sdkAppId: settings.trtcSdkAppId,
    userId,
    userSig: testUserSig(userId),
    roomId,
    role: 20,
    strRoomId: '',
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
  };
}
