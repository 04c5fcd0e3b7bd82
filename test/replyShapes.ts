// The eight ways a load's reply can go wrong (or merely slow), as shapes for
// the local server's next reply. Each screen's failure table runs over all of
// them, so every screen answers the same faults by the same rule.
import type { ReplyShape } from '../server/dev';

export type ShapeKind =
  /** No reply at all: the screen says the network text. */
  | 'lost'
  /** A failure whose words are the screen's own fallback text. */
  | 'failed'
  /** A refusal with its own "msg": the screen says that msg. */
  | 'refused'
  /** Answered normally, only late: the loading view stays until then. */
  | 'slow';

export interface FaultShape {
  name: string;
  shape: ReplyShape;
  kind: ShapeKind;
}

/** The refusal message of the 'refused' shape. */
export const REFUSAL_MSG = '服务繁忙,请稍后';
/** How late the 'slow' shape answers. */
export const SLOW_MS = 400;

export const FAULT_SHAPES: FaultShape[] = [
  { name: 'HTTP 500', shape: { status: 500, json: { code: 500, msg: '服务器内部错误' } }, kind: 'failed' },
  // Node's fetch does not resend; a browser resends a request whose reused connection drops, once per
  // pooled connection, so browser flows shape this with more (20) and clear it before a retry.
  { name: 'no reply', shape: { hangUp: true, times: 5 }, kind: 'lost' },
  { name: 'malformed JSON', shape: { body: '{"code":200,"data":', contentType: 'application/json' }, kind: 'failed' },
  { name: 'code 200 with null data', shape: { json: { code: 200, msg: '操作成功', data: null } }, kind: 'failed' },
  { name: 'code 200 with mistyped data', shape: { json: { code: 200, msg: '操作成功', data: 'oops' } }, kind: 'failed' },
  { name: 'a refusal with msg', shape: { json: { code: 500, msg: REFUSAL_MSG } }, kind: 'refused' },
  { name: 'a refusal without msg', shape: { json: { code: 500 } }, kind: 'failed' },
  { name: 'a slow reply', shape: { delayMs: SLOW_MS }, kind: 'slow' },
];

/** The text a failing shape must show, given the screen's fallback and network texts. */
export function expectedText(kind: ShapeKind, fallback: string, network = '网络异常,请稍后重试'): string | null {
  if (kind === 'lost') return network;
  if (kind === 'refused') return REFUSAL_MSG;
  if (kind === 'failed') return fallback;
  return null;
}
