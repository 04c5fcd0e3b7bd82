// The home container: the page on show above a fixed five-item bottom bar.
import { Suspense } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { useScreenState } from '@/ui/screen';
import { MyHomeState } from './MyHomeState';

/**
 * Colours the label alone; a selected item's picture changes through its own activeIcon.
 */
const SELECTED = '#E9446A';
const UNSELECTED = 'rgba(0,0,0,0.6)';

/**
 * The state picks its page in the constructor from `arguments`, so state.page is already set at
 * the first render.
 */
export default function MyHome(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new MyHomeState(ctx, props.arguments));
  // Called without a time, onWillPop takes Date.now(). A first press answers 'block' and shows the
  // exit message; another within 2000 ms answers 'allow'.
  useBackGuard(() => state.onWillPop());
  const insets = useSafeAreaInsets();
  // The bar sits outside the Suspense boundary, so it stays on screen and usable while a page's
  // code loads; the fallback fills the same space as the page.
  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        <Suspense fallback={<View style={styles.page} />}>{state.page}</Suspense>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {state.barItems.map((item, index) => {
          // Bar items and pages are matched by index alone: item 3 opens pages[3]. Keep both lists
          // the same length and order, since the testID reads pages[index].name unchecked.
          const selected = index === state.currentIndex;
          return (
            <Pressable
              key={index}
              testID={`tab-${state.pages[index].name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={styles.item}
              onPress={() => state.onTap(index)}
            >
              <Image
                source={selected ? item.activeIcon : item.icon}
                resizeMode="contain"
                style={{ width: item.width, height: item.height }}
              />
              <Text style={selected ? styles.labelOn : styles.labelOff}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 6, paddingBottom: 8 },
  labelOn: { color: SELECTED, fontSize: 14, marginTop: 2 },
  labelOff: { color: UNSELECTED, fontSize: 12, marginTop: 2 },
});
