// What a list shows when it has nothing to show: the no-data picture with a
// line below it, or, after a failed load, the failure text alone.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { ScreenAdapter } from '@/config/screenAdapter';

const NO_DATA = require('../../assets/img/Personage/Personage_nodata.png');

export const NO_RECORDS_TEXT = '暂时没有相关记录';
export { LOAD_FAILED_TEXT };
export const RETRY_HINT = '点击重试';

export interface NoDataViewProps {
  text?: string;
  /** Picture size in design units; 180 × 185 unless a screen says otherwise. */
  width?: number;
  height?: number;
  /** Space between picture and text, in design units. */
  gap?: number;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function NoDataView({ text = NO_RECORDS_TEXT, width = 180, height = 185, gap = 0, textStyle, style, testID }: NoDataViewProps) {
  return (
    <View testID={testID} style={[styles.centre, style]}>
      <Image source={NO_DATA} resizeMode="contain" style={{ width: ScreenAdapter.width(width), height: ScreenAdapter.width(height) }} />
      <Text style={[styles.text, { marginTop: ScreenAdapter.height(gap) }, textStyle]}>{text}</Text>
    </View>
  );
}

/**
 * A load that failed: the reply's message, or the screen's own text, in the
 * middle. With `onRetry` the whole view is a button and says "点击重试"; without
 * it nothing claims a tap would help.
 */
export function LoadFailedView({
  text,
  testID,
  onRetry,
  children,
}: {
  text: string;
  testID?: string;
  onRetry?: () => void;
  children?: ReactNode;
}) {
  const body = (
    <>
      <Text style={styles.failed}>{text}</Text>
      {onRetry ? <Text style={styles.hint}>{RETRY_HINT}</Text> : null}
      {children}
    </>
  );
  if (!onRetry) {
    return (
      <View testID={testID} style={styles.centre}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onRetry} style={styles.centre}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#999999' },
  failed: { fontSize: 16, color: '#666666', textAlign: 'center', paddingHorizontal: 20 },
  hint: { marginTop: 8, fontSize: 14, color: '#999999' },
});
