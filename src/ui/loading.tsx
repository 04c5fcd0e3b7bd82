import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

/** The theme's colour of progress indicators (the blue primary). */
const RING_COLOR = '#2196F3';
const RING_SIZE = 40;

/**
 * An indeterminate ring of stroke 1 filling a 40 × 40 box. ActivityIndicator
 * has neither that size nor a stroke width, so the ring is a bordered circle
 * with one open side, turning.
 */
function Ring() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="loading-ring"
      accessibilityRole="progressbar"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

/** What a screen shows until its data has arrived. */
export function Loading() {
  return (
    <View style={styles.box}>
      <View style={styles.column}>
        <Text style={[styles.text, { marginLeft: ScreenAdapter.width(8), marginBottom: ScreenAdapter.height(6) }]}>
          正在加载中...
        </Text>
        <View testID="loading-ring-box" style={styles.ringBox}>
          <Ring />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#83C5FF', fontSize: 16 },
  ringBox: { width: RING_SIZE, height: RING_SIZE },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 1,
    borderColor: RING_COLOR,
    borderTopColor: 'transparent',
  },
});
