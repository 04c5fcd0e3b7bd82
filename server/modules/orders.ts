// Consultation orders and the reports of their calls.
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { ConsultingOrder } from '../state';

function ownOrder(ctx: OpContext): ConsultingOrder | Envelope {
  const order = ctx.state.orders.get(ctx.id ?? '');
  if (!order) return fail(404, '订单不存在');
  if (order.userId !== ctx.account!.userId) return fail(403, '无权操作该订单');
  return order;
}

export const orders: HandlerTable = {
  // Asking again for a call in progress is allowed: the pay centre and the
  // developer page may both start it.
  CALL(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.status === 'COMPLETED') return fail(400, '订单已结束');
    order.status = 'CALLING';
    return ok({ id: order.id, status: order.status, anchorPhone: order.anchorPhone }, '呼叫成功');
  },

  // Reporting a finished call twice answers the same, so a repeated report
  // from the call screen is no error.
  COMPLETE(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.status === 'PAID') return fail(400, '通话尚未开始');
    order.status = 'COMPLETED';
    return ok('咨询订单已完成');
  },
};
