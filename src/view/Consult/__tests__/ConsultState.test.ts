/*
 * Drives ConsultState without rendering it: scroll positions go in through onScroll, and the
 * positions it asks for are collected in ys. A subscriber counts redraws, and the test context
 * records pushes, pops and toasts. Fake timers step the run to the top by hand.
 */
import { act } from '@testing-library/react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { createTestContext, type TestContext } from '../../../../test/fakes';
import { ConsultState, IdList, ListImg } from '../ConsultState';

let ctx: TestContext;
let ys: number[];
let state: ConsultState;
let redraws: number;

beforeEach(() => {
  jest.useFakeTimers();
  ScreenAdapter.setScreenSize(375, 812);
  ctx = createTestContext();
  ys = [];
  state = new ConsultState(ctx, () => ({ scrollTo: ({ y }) => void ys.push(y) }));
  // No component mounts the state here, so the flag is set by hand.
  state.mounted = true;
  redraws = 0;
  state.subscribe(() => redraws++);
});
afterEach(() => {
  state.mounted = false;
  state.dispose();
  jest.useRealTimers();
});

/**
 * Converts at call time, so it follows a screen size set inside a test.
 */
const units = (n: number) => ScreenAdapter.height(n);

describe('the scroll rule', () => {
  it('flips to the icons at 110 units and back below, redrawing only on the flips', () => {
    // a taller window: 110 units are more pixels
    ScreenAdapter.setScreenSize(390, 844);
    const seen: [number, boolean][] = [];
    // Only 109.9 to 110 and 110 to 109 cross the threshold, hence two redraws for ten scrolls; 110
    // itself already counts as collapsed.
    for (const p of [0, 50, 109, 109.9, 110, 130, 200, 110, 109, 0]) {
      state.onScroll(units(p));
      seen.push([p, state.collapsed]);
    }
    expect(seen.filter(([, c]) => c).map(([p]) => p)).toEqual([110, 130, 200, 110]);
    expect(redraws).toBe(2);
  });

  it('a tab switch keeps the header: the new list starts at min(p, 131 units)', () => {
    // 400 is capped to 131, which is still past 110, so the header stays collapsed; 60 further
    // down is under both limits and is kept as it is.
    state.onScroll(units(400));
    state.selectTab(1);
    expect([state.index, state.filter, state.startOffset, state.collapsed]).toEqual([1, '', units(131), true]);
    state.onScroll(units(60));
    state.selectTab(0);
    expect([state.index, state.filter, state.startOffset, state.collapsed]).toEqual([0, '2', units(60), false]);
    const before = redraws;
    // Choosing the tab already on show must not redraw.
    state.selectTab(0);
    expect(redraws).toBe(before);
  });

  it('back to top runs the header down to 0 in 1 s, easing in', () => {
    state.onScroll(600);
    state.backToTop();
    act(() => jest.advanceTimersByTime(500));
    // easing in: half the time covers well under half the way
    expect(ys.at(-1)).toBeGreaterThan(300);
    // 1,100 ms in all, just past the end of the run.
    act(() => jest.advanceTimersByTime(600));
    expect(ys.at(-1)).toBe(0);
    // Sorted on a copy, because sort works in place and would make the comparison always true;
    // equality means the run never moves back down the page.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
  });

  it('a tab switch stops a run to the top', () => {
    state.onScroll(600);
    state.backToTop();
    act(() => jest.advanceTimersByTime(300));
    state.selectTab(1);
    const n = ys.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(ys.length).toBe(n);
  });
});

describe('the topic controls', () => {
  it('the six tiles and six bar buttons open the chooser on its direct route with exactly type and tuijian true', () => {
    ListImg.forEach((_, i) => state.tapTile(i));
    IdList.forEach((_, i) => state.tapBarButton(i));
    // Tiles come first, then bar buttons; the two sets share four types and differ in the last
    // two.
    expect(ctx.calls).toEqual(
      ['情感', '事业', '财运', '健康', '解盘', '推运', '情感', '事业', '财运', '健康', '深度解盘', '推运预测'].map((type) => ({
        op: 'push',
        name: '#SubmitFile',
        args: { type, tuijian: true },
      })),
    );
  });

  it.each([[false], [undefined], [{ type: '情感' }]])('the chooser closing with %p changes nothing', async (value) => {
    state.tapTile(0);
    ctx.resolvePush(value);
    // Gives the code waiting on the push a turn; the one call counted is the push itself.
    await Promise.resolve();
    expect([ctx.calls.length, ctx.toasts, state.index, state.collapsed]).toEqual([1, [], 0, false]);
  });

  it('a push that fails is not thrown on', async () => {
    // With fake timers the setImmediate below would never fire and the test would hang.
    jest.useRealTimers();
    const failing = createTestContext();
    failing.navigator.push = () => Promise.reject(new Error('gone'));
    const s = new ConsultState(failing, () => null);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => s.tapBarButton(4)).not.toThrow();
    // Node reports an unhandled rejection once the microtasks have drained, so one turn of the
    // event loop is enough to see it.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the title bar', () => {
  it('has a back arrow only where the holding route can close', () => {
    expect(state.canGoBack).toBe(true);
    ctx.navigator.canPop = () => false;
    expect(state.canGoBack).toBe(false);
    // back() pops even though canPop says no; only the arrow depends on it.
    state.back();
    expect(ctx.calls).toEqual([{ op: 'pop' }]);
  });
});
