// User signatures of the calling service ("TLS.ver" 2.0): an escaped
// Base64 zlib stream of a compact JSON document whose "TLS.sig" is an
// HMAC-SHA256 over the identifier, application id, time and expiry. The key
// is used as the bytes of its text. Neither the key nor a signature is ever
// written to the console from here or by callers.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

export interface SigningKey {
  key: string;
  sdkAppId: number;
}

export type SigCheck = 'ok' | 'invalid' | 'expired';

/** Far above any real document (a few hundred bytes); caps what a hostile stream may inflate to. */
const MAX_DOCUMENT_BYTES = 4096;
const MAX_SIG_CHARS = 4096;

function hmacContent(userId: string, sdkAppId: number, time: number, expire: number): string {
  return `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
}

function hmac(key: string, content: string): Buffer {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(content, 'utf8').digest();
}

/** Signs `userId` at `time` (seconds since the epoch) for `expire` seconds. */
export function signUserSig(signing: SigningKey, userId: string, time: number, expire: number): string {
  const document = {
    'TLS.ver': '2.0',
    'TLS.identifier': userId,
    'TLS.sdkappid': signing.sdkAppId,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': hmac(signing.key, hmacContent(userId, signing.sdkAppId, time, expire)).toString('base64'),
  };
  const packed = deflateSync(Buffer.from(JSON.stringify(document), 'utf8'), { level: 6 }).toString('base64');
  return packed.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
}

function decode(userSig: string): Record<string, unknown> | null {
  if (userSig.length === 0 || userSig.length > MAX_SIG_CHARS || !/^[A-Za-z0-9*_-]+$/.test(userSig)) return null;
  const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
  try {
    const json = inflateSync(Buffer.from(base64, 'base64'), { maxOutputLength: MAX_DOCUMENT_BYTES });
    const value: unknown = JSON.parse(json.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Checks a signature for `userId` against our own key and application id;
 * `nowSeconds` is the server clock. Expiry is reported apart only for a
 * signature that is otherwise genuine.
 */
export function verifyUserSig(signing: SigningKey, userSig: string, userId: string, nowSeconds: number): SigCheck {
  const doc = decode(userSig);
  if (!doc) return 'invalid';
  const { 'TLS.ver': ver, 'TLS.identifier': id, 'TLS.sdkappid': appId, 'TLS.time': time, 'TLS.expire': expire } = doc;
  const sig = doc['TLS.sig'];
  if (ver !== '2.0' || id !== userId || appId !== signing.sdkAppId) return 'invalid';
  if (!isWhole(time) || !isWhole(expire) || typeof sig !== 'string') return 'invalid';
  const given = Buffer.from(sig, 'base64');
  const expected = hmac(signing.key, hmacContent(userId, signing.sdkAppId, time, expire));
  // Base64 decoding is lenient: insist on the canonical text as well as the bytes.
  if (given.length !== expected.length || given.toString('base64') !== sig) return 'invalid';
  if (!timingSafeEqual(given, expected)) return 'invalid';
  return time + expire > nowSeconds ? 'ok' : 'expired';
}
