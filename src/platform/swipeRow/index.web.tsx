// The browser build's slide-aside rows, on the responder system and Animated
// that every page has already: the gesture and animation libraries would be a
// 200 KB chunk for this one gesture. Same look and rules as ./swipeRowImpl:
// the pane rides on the row's edge, half the row wide; one row of a list is
// open at a time (SwipeGroup); a drag, by touch or with the mouse, presses
// nothing; a tap on an open row's card closes it.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { ActionButtons } from './actionButtons';
import { SwipeDrag } from './swipeDrag';
import { SwipeGroup } from './swipeGroup';
import type { SwipeListProps, SwipeRowProps } from './types';

export { SwipeGroup } from './swipeGroup';
export type { SwipeRowHandle } from './swipeGroup';
export type { SwipeListProps, SwipeRowAction, SwipeRowProps } from './types';

export { preloadSwipeRows } from './preload';

const SETTLE_MS = 200;

const GroupContext = createContext<SwipeGroup | null>(null);

/** A virtualized list for slide-aside rows. */
export function SwipeList<T>({ group, style, ...listProps }: SwipeListProps<T>) {
  const [ownGroup] = useState(() => new SwipeGroup());
  return (
    <View style={[styles.fill, style]}>
      <GroupContext.Provider value={group ?? ownGroup}>
        <FlatList style={styles.fill} {...listProps} />
      </GroupContext.Provider>
    </View>
  );
}

type Point = { pageX?: number; pageY?: number; timestamp?: number };
const pointOf = (e: GestureResponderEvent) => {
  const n = e.nativeEvent as Point;
  return { x: n.pageX ?? 0, y: n.pageY ?? 0, t: n.timestamp ?? Date.now() };
};

/** A row of a SwipeList that slides left to show its action buttons. */
export function SwipeRow({ rowKey, actions, actionsStyle, children, testID }: SwipeRowProps) {
  const group = useContext(GroupContext);
  const [drag] = useState(() => new SwipeDrag());
  const [shift] = useState(() => new Animated.Value(0));
  const [paneWidth] = useState(() => new Animated.Value(0));
  const [ride] = useState(() => Animated.add(paneWidth, shift));
  const [shown] = useState(() => shift.interpolate({ inputRange: [-0.01, 0], outputRange: [1, 0], extrapolate: 'clamp' }));
  // open, the card takes no taps: a tap on it closes the row
  const [open, setOpen] = useState(false);
  const frame = useRef<View>(null);

  const settle = (toOpen: boolean) => {
    drag.settle(toOpen);
    setOpen(toOpen);
    if (toOpen) group?.opening(rowKey);
    Animated.timing(shift, {
      toValue: drag.rest(),
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !toOpen) group?.closed(rowKey);
    });
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useEffect(() => group?.register(rowKey, { close: () => settleRef.current(false) }), [group, rowKey]);
  useEffect(() => () => shift.stopAnimation(), [shift]);

  // react-native-web presses on the browser's click, which a mouse drag ends
  // in too: that one is dropped before it reaches a card or a button.
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onClick = (e: Event) => {
      if (!drag.takeClick()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, [drag]);

  const release = (e: GestureResponderEvent) => {
    const { x, t } = pointOf(e);
    settle(drag.release(x, t));
  };

  const onPaneLayout = (e: LayoutChangeEvent) => {
    drag.width = e.nativeEvent.layout.width;
    paneWidth.setValue(drag.width);
    if (drag.isOpen && !drag.dragging) shift.setValue(drag.rest());
  };

  return (
    <View testID={testID}>
      <View
        ref={frame}
        style={styles.frame}
        onStartShouldSetResponderCapture={(e) => {
          const { x, y, t } = pointOf(e);
          drag.begin(x, y, t);
          return false;
        }}
        onMoveShouldSetResponderCapture={(e) => {
          const { x, y } = pointOf(e);
          return drag.claims(x, y);
        }}
        onResponderGrant={() => {
          shift.stopAnimation();
          if (drag.grant()) group?.opening(rowKey);
        }}
        onResponderMove={(e) => {
          const { x, t } = pointOf(e);
          shift.setValue(drag.move(x, t));
        }}
        onResponderRelease={release}
        onResponderTerminate={() => settle(drag.abandon())}
        onResponderTerminationRequest={() => !drag.dragging}
      >
        <Animated.View style={[styles.paneBox, { opacity: shown }]}>
          <Animated.View onLayout={onPaneLayout} style={[styles.pane, actionsStyle, { transform: [{ translateX: ride }] }]}>
            <ActionButtons actions={actions} close={() => settle(false)} />
          </Animated.View>
        </Animated.View>
        <Animated.View
          pointerEvents={open ? 'box-only' : 'auto'}
          style={{ transform: [{ translateX: shift }] }}
          onStartShouldSetResponder={() => drag.isOpen}
          onResponderRelease={() => settle(false)}
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // pan-y: a sideways touch is the row's (the browser scrolls no part of it), up and down the list's
  frame: { overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
  paneBox: { ...StyleSheet.absoluteFill, flexDirection: 'row-reverse', overflow: 'hidden' },
  pane: { width: '50%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
