// Consultation orders and the reports of their calls. An order is PAID until
// CALL makes it CALLING; a call then ends in one outcome (COMPLETED, MISSED,
// BUSY, CANCELLED or PREEMPTED). A refund is a flag beside the status, booked
// once in the bean ledger; it ends a running call. The client sends its
// reports without waiting for each other, so every report is accepted in any
// order and again. A call whose room stands empty is ended by the server.
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { ConsultingOrder, OrderStatus, State } from '../state';
import { signUserSig } from './calling/userSig';
import { creatDate } from './ledger';
import { absoluteAddress } from './masters';

export const ORDER_MSG = {
  ended: '订单已结束',
  notStarted: '通话尚未开始',
  refunded: '订单已退款',
  completedNoRefund: '订单已完成,不能退款',
  connectedNoRefund: '通话已接通,不能退款',
  masterBusy: '该占星师正在连麦中',
} as const;

/** A call its refund ends did not take place. */
const REFUND_ENDING: OrderStatus = 'PREEMPTED';

/** The ledger cause of an order's refund. */
export const refundCause = (orderId: string) => `refund:${orderId}`;

/** The refusals of an order that is not the account's, consultation or pay order alike. */
export const NOT_OWN_ORDER_MSG = {
  unknown: '订单不存在',
  foreign: '无权操作该订单',
} as const;

/** The order if it is the account's: 404 when there is none, 403 when it is another's. */
export function ownedOrder<T extends { userId: string }>(order: T | undefined, userId: string): T | Envelope {
  if (!order) return fail(404, NOT_OWN_ORDER_MSG.unknown);
  if (order.userId !== userId) return fail(403, NOT_OWN_ORDER_MSG.foreign);
  return order;
}

const ownOrder = (ctx: OpContext) => ownedOrder(ctx.state.orders.get(ctx.id ?? ''), ctx.account!.userId);

/** Moves an order on; a master whose call this was is free again once none of its orders is CALLING. */
export function setOrderStatus(state: State, order: ConsultingOrder, to: OrderStatus): void {
  const left = order.status === 'CALLING' && to !== 'CALLING';
  if (to === 'CALLING' && order.status !== 'CALLING') order.callStart = creatDate(state.now());
  if (left) order.callEnd = creatDate(state.now());
  order.status = to;
  order.changedAt = state.now();
  if (!left) return;
  const stillCalling = [...state.orders.values()].some((o) => o.anchorId === order.anchorId && o.status === 'CALLING');
  if (!stillCalling && state.anchor(order.anchorId)?.status === 2) state.setAnchorStatus(order.anchorId, 3);
}

/**
 * Books the order's beans back unless that was done before. A running call is
 * over with it (and its master free); any other status stays as it is.
 */
export function refundOrder(state: State, order: ConsultingOrder): void {
  if (order.refunded) return;
  state.ledger.addOnce(order.userId, {
    cause: refundCause(order.id),
    list: 'pay',
    title: '咨询退款',
    name: order.anchorName,
    actualPay: order.beans,
    creatDate: creatDate(state.now()),
    refund: true,
  });
  order.refunded = true;
  order.changedAt = state.now();
  if (order.status === 'CALLING') {
    setOrderStatus(state, order, REFUND_ENDING);
    order.endedByRefund = true;
  }
}

/** The master came into the order's room: the call connected, so it can only complete. */
const connected = (state: State, order: ConsultingOrder) => state.callRooms.haveMet(order.id, order.anchorPhone);

/**
 * A call whose room has stood empty for the empty-room time since CALL (or
 * since its last party left) is over, whatever the screen did or did not
 * report: completed when the master had come in, else refunded.
 */
function endDesertedCalls(state: State): void {
  const now = state.now();
  for (const order of state.orders.values()) {
    if (order.status !== 'CALLING') continue;
    const since = state.callRooms.emptySince(order.id);
    if (since === null || now - Math.max(since, order.changedAt ?? now) < state.settings.emptyRoomMs) continue;
    if (connected(state, order)) setOrderStatus(state, order, 'COMPLETED');
    else refundOrder(state, order);
  }
}

/**
 * Orders paid in the app whose call never took place and that nobody
 * refunded get their beans back after the order time-to-live. A CALLING
 * order is left to the empty-room ending: its call may still be running.
 */
export function refundAbandonedOrders(state: State): void {
  endDesertedCalls(state);
  const now = state.now();
  for (const order of state.orders.values()) {
    if (order.refunded || state.seededOrderIds.has(order.id)) continue;
    if (order.status === 'COMPLETED' || order.status === 'CALLING') continue;
    if (now - (order.changedAt ?? now) >= state.settings.orderTtlMs) refundOrder(state, order);
  }
}

/**
 * An outcome report: from `from` to `to`; the same report again succeeds (the
 * screen may send it twice), any other state is refused.
 */
function outcome(ctx: OpContext, from: readonly OrderStatus[], to: OrderStatus): Envelope {
  const order = ownOrder(ctx);
  if ('code' in order) return order;
  if (order.status === to) return ok(null);
  // A report that arrives after the refund it was sent with still names how the call ended.
  const late = order.endedByRefund === true && from.includes('CALLING');
  if (!late && !from.includes(order.status))
    return fail(400, order.status === 'PAID' ? ORDER_MSG.notStarted : ORDER_MSG.ended);
  setOrderStatus(ctx.state, order, to);
  delete order.endedByRefund;
  return ok(null);
}

/** Why an order has no running call. */
const notRunning = (order: ConsultingOrder) =>
  order.refunded ? ORDER_MSG.refunded : order.status === 'PAID' ? ORDER_MSG.notStarted : ORDER_MSG.ended;

export const orders: HandlerTable = {
  // Asking again for a call in progress is allowed: the pay centre and the
  // developer page may both start it. A master takes one call at a time.
  CALL(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.refunded) return fail(400, ORDER_MSG.refunded);
    if (order.status !== 'PAID' && order.status !== 'CALLING') return fail(400, ORDER_MSG.ended);
    const { state } = ctx;
    const anchor = state.anchor(order.anchorId);
    if (order.status === 'PAID') {
      if (anchor?.status !== 3) return fail(400, ORDER_MSG.masterBusy);
      setOrderStatus(state, order, 'CALLING');
      state.setAnchorStatus(anchor.id, 2);
    }
    const data: Record<string, unknown> = {
      id: order.id,
      status: order.status,
      anchorPhone: order.anchorPhone,
      anchorName: order.anchorName,
    };
    if (anchor?.img !== undefined) data.img = absoluteAddress(ctx.origin, anchor.img);
    return ok(data, '呼叫成功');
  },

  // Reporting a finished call twice answers the same, so a repeated report
  // from the call screen is no error.
  COMPLETE(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.refunded) return fail(400, ORDER_MSG.refunded);
    if (order.status === 'PAID') return fail(400, ORDER_MSG.notStarted);
    if (order.status !== 'CALLING' && order.status !== 'COMPLETED') return fail(400, ORDER_MSG.ended);
    if (order.status === 'CALLING') setOrderStatus(ctx.state, order, 'COMPLETED');
    return ok('咨询订单已完成');
  },

  // The call screen logs in to the calling service as the order id, with a
  // signature only the order's owner gets, and only while its call runs.
  USERSIG(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.status !== 'CALLING') return fail(400, notRunning(order));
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
  // The pay centre's report of a call the server would not start.
  PREEMPTION: (ctx) => outcome(ctx, ['PAID', 'CALLING'], 'PREEMPTED'),

  // The beans go back once: a repeat answers success without a second credit.
  REFUND(ctx) {
    const order = ownOrder(ctx);
    if ('code' in order) return order;
    if (order.status === 'COMPLETED') return fail(400, ORDER_MSG.completedNoRefund);
    if (!order.refunded && connected(ctx.state, order)) return fail(400, ORDER_MSG.connectedNoRefund);
    refundOrder(ctx.state, order);
    return ok(null, '退款成功');
  },
};
