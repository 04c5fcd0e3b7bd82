/*
 * Checks how OtherPeopleState turns sign names into codes and an address, and what it does with
 * navigations. Because the endpoint table is fixed when its module loads, withSettings loads the
 * state module once per group of settings in a registry of its own and returns it with the
 * matching base address. The helper shown then builds a state and hands it a fake controller, as a
 * created web view would. The expectations are built from that base, so they hold for both the
 * local and the production settings.
 */
import type { WebViewController } from '@/platform/webview';
import { createTestContext } from '../../../../test/fakes';

// One opener for every module registry of this file.
const mockOpen = jest.fn(async (_url: string) => {});
// Jest hoists this call above the constant, so the factory reaches mockOpen through an arrow that
// reads it only when called. The "mock" prefix is what lets a hoisted factory name an outer
// variable.
jest.mock('@/platform/urlOpener', () => ({
  urlOpener: { canOpen: async () => true, open: (url: string) => mockOpen(url) },
}));

/**
 * Only the type is taken here; importing the class itself would bind it to the endpoint table of
 * the outer registry.
 */
type StateModule = typeof import('../OtherPeopleState');
const FIVE = ['白羊', '金牛', '双子', '射手', '巨蟹'];

/** The state module over the endpoint table of these settings. */
function withSettings(env: Record<string, string>): { mod: StateModule; base: string } {
  // isolateModules runs its callback synchronously, so both variables are set before the return;
  // the "!" tells TypeScript so.
  let mod!: StateModule;
  let base!: string;
  jest.isolateModules(() => {
    // doMock is not hoisted, so its factory can use env, but it must run before the requires below
    // or they would load the unmocked table.
    jest.doMock('@/config/realAddress', () => {
      const real = jest.requireActual('@/config/realAddress') as typeof import('@/config/realAddress');
      const { readSettings } = jest.requireActual('@/config/settings') as typeof import('@/config/settings');
      return { ...real, RealAddress: real.buildRealAddress(real.buildRealAddressList(readSettings(env))) };
    });
    mod = require('../OtherPeopleState');
    // Read from the same registry as the state module, so base is the very address the state
    // builds on.
    base = (require('@/config/realAddress') as typeof import('@/config/realAddress')).RealAddress.BASE_URL_5;
  });
  return { mod, base };
}

/**
 * Both are made while the file loads, because describe.each needs its rows when the tests are
 * collected, before any beforeEach runs.
 */
const local = withSettings({ EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1', EXPO_PUBLIC_LOCAL_PORT: '8787' });
const production = withSettings({ EXPO_PUBLIC_SERVER_PROFILE: 'production' });

/**
 * No component mounts the state here, so mounted is set by hand before onCreated, which loads the
 * page when there are five codes.
 */
function shown(mod: StateModule, args: unknown) {
  const state = new mod.OtherPeopleState(createTestContext(), args as never);
  state.mounted = true;
  const controller = { loadUrl: jest.fn(), clearCache: jest.fn() } satisfies WebViewController;
  state.onCreated(controller);
  return { state, controller };
}

// Both module registries share mockOpen, so calls left from one row would break the exact call
// lists expected in the next.
beforeEach(() => mockOpen.mockClear());

describe('codes and page address', () => {
  // The last column counts the codes before the address cuts them to five: six known names give 6
  // codes but an address with 5. "狮子座" carries the suffix and matches no sign, so that row's six
  // names give 5.
  it.each([
    ['a name given twice, and Pisces', ['白羊', '白羊', '天秤', '摩羯', '双鱼'], 'baiyz,baiyz,tiancz,mojz,shaungyz', 5],
    ['six names: the first five codes', [...FIVE, '狮子'], 'baiyz,jinnz,shuangzz,shesz,juxz', 6],
    [
      'an unknown name adds nothing',
      ['白羊', '狮子座', '金牛', '双子', '射手', '巨蟹'],
      'baiyz,jinnz,shuangzz,shesz,juxz',
      5,
    ],
    ['the other signs', ['狮子', '处女', '天蝎', '水瓶', '白羊'], 'shizz,chunz,tianxz,shuipz,baiyz', 5],
  ])('%s', (_, startName, codes, count) => {
    const { state, controller } = shown(local.mod, { url: 'https://elsewhere.example/x', startName });
    expect(state.getconstellation()).toHaveLength(count);
    expect(state.address).toBe(local.base + 'dist/#/Main/OtherPeople/' + codes);
    expect(controller.loadUrl.mock.calls).toEqual([[state.address]]);
    expect(state._isLoadingPage).toBe(true);
  });

  it("knows each of the twelve signs by the page's code", () => {
    // The order differs from SIGN_CODES, where "射手" comes fourth, so the result also shows that
    // codes follow the names and not the table.
    const names = ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼'];
    const state = new local.mod.OtherPeopleState(createTestContext(), { startName: names });
    expect(state.getconstellation()).toEqual([
      'baiyz',
      'jinnz',
      'shuangzz',
      'juxz',
      'shizz',
      'chunz',
      'tiancz',
      'tianxz',
      'shesz',
      'mojz',
      'shuipz',
      'shaungyz',
    ]);
  });

  it('"url" does not change the address', () => {
    const a = new local.mod.OtherPeopleState(createTestContext(), { startName: FIVE });
    const b = new local.mod.OtherPeopleState(createTestContext(), { url: 'https://evil.example/', startName: FIVE });
    expect(b.address).toBe(a.address);
  });

  // The first row has five entries, but "火星" is no sign, which leaves four codes. The string is
  // not an array and counts as an empty list; the last row passes no arguments object at all.
  it.each([
    ['four known names', ['白羊', '金牛', '火星', '双子', '射手']],
    ['three names', ['白羊', '金牛', '双子']],
    ['no list', '白羊金牛双子射手巨蟹'],
    ['nothing', undefined],
  ])('with fewer than five codes (%s) nothing loads and nothing waits', (_, startName) => {
    const { state, controller } = shown(local.mod, startName === undefined ? undefined : { startName });
    expect(state.hasPage).toBe(false);
    expect(state.address).toBe('');
    expect(state._isLoadingPage).toBe(false);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    // This address is on the page server and would be allowed with five codes, so the refusal
    // comes from hasPage.
    expect(state.onNavigationRequest(local.base + 'dist/')).toBe(false);
  });
});

describe('navigations', () => {
  const variants = (base: string) => {
    const u = new URL(base);
    // URL leaves port empty when it is the scheme's default, so it is filled in: https gives 443
    // and otherPort 444, while a base on port 8787 gives 8788.
    const port = u.port || (u.protocol === 'https:' ? '443' : '80');
    return {
      same: `${u.protocol}//${u.host}/dist/#/Main/OtherPeople/other`,
      otherHost: 'https://www.example.com/',
      longerHost: `${u.protocol}//${u.hostname}.evil/dist/`,
      otherPort: `${u.protocol}//${u.hostname}:${Number(port) + 1}/dist/`,
      javascript: 'javascript:alert(1)',
      intent: 'intent://x/#Intent;scheme=app;end',
    };
  };

  // [which, allowed in the view, handed to the opener]
  const table = [
    ['same', true, false],
    ['otherHost', false, true],
    ['longerHost', false, true],
    ['otherPort', false, true],
    ['javascript', false, false],
    ['intent', false, false],
  ] as const;

  describe.each([
    ['local settings', local],
    ['production-style settings', production],
  ])('%s', (_, { mod, base }) => {
    it.each(table)('%s: in the view %s, to the opener %s', (which, allowed, opened) => {
      const address = variants(base)[which];
      const { state } = shown(mod, { startName: FIVE });
      // Takes down the loading view raised at the start; otherwise it would still be true after a
      // refused navigation.
      state.onPageFinished();
      expect(state.onNavigationRequest(address)).toBe(allowed);
      // the loading view covers a navigation that happens, and only that one
      expect(state._isLoadingPage).toBe(allowed);
      expect(mockOpen.mock.calls).toEqual(opened ? [[address]] : []);
    });
  });

  it('the loading view stays until each allowed page finishes; closing keeps the cache', () => {
    const { state, controller } = shown(local.mod, { startName: FIVE });
    state.onPageFinished();
    state.onNavigationRequest(variants(local.base).same);
    expect(state._isLoadingPage).toBe(true);
    state.onPageFinished();
    expect(state._isLoadingPage).toBe(false);
    state.dispose();
    expect(controller.clearCache).not.toHaveBeenCalled();
  });
});
