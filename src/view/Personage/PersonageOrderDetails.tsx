/*
 * Shows one order as a card: its detail rows, then the complaint rows, then the buttons its layout
 * allows. PersonageOrderDetailsState works out rows and layout once from the order in the page's
 * arguments, so drawing reads finished lists and flags and decides nothing about the order itself.
 * Taps go back to the state, which copies the number, opens a complaint or withdrawal dialog, or
 * leaves the page.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { CYDashedLine } from '@/ui/dashedLine';
import { useScreenState } from '@/ui/screen';
import { TitleBar, flatTitleBar } from '@/ui/titleBar';
import { orderDialogOpener } from './orderDialogs';
import { detailValueColor, type ComplaintRow, type DetailRow } from './orderRules';
import { PersonageOrderDetailsState } from './PersonageOrderDetailsState';

/** The label's gap before its value, so that all values start in one column. */
const VALUE_GAP: Record<string, number> = { '订单号 :  ': 49, '占星师名称 :  ': 19, '实付 :  ': 63 };

export default function PersonageOrderDetails(props: { arguments?: unknown }) {
  // The arguments are passed on unchecked in type because the state's constructor does the
  // checking: if they or their orderData are no record, it works with an empty order instead of
  // throwing.
  const state = useScreenState((ctx) => new PersonageOrderDetailsState(ctx, props.arguments, orderDialogOpener(ctx.navigator)));
  // Heights on this page use the width scale as well, so a shape keeps its proportions: the bullet
  // is u(6) by u(6) and stays square on any screen.
  const u = ScreenAdapter.width;
  const { layout } = state;
  return (
    <View style={styles.page}>
      <TitleBar
        {...flatTitleBar()}
        title="订单详情"
        onBack={() => state.back()}
        backTestID="details-back"
      />
      <ScrollView contentContainerStyle={{ padding: u(10) }}>
        <View testID="details-card" style={[styles.card, { width: u(355), paddingTop: u(12) }]}>
          <Text style={[styles.heading, { marginLeft: u(10), marginBottom: u(10) }]}>订单信息</Text>
          <CYDashedLine style={{ width: u(355) }} testID="details-dash-head" />
          {createContent(state)}
          {layout.dashAfterRows ? <CYDashedLine style={{ width: u(355), marginBottom: u(10) }} testID="details-dash-rows" /> : null}
          <View style={{ marginLeft: u(10) }}>{createContent2(state)}</View>
          {layout.complaintBlock ? <CYDashedLine style={{ width: u(355) }} testID="details-dash-complaint" /> : null}
          {layout.complaintButton ? (
            <OutlineButton label="订单疑问" style={{ marginTop: u(10), marginBottom: u(10) }} onPress={() => state._getNavigator()} />
          ) : null}
          {layout.cancelButton ? (
            <OutlineButton label="取消投诉" style={{ marginTop: u(10), marginBottom: u(10) }} onPress={() => state._getNavigator2()} />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The copy button goes to the first row by position, not by label, and it copies state.orderCode
 * rather than the row's text. detailRows must therefore keep the order number first. Index keys
 * are enough because the list is filled once and never reordered.
 */
function createContent(state: PersonageOrderDetailsState) {
  return state.contentList.map((row, i) => (
    <Mycontent key={i} row={row} last={i === state.contentList.length - 1} onCopy={i === 0 ? () => state.copy() : undefined} />
  ));
}

/**
 * Needs no check of its own: the state returns an empty list when the layout has no complaint
 * block, and leaves out rows whose value is empty.
 */
function createContent2(state: PersonageOrderDetailsState) {
  return state.visibleComplaintRows().map((row, i) => <Mycontent2 key={i} row={row} />);
}

/**
 * The gap is looked up by the exact label, spaces included: '实付 :  ' gets 63, and a label not in
 * VALUE_GAP gets 34. Changing a label's text in the rows without changing its key there would
 * shift that value out of the column. Rows carry only a top margin, so the last one adds 15 below.
 */
function Mycontent({ row, last, onCopy }: { row: DetailRow; last: boolean; onCopy?: () => void }) {
  const u = ScreenAdapter.width;
  return (
    <View style={[styles.detailRow, { marginLeft: u(10), marginTop: u(12), marginBottom: last ? u(15) : 0 }]}>
      <Text style={styles.label}>{row.text}</Text>
      <Text style={[styles.value, { color: detailValueColor(row), marginLeft: u(VALUE_GAP[row.text] ?? 34) }]}>{row.type}</Text>
      {onCopy ? (
        <Pressable testID="details-copy" onPress={onCopy} style={[styles.copy, { width: u(34), height: u(18), marginLeft: u(5) }]}>
          <Text style={styles.copyText}>复制</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Puts the value below its label instead of beside it. The bullet's 6 and its gap of 11 start the
 * label at 17, and the value is indented to 20.
 */
function Mycontent2({ row }: { row: ComplaintRow }) {
  const u = ScreenAdapter.width;
  return (
    <View>
      <View style={styles.detailRow}>
        <View style={[styles.bullet, { width: u(6), height: u(6), marginRight: u(11) }]} />
        <Text style={[styles.label, { color: '#333333' }]}>{row.text}</Text>
      </View>
      <Text style={[styles.complaintValue, { marginLeft: u(20), marginTop: u(9), marginBottom: u(20) }]}>{row.type}</Text>
    </View>
  );
}

/**
 * The wrapper is 335 wide in a card of 355 and aligns to its end, which leaves 20 free at the
 * right. The press event is passed to onPress, so callers wrap their method in an arrow function:
 * handed over directly, _getNavigator would take the event as its orderCode.
 */
function OutlineButton({ label, style, onPress }: { label: string; style: object; onPress: () => void }) {
  const u = ScreenAdapter.width;
  return (
    <View style={[{ width: u(335), alignItems: 'flex-end' }, style]}>
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.outline, { width: u(80), height: u(30), borderRadius: u(15) }]}>
        <Text style={styles.outlineText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The value may shrink, so a long one gives way within its row instead of pushing the copy button
 * out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    boxShadow: '1px 1px 10px 1px rgba(0,0,0,0.03)',
  },
  heading: { fontSize: 16, color: '#333333' },
  detailRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14 },
  value: { fontSize: 14, flexShrink: 1 },
  copy: { borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  copyText: { fontSize: 12, color: '#666666' },
  bullet: { borderWidth: 1, borderColor: '#2A79FF', borderRadius: 3 },
  complaintValue: { fontSize: 12, color: '#999999' },
  outline: { borderWidth: 1, borderColor: '#CCCCCC', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  outlineText: { fontSize: 14, color: '#666666' },
});
