// The sign screen's frame: title bar with the file switch, the tab bar and a
// tab view that only taps (and the constellation tab) move. "星座" and, once
// opened, "专业星盘" stay alive; "专家解读" lives only while it is shown.
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView } from '@/platform/tabView';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { TabBar } from '@/ui/tabBar';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { useScreenState } from '@/ui/screen';
import Astrolabe from './Astrolabe';
import Constellation from './Constellation';
import Interpretion from './Interpretion';
import { MySignState, NOT_FOUND } from './MySignState';

/**
 * The path has to stay a literal, because the bundler resolves it at build time.
 */
const SWITCH_ICON = require('../../../assets/img/MySign/mySign_qiehuan.png');
/**
 * The order is the tab index: each key is paired with the tabNames entry at the same position, and
 * the scene code below takes 1 to mean "interpretion". Reordering means changing all three.
 */
const ROUTE_KEYS = ['constellation', 'interpretion', 'astrolabe'] as const;

export default function MySign() {
  const state = useScreenState((ctx) => new MySignState(ctx));
  const { width } = useWindowDimensions();
  // Keeps one routes array per state object, so renders do not hand the tab view new routes.
  // Titles are therefore read once, while the tab bar reads tabNames on each render.
  const routes = useMemo(() => ROUTE_KEYS.map((key, i) => ({ key, title: state.tabNames[i] })), [state]);
  const index = state._tabController;
  const icon = ScreenAdapter.width(20);

  // The title and tab bars are drawn whatever the body is, so the file switch stays reachable
  // after a failed load. Only "tabs" mounts the scenes; leaving that value unmounts them all and
  // drops what they hold. A body value not named in the chain gives a blank page.
  return (
    <View style={styles.screen}>
      <TitleBar
        {...whiteTitleBar()}
        title={state.title}
        right={
          <Pressable
            testID="sign-switch"
            accessibilityRole="button"
            accessibilityLabel="切换档案"
            onPress={() => void state.onSwitch()}
            style={styles.switch}
          >
            <Image source={SWITCH_ICON} resizeMode="contain" style={{ width: icon, height: icon }} />
          </Pressable>
        }
      />
      <TabBar
        labels={state.tabNames}
        index={index}
        onTabPress={(i) => state.onTabPress(i)}
        barLength={32}
        indicatorColor="#E9446A"
        indicatorThickness={3}
        height={ScreenAdapter.height(44)}
        style={styles.tabBar}
      />
      {state.body === 'tabs' ? (
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={(i) => state.onTabPress(i)}
          renderTabBar={() => null}
          swipeEnabled={false}
          lazy
          renderLazyPlaceholder={() => <View />}
          initialLayout={{ width }}
          renderScene={({ route }) => {
            switch (route.key) {
              case 'constellation':
                return <Constellation reloadKey={state.reloadKey} editParentText={state._editParentText} ahead={state.takeConstellation} />;
              case 'interpretion':
                // A lazy scene stays mounted once opened, so the null is what ends this one:
                // moving from index 1 to 2 removes its player and state. Coming back builds a new
                // state, which loads the list, balance and signature again.
                return index === 1 ? <Interpretion reloadKey={state.reloadKey} /> : null;
              // Takes the one key left, "astrolabe". A key added to ROUTE_KEYS without its own
              // case would land here too.
              default:
                return <Astrolabe reloadKey={state.reloadKey} />;
            }
          }}
        />
      ) : state.body === 'notFound' ? (
        <View style={styles.notice}>
          <Text testID="sign-not-found" style={styles.noticeText}>
            {NOT_FOUND}
          </Text>
        </View>
      ) : state.body === 'failed' ? (
        <LoadFailedView testID="sign-failed" text={state.failedText} onRetry={() => state.retry()} />
      ) : state.body === 'loading' ? (
        <Loading />
      ) : (
        <View style={styles.screen} />
      )}
    </View>
  );
}

/**
 * The screen style serves both the root and the blank body. The switch stretches to the bar's
 * height and adds 16 on each side of the icon, so the touch area is larger than the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  switch: { paddingHorizontal: 16, alignSelf: 'stretch', justifyContent: 'center' },
  tabBar: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { color: '#666666', fontSize: 15 },
});
