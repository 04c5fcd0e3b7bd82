// "支付中心": two tabs over the bean payment and the "在线支付" placeholder.
// Until the balance and the price list have arrived the area under the tab bar
// is the loading view, or the failure text of a load that did not come, which
// a tap loads again.
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { TabView } from '@/platform/tabView';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { showBottom } from './pay_centercard';
import { useScreenContext, useScreenState, useStateLifecycle } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import MyGrowbeans from './MyGrowbeans';
import { MyGrowbeansState } from './MyGrowbeansState';
import { PayCenterState, type PayTab } from './PayCenterState';

const NO_DATA = require('../../../assets/img/Personage/Personage_nodata.png');
const ORANGE = '#FF4B00';

/** The pay centre's tab label: a 160 × 70 box with rounded top corners. */
export function MyTabBars({ tab, onPress }: { tab: PayTab; onPress: () => void }) {
  // Holds no state of its own: the highlight follows tab.flag, which onTabChange in PayCenterState
  // sets for the chosen index.
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={tab.flag}
      onPress={onPress}
      style={[
        styles.tab,
        { width: ScreenAdapter.width(160), height: ScreenAdapter.height(70), backgroundColor: tab.flag ? '#FFFFFF' : '#F3F3F3' },
      ]}
    >
      <Text style={{ fontSize: 18, color: tab.flag ? ORANGE : '#333333' }}>{tab.text}</Text>
    </Pressable>
  );
}

function Placeholder() {
  // One width-based size serves both sides, which keeps the image box square.
  const size = ScreenAdapter.width(160);
  return (
    <View style={styles.placeholder}>
      <Image source={NO_DATA} resizeMode="contain" style={{ width: size, height: size }} />
      <Text style={styles.placeholderText}>敬请期待</Text>
    </View>
  );
}

/**
 * The balanceLoaded test comes before loadFailedText, and nothing sets balanceLoaded back to
 * false. Once the first load has succeeded the tabs therefore stay, and a later balance reload
 * that fails leaves the old figure in place.
 */
export default function PayCenter({ arguments: args }: { arguments?: unknown }) {
  const ctx = useScreenContext();
  // The arguments arrive untyped and are checked in the PayCenterState constructor. The third
  // parameter connects the recharge sheet: center passes its balance and an onClose that reloads
  // it, and showBottom gets them with this screen's context.
  const center = useScreenState((c) => new PayCenterState(c, args, (balance, onClose) => showBottom(balance, c, onClose)));
  // The payment lives as long as the screen, whichever tab is shown.
  const payment = useStateLifecycle(() => new MyGrowbeansState(ctx, center));
  // Gives TabView a width to lay its scenes out with before it has measured itself.
  const { width } = useWindowDimensions();
  // Kept in state so that each render passes the same element, which lets React skip drawing it
  // again.
  const [placeholder] = useState(() => <Placeholder />);
  // The keys are positions as strings, "0" and "1", and renderScene picks the bean page by "0".
  // onTabChange replaces tabList, so the routes are rebuilt on each change, but with the same
  // keys, so the scenes keep their identity.
  const routes = useMemo(() => center.tabList.map((t, i) => ({ key: String(i), title: t.text })), [center.tabList]);

  // The tab labels sit outside TabView, whose own bar is turned off, so they also show during
  // loading and after a failure. A label press and a swipe both end in onTabChange, which moves
  // tabIndex and the flags together.
  return (
    <View style={styles.screen}>
      <TitleBar {...whiteTitleBar()} title="支付中心" onBack={() => ctx.navigator.pop()} />
      <View style={[styles.tabs, { paddingHorizontal: ScreenAdapter.width(20) }]}>
        {center.tabList.map((tab, i) => (
          <MyTabBars key={tab.text} tab={tab} onPress={() => center.onTabChange(i)} />
        ))}
      </View>
      {center.balanceLoaded ? (
        <TabView
          navigationState={{ index: center.tabIndex, routes }}
          onIndexChange={center.onTabChange}
          renderTabBar={() => null}
          initialLayout={{ width }}
          renderScene={({ route }) => (route.key === '0' ? <MyGrowbeans center={center} payment={payment} /> : placeholder)}
        />
      ) : center.loadFailedText !== null ? (
        <LoadFailedView testID="pay-centre-failed" text={center.loadFailedText} onRetry={center.retry} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

/**
 * The tab row has the same grey as an unselected tab, so only the selected one stands out, joined
 * to the white page below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  tabs: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#F3F3F3', paddingTop: 8 },
  tab: { borderTopLeftRadius: 10, borderTopRightRadius: 10, alignItems: 'center', justifyContent: 'center' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#999999', fontSize: 15, marginTop: 12 },
});
