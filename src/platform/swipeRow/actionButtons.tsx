// The pane's buttons, alike on every platform: a tap closes the row, then acts.
import { Pressable } from 'react-native';
import type { SwipeRowAction } from './types';

export function ActionButtons({ actions, close }: { actions: readonly SwipeRowAction[]; close: () => void }) {
  return actions.map((a) => (
    <Pressable
      key={a.key}
      accessibilityRole="button"
      accessibilityLabel={a.accessibilityLabel}
      style={a.style}
      onPress={() => {
        close();
        a.onPress();
      }}
    >
      {a.children}
    </Pressable>
  ));
}
