/*
 * Shows the orders in swipeable tabs, each a list that can be pulled to refresh, with buttons
 * under a row for what its order allows. PersonageOrderListState owns the tab index, the lists and
 * the actions; a row is known here by its tab and its position, and asks the state for its texts
 * and action lines. Taps go back to the state in the same terms, or with the order code for
 * complaints. The dialogs come from the opener given to the state when it is created.
 */
import { FlatList, Pressable, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { NetImage } from '@/platform/netImage';
import { PullToRefreshScrollView } from '@/platform/pullToRefresh';
import { TabView } from '@/platform/tabView';
import { LoadFailedView, NoDataView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { TitleBar, flatTitleBar } from '@/ui/titleBar';
import { MyUnderlineTabIndicator3 } from '@/ui/underlineIndicator';
import { orderDialogOpener } from './orderDialogs';
import { CLOSE_QUESTION, DELETE_QUESTION } from './orderDialogsState';
import { AMOUNT_COLOR, ORDER_TAB_TITLES, orderText, type OrderData, type OrderTab } from './orderRules';
import { PersonageOrderListState } from './PersonageOrderListState';

/**
 * Used for the chosen tab's title and for the underline below it, so the two change together.
 */
const SELECTED = '#E9446A';
const UNSELECTED = '#444444';
/**
 * The key is the tab's index as text, and renderScene turns it back with Number: the third title
 * has key '2' and shows tab 2. The order of ORDER_TAB_TITLES therefore decides which orders a page
 * shows.
 */
const ROUTES = ORDER_TAB_TITLES.map((title, i) => ({ key: String(i), title }));
/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const PLACEHOLDER = require('../../../assets/img/Personage/Personage_nodata.png');

export default function PersonageOrderList() {
  const state = useScreenState((ctx) => new PersonageOrderListState(ctx, orderDialogOpener(ctx.navigator)));
  // A swipe and a tap on a title both end in state.onTabChange, and the tab view and the bar both
  // read state.tabIndex, so title, underline and page cannot disagree.
  return (
    <View style={styles.page}>
      <TitleBar
        {...flatTitleBar()}
        title="订单列表"
        onBack={() => state.back()}
        backTestID="orders-back"
      />
      <TabView
        navigationState={{ index: state.tabIndex, routes: ROUTES }}
        onIndexChange={(i) => state.onTabChange(i)}
        swipeEnabled
        renderTabBar={() => (
          <View style={[styles.tabBar, { height: ScreenAdapter.height(44) }]} accessibilityRole="tablist">
            {ORDER_TAB_TITLES.map((title, i) => (
              <Pressable
                key={title}
                testID={`orders-tab-${i}`}
                accessibilityRole="tab"
                aria-selected={state.tabIndex === i}
                style={styles.tab}
                onPress={() => state.onTabChange(i)}
              >
                <MyTabBars title={title} selected={state.tabIndex === i} />
                {state.tabIndex === i ? <MyUnderlineTabIndicator3 borderSide={{ color: SELECTED, width: 3 }} insets={{ right: 10 }} /> : null}
              </Pressable>
            ))}
          </View>
        )}
        renderScene={({ route }) =>
          route.key === '0' ? <MyListContent state={state} /> : <OrderTabPage state={state} tab={Number(route.key) as OrderTab} />
        }
      />
    </View>
  );
}

/** A tab's label: the title in size 18 in the bar's colours. */
function MyTabBars({ title, selected }: { title: string; selected: boolean }) {
  return <Text style={{ fontSize: 18, color: selected ? SELECTED : UNSELECTED }}>{title}</Text>;
}

/** The 全部 tab. */
function MyListContent({ state }: { state: PersonageOrderListState }) {
  return <OrderTabPage state={state} tab={0} />;
}

/**
 * Picks one of four views for a tab, and only the last builds a list.
 */
function OrderTabPage({ state, tab }: { state: PersonageOrderListState; tab: OrderTab }) {
  const view = state.tabView(tab);
  if (view === 'loading') return <Loading />;
  // retry is handed over without a wrapper, as are the refresh callbacks below, so these members
  // must work when called apart from the state object. The fallback to an empty text covers a null
  // loadError.
  if (view === 'failed') return <LoadFailedView text={state.loadError ?? ''} testID={`orders-failed-${tab}`} onRetry={state.retry} />;
  if (view === 'empty') return <NoDataView testID={`orders-empty-${tab}`} />;
  // Tab 0 has a refresh callback of its own; the other tabs share one.
  const onRefresh = tab === 0 ? state.onRefreshData1 : state.onRefreshData;
  // The list's scroll props are spread before onRefresh, so the pull wrapper scrolls as the list
  // expects and still gets this tab's callback. Rows receive only their index, which must be the
  // position in state.orders(tab), because OrderRow looks the order up again by it.
  return (
    <FlatList
      testID={`orders-list-${tab}`}
      data={state.orders(tab)}
      keyExtractor={orderKey}
      alwaysBounceVertical
      contentContainerStyle={[styles.listContent, { paddingVertical: ScreenAdapter.height(10) }]}
      renderScrollComponent={(p: ScrollViewProps) => <PullToRefreshScrollView {...p} onRefresh={onRefresh} />}
      renderItem={({ index }) => <OrderRow state={state} tab={tab} position={index} />}
    />
  );
}

/** A row keeps its element while rows above it come and go. */
function orderKey(order: OrderData, i: number): string {
  const code = orderText(order.orderCode);
  // Code and id together make the key: code 'A1' with id text '7' gives 'A1|7'. An order without a
  // code falls back to its place, such as '#3', so its key does change when rows above it come or
  // go.
  return code !== '' ? `${code}|${orderText(order.id)}` : `#${i}`;
}

/**
 * Draws one order from the texts and action lines the state works out for its position; no rule
 * about the order's status is decided here.
 */
function OrderRow({ state, tab, position }: { state: PersonageOrderListState; tab: OrderTab; position: number }) {
  const { texts, actions } = state.row(tab, position);
  const u = ScreenAdapter.width;
  // Needed only for the order code in the complaint buttons. Indexing past the end gives
  // undefined, hence the optional access there.
  const order = state.orders(tab)[position];
  // Turns the names of the action lines into rows of buttons, in the order given. The name is also
  // the React key, so a name may appear once per order. There is no default case: a new name needs
  // its own case, or it draws nothing yet still counts for the hairline above the actions.
  const lines = actions.lines.map((line) => {
    switch (line) {
      // Closing goes through a question first, while paying calls the state at once. The first
      // argument for closing is 2 on tab 1 and 1 on the other tabs.
      case 'closeAndPay':
        return (
          <View key={line} style={styles.actions}>
            <RowButton label="关闭订单" onPress={() => state._getNavigator(tab === 1 ? 2 : 1, position, CLOSE_QUESTION, 'close')} />
            <RowButton label="立即支付" filled onPress={() => void state.pay(tab, position)} />
          </View>
        );
      // Uses the same call as closing; the question and the 'delete' at the end tell the two
      // apart.
      case 'delete':
        return (
          <View key={line} style={styles.actions}>
            <RowButton label="删除订单" onPress={() => state._getNavigator(1, position, DELETE_QUESTION, 'delete')} />
          </View>
        );
      // Hands over the order code instead of tab and position, so the value does not depend on
      // where the row stands once the dialog is open.
      case 'complaint':
        return (
          <View key={line} style={styles.actions}>
            <RowButton label="订单疑问" onPress={() => state._getNavigator2(order?.orderCode)} />
          </View>
        );
      case 'cancelComplaint':
        return (
          <View key={line} style={styles.actions}>
            <RowButton label="取消投诉" onPress={() => state._getNavigator3(order?.orderCode)} />
          </View>
        );
    }
  });
  // Only a row that opens its details is pressable: a disabled pressable
  // would mark its own buttons disabled too (aria-disabled is inherited).
  const Row = actions.opensDetails ? Pressable : View;
  // Spreading null adds no props, so a plain View gets no onPress. In a pressable row the inner
  // buttons take their own taps, so copying or paying does not open the details as well. Optional
  // parts are left out when their text is empty: without a picture the name column starts at the
  // left edge, and the last hairline appears only above action lines.
  return (
    <Row
      testID={`order-row-${tab}-${position}`}
      {...(actions.opensDetails ? { onPress: () => void state.openDetails(tab, position) } : null)}
      style={[styles.row, { width: u(355), marginBottom: u(10) }]}
    >
      <View style={[styles.line, styles.header]}>
        <Text style={styles.code} numberOfLines={1}>
          {texts.header}
        </Text>
        <Pressable testID={`order-copy-${tab}-${position}`} onPress={() => state.copy(tab, position)} style={styles.copy}>
          <Text style={styles.copyText}>复制</Text>
        </Pressable>
        <View style={styles.grow} />
        <Text style={{ fontSize: 14, color: texts.statusColor }}>{texts.status}</Text>
      </View>
      <View style={styles.hairline} />
      <View style={[styles.line, styles.goods]}>
        {texts.picture ? (
          <NetImage
            uri={texts.picture}
            placeholder={PLACEHOLDER}
            style={{ width: u(texts.pictureSize.width), height: u(texts.pictureSize.height), marginRight: u(10), resizeMode: 'stretch' }}
          />
        ) : null}
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {texts.name}
          </Text>
          {texts.money ? <Text style={styles.small}>{texts.money}</Text> : null}
        </View>
        <View style={styles.right}>
          {texts.typeLine ? <Text style={styles.small}>{texts.typeLine}</Text> : null}
          <Text style={styles.small}>{texts.count}</Text>
        </View>
      </View>
      <View style={styles.hairline} />
      <View style={[styles.line, styles.dateLine]}>
        <Text style={styles.small}>{texts.date}</Text>
        <View style={styles.grow} />
        <Text style={styles.small}>
          {texts.payLabel}
          <Text style={{ color: AMOUNT_COLOR }}>{texts.amount}</Text>
        </Text>
      </View>
      {lines.length > 0 ? <View style={styles.hairline} /> : null}
      {lines}
    </Row>
  );
}

/**
 * Later styles win, so filled replaces the pill's white background and grey border with the amount
 * colour and the label turns white; unfilled passes null, which is ignored.
 */
function RowButton({ label, filled = false, onPress }: { label: string; filled?: boolean; onPress: () => void }) {
  const u = ScreenAdapter.width;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.pill,
        { width: u(80), height: u(30), borderRadius: u(15), marginLeft: u(10) },
        filled ? { backgroundColor: AMOUNT_COLOR, borderColor: AMOUNT_COLOR } : null,
      ]}
    >
      <Text style={{ fontSize: 14, color: filled ? '#FFFFFF' : '#666666' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The empty grow view in the header and date lines takes the free width and pushes what follows to
 * the right edge. The order number may shrink and is cut to one line, so a long one leaves room
 * for the copy button and status. Clipping in row keeps its content inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  tabBar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, alignItems: 'center' },
  row: { backgroundColor: '#FFFFFF', borderRadius: 5, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  header: { height: 40 },
  goods: { paddingVertical: 10 },
  dateLine: { height: 40 },
  code: { fontSize: 14, color: '#333333', flexShrink: 1 },
  copy: { borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 4, paddingHorizontal: 5, height: 18, justifyContent: 'center' },
  copyText: { fontSize: 12, color: '#666666' },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end' },
  name: { fontSize: 14, color: '#333333', marginBottom: 6 },
  small: { fontSize: 13, color: '#666666' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 10, paddingVertical: 8 },
  pill: { borderWidth: 1, borderColor: '#CCCCCC', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
