/*
 * Mounts the real InnerApp over probe screens and drives it through appNavigator, pushPopup, the
 * probes' own close buttons and an emitted back event. The tests then read the route stack from
 * navigationRef, and the value each push settled with from a small box object. Every test gets a
 * new mount that has reached /Start, but the probe records, the gate and the failure counter are
 * module-level and carry over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import '@/router';
import { appNavigator, InnerApp, navigationRef, pushPopup } from '@/ui/navigation/InnerApp';
import { installRoutes, preloadRoute } from '@/ui/navigation/registry';
import { probeRenders, probeScreen, probeSeen } from '../../../../test/probeScreen';

// A screen whose code comes when the test says so.
let openGate: () => void = () => {};
// Has to run before InnerApp renders, because the stack's screens are listed from the registered
// names during render. openGate is replaced only once load runs, so a test must push /SlowProbe
// before calling it; until then it is the empty function.
installRoutes(
  { '/SlowProbe': { kind: 'mapPassed', load: () => new Promise<void>((r) => (openGate = r)).then(() => probeScreen('/SlowProbe')) } },
  {},
);

// The Android back button, as the device sends it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Screens replaced by probes that record what they were given and can close themselves with a value.
const mockProbe = (name: string) => jest.requireActual<typeof import('../../../../test/probeScreen')>('../../../../test/probeScreen').probeScreen(name);
// jest hoists these calls above the imports and lets a factory use outer variables only if their
// names start with "mock". mockProbe is read when the screen is first required, by which time it
// is assigned.
jest.mock('@/view/Start/Start', () => mockProbe('/Start'));
jest.mock('@/view/PayCenter/PayCenter', () => mockProbe('/PayCenter'));
jest.mock('@/view/Class/ClassInfo', () => mockProbe('/ClassInfo'));
jest.mock('@/view/File/File', () => mockProbe('/File'));
// A screen chunk that fails to load the first time (the network lost it).
let mockChunkFailures = 0;
// A factory that throws leaves nothing in jest's module registry, so the next load runs it again.
// Each failing run uses up one count: with 1 set, the first load throws and the second returns the
// probe.
jest.mock('@/view/Personage/PersonageAboutApp', () => {
  if (mockChunkFailures > 0) {
    mockChunkFailures--;
    throw new Error('chunk PersonageAboutApp failed to load');
  }
  return mockProbe('/PersonageAboutApp');
});
// Throws on every load, so a retry can never succeed.
jest.mock('@/view/Lobby/Lobby', () => {
  throw new Error('chunk Lobby failed to load');
});

/**
 * Names run from the bottom route to the top one; before the container has a state the list is
 * empty.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

let log: jest.SpyInstance;
// The log spy both silences the output and records the calls that the build count reads. Waiting
// for /Start makes sure the navigator is mounted before a test moves.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<InnerApp />);
  await screen.findByText('screen /Start');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The push promise settles only when the route closes, so it is neither awaited nor returned: an
 * async function returning it would wait for the close too. The box starts as 'pending', which
 * tells an open route from one that closed with undefined.
 */
async function push(name: string, args: unknown): Promise<{ result: unknown }> {
  const box: { result: unknown } = { result: 'pending' };
  await act(async () => {
    void appNavigator.push(name, args).then((r) => (box.result = r));
  });
  return box;
}

describe("a screen's own pop", () => {
  it('closes its route with every route above, and settles only its own opener with the result', async () => {
    const below = await push('/PayCenter', { anchorId: 1 });
    const above = await push('/ClassInfo', { course: { id: 1 } });
    const popup = { result: 'pending' as unknown };
    await act(async () => {
      void pushPopup(appNavigator, () => <Text>popup</Text>).then((r) => (popup.result = r));
    });
    // Closing /PayCenter, second of these four, takes the three upper routes away together. Only
    // its own opener gets the value; the other two settle with undefined.
    expect(routeNames()).toEqual(['/Start', '/PayCenter', '/ClassInfo', '#popup']);

    // the reply of the screen below arrives while others are above it
    await act(async () => fireEvent.press(screen.getByText('close /PayCenter', { includeHiddenElements: true })));
    expect(routeNames()).toEqual(['/Start']);
    expect(below.result).toEqual({ from: '/PayCenter' });
    expect(above.result).toBeUndefined();
    expect(popup.result).toBeUndefined();
  });

  it('of the bottom route does nothing', async () => {
    await act(async () => fireEvent.press(screen.getByText('close /Start')));
    expect(routeNames()).toEqual(['/Start']);
  });
});

describe('building pages', () => {
  it('builds a page once per route instance and renders a pushed screen at most twice', async () => {
    const builds = () => log.mock.calls.filter((c) => c[0] === '构建页面').map((c) => c[1]);
    // The counter is shared by the whole file, so it is zeroed before the push that is measured.
    probeRenders['/PayCenter'] = 0;
    await push('/PayCenter', { anchorId: 1 });
    expect(builds()).toEqual(['/PayCenter']);
    expect(probeRenders['/PayCenter']).toBeLessThanOrEqual(2);

    // a route pushed above and popped again does not rebuild the one below
    const rendersBefore = probeRenders['/PayCenter'];
    await push('/File', { id: '/Personage' });
    await act(async () => appNavigator.pop());
    expect(builds()).toEqual(['/PayCenter', '/File']);
    expect(probeRenders['/PayCenter']! - rendersBefore!).toBeLessThanOrEqual(2);

    // a second push of the same name is a new route: built once more
    await push('/PayCenter', { anchorId: 2 });
    expect(builds()).toEqual(['/PayCenter', '/File', '/PayCenter']);
  });
});

describe('moves wait for the screen code', () => {
  it('draws a loaded screen in the frame of the move itself, with no fallback first', async () => {
    await act(() => preloadRoute('/ClassInfo'));
    // A synchronous act with no waiting query after it: a fallback drawn first would make the next
    // line fail.
    act(() => void appNavigator.push('/ClassInfo', { course: { id: 1 } }));
    expect(screen.getByText('screen /ClassInfo')).toBeTruthy();
  });

  it('keeps a waiting push: its arguments, its result and its place before later moves', async () => {
    await push('/PayCenter', { anchorId: 1 });
    await act(() => preloadRoute('/File'));
    // Holds a function and is later compared with toBe, so a copied or serialised argument would
    // fail.
    const args = { onDone: () => 'kept' };
    const slow = await push('/SlowProbe', args);
    const after = await push('/File', { id: '/Personage' });
    // the stack changes meanwhile, which ends the entries of routes that left
    await act(async () => appNavigator.pop());
    // The pop took /PayCenter at once, while /File, though already loaded, is still held behind
    // /SlowProbe.
    expect(routeNames()).toEqual(['/Start']);

    await act(async () => openGate());
    expect(routeNames()).toEqual(['/Start', '/SlowProbe', '/File']);
    expect(probeSeen['/SlowProbe']?.[0]).toBe(args);
    await act(async () => appNavigator.pop());
    await act(async () => fireEvent.press(screen.getByText('close /SlowProbe')));
    expect(slow.result).toEqual({ from: '/SlowProbe' });
    expect(after.result).toBeUndefined();
  });
});

describe('system back', () => {
  it('on a popup route closes only the popup', async () => {
    await push('/PayCenter', { anchorId: 1 });
    const popup = { result: 'pending' as unknown };
    await act(async () => {
      void pushPopup(appNavigator, () => <Text>popup</Text>).then((r) => (popup.result = r));
    });
    expect(screen.getByText('popup')).toBeTruthy();

    await pressBack();
    expect(routeNames()).toEqual(['/Start', '/PayCenter']);
    expect(popup.result).toBeUndefined();
    expect(screen.queryByText('popup')).toBeNull();
    expect(screen.getByText('screen /PayCenter')).toBeTruthy();
  });
});

describe('a screen whose chunk fails to load', () => {
  // React logs errors that a boundary catches; this keeps those expected ones out of the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  it('retries: a fresh load shows the screen', async () => {
    // Must be set before the first load of this screen, since a module that has loaded stays
    // registered and its factory would not run again.
    mockChunkFailures = 1;
    await push('/PersonageAboutApp', { routerName: '/Personage' });
    expect(await screen.findByText('chunk PersonageAboutApp failed to load')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(await screen.findByText('screen /PersonageAboutApp')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('offers back while a route lies below, and only retry at the bottom', async () => {
    await act(async () => void appNavigator.push('/Lobby'));
    expect(await screen.findByText('chunk Lobby failed to load')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('返回')));
    expect(routeNames()).toEqual(['/Start']);

    // Replaces the whole stack, so /Lobby is now the bottom route and there is nothing to go back
    // to.
    await act(async () => appNavigator.pushAndRemoveAll('/Lobby'));
    expect(await screen.findByText('chunk Lobby failed to load')).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();
    // still failing: the retry shows the error view again rather than nothing
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(await screen.findByText('chunk Lobby failed to load')).toBeTruthy();
  });
});
