// The instant-messaging surface the calling engine uses: login and the
// signalling of invitations. Shaped like the vendor's SDK so that its binding
// can take this one's place; every operation answers {code, desc, data?}
// with code 0 for success and never throws for a refusal.

export interface V2TimValueCallback<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

export interface V2TimSDKListener {
  /** The same id logged in elsewhere; this login has ended. */
  onKickedOffline?: () => void;
}

export interface V2TimSignalingListener {
  onReceiveNewInvitation(inviteID: string, inviter: string, groupID: string, inviteeList: string[], data: string): void;
  onInviteeAccepted(inviteID: string, invitee: string, data: string): void;
  onInviteeRejected(inviteID: string, invitee: string, data: string): void;
  onInvitationCancelled(inviteID: string, inviter: string, data: string): void;
  onInvitationTimeout(inviteID: string, inviteeList: string[]): void;
}

export interface V2TimSignalingManager {
  /** data of the answer: the new invitation id. */
  invite(invitee: string, data: string, timeout: number, onlineUserOnly: boolean): Promise<V2TimValueCallback<string>>;
  /** data of the answer: the new invitation id. */
  inviteInGroup(
    groupID: string,
    inviteeList: string[],
    data: string,
    timeout: number,
    onlineUserOnly: boolean,
  ): Promise<V2TimValueCallback<string>>;
  accept(inviteID: string, data: string): Promise<V2TimValueCallback>;
  reject(inviteID: string, data: string): Promise<V2TimValueCallback>;
  cancel(inviteID: string, data: string): Promise<V2TimValueCallback>;
  /** Callbacks arrive on the JS event loop, one at a time. Adding the same listener twice keeps one. */
  addSignalingListener(listener: V2TimSignalingListener): void;
  removeSignalingListener(listener: V2TimSignalingListener): void;
}

export interface V2TIMManager {
  /** Opens the connection; code 0 once it is open. */
  initSDK(sdkAppID: number, logLevel: number, listener: V2TimSDKListener): Promise<V2TimValueCallback<boolean>>;
  /** data: the id now logged in on this connection, or undefined. */
  getLoginUser(): Promise<V2TimValueCallback<string>>;
  login(userID: string, userSig: string): Promise<V2TimValueCallback>;
  logout(): Promise<V2TimValueCallback>;
  getSignalingManager(): V2TimSignalingManager;
}
