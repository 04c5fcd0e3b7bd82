// The Idempotency-Key of one user action. Made when the user acts, kept while
// the same action goes out again after it got no answer (the server may have
// acted and lost only its reply), and new once an answer came or the action
// changed: a new tap after an answer is a new action, and the server refuses
// a known key with another body.
import { randomUuid } from '@/platform/random';
import { isRecord } from './http';

export class ActionKey {
  private key: string | null = null;
  private action = '';

  /**
   * Sends `action` through `send` with its key. `action` is what the server is
   * asked to do (the body, and an id or query the address carries): a
   * different one gets a new key.
   */
  async send<T>(action: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const text = JSON.stringify(action) ?? '';
    if (this.key === null || text !== this.action) {
      this.key = randomUuid();
      this.action = text;
    }
    const key = this.key;
    const result = await send(key);
    // A reply envelope ends the action; a throw (no reply, the time-out, a
    // gateway's error page) keeps the key for the retry.
    if (isRecord(result) && this.key === key) this.key = null;
    return result;
  }
}
