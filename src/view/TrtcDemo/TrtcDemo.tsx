// The calling test screen (development builds only): the call buttons, or a
// received invitation's buttons, centred on a blank page.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenState } from '@/ui/screen';
import { LOGGED_OUT_ELSEWHERE, TrtcDemoState } from './TrtcDemoState';

/**
 * Gives the screen's buttons one look. The labels are only two to four characters long, so the 64
 * by 40 minimum size keeps them easy to tap. The handler's result is dropped, which is why async
 * state methods are passed with void.
 */
function PlainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws from the state's fields and keeps none of its own. hasInvitation picks the answer buttons
 * or the call buttons: refusing, swapping ids or being logged out elsewhere brings the call
 * buttons back, while accepting does not clear it.
 */
export default function TrtcDemo() {
  // No deps go in, so the state takes its defaults: the shared engine, the platform's permissions
  // and a signature signed on the device.
  const state = useScreenState((ctx) => new TrtcDemoState(ctx));
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.devBar, { paddingTop: insets.top + 12 }]}>
        <View style={styles.devRow}>
          <Text style={styles.devText}>{`本机 ${state.localTestUserId} · 对方 ${state.remoteTestUserId}`}</Text>
          <PlainButton label="互换" onPress={() => void state.onSwap()} />
        </View>
        {state.loggedOutElsewhere ? (
          <Pressable accessibilityRole="button" testID="trtc-demo-logged-out" onPress={() => void state.onLoginAgain()}>
            <Text style={styles.loggedOut}>{LOGGED_OUT_ELSEWHERE}</Text>
          </Pressable>
        ) : null}
        <View style={styles.devRow}>
          <Text style={styles.devText}>{`测试订单 ${state.testOrderId}`}</Text>
          <PlainButton label="语音咨询" onPress={() => void state.onTestOrderCall(true)} />
          <PlainButton label="视频咨询" onPress={() => void state.onTestOrderCall(false)} />
        </View>
      </View>
      <View style={styles.center}>
        {state.hasInvitation ? (
          <View style={styles.invitation}>
            <PlainButton label="拒绝" onPress={() => state.onRefuse()} />
            <PlainButton label="接单" onPress={() => void state.onAcceptCall()} />
          </View>
        ) : (
          <View style={styles.column}>
            <PlainButton label="音频" onPress={() => void state.onCallClick(true)} />
            <PlainButton label="视频" onPress={() => void state.onCallClick(false)} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The centre takes the height the bar leaves. The invitation row stretches itself because its
 * parent centres children at their own width, which would leave space-evenly nothing to spread.
 * The bar's rows wrap so long ids push buttons down, not off screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  devBar: { paddingHorizontal: 16, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD' },
  devRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  devText: { color: '#666666', fontSize: 14, marginRight: 4 },
  loggedOut: { color: '#F44336', fontSize: 14, paddingVertical: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  invitation: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  button: { paddingHorizontal: 12, minHeight: 40, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#2196F3', fontSize: 16, fontWeight: '500' },
});
