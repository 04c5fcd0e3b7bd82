// The one rule for what a load or an action says when it goes wrong:
// - a lost reply (no answer, a dropped connection, a time-out) says NETWORK_TEXT;
// - a refusal says the server's "msg", or the screen's own text without one;
// - a reply that says success but lacks what success means (no "data", the
//   wrong kind of "data", a body that is no envelope) is a failure too, never
//   a value or a success;
// - a value that did not arrive is shown as MISSING_VALUE, never as 0.
import { asReply, isSuccess, NetworkError, refusalText } from './http';

export const NETWORK_TEXT = '网络异常,请稍后重试';
export const LOAD_FAILED_TEXT = '加载失败';
export const MISSING_VALUE = '--';

/**
 * `ended`: the reply was a 401; the request function has already said so on
 * its way to the login page, so a screen toasts nothing more.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; text: string; lost: boolean; ended?: true };

/** What a thrown request error says: a lost reply its own text, anything else the screen's. */
export function thrownText(e: unknown, fallback: string = LOAD_FAILED_TEXT): string {
  return e instanceof NetworkError ? NETWORK_TEXT : fallback;
}

/**
 * Reads a reply: code 200 with data that `parse` accepts is a value; code 200
 * whose data `parse` refuses (returns null) and anything that is no envelope
 * fail with `fallback`; a refusal fails with its "msg".
 */
export function readReply<T>(
  reply: unknown,
  parse: (data: unknown) => T | null,
  fallback: string = LOAD_FAILED_TEXT,
): Outcome<T> {
  if (isSuccess(reply)) {
    const value = parse(reply.data);
    return value === null ? { ok: false, text: fallback, lost: false } : { ok: true, value };
  }
  const envelope = asReply(reply);
  const text = envelope && typeof envelope.code === 'number' ? refusalText(envelope, fallback) : fallback;
  return loginEnded(reply) ? { ok: false, text, lost: false, ended: true } : { ok: false, text, lost: false };
}

/** Sends and reads in one step; a thrown request error becomes a failure with its text. */
export async function load<T>(
  send: () => Promise<unknown>,
  parse: (data: unknown) => T | null,
  fallback: string = LOAD_FAILED_TEXT,
): Promise<Outcome<T>> {
  let reply: unknown;
  try {
    reply = await send();
  } catch (e) {
    return { ok: false, text: thrownText(e, fallback), lost: e instanceof NetworkError };
  }
  return readReply(reply, parse, fallback);
}

/** A count or amount as shown: MISSING_VALUE when it did not arrive. */
export function shownNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : MISSING_VALUE;
}

/** Parsers for the common kinds of "data". */
export const asList = (data: unknown): unknown[] | null => (Array.isArray(data) ? data : null);
export const asObject = (data: unknown): Record<string, unknown> | null =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
export const asNumber = (data: unknown): number | null =>
  typeof data === 'number' && Number.isFinite(data) ? data : null;

/** A code 401: the request function has said so and left for the login page, so a screen adds no message. */
export const loginEnded = (reply: unknown): boolean => asReply(reply)?.code === 401;
