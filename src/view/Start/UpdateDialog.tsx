// The forced-update card. Nothing closes it: back and barrier taps are
// refused and the card has no close control; its one button hands the
// download page to the system's URL opener.
import { LinearGradient } from 'expo-linear-gradient';
import { ImageBackground, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { publicUI } from '@/config/publicUI';
import { RealAddress } from '@/config/realAddress';
import { ScreenAdapter } from '@/config/screenAdapter';
import { settings } from '@/config/settings';
import { crashReporter } from '@/platform/crashReporter';
import { urlOpener, type UrlOpener } from '@/platform/urlOpener';
import type { DialogHandle } from '@/ui/dialogHost';
import type { ScreenContext } from '@/ui/screen';

const background = require('../../../assets/img/Start/Start_dialog.png');

export const OPEN_FAILED_MESSAGE = '无法打开下载页面,请稍后重试';

/**
 * The parts are joined without adding a slash, so BASE_URL_5 has to end in one. Everything after
 * the # is a fragment, which the browser keeps for the page and does not send to the server.
 */
export const downloadPageAddress = (): string => RealAddress.BASE_URL_5 + 'dist/#/Main/DownloadUsers';

export const CANNOT_OPEN_ERROR = 'url不能进行访问，异常';

/**
 * Opens the download page outside the app; the dialog stays whatever happens.
 * A page that cannot be opened goes to the handler of uncaught errors as
 * "url不能进行访问，异常", and the user is told.
 */
export async function launchDownloadPage(toast: (msg: string) => void, opener: UrlOpener = urlOpener): Promise<void> {
  const url = downloadPageAddress();
  try {
    // A plain "no" is turned into an exception so that it shares the catch below with a rejection
    // from canOpen or open.
    if (!(await opener.canOpen(url))) throw new Error(CANNOT_OPEN_ERROR);
    await opener.open(url);
  } catch (e) {
    // The error thrown above is passed on as it is. Another one, such as a rejection from open, is
    // wrapped: the reporter gets the same message in both cases, and the original stays readable
    // as the cause.
    const reported = e instanceof Error && e.message === CANNOT_OPEN_ERROR ? e : new Error(CANNOT_OPEN_ERROR, { cause: e });
    crashReporter.handle(reported);
    toast(OPEN_FAILED_MESSAGE);
  }
}

interface Props {
  newVersion: string;
  oldVersion: string;
  onUpdate: () => void;
}

function UpdateDialogView({ newVersion, oldVersion, onUpdate }: Props) {
  // Both functions are called detached from ScreenAdapter, so they must not rely on this. Calling
  // them during render also means the sizes are worked out anew on each render.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  // React Native takes lineHeight as an absolute size, not as a multiple of the font size, hence
  // the product: a factor of 1.5 would give 21.
  const body: TextStyle = { color: publicUI.COLOR, fontSize: 14, fontWeight: '500', lineHeight: 14 * publicUI.HEIGHT };
  return (
    <ImageBackground source={background} resizeMode="stretch" style={{ width: w(313), height: h(396), alignItems: 'center' }}>
      <View style={[styles.baseline, { width: w(200), marginTop: h(47), marginBottom: h(20) }]}>
        <Text style={styles.headline}>发现新版本</Text>
        <View style={{ width: w(70), marginLeft: h(15) }}>
          <Text style={styles.version}>{newVersion}</Text>
        </View>
      </View>
      <View style={[styles.baseline, { width: w(200) }]}>
        <Text style={styles.headline}>旧版本</Text>
        <View style={{ width: w(70), marginLeft: h(61) }}>
          <Text style={styles.version}>{oldVersion}</Text>
        </View>
      </View>
      <View style={{ width: w(200), marginTop: h(29), marginBottom: h(3) }}>
        <Text style={styles.notesTitle}>更新说明：</Text>
      </View>
      <View style={{ width: w(200), marginBottom: h(3), alignItems: 'center' }}>
        <Text style={body}>云舟问语APP进行了重大更新，部分功能进行升级，由此给您带来的不便，深表歉意，敬请谅解!</Text>
      </View>
      <View style={[styles.baseline, { width: w(220), justifyContent: 'center' }]}>
        <Text style={body}>请您点击</Text>
        <Text style={[body, { color: '#E9446A', fontWeight: '400' }]}>立即更新</Text>
        <Text style={body}>体验最新功能～</Text>
      </View>
      <View style={{ marginTop: h(10) }}>
        <Pressable testID="update-button" accessibilityRole="button" onPress={onUpdate}>
          <LinearGradient
            colors={['#FF8178', '#E9446A']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[styles.button, { width: w(100), height: h(40) }]}
          >
            <Text style={styles.buttonText}>立即更新</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/** Answer of the back guard: never. */
const onWillPop = (): boolean => false;

/**
 * newVersion is fixed when the dialog is shown. The launch promise can be dropped with void
 * because launchDownloadPage handles a failed opening itself, and the handle goes back to the
 * caller, the one place from which the card could be closed in code.
 */
function showUpdateDialog(ctx: ScreenContext, newVersion: string): DialogHandle {
  return ctx.dialogs.show(
    () => (
      <UpdateDialogView
        newVersion={newVersion}
        oldVersion={settings.displayVersion}
        onUpdate={() => void launchDownloadPage((m) => ctx.toast(m))}
      />
    ),
    { barrierDismissible: false, onWillPop },
  );
}

/**
 * Object.assign adds both functions to the component itself and returns that same function, so
 * UpdateDialog can be rendered as an element and also called as UpdateDialog.showUpdateDialog.
 */
export const UpdateDialog = Object.assign(UpdateDialogView, { showUpdateDialog, _onWillPop: onWillPop });

/**
 * Sizes that go through ScreenAdapter are set in the render instead and come later in the style
 * arrays, where later entries win. The radius of 23 is more than half the button's design height
 * of 40, so its ends are fully round.
 */
const styles = StyleSheet.create({
  baseline: { flexDirection: 'row', alignItems: 'baseline' },
  headline: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textDecorationLine: 'none' },
  version: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  notesTitle: { color: '#333333', fontSize: 16, fontWeight: '700' },
  button: { borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
