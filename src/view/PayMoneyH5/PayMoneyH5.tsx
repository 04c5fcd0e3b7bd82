/*
 * Draws the payment page from a PayMoneyH5State: a title bar above either an error text or a web
 * view at the state's address. The web view's events go straight to the state, which rules on each
 * navigation request and drops the loading layer once a page has finished. The title arrow and the
 * guarded back both end in state.close, so the opener gets its result the same way.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppWebView } from '@/platform/webview';
import { Loading } from '@/ui/loading';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { useScreenState } from '@/ui/screen';
import { TitleBar } from '@/ui/titleBar';
import { CHANNEL_NAME, PayMoneyH5State } from './PayMoneyH5State';
import type { PayOrderArgs } from './payPageRules';

export default function PayMoneyH5(props: { arguments?: PayOrderArgs }) {
  const state = useScreenState((ctx) => new PayMoneyH5State(ctx, props.arguments));
  // close pops the page itself with its result; 'block' keeps the back action from also leaving on
  // its own.
  useBackGuard(() => {
    state.close();
    return 'block';
  });
  // Memoised so that redraws, such as the one when loading ends, hand the web view the same
  // channel object.
  const channel = useMemo(() => ({ name: CHANNEL_NAME, onMessage: (m: string) => state.onChannelMessage(m) }), [state]);
  return (
    <View style={styles.page}>
      <TitleBar title="支付方式" titleAlign="center" onBack={() => state.close()} backTestID="pay-h5-back" />
      {state.errorText !== '' ? (
        <View style={[styles.body, styles.error]} testID="pay-h5-error">
          <Text style={styles.errorText}>{state.errorText}</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <AppWebView
            testID="pay-h5-web"
            address={state.address}
            channel={channel}
            zoom={false}
            mediaNeedsUserAction
            style={StyleSheet.absoluteFill}
            onCreated={(c) => state.onCreated(c)}
            onPageFinished={() => state.onPageFinished()}
            onNavigationRequest={(url, topFrame) => state.onNavigationRequest(url, topFrame)}
          />
          {state._isLoading ? (
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <Loading />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  error: { alignItems: 'center', justifyContent: 'center' },
  errorText: { color: '#999999', fontSize: 14 },
});
