// User signatures signed on the device, for development builds and the test
// screens only: a release build has no key (trtcSecret.ts) and its call screen
// takes the server's signature. Reach this module only by import() from
// dev-only code, so the signing libraries stay out of every other chunk.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { Base64 } from 'js-base64';
import { deflate } from 'pako';

import { settings } from '@/config/settings';
import { trtcSecretKey } from '@/config/trtcSecret';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export class GenerateTestUserSig {
  static sdkAppId: number = settings.trtcSdkAppId;
  static expireTime = 604800;
  /** The key text itself is the HMAC key (its 64 ASCII bytes). */
  private static secretKey: string = trtcSecretKey;

  static genTestSig(userId: string): string {
    const time = GenerateTestUserSig._getCurrentTime();
    const document = {
      'TLS.ver': '2.0',
      'TLS.identifier': userId,
      'TLS.sdkappid': GenerateTestUserSig.sdkAppId,
      'TLS.expire': GenerateTestUserSig.expireTime,
      'TLS.time': time,
      'TLS.sig': GenerateTestUserSig._hmacsha256(time, userId),
    };
    const packed = deflate(utf8(JSON.stringify(document)), { level: 6, windowBits: 15, memLevel: 8 });
    return GenerateTestUserSig._escape(Base64.fromUint8Array(packed));
  }

  static _hmacsha256(time: number, userId: string): string {
    const content =
      `TLS.identifier:${userId}\n` +
      `TLS.sdkappid:${GenerateTestUserSig.sdkAppId}\n` +
      `TLS.time:${time}\n` +
      `TLS.expire:${GenerateTestUserSig.expireTime}\n`;
    return Base64.fromUint8Array(hmac(sha256, utf8(GenerateTestUserSig.secretKey), utf8(content)));
  }

  static _escape(text: string): string {
    return text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
  }

  static _getCurrentTime(): number {
    return Math.floor(Date.now() / 1000);
  }
}
