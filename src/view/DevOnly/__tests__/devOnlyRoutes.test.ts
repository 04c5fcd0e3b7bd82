/*
 * Loads the two development routes under three build settings and compares each screen with the
 * notice page, then checks that the call route has its swipe gesture off.
 */
import { routes } from '@/router';
import { routeGestureEnabled } from '@/ui/navigation/registry';
import DevOnly from '../DevOnly';

const ENV = ['EXPO_PUBLIC_SERVER_PROFILE', 'EXPO_PUBLIC_CALLING_DEV_TOOLS'] as const;

describe('development-only routes', () => {
  const saved = ENV.map((k) => process.env[k]);
  // Assigning undefined to process.env would store the text 'undefined', so a variable that was
  // unset is deleted instead.
  afterEach(() => ENV.forEach((k, i) => (saved[i] === undefined ? delete process.env[k] : (process.env[k] = saved[i]))));

  it.each([
    ['a production build', { EXPO_PUBLIC_SERVER_PROFILE: 'production' }, true],
    ['a local build without the tools', { EXPO_PUBLIC_SERVER_PROFILE: 'local', EXPO_PUBLIC_CALLING_DEV_TOOLS: '0' }, true],
    ['a local build', { EXPO_PUBLIC_SERVER_PROFILE: 'local' }, false],
  ])('in %s, "/TrtcDemo" and "/Trtc" open the notice page (or not)', async (_, env, notice) => {
    // Cleared first, so a row that leaves a variable out really runs without it.
    ENV.forEach((k) => delete process.env[k]);
    Object.assign(process.env, env);
    for (const name of ['/TrtcDemo', '/Trtc']) {
      const screen = (await routes[name]!.load()).default;
      expect(screen === DevOnly).toBe(notice);
    }
  });

  it('the call screen cannot be swiped away', () => {
    expect(routeGestureEnabled('/calling/callingView')).toBe(false);
  });
});
