// One effect per user action. The app sends an Idempotency-Key with each
// request that creates or changes something and sends the same key again when
// it repeats that request after no reply; a browser resends on its own when a
// pooled connection drops. The first request with a key is carried out and its
// reply kept; a repeat with the same request gets that reply and changes
// nothing, one with another request under the same key is refused. Keys are
// the account's own, kept for a day on the server clock, at most
// KEYS_PER_ACCOUNT per account (the oldest goes first).
import { createHash } from 'node:crypto';
import { fail, type Envelope } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;
export const KEYS_PER_ACCOUNT = 200;
export const MAX_KEY_LENGTH = 255;
export const KEY_REUSED_MSG = '请求标识已用于另一请求,请重新操作';
export const BAD_KEY_MSG = '请求标识格式错误';

/** "METHOD NAME" of the operations a user's tap creates or changes something with. */
export const IDEMPOTENT_OPERATIONS: ReadonlySet<string> = new Set([
  'POST ASTROLABE',
  'PUT USER',
  'POST COMPLAINT',
  'POST CANCELCOMPLAINT',
  'POST MESSAGE',
  'POST ORDER',
  'POST BALANCEPAY',
  'POST GETFREECOURSE',
  'POST BALANCEPAYCONSULTING',
]);

/** What makes two requests the same: method, operation, the id or query after the path, and the body's bytes. */
export function requestFingerprint(method: string, op: string, url: string, body: Buffer | undefined): string {
  const hash = createHash('sha256');
  hash.update(`${method} ${op} ${url}\n`);
  if (body) hash.update(body);
  return hash.digest('hex');
}

interface Kept {
  fingerprint: string;
  at: number;
  /** The first reply as JSON text, so later changes to the state never show in a replay. */
  reply: Promise<string>;
}

export class IdempotencyKeys {
  private readonly byAccount = new Map<string, Map<string, Kept>>();

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.byAccount.clear();
  }

  /** How many keys an account holds now (for tests of the bound). */
  count(userId: string): number {
    return this.live(userId)?.size ?? 0;
  }

  /**
   * Runs `carryOut` for the first request with this account's key, and answers
   * every later one with its reply (the same request) or a refusal (another).
   * A repeat that comes while the first still runs waits for its reply.
   */
  async once(userId: string, key: string, fingerprint: string, carryOut: () => Promise<Envelope>): Promise<Envelope> {
    if (key === '' || key.length > MAX_KEY_LENGTH) return fail(400, BAD_KEY_MSG);
    let keys = this.live(userId);
    const found = keys?.get(key);
    if (found) {
      if (found.fingerprint !== fingerprint) return fail(409, KEY_REUSED_MSG);
      return JSON.parse(await found.reply) as Envelope;
    }
    if (!keys) this.byAccount.set(userId, (keys = new Map()));
    const reply = carryOut().then((envelope) => JSON.stringify(envelope));
    const kept: Kept = { fingerprint, at: this.now(), reply };
    keys.set(key, kept);
    // Insertion order is age order: the oldest key goes first.
    while (keys.size > KEYS_PER_ACCOUNT) keys.delete(keys.keys().next().value!);
    try {
      return JSON.parse(await reply) as Envelope;
    } catch (e) {
      // A request that failed inside the server has no reply to keep: the retry runs again.
      if (keys.get(key) === kept) keys.delete(key);
      throw e;
    }
  }

  /** The account's keys without those a day old. */
  private live(userId: string): Map<string, Kept> | undefined {
    const keys = this.byAccount.get(userId);
    if (!keys) return undefined;
    const now = this.now();
    for (const [key, kept] of keys) if (now - kept.at >= KEY_TTL_MS) keys.delete(key);
    if (keys.size === 0) {
      this.byAccount.delete(userId);
      return undefined;
    }
    return keys;
  }
}
