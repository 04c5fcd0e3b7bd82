// The title bar of a screen. Screens run without the navigator's header, so
// each draws this one; it pads by the safe-area top inset so that its back
// button never lies under the status bar or a notch.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface TitleBarProps {
  title: string;
  /** The back button; without it the bar has none. */
  onBack?: () => void;
  /** Height below the inset, in logical pixels (pass ScreenAdapter.height(n) for design units). */
  height?: number;
  backgroundColor?: ColorValue;
  titleColor?: ColorValue;
  titleSize?: number;
  titleWeight?: TextStyle['fontWeight'];
  /** 'center', or 'start' (after the back button, the toolkit's Android look). */
  titleAlign?: 'center' | 'start';
  /** 'chevron' (the iOS-style arrow) or 'arrow' (the toolkit's default "←"). */
  backIcon?: 'chevron' | 'arrow';
  backColor?: ColorValue;
  /** A shadow under the bar. */
  elevated?: boolean;
  testID?: string;
  backTestID?: string;
  /** Drawn at the right end of the bar (an icon button). */
  right?: ReactNode;
}

const BACK_WIDTH = 56;

/** The toolkit's default bar: blue, 56 high, a white title after a white arrow, with a shadow. */
export const DEFAULT_TITLE_BAR = {
  height: 56,
  backgroundColor: '#2196F3',
  titleColor: '#FFFFFF',
  titleSize: 20,
  titleWeight: '500',
  titleAlign: 'start',
  backIcon: 'arrow',
  backColor: '#FFFFFF',
  elevated: true,
} as const satisfies Partial<TitleBarProps>;

/**
 * The white bar of most screens: 44 design units, a dark centred title and
 * chevron, no shadow. A function: design units are known once the window is.
 */
export function whiteTitleBar(): Partial<TitleBarProps> {
  return {
    height: ScreenAdapter.height(44),
    backgroundColor: '#FFFFFF',
    titleColor: '#333333',
    titleSize: ScreenAdapter.size(18),
    titleWeight: '500',
    titleAlign: 'center',
    backIcon: 'chevron',
    backColor: '#333333',
    elevated: false,
  };
}

/** The flat white bar of the personal centre's screens: 60 design units, a title of 20 and the arrow. */
export function flatTitleBar(backIcon: TitleBarProps['backIcon'] = 'arrow'): Partial<TitleBarProps> {
  return {
    height: ScreenAdapter.height(60),
    backgroundColor: '#FFFFFF',
    titleColor: '#333333',
    titleSize: 20,
    titleWeight: '400',
    titleAlign: 'center',
    backIcon,
    backColor: '#333333',
    elevated: false,
  };
}

export function TitleBar(props: TitleBarProps) {
  const {
    title,
    onBack,
    height = DEFAULT_TITLE_BAR.height,
    backgroundColor = DEFAULT_TITLE_BAR.backgroundColor,
    titleColor = DEFAULT_TITLE_BAR.titleColor,
    titleSize = DEFAULT_TITLE_BAR.titleSize,
    titleWeight = DEFAULT_TITLE_BAR.titleWeight,
    titleAlign = DEFAULT_TITLE_BAR.titleAlign,
    backIcon = DEFAULT_TITLE_BAR.backIcon,
    backColor = DEFAULT_TITLE_BAR.backColor,
    elevated = DEFAULT_TITLE_BAR.elevated,
    testID = 'title-bar',
    backTestID,
    right,
  } = props;
  const insets = useSafeAreaInsets();
  const centred = titleAlign === 'center';
  return (
    <View testID={testID} style={[{ backgroundColor, paddingTop: insets.top }, elevated ? styles.shadow : null]}>
      <View style={[styles.row, { height }, centred ? styles.centred : null]}>
        <Text
          numberOfLines={1}
          style={[
            { color: titleColor, fontSize: titleSize, fontWeight: titleWeight },
            centred ? styles.titleCentred : { marginLeft: onBack ? BACK_WIDTH : 16 },
          ]}
        >
          {title}
        </Text>
        {onBack ? (
          <Pressable
            testID={backTestID}
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            style={styles.back}
          >
            {backIcon === 'chevron' ? (
              <View style={[styles.chevron, { borderColor: backColor }]} />
            ) : (
              <Text style={[styles.arrow, { color: backColor }]}>←</Text>
            )}
          </Pressable>
        ) : null}
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  titleCentred: { marginHorizontal: BACK_WIDTH, textAlign: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: BACK_WIDTH, alignItems: 'center', justifyContent: 'center' },
  // The iOS-style back arrow: a thin chevron.
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  arrow: { fontSize: 24 },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  shadow: {
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
});
