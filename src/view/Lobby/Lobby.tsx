// The lobby: "达人", three tabs over the same grid of online masters, and a
// back-to-top button once the page is scrolled far enough. Only the page on
// show holds the grid: the state follows that one page's scroll.
import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { TabView } from '@/platform/tabView';
import { useBackToTop, type Scrollable } from '@/ui/backToTop';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { TabBar } from '@/ui/tabBar';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { useScreenState } from '@/ui/screen';
import { LobbyState, TABS, type LobbyCard } from './LobbyState';
import { Onlinemaster } from './Onlinemaster';

const TOP_BUTTON = require('../../../assets/img/Lobby/lobby_top.jpg');
/**
 * The key is the tab's index as text ("0", "1", "2"); renderScene turns it back into a number to
 * compare it with the page on show.
 */
const ROUTES = TABS.map((title, i) => ({ key: String(i), title }));

/**
 * Draws what LobbyState holds and passes taps and scrolls back to it. Tab taps and swipes both end
 * in state.onTabChange, which ignores the index already on show, so a change reported twice counts
 * once.
 */
export default function Lobby() {
  const state = useScreenState((ctx) => new LobbyState(ctx));
  const { width } = useWindowDimensions();
  const page = state._tabController;
  const list = useRef<FlatList<LobbyCard> | null>(null);
  // Gives useBackToTop the scrollTo it expects, on top of the list's scrollToOffset. It looks up
  // list.current at each call because a tab change mounts a new list. Animation is off unless
  // asked for.
  const scroller = useRef<Scrollable>({
    scrollTo: ({ y, animated }) => list.current?.scrollToOffset({ offset: y, animated: animated ?? false }),
  });
  // A ref, so storing the offset at each scroll event causes no redraw. A tab change does not
  // reset it, but the button that reads it is hidden then and returns only after a scroll has
  // written a new value.
  const offset = useRef(0);
  const { backToTop, interrupt } = useBackToTop(scroller);
  const rows = state.list;
  // The list is replaced only when a load succeeds, so redraws caused by scrolling reuse the same
  // cards. A card's position must equal its record's position in state.list, since openMaster
  // looks the record up by that index.
  const cards = useMemo(
    () => rows.map((_, i) => state.renderCard(i)).filter((c): c is LobbyCard => c !== null),
    [rows, state],
  );

  const openMaster = useCallback((i: number) => state.openMaster(i), [state]);

  // The greatest offset is the content height minus the visible height: 2000 high in a 700 window
  // gives 1300, and the state counts 1299 as the end already. Content shorter than the window
  // gives a negative value, so offset 0 is at the end. The page goes along so that the state can
  // ignore an event from a tab no longer on show.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    state.onScroll(page, contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  return (
    <View style={styles.screen}>
      <TitleBar {...whiteTitleBar()} title="达人" onBack={state.canBack ? () => state.back() : undefined} />
      <TabBar
        labels={state._tabs}
        index={state._tabController}
        onTabPress={(i) => state.onTabChange(i)}
        barLength={66}
        indicatorColor="#E9446A"
        indicatorThickness={3}
        fontSize={ScreenAdapter.size(15)}
        fontWeight="bold"
        height={44}
        style={styles.tabBar}
      />
      <TabView
        navigationState={{ index: page, routes: ROUTES }}
        onIndexChange={(i) => state.onTabChange(i)}
        renderTabBar={() => null}
        initialLayout={{ width }}
        renderScene={({ route }) =>
          Number(route.key) !== page ? (
            <View style={styles.page} />
          ) : !state.loaded ? (
            <View testID={`lobby-page-${page}`} style={styles.page}>
              {state.failure !== null ? (
                <LoadFailedView testID="lobby-failed" text={state.failure} onRetry={() => state.retry()} />
              ) : (
                <Loading />
              )}
            </View>
          ) : (
            <Onlinemaster
              // a new scroll at every tab change: each page starts from the top
              key={`${page}:${state._controller}`}
              testID={`lobby-page-${page}`}
              listRef={list}
              style={styles.page}
              onScroll={onScroll}
              scrollEventThrottle={16}
              {...interrupt}
              cards={cards}
              footer={state.footer}
              width={width}
              onPress={openMaster}
            />
          )
        }
      />
      {state.isShowTop ? (
        <Pressable
          testID="lobby-top"
          accessibilityRole="button"
          accessibilityLabel="回到顶部"
          onPress={() => backToTop.start(offset.current)}
          style={styles.top}
        >
          <Image source={TOP_BUTTON} style={styles.topImage} resizeMode="contain" />
        </Pressable>
      ) : null}
    </View>
  );
}

const TOP_SIZE = ScreenAdapter.width(44);

/**
 * The button is absolute and comes after the TabView, so it floats above the grid without taking
 * room from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  tabBar: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  page: { flex: 1 },
  top: { position: 'absolute', right: ScreenAdapter.width(15), bottom: ScreenAdapter.height(40) },
  topImage: { width: TOP_SIZE, height: TOP_SIZE, borderRadius: TOP_SIZE / 2 },
});
