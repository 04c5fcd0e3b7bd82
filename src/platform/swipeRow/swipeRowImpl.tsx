// The gesture libraries' side of the slide-aside rows; loaded through
// ./index.tsx as a chunk of its own (see there).
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView, ScrollView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
// Only the type: the screen's chunk holds the class, so no chunk shares it.
import type { SwipeGroup } from './swipeGroup';
import type { SwipeListProps, SwipeRowProps } from './types';

const GroupContext = createContext<SwipeGroup | null>(null);

/** A vertical scroll list for slide-aside rows, with its own gesture root. */
export function SwipeList({ group, style, ...scrollProps }: SwipeListProps) {
  return (
    <GestureHandlerRootView style={[styles.fill, style]}>
      <GroupContext.Provider value={group ?? null}>
        <ScrollView style={styles.fill} {...scrollProps} />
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
          {actions.map((a) => (
            <Pressable
              key={a.key}
              accessibilityRole="button"
              accessibilityLabel={a.accessibilityLabel}
              style={a.style}
              onPress={() => {
                ref.current?.close();
                a.onPress();
              }}
            >
              {a.children}
            </Pressable>
          ))}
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
