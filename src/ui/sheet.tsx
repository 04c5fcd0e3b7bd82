// A bottom sheet on the popup route: a fixed-height white panel that slides up
// over a dimmed page. No dragging; a tap on the layer closes it (unless the
// caller keeps it open), and so does the Android back, both with no value.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pushPopup } from './navigation/InnerApp';
import type { AppNavigator } from './navigation/navigator';

export const SHEET_LAYER = 'rgba(0,0,0,0.54)';
const SLIDE_MS = 220;

export interface BottomSheetProps {
  /** Height of the panel's content; the bottom safe-area inset is added below it. */
  height: number;
  layerColor?: ColorValue;
  /** A tap on the layer; the panel itself takes its own taps. */
  onDismiss: () => void;
  backgroundColor?: ColorValue;
  /** Radius of the panel's top corners. */
  topRadius?: number;
  children: ReactNode;
}

export function BottomSheet({
  height,
  layerColor = SHEET_LAYER,
  onDismiss,
  backgroundColor = '#FFFFFF',
  topRadius = 0,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const total = height + insets.bottom;
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [total, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: layerColor, opacity: shown }]}>
        <Pressable testID="sheet-layer" style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
      </Animated.View>
      <Animated.View
        testID="sheet-panel"
        style={[
          styles.panel,
          {
            height: total,
            paddingBottom: insets.bottom,
            backgroundColor,
            borderTopLeftRadius: topRadius,
            borderTopRightRadius: topRadius,
            transform: [{ translateY }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

export interface SheetOptions<T> {
  height: number;
  layerColor?: ColorValue;
  /** false keeps the sheet open on a layer tap. Default true. */
  dismissible?: boolean;
  backgroundColor?: ColorValue;
  topRadius?: number;
  /** Builds the panel's content; close pops the sheet with its value. */
  child: (close: (result?: T) => void) => ReactNode;
}

/**
 * Pushes the sheet on the screen's navigator; resolves with the value it was
 * closed with, undefined after a layer tap or the back button.
 */
export function openSheet<T>(
  navigator: AppNavigator,
  { height, layerColor, dismissible = true, backgroundColor, topRadius, child }: SheetOptions<T>,
): Promise<T | undefined> {
  return pushPopup<T>(navigator, (pop) => (
    <SheetRoute
      pop={pop}
      height={height}
      layerColor={layerColor}
      dismissible={dismissible}
      backgroundColor={backgroundColor}
      topRadius={topRadius}
      child={child}
    />
  ));
}

function SheetRoute<T>({
  pop,
  child,
  dismissible,
  ...sheet
}: { pop: (result?: T) => void; child: SheetOptions<T>['child']; dismissible: boolean } & Omit<
  BottomSheetProps,
  'onDismiss' | 'children'
>) {
  // Built once: the panel keeps its own state while the route lives.
  const [content] = useState(() => child(pop));
  return (
    <BottomSheet {...sheet} onDismiss={() => dismissible && pop()}>
      {content}
    </BottomSheet>
  );
}

/** The caption of a sheet's bar button when the caller gives none. */
export function SheetCaption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

export interface SheetBarProps {
  height?: number;
  cancel: ReactNode;
  confirm: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The bar at the top of a picker sheet: cancel at the left, confirm at the right. */
export function SheetBar({ height = 44, cancel, confirm, onCancel, onConfirm }: SheetBarProps) {
  return (
    <View style={[styles.bar, { height }]}>
      <Pressable testID="sheet-cancel" accessibilityRole="button" style={styles.barButton} onPress={onCancel}>
        {cancel}
      </Pressable>
      <Pressable testID="sheet-confirm" accessibilityRole="button" style={styles.barButton} onPress={onConfirm}>
        {confirm}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  barButton: { paddingHorizontal: 16, justifyContent: 'center' },
  caption: { fontSize: 16, color: '#333333' },
});
