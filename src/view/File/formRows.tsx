// The row pieces of the birth-data forms: the label, the placeholder, a
// sheet caption, one row and the text field.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { _LabelText, _MyText } from '@/ui/formText';

/**
 * Passed on unchanged, so a form can take its label and text pieces from the same module as its
 * rows.
 */
export { _LabelText, _MyText };

const MORE = require('../../../assets/img/MySign/mySign_more.png');
export const TIME_ZONE_TEXT = '[东8区]中国大陆,香港,台湾';
export const NO_ADD = '点击添加';

/** The grey placeholder of a row that has no value yet. */
export function _NoAdd({ text = NO_ADD }: { text?: string }) {
  return <Text style={styles.noAdd}>{text}</Text>;
}

/**
 * One form row: label, value area, then an optional image at the right end. With onPress the whole
 * row is the tap target, image included; without it the row is a plain View, so a FormField inside
 * handles its own taps. The more flag only draws the image and does not make the row pressable.
 */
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

/**
 * A controlled field: it shows props.value, so the caller must store what onChangeText hands over
 * or the typed text is put back. Submitting sends the final text through the same handler again,
 * so that handler must tolerate receiving the same text twice.
 */
export function FormField(props: {
  value: string;
  onChangeText: (t: string) => void;
  placeholder?: string;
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

/**
 * Exported, so a change here also reaches whoever imports it. The value area has flex 1 and takes
 * the width left by the label, which pushes the image to the right edge; minHeight lets a tall
 * value stretch its row.
 */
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
  value: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  valueText: { fontSize: ScreenAdapter.size(15), color: '#333333' },
  noAdd: { fontSize: ScreenAdapter.size(15), color: '#BBBBBB' },
  more: { width: ScreenAdapter.width(16), height: ScreenAdapter.width(16) },
  input: { flex: 1, fontSize: ScreenAdapter.size(15), color: '#333333', padding: 0, borderWidth: 0 },
});
