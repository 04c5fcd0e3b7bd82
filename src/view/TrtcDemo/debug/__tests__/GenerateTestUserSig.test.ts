/*
 * Checks the device-made signatures in two ways. With the clock fixed, it undoes the escaping and
 * compression and compares the document inside with a reference, using Node's crypto and zlib so
 * the libraries under test do not vouch for themselves. Then it logs in to a local calling service
 * with real-time signatures and reads the answer codes.
 */
import { createHmac } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import { settings } from '@/config/settings';
import { CALLING_CODES, CallingConnection } from '@/platform/callingSocket';
import { createV2TIMManager } from '@/platform/im';

import { startLocalServer, type LocalServer } from '../../../../../server/testing/harness';
import { TEST_SIGNING_KEY, testSigDocument } from '../../../../../test/callingSig';
import { callingUrl, WsSocket } from '../../../../../test/callingClients';
import { GenerateTestUserSig } from '../GenerateTestUserSig';

const BASE_TIME = 1767000000;

/** Node's HMAC of the content, for picking a time whose digest holds the characters a case needs. */
const nodeHmac = (userId: string, time: number) =>
  createHmac('sha256', Buffer.from(TEST_SIGNING_KEY, 'utf8'))
    .update(`TLS.identifier:${userId}\nTLS.sdkappid:${settings.trtcSdkAppId}\nTLS.time:${time}\nTLS.expire:604800\n`)
    .digest('base64');

/** The first second from BASE_TIME whose digest contains "+" and "/". */
function timeWithPlusAndSlash(userId: string): number {
  // Has no upper limit but ends soon: a SHA-256 digest is 43 base64 characters and one "=", and
  // roughly one in four holds both "+" and "/".
  for (let t = BASE_TIME; ; t++) {
    const h = nodeHmac(userId, t);
    if (h.includes('+') && h.includes('/')) return t;
  }
}

/**
 * Takes milliseconds, as Date.now gives them; genTestSig rounds down to seconds. The clock stays
 * fixed until afterEach restores it.
 */
const signAt = (userId: string, ms: number) => {
  jest.spyOn(Date, 'now').mockReturnValue(ms);
  return GenerateTestUserSig.genTestSig(userId);
};

/**
 * Reverses _escape. The three replacements cannot disturb one another, because "*", "-" and "_" do
 * not occur in standard base64.
 */
const unescape = (sig: string) => Buffer.from(sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64');
/** The JSON text a signature carries. */
const unwrap = (sig: string) => inflateSync(unescape(sig)).toString('utf8');

// Also gives Date.now back, so the login tests below sign with the current time.
afterEach(() => jest.restoreAllMocks());

describe('genTestSig', () => {
  // Node's own zlib is a fork whose deflate picks other matches than zlib's
  // (and pako's), so the reference is the document and the stream's form.
  it.each([
    ['an ASCII id whose digest holds "+" and "/"', 'user_001'],
    ['a non-ASCII id', '张三🙂'],
    ['the empty id', ''],
  ])('%s: carries the reference document of Node crypto in a level-6 zlib stream, escaped', (_, userId) => {
    const time = userId === 'user_001' ? timeWithPlusAndSlash(userId) : BASE_TIME;
    // The extra 999 ms must vanish in the rounding: 1767000000999 still gives 1767000000.
    const sig = signAt(userId, time * 1000 + 999);
    expect(sig).not.toMatch(/[+/=]/);
    const bytes = unescape(sig);
    // zlib header: deflate, 32 KiB window, the level-6 flag
    expect([...bytes.subarray(0, 2)]).toEqual([0x78, 0x9c]);
    // byte for byte: key order, no white space, the id unescaped in UTF-8
    expect(inflateSync(bytes).equals(Buffer.from(testSigDocument(userId, { time }), 'utf8'))).toBe(true);
    expect(unwrap(sig)).toContain(`"TLS.identifier":"${userId}"`);
  });

  it('keeps the digest\'s "+", "/" and "=" inside the document', () => {
    const time = timeWithPlusAndSlash('user_001');
    const inner = JSON.parse(unwrap(signAt('user_001', time * 1000)))['TLS.sig'] as string;
    expect(inner).toMatch(/\+/);
    expect(inner).toMatch(/\//);
    // 32 digest bytes leave two over after ten groups of three, so the base64 ends in exactly one
    // "=".
    expect(inner).toMatch(/=$/);
  });

  it('is the same within one second and differs in time and digest one second later', () => {
    const a = signAt('001', BASE_TIME * 1000);
    const b = signAt('001', BASE_TIME * 1000 + 999);
    const c = signAt('001', BASE_TIME * 1000 + 1000);
    expect(b).toBe(a);
    const [da, dc] = [JSON.parse(unwrap(a)), JSON.parse(unwrap(c))];
    expect(dc['TLS.time']).toBe(da['TLS.time'] + 1);
    expect(dc['TLS.sig']).not.toBe(da['TLS.sig']);
  });
});

describe('the calling service and genTestSig', () => {
  let server: LocalServer;
  const connections: CallingConnection[] = [];
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterEach(() => {
    for (const c of connections.splice(0)) c.close();
  });
  afterAll(() => server.close());

  // secretKey is private only to TypeScript, so this cast makes it writable. _hmacsha256 reads it
  // at each signing, and a new key therefore works at once.
  const secret = GenerateTestUserSig as unknown as { secretKey: string };

  it.each([
    ['the build key', TEST_SIGNING_KEY, 0],
    ['another key', '1'.repeat(64), CALLING_CODES.signatureInvalid],
  ])('a login signed with %s answers its code', async (_, key, code) => {
    const kept = secret.secretKey;
    secret.secretKey = key;
    try {
      const connection = new CallingConnection(callingUrl(server.port), WsSocket);
      connections.push(connection);
      const im = createV2TIMManager(connection);
      expect((await im.initSDK(settings.trtcSdkAppId, 6, {})).code).toBe(0);
      expect((await im.login('001', GenerateTestUserSig.genTestSig('001'))).code).toBe(code);
    } finally {
      // The field is static and shared by the whole file, so it is put back even when an
      // expectation fails.
      secret.secretKey = kept;
    }
  });
});
