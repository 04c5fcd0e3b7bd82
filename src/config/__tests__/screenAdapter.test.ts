/*
 * Checks how ScreenAdapter scales design lengths to a window and how publicUI.HEIGHT follows it.
 * Both hold state that outlives a test, so each test sets its window first, and the hook
 * afterwards drops the kept line height and goes back to 375 x 812.
 */
import { publicUI, resetPublicUIForTests } from '../publicUI';
import { ScreenAdapter } from '../screenAdapter';

describe('screen adaptation', () => {
  afterEach(() => {
    resetPublicUIForTests();
    ScreenAdapter.setScreenSize(375, 812);
  });

  // Widths and sizes scale with the window's width, heights and HEIGHT with its height: at 414
  // wide, size 16 gives 16 * 414 / 375 = 17.664.
  it.each([
    // window, width(100), height(100), size(16), publicUI.HEIGHT
    [375, 812, 100, 100, 16, 1.7],
    [414, 896, 110.4, (896 / 812) * 100, 17.664, (1.7 * 896) / 812],
    [360, 640, 96, (640 / 812) * 100, 15.36, (1.7 * 640) / 812],
  ])('on %i x %i', (w, h, width100, height100, size16, lineHeight) => {
    ScreenAdapter.setScreenSize(w, h);
    expect(ScreenAdapter.width(100)).toBeCloseTo(width100, 10);
    expect(ScreenAdapter.height(100)).toBeCloseTo(height100, 10);
    expect(ScreenAdapter.size(16)).toBeCloseTo(size16, 10);
    expect(ScreenAdapter.getScreenWidth()).toBe(w);
    expect(publicUI.HEIGHT).toBeCloseTo(lineHeight, 10);
  });

  it('maps the full design screen, fractions and oversizes exactly', () => {
    ScreenAdapter.setScreenSize(360, 640);
    expect(ScreenAdapter.width(375)).toBe(360);
    expect(ScreenAdapter.height(812)).toBe(640);
    ScreenAdapter.setScreenSize(375, 812);
    expect(ScreenAdapter.height(0.5)).toBe(0.5);
    expect(ScreenAdapter.width(400)).toBe(400);
  });

  it('ignores an unmeasured window and keeps the first line height', () => {
    ScreenAdapter.setScreenSize(414, 896);
    ScreenAdapter.setScreenSize(0, 0);
    expect(ScreenAdapter.getScreenWidth()).toBe(414);
    // This first read fixes HEIGHT for the 896 window; no reset runs inside a test, so the 640
    // window below must leave it alone.
    const first = publicUI.HEIGHT;
    ScreenAdapter.setScreenSize(360, 640);
    expect(publicUI.HEIGHT).toBe(first);
    expect(publicUI.TITLECOLOR).toBe('#333333');
    expect(publicUI.COLOR).toBe('#666666');
  });
});
