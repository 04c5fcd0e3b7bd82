// One pay order paid in the page server's payment page. The server is asked
// every 3 s (from 10 s on) whether the order is paid; the page leaves by
// itself once it is. Whichever way it closes, its opener gets true once.
import { Platform } from 'react-native';
import { errorKind, isRecord, request, seg } from '@/config/http';
import { RealAddress } from '@/config/realAddress';
import { settings } from '@/config/settings';
import { urlOpener, type UrlOpener } from '@/platform/urlOpener';
import type { WebViewController } from '@/platform/webview';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { BAD_ORDER_TEXT, payNavigation, payOrderOf, payPageAddress, type PayOrder, type PayOrderArgs } from './payPageRules';

export const POLL_START_MS = 10_000;
export const POLL_EVERY_MS = 3_000;
export const LOAD_FAILED_TEXT = '加载失败';
export const PAID_STATUS = '已支付';
export const CHANNEL_NAME = 'test';
/** The page's channel messages are printed this long at most. */
export const CHANNEL_PRINT_LIMIT = 200;

export interface PayPageDeps {
  platform?: string;
  opener?: UrlOpener;
}

export class PayMoneyH5State extends ScreenState {
  readonly arguments: PayOrderArgs;
  readonly order: PayOrder | null;
  /** The page address; '' when the arguments are no order's. */
  readonly address: string;
  /** Shown instead of the web view when the arguments are no order's. */
  readonly errorText: string;
  _isLoading = true;
  _controller: WebViewController | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  _timer: ReturnType<typeof setInterval> | undefined;
  /** Paid or closed: no poll goes out and no reply counts any more. */
  private done = false;
  private closed = false;
  private ownLoad: string | null = null;
  private readonly platform: string;
  private readonly opener: UrlOpener;

  constructor(ctx: ScreenContext, args: PayOrderArgs | undefined, deps: PayPageDeps = {}) {
    super(ctx);
    this.arguments = args ?? {};
    this.platform = deps.platform ?? Platform.OS;
    this.opener = deps.opener ?? urlOpener;
    this.order = payOrderOf(this.arguments);
    this.address = this.order ? payPageAddress(RealAddress.BASE_URL_5, this.order) : '';
    this.errorText = this.order ? '' : BAD_ORDER_TEXT;
    this._isLoading = this.order !== null;
  }

  override initState(): void {
    if (!this.order) return;
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (this.done) return;
      this._timer = setInterval(() => void this.getStatus(), POLL_EVERY_MS);
    }, POLL_START_MS);
  }

  onCreated(controller: WebViewController): void {
    this._controller = controller;
    if (!this.order) return;
    // The second load sends the page as its own referrer; a browser frame cannot send headers.
    if (this.platform === 'android' || this.platform === 'ios') this.load(this.address, { Referer: this.address });
  }

  private load(address: string, headers: Record<string, string>): void {
    this.ownLoad = address;
    this._controller?.loadUrl(address, headers);
  }

  onPageFinished(): void {
    if (this._isLoading) this.updateState(() => (this._isLoading = false));
  }

  onChannelMessage(message: string): void {
    console.log(message.slice(0, CHANNEL_PRINT_LIMIT));
  }

  /** The web view asks whether it may go to an address (top frame only decides). */
  onNavigationRequest(url: string, topFrame = true): boolean {
    if (!topFrame) return true;
    const decision = payNavigation(url, {
      platform: this.platform,
      ownLoad: this.ownLoad,
      pageServer: RealAddress.BASE_URL_5,
      cashierHost: settings.cashierHost,
      webHost: settings.webHost,
      payPageHosts: settings.payPageHosts,
      webSiteRoot: settings.webSiteRoot,
    });
    if (decision.action === 'go' && url === this.ownLoad) this.ownLoad = null;
    switch (decision.action) {
      case 'go':
        return true;
      case 'reload':
        this.load(url, { Referer: decision.referer });
        return false;
      case 'handOver':
        this.handOver(url);
        return decision.go;
      case 'browser':
        this.handOver(url);
        return false;
      case 'stop':
        return false;
    }
  }

  /** Not awaited: when nothing takes the address the page stays as it is. */
  private handOver(url: string): void {
    this.opener.open(url).catch((e: unknown) => console.log('地址无法打开', errorKind(e)));
  }

  /** One status request; overlapping polls are each handled on their own. */
  async getStatus(): Promise<void> {
    if (this.done || !this.order) return;
    let reply: unknown;
    try {
      reply = await request('GET', RealAddress.PAYSTATUS + seg(this.order.payOrderNo));
    } catch (e) {
      if (this.done) return;
      console.log('支付状态请求失败', errorKind(e));
      this.ctx.toast(LOAD_FAILED_TEXT);
      return;
    }
    if (this.done) return;
    if (!isRecord(reply)) {
      this.ctx.toast(LOAD_FAILED_TEXT);
      return;
    }
    if (reply.code !== 200) return;
    if (!isRecord(reply.data)) {
      this.ctx.toast(LOAD_FAILED_TEXT);
      return;
    }
    if (reply.data.status === PAID_STATUS) this.paid();
  }

  private paid(): void {
    this.stopPolling();
    if (this.arguments.routerName === '/ClassList') {
      this.closed = true;
      openHomeTab(this.ctx.navigator, '/ClassList');
    } else {
      this.close();
    }
  }

  /** The back arrow, the system back and a confirmed payment: closes with true, once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPolling();
    this.ctx.navigator.pop(true);
  }

  private stopPolling(): void {
    this.done = true;
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    if (this._timer !== undefined) clearInterval(this._timer);
    this.startTimer = undefined;
    this._timer = undefined;
  }

  override dispose(): void {
    this.stopPolling();
    this._controller?.clearCache();
  }
}
