/*
 * Draws the login page: phone field, agreement tick, code field with its send button, submit
 * button and two picture buttons. It holds no state of its own; a LoginState made through
 * `useScreenState` supplies the values, and every press or edit goes back to one of its methods.
 * `phoneHighlight` and `countdownSeconds` decide most of the colours and sizes, so the look of the
 * buttons follows from the state at each render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ImageBackground, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { useScreenState } from '@/ui/screen';
import { LoginState } from './LoginState';

const W = ScreenAdapter.width;
const H = ScreenAdapter.height;

/**
 * The bundler resolves `require` at build time, so each path has to stay a literal string.
 */
const images = {
  background: require('../../../assets/img/Login/Login_bj.png'),
  logo: require('../../../assets/img/Login/Login_logo.png'),
  wx: require('../../../assets/img/Login/Login_wx.png'),
  dy: require('../../../assets/img/Login/Login_dy.png'),
};

/**
 * Keeps no value itself: a press only calls `onChange`, and the tick changes when the parent
 * passes a new `value`. The pressable box is W(30) wide around an 18-wide circle, which makes it
 * easier to hit.
 */
function CheckCircle({ value, onChange }: { value: boolean; onChange: () => void }) {
  return (
    <Pressable
      testID="login-agree"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={onChange}
      style={{
        width: W(30),
        height: W(30),
        marginLeft: W(33),
        marginTop: H(10),
        marginBottom: H(32),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={[styles.circle, value ? styles.circleOn : styles.circleOff]}>
        {value ? <Text style={styles.tick}>✓</Text> : null}
      </View>
    </Pressable>
  );
}

export default function Login() {
  const state = useScreenState((ctx) => new LoginState(ctx));
  const { colorMap } = state;
  // Zero means that no countdown runs. At 59, say, the code button has padding 5, text size 14 and
  // `getcolorNum1` even when the phone is highlighted; back at 0 it has W(15), 16 and, if
  // highlighted, `getcolorNum2`.
  const counting = state.countdownSeconds !== 0;
  // Shared by the phone and code rows. The submit button repeats the same width and height, so
  // change them together to keep the three aligned.
  const pill = [styles.pill, { width: W(335), height: H(44) }];
  // Has no margins, as its two uses differ: the phone row adds W(10) at each side, the code row
  // H(12) above and below, where 12 + 20 + 12 fills the pill's height of 44.
  const divider = { width: W(1), height: H(20), backgroundColor: '#F1F1F1' };

  // The outer Pressable takes presses that no inner control handles and drops the focus. It is
  // marked not accessible because a screen reader would otherwise treat the whole form as one
  // element. The phone field has no `value` and keeps its own text, while the code field shows
  // `codeController.text`, so `onCodeChanged` must store what was typed for it to stay. The ref
  // callbacks use `void` so as to return nothing. `loginSent` dims the submit button and marks it
  // busy, but presses still reach `onLoginButton`.
  return (
    <ImageBackground source={images.background} resizeMode="cover" style={styles.page} imageStyle={styles.fill}>
      <Pressable style={styles.column} onPress={() => state.unfocus()} accessible={false}>
        <Image
          source={images.logo}
          resizeMode="stretch"
          style={{
            width: W(67),
            height: W(64),
            alignSelf: 'flex-start',
            marginLeft: W(36),
            marginTop: H(100),
            marginBottom: H(50),
          }}
        />
        <View style={pill}>
          <Text style={styles.prefix}>+86</Text>
          <View style={[divider, { marginHorizontal: W(10) }]} />
          <TextInput
            testID="login-phone"
            ref={(r) => void (state.phoneFocus.current = r)}
            style={[styles.input, { width: W(200) }]}
            placeholder="请输入手机号"
            placeholderTextColor="#D1D1D1"
            onChangeText={(t) => state.validateUserName(t)}
          />
        </View>
        <View style={styles.agreementRow}>
          <CheckCircle value={state.agreed} onChange={() => state.onAgreedChanged()} />
          <Text style={[styles.agreement, { width: W(288), marginTop: H(14), marginBottom: H(20) }]}>
            首次登录会自动创建应用账号，且代表同意
            <Text style={styles.link} onPress={() => state.openAgreement('YonghuXieyi')}>
              《用户服务
            </Text>
            <Text style={styles.link} onPress={() => state.openAgreement('YonghuXieyi')}>
              协议》
            </Text>
            和
            <Text style={styles.link} onPress={() => state.openAgreement('YinsiXieyi')}>
              《隐私保护协议》
            </Text>
          </Text>
        </View>
        <View style={pill}>
          <TextInput
            testID="login-code"
            ref={(r) => void (state.codeFocus.current = r)}
            style={[styles.input, { width: W(220), paddingLeft: W(20) }]}
            placeholder={state.codeValid ? '' : '请输入验证码'}
            placeholderTextColor="#D1D1D1"
            value={state.codeController.text}
            onChangeText={(t) => state.onCodeChanged(t)}
          />
          <View style={[divider, { marginVertical: H(12) }]} />
          <Pressable
            testID="login-getcode"
            accessibilityRole="button"
            onPress={() => state.onCodeButton()}
            style={{ paddingLeft: counting ? 5 : W(15) }}
          >
            <Text
              testID="login-getcode-label"
              style={{
                fontSize: counting ? 14 : 16,
                color: state.phoneHighlight && !counting ? colorMap.getcolorNum2 : colorMap.getcolorNum1,
              }}
            >
              {state.handleCodeText()}
            </Text>
          </Pressable>
        </View>
        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          accessibilityState={{ busy: state.loginSent }}
          onPress={() => state.onLoginButton()}
          style={{ marginTop: H(60), opacity: state.loginSent ? 0.6 : 1 }}
        >
          <LinearGradient
            testID="login-submit-fill"
            colors={state.phoneHighlight ? ['#FF8178', '#E9446A'] : [colorMap.getcolorNum3, colorMap.getcolorNum3]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[styles.submit, { width: W(335), height: H(44) }]}
          >
            <Text
              testID="login-submit-label"
              style={{ fontSize: 20, color: state.phoneHighlight ? '#FFFFFF' : '#D1D1D1' }}
            >
              登 录
            </Text>
          </LinearGradient>
        </Pressable>
        <View style={{ width: W(230), height: W(50), marginTop: H(40), flexDirection: 'row' }}>
          <Pressable testID="login-dev-wx" onPress={() => state.openTestPage()} style={{ marginHorizontal: W(40) }}>
            <Image source={images.wx} resizeMode="stretch" style={{ width: W(50), height: W(50) }} />
          </Pressable>
          <Pressable testID="login-dev-dy" onPress={() => state.openTestPage()}>
            <Image source={images.dy} resizeMode="stretch" style={{ width: W(50), height: W(50) }} />
          </Pressable>
        </View>
      </Pressable>
    </ImageBackground>
  );
}

/**
 * Only sizes that do not scale with the screen stand here; scaled ones are given inline through
 * `W` and `H`. The radius of 23 is more than half of 44, so at that height the pill's ends are
 * full half circles. `input` is cast to `object` to keep its web outline setting out of the style
 * type check.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(255,255,255,0)' },
  // Without a size the web build draws the picture at its own pixel size.
  fill: { width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center', cursor: 'auto' },
  pill: {
    backgroundColor: '#FFFFFF',
    borderRadius: 23,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '1px 1px 20px 1px rgba(0, 0, 0, 0.059)',
  },
  prefix: { color: '#333333', fontSize: 16, marginLeft: 20 },
  input: { color: '#000000', fontSize: 16, padding: 0, borderWidth: 0, outlineStyle: 'none' } as object,
  agreementRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  agreement: { fontSize: 12, color: '#DCDCDC' },
  link: { color: '#E9446A' },
  circle: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  circleOn: { backgroundColor: '#1FB948' },
  circleOff: { borderWidth: 2, borderColor: '#BDBDBD' },
  tick: { color: '#FFFFFF', fontSize: 12, lineHeight: 14, fontWeight: '700' },
  submit: { borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
});
