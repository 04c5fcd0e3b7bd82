// The balance page: the bean balance and the records of spent and received
// beans. Each tab is derived from the latest list reply, so a tab that was
// empty shows records once a refresh brings some, and a failed load can be
// pulled again.
import { isRecord, jsonText, request } from '@/config/http';
import { load, LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { fetchBalance } from '@/view/PayCenter/growBeans';
import { RealAddress } from '@/config/realAddress';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';

export const TAB_TITLES = ['消费记录', '赠送记录'] as const;
export type BalanceTab = 0 | 1;
export const EMPTY_TEXT = '暂时没有相关记录';

/** One bean movement as the server sends it; any field may be missing or mistyped. */
export type BalanceRecord = Record<string, unknown>;

export const SPENT_COLOR = '#E74334';
export const REFUNDED_COLOR = '#66BF58';
export const RECEIVED_COLOR = '#59BA4A';

export interface RecordRow {
  /** "title:  name". */
  label: string;
  /** Sign and bean count. */
  amount: string;
  color: string;
  date: string;
}


/** The two record lists of a reply's "data", or null. */
function recordLists(data: unknown): { pay: BalanceRecord[]; receive: BalanceRecord[] } | null {
  if (!isRecord(data) || !Array.isArray(data.pay) || !Array.isArray(data.receive)) return null;
  const records = (list: unknown[]) => list.map((r) => (isRecord(r) ? r : {}));
  return { pay: records(data.pay), receive: records(data.receive) };
}

/** A record as its row shows it: a spending is minus and red unless refunded; received beans are plus and green. */
export function recordRow(record: BalanceRecord, tab: BalanceTab): RecordRow {
  const [sign, color] =
    tab === 1 ? ['+', RECEIVED_COLOR] : record.refund === false ? ['-', SPENT_COLOR] : ['+', REFUNDED_COLOR];
  return {
    label: `${jsonText(record.title)}:  ${jsonText(record.name)}`,
    amount: sign + jsonText(record.actualPay),
    color,
    date: jsonText(record.creatDate),
  };
}

export type TabView = 'loading' | 'records' | 'empty' | 'failed';
export const RECORDS_FAILED = LOAD_FAILED_TEXT;

/** Opens the recharge sheet over the page with the balance shown; onClose runs once it has closed. */
export type RechargeSheetOpener = (balance: number | null, onClose: () => void) => void;

export class PersonageBalanceState extends ScreenState {
  constructor(
    ctx: ScreenContext,
    private readonly openRecharge: RechargeSheetOpener,
  ) {
    super(ctx);
  }

  tabIndex: BalanceTab = 0;
  /** Null until a balance has arrived: a failed read is no 0. */
  balance: number | null = null;
  pay: BalanceRecord[] = [];
  receive: BalanceRecord[] = [];
  /** A record reply has arrived. */
  listsLoaded = false;
  /** The records' load failed before any arrived: its text, until a tap or a pull loads again. */
  listFailedText: string | null = null;
  private listSeq = 0;
  private balanceSeq = 0;

  override initState(): void {
    void this._getbeanAmount();
    void this.refreshList();
  }

  tabView(tab: BalanceTab): TabView {
    if (!this.listsLoaded) return this.listFailedText === null ? 'loading' : 'failed';
    return (tab === 0 ? this.pay : this.receive).length > 0 ? 'records' : 'empty';
  }

  rows(tab: BalanceTab): RecordRow[] {
    return (tab === 0 ? this.pay : this.receive).map((r) => recordRow(r, tab));
  }

  onTabChange(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.updateState(() => (this.tabIndex = index));
  }

  /** No message on failure: the banner keeps what it showed. */
  async _getbeanAmount(): Promise<void> {
    const seq = ++this.balanceSeq;
    const balance = await fetchBalance();
    if (seq !== this.balanceSeq || balance === null) return;
    this.updateState(() => (this.balance = balance));
  }

  /**
   * Only the latest reply applies. A failure before any records came ends the
   * loading view with its text; records already shown stay.
   */
  async refreshList(): Promise<void> {
    const seq = ++this.listSeq;
    const outcome = await load(() => request('POST', RealAddress.USERBALANCEORDERLIST), recordLists, RECORDS_FAILED);
    if (seq !== this.listSeq) return;
    if (!outcome.ok) {
      if (!this.listsLoaded) this.updateState(() => (this.listFailedText = outcome.text));
      return;
    }
    this.updateState(() => {
      this.pay = outcome.value.pay;
      this.receive = outcome.value.receive;
      this.listsLoaded = true;
      this.listFailedText = null;
    });
  }

  /** A tap on the failure text. */
  retryList(): void {
    if (this.listFailedText === null) return;
    this.updateState(() => (this.listFailedText = null));
    void this.refreshList();
  }

  /** The pull ends at once; the lists change when the reply comes. */
  onRefreshData(): void {
    void this.refreshList();
  }

  /** The recharge sheet; once it has closed the balance and the records are read again, so a recharge shows. */
  recharge(): void {
    this.openRecharge(this.balance, () => {
      if (!this.mounted) return;
      void this._getbeanAmount();
      void this.refreshList();
    });
  }

  /** The one home container, on the personal-centre tab. */
  back(): void {
    openHomeTab(this.ctx.navigator, '/Personage');
  }
}
