// The "专业星盘" tab: the web host's chart page for the current file. The page
// knows the user only by the token in its query, so the token travels there,
// encoded; it is never logged.
import { settings, STORE_KEYS } from '@/config/settings';
import type { WebViewController } from '@/platform/webview';
import { ScreenState } from '@/ui/screen';

export const CHART_PATH = '/xingpan/xingpanOnlyTest.html';

/** The chart page of one file; both values encoded so neither can add a parameter. */
export function chartAddress(fileId: string, token: string, origin: string = settings.chartOrigin): string {
  return origin + CHART_PATH + '?id1=' + encodeURIComponent(fileId) + '&token=' + encodeURIComponent(token);
}

export class AstrolabeState extends ScreenState {
  token: string | null | undefined = undefined;
  storedFileId: string | null | undefined = undefined;
  /** Only waited for: the page does not take it. */
  userId: string | null | undefined = undefined;
  controller2: WebViewController | undefined = undefined;
  /** Bumped by each reload, so an earlier reload's late read loads nothing. */
  private reloads = 0;
  private createdWith: string | null = null;

  override initState(): void {
    void this.getID().catch(() => {});
  }

  /** The page shows once the three values are there. */
  get ready(): boolean {
    return !!this.token && !!this.storedFileId && !!this.userId;
  }

  /** The chart address for the values held, or '' while one is missing. */
  get address(): string {
    return this.ready ? chartAddress(this.storedFileId!, this.token!) : '';
  }

  /** Reads the token, the file id and the user id, each with a redraw. */
  async getID(): Promise<void> {
    const store = this.ctx.store;
    await store.GetString(STORE_KEYS.token);
    void store.GetStringCallback(STORE_KEYS.token, (v) => this.updateState(() => (this.token = v))).catch(() => {});
    void store
      .GetStringCallback(STORE_KEYS.astrolabeInfoId, (v) => this.updateState(() => (this.storedFileId = v)))
      .catch(() => {});
    void store.GetStringCallback(STORE_KEYS.userId, (v) => this.updateState(() => (this.userId = v))).catch(() => {});
  }

  /** What the web view is made with; later pages go through the controller, so the view is not made again. */
  get webAddress(): string {
    return this.createdWith ?? this.address;
  }

  onCreated(controller: WebViewController): void {
    this.controller2 = controller;
    this.createdWith = this.address;
  }

  /** The sign screen asks again: the page loads in place for the file now stored. */
  async reload(): Promise<void> {
    const n = ++this.reloads;
    try {
      await this.getID();
      await this.ctx.store.GetStringCallback(STORE_KEYS.astrolabeInfoId, (id) => {
        if (n !== this.reloads) return;
        this.updateState(() => {
          this.storedFileId = id;
          if (this.controller2 && this.ready) this.controller2.loadUrl(this.address);
        });
      });
    } catch {
      // The store could not be read: the page stays as it is.
    }
  }
}
