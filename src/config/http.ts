// The one way the app talks to its server. A new request each time; the
// "token" header only when there is a token; content types as the endpoint
// table says (a GET never carries one); JSON parsed only for JSON replies;
// any status outside 200-299 is a failure whatever the body holds.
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
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly address: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export class NetworkError extends Error {
  constructor(message: string) {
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

function isJsonMedia(contentType: string | null): boolean {
  if (!contentType) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Sends one request. Resolves with the decoded reply, or the body text when it is not JSON. */
export async function request(method: Method, address: string, options: RequestOptions = {}): Promise<unknown> {
  const { token = 'stored', contentType, body } = options;
  const headers: Record<string, string> = {};

  const tokenValue =
    token === 'stored' ? await localStorage.GetString(STORE_KEYS.token) : token === 'none' ? null : token.value;
  if (tokenValue !== null) headers.token = tokenValue;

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
    response = await fetch(address, { method, headers, body: payload, signal: controller.signal, redirect: 'follow' });
    text = await response.text();
  } catch (e) {
    throw new NetworkError(
      controller.signal.aborted
        ? `request timed out after ${timeoutMs} ms`
        : `request failed: ${(e as Error)?.message ?? e}`,
    );
  } finally {
    clearTimeout(timer);
  }

  if (response.status < 200 || response.status > 299) throw new HttpError(response.status, address);
  if (isJsonMedia(response.headers.get('content-type')) && text !== '') {
    return JSON.parse(text) as unknown;
  }
  return text;
}

/** A decoded JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded reply envelope, or null when the reply is not one. */
export function asReply(value: unknown): ServerReply | null {
  return isRecord(value) ? (value as unknown as ServerReply) : null;
}

/** Success is the number 200 in "code"; the text "200" is not. */
export function isSuccess(value: unknown): value is ServerReply {
  return asReply(value)?.code === 200;
}
