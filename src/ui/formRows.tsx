// The row pieces of the forms (the birth-data forms and the course order
// form): the label, the placeholder, a sheet caption, one row and the text
// field. Each form hands in its own look; the file forms' is the default.
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

const MORE = require('../../assets/img/MySign/mySign_more.png');
export const TIME_ZONE_TEXT = '[东8区]中国大陆,香港,台湾';
const NO_ADD = '点击添加';

/** How a form draws its rows: the row, its label on top of the shared one, the value box, the field and the placeholder. */
export interface FormLook {
  row: StyleProp<ViewStyle>;
  label?: StyleProp<TextStyle>;
  value: StyleProp<ViewStyle>;
  input: StyleProp<TextStyle>;
  noAdd: StyleProp<TextStyle>;
  placeholderColor: string;
}

/** A row label; a form may set its own look on top. */
function _LabelText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.label, style]}>{text}</Text>;
}

/** A caption of a picker's bar ("取消", "完成"). */
export function _MyText({ text }: { text: string }) {
  return <Text style={styles.myText}>{text}</Text>;
}

/** The grey placeholder of a row that has no value yet. */
export function _NoAdd({ text = NO_ADD, look = FILE_LOOK }: { text?: string; look?: FormLook }) {
  return <Text style={look.noAdd}>{text}</Text>;
}

export function Row({
  label,
  children,
  onPress,
  testID,
  more,
  look = FILE_LOOK,
}: {
  label: string;
  children: ReactNode;
  onPress?: () => void;
  testID?: string;
  more?: boolean;
  look?: FormLook;
}) {
  const inner = (
    <>
      <_LabelText text={label} style={look.label} />
      <View style={look.value}>{children}</View>
      {more ? <Image source={MORE} style={styles.more} resizeMode="contain" /> : null}
    </>
  );
  return onPress ? (
    <Pressable testID={testID} style={look.row} onPress={onPress}>
      {inner}
    </Pressable>
  ) : (
    <View testID={testID} style={look.row}>
      {inner}
    </View>
  );
}

export function FormField(props: {
  value: string;
  onChangeText: (t: string) => void;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  look?: FormLook;
}) {
  const look = props.look ?? FILE_LOOK;
  return (
    <TextInput
      testID={props.testID}
      style={look.input}
      value={props.value}
      onChangeText={props.onChangeText}
      onSubmitEditing={(e) => props.onChangeText(e.nativeEvent.text)}
      placeholder={props.placeholder}
      placeholderTextColor={look.placeholderColor}
      maxLength={props.maxLength}
      keyboardType={props.keyboardType}
      underlineColorAndroid="transparent"
    />
  );
}

export const styles = StyleSheet.create({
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
  myText: { fontSize: 16, color: '#333333' },
  value: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  valueText: { fontSize: ScreenAdapter.size(15), color: '#333333' },
  noAdd: { fontSize: ScreenAdapter.size(15), color: '#BBBBBB' },
  more: { width: ScreenAdapter.width(16), height: ScreenAdapter.width(16) },
  input: { flex: 1, fontSize: ScreenAdapter.size(15), color: '#333333', padding: 0, borderWidth: 0 },
});

const FILE_LOOK: FormLook = {
  row: styles.row,
  value: styles.value,
  input: styles.input,
  noAdd: styles.noAdd,
  placeholderColor: '#BBBBBB',
};
