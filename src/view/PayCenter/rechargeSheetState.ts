// The recharge sheet: loads the packages, keeps the chosen card, places the
// pay order and opens the payment page above the sheet. The sheet closes
// when that page comes back with true.
import type { ScreenContext } from '@/ui/screen';
import { NOT_OPENED, PackageChoiceState } from './rechargePackages';

export class RechargeSheetState extends PackageChoiceState {
  constructor(
    ctx: ScreenContext,
    /** The opener's balance (null when none arrived: shown as "--"); the sheet never reloads it. */
    readonly balance: number | null,
    private readonly close: () => void,
  ) {
    super(ctx);
  }

  override initState(): void {
    void this._getbalanceCommodityList();
  }

  _judeCard2 = (id: number): void => this.chooseCard(id);

  /** The sheet closes when the payment page comes back with true. */
  _getpayNo = async (): Promise<void> => {
    const result = await this.orderAndPay();
    if (result === NOT_OPENED) return;
    if (result === true) this.close();
    else this.updateState(() => (this.busy = false));
  };
}
