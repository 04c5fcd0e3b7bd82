// The events the calling engine emits to its listeners, each with one data value.
export enum TRTCCallingDelegate {
  /** {"errCode", "errMsg"} */
  onError = 'onError',
  onWarning = 'onWarning',
  /** {} */
  onKickedOffline = 'onKickedOffline',
  /** {"sponsor", "userIds", "isFromGroup", "type"} */
  onInvited = 'onInvited',
  /** the pending invitees */
  onGroupCallInviteeListUpdate = 'onGroupCallInviteeListUpdate',
  /** the user id */
  onUserEnter = 'onUserEnter',
  /** the user id */
  onUserLeave = 'onUserLeave',
  /** the invitee's id */
  onReject = 'onReject',
  /** the invitee's id */
  onNoResp = 'onNoResp',
  /** the invitee's id */
  onLineBusy = 'onLineBusy',
  /** {} */
  onCallingCancel = 'onCallingCancel',
  /** {} */
  onCallingTimeout = 'onCallingTimeout',
  /** {} */
  onCallEnd = 'onCallEnd',
  /** {"userId", "available"} */
  onUserVideoAvailable = 'onUserVideoAvailable',
  /** {"userId", "available"} */
  onUserAudioAvailable = 'onUserAudioAvailable',
  /** the room's volume parameters */
  onUserVoiceVolume = 'onUserVoiceVolume',
}

/** A listener is held once, by identity: keep one function per screen. */
export type TRTCCallingListener = (event: TRTCCallingDelegate, data: unknown) => void;
