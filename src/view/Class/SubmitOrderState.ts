// The course order form. One order request at a time; a refusal or no reply
// keeps every text and lets the buyer send again; success hands over to the
// payment page once the user id has been read, so the page always gets it.
import { ActionKey } from '@/config/actionKey';
import { errorKind, isRecord, isSuccess, request } from '@/config/http';
import { loginEnded } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import { direct } from '@/ui/navigation/registry';
import type { RegionPick } from '@/ui/regionPickerModel';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { textOf, type Course } from './courseValues';
import { FIELD_MAX, ORDER_FAILED, orderMessages, orderRequest, regionText, type OrderTexts } from './orderForm';

export class SubmitOrderState extends ScreenState {
  readonly course: Course;
  name = '';
  phone = '';
  region = '';
  address = '';
  remark = '';
  /** The "data" of the accepted order. */
  orderData: Record<string, unknown> | undefined = undefined;
  /** Absent until the read has finished (and when nothing is stored). */
  userId: string | null | undefined = undefined;
  /** Set while an order request runs. */
  busy = false;
  private readonly userIdRead: Promise<void>;
  private userIdDone!: () => void;
  /** An order sent again after no reply is one pay order, not a second unpaid one. */
  private readonly orderKey = new ActionKey();
  private started = false;

  constructor(
    ctx: ScreenContext,
    readonly args: unknown,
  ) {
    super(ctx);
    this.course = isRecord(args) && isRecord(args.courseList) ? args.courseList : {};
    this.userIdRead = new Promise((r) => (this.userIdDone = r));
  }

  override initState(): void {
    if (this.started) return;
    this.started = true;
    this.ctx.store
      .GetStringCallback(STORE_KEYS.userId, (v) => this.updateState(() => (this.userId = v)))
      .catch(() => {})
      .finally(() => this.userIdDone());
  }

  get texts(): OrderTexts {
    return { name: this.name, phone: this.phone, region: this.region, address: this.address, remark: this.remark };
  }

  get coverText(): string {
    return textOf(this.course.cover);
  }

  setName(t: string): void {
    if (t.length <= FIELD_MAX) this.updateState(() => (this.name = t));
  }
  setPhone(t: string): void {
    if (t.length <= FIELD_MAX) this.updateState(() => (this.phone = t));
  }
  setAddress(t: string): void {
    this.updateState(() => (this.address = t));
  }
  setRemark(t: string): void {
    this.updateState(() => (this.remark = t));
  }

  /** The picker's answer; nothing (cancel) keeps the region. */
  onRegion(pick: RegionPick | undefined): void {
    if (pick) this.updateState(() => (this.region = regionText(pick)));
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  /** "提交订单". */
  submit(): void {
    const messages = orderMessages(this.texts);
    // The first failing check only: a second toast would replace it at once.
    if (messages.length > 0) {
      this.ctx.toast(messages[0]!);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    void this.getOrder(orderRequest(this.course, this.texts));
  }

  async getOrder(body: Record<string, unknown>): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.orderKey.send(body, (idempotencyKey) =>
        request('POST', RealAddress.ORDER, { contentType: 'json', body, idempotencyKey }),
      );
    } catch (e) {
      console.log('course order: no reply', errorKind(e));
      reply = undefined;
    }
    if (!this.mounted) return;
    const data = isSuccess(reply) && isRecord(reply.data) ? reply.data : null;
    if (data === null) {
      this.busy = false;
      if (!loginEnded(reply)) this.ctx.toast(ORDER_FAILED);
      return;
    }
    this.updateState(() => (this.orderData = data));
    await this.userIdRead;
    if (!this.mounted) return;
    this.ctx.navigator.replace(direct.PayMoneyH5, {
      payOrderNo: data.payNo,
      userId: this.userId ?? '',
      price: data.actualPay,
      routerName: '/ClassList',
    });
  }
}
