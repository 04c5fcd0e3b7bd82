// One scrollable row of tab labels: each tab as wide as its label, packed
// from the left, the selected one underlined by the short rounded bar. The
// index comes from outside (a state class holds it), so a tap only reports.
import { Pressable, ScrollView, StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { UnderlineTabIndicator } from './underlineIndicator';

/** Horizontal padding of each label, so the tab is its label plus a margin. */
const LABEL_PADDING = 16;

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
              {selected ? (
                <UnderlineTabIndicator
                  barLength={barLength}
                  borderSide={{ color: indicatorColor, width: indicatorThickness }}
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** What react-native-tab-view hands a `renderTabBar`, reduced to what the bar reads. */
export interface TabBarSceneProps {
  navigationState: { index: number; routes: readonly { key: string; title?: string }[] };
}

/**
 * A `renderTabBar` for react-native-tab-view: labels from the routes' titles,
 * the index from the navigation state the screen passes in.
 */
export function tabBarRenderer(props: Omit<TabBarProps, 'labels' | 'index'>) {
  return function renderTabBar({ navigationState }: TabBarSceneProps) {
    return (
      <TabBar
        {...props}
        labels={navigationState.routes.map((r) => r.title ?? r.key)}
        index={navigationState.index}
      />
    );
  };
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { paddingHorizontal: LABEL_PADDING, alignItems: 'center', justifyContent: 'center' },
});
