// A horizontal dashed line drawn with small views: Android draws text
// decorations and border styles solid only.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

export interface CYDashedLineProps {
  /** Dash length in design units. */
  width?: number;
  /** Dash thickness in logical pixels. */
  height?: number;
  count?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** `count` dashes spread over the box's width with equal gaps, each with round ends. */
export function CYDashedLine({ width = 8, height = 1, count = 21, color = '#F1F1F1', style, testID }: CYDashedLineProps) {
  const dash = { width: ScreenAdapter.width(width), height, borderRadius: height / 2, backgroundColor: color };
  return (
    <View testID={testID} style={[styles.row, style]}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={dash} />
      ))}
    </View>
  );
}

/** A dashed line through the middle of what it covers, for struck-through prices. */
export function DashedStrike({ color, count = 6, width = 3 }: { color: string; count?: number; width?: number }) {
  return (
    <View pointerEvents="none" style={styles.strike}>
      <CYDashedLine width={width} count={count} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  strike: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
