// The bean payment and the call start. One payment at a time: busy is set
// before the request leaves and stays set once an order is paid, through the
// call or the wait before leaving for the consult tab, so a second payment
// can never have its call torn down by that reset.
import { ActionKey } from '@/config/actionKey';
import { loginEnded } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { errorKind, isRecord, refusalText, request, seg, type ServerReply } from '@/config/http';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { callingViewArgs, type CallingOrder } from '@/view/TrtcDemo/TRTCCallingDemo/model/callingTypes';
import type { GrowbeansSource } from './PayCenterState';

export const CALL_ROUTE = '/calling/callingView';
export const PAY_FAILED = '支付失败';
export const NETWORK_RETRY = '网络异常,请重试';
export const CALL_FAILED = '呼叫失败,请稍后再试';
export const REFUNDED = '您支付的成长豆已成功退款到账户余额';
/** After a refused call, the consult tab. */
export const LEAVE_DELAY_MS = 4000;
export const REFUND_TOAST_DELAY_MS = 2000;

/** The "data" of an accepted payment: an id and the master's IM user. */
export interface ConsultingOrder extends CallingOrder {
  id: string | number;
  anchorPhone: string;
}

const asReply = (v: unknown): ServerReply | null => (isRecord(v) ? (v as unknown as ServerReply) : null);
/** A refusal's own words; a 200 that lacks what it should carry says "ok", which tells the user nothing. */
const failureText = (reply: ServerReply | null, fallback: string): string =>
  reply?.code === 200 ? fallback : refusalText(reply, fallback);

function orderOf(reply: ServerReply | null): ConsultingOrder | null {
  if (reply?.code !== 200 || !isRecord(reply.data)) return null;
  const { id, anchorPhone } = reply.data;
  const idOk = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!idOk || typeof anchorPhone !== 'string' || anchorPhone === '') return null;
  return { id, anchorPhone };
}

export class MyGrowbeansState extends ScreenState {
  busy = false;
  order: ConsultingOrder | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readonly payKey = new ActionKey();

  constructor(
    ctx: ScreenContext,
    private readonly source: GrowbeansSource,
  ) {
    super(ctx);
  }

  override dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** "立即支付". */
  onPayTap = (): void => {
    if (!this.source.payEnabled) return;
    if (this.busy) {
      console.log('请勿重新操作');
      return;
    }
    console.log('支付');
    this.busy = true;
    this.updateState();
    void this.paySuccess();
  };

  /** The payment body, its keys in the order the server documents. */
  payBody(): Record<string, unknown> {
    const args = this.source.arguments;
    return {
      consultationId: this.source.selected.id,
      anchorId: args.anchorId,
      question: args.question,
      source: 'APP',
      astrolabeIds: args.astrolabeIds,
      type: 1,
      seller: '销售',
    };
  }

  async paySuccess(): Promise<void> {
    const order = await this._postPayConsult();
    // A page left during the payment rings nobody; the server refunds an order whose call never started.
    if (!order || this.disposed) return;

    let reply: ServerReply | null = null;
    try {
      reply = asReply(await this.call(order));
      console.log('call reply:', reply?.code);
    } catch (e) {
      console.warn('call request failed:', errorKind(e));
    }

    if (reply?.code === 200 && reply.data != null) {
      if (this.disposed) return;
      this.onCallClick(order);
      void this.source.refreshBean();
      return;
    }
    // Refused or unanswered: the order is given up and its beans go back,
    // even when the page has been left meanwhile.
    if (!this.disposed && !loginEnded(reply)) this.ctx.toast(failureText(reply, CALL_FAILED));
    void this.preemption(order);
    void this.refund(order);
    this.later(LEAVE_DELAY_MS, () => openHomeTab(this.ctx.navigator, '/Consult'));
  }

  /** The payment; the order, or null with busy cleared (a retry finds the same order on the server). */
  async _postPayConsult(): Promise<ConsultingOrder | null> {
    let reply: ServerReply | null;
    try {
      const body = this.payBody();
      reply = asReply(
        await this.payKey.send(body, (idempotencyKey) =>
          request('POST', RealAddress.BALANCEPAYCONSULTING, { contentType: 'json', body, idempotencyKey }),
        ),
      );
    } catch (e) {
      console.warn('payment failed:', errorKind(e));
      if (!this.disposed) this.ctx.toast(NETWORK_RETRY);
      this.busy = false;
      this.updateState();
      return null;
    }
    const order = orderOf(reply);
    if (order) {
      this.order = order;
      return order;
    }
    if (!this.disposed && !loginEnded(reply)) this.ctx.toast(failureText(reply, PAY_FAILED));
    this.busy = false;
    this.updateState();
    return null;
  }

  call(order: ConsultingOrder): Promise<unknown> {
    return request('POST', RealAddress.CALL + seg(order.id), { contentType: 'form' });
  }

  async preemption(order: ConsultingOrder): Promise<void> {
    try {
      const reply = asReply(await request('POST', RealAddress.PREEMPTION + seg(order.id), { contentType: 'form' }));
      if (reply?.code === 200 && reply.data != null) console.log('preemption reply:', reply.code);
    } catch (e) {
      console.warn('preemption failed:', errorKind(e));
    }
  }

  /** The beans back; the balance is reloaded once the server has answered, so it shows them. */
  async refund(order: ConsultingOrder): Promise<void> {
    console.log('refund');
    let reply: ServerReply | null = null;
    try {
      reply = asReply(await request('POST', RealAddress.REFUND + seg(order.id), { contentType: 'form' }));
    } catch (e) {
      console.warn('refund failed:', errorKind(e));
    }
    if (this.disposed) return;
    if (reply?.code === 200) {
      console.log(REFUNDED);
      this.later(REFUND_TOAST_DELAY_MS, () => this.ctx.toast(REFUNDED));
    }
    void this.source.refreshBean();
  }

  onCallClick(order: ConsultingOrder): void {
    const { jude, name, img } = this.source.arguments;
    const text = (v: unknown) => (v == null ? undefined : String(v));
    void this.ctx.navigator.push(CALL_ROUTE, callingViewArgs(order, { jude, name: text(name), img: text(img) }));
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }
}
