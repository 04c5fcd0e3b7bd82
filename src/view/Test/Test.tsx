// "等待页": a title bar and one button that reports the order's call completed.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '@/ui/titleBar';
import { useScreenContext, useScreenState } from '@/ui/screen';
import { NO_ORDER_NOTICE, SIGNED_OUT_NOTICE, TestState } from './TestState';

/**
 * Shows the notice, the completion button and, in some builds, the call test button. The last one
 * appears unless the server profile is 'production' or the dev tools flag is '0', so leaving both
 * variables unset shows it.
 */
export default function Test(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new TestState(ctx, props.arguments));
  const { navigator } = useScreenContext();
  // The missing order is tested first because without one TestState sends nothing and does not
  // look up the token, so signedOut stays false. With an order, the sign-in notice appears once a
  // token lookup has come back empty.
  const notice = state.orderId === null ? NO_ORDER_NOTICE : state.signedOut ? SIGNED_OUT_NOTICE : null;
  return (
    <View style={styles.screen}>
      <TitleBar title="等待页" onBack={() => navigator.pop()} />
      <View style={styles.body}>
        {notice !== null ? <Text style={styles.notice}>{notice}</Text> : null}
        <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => state.onComplete()}>
          <Text style={styles.textButtonLabel}>结束咨询订单</Text>
        </Pressable>
        {process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0' ? (
          <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => state.onCallTest()}>
            <Text style={styles.textButtonLabel}>通话测试</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  body: { margin: 20, alignItems: 'flex-start' },
  notice: { color: '#666666', fontSize: 14, marginBottom: 8 },
  textButton: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center' },
  textButtonLabel: { color: '#2196F3', fontSize: 14, fontWeight: '500' },
});
