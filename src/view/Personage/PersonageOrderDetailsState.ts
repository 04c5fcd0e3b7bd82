// One consultation order in full, from the map the order list hands over; it
// asks the server nothing of its own. Complaints and withdrawals go through
// the dialogs the order list uses too; here a success leaves the page, and
// the list reloads when it does.
import { isRecord } from '@/config/http';
import { copyText } from '@/platform/clipboard';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import {
  COMPLAINT_COPIED,
  COMPLAINT_DONE,
  OrderDialogs,
  WITHDRAW_DONE,
  complaintAccepted,
  complaintRefusal,
  type DialogOpener,
  type OrderDialog,
} from './orderDialogsState';
import {
  complaintRows,
  detailRows,
  detailsLayout,
  orderText,
  type ComplaintRow,
  type DetailRow,
  type DetailsLayout,
  type OrderData,
} from './orderRules';

const DETAILS_TOAST_MS = 2000;
/** A refusal's message is read before the page goes back to the list. */
const REFUSAL_LEAVE_MS = 2000;

export class PersonageOrderDetailsState extends ScreenState {
  readonly arguments: Record<string, unknown>;
  readonly order: OrderData;
  /** Filled once: the page shows the order as it was handed over. */
  readonly contentList: DetailRow[];
  readonly complaintList: ComplaintRow[];
  readonly layout: DetailsLayout;
  readonly dialogs: OrderDialogs;

  constructor(ctx: ScreenContext, args: unknown, openDialog: DialogOpener) {
    super(ctx);
    this.arguments = isRecord(args) ? args : {};
    this.order = isRecord(this.arguments.orderData) ? this.arguments.orderData : {};
    this.contentList = detailRows(this.order);
    this.complaintList = complaintRows(this.order);
    this.layout = detailsLayout(this.order);
    this.dialogs = new OrderDialogs({ ctx, isMounted: () => this.mounted, toastMs: DETAILS_TOAST_MS }, openDialog);
  }

  override dispose(): void {
    this.dialogs.dispose();
  }

  get orderCode(): string {
    return orderText(this.order.orderCode);
  }

  /** The complaint rows drawn: those with a value, and only while the complaint can be withdrawn. */
  visibleComplaintRows(): ComplaintRow[] {
    return this.layout.complaintBlock ? this.complaintList.filter((r) => r.type !== '') : [];
  }

  toast(msg: string): void {
    this.dialogs.toast(msg);
  }

  /** "复制" in the order number's row. */
  copy(): void {
    void copyText(this.orderCode);
    this.toast('复制成功');
  }

  back(): void {
    this.ctx.navigator.pop(true);
  }

  /** "订单疑问". */
  _getNavigator(orderCode: unknown = this.order.orderCode): void {
    this.dialogs.openText('complaint', orderCode, (d) => this.complaintSuccess(d));
  }

  /** "取消投诉". */
  _getNavigator2(orderCode: unknown = this.order.orderCode): void {
    this.dialogs.openText('withdraw', orderCode, (d) => this.cancelComplaintSuccess(d));
  }

  _postComplaint(d: OrderDialog): Promise<unknown> {
    return this.dialogs.postText(d);
  }

  _postCancelComplaint(d: OrderDialog): Promise<unknown> {
    return this.dialogs.postText(d);
  }

  /**
   * A refusal means the page offered what the order no longer allows (it shows
   * the order as handed over): after the message, back to the list, which
   * reloads.
   */
  private leaveOnRefusal(reply: Record<string, unknown> | null): void {
    if (reply !== null && reply.code !== 200) this.dialogs.after(REFUSAL_LEAVE_MS, () => this.dialogs.closeHost(true));
  }

  complaintSuccess(d: OrderDialog): Promise<void> {
    return this.dialogs.send(d, () => this._postComplaint(d), (reply) => {
      if (!complaintAccepted(reply)) {
        this.toast(complaintRefusal(reply, '投诉失败'));
        d.close();
        this.leaveOnRefusal(reply);
        return;
      }
      this.toast(COMPLAINT_DONE);
      void copyText(d.target);
      this.dialogs.after(2000, () => this.toast(COMPLAINT_COPIED));
      d.close();
      this.dialogs.after(4000, () => this.dialogs.closeHost(true));
    });
  }

  cancelComplaintSuccess(d: OrderDialog): Promise<void> {
    return this.dialogs.send(d, () => this._postCancelComplaint(d), (reply) => {
      if (!complaintAccepted(reply)) {
        this.toast(complaintRefusal(reply, '撤销投诉失败'));
        d.close();
        this.leaveOnRefusal(reply);
        return;
      }
      this.toast(WITHDRAW_DONE);
      // done: the dialog stays until the page leaves with it, and sends nothing more
      d.busy = true;
      this.dialogs.after(2000, () => this.dialogs.closeHost(true));
    });
  }
}
