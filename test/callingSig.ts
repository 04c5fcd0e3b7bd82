// User signatures for tests, made with Node's own crypto and zlib so they are
// an independent reference for the app's and the server's signing code and
// good logins for the calling service. The server's and the app's tests share
// this one; it reads nothing of either.
import { createHmac } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** The signing key and application id both sides use when none is configured. */
export const TEST_SIGNING_KEY = '0'.repeat(64);
export const TEST_SDK_APP_ID = 1400000000;

export interface TestSigOptions {
  key?: string;
  sdkAppId?: number;
  /** Seconds since the epoch; default now. */
  time?: number;
  expire?: number;
  /** The id written into the document (default: the signed id). */
  identifier?: string;
}

/** The HMAC content's Base64 digest. */
export function testSigHmac(userId: string, sdkAppId: number, time: number, expire: number, key: string): string {
  const content =
    `TLS.identifier:${userId}\n` + `TLS.sdkappid:${sdkAppId}\n` + `TLS.time:${time}\n` + `TLS.expire:${expire}\n`;
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(content, 'utf8').digest('base64');
}

/** The document a signature carries, as JSON text (compact, in key order). */
export function testSigDocument(userId: string, options: TestSigOptions = {}): string {
  const sdkAppId = options.sdkAppId ?? TEST_SDK_APP_ID;
  const time = options.time ?? Math.floor(Date.now() / 1000);
  const expire = options.expire ?? 604800;
  const sig = testSigHmac(userId, sdkAppId, time, expire, options.key ?? TEST_SIGNING_KEY);
  return JSON.stringify({
    'TLS.ver': '2.0',
    'TLS.identifier': options.identifier ?? userId,
    'TLS.sdkappid': sdkAppId,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': sig,
  });
}

/** Base64 made safe for the signature: the three substitutions. */
export const escapeSig = (b64: string) => b64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');

/** Wraps a document as a signature: zlib level 6, Base64, then the three substitutions. */
export function wrapTestSig(document: string): string {
  return escapeSig(
    deflateSync(Buffer.from(document, 'utf8'), { level: 6, windowBits: 15, memLevel: 8 }).toString('base64'),
  );
}

export function testUserSig(userId: string, options: TestSigOptions = {}): string {
  return wrapTestSig(testSigDocument(userId, options));
}
