// "充值中心": the balance, the packages as six cards, and the pay order that
// opens the payment page. The screen stays when that page comes back and
// reads the balance again, so the banner shows what was just bought.
import { RealAddress } from '@/config/realAddress';
import { errorKind, isRecord, request } from '@/config/http';
import { NOT_OPENED, PackageChoiceState } from '@/ui/rechargePackages';

export class RechargeState extends PackageChoiceState {
  balance = 0;

  override initState(): void {
    void this._getbeanAmount();
    void this._getbalanceCommodityList();
  }

  /** A refusal or no reply keeps the balance shown. */
  async _getbeanAmount(): Promise<void> {
    let reply: unknown;
    try {
      reply = await request('POST', RealAddress.GETUSERBALANCE, { contentType: 'form' });
    } catch (e) {
      console.log('成长豆余额请求失败', errorKind(e));
      return;
    }
    if (isRecord(reply) && reply.code === 200 && typeof reply.data === 'number' && Number.isInteger(reply.data)) {
      const balance = reply.data;
      this.updateState(() => (this.balance = balance));
    }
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
