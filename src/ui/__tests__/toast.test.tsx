/*
 * Exercises the toast overlay and the loading view. Toasts are entries in the module-wide
 * `toastOverlay`, which ToastHost draws; the tests add them through `toast` and
 * `TxUtils.showErrorToast` and read them back from the screen or the overlay itself. The loading
 * tests look at the layout of text and ring and at the life of the ring's animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ToastHost } from '@/platform/toast/ToastHost';
import { toastOverlay } from '@/platform/toast/overlay';
import { Loading } from '@/ui/loading';
import { toast } from '@/ui/showToast';
import { TxUtils } from '@/view/TrtcDemo/utils/TxUtils';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The overlay outlives the rendered host, so toasts still up, such as the two of the channel
    // test, would otherwise show in the next test. `act` covers the redraw that a dismissal can
    // cause.
    act(() => {
      for (const e of toastOverlay.current()) toastOverlay.dismiss(e.id);
    });
    jest.useRealTimers();
  });

  it('shows one at a time for 3 s; a new one replaces the old at once', () => {
    render(<ToastHost />);
    act(() => toast('加载失败'));
    expect(screen.getByText('加载失败')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    act(() => toast('复制成功'));
    expect(screen.queryByText('加载失败')).toBeNull();
    // The first toast's 3 s would have ended 1500 ms into this wait, so the second being there at
    // 2999 ms also shows that the old timer does not remove the new toast.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('复制成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('复制成功')).toBeNull();
  });

  it('an absent message shows an empty box; touches pass through; the red notice is a channel of its own', () => {
    render(<ToastHost />);
    act(() => toast(null));
    act(() => TxUtils.showErrorToast('需要获取音视频权限才能进入'));
    const box = screen.getByTestId('toast-app');
    expect(box).toBeTruthy();
    expect(screen.getByText('需要获取音视频权限才能进入')).toBeTruthy();
    // Both entries are present together: a toast replaces one in its own channel, not one in the
    // other.
    expect(toastOverlay.current().map((e) => [e.channel, e.text, e.background])).toEqual([
      ['app', '', 'rgba(0,0,0,0.45)'],
      ['system', '需要获取音视频权限才能进入', '#F44336'],
    ]);
    // Every view the overlay lays over the screen, from its root down to each box, ignores touches.
    const layers = new Set<ReactTestInstance>();
    for (const b of screen.getAllByTestId(/^toast-/)) {
      // A string type marks a host view; components are skipped. The Set counts the shared overlay
      // once although both climbs pass through it, which gives 1 + 2 = 3.
      for (let n = b.parent; n; n = n.parent) if (typeof n.type === 'string') layers.add(n);
    }
    // React Native accepts `pointerEvents` as a prop or within the style, so both places are read.
    const pointerEvents = (v: ReactTestInstance) => v.props.pointerEvents ?? StyleSheet.flatten(v.props.style)?.pointerEvents;
    // The overlay, and one layer for each of the two toasts.
    expect([...layers].map(pointerEvents)).toEqual(['none', 'none', 'none']);
  });
});

describe('Loading', () => {
  it('shows the text above the ring', () => {
    render(<Loading />);
    const text = screen.getByText('正在加载中...');
    expect(text.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#83C5FF', fontSize: 16 })]));
    expect(screen.getByTestId('loading-ring')).toBeTruthy();
    const column = text.parent!.parent!;
    const kids = column.children.filter((c: unknown) => typeof c !== 'string');
    // The first child being a Text puts the words above the ring in the column.
    expect((kids[0] as { type: unknown }).type).toBe(Text);
  });

  it('turns an open ring of stroke 1 filling a 40 × 40 box, and stops turning when it goes', () => {
    // The spy must be in place before the render, because the animation is taken from its first
    // recorded result below.
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<Loading />);
    expect(StyleSheet.flatten(screen.getByTestId('loading-ring-box').props.style)).toMatchObject({ width: 40, height: 40 });
    const ring = StyleSheet.flatten(screen.getByTestId('loading-ring').props.style);
    // A radius of 20 is half of 40, which makes the border a circle; the transparent top edge
    // leaves the gap that makes the turning visible.
    expect(ring).toMatchObject({ width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderTopColor: 'transparent' });
    expect(ring.borderColor).not.toBe('transparent');
    expect(ring.transform).toEqual([{ rotate: expect.any(String) }]);
    const stop = jest.spyOn(loop.mock.results[0]!.value as Animated.CompositeAnimation, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
