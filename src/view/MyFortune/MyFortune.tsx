// "运势": the period tabs over three swipeable pages, the loading, failure or
// no-file view until a fortune is there, and the floating "在线解答".
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from '@/platform/tabView';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { FloatingPill } from '@/ui/pill';
import { useScreenState } from '@/ui/screen';
import { TabBar } from '@/ui/tabBar';
import MyFortuneContent from './MyFortuneContent';
import { NOT_FOUND } from '@/view/MySign/MySignState';
import { MyFortuneState, NO_FILE } from './MyFortuneState';

/**
 * Marks the selected tab, its indicator and the pick button. MyFortuneContent writes the same
 * colour out in its own styles, so a change of tone has to be made in both places.
 */
const PINK = '#E9446A';
/** A standard toolbar less the 9 the bar's bottom slot takes back. */
const APP_BAR_HEIGHT = 56 - 9;

/** The period labels, in the fortune screen's look. */
export function MyTabBars({ state }: { state: MyFortuneState }) {
  return (
    <TabBar
      labels={state.tabs}
      index={state.tabIndex}
      onTabPress={(i) => state.setTabIndex(i)}
      barLength={20}
      indicatorColor={PINK}
      indicatorThickness={3}
      selectedColor={PINK}
      unselectedColor="#444444"
      fontSize={18}
      height={APP_BAR_HEIGHT}
    />
  );
}

/**
 * The state is one object whose fields change in place. Wrapping this component in React.memo
 * would compare that object with itself and miss its updates.
 */
function Body({ state }: { state: MyFortuneState }) {
  const { width } = useWindowDimensions();
  // Both hooks stand above the early returns because React needs the same hooks on every render.
  // The keys are positions in tabs, "0" to "2", which renderScene turns back into indexes.
  const routes = useMemo(() => state.tabs.map((title, i) => ({ key: String(i), title })), [state.tabs]);
  // This test has to come first. getSpliceData clears loaded and errorText when it raises either
  // flag, so further down the view would fall through to Loading and offer no way to the picker.
  if (state.noFile || state.fileMissing) {
    return (
      <View style={styles.centre}>
        <Text testID={state.noFile ? undefined : 'fortune-not-found'} style={styles.notice}>
          {state.noFile ? NO_FILE : NOT_FOUND}
        </Text>
        <Pressable testID="fortune-pick" accessibilityRole="button" onPress={() => void state.pickFile()} style={styles.pickButton}>
          <Text style={styles.pickText}>{state.noFile ? '选择档案' : '切换档案'}</Text>
        </Pressable>
      </View>
    );
  }
  // A reload that fails while this file's fortune is on show leaves loaded true, so the pages stay
  // and this view is passed over.
  if (!state.loaded && state.errorText) {
    return <LoadFailedView testID="fortune-retry" text={state.errorText} onRetry={() => state.retry()} />;
  }
  if (!state.loaded) return <Loading />;
  return (
    <TabView
      navigationState={{ index: state.tabIndex, routes }}
      onIndexChange={(i) => state.setTabIndex(i)}
      renderTabBar={() => null}
      renderScene={({ route }) => {
        // Key "2" gives index 2, which picks summaries[2] and fortuneItems[2], both filled from
        // the week record. The two arrays must keep the order of PERIODS and tabs. The non-null
        // assertions rest on each having three entries.
        const i = Number(route.key);
        return (
          <MyFortuneContent
            summary={state.summaries[i]!}
            items={state.fortuneItems[i]!}
            fateTypes={state.fateTypes}
            onRefresh={() => state.getSpliceData()}
          />
        );
      }}
      initialLayout={{ width }}
      lazy
      swipeEnabled
    />
  );
}

export default function MyFortune() {
  // The tab bar, the body and the pill share this one state, so a tab press and a swipe both end
  // in setTabIndex and each control follows the other.
  const state = useScreenState((ctx) => new MyFortuneState(ctx));
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={{ paddingTop: insets.top }}>
        <MyTabBars state={state} />
      </View>
      <View style={styles.body}>
        <Body state={state} />
      </View>
      <FloatingPill onPress={() => state.bottomBtn()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F7F7' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: ScreenAdapter.width(30) },
  notice: { fontSize: 16, color: '#666666', textAlign: 'center' },
  pickButton: {
    marginTop: ScreenAdapter.height(16),
    paddingHorizontal: ScreenAdapter.width(24),
    height: ScreenAdapter.height(36),
    borderRadius: ScreenAdapter.height(18),
    borderWidth: 1,
    borderColor: PINK,
    justifyContent: 'center',
  },
  pickText: { fontSize: 15, color: PINK },
});
