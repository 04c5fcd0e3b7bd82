import { RealAddress } from '@/config/realAddress';
import type { WebViewController } from '@/platform/webview';
import { ScreenState, type ScreenContext } from '@/ui/screen';

export interface PrivacyAgreementArgs {
  /** The page's name on the page server, without path and extension. */
  routerName: string;
  /** The title. */
  name: string;
}

export class PrivacyAgreementState extends ScreenState {
  controller: WebViewController | undefined;
  _isLoadingPage = true;
  readonly arguments: PrivacyAgreementArgs;

  constructor(ctx: ScreenContext, args: PrivacyAgreementArgs) {
    super(ctx);
    this.arguments = args;
  }

  get address(): string {
    return RealAddress.BASE_URL_5 + 'html/' + this.arguments.routerName + '.html';
  }

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.loadUrl(this.address);
  }

  onNavigationRequest(): boolean {
    this.updateState(() => (this._isLoadingPage = true));
    return true;
  }

  onPageFinished(): void {
    this.updateState(() => (this._isLoadingPage = false));
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  override dispose(): void {
    this.controller?.clearCache();
  }
}
