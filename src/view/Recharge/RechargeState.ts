// "充值中心": the balance, the packages as six cards, and the pay order that
// opens the payment page. The screen stays when that page comes back and
// reads the balance again, so the banner shows what was just bought.
import { fetchBalance } from '@/view/PayCenter/growBeans';
import { NOT_OPENED, PackageChoiceState } from '@/view/PayCenter/rechargePackages';

export class RechargeState extends PackageChoiceState {
  /** Undefined until a balance has arrived: a failed read is no 0. */
  balance: number | undefined = undefined;

  /** The banner's number: "--" until a balance has arrived. */
  get balanceText(): string {
    return this.balance === undefined ? '--' : String(this.balance);
  }

  override initState(): void {
    void this._getbeanAmount();
    void this._getbalanceCommodityList();
  }

  /** A refusal or no reply keeps the balance shown. */
  async _getbeanAmount(): Promise<void> {
    const balance = await fetchBalance();
    if (balance !== null) this.updateState(() => (this.balance = balance));
  }

  _judeCard = (id: number, _sum?: number | string): void => this.chooseCard(id);

  /** The screen stays when the payment page comes back, and reads the balance again. */
  _getpayNo = async (): Promise<void> => {
    if ((await this.orderAndPay()) === NOT_OPENED) return;
    this.updateState(() => (this.busy = false));
    await this._getbeanAmount();
  };

  onBack = (): void => this.ctx.navigator.pop();
}
