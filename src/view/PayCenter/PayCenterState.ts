// The pay centre: the bean balance, then the price list of the master's
// level, the six price cards and the pay button. The balance counts as shown
// once it has arrived, 0 included; the button is worked out afresh from the
// current values each time it is read.
import { RealAddress } from '@/config/realAddress';
import { errorKind, isRecord, refusalText, request, type ServerReply } from '@/config/http';
import { asNumber, load, LOAD_FAILED_TEXT, loginEnded } from '@/config/loadOutcome';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import {
  _judeCard,
  _judePayBtn,
  blankCards,
  checkPayCenterArgs,
  fillCards,
  type PayCenterArgs,
  type PriceCard,
  type Selected,
} from './payCenterRules';

/** Opens the recharge sheet over the pay centre; onClose runs however it closes. */
export type RechargeSheetOpener = (balance: number, onClose: () => void) => void;

export interface PayTab {
  text: string;
  flag: boolean;
}

/** What the bean-payment page reads of the pay centre, fresh at each read. */
export interface GrowbeansSource {
  readonly arguments: PayCenterArgs;
  readonly payEnabled: boolean;
  readonly selected: Selected;
  refreshBean(): Promise<void>;
}

const asReply = (v: unknown): ServerReply | null => (isRecord(v) ? (v as unknown as ServerReply) : null);
export const BALANCE_FAILED = '余额加载失败,请稍后重试';
export const PRICES_FAILED = LOAD_FAILED_TEXT;
const msgText = (reply: ServerReply | null): string => refusalText(reply, BALANCE_FAILED);

/** The balance of a usable reply: a whole number, else null. */
function balanceOf(reply: ServerReply | null): number | null {
  if (reply?.code !== 200 || typeof reply.data !== 'number' || !Number.isFinite(reply.data)) return null;
  return Math.trunc(reply.data);
}

export class PayCenterState extends ScreenState implements GrowbeansSource {
  readonly arguments: PayCenterArgs;
  balance = 0;
  balanceLoaded = false;
  /** A balance load that failed: its text, shown in place of the loading view until a tap loads again. */
  loadFailedText: string | null = null;
  selected: Selected = { price: undefined, id: '' };
  tabList: PayTab[] = [
    { text: '成长豆支付', flag: true },
    { text: '在线支付', flag: false },
  ];
  tabIndex = 0;
  cardList: PriceCard[] = blankCards();
  selection: boolean[] = [false, true, false, false, false, false];
  /** The load sequence, once started. */
  loading: Promise<void> = Promise.resolve();
  private disposed = false;
  /** Bumped by each load: a retry's replies only. */
  private loads = 0;

  constructor(
    ctx: ScreenContext,
    args: unknown,
    private readonly openRecharge: RechargeSheetOpener = () => {},
  ) {
    super(ctx);
    this.arguments = checkPayCenterArgs(args);
  }

  get payEnabled(): boolean {
    return _judePayBtn({ balanceLoaded: this.balanceLoaded, balance: this.balance, selected: this.selected });
  }

  override initState(): void {
    console.log('pay centre opened: level', this.arguments.anchorLevel, 'files', this.arguments.astrolabeIds.length);
    this.loading = this.initial();
  }

  override dispose(): void {
    this.disposed = true;
  }

  /**
   * Balance, then the price list, one after the other. The page shows once
   * both have arrived; either failing ends the loading view with its text
   * (said there only), which a tap loads again.
   */
  async initial(): Promise<void> {
    const seq = ++this.loads;
    const stale = () => this.disposed || seq !== this.loads;
    const balance = await load(() => this._getbeanAmount(), asNumber, BALANCE_FAILED);
    if (stale()) return;
    if (!balance.ok) {
      this.updateState(() => (this.loadFailedText = balance.text));
      return;
    }
    const list = await load(() => this._getList(), (data) => fillCards(this.cardList, this.selection, data), PRICES_FAILED);
    if (stale()) return;
    if (!list.ok) {
      this.updateState(() => (this.loadFailedText = list.text));
      return;
    }
    this.updateState(() => {
      this.setBalance(Math.trunc(balance.value));
      this.cardList = list.value.cards;
      this.selection = list.value.selection;
      this.selected = list.value.selected;
    });
  }

  /** A tap on the failure text: the load again, balance first. */
  retry = (): void => {
    if (this.loadFailedText === null) return;
    this.updateState(() => (this.loadFailedText = null));
    this.loading = this.initial();
  };

  _getbeanAmount(): Promise<unknown> {
    return request('POST', RealAddress.GETUSERBALANCE, { contentType: 'form' });
  }

  _getList(): Promise<unknown> {
    return request('GET', RealAddress.LIST + '?anchorLevel=' + String(this.arguments.anchorLevel));
  }

  /** Reloads the balance; a refusal shows its "msg" and the old balance stays. */
  refreshBean = async (): Promise<void> => {
    try {
      const reply = asReply(await this._getbeanAmount());
      if (this.disposed) return;
      console.log('balance reply:', reply?.code);
      const balance = balanceOf(reply);
      if (balance === null) {
        if (!loginEnded(reply)) this.ctx.toast(msgText(reply));
      }
      else this.updateState(() => this.setBalance(balance));
    } catch (e) {
      console.warn('balance reload failed:', errorKind(e));
    }
  };

  /** Card i tapped (MyCard hands its price too, which the choice does not need). */
  _judeCard = (i: number, _price?: unknown): void => {
    const next = _judeCard(this.cardList, this.selection, i);
    if (!next) return;
    this.updateState(() => {
      this.selection = next.selection;
      this.selected = next.selected;
    });
  };

  onTabChange = (index: number): void => {
    this.updateState(() => {
      this.tabIndex = index;
      this.tabList = this.tabList.map((t, i) => ({ ...t, flag: i === index }));
    });
  };

  /** "充值": the sheet, and the balance again once it has closed (a recharge may have paid). */
  onRecharge = (): void => {
    this.openRecharge(this.balance, () => void this.refreshBean());
  };

  private setBalance(balance: number): void {
    this.balance = balance;
    this.balanceLoaded = true;
  }
}
