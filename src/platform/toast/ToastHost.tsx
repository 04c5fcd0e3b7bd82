/*
 * Subscribes to the toast store and gives each entry a layer of its own, holding a box that fades
 * itself in and out. The box only animates: the store's timer removes the entry after durationMs,
 * and that unmounts the box. Layers are keyed by entry id, so a toast that replaces another mounts
 * a fresh box starting at opacity 0.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toastOverlay, type ToastEntry } from './overlay';

function ToastBox({ entry }: { entry: ToastEntry }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: entry.fadeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fadeIn.start();
    // With durationMs 2000 and fadeMs 300, the fade-out starts at 1700 and reaches 0 at about
    // 2000, when the store drops the entry.
    const fadeOutAt = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: entry.fadeMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    }, entry.durationMs - entry.fadeMs);
    // A toast can be dismissed before its time, so the pending fade-out and any running animation
    // end with the box.
    return () => {
      clearTimeout(fadeOutAt);
      opacity.stopAnimation();
    };
  }, [entry, opacity]);

  return (
    <Animated.View
      testID={`toast-${entry.channel}`}
      style={{
        opacity,
        backgroundColor: entry.background,
        borderRadius: entry.radius,
        paddingHorizontal: entry.paddingHorizontal,
        paddingVertical: entry.paddingVertical,
        marginHorizontal: entry.marginHorizontal,
        maxWidth: '100%',
      }}
    >
      <Animated.Text style={[{ textAlign: 'center' }, entry.textStyle]}>{entry.text}</Animated.Text>
    </Animated.View>
  );
}

/** Draws the toasts above everything; touches pass through to the screen. */
export function ToastHost() {
  // The store builds a new array on each change and returns the same one in between, as
  // useSyncExternalStore needs to avoid endless renders.
  const entries = useSyncExternalStore(toastOverlay.subscribe, toastOverlay.current, toastOverlay.current);
  const insets = useSafeAreaInsets();
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {entries.map((e) => (
        <View
          key={e.id}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.layer,
            e.position === 'center' ? styles.center : styles.bottom,
            { top: insets.top, bottom: insets.bottom },
          ]}
        >
          <ToastBox entry={e} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 64 },
});
