// How a popup comes in: a value that runs from 0 to 1 once, from its first
// mount, and a gate that lets nothing inside take a tap until it has got
// there. The quick second tap of the one that opened a dialog would otherwise
// land on whatever button has just appeared under the finger.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type EasingFunction } from 'react-native';

/** The popup route's entrance. */
export const POPUP_ENTRANCE_MS = 200;

const EASE_OUT = Easing.out(Easing.cubic);

export interface Entrance {
  progress: Animated.Value;
  /** The entrance has finished. */
  shown: boolean;
}

// Driven from JS: the gate opens on the animation's own end, which then comes
// with the last frame drawn rather than as a separate report.
export function useEntrance(durationMs: number, easing: EasingFunction = EASE_OUT): Entrance {
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration: durationMs, easing, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setShown(true);
    });
    return () => run.stop();
  }, [progress, durationMs, easing]);
  return { progress, shown };
}

/**
 * Until shown, a tap anywhere on the gate is taken by a cover above the
 * children and goes nowhere: not to a button, not to the layer (which may
 * close the popup), not to the page below.
 */
export function EntranceGate({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} pointerEvents={shown ? undefined : 'none'}>
        {children}
      </View>
      {shown ? null : <View testID="entrance-cover" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />}
    </View>
  );
}
