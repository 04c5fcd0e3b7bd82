import type { ReactNode } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';
import type { SwipeGroup } from './swipeGroup';

/** A virtualized list: FlatList's props; the scroll view is the list's own. */
export interface SwipeListProps<T> extends Omit<FlatListProps<T>, 'renderScrollComponent'> {
  /** The list's rows; a screen passes its own to close rows itself. */
  group?: SwipeGroup;
}

export interface SwipeRowAction {
  key: string;
  accessibilityLabel: string;
  /** Runs after the row has started to close. */
  onPress(): void;
  /** What the button shows. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export interface SwipeRowProps {
  /** Unique within the list. */
  rowKey: string;
  /** Buttons of the pane, from left to right. */
  actions: readonly SwipeRowAction[];
  /** The pane's look; by default half the row wide, the buttons in a centred row. */
  actionsStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}
