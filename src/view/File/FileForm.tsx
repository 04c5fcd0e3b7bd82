// The one page of the three birth-data forms: title bar, the rows, a gap and
// the "完成" button. The view only draws the state and hands taps to it; the
// pickers open here and give their results to the state.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { openDateTimePicker } from '@/ui/dateTimePicker';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { openRegionPicker } from '@/ui/regionPicker';
import { useScreenContext } from '@/ui/screen';
import { TitleBar } from '@/ui/titleBar';
import type { FileFormState } from './FileFormState';

const MORE = require('../../../assets/img/MySign/mySign_more.png');
const GREEN = '#1FB948';
const GREY = '#CCCCCC';
const PINK = '#E9446A';
export const TIME_ZONE_TEXT = '[东8区]中国大陆,香港,台湾';

export function _LabelText({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

export function _NoAdd() {
  return <Text style={styles.noAdd}>点击添加</Text>;
}

export function _MyText({ text }: { text: string }) {
  return <Text style={styles.myText}>{text}</Text>;
}

export function Row({ label, children, onPress, testID, more }: { label: string; children: ReactNode; onPress?: () => void; testID?: string; more?: boolean }) {
  const inner = (
    <>
      <_LabelText text={label} />
      <View style={styles.value}>{children}</View>
      {more ? <Image source={MORE} style={styles.more} resizeMode="contain" /> : null}
    </>
  );
  return onPress ? (
    <Pressable testID={testID} style={styles.row} onPress={onPress}>
      {inner}
    </Pressable>
  ) : (
    <View testID={testID} style={styles.row}>
      {inner}
    </View>
  );
}

export function FormField(props: {
  value: string;
  onChangeText: (t: string) => void;
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <TextInput
      testID={props.testID}
      style={styles.input}
      value={props.value}
      onChangeText={props.onChangeText}
      onSubmitEditing={(e) => props.onChangeText(e.nativeEvent.text)}
      placeholder={props.placeholder}
      placeholderTextColor="#BBBBBB"
      maxLength={props.maxLength}
      keyboardType={props.keyboardType}
      underlineColorAndroid="transparent"
    />
  );
}

function SexBox({ label, ticked, onPress }: { label: string; ticked: boolean; onPress: () => void }) {
  return (
    <Pressable testID={`sex-${label}`} style={styles.sexBox} onPress={onPress} accessibilityRole="checkbox" accessibilityState={{ checked: ticked }}>
      <View style={[styles.circle, ticked ? styles.circleOn : styles.circleOff]}>{ticked ? <View style={styles.dot} /> : null}</View>
      <Text style={[styles.sexText, { color: ticked ? '#333333' : GREY }]}>{label}</Text>
    </Pressable>
  );
}

export interface FileFormProps<S extends FileFormState<object>> {
  state: S;
  /** The nickname field. */
  nameField: ReactNode;
  /** Rows between the sex row and the birth time (the phone row). */
  extraRows?: ReactNode;
  /** Content of the "分类" row. */
  tagRow: ReactNode;
  onTagRow?: () => void;
  /** The gap above the button, in design units. */
  gap: number;
}

export function FileForm<S extends FileFormState<object>>({ state, nameField, extraRows, tagRow, onTagRow, gap }: FileFormProps<S>) {
  const { navigator } = useScreenContext();
  useBackGuard(() => state.onSystemBack());
  state.draw();

  const pickTime = () => {
    state.unfocus();
    void openDateTimePicker(navigator).then((t) => state.onBirthTime(t));
  };
  const pickBirthPlace = () => {
    state.unfocus();
    void openRegionPicker(navigator).then((p) => state.onBirthPlace(p));
  };
  const pickResidence = () => {
    state.unfocus();
    void openRegionPicker(navigator).then((p) => state.onResidence(p));
  };
  const shown = (text: string) => (text === '' ? <_NoAdd /> : <Text style={styles.valueText}>{text}</Text>);

  return (
    <View style={styles.page}>
      <TitleBar
        title={state.title}
        onBack={() => state._getNavigator()}
        backTestID="form-back"
        height={ScreenAdapter.height(44)}
        backgroundColor="#FFFFFF"
        titleColor="#333333"
        titleSize={ScreenAdapter.size(18)}
        titleWeight="500"
        titleAlign="center"
        backIcon="chevron"
        backColor="#333333"
        elevated={false}
      />
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.page} onPress={() => state.outsideTap()} accessible={false}>
          <Row label="昵称">{nameField}</Row>
          <Row label="性别">
            <View style={styles.sexRow}>
              <SexBox label="男" ticked={state.isMale} onPress={() => state.flipSex()} />
              <SexBox label="女" ticked={state.isFemale} onPress={() => state.flipSex()} />
            </View>
          </Row>
          {extraRows}
          <Row label="出生时间" onPress={pickTime} testID="row-birthDay" more>
            {shown(state.birthDay)}
          </Row>
          <Row label="出生地点" onPress={pickBirthPlace} testID="row-birthPlace" more>
            {shown(state.birthPlaceShown)}
          </Row>
          <Row label="现居地" onPress={pickResidence} testID="row-residence" more>
            {shown(state.currentPlaceShown)}
          </Row>
          <Row label="时区">
            <Text style={styles.valueText}>{TIME_ZONE_TEXT}</Text>
          </Row>
          <Row label="分类" onPress={onTagRow} more={onTagRow !== undefined}>
            {tagRow}
          </Row>
          <View style={{ height: ScreenAdapter.height(gap) }} />
          <Pressable testID="form-submit" style={styles.buttonBox} onPress={() => state.onSubmit()} accessibilityRole="button">
            {state.btnActive ? (
              <LinearGradient colors={['#FF9544', PINK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.button}>
                <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>完成</Text>
              </LinearGradient>
            ) : (
              <View style={[styles.button, { backgroundColor: '#F6F6F6' }]}>
                <Text style={[styles.buttonText, { color: '#D1D1D1' }]}>完成</Text>
              </View>
            )}
          </Pressable>
          <View style={{ height: ScreenAdapter.height(30) }} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ScreenAdapter.height(56),
    marginLeft: ScreenAdapter.width(20),
    marginRight: ScreenAdapter.width(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  label: { width: ScreenAdapter.width(90), fontSize: ScreenAdapter.size(16), color: '#333333' },
  value: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  valueText: { fontSize: ScreenAdapter.size(15), color: '#333333' },
  noAdd: { fontSize: ScreenAdapter.size(15), color: '#BBBBBB' },
  myText: { fontSize: 16, color: '#333333' },
  more: { width: ScreenAdapter.width(16), height: ScreenAdapter.width(16) },
  input: { flex: 1, fontSize: ScreenAdapter.size(15), color: '#333333', padding: 0, borderWidth: 0 },
  sexRow: { flexDirection: 'row' },
  sexBox: { flexDirection: 'row', alignItems: 'center', marginRight: ScreenAdapter.width(30) },
  circle: {
    width: ScreenAdapter.width(18),
    height: ScreenAdapter.width(18),
    borderRadius: ScreenAdapter.width(9),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: ScreenAdapter.width(6),
  },
  circleOn: { borderColor: GREEN, backgroundColor: GREEN },
  circleOff: { borderColor: GREY },
  dot: { width: ScreenAdapter.width(6), height: ScreenAdapter.width(6), borderRadius: ScreenAdapter.width(3), backgroundColor: '#FFFFFF' },
  sexText: { fontSize: ScreenAdapter.size(15) },
  buttonBox: { alignSelf: 'center', width: ScreenAdapter.width(335), height: ScreenAdapter.height(44) },
  button: { flex: 1, borderRadius: ScreenAdapter.width(30), alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: ScreenAdapter.size(16) },
});
