/*
 * Checks when a repeated action reuses its key, and that the web generator yields version 4 UUIDs.
 * Each case sends the same body twice and compares the keys: an outcome that leaves the result
 * unknown keeps the key, while a reply with a code, even a refusal, ends it.
 */
import { randomUuid as webUuid } from '@/platform/random/index.web';
import { ActionKey } from '../actionKey';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ActionKey', () => {
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['no reply', true, () => Promise.reject(new Error('network'))],
    ['a page that is no envelope', true, async () => '<html>502</html>'],
    ['a success', false, async () => ({ code: 200, data: '1' })],
    ['a refusal', false, async () => ({ code: 400, msg: '不行' })],
  ])('after %s the same action keeps its key: %s', async (_what, kept, outcome) => {
    const actions = new ActionKey();
    const keys: string[] = [];
    // Notes the key before the reply is produced, so a send that rejects still leaves its key to
    // compare.
    const send = (reply: () => Promise<unknown>) => actions.send({ a: 1 }, async (key) => (keys.push(key), reply()));
    await send(outcome).catch(() => undefined);
    await send(async () => ({ code: 200 }));
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1] === keys[0]).toBe(kept);
  });
});

describe('the web build', () => {
  it('draws version 4 UUIDs from Web Crypto', () => {
    const drawn = new Set(Array.from({ length: 50 }, () => webUuid()));
    expect(drawn.size).toBe(50);
    for (const id of drawn) expect(id).toMatch(UUID_V4);
  });
});
