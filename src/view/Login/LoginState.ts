// Sign-in with a mainland number and an SMS code. The first sign-in of a
// number creates the account, so there is no separate registration.
import { Keyboard, type TextInput } from 'react-native';
import { asReply, errorKind, isRecord, isSuccess, NetworkError, refusalText, request } from '@/config/http';
import { labelText, makeCurrent } from '@/config/localStorage';
import { PHONE_PATTERN } from '@/config/phone';
import { RealAddress } from '@/config/realAddress';
import { settings, STORE_KEYS } from '@/config/settings';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState } from '@/ui/screen';
import { UpdateDialog } from './UpdateDialog';

export { PHONE_PATTERN };
export const CODE_PATTERN = /^\d{4}$/;
const COUNTDOWN_SECONDS = 60;
const CONSENT_DELAY_MS = 500;

export const SIGN_IN_FAILED = '登录失败,请稍后重试';
export const SIGN_IN_TIMED_OUT = '登录超时,请重新获取验证码';
export const CODE_FAILED = '获取验证码失败,请稍后重试';
export const NO_CONNECTION = '网络异常,请稍后重试';

const isTimeout = (e: unknown): boolean => e instanceof NetworkError && e.timedOut;

type Focus = { current: Pick<TextInput, 'blur'> | null };

export class LoginState extends ScreenState {
  agreed = false;
  smsCode = '';
  phoneNumber = '';
  phoneHighlight = false;
  phoneValid = false;
  codeValid = false;
  loginSent = false;
  loginUserId: unknown;
  loginToken: unknown;
  codeController = { text: '' };
  codeFocus: Focus = { current: null };
  phoneFocus: Focus = { current: null };
  colorMap = { getcolorNum1: '#D1D1D1', getcolorNum2: '#E9446A', getcolorNum3: '#F6F6F6' } as const;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  countdownSeconds = 0;
  private consentTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts countdowns, so a late refusal ends only the countdown its own request started. */
  private countdownRun = 0;
  /**
   * A sign-in that is stored but has not moved on (its file list failed): the
   * code is used up, so the next tap asks only for the file list again.
   */
  private storedSignIn: { token: string; phone: string } | undefined;

  override initState(): void {
    void this.ctx.store.GetStringCallback(STORE_KEYS.token, (token) => {
      // A stored token counts even when it is empty.
      if (token !== null || !this.mounted) return;
      this.consentTimer = setTimeout(() => {
        this.consentTimer = undefined;
        if (this.mounted) UpdateDialog.showUpdateDialog(this.ctx);
      }, CONSENT_DELAY_MS);
    });
  }

  override dispose(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    if (this.consentTimer !== undefined) clearTimeout(this.consentTimer);
    this.consentTimer = undefined;
  }

  handleCodeText(): string {
    return this.countdownSeconds < 1 ? '获取验证码' : `${this.countdownSeconds}s后重新获取`;
  }

  startCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownRun++;
    this.updateState(() => (this.countdownSeconds = COUNTDOWN_SECONDS));
    this.countdownTimer = setInterval(() => {
      this.updateState(() => {
        if (this.countdownSeconds > 0) this.countdownSeconds--;
        else {
          clearInterval(this.countdownTimer);
          this.countdownTimer = undefined;
        }
      });
    }, 1000);
  }

  /** Ends the countdown at once, so a new code can be asked for. */
  stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.updateState(() => (this.countdownSeconds = 0));
  }

  validateUserName(text: string): void {
    if (text === '') {
      this.ctx.toast('手机号不能为空');
      this.updateState(() => (this.phoneHighlight = this.phoneValid = false));
    } else if (!PHONE_PATTERN.test(text)) {
      this.updateState(() => (this.phoneHighlight = this.phoneValid = false));
    } else {
      this.updateState(() => {
        this.phoneHighlight = this.phoneValid = true;
        this.phoneNumber = text;
      });
    }
  }

  validatePassWord(text: string): string | undefined {
    if (text === '') {
      this.ctx.toast('验证码不能为空');
      this.updateState(() => (this.codeValid = false));
      return '验证码不能为空';
    }
    if (!CODE_PATTERN.test(text)) {
      this.updateState(() => (this.codeValid = false));
    } else {
      this.updateState(() => {
        this.codeValid = true;
        this.smsCode = text;
      });
    }
    return undefined;
  }

  onCodeChanged(text: string): void {
    this.codeController.text = text;
    this.validatePassWord(text);
  }

  onCodeButton(): void {
    if (!this.phoneValid) return this.ctx.toast('手机号码有误，请重新输入');
    if (!this.agreed) return this.ctx.toast('请先阅读并同意用户隐私协议');
    if (this.countdownSeconds !== 0) return;
    // Counting from the tap keeps a second tap during the request from sending again.
    this.startCountdown();
    void this.requestCode(this.countdownRun);
  }

  /** Sends the code; a refusal or no reply says why and ends the countdown it started. */
  private async requestCode(run: number): Promise<void> {
    let message: string;
    try {
      const reply = await this._getCode();
      if (isSuccess(reply)) return;
      message = refusalText(asReply(reply), CODE_FAILED);
    } catch (e) {
      console.log('验证码发送失败', errorKind(e));
      message = e instanceof NetworkError ? NO_CONNECTION : CODE_FAILED;
    }
    if (!this.mounted) return;
    this.ctx.toast(message);
    if (run === this.countdownRun) this.stopCountdown();
  }

  onLoginButton(): void {
    this.codeFocus.current?.blur();
    this.phoneFocus.current?.blur();
    if (this.phoneValid && this.agreed && this.codeValid) {
      if (this.loginSent) {
        console.log('请勿重新操作');
        return;
      }
      // Set before the request starts, so a second tap can never slip in.
      this.loginSent = true;
      this.updateState();
      void this.judgeJumpSuccess();
      return;
    }
    if (!this.phoneValid) this.ctx.toast('手机号码有误，请重新输入');
    else if (!this.agreed) this.ctx.toast('请先阅读并同意用户隐私协议');
    else this.ctx.toast('请输入正确的验证码');
  }

  onAgreedChanged(): void {
    this.updateState(() => (this.agreed = !this.agreed));
  }

  unfocus(): void {
    Keyboard.dismiss();
  }

  openAgreement(routerName: 'YonghuXieyi' | 'YinsiXieyi'): void {
    const name = routerName === 'YonghuXieyi' ? '《用户服务协议》' : '《隐私保护协议》';
    void this.ctx.navigator.push('/PrivacyAgreement', { routerName, name });
  }

  openTestPage(): void {
    void this.ctx.navigator.push('/Test', { allData: { id: settings.devTestOrderId } });
  }

  _getCode(): Promise<unknown> {
    return request('POST', RealAddress.LOGINVCODE, {
      token: 'none',
      contentType: 'form',
      body: { phone: this.phoneNumber },
    });
  }

  _getIdToken(): Promise<unknown> {
    return request('POST', RealAddress.REGISTERUSER, {
      token: 'none',
      contentType: 'json',
      body: { phone: this.phoneNumber, code: this.smsCode },
    });
  }

  /** The file list of the account the token belongs to, whatever the reply's code. */
  async getData(token: string): Promise<unknown> {
    const reply = asReply(await request('GET', RealAddress.USERASTROLABES, { token: { value: token } }));
    if (!reply) throw new TypeError('file list: not a reply');
    return reply.data;
  }

  async judgeJumpSuccess(): Promise<void> {
    let movedOn = false;
    try {
      movedOn = await this.signIn();
    } catch (e) {
      console.log('登录失败', errorKind(e));
      this.onSignInError(e);
    } finally {
      if (!movedOn) {
        this.loginSent = false;
        this.updateState();
      }
    }
  }

  private onSignInError(e: unknown): void {
    if (!this.mounted) return;
    if (this.storedSignIn === undefined && isTimeout(e)) {
      // The server may have used up the code after all: let a new one be asked for at once.
      this.ctx.toast(SIGN_IN_TIMED_OUT);
      this.stopCountdown();
    } else {
      this.ctx.toast(e instanceof NetworkError ? NO_CONNECTION : SIGN_IN_FAILED);
    }
  }

  /** True once the screen has moved on; false for a refused sign-in. Throws on a reply it cannot use. */
  private async signIn(): Promise<boolean> {
    // A stored sign-in counts only for the number it was made with.
    if (this.storedSignIn?.phone !== this.phoneNumber) this.storedSignIn = undefined;
    const step = this.storedSignIn ?? (await this.newSignIn());
    if (step === 'refused') return false;
    if (step === 'moved') return true;

    const { store } = this.ctx;
    const files = await this.getData(step.token);
    if (files != null && !Array.isArray(files)) throw new TypeError('file list: not a list');
    if (files && files.length > 0) {
      const first: unknown = files[0];
      if (!isRecord(first) || first.id == null) throw new TypeError('file list: no id');
      void makeCurrent(store, first);
      openHomeTab(this.ctx.navigator, '/MyFortune');
    } else {
      this.ctx.navigator.pushAndRemoveAll('/PersonalFile', { routerName: '/MyFortune', phone: this.phoneNumber });
    }
    this.storedSignIn = undefined;
    return true;
  }

  /** Signs in and stores what the reply gives; the token comes back when the file list is still to be fetched. */
  private async newSignIn(): Promise<'refused' | 'moved' | { token: string }> {
    const reply = await this._getIdToken();
    const envelope = asReply(reply);
    if (!envelope) throw new TypeError('sign-in: not a reply');
    if (!isSuccess(reply)) {
      if (this.mounted) this.ctx.toast(refusalText(envelope, SIGN_IN_FAILED));
      return 'refused';
    }
    const info = isRecord(envelope.data) ? envelope.data.data : undefined;
    if (!isRecord(info) || typeof info.token !== 'string' || typeof info.userId !== 'string') {
      throw new TypeError('sign-in: no login record');
    }
    const { store } = this.ctx;
    this.loginUserId = info.userId;
    this.loginToken = info.token;
    void store.SetString(STORE_KEYS.token, info.token);
    void store.SetString(STORE_KEYS.userId, info.userId);
    if (info.astrolabeInfoId != null) {
      void store.SetString(STORE_KEYS.name, labelText(info.name));
      void store.SetString(STORE_KEYS.astrolabeInfoId, String(info.astrolabeInfoId));
      openHomeTab(this.ctx.navigator, '/MyFortune');
      return 'moved';
    }
    this.storedSignIn = { token: info.token, phone: this.phoneNumber };
    return this.storedSignIn;
  }
}
