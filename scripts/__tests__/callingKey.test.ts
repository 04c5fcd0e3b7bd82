// The key `npm start` hands to both the build and the server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Runs the key script in a real bash from the repository root and checks what it prints: a new
 * 64-digit hex key when the environment names none, otherwise the key set there.
 */
const ROOT = path.join(__dirname, '..', '..');

function key(env: Record<string, string>): string {
  // Inherited keys are dropped before the case's own are added; with one left in, both runs of the
  // first test would print that same key.
  const base = { ...process.env };
  delete base.TRTC_SECRET_KEY;
  delete base.EXPO_PUBLIC_TRTC_SECRET_KEY;
  const r = spawnSync('bash', ['scripts/calling-key.sh'], { cwd: ROOT, encoding: 'utf8', env: { ...base, ...env } });
  expect(r.status).toBe(0);
  return r.stdout.trim();
}

it('is new and random on each run without one set', () => {
  const [a, b] = [key({}), key({})];
  expect(a).toMatch(/^[0-9a-f]{64}$/);
  expect(b).toMatch(/^[0-9a-f]{64}$/);
  expect(a).not.toBe(b);
  expect(a).not.toBe('0'.repeat(64));
});

// The third row sets both names: TRTC_SECRET_KEY wins.
it.each([
  [{ TRTC_SECRET_KEY: 'a'.repeat(64) }, 'a'.repeat(64)],
  [{ EXPO_PUBLIC_TRTC_SECRET_KEY: 'b'.repeat(64) }, 'b'.repeat(64)],
  [{ TRTC_SECRET_KEY: 'c'.repeat(64), EXPO_PUBLIC_TRTC_SECRET_KEY: 'd'.repeat(64) }, 'c'.repeat(64)],
])('keeps a key that is set (%j)', (env, expected) => {
  expect(key(env)).toBe(expected);
});
