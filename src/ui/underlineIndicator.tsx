// The short rounded bar under the selected tab. Its length is fixed in
// design units whatever the tab's width, and it sits a little right of the
// tab's centre (left edge at centre - w / 2.3).
import { StyleSheet, View, type ColorValue } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

export interface BorderSide {
  color: ColorValue;
  /** The bar's thickness. */
  width: number;
}

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** The bar's left edge relative to the tab's centre, for a bar length w. */
function leftFromCentre(w: number, insets: Insets): number {
  return ((insets.left ?? 0) - (insets.right ?? 0)) / 2 - w / 2.3;
}

export interface UnderlineTabIndicatorProps {
  borderSide: BorderSide;
  insets?: Insets;
}

/**
 * Drawn inside the selected tab (a positioned box); fills it and places the
 * bar without measuring, so it is right on the first frame.
 */
function UnderlineTabIndicator({
  barLength,
  borderSide,
  insets = {},
}: UnderlineTabIndicatorProps & { barLength: number }) {
  const w = ScreenAdapter.width(barLength);
  const s = borderSide.width;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        testID="tab-indicator"
        style={{
          position: 'absolute',
          left: '50%',
          marginLeft: leftFromCentre(w, insets),
          bottom: insets.bottom ?? 0,
          width: w,
          height: s,
          borderRadius: s / 2,
          backgroundColor: borderSide.color,
        }}
      />
    </View>
  );
}

export const MyUnderlineTabIndicator = (p: UnderlineTabIndicatorProps) => (
  <UnderlineTabIndicator barLength={66} {...p} />
);
export const MyUnderlineTabIndicator2 = (p: UnderlineTabIndicatorProps) => (
  <UnderlineTabIndicator barLength={32} {...p} />
);
export const MyUnderlineTabIndicator3 = (p: UnderlineTabIndicatorProps) => (
  <UnderlineTabIndicator barLength={20} {...p} />
);
