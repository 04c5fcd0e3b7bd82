// The browser build: react-native-web draws RefreshControl as a bare view and
// never calls onRefresh, so the pull is followed by hand. A drag, by touch or
// with the mouse, that starts with the list at its top and goes 60 px down
// runs the action, with a spinner strip above the list until it is done.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { PullGesture } from './pullGesture';
import { useRefreshRunner } from './refreshRunner';
import type { PullToRefreshScrollViewProps } from './types';

export type { PullToRefreshScrollViewProps } from './types';

/** A mouse drag this long is a drag, not a click on what lies under it. */
const CLICK_SLOP = 10;

type PointEvent = { touches?: ArrayLike<{ clientY: number }>; clientY?: number; button?: number };

function pointY(e: unknown): number | null {
  const ev = e as PointEvent;
  if (ev.touches) return ev.touches.length === 1 ? ev.touches[0].clientY : null;
  return typeof ev.clientY === 'number' ? ev.clientY : null;
}

function clearSelection() {
  if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
}

export function PullToRefreshScrollView({
  onRefresh,
  ref,
  onScroll,
  scrollEventThrottle,
  style,
  ...rest
}: PullToRefreshScrollViewProps) {
  const { refreshing, run } = useRefreshRunner(onRefresh);
  const [gesture] = useState(() => new PullGesture());
  const offset = useRef(0);
  const mouseDown = useRef(false);
  const swallowClick = useRef(false);
  const wrapper = useRef<View>(null);

  // A mouse drag ends in a click on the row under it; that click is not the user's.
  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onClick = (e: Event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, []);

  const begin = (e: unknown) => {
    const y = pointY(e);
    if (y === null) gesture.cancel();
    else gesture.begin(y, offset.current);
  };
  const move = (e: unknown) => {
    const y = pointY(e);
    if (y === null) gesture.cancel();
    else gesture.move(y, offset.current);
  };
  const finish = () => {
    if (gesture.end()) run();
  };

  const handlers = {
    onTouchStart: begin,
    onTouchMove: move,
    onTouchEnd: finish,
    onTouchCancel: () => gesture.cancel(),
    onMouseDown: (e: PointEvent) => {
      if (e.button !== undefined && e.button !== 0) return;
      mouseDown.current = true;
      swallowClick.current = false;
      begin(e);
    },
    onMouseMove: (e: PointEvent & { preventDefault?: () => void }) => {
      if (!mouseDown.current) return;
      move(e);
      if (gesture.distance >= CLICK_SLOP) {
        swallowClick.current = true;
        e.preventDefault?.(); // a pull, not a text selection
      }
    },
    onMouseUp: () => {
      if (!mouseDown.current) return;
      mouseDown.current = false;
      if (swallowClick.current) clearSelection();
      finish();
    },
    onMouseLeave: () => {
      mouseDown.current = false;
      gesture.cancel();
    },
  } as unknown as ViewProps;

  return (
    <View ref={wrapper} style={styles.fill} testID={rest.testID ? `${rest.testID}-pull` : undefined} {...handlers}>
      {refreshing ? (
        <View style={styles.strip} testID="pull-refresh-strip">
          <ActivityIndicator color="#E9446A" />
        </View>
      ) : null}
      <ScrollView
        ref={ref}
        {...rest}
        style={[styles.fill, style]}
        scrollEventThrottle={scrollEventThrottle ?? 16}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
