// The floating "在线解答" pill of the fortune screen and the constellation
// tab: a wide orange-to-pink gradient pill, centred near the bottom, over
// whatever the page scrolls beneath it.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

export const PILL_COLORS = ['#FF9544', '#E9446A'] as const;

export interface FloatingPillProps {
  onPress: () => void;
  text?: string;
  /** Size and distance from the bottom edge, in design units. */
  width?: number;
  height?: number;
  bottom?: number;
  testID?: string;
}

export function FloatingPill({
  onPress,
  text = '在线解答',
  width = 160,
  height = 44,
  bottom = 14,
  testID = 'floating-pill',
}: FloatingPillProps) {
  const w = ScreenAdapter.width(width);
  const h = ScreenAdapter.height(height);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.box, { width: w, height: h, borderRadius: h / 2, bottom: ScreenAdapter.height(bottom), marginLeft: -w / 2 }]}
    >
      <LinearGradient
        colors={PILL_COLORS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.fill, { borderRadius: h / 2 }]}
      >
        <Text style={styles.text}>{text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: '50%',
    overflow: 'hidden',
    shadowColor: '#E9446A',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 16 },
});
