// The label and the sheet caption that the forms share.
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

/** A row label; a form may set its own look on top. */
export function _LabelText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.label, style]}>{text}</Text>;
}

/** A caption of a picker's bar ("取消", "完成"). */
export function _MyText({ text }: { text: string }) {
  return <Text style={styles.myText}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { width: ScreenAdapter.width(90), fontSize: ScreenAdapter.size(16), color: '#333333' },
  myText: { fontSize: 16, color: '#333333' },
});
