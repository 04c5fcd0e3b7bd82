// IM login and invitation signalling over the calling service's connection.
import {
  CALLING_CODES,
  type CallingConnection,
  type ConnectionEvent,
  processShared,
  sharedCallingConnection,
} from '../callingSocket';
import type {
  V2TIMManager,
  V2TimSDKListener,
  V2TimSignalingListener,
  V2TimSignalingManager,
  V2TimValueCallback,
} from './types';

export type * from './types';

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

export function createV2TIMManager(connection: CallingConnection): V2TIMManager {
  let sdkListener: V2TimSDKListener | null = null;
  let loginUser: string | undefined;
  const signalingListeners = new Set<V2TimSignalingListener>();

  const each = (call: (l: V2TimSignalingListener) => void) => {
    for (const l of [...signalingListeners]) call(l);
  };

  const onEvent = (event: ConnectionEvent) => {
    if (event.type === 'closed') {
      // A new socket is a new session: nobody is logged in on it.
      loginUser = undefined;
      return;
    }
    if (event.type !== 'im') return;
    const f = event as unknown as Record<string, unknown>;
    switch (f.event) {
      case 'onReceiveNewInvitation':
        if (isText(f.inviteID) && isText(f.inviter) && isText(f.groupID) && isTextList(f.inviteeList) && isText(f.data))
          each((l) =>
            l.onReceiveNewInvitation(
              f.inviteID as string,
              f.inviter as string,
              f.groupID as string,
              f.inviteeList as string[],
              f.data as string,
            ),
          );
        break;
      case 'onInviteeAccepted':
      case 'onInviteeRejected':
        if (isText(f.inviteID) && isText(f.invitee) && isText(f.data)) {
          const name = f.event;
          each((l) => l[name](f.inviteID as string, f.invitee as string, f.data as string));
        }
        break;
      case 'onInvitationCancelled':
        if (isText(f.inviteID) && isText(f.inviter) && isText(f.data))
          each((l) => l.onInvitationCancelled(f.inviteID as string, f.inviter as string, f.data as string));
        break;
      case 'onInvitationTimeout':
        if (isText(f.inviteID) && isTextList(f.inviteeList))
          each((l) => l.onInvitationTimeout(f.inviteID as string, f.inviteeList as string[]));
        break;
      case 'onKickedOffline':
        loginUser = undefined;
        sdkListener?.onKickedOffline?.();
        break;
    }
  };

  const plain = (r: { code: number; desc: string }): V2TimValueCallback => ({ code: r.code, desc: r.desc });
  const withId = (r: { code: number; desc: string; data?: unknown }): V2TimValueCallback<string> =>
    isText(r.data) ? { code: r.code, desc: r.desc, data: r.data } : { code: r.code, desc: r.desc };

  const signaling: V2TimSignalingManager = {
    async invite(invitee, data, timeout, onlineUserOnly) {
      return withId(await connection.request({ type: 'invite', invitee, data, timeout, onlineUserOnly }));
    },
    async inviteInGroup(groupId, inviteeList, data, timeout, onlineUserOnly) {
      return withId(
        await connection.request({ type: 'inviteInGroup', groupId, inviteeList, data, timeout, onlineUserOnly }),
      );
    },
    async accept(inviteId, data) {
      return plain(await connection.request({ type: 'accept', inviteId, data }));
    },
    async reject(inviteId, data) {
      return plain(await connection.request({ type: 'reject', inviteId, data }));
    },
    async cancel(inviteId, data) {
      return plain(await connection.request({ type: 'cancel', inviteId, data }));
    },
    addSignalingListener(listener) {
      signalingListeners.add(listener);
    },
    removeSignalingListener(listener) {
      signalingListeners.delete(listener);
    },
  };

  let sdkAppId = 0;
  connection.subscribe(onEvent);

  return {
    async initSDK(sdkAppID, _logLevel, listener) {
      sdkAppId = sdkAppID;
      sdkListener = listener;
      const open = await connection.open();
      return open
        ? { code: CALLING_CODES.ok, desc: '', data: true }
        : { code: CALLING_CODES.disconnected, desc: 'cannot reach the calling service', data: false };
    },
    async getLoginUser() {
      return { code: CALLING_CODES.ok, desc: '', data: loginUser };
    },
    async login(userID, userSig) {
      // A dropped socket comes back here: the login is what a new socket needs first.
      if (!(await connection.open())) return { code: CALLING_CODES.disconnected, desc: 'not connected' };
      const r = await connection.request({ type: 'login', sdkAppId, userId: userID, userSig });
      if (r.code === CALLING_CODES.ok) loginUser = userID;
      return plain(r);
    },
    async logout() {
      const r = await connection.request({ type: 'logout' });
      loginUser = undefined;
      return plain(r);
    },
    getSignalingManager: () => signaling,
  };
}

/** The process's one IM manager over the shared connection to the calling service at url. */
export function sharedV2TIMManager(url: string): V2TIMManager {
  return processShared('__xingzuoV2TIMManager', () => createV2TIMManager(sharedCallingConnection(url)));
}
