// The gesture libraries' side of the slide-aside rows; loaded through
// ./index.tsx as a chunk of its own (see there).
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView, ScrollView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
// Only the type: the screen's chunk holds the class, so no chunk shares it.
import type { SwipeGroup } from './swipeGroup';
import { ActionButtons } from './actionButtons';
import type { SwipeListProps, SwipeRowProps } from './types';

const GroupContext = createContext<SwipeGroup | null>(null);

// The library's scroll view, so a row's pan and the list's scroll negotiate.
const renderScroll = (props: ScrollViewProps) => <ScrollView {...props} />;

/** A virtualized list for slide-aside rows, with its own gesture root. */
export function SwipeList<T>({ group, style, ...listProps }: SwipeListProps<T>) {
  return (
    <GestureHandlerRootView style={[styles.fill, style]}>
      <GroupContext.Provider value={group ?? null}>
        <FlatList style={styles.fill} {...listProps} renderScrollComponent={renderScroll} />
      </GroupContext.Provider>
    </GestureHandlerRootView>
  );
}

/** A row of a SwipeList that slides left to show its action buttons. */
export function SwipeRow({ rowKey, actions, actionsStyle, children, testID }: SwipeRowProps) {
  const group = useContext(GroupContext);
  const ref = useRef<SwipeableMethods>(null);
  useEffect(() => group?.register(rowKey, { close: () => ref.current?.close() }), [group, rowKey]);
  const opening = () => group?.opening(rowKey);
  return (
    <ReanimatedSwipeable
      ref={ref}
      testID={testID}
      overshootRight={false}
      onSwipeableOpenStartDrag={opening}
      onSwipeableWillOpen={opening}
      onSwipeableClose={() => group?.closed(rowKey)}
      renderRightActions={(_progress, translation) => (
        <ActionsPane translation={translation} style={actionsStyle}>
          <ActionButtons actions={actions} close={() => ref.current?.close()} />
        </ActionsPane>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

/** The pane rides on the row's edge: hidden beyond it while closed, in place when open. */
function ActionsPane(props: { translation: SharedValue<number>; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const width = useSharedValue(0);
  const ride = useAnimatedStyle(() => ({ transform: [{ translateX: width.value + props.translation.value }] }));
  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
  };
  return (
    <Animated.View onLayout={onLayout} style={[styles.pane, props.style, ride]}>
      {props.children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pane: { width: '50%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
