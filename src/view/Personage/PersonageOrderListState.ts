// The order list: every order of the account in three tabs, with copying,
// closing, deleting, paying, complaints and the details of a consultation.
// ORDERLIST answers all orders at once, so there is no paging; every action
// that changes an order ends with a reload.
import { isRecord, request, seg } from '@/config/http';
import { asObject, load, readReply } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import { copyText } from '@/platform/clipboard';
import { LOAD_FAILED_TEXT } from '@/ui/emptyView';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import {
  CLOSE_FAILED,
  COMPLAINT_COPIED,
  COMPLAINT_DONE,
  DELETE_FAILED,
  OrderDialogs,
  WITHDRAW_DONE,
  complaintAccepted,
  complaintRefusal,
  type DialogOpener,
  type OrderDialog,
} from './orderDialogsState';
import { ORDER_TAB_TITLES, orderText, payArgs, rowActions, rowTexts, type OrderData, type OrderTab } from './orderRules';

export type OrderTabView = 'loading' | 'failed' | 'rows' | 'empty';

const LIST_TOAST_MS = 3000;

function orderArray(v: unknown): OrderData[] | null {
  return Array.isArray(v) ? v.filter(isRecord) : null;
}

/** The three lists of a reply's "data", or null. */
function orderLists(data: unknown): { list: OrderData[]; listPay: OrderData[]; listNoPay: OrderData[] } | null {
  if (!isRecord(data)) return null;
  const list = orderArray(data.list);
  const listPay = orderArray(data.listPay);
  const listNoPay = orderArray(data.listNoPay);
  return list && listPay && listNoPay ? { list, listPay, listNoPay } : null;
}

export class PersonageOrderListState extends ScreenState {
  constructor(ctx: ScreenContext, openDialog: DialogOpener) {
    super(ctx);
    this.dialogs = new OrderDialogs({ ctx, isMounted: () => this.mounted, toastMs: LIST_TOAST_MS }, openDialog);
  }

  readonly dialogs: OrderDialogs;
  readonly tabTitles = ORDER_TAB_TITLES;
  tabIndex: OrderTab = 0;
  list: OrderData[] = [];
  listPay: OrderData[] = [];
  listNoPay: OrderData[] = [];
  /** A reply with the three arrays has arrived. */
  loaded = false;
  /** A first load that failed: its message. */
  loadError: string | null = null;
  private sent = 0;
  private applied = 0;

  override initState(): void {
    this.refreshList();
  }

  override dispose(): void {
    this.dialogs.dispose();
  }

  get complaintText(): string {
    return this.dialogs.current?.kind === 'complaint' ? this.dialogs.current.text : '';
  }

  get cancelComplaintText(): string {
    return this.dialogs.current?.kind === 'withdraw' ? this.dialogs.current.text : '';
  }

  /** The orders of a tab. */
  orders(tab: OrderTab): OrderData[] {
    return tab === 0 ? this.list : tab === 1 ? this.listNoPay : this.listPay;
  }

  tabView(tab: OrderTab): OrderTabView {
    if (!this.loaded) return this.loadError === null ? 'loading' : 'failed';
    return this.orders(tab).length > 0 ? 'rows' : 'empty';
  }

  row(tab: OrderTab, position: number) {
    const order = this.orders(tab)[position] ?? {};
    return { texts: rowTexts(tab, order), actions: rowActions(tab, order) };
  }

  onTabChange(index: number): void {
    if (index !== 0 && index !== 1 && index !== 2) return;
    this.updateState(() => (this.tabIndex = index));
  }

  async _getOrderList(): Promise<unknown> {
    return request('GET', RealAddress.ORDERLIST);
  }

  /** Starts a reload and returns at once. A reply older than one already shown is dropped. */
  refreshList = (): void => {
    void this.load(++this.sent);
  };

  private async load(seq: number): Promise<void> {
    const outcome = await load(() => this._getOrderList(), orderLists, LOAD_FAILED_TEXT);
    if (!outcome.ok) {
      this.failed(seq, outcome.text);
      return;
    }
    if (seq < this.applied) return;
    this.applied = seq;
    const { list, listPay, listNoPay } = outcome.value;
    this.updateState(() => {
      this.list = list;
      this.listPay = listPay;
      this.listNoPay = listNoPay;
      this.loaded = true;
      this.loadError = null;
    });
  }

  /** Only a list that never loaded says so; one already shown stays as it was. */
  private failed(seq: number, text: string): void {
    if (this.loaded || seq < this.applied) return;
    this.updateState(() => (this.loadError = text));
  }

  /** A tap on the failure text. */
  retry = (): void => {
    if (this.loadError === null) return;
    this.updateState(() => (this.loadError = null));
    this.refreshList();
  };

  /** Pull-to-refresh of the 待付款 and 已完成 tabs: the spinner ends at once. */
  onRefreshData = (): void => this.refreshList();
  /** Pull-to-refresh of the 全部 tab. */
  onRefreshData1 = (): void => this.refreshList();

  copy(tab: OrderTab, position: number): void {
    const code = orderText(this.orders(tab)[position]?.orderCode);
    void copyText(code);
    this.ctx.toast('复制成功');
  }

  /** "立即支付": the order is taken at the tap; the list reloads however the page closes. */
  async pay(tab: OrderTab, position: number): Promise<void> {
    const order = this.orders(tab)[position];
    if (!order) return;
    let userId = '';
    await this.ctx.store.GetStringCallback(STORE_KEYS.userId, (v) => (userId = v ?? ''));
    if (!this.mounted) return;
    await this.ctx.navigator.push('/PayMoneyH5', payArgs(order, userId));
    if (this.mounted) this.refreshList();
  }

  /** A tap on a row: a consultation's details, and a reload when they close. */
  async openDetails(tab: OrderTab, position: number): Promise<void> {
    const order = this.orders(tab)[position];
    if (!order || !rowActions(tab, order).opensDetails) return;
    await this.ctx.navigator.push('/PersonageOrderDetails', {
      routerName: '/PersonageOrderList',
      orderData: order,
      refreshList: this.refreshList,
    });
    if (this.mounted) this.refreshList();
  }

  // Close and delete.

  /** The confirmation for the order at `position` of tab 1 (全部) or 2 (待付款); its id is taken now. */
  _getNavigator(tab: 1 | 2, position: number, question: string, action: 'close' | 'delete'): void {
    const order = (tab === 1 ? this.list : this.listNoPay)[position];
    if (!order) return;
    const id = orderText(order.id);
    this.dialogs.open(action, id, question, (d) => this.confirmOrderMove(d));
  }

  private confirmOrderMove(d: OrderDialog): void {
    const close = d.kind === 'close';
    void this.dialogs.send(
      d,
      () => (close ? this._getOrderClose(d.target) : this._getOrderDelete(d.target)),
      (reply) => {
        d.close();
        // Done only when the server says what it did: a closed order's status, a deleted one's id.
        const done = readReply(reply, close ? asObject : (data) => data ?? null).ok;
        if (done) this.refreshList();
        else this.dialogs.toast(close ? CLOSE_FAILED : DELETE_FAILED);
      },
    );
  }

  _getOrderClose(id: string): Promise<unknown> {
    return request('POST', `${RealAddress.ORDERCLOSE}?payOrderId=${encodeURIComponent(id)}`);
  }

  _getOrderDelete(id: string): Promise<unknown> {
    return request('DELETE', RealAddress.ORDERDELETE + seg(id));
  }

  // Complaints.

  _getNavigator2(orderCode: unknown): void {
    this.dialogs.openText('complaint', orderCode, (d) => this.complaintSuccess(d));
  }

  _getNavigator3(orderCode: unknown): void {
    this.dialogs.openText('withdraw', orderCode, (d) => this.cancelComplaintSuccess(d));
  }

  _postComplaint(d: OrderDialog): Promise<unknown> {
    return this.dialogs.postText(d);
  }

  _postCancelComplaint(d: OrderDialog): Promise<unknown> {
    return this.dialogs.postText(d);
  }

  /** A refusal means the row offered what the order no longer allows: the list shows the order as it stands. */
  private reloadOnRefusal(reply: Record<string, unknown> | null): void {
    if (reply !== null && reply.code !== 200) this.refreshList();
  }

  complaintSuccess(d: OrderDialog): Promise<void> {
    return this.dialogs.send(d, () => this._postComplaint(d), (reply) => {
      if (complaintAccepted(reply)) {
        this.dialogs.toast(COMPLAINT_DONE);
        void copyText(d.target);
        this.dialogs.after(1500, () => this.dialogs.toast(COMPLAINT_COPIED));
        this.refreshList();
      } else {
        this.dialogs.toast(complaintRefusal(reply, '投诉失败'));
        this.reloadOnRefusal(reply);
      }
      d.close();
    });
  }

  cancelComplaintSuccess(d: OrderDialog): Promise<void> {
    return this.dialogs.send(d, () => this._postCancelComplaint(d), (reply) => {
      if (complaintAccepted(reply)) {
        this.dialogs.toast(WITHDRAW_DONE);
        this.refreshList();
      } else {
        this.dialogs.toast(complaintRefusal(reply, '撤销投诉失败'));
        this.reloadOnRefusal(reply);
      }
      d.close();
    });
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}
