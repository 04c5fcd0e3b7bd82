// The consent dialog of the login page: the privacy page in a web view and
// two buttons that only close it. Back and barrier taps are refused.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RealAddress } from '@/config/realAddress';
import { ScreenAdapter } from '@/config/screenAdapter';
import type { DialogHandle } from '@/ui/dialogHost';
import { useStateLifecycle, type ScreenContext } from '@/ui/screen';
import { WebPage, WebPageState } from '@/ui/webPage';

/**
 * Builds the address on each call, so a base that changes later is picked up. The path is joined
 * on without a leading slash, so the base has to end with one.
 */
export const consentPageAddress = (): string => RealAddress.BASE_URL_5 + 'html/YinsiXieyi.html';

export class ProtocolState extends WebPageState {
  get address(): string {
    return consentPageAddress();
  }
}

/**
 * The factory hands the screen's context to the state, which supplies the address WebPage loads.
 * At a width of 315 inside a card of 335, the centred page leaves 10 design units on either side.
 */
export function Protocol({ ctx }: { ctx: ScreenContext }) {
  const state = useStateLifecycle(() => new ProtocolState(ctx));
  return (
    <WebPage
      testID="consent-web"
      state={state}
      style={{ width: ScreenAdapter.width(315), height: ScreenAdapter.height(575), alignSelf: 'center' }}
    />
  );
}

/**
 * The parts must fit the scaled card height of 700: title margins 22, page 575, divider 9 with its
 * margin and button row 40 make 646. That leaves 54 for the two lines of text; anything beyond it
 * is clipped by the card.
 */
export function UpdateDialog({ ctx, close }: { ctx: ScreenContext; close: () => void }) {
  const button = (label: string) => (
    <Pressable
      accessibilityRole="button"
      onPress={close}
      style={[styles.button, { width: ScreenAdapter.width(80), height: ScreenAdapter.height(30), marginVertical: ScreenAdapter.height(5) }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.card, { width: ScreenAdapter.width(335), height: ScreenAdapter.height(700) }]}>
      <Text style={[styles.title, { marginVertical: ScreenAdapter.height(11) }]}>用户协议与隐私政策</Text>
      <Protocol ctx={ctx} />
      <View style={{ width: 335, height: ScreenAdapter.height(1), marginTop: ScreenAdapter.height(8), backgroundColor: '#FAFAFA' }} />
      <View style={styles.buttons}>
        {button('拒绝')}
        {button('同意')}
      </View>
      <Text style={styles.note}>点击同意代表确认知晓协议内容</Text>
    </View>
  );
}

/** Nothing may close the dialog from outside: not back, not the barrier. */
UpdateDialog._onWillPop = (): boolean => false;

// The arrow around close drops the press event that Pressable passes to its handler, so the host's
// close gets no argument. Dismissal is left to the two buttons.
UpdateDialog.showUpdateDialog = (ctx: ScreenContext): DialogHandle =>
  ctx.dialogs.show((close) => <UpdateDialog ctx={ctx} close={() => close()} />, {
    barrierDismissible: false,
    onWillPop: UpdateDialog._onWillPop,
  });

/**
 * Font sizes here are fixed, while widths, heights and margins are scaled where they are used.
 * Hidden overflow also keeps the children inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, alignItems: 'center', overflow: 'hidden' },
  title: { color: '#333333', fontSize: 20, fontWeight: '700', textDecorationLine: 'none' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  button: { backgroundColor: '#2196F3', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14, textDecorationLine: 'none' },
  note: { color: '#E9446A', fontSize: 12, fontWeight: '500', textDecorationLine: 'none' },
});
