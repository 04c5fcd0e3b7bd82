// One wheel column: rows of a fixed height in a scroll view, a band marking
// the chosen row in the middle, a settle on the nearest row once the scroll
// stops, and a tap on a row to choose it. Made by hand because the web's
// scroll view has no snap offsets and no momentum or drag-end events: the
// stop is the moment no scroll event came for a short while.
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

export const WHEEL_ROW_HEIGHT = 36;
/** Quiet time after the last scroll event that counts as the scroll having stopped. */
export const WHEEL_SETTLE_MS = 100;
// A tap that ends a mouse drag is part of the drag, not a choice.
const DRAG_TAP_GUARD_MS = 300;
const DRAG_THRESHOLD = 4;

/** The row whose middle is closest to the band at this scroll offset. */
export function nearestRow(offset: number, rowHeight: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / rowHeight)));
}

/** A font size at which a label fits the column, CJK characters counting one em. */
export function fittedFontSize(label: string, width: number, base: number): number {
  if (width <= 0) return base;
  let ems = 0;
  for (const ch of label) ems += ch.charCodeAt(0) > 0x2e7f ? 1 : 0.6;
  return ems === 0 ? base : Math.max(10, Math.min(base, Math.floor(width / ems)));
}

export interface WheelProps {
  items: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Visible height of the column. */
  height: number;
  rowHeight?: number;
  textStyle?: TextStyle;
  /** Shrinks long labels to the column's width. */
  fitText?: boolean;
  testID?: string;
}

type WebScrollNode = HTMLElement;

export function Wheel({
  items,
  selectedIndex,
  onSelect,
  height,
  rowHeight = WHEEL_ROW_HEIGHT,
  textStyle,
  fitText,
  testID,
}: WheelProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(selectedIndex * rowHeight);
  const settled = useRef(selectedIndex);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragging = useRef(false);
  const dragJustEnded = useRef(false);
  const [width, setWidth] = useState(0);
  const count = items.length;
  const pad = (height - rowHeight) / 2;
  // The latest values for the timer and the listeners, which outlive a render.
  const latest = useRef({ count, rowHeight, onSelect });
  latest.current = { count, rowHeight, onSelect };

  const scrollToRow = (index: number, animated: boolean) => {
    offset.current = index * latest.current.rowHeight;
    scroll.current?.scrollTo({ y: offset.current, animated });
  };

  const choose = (index: number) => {
    if (index !== settled.current) {
      settled.current = index;
      latest.current.onSelect(index);
    }
  };

  const settle = () => {
    timer.current = null;
    if (dragging.current) return;
    const { count: n, rowHeight: h } = latest.current;
    const index = nearestRow(offset.current, h, n);
    if (Math.abs(offset.current - index * h) > 0.5) scrollToRow(index, true);
    choose(index);
  };

  const scheduleSettle = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, WHEEL_SETTLE_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    scheduleSettle();
  };

  // A choice from outside (fewer days in the new month) moves the column.
  useEffect(() => {
    if (selectedIndex !== settled.current) {
      settled.current = selectedIndex;
      scrollToRow(selectedIndex, false);
    }
  });

  useEffect(() => {
    // The web's scroll view ignores contentOffset.
    if (Platform.OS === 'web') scrollToRow(settled.current, false);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // A mouse cannot drag a web scroll view by itself: move it by hand.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => WebScrollNode | null }
    )?.getScrollableNode?.();
    if (!node) return;
    let start: { y: number; top: number; moved: boolean } | null = null;
    const move = (e: PointerEvent) => {
      if (!start) return;
      const dy = e.clientY - start.y;
      if (Math.abs(dy) > DRAG_THRESHOLD) start.moved = true;
      node.scrollTop = start.top - dy;
    };
    const up = () => {
      if (start?.moved) {
        dragJustEnded.current = true;
        setTimeout(() => (dragJustEnded.current = false), DRAG_TAP_GUARD_MS);
      }
      start = null;
      dragging.current = false;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      offset.current = node.scrollTop;
      scheduleSettle();
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { y: e.clientY, top: node.scrollTop, moved: false };
      dragging.current = true;
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
    };
    node.addEventListener('pointerdown', down);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRowPress = (index: number) => {
    if (dragJustEnded.current) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    scrollToRow(index, true);
    choose(index);
  };

  const baseSize = textStyle?.fontSize ?? 16;
  return (
    <View style={[styles.column, { height }]} testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: selectedIndex * rowHeight }}
        contentContainerStyle={{ paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
          scheduleSettle();
        }}
        onMomentumScrollEnd={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          if (timer.current) clearTimeout(timer.current);
          settle();
        }}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        nestedScrollEnabled
      >
        {items.map((label, index) => (
          <Pressable
            key={index}
            style={[styles.row, { height: rowHeight }]}
            onPress={() => onRowPress(index)}
            accessibilityRole="button"
            accessibilityState={{ selected: index === selectedIndex }}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.text,
                textStyle,
                fitText ? { fontSize: fittedFontSize(label, width - 8, baseSize) } : null,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: rowHeight }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  row: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#000046' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#C8C8C8',
    backgroundColor: 'rgba(0,0,0,0.03)',
  },
});
