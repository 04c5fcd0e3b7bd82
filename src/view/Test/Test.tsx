// "等待页": a title bar and one button that reports the order's call completed.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenContext, useScreenState } from '@/ui/screen';
import { TestState } from './TestState';

export default function Test(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new TestState(ctx, props.arguments));
  const { navigator } = useScreenContext();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => navigator.pop()}>
          <Text style={styles.backArrow}>←</Text>
        </Pressable>
        <Text style={styles.title}>等待页</Text>
      </View>
      <View style={styles.body}>
        {state.orderId === null ? <Text style={styles.notice}>没有订单号，未发送请求</Text> : null}
        <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => state.onComplete()}>
          <Text style={styles.textButtonLabel}>结束咨询订单</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: {
    backgroundColor: '#2196F3',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backArrow: { color: '#FFFFFF', fontSize: 24 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  body: { margin: 20, alignItems: 'flex-start' },
  notice: { color: '#666666', fontSize: 14, marginBottom: 8 },
  textButton: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center' },
  textButtonLabel: { color: '#2196F3', fontSize: 14, fontWeight: '500' },
});
