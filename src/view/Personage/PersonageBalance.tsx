/*
 * Shows an account balance with a recharge button, and below it tabs of records.
 * PersonageBalanceState owns the balance, the chosen tab and the records, and the components here
 * draw from it and report presses back. A tab press and the tab view's own index change both end
 * in state.onTabChange(), which keeps bar and page in step. Each tab's page asks the state which
 * view it should show, and offers pull-to-refresh in all of them.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { shownNumber } from '@/config/loadOutcome';
import { ScreenAdapter } from '@/config/screenAdapter';
import { PullToRefreshScrollView } from '@/platform/pullToRefresh';
import { TabView } from '@/platform/tabView';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { showBottom } from '@/view/PayCenter/pay_centercard';
import { useScreenState } from '@/ui/screen';
import { TitleBar } from '@/ui/titleBar';
import { MyUnderlineTabIndicator3 } from '@/ui/underlineIndicator';
import { EMPTY_TEXT, PersonageBalanceState, TAB_TITLES, type BalanceTab } from './PersonageBalanceState';

/**
 * Used for the chosen tab's title and underline, and for the recharge label.
 */
const SELECTED = '#E9446A';
const UNSELECTED = '#444444';
/**
 * The key is the tab's index as text; renderScene turns it back with Number(), so a key that is
 * not a number would break the lookup. Built once outside the component, the array stays the same
 * object between renders.
 */
const ROUTES = TAB_TITLES.map((title, i) => ({ key: String(i), title }));
const NO_DATA = require('../../../assets/img/Personage/Personage_nodata.png');
const BANNER = require('../../../assets/img/PayCenter/PayCenter_bjzf.png');

export default function PersonageBalance() {
  // The state receives the recharge sheet as a callback that already holds the screen context, so
  // it can open the sheet by passing just a balance and a function to run on closing.
  const state = useScreenState((ctx) => new PersonageBalanceState(ctx, (balance, onClose) => showBottom(balance, ctx, onClose)));
  // Heights are scaled by the width function as well, so boxes keep their proportions on long and
  // short screens.
  const u = ScreenAdapter.width;
  // The tab view is controlled: its index comes from the state, so a change that skipped
  // onTabChange() would not move it. The custom bar ignores what renderTabBar is given and
  // compares each title's position with state.tabIndex.
  return (
    <View style={styles.page}>
      <TitleBar title="账户余额" titleAlign="center" onBack={() => state.back()} backTestID="balance-back" />
      <ImageBackground
        source={BANNER}
        resizeMode="stretch"
        imageStyle={{ borderRadius: u(10) }}
        style={[styles.banner, { margin: u(15), height: u(120), borderRadius: u(10), padding: u(20) }]}
      >
        <View>
          <Text style={[styles.bannerText, { fontSize: ScreenAdapter.size(14) }]}>成长豆金额</Text>
          <Text testID="balance-amount" style={[styles.bannerText, { fontSize: ScreenAdapter.size(28), marginTop: u(8) }]}>
            {`${shownNumber(state.balance)} 豆`}
          </Text>
        </View>
        <Pressable
          testID="balance-recharge"
          accessibilityRole="button"
          onPress={() => state.recharge()}
          style={[styles.rechargeButton, { width: u(80), height: u(32), borderRadius: u(16) }]}
        >
          <Text style={{ color: SELECTED, fontSize: ScreenAdapter.size(14) }}>充值</Text>
        </Pressable>
      </ImageBackground>
      <TabView
        navigationState={{ index: state.tabIndex, routes: ROUTES }}
        onIndexChange={(i) => state.onTabChange(i)}
        renderTabBar={() => (
          <View style={[styles.tabBar, { height: u(44) }]} accessibilityRole="tablist">
            {TAB_TITLES.map((title, i) => (
              <Pressable key={title} testID={`balance-tab-${i}`} accessibilityRole="tab" style={styles.tab} onPress={() => state.onTabChange(i)}>
                <Text style={{ fontSize: ScreenAdapter.size(15), color: state.tabIndex === i ? SELECTED : UNSELECTED }}>{title}</Text>
                {state.tabIndex === i ? <MyUnderlineTabIndicator3 borderSide={{ color: SELECTED, width: 3 }} /> : null}
              </Pressable>
            ))}
          </View>
        )}
        renderScene={({ route }) => <TabPage state={state} tab={Number(route.key) as BalanceTab} />}
      />
    </View>
  );
}

/**
 * One tab's page. The scroll view stays around whichever view is shown, so a failed or empty tab
 * can be pulled to refresh too.
 */
function TabPage({ state, tab }: { state: PersonageBalanceState; tab: BalanceTab }) {
  // Read once per render, so the blocks below and the container style go by the same answer. The
  // values exclude each other, so no two blocks appear together.
  const view = state.tabView(tab);
  const u = ScreenAdapter.width;
  // Outside the record list the content grows to the full height; without that, the empty view's
  // flex would have no room to centre in. On iOS, alwaysBounceVertical lets content shorter than
  // the screen be pulled. Rows are keyed by index, which works because they hold no state of their
  // own, but a row with input or animation would need a stable key.
  return (
    <PullToRefreshScrollView
      testID={`balance-page-${tab}`}
      onRefresh={() => state.onRefreshData()}
      alwaysBounceVertical
      contentContainerStyle={view === 'records' ? undefined : styles.fill}
    >
      {view === 'loading' ? <Loading /> : null}
      {view === 'failed' ? (
        <LoadFailedView testID={`balance-failed-${tab}`} text={state.listFailedText ?? ''} onRetry={() => state.retryList()} />
      ) : null}
      {view === 'empty' ? (
        <View style={styles.empty} testID={`balance-empty-${tab}`}>
          <Image source={NO_DATA} style={{ width: u(120), height: u(120) }} />
          <Text style={{ color: '#999999', fontSize: ScreenAdapter.size(14), marginTop: u(10) }}>{EMPTY_TEXT}</Text>
        </View>
      ) : null}
      {view === 'records'
        ? state.rows(tab).map((row, i) => (
            <View key={i} style={[styles.row, { paddingHorizontal: u(15), paddingVertical: u(12) }]} testID={`balance-row-${tab}-${i}`}>
              <Text style={[styles.label, { fontSize: ScreenAdapter.size(14) }]} numberOfLines={2}>
                {row.label}
              </Text>
              <View style={styles.right}>
                <Text style={{ fontSize: ScreenAdapter.size(14), color: '#333333' }}>
                  {'豆:  '}
                  <Text style={{ color: row.color }}>{row.amount}</Text>
                </Text>
                <Text style={{ fontSize: ScreenAdapter.size(12), color: '#999999', marginTop: u(4) }}>{row.date}</Text>
              </View>
            </View>
          ))
        : null}
    </PullToRefreshScrollView>
  );
}

/**
 * `label` takes the free width and wraps to two lines at most, so a long text does not push the
 * amount off the row. The banner clips its content to its rounded corners. The empty view is
 * centred in what its top padding leaves, so 60 of padding puts the picture and text 30 below the
 * true middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', overflow: 'hidden' },
  bannerText: { color: '#FFFFFF' },
  rechargeButton: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 60 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  label: { flex: 1, color: '#333333' },
  right: { alignItems: 'flex-end' },
});
