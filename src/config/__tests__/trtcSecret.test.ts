/**
 * Loads the trtcSecret module afresh under a changed environment for each row and compares the key
 * it exports, then checks that readSettings lets the same variable through in no field.
 */
const MARKER = 'c0ffee'.repeat(10) + 'beef';

function keyWith(env: Record<string, string | undefined>): string {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined is not enough: Node's process.env would keep it as the text 'undefined'.
  // Deleting the name makes the variable really absent.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    let key = '';
    // The private module registry makes require evaluate trtcSecret again, so a key computed for
    // an earlier row cannot come back.
    jest.isolateModules(() => {
      key = (require('../trtcSecret') as typeof import('../trtcSecret')).trtcSecretKey;
    });
    return key;
  } finally {
    process.env = saved;
  }
}

describe('calling service signing key', () => {
  it.each([
    ['given to a local build', { EXPO_PUBLIC_SERVER_PROFILE: undefined, EXPO_PUBLIC_TRTC_SECRET_KEY: MARKER }, MARKER],
    ['absent from a local build', { EXPO_PUBLIC_SERVER_PROFILE: 'local', EXPO_PUBLIC_TRTC_SECRET_KEY: undefined }, '0'.repeat(64)],
    ['given to a production build', { EXPO_PUBLIC_SERVER_PROFILE: 'production', EXPO_PUBLIC_TRTC_SECRET_KEY: MARKER }, ''],
  ])('%s', (_, env, expected) => {
    expect(keyWith(env)).toBe(expected);
  });

  it('is no longer one of the settings', () => {
    const { readSettings } = require('../settings') as typeof import('../settings');
    const s = readSettings({ EXPO_PUBLIC_TRTC_SECRET_KEY: MARKER });
    expect(JSON.stringify(s)).not.toContain(MARKER);
  });
});
