// The pinned header of the file screens' lists: the first child of a scroll
// view with stickyHeaderIndices={[0]}, 40 high, its child stretched over it.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

export const PINNED_HEADER_HEIGHT = 40;

export function PinnedHeader({ children, height = PINNED_HEADER_HEIGHT }: { children: ReactNode; height?: number }) {
  return (
    <View testID="pinned-header" style={[styles.header, { height: ScreenAdapter.height(height) }]}>
      {children}
    </View>
  );
}

/** The tip strip across the header: five spaces, an optional icon 13 wide, the text. */
export function TipStrip({ text, icon }: { text: string; icon?: ImageSourcePropType }) {
  return (
    <View style={styles.strip}>
      <Text style={styles.text}>{'     '}</Text>
      {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      <Text style={styles.text} numberOfLines={1}>
        {keepLeadingSpaces(text)}
      </Text>
    </View>
  );
}

/** A one-line text drops its leading spaces on the web; no-break spaces stay. */
function keepLeadingSpaces(text: string): string {
  return text.replace(/^ +/, (spaces) => '\u00A0'.repeat(spaces.length));
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', backgroundColor: '#F6F6F6', justifyContent: 'center' },
  strip: {
    alignSelf: 'stretch',
    height: ScreenAdapter.height(20),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF4E6',
  },
  icon: { width: ScreenAdapter.width(13), height: ScreenAdapter.width(13) },
  text: { fontSize: ScreenAdapter.size(12), color: '#FF9544' },
});
