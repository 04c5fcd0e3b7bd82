// The personal centre ("我的"): the account's name and avatar, the way into
// the user's own screens, the update check and logout. The user info and the
// update check run side by side and each reply changes only its own fields,
// so either order draws the same tab.
import { errorKind, isRecord, request, seg } from '@/config/http';
import { asObject, load } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import { crashReporter } from '@/platform/crashReporter';
import { urlOpener, type UrlOpener } from '@/platform/urlOpener';
import { ScreenState, type ScreenContext } from '@/ui/screen';

export const AVATAR_MALE = 'assets/img/Personage/Personage_male.png';
export const AVATAR_FEMALE = 'assets/img/Personage/Personage_female.png';
export const AVATAR_UNKNOWN = 'assets/img/Personage/Personage_tou.png';

export const UP_TO_DATE_TEXT = '当前已是最新版本';
export const NEW_VERSION_TEXT = '发现新版本';
export const CANNOT_OPEN_ERROR = 'url不能进行访问，异常';

/** Logout removes these, in this order; "version" and "oldVersionStr" stay. */
export const LOGOUT_KEYS = [STORE_KEYS.token, STORE_KEYS.name, STORE_KEYS.userId, STORE_KEYS.astrolabeInfoId] as const;

/** Avatar by sex, compared as numbers: the text "1" is no sex. */
export function avatarForSex(sex: unknown): string {
  if (sex === 1) return AVATAR_MALE;
  if (sex === 2) return AVATAR_FEMALE;
  return AVATAR_UNKNOWN;
}

export const downloadPageAddress = (): string => RealAddress.BASE_URL_5 + 'dist/#/Main/DownloadUsers';

/** The user info's name and sex; null without a name. */
function userOf(data: unknown): { name: string; sex: unknown } | null {
  const user = asObject(data);
  return user && typeof user.name === 'string' && user.name !== '' ? { name: user.name, sex: user.sex } : null;
}

export type MenuTarget = { name: string; args: Record<string, string> };

/** The four tiles of the header card, left to right. */
export const TILES: readonly (MenuTarget & { label: string })[] = [
  { label: '账户余额', name: '/PersonageBalance', args: { routerName: '/Personage' } },
  { label: '档案', name: '/File', args: { id: '/Personage' } },
  { label: '订单', name: '/PersonageOrderList', args: { routerName: '/Personage' } },
  { label: '课程', name: '/MyClassList', args: { text: '我的课程' } },
];

/** Menu rows that open a screen; "问题反馈" and "检查更新" have their own handlers. */
export const ROWS = {
  about: { name: '/PersonageAboutApp', args: { routerName: '/Personage' } },
  userAgreement: { name: '/PrivacyAgreement', args: { routerName: 'YonghuXieyi', name: '《用户服务协议》' } },
  privacy: { name: '/PrivacyAgreement', args: { routerName: 'YinsiXieyi', name: '《隐私保护协议》' } },
  issue: { name: '/PersonageIssue', args: { routerName: '/Personage' } },
} as const satisfies Record<string, MenuTarget>;

export interface PersonageDeps {
  opener?: UrlOpener;
  report?: (error: Error) => void;
}

export class PersonageState extends ScreenState {
  accountName = '';
  avatarAsset = '';
  hasNewVersion = false;
  displayVersion: string | null = null;
  /** Set when the user info could not be had: shown in place of the endless loading view. */
  loadFailedText: string | null = null;

  private readonly opener: UrlOpener;
  private readonly report: (error: Error) => void;

  constructor(ctx: ScreenContext, deps: PersonageDeps = {}) {
    super(ctx);
    this.opener = deps.opener ?? urlOpener;
    this.report = deps.report ?? ((e) => crashReporter.handle(e));
  }

  override initState(): void {
    // Three steps, none waiting for another.
    this.ctx.store
      .GetStringCallback(STORE_KEYS.oldVersionStr, (v) => this.updateState(() => (this.displayVersion = v)))
      .catch((e: unknown) => console.log('版本号读取失败', errorKind(e)));
    void this.loadUserInfo();
    this.ctx.store
      .GetStringCallback(STORE_KEYS.version, (v) => void this.checkForUpdate(v))
      .catch((e: unknown) => console.log('版本号读取失败', errorKind(e)));
  }

  /** What the version row says beside its label. */
  get versionLabel(): string {
    return this.hasNewVersion ? NEW_VERSION_TEXT : 'version' + (this.displayVersion ?? '');
  }

  judgeSex(sex: unknown): string {
    this.avatarAsset = avatarForSex(sex);
    return this.avatarAsset;
  }

  /** The reply of the user-info request; null when the account has no stored id. */
  async _getUserInfo(): Promise<unknown> {
    const userId = await this.ctx.store.GetString(STORE_KEYS.userId);
    if (userId === null || userId === '') return null;
    // the stored login, so that its expiry leads to the login page
    return request('GET', RealAddress.USERINFO + seg(userId));
  }

  /** The update check carries no login token. */
  _getLast(version: string): Promise<unknown> {
    return request('GET', RealAddress.LAST + '?version=' + encodeURIComponent(version), { token: 'none' });
  }

  private async loadUserInfo(): Promise<void> {
    // A success without a name has nothing to show; its "msg" says nothing about why.
    const outcome = await load(() => this._getUserInfo(), userOf);
    if (!this.mounted) return;
    // Said once, in the tab's body: an expired login is toasted by the request itself, on the way to the login page.
    this.updateState(() => {
      if (outcome.ok) {
        this.accountName = outcome.value.name;
        this.judgeSex(outcome.value.sex);
      } else {
        this.loadFailedText = outcome.text;
      }
    });
  }

  /** The failure view's tap: the loading view, then the user info again. */
  retry(): void {
    this.updateState(() => (this.loadFailedText = null));
    void this.loadUserInfo();
  }

  private async checkForUpdate(version: string | null): Promise<void> {
    if (version === null) return;
    let reply: unknown;
    try {
      reply = await this._getLast(version);
    } catch (e) {
      console.log('版本检查失败', errorKind(e));
      return;
    }
    if (!isRecord(reply) || reply.code !== 200) return;
    const newer = reply.data != null;
    this.updateState(() => (this.hasNewVersion = newer));
  }

  open(target: MenuTarget): void {
    void this.ctx.navigator.push(target.name, target.args);
  }

  /** The feedback form; the tab redraws once it has closed, whatever its result. */
  async openIssue(): Promise<void> {
    await this.ctx.navigator.push(ROWS.issue.name, ROWS.issue.args);
    this.updateState();
  }

  /** "检查更新". */
  onUpdateRow(): void {
    if (this.hasNewVersion) void this._launchURL();
    else this.ctx.toast(UP_TO_DATE_TEXT);
  }

  /** The download page, outside the app. A page that cannot be opened is reported, not shown. */
  async _launchURL(): Promise<void> {
    const url = downloadPageAddress();
    try {
      if (!(await this.opener.canOpen(url))) throw new Error(CANNOT_OPEN_ERROR);
      await this.opener.open(url);
    } catch (e) {
      this.report(e instanceof Error && e.message === CANNOT_OPEN_ERROR ? e : new Error(CANNOT_OPEN_ERROR, { cause: e }));
    }
  }

  /** At once and without asking; the removals are not waited for. */
  logout(): void {
    for (const key of LOGOUT_KEYS) this.ctx.store.Remove(key).catch(() => console.warn('删除失败', key));
    this.ctx.navigator.pushAndRemoveAll('/Login');
  }
}
