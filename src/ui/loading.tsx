import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

/** What a screen shows until its data has arrived. */
export function Loading() {
  return (
    <View style={styles.box}>
      <View style={styles.column}>
        <Text style={[styles.text, { marginLeft: ScreenAdapter.width(8), marginBottom: ScreenAdapter.height(6) }]}>
          正在加载中...
        </Text>
        <View style={styles.ring}>
          <ActivityIndicator testID="loading-ring" size="small" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#83C5FF', fontSize: 16 },
  ring: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
