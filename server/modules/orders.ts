// Consultation orders and the reports of their calls. An order is PAID until
// CALL makes it CALLING; a call then ends in one outcome (COMPLETED, MISSED,
// BUSY or CANCELLED). A refund is a flag beside the status, booked once in the
// bean ledger.
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { ConsultingOrder, OrderStatus } from '../state';
import { signUserSig } from './calling/userSig';

const MSG = {
  ended: '订单已结束',
  notStarted: '通话尚未开始',
  refunded: '订单已退款',
  completedNoRefund: '订单已完成,不能退款',
} as const;

function ownOrder(ctx: OpContext): ConsultingOrder | Envelope {
  const order = ctx.state.orders.get(ctx.id ?? '');
  if (!order) return fail(404, '订单不存在');
  if (order.userId !== ctx.account!.userId) return fail(403, '无权操作该订单');
  return order;
}

function absolute(ctx: OpContext, address: string): string {
  return address.startsWith('/') ? ctx.origin + address : address;
}

/**
 * An outcome report: from `from` to `to`; the same report again succeeds (the
 * screen may send it twice), any other state is refused.
 */
function outcome(ctx: OpContext, from: readonly OrderStatus[], to: OrderStatus): Envelope {
  const order = ownOrder(ctx);
  if ('code' in order) return order;
  if (order.status === to) return ok(null);
  if (!from.includes(order.status)) return fail(400, order.status === 'PAID' ? MSG.notStarted : MSG.ended);
  order.status = to;
  return ok(null);
}

export const orders: HandlerTable = {
  // Asking again for a call in progress is allowed: the pay centre and the
  // developer page may both start it.
  CALL(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.refunded) return fail(400, MSG.refunded);
    if (order.status !== 'PAID' && order.status !== 'CALLING') return fail(400, MSG.ended);
    order.status = 'CALLING';
    const anchor = ctx.state.anchor(order.anchorId);
    const data: Record<string, unknown> = {
      id: order.id,
      status: order.status,
      anchorPhone: order.anchorPhone,
      anchorName: order.anchorName,
    };
    if (anchor?.img !== undefined) data.img = absolute(ctx, anchor.img);
    return ok(data, '呼叫成功');
  },

  // Reporting a finished call twice answers the same, so a repeated report
  // from the call screen is no error.
  COMPLETE(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.refunded) return fail(400, MSG.refunded);
    if (order.status === 'PAID') return fail(400, MSG.notStarted);
    if (order.status !== 'CALLING' && order.status !== 'COMPLETED') return fail(400, MSG.ended);
    order.status = 'COMPLETED';
    return ok('咨询订单已完成');
  },

  // The call screen logs in to the calling service as the order id, with a
  // signature only the order's owner gets, and only while its call runs.
  USERSIG(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.status !== 'CALLING') return fail(400, MSG.notStarted);
    const { trtcSecretKey, trtcSdkAppId, userSigTtlSeconds } = ctx.state.settings;
    const time = Math.floor(ctx.state.now() / 1000);
    return ok({
      sdkAppId: trtcSdkAppId,
      userId: order.id,
      userSig: signUserSig({ key: trtcSecretKey, sdkAppId: trtcSdkAppId }, order.id, time, userSigTtlSeconds),
      expireTime: userSigTtlSeconds,
    });
  },

  MISS: (ctx) => outcome(ctx, ['CALLING'], 'MISSED'),
  BUSY: (ctx) => outcome(ctx, ['CALLING'], 'BUSY'),
  USERCANCEL: (ctx) => outcome(ctx, ['PAID', 'CALLING'], 'CANCELLED'),

  // The beans go back once: a repeat answers success without a second credit
  // (the ledger refuses a second entry for the cause anyway).
  REFUND(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.status === 'COMPLETED') return fail(400, MSG.completedNoRefund);
    if (!order.refunded) {
      const booked = ctx.state.ledger.add(order.userId, {
        cause: `refund:${order.id}`,
        beans: order.beans,
        title: '咨询退款',
        at: new Date(ctx.state.now()).toISOString(),
      });
      if (!booked && !ctx.state.ledger.has(order.userId, `refund:${order.id}`)) return fail(500, '退款失败');
      order.refunded = true;
    }
    return ok(null, '退款成功');
  },
};
