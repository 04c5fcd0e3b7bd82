/*
 * Drives the development hook against the real `InnerApp` navigator, with four screens replaced by
 * probes that show their route name. Each test gets a hook freshly installed on a plain object,
 * mounts the app through `started`, then opens and closes routes and checks what the hook reports.
 * Opening returns a number, and that number is the key for reading the screen's closing value
 * later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '@/router';
import { InnerApp } from '@/ui/navigation/InnerApp';
import { install, type DevHook } from '../devHook';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories use an outer
 * variable only when its name begins with "mock", so keep that prefix.
 */
const mockProbe = (name: string) =>
  jest.requireActual<typeof import('../../../test/probeScreen')>('../../../test/probeScreen').probeScreen(name);
jest.mock('@/view/Start/Start', () => mockProbe('/Start'));
jest.mock('@/view/PayCenter/PayCenter', () => mockProbe('/PayCenter'));
jest.mock('@/view/Class/ClassInfo', () => mockProbe('/ClassInfo'));
jest.mock('@/view/TrtcDemo/TrtcDemo', () => mockProbe('/TrtcDemo'));

let dev: DevHook;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const target: { __dev?: DevHook } = {};
  install(target);
  dev = target.__dev!;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waiting for the start screen matters: until the navigator is up, the hook's calls throw "not
 * ready".
 */
async function started() {
  const view = render(<InnerApp />);
  await screen.findByText('screen /Start');
  return view;
}

describe('the development hook', () => {
  it('opens a route with the very argument map, and reports the value it closes with', async () => {
    await started();
    const args = { anchorId: 1, onDone: () => {} };
    let n = 0;
    // The number is assigned inside `act` because `void` makes the callback resolve to nothing.
    await act(async () => void (n = dev.open('/PayCenter', args)));
    await screen.findByText('screen /PayCenter');
    // Identity, not equality: the map holds a function, which a serialised copy would lose.
    expect(dev.topArgs()).toBe(args);
    expect(dev.result(n)).toEqual({ closed: false, value: undefined });
    expect(dev.canPop()).toBe(true);

    await act(async () => dev.pop({ paid: true }));
    expect(dev.result(n)).toEqual({ closed: true, value: { paid: true } });
    expect(dev.canPop()).toBe(false);
    expect(dev.topArgs()).toBeUndefined();
  });

  it('numbers each opening and keeps each result apart, also when the screen closes itself', async () => {
    await started();
    let first = 0;
    let second = 0;
    await act(async () => void (first = dev.open('/PayCenter', { a: 1 })));
    await act(async () => void (second = dev.open('/ClassInfo', { course: { id: 2 } })));
    // Compared with `first`, so the test does not depend on where numbering starts.
    expect(second).toBe(first + 1);
    expect(dev.topArgs()).toEqual({ course: { id: 2 } });

    // the lower screen closes itself: the one above it is closed along, with nothing
    await act(async () => fireEvent.press(screen.getByText('close /PayCenter', { includeHiddenElements: true })));
    expect(dev.result(first)).toEqual({ closed: true, value: { from: '/PayCenter' } });
    expect(dev.result(second)).toEqual({ closed: true, value: undefined });
  });

  it('opens a route without arguments when none are given', async () => {
    await started();
    await act(async () => void dev.open('/TrtcDemo'));
    // a route that takes no arguments builds (an argument would break its contract)
    await screen.findByText('screen /TrtcDemo');
    expect(dev.topArgs()).toBeUndefined();
  });

  it('refuses an unknown opening number and calls before the navigator is up', async () => {
    // Must run before `started()`, while no navigator is mounted in this test.
    expect(() => dev.open('/PayCenter', {})).toThrow('not ready');
    expect(() => dev.canPop()).toThrow('not ready');
    await started();
    expect(() => dev.result(42)).toThrow('no opening 42');
  });
});
