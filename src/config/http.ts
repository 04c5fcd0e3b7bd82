// The one way the app talks to its server. A new request each time; the
// "token" header only when there is a token; content types as the endpoint
// table says (a GET never carries one); JSON parsed only for JSON replies;
// any status outside 200-299 is a failure whatever the body holds.
// Redirects are not followed: the "token" header must not travel to a host
// the address did not name. Browsers and Node stop at a redirect
// (redirect: 'manual'); React Native's fetch follows it natively whatever the
// option says, so there a reply that came from another origin is refused.
// A refused redirect is an HttpError.
// A code 401 to the stored login ends that login in one place (see
// onLoginExpired). The login road and the splash name their own token (or
// none) and keep their replies to themselves.
import { errorKind } from '@/platform/crashReporter';
import { localStorage } from './localStorage';
import { settings, STORE_KEYS } from './settings';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type BodyKind = 'json' | 'form';

/** The reply envelope of every operation. */
export interface ServerReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T | null;
  succeed?: boolean;
}

export interface RequestOptions {
  /**
   * Where the login token comes from: read from the store (default), none at
   * all, or a token the caller already holds.
   */
  token?: 'stored' | 'none' | { value: string | null };
  /** The content type the operation sets; absent means the JSON default for bodies. */
  contentType?: BodyKind;
  body?: Record<string, unknown>;
  timeoutMs?: number;
  /**
   * Sent as "Idempotency-Key": the same value on a resend of the same action
   * lets the server answer it with its first reply instead of acting twice.
   */
  idempotencyKey?: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly address: string,
    /** Set when the reply was a redirect, which the request refuses. */
    readonly redirect = false,
  ) {
    super(redirect ? `redirect refused (HTTP ${status})` : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** A reply that says it is JSON but does not parse. The message never quotes the body (it may hold a token). */
export class ReplyFormatError extends Error {
  constructor(
    readonly status: number,
    readonly address: string,
  ) {
    super('reply is not valid JSON');
    this.name = 'ReplyFormatError';
  }
}

export class NetworkError extends Error {
  constructor(
    message: string,
    /** No reply within the time-out: the server may still have acted on the request. */
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

const CONTENT_TYPES: Record<BodyKind, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
};
const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A value placed in a path: encoded so it can only ever be one path segment. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** URL query component encoding with "+" for spaces. */
function formComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

export function encodeForm(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([k, v]) => formComponent(k) + '=' + formComponent(v == null ? '' : String(v)))
    .join('&');
}

/** scheme://host:port with the scheme's default port made explicit, or null. */
export function originOf(address: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/i.exec(address);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const port = m[3] || (scheme === 'https' ? '443' : scheme === 'http' ? '80' : '');
  return `${scheme}://${m[2]!.toLowerCase()}:${port}`;
}

/** The reply came from another origin than the address asked (a redirect the platform followed). */
function cameFromElsewhere(address: string, responseUrl: string): boolean {
  if (!responseUrl) return false;
  return originOf(responseUrl) !== originOf(address);
}

function isJsonMedia(contentType: string | null): boolean {
  if (!contentType) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

let loginExpired: (() => void) | null = null;
/** The login whose end was last handled: the other requests that fail with it add nothing. */
let endedToken: string | undefined;

/**
 * What the app does when its login has run out (a toast and the way to the
 * login page). The root sets it: this layer cannot reach the screens.
 */
export function onLoginExpired(handler: (() => void) | null): void {
  loginExpired = handler;
}

/** Several requests may fail with the same login at once: only the first one ends it. */
async function endLogin(sent: string | null): Promise<void> {
  // Without a token there was no login to end (what a closing screen still asks for).
  if (sent === null || sent === endedToken) return;
  endedToken = sent;
  try {
    // A sign-in since this request went out is a new login; this reply is about the old one.
    if ((await localStorage.GetString(STORE_KEYS.token)) !== sent) return;
    await localStorage.Remove(STORE_KEYS.token);
  } catch (e) {
    console.log('login end: store failed', errorKind(e));
  }
  loginExpired?.();
}

/** Sends one request. Resolves with the decoded reply, or the body text when it is not JSON. */
export async function request(method: Method, address: string, options: RequestOptions = {}): Promise<unknown> {
  const { token = 'stored', contentType, body } = options;
  const headers: Record<string, string> = {};

  const tokenValue =
    token === 'stored' ? await localStorage.GetString(STORE_KEYS.token) : token === 'none' ? null : token.value;
  if (tokenValue !== null) headers.token = tokenValue;
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

  let payload: string | undefined;
  if (method !== 'GET') {
    headers['Content-Type'] = contentType ? CONTENT_TYPES[contentType] : DEFAULT_CONTENT_TYPE;
    if (body !== undefined) payload = contentType === 'form' ? encodeForm(body) : JSON.stringify(body);
  }

  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(address, { method, headers, body: payload, signal: controller.signal, redirect: 'manual' });
    text = await response.text();
  } catch (e) {
    if (controller.signal.aborted) throw new NetworkError(`request timed out after ${timeoutMs} ms`, true);
    throw new NetworkError(`request failed: ${(e as Error)?.message ?? e}`);
  } finally {
    clearTimeout(timer);
  }

  // 'opaqueredirect' (browsers) has status 0; Node hands the 3xx itself over.
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
    throw new HttpError(response.status, address, true);
  }
  if (cameFromElsewhere(address, response.url)) throw new HttpError(response.status, address, true);
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status, address);
  if (isJsonMedia(response.headers.get('content-type')) && text !== '') {
    let reply: unknown;
    try {
      reply = JSON.parse(text) as unknown;
    } catch {
      throw new ReplyFormatError(response.status, address);
    }
    if (token === 'stored' && isRecord(reply) && reply.code === 401) await endLogin(tokenValue);
    return reply;
  }
  return text;
}

/** A decoded JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value shown as text: a string as it is, a number as its text, anything else empty. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A decoded reply envelope, or null when the reply is not one. */
export function asReply(value: unknown): ServerReply | null {
  return isRecord(value) ? (value as unknown as ServerReply) : null;
}

/** Success is the number 200 in "code"; the text "200" is not. */
export function isSuccess(value: unknown): value is ServerReply {
  return asReply(value)?.code === 200;
}

/** The server's own words for a refusal, or the caller's text when it gave none. */
export function refusalText(reply: ServerReply | null, fallback: string): string {
  return reply?.msg == null || reply.msg === '' ? fallback : String(reply.msg);
}

// Defined below config, where the platform layer logs with it too.
export { errorKind };
