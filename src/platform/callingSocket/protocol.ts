// Frames of the calling service, the local stand-in for the vendor's IM
// signalling and media-room cloud. One WebSocket per process carries both:
// JSON text, one object per message. Requests carry a "seq" and get exactly
// one "reply" with the same seq; pushed frames carry none.
//
// The service stamps who sent what: invitations name the logged-in inviter,
// relayed negotiation frames the logged-in sender. Nothing a client writes
// about itself is believed.

/** Path of the service on the API host; "/rtc/" is an API prefix. */
export const CALLING_SOCKET_PATH = '/rtc/socket';

/** Larger frames are refused with an error frame. */
export const MAX_FRAME_BYTES = 64 * 1024;

/** Result codes of replies (0 is success), in the vendor's manner. */
export const CALLING_CODES = {
  ok: 0,
  /** The request needs a login on this socket. */
  notLoggedIn: 6014,
  /** A field is missing, mistyped or out of range. */
  invalidParameters: 6017,
  /** The signature's time has run out. */
  signatureExpired: 70001,
  /** The signature does not verify (key, id, application id, bytes). */
  signatureInvalid: 70003,
  /** No such open invitation, or the sender is not the party that may act on it. */
  invitationRefused: 8010,
  /** Not in a room (exitRoom, announce, signal). */
  notInRoom: 8020,
  /** The inviter has as many open invitations as it may. */
  tooManyInvitations: 8011,
  /** The id belongs to a party the service itself plays. */
  reservedId: 70013,
  /** The socket is closed or the service did not answer. */
  disconnected: -1,
} as const;

/** onEnterRoom results below 0: entry refused. */
export const ENTER_ROOM_ERRORS = {
  /** The signature given for the room does not verify or names someone else. */
  badSignature: -100018,
  /** Neither the room's first entrant nor invited to it (the local service gives such an entrant a room of its own instead). */
  notAdmitted: -3308,
  /** Parameters missing or mistyped. */
  badParameters: -3316,
} as const;

/** Codes of "error" frames sent for frames the service cannot take. */
export const FRAME_ERRORS = {
  notJson: 4000,
  unknownType: 4001,
  mistyped: 4002,
  tooLarge: 4013,
  /** More frames than a socket may send: this one was dropped. */
  tooMany: 4029,
} as const;

/** WebRTC negotiation between two members of one room (relayed as it is). */
export type SignalPayload =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

// ---- client to service -----------------------------------------------------

export type ClientFrame =
  | { type: 'login'; seq: number; sdkAppId: number; userId: string; userSig: string }
  | { type: 'logout'; seq: number }
  /** Reply data: the new invitation id (text). */
  | { type: 'invite'; seq: number; invitee: string; data: string; timeout: number; onlineUserOnly: boolean }
  /** Reply data: the new invitation id (text). */
  | {
      type: 'inviteInGroup';
      seq: number;
      groupId: string;
      inviteeList: string[];
      data: string;
      timeout: number;
      onlineUserOnly: boolean;
    }
  | { type: 'accept' | 'reject' | 'cancel'; seq: number; inviteId: string; data: string }
  /** The reply only says the request was taken; the outcome comes as onEnterRoom. */
  | {
      type: 'enterRoom';
      seq: number;
      sdkAppId: number;
      userId: string;
      userSig: string;
      roomId: number;
      role: number;
      scene: number;
    }
  | { type: 'exitRoom'; seq: number }
  /** What this member sends; the other members get onUserVideoAvailable / onUserAudioAvailable. */
  | { type: 'announce'; seq: number; video?: boolean; audio?: boolean }
  /** Relayed to `to` only when both are members of the same room. */
  | { type: 'signal'; seq: number; to: string; payload: SignalPayload };

// ---- service to client -----------------------------------------------------

type ImEventFrame =
  | {
      type: 'im';
      event: 'onReceiveNewInvitation';
      inviteID: string;
      inviter: string;
      groupID: string;
      inviteeList: string[];
      data: string;
    }
  | { type: 'im'; event: 'onInviteeAccepted' | 'onInviteeRejected'; inviteID: string; invitee: string; data: string }
  | { type: 'im'; event: 'onInvitationCancelled'; inviteID: string; inviter: string; data: string }
  | { type: 'im'; event: 'onInvitationTimeout'; inviteID: string; inviteeList: string[] }
  /** An older login of the same id; the service closes that socket right after. */
  | { type: 'im'; event: 'onKickedOffline' };

type RoomEventFrame =
  /** result: milliseconds the entry took (>= 0), or one of ENTER_ROOM_ERRORS. */
  | { type: 'room'; event: 'onEnterRoom'; result: number }
  /** offer: true when the receiver is the later entrant and starts the negotiation with this member. */
  | { type: 'room'; event: 'onRemoteUserEnterRoom'; userId: string; offer: boolean }
  /** reason: 0 left, 1 connection dropped. */
  | { type: 'room'; event: 'onRemoteUserLeaveRoom'; userId: string; reason: number }
  | { type: 'room'; event: 'onUserVideoAvailable' | 'onUserAudioAvailable'; userId: string; available: boolean }
  | { type: 'room'; event: 'onError'; errCode: number; errMsg: string };

export type ServerFrame =
  | { type: 'reply'; seq: number; code: number; desc: string; data?: unknown }
  | ImEventFrame
  | RoomEventFrame
  | { type: 'signal'; from: string; payload: SignalPayload }
  /** A frame the service could not take; seq when one could be read. */
  | { type: 'error'; code: number; desc: string; seq?: number };
