// Reading the frames clients send. Anything that is not exactly one of the
// protocol's requests is refused here, before the service looks at it.
import {
  FRAME_ERRORS,
  MAX_FRAME_BYTES,
  type ClientFrame,
  type SignalPayload,
} from '../../../src/platform/callingSocket/protocol';

/**
 * Callers tell the two apart with `'frame' in parsed`. On a refusal, seq is there only if the
 * message held a usable one.
 */
export type ParsedFrame = { frame: ClientFrame } | { error: number; desc: string; seq?: number };

type Obj = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Fractions pass here, so an enterRoom with roomId 1.5 gets through and the service refuses it in
 * its onEnterRoom result.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

function isSignal(v: unknown): v is SignalPayload {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const p = v as Obj;
  if (p.kind === 'offer' || p.kind === 'answer') return isText(p.sdp);
  if (p.kind === 'candidate') {
    // Both sdp fields must be present: null is accepted, but a missing one is undefined and fails.
    return (
      isText(p.candidate) &&
      (p.sdpMid === null || isText(p.sdpMid)) &&
      (p.sdpMLineIndex === null || isInt(p.sdpMLineIndex))
    );
  }
  return false;
}

/** Field checks per request type, after "type" and "seq". */
const FIELDS: Record<ClientFrame['type'], (f: Obj) => boolean> = {
  login: (f) => isNum(f.sdkAppId) && isText(f.userId) && isText(f.userSig),
  logout: () => true,
  // Only types are checked: a timeout of -1 or an empty invitee passes here and is refused by the
  // service as invalid parameters.
  invite: (f) => isText(f.invitee) && isText(f.data) && isInt(f.timeout) && isBool(f.onlineUserOnly),
  inviteInGroup: (f) =>
    isText(f.groupId) && isTextList(f.inviteeList) && isText(f.data) && isInt(f.timeout) && isBool(f.onlineUserOnly),
  accept: (f) => isText(f.inviteId) && isText(f.data),
  reject: (f) => isText(f.inviteId) && isText(f.data),
  cancel: (f) => isText(f.inviteId) && isText(f.data),
  enterRoom: (f) =>
    isNum(f.sdkAppId) && isText(f.userId) && isText(f.userSig) && isNum(f.roomId) && isNum(f.role) && isNum(f.scene),
  exitRoom: () => true,
  // Either field may be left out, and the service then keeps that track's last announced state;
  // null is refused.
  announce: (f) => (f.video === undefined || isBool(f.video)) && (f.audio === undefined || isBool(f.audio)),
  signal: (f) => isText(f.to) && isSignal(f.payload),
};

/** One text message of a client; `bytes` is its size on the wire. */
export function parseFrame(text: string, bytes: number): ParsedFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Size is tested here too, so an oversized text that is also broken JSON is reported as too
    // large.
    if (bytes > MAX_FRAME_BYTES) return { error: FRAME_ERRORS.tooLarge, desc: 'frame too large' };
    return { error: FRAME_ERRORS.notJson, desc: 'not JSON' };
  }
  const f = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Obj) : null;
  const seq = f && isInt(f.seq) ? f.seq : undefined;
  const withSeq = (error: number, desc: string): ParsedFrame =>
    seq === undefined ? { error, desc } : { error, desc, seq };
  // Tested only after parsing, so that the refusal can carry the request's seq.
  if (bytes > MAX_FRAME_BYTES) return withSeq(FRAME_ERRORS.tooLarge, 'frame too large');
  if (!f) return { error: FRAME_ERRORS.notJson, desc: 'not a JSON object' };
  // The own-property test keeps a type such as "toString" from finding an inherited function and
  // passing as known.
  const check = isText(f.type) && Object.hasOwn(FIELDS, f.type) ? FIELDS[f.type as ClientFrame['type']] : undefined;
  if (!check) return withSeq(FRAME_ERRORS.unknownType, 'unknown type');
  if (seq === undefined || !check(f)) return withSeq(FRAME_ERRORS.mistyped, 'missing or mistyped field');
  // The parsed object goes on as it is, with any extra fields the client added.
  return { frame: f as unknown as ClientFrame };
}

/** The invitation payload's room, when its data is a JSON object naming one. */
export function payloadOf(data: string): { roomId: number | null; callType: unknown; callEnd: boolean } | null {
  try {
    const value: unknown = JSON.parse(data);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const p = value as Obj;
    // A room_id of "12" is text and gives null. callEnd is true whenever the key exists, even with
    // the value false.
    return { roomId: isInt(p.room_id) ? p.room_id : null, callType: p.call_type, callEnd: 'call_end' in p };
  } catch {
    return null;
  }
}
