// The splash's one pass: version check, then the stored token is refreshed
// and checked, and the user goes to the home container or the login page.
// Each request starts from the previous reply, so one is in flight at most.
import { asReply, isRecord, request } from '@/config/http';
import { labelText, makeCurrent } from '@/config/localStorage';
import { RealAddress } from '@/config/realAddress';
import { settings, STORE_KEYS } from '@/config/settings';
import { openHomeTab, preloadHome } from '@/ui/navigation/navigator';
import { preloadRoute } from '@/ui/navigation/registry';
import { ScreenState } from '@/ui/screen';
import { UpdateDialog } from './UpdateDialog';

export const EXPIRED_MESSAGE = '您的登录信息已过期,请重新登录';
export const LOAD_FAILED_MESSAGE = '加载失败';
const DELAY_MS = 1000;
const HOME_ARGS = { routerName: '/MyFortune' } as const;

/** A reply that is not of the form the splash reads; ends the chain like a failed request. */
class ShapeError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
    this.name = 'ShapeError';
  }
}

function envelope(value: unknown, what: string): { code: unknown; data: unknown } {
  const reply = asReply(value);
  if (!reply) throw new ShapeError(what);
  return { code: reply.code, data: reply.data };
}

export class StartState extends ScreenState {
  readonly clientVersion = settings.clientVersion;
  readonly displayVersion = settings.displayVersion;
  newVersion = '';
  refreshedToken: string | null = null;
  /** The pass through the chain; settles when it has decided where to go. */
  done: Promise<void> = Promise.resolve();

  override initState(): void {
    console.log('我是启动页');
    this.done = this.run();
  }

  private async run(): Promise<void> {
    try {
      await this.chain();
    } catch (e) {
      // Nobody is left on the splash: a failed or malformed step leads to the login page.
      console.warn('启动检查失败', e instanceof Error ? e.name : '');
      this.ctx.toast(LOAD_FAILED_MESSAGE);
      this.later('/Login');
    }
  }

  private async chain(): Promise<void> {
    const last = envelope(await this._getLast(), 'LAST');
    if (last.code !== 200) throw new ShapeError('LAST code');
    if (last.data !== null && last.data !== undefined) {
      if (!isRecord(last.data) || typeof last.data.versionStr !== 'string') throw new ShapeError('LAST data');
      this.newVersion = last.data.versionStr;
      console.log('发现强制更新版本');
      UpdateDialog.showUpdateDialog(this.ctx, this.newVersion);
      this.updateState();
      return;
    }
    void this.ctx.store.SetString(STORE_KEYS.version, this.clientVersion);
    void this.ctx.store.SetString(STORE_KEYS.oldVersionStr, this.displayVersion);
    this.updateState();

    // A store that cannot be read ends the chain like a failed request.
    const stored = await new Promise<string | null>((resolve, reject) => {
      this.ctx.store.GetStringCallback(STORE_KEYS.token, resolve).catch(reject);
    });
    if (stored === null) {
      this.later('/Login');
      return;
    }

    const refresh = envelope(await this._refreshToken(stored), 'REFRESH');
    if (refresh.code !== 200 || refresh.data === null || refresh.data === undefined) {
      this.expired();
      return;
    }
    if (typeof refresh.data !== 'string') throw new ShapeError('REFRESH data');
    const token = refresh.data;
    this.refreshedToken = token;

    const effective = envelope(await this._judgeToken(token), 'EFFECTIVE');
    if (effective.code !== 200) {
      this.expired();
      return;
    }
    if (!isRecord(effective.data)) throw new ShapeError('EFFECTIVE data');
    if (effective.data.effective !== true) {
      this.later('/Login');
      return;
    }
    const fileId = effective.data.astrolabeInfoId;
    if (fileId !== null && fileId !== undefined && typeof fileId !== 'string') throw new ShapeError('astrolabeInfoId');
    void this.ctx.store.SetString(STORE_KEYS.token, token);
    if (typeof fileId === 'string') {
      // The id and the nickname are one pair: both from the same listed record, or neither.
      const record = await this.listedRecord(token, fileId);
      if (record) await makeCurrent(this.ctx.store, record);
      this.later('/MyHome', HOME_ARGS);
      return;
    }

    const files = await this.getData(token);
    if (files !== null && files !== undefined && !Array.isArray(files)) throw new ShapeError('USERASTROLABES data');
    if (!files || files.length === 0) {
      this.later('/Login');
      return;
    }
    const first: unknown = files[0];
    if (!isRecord(first) || (typeof first.id !== 'string' && typeof first.id !== 'number')) {
      throw new ShapeError('USERASTROLABES record');
    }
    void makeCurrent(this.ctx.store, first);
    void preloadHome();
    openHomeTab(this.ctx.navigator, HOME_ARGS.routerName);
  }

  /** The list's record whose id makeCurrent would store as `fileId`; null when the list lacks it or did not come. */
  private async listedRecord(token: string, fileId: string): Promise<Record<string, unknown> | null> {
    let files: unknown;
    try {
      files = await this.getData(token);
    } catch (e) {
      console.warn('档案列表加载失败', e instanceof Error ? e.name : '');
      return null;
    }
    const record = Array.isArray(files) ? files.find((f) => isRecord(f) && labelText(f.id) === fileId) : undefined;
    return isRecord(record) ? record : null;
  }

  private expired(): void {
    this.ctx.toast(EXPIRED_MESSAGE);
    this.later('/Login');
  }

  private later(name: '/Login'): void;
  private later(name: '/MyHome', args: typeof HOME_ARGS): void;
  private later(name: string, args?: unknown): void {
    // The second's wait loads where it leads: the login page, or the home
    // container with all its pages, so the bar's first taps draw at once.
    void (name === '/MyHome' ? preloadHome() : preloadRoute(name));
    setTimeout(() => {
      if (args === undefined) this.ctx.navigator.pushAndRemoveAll(name);
      else this.ctx.navigator.pushAndRemoveAll(name, args);
    }, DELAY_MS);
  }

  _getLast(): Promise<unknown> {
    return request('GET', `${RealAddress.LAST}?version=${encodeURIComponent(this.clientVersion)}&force=true`, { token: 'none' });
  }

  _refreshToken(token: string): Promise<unknown> {
    return request('POST', RealAddress.REFRESH, { token: { value: token } });
  }

  _judgeToken(token: string): Promise<unknown> {
    return request('GET', RealAddress.EFFECTIVE, { token: { value: token } });
  }

  /** The file list, whatever the reply's code. */
  async getData(token: string): Promise<unknown> {
    const reply = envelope(await request('GET', RealAddress.USERASTROLABES, { token: { value: token } }), 'USERASTROLABES');
    return reply.data;
  }
}
