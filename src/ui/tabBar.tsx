// One scrollable row of tab labels: each tab as wide as its label, packed
// from the left, the selected one underlined by the short rounded bar. The
// index comes from outside (a state class holds it), so a tap only reports.
import { Pressable, ScrollView, StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { MyUnderlineTabIndicator, MyUnderlineTabIndicator2, MyUnderlineTabIndicator3 } from './underlineIndicator';

/** Horizontal padding of each label, so the tab is its label plus a margin. */
const LABEL_PADDING = 16;

const INDICATORS = { 66: MyUnderlineTabIndicator, 32: MyUnderlineTabIndicator2, 20: MyUnderlineTabIndicator3 } as const;

export interface TabBarProps {
  labels: readonly string[];
  index: number;
  onTabPress: (index: number) => void;
  /** Length of the underline in design units (20 on the fortune screen, 32 on the sign screen, 66 in the lobby). */
  barLength: 20 | 32 | 66;
  indicatorColor: ColorValue;
  /** Thickness of the underline in logical pixels. */
  indicatorThickness?: number;
  /** Label colour of the selected tab; of the others `unselectedColor`. */
  selectedColor?: ColorValue;
  unselectedColor?: ColorValue;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** Height of the bar in logical pixels. */
  height?: number;
  style?: StyleProp<ViewStyle>;
}

export function TabBar({
  labels,
  index,
  onTabPress,
  barLength,
  indicatorColor,
  indicatorThickness = 3,
  selectedColor = '#333333',
  unselectedColor = selectedColor,
  fontSize = 16,
  fontWeight,
  height = 46,
  style,
}: TabBarProps) {
  const Indicator = INDICATORS[barLength];
  return (
    <View style={[styles.bar, { height }, style]} accessibilityRole="tablist">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={`${i}:${label}`}
              testID={`tab-${i}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onTabPress(i)}
              style={[styles.tab, { height }]}
            >
              <Text style={{ fontSize, fontWeight, color: selected ? selectedColor : unselectedColor }}>{label}</Text>
              {selected ? <Indicator borderSide={{ color: indicatorColor, width: indicatorThickness }} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { paddingHorizontal: LABEL_PADDING, alignItems: 'center', justifyContent: 'center' },
});
