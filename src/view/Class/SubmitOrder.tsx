// The course order form: the course card, the five rows, the bar with the
// total and "提交订单". The picker opens here and hands its answer over.
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { DashedStrike } from '@/ui/dashedLine';
import { openRegionPicker } from '@/ui/regionPicker';
import { useScreenContext, useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { _MyText, _NoAdd, FormField, Row, type FormLook } from '@/ui/formRows';
import { STUDY_COLORS, textOf } from './courseValues';
import { FIELD_MAX, formStruck } from './orderForm';
import { SubmitOrderState } from './SubmitOrderState';

/**
 * These are called bare, without ScreenAdapter in front, so they must work without "this". The
 * style sheet below calls them once while the module loads, so a later change of window size does
 * not reach the sizes already worked out.
 */
const W = ScreenAdapter.width;
const H = ScreenAdapter.height;
const RED = '#E74334';

/**
 * The component keeps no form data of its own. Texts, region and the busy flag live in the state
 * object; each row shows a value from there and sends edits back through a setter, so a rule about
 * a field belongs in the state and not here.
 */
export default function SubmitOrder(props: { arguments?: unknown }) {
  const { navigator } = useScreenContext();
  // The route arguments are passed on unchecked. The state's constructor takes courseList out of
  // them only if both are objects and otherwise uses an empty course, so the form still draws when
  // it is opened with nothing.
  const state = useScreenState((ctx) => new SubmitOrderState(ctx, props.arguments));
  const course = state.course;
  // Null means there is no older price to show, and the struck box in the bar is then left out.
  // Price 199 with sourcePrice 299 gives "¥299"; 199 with 199 gives null.
  const struck = formStruck(course);
  const cover = state.coverText;

  // The keyboard goes first so that it does not stay up over the picker. The answer may be
  // undefined after a cancel; onRegion then keeps the region chosen before, so no check is needed
  // here.
  const pickRegion = () => {
    Keyboard.dismiss();
    void openRegionPicker(navigator, {
      cancelCaption: <_MyText text="取消" />,
      confirmCaption: <_MyText text="完成" />,
    }).then((p) => state.onRegion(p));
  };

  // A plain function that returns elements, not a component. As a component declared inside render
  // it would be a new type on each draw, and React would remount the input and lose focus after a
  // keystroke. Only name and phone pass maxLength; the state's setters apply the same FIELD_MAX.
  const textRow = (label: string, testID: string, value: string, onChange: (t: string) => void, placeholder: string, maxLength?: number) => (
    <Row look={ORDER_LOOK} label={label}>
      <FormField look={ORDER_LOOK} testID={testID} value={value} onChangeText={onChange} placeholder={placeholder} maxLength={maxLength} />
    </Row>
  );

  // Scroll area and bar are siblings, so the bar stays put while the form scrolls. The Pressable
  // around the cards closes the keyboard on a tap beside the fields, and accessible={false} keeps
  // the fields reachable one by one for screen readers. The submit button is not disabled during a
  // request; state.submit() ignores the extra tap.
  return (
    <View style={styles.page}>
      <TitleBar title="提交" onBack={() => state.back()} backTestID="order-back" {...whiteTitleBar()} titleSize={20} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.content} onPress={() => Keyboard.dismiss()} accessible={false}>
          <View style={styles.courseCard}>
            {cover === '' ? <View style={styles.cover} /> : <Image source={{ uri: cover }} resizeMode="stretch" style={styles.cover} />}
            <View style={styles.courseTexts}>
              <Text style={styles.courseName} numberOfLines={1}>
                {textOf(course.name)}
              </Text>
              <Text style={styles.coursePrice}>{'¥' + textOf(course.price)}</Text>
            </View>
            <Text style={styles.count}>x1 </Text>
          </View>
          <View style={styles.formCard}>
            {textRow('姓名：', 'order-name', state.name, (t) => state.setName(t), '请输入姓名', FIELD_MAX)}
            {textRow('手机号：', 'order-phone', state.phone, (t) => state.setPhone(t), '请输入手机号', FIELD_MAX)}
            <Row look={ORDER_LOOK} label="选择地区：">
              <Pressable testID="order-region" style={styles.regionTap} onPress={pickRegion}>
                {state.region === '' ? <_NoAdd text="点击选择省市区" look={ORDER_LOOK} /> : <Text style={styles.regionText}>{state.region}</Text>}
              </Pressable>
            </Row>
            {textRow('详细地址：', 'order-address', state.address, (t) => state.setAddress(t), '请输入您的详细地址（小区楼栋/乡村名称')}
            {textRow('订单备注：', 'order-remark', state.remark, (t) => state.setRemark(t), '选填')}
            <View style={styles.blank} />
          </View>
        </Pressable>
      </ScrollView>
      <View style={styles.bar}>
        <Text style={styles.total} numberOfLines={1}>
          <Text style={styles.totalLabel}>{'合计:  '}</Text>
          <Text style={styles.totalPrice}>{'   ¥' + textOf(course.price) + '  '}</Text>
        </Text>
        {struck === null ? null : (
          <View style={styles.struckBox}>
            <Text style={styles.struck}>{struck}</Text>
            <DashedStrike color="#CCCCCC" count={8} />
          </View>
        )}
        <View style={styles.spacer} />
        <Pressable
          testID="order-submit"
          accessibilityRole="button"
          style={styles.submit}
          onPress={() => state.submit()}
        >
          <LinearGradient colors={STUDY_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
            <Text style={styles.submitText}>提交订单</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Widths nest: a row of 335 sits in a card of 355 and holds a label of 95 and a value of 210. In
 * the bar the total may shrink while the spacer pushes the button to the right edge. The button
 * needs overflow hidden, or the gradient would cover its round corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  content: { alignItems: 'center', flexGrow: 1 },
  courseCard: {
    width: W(355),
    height: H(100),
    marginTop: H(10),
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: W(10),
  },
  cover: { width: W(75), height: H(50), borderRadius: 6 },
  courseTexts: { flex: 1, marginLeft: W(10), justifyContent: 'center' },
  courseName: { fontSize: 18, fontWeight: 'bold', color: '#333333' },
  coursePrice: { fontSize: 15, color: RED, marginTop: H(6) },
  count: { fontSize: 14, fontWeight: 'bold', color: '#666666' },
  formCard: { width: W(355), marginTop: H(10), borderRadius: 6, backgroundColor: '#FFFFFF', alignItems: 'center' },
  row: {
    width: W(335),
    height: H(51),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EBEBEB',
  },
  label: { width: W(95), fontSize: 14, fontWeight: '600', color: '#555555' },
  value: { width: W(210), height: H(51), justifyContent: 'center' },
  input: { fontSize: 16, color: '#555555', padding: 0, borderWidth: 0, textAlign: 'left' },
  regionTap: { height: H(51), justifyContent: 'center' },
  noAdd: { fontSize: 14, color: '#CCCCCC' },
  regionText: { fontSize: 16, color: 'rgba(0,0,0,0.54)' },
  blank: { height: H(230) },
  bar: {
    width: W(375),
    height: H(91),
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: W(15),
  },
  total: { flexShrink: 1 },
  totalLabel: { fontSize: 18, fontWeight: '500', color: '#333333' },
  totalPrice: { fontSize: 18, color: RED },
  struckBox: { position: 'relative', justifyContent: 'center' },
  struck: { fontSize: 18, color: '#CCCCCC' },
  spacer: { flex: 1 },
  submit: { width: W(100), height: H(40), borderRadius: 21, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 16, color: '#FFFFFF' },
});

/**
 * Has to stand after the style sheet, because it reads styles while the module loads. The
 * component above may still use it, since it runs only after that. One shared object also gives
 * the rows the same reference on each draw.
 */
const ORDER_LOOK: FormLook = {
  row: styles.row,
  label: styles.label,
  value: styles.value,
  input: styles.input,
  noAdd: styles.noAdd,
  placeholderColor: '#CCCCCC',
};
