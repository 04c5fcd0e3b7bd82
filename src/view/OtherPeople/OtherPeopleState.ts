import { RealAddress } from '@/config/realAddress';
import { navigationDecision } from '@/platform/allowList';
import type { WebViewController } from '@/platform/webview';
import type { ScreenContext } from '@/ui/screen';
import { WebPageState } from '@/ui/webPage';

export interface OtherPeopleArgs {
  /** Passed by the banner and not read: the page address is made from the codes alone. */
  url?: unknown;
  /** Sign names without "座", such as "白羊". */
  startName?: unknown;
}

export interface SignCode {
  /** The page's code for the sign. */
  name: string;
  /** The sign's name. */
  value: string;
}

/** The page server's sign codes; "shaungyz" is the code the page knows Pisces by. */
export const SIGN_CODES: readonly Readonly<SignCode>[] = Object.freeze([
  { value: '白羊', name: 'baiyz' },
  { value: '金牛', name: 'jinnz' },
  { value: '双子', name: 'shuangzz' },
  { value: '射手', name: 'shesz' },
  { value: '巨蟹', name: 'juxz' },
  { value: '狮子', name: 'shizz' },
  { value: '处女', name: 'chunz' },
  { value: '天秤', name: 'tiancz' },
  { value: '天蝎', name: 'tianxz' },
  { value: '摩羯', name: 'mojz' },
  { value: '水瓶', name: 'shuipz' },
  { value: '双鱼', name: 'shaungyz' },
]);

/** The page takes exactly this many codes. */
export const CODE_COUNT = 5;

export const NO_DATA_TEXT = '暂无数据';

export class OtherPeopleState extends WebPageState {
  readonly arguments: OtherPeopleArgs;
  readonly signs: readonly Readonly<SignCode>[] = SIGN_CODES;

  constructor(ctx: ScreenContext, args: OtherPeopleArgs | undefined) {
    super(ctx);
    this.arguments = args ?? {};
    // Without five codes there is no page to wait for.
    this._isLoadingPage = this.hasPage;
  }

  /** The codes of the names in "startName", in order; an unknown name adds none, a repeated one its code again. */
  getconstellation(): string[] {
    const names = Array.isArray(this.arguments.startName) ? (this.arguments.startName as unknown[]) : [];
    const codes: string[] = [];
    for (const n of names) {
      for (const sign of this.signs) if (sign.value === n) codes.push(sign.name);
    }
    return codes;
  }

  /** The page is made for exactly five codes; with fewer it would show other signs than the user's. */
  get hasPage(): boolean {
    return this.getconstellation().length >= CODE_COUNT;
  }

  /** The page address, or '' when there is no page. */
  get address(): string {
    if (!this.hasPage) return '';
    return RealAddress.BASE_URL_5 + 'dist/#/Main/OtherPeople/' + this.getconstellation().slice(0, CODE_COUNT).join(',');
  }

  override onCreated(controller: WebViewController): void {
    if (this.hasPage) super.onCreated(controller);
  }

  /** The page stays on the page server; other web addresses open outside, anything else goes nowhere. */
  override onNavigationRequest(url?: string): boolean {
    if (!this.hasPage || url === undefined || !navigationDecision(url, RealAddress.BASE_URL_5)) return false;
    return super.onNavigationRequest(url);
  }

  // The page keeps the web view's cache: nothing is cleared when it closes.
  override dispose(): void {}

  back(): void {
    this.ctx.navigator.pop();
  }
}
