import { RealAddress } from '@/config/realAddress';
import type { ScreenContext } from '@/ui/screen';
import { WebPageState } from '@/ui/webPage';

export interface PrivacyAgreementArgs {
  /** The page's name on the page server, without path and extension. */
  routerName: string;
  /** The title. */
  name: string;
}

export class PrivacyAgreementState extends WebPageState {
  readonly arguments: PrivacyAgreementArgs;

  constructor(ctx: ScreenContext, args: PrivacyAgreementArgs) {
    super(ctx);
    this.arguments = args;
  }

  get address(): string {
    return RealAddress.BASE_URL_5 + 'html/' + this.arguments.routerName + '.html';
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}
