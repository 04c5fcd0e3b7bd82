// The checks a real server makes before an operation runs: content type,
// body syntax and the keys it insists on. Each returns an envelope to answer
// with, or nothing when the request passes.
import { fail, missingKey, MSG, type Envelope } from './envelope';
import type { Operation } from './operations';

export type Body = Record<string, unknown>;

/** "Application/JSON; charset=UTF-8" → "application/json" */
export function mediaType(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const type = header.split(';', 1)[0]!.trim().toLowerCase();
  return type;
}

export function checkContentType(op: Operation, header: string | undefined): Envelope | null {
  const type = mediaType(header);
  switch (op.contentType) {
    case 'none':
      return header === undefined ? null : fail(400, MSG.getWithContentType);
    case 'form':
      return type === 'application/x-www-form-urlencoded' ? null : fail(400, MSG.needForm);
    case 'json':
    case 'default':
      // The server cannot tell the two apart: both arrive as application/json,
      // with or without a charset.
      return type === 'application/json' ? null : fail(400, MSG.needJson);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// Keys that would reach an object's prototype if a body were ever spread into state.
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value;
}

/** JSON text as an object body, or null when it is not valid JSON or not an object. */
export function parseJsonObject(text: string): Body | null {
  let value: unknown;
  try {
    value = JSON.parse(text, dropPrototypeKeys);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : null;
}

/** Application/x-www-form-urlencoded; the first value of a repeated field wins. */
export function parseForm(text: string): Body {
  const out: Body = {};
  if (text === '') return out;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    if (dropPrototypeKeys(key, value) === undefined) continue;
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value;
  }
  return out;
}

export type Parsed = { body: Body | null; error?: undefined } | { body?: undefined; error: Envelope };

/** Decodes the raw body by the operation's content kind; an empty body is null. */
export function parseBody(op: Operation, raw: Buffer | undefined): Parsed {
  if (raw === undefined || raw.length === 0) return { body: null };
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return { error: fail(400, op.contentType === 'form' ? MSG.badForm : MSG.badJson) };
  }
  if (op.contentType === 'form') {
    try {
      return { body: parseForm(text) };
    } catch {
      return { error: fail(400, MSG.badForm) };
    }
  }
  if (op.contentType === 'none') {
    // A GET has no body slot; whatever came along is ignored, as servers do.
    return { body: null };
  }
  let value: unknown;
  try {
    value = JSON.parse(text, dropPrototypeKeys);
  } catch {
    return { error: fail(400, MSG.badJson) };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    // Only operations that read keys need an object; others just need valid JSON.
    return op.bodyKeys.length > 0 ? { error: fail(400, MSG.notObject) } : { body: null };
  }
  return { body: value as Body };
}

/** A key counts as missing when it is absent or null. */
export function checkKeys(keys: readonly string[], source: Body | null): Envelope | null {
  for (const key of keys) {
    const value = source?.[key];
    if (value === undefined || value === null) return missingKey(key);
  }
  return null;
}

export function parseQuery(url: string): Body {
  const q = url.indexOf('?');
  const out: Body = {};
  if (q < 0) return out;
  for (const [key, value] of new URLSearchParams(url.slice(q + 1))) {
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value;
  }
  return out;
}

/** An id as a client may send it: a text, or a whole number taken as its text; null for anything else. */
export function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const SMS_CODE_PATTERN = /^\d{4}$/;

export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '***';
}
