/*
 * Drives the back-to-top run, once as a bare helper and once through its hook, against a view that
 * records each scroll request. Time moves only when a test advances the fake timers, so the
 * recorded offsets can be read midway, after a stop or long after the end. Most checks compare how
 * many offsets were recorded, or the last one, before and after more time passes.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { BackToTop, useBackToTop, type Scrollable } from '../backToTop';

function recorder() {
  const calls: { x?: number; y: number; animated?: boolean }[] = [];
  const view: Scrollable = { scrollTo: (o) => calls.push(o) };
  return { calls, view, ys: () => calls.map((c) => c.y) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('back to top', () => {
  it('runs the offset down to 0 in 1 s, easing in, without animating the view itself', () => {
    const { calls, view, ys } = recorder();
    const helper = new BackToTop(() => view);
    const done = jest.fn();
    helper.start(600, done);
    act(() => jest.advanceTimersByTime(500));
    // easing in: half the time has covered well under half the way
    const half = ys().at(-1)!;
    expect(half).toBeGreaterThan(400);
    expect(half).toBeLessThan(600);
    expect(done).not.toHaveBeenCalled();
    // Together with the first 500 ms this makes 1,100 ms, past the 1 s run, so the last offset
    // must be exactly 0.
    act(() => jest.advanceTimersByTime(600));
    expect(ys().at(-1)).toBe(0);
    expect(calls.every((c) => c.animated === false)).toBe(true);
    // never back up the way
    expect(ys()).toEqual([...ys()].sort((a, b) => b - a));
    expect(done).toHaveBeenCalledTimes(1);
    expect(helper.running).toBe(false);
  });

  it('stops where it is and moves the view no more', () => {
    const { view, ys } = recorder();
    const helper = new BackToTop(() => view);
    const done = jest.fn();
    helper.start(600, done);
    act(() => jest.advanceTimersByTime(300));
    helper.stop();
    // The count is taken after the stop; 2,000 ms more would let a surviving timer add to it.
    const count = ys().length;
    expect(ys().at(-1)).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(ys()).toHaveLength(count);
    expect(done).not.toHaveBeenCalled();
  });

  it('a second start replaces the first run', () => {
    const { view, ys } = recorder();
    const helper = new BackToTop(() => view);
    helper.start(600);
    act(() => jest.advanceTimersByTime(300));
    helper.start(100);
    act(() => jest.advanceTimersByTime(100));
    expect(ys().at(-1)).toBeLessThanOrEqual(100);
    act(() => jest.advanceTimersByTime(1000));
    expect(ys().at(-1)).toBe(0);
    // The first run was at most 300 ms in and still well above 100, so one late offset from it
    // among the last five would break this.
    expect(
      ys()
        .slice(-5)
        .every((y) => y <= 100),
    ).toBe(true);
  });

  it('stops on a scroll of the user and when the view unmounts', () => {
    const { view, ys } = recorder();
    let handle!: ReturnType<typeof useBackToTop>;
    function Host() {
      const ref = useRef<Scrollable>(view);
      // Handed out during render so that the test can call the hook's result from outside the
      // component.
      handle = useBackToTop(ref);
      useEffect(() => handle.backToTop.start(600), []);
      return null;
    }
    const screen = render(<Host />);
    act(() => jest.advanceTimersByTime(200));
    act(() => handle.interrupt.onScrollBeginDrag());
    const afterDrag = ys().length;
    act(() => jest.advanceTimersByTime(1000));
    expect(ys()).toHaveLength(afterDrag);

    act(() => handle.backToTop.start(600));
    act(() => jest.advanceTimersByTime(200));
    screen.unmount();
    const afterUnmount = ys().length;
    act(() => jest.advanceTimersByTime(1000));
    expect(ys()).toHaveLength(afterUnmount);
    // An offset above 0 shows that the unmount cut the run short, not that it had already
    // finished.
    expect(ys().at(-1)).toBeGreaterThan(0);
  });
});
