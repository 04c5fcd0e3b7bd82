// The order list of the personal centre: consultations paid with beans and
// pay orders (recharges, course orders), closing, deleting and complaints.
// A consultation's list status is derived, never stored: an open complaint
// shows over the order's own state, so withdrawing it restores that state.
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, wrongType, type Envelope } from '../envelope';
import type { ConsultingOrder, PayOrder, State } from '../state';
import { creatDate } from './ledger';
import { absoluteAddress } from './masters';
import { NOT_OWN_ORDER_MSG, ownedOrder, refundOrder } from './orders';

export const ORDER_LIST_MSG = {
  unknown: NOT_OWN_ORDER_MSG.unknown,
  foreign: NOT_OWN_ORDER_MSG.foreign,
  cannotClose: '该订单不能关闭',
  cannotDelete: '该订单不能删除',
  cannotComplain: '该订单不能投诉',
  cannotWithdraw: '该订单不能撤销投诉',
  tooShort: '投诉原因不能少于14个字',
  tooLong: '投诉原因不能超过200个字',
  noComplaint: '该订单没有进行中的投诉',
} as const;

export const COMPLAINT_MIN = 14;
export const COMPLAINT_MAX = 200;

/** The order number shown for a consultation: the fixture's, else one made from the id. */
export const consultationCode = (order: ConsultingOrder) => order.orderCode ?? 'ZX' + order.id.padStart(10, '0');

/** The status a consultation shows in the lists. */
export function consultationStatus(order: ConsultingOrder): string {
  if (order.complaint) return order.complaint.status;
  if (order.refunded) return '已退款';
  switch (order.status) {
    case 'PAID':
      return '已支付';
    case 'CALLING':
      return '通话中';
    case 'COMPLETED':
      return '已完成';
    default:
      return '未接通';
  }
}

const COMPLAINABLE = new Set(['已支付', '已完成', '未接通']);
const WITHDRAWABLE = new Set(['投诉中', '处理中']);

const canComplain = (order: ConsultingOrder) => COMPLAINABLE.has(consultationStatus(order));
const canWithdraw = (order: ConsultingOrder) => WITHDRAWABLE.has(consultationStatus(order));

/** "YYYY-MM-DD HH:mm:ss" China time → ms; NaN when it is no such text. */
function chinaTime(text: string | undefined): number {
  if (!text || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return NaN;
  return Date.parse(text.replace(' ', 'T') + '+08:00');
}

/** "mm:ss", or "hh:mm:ss" from an hour on; "" without a finished call. */
export function callDuration(start: string | undefined, end: string | undefined): string {
  const ms = chinaTime(end) - chinaTime(start);
  if (!Number.isFinite(ms) || ms < 0) return '';
  const total = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const [h, m, s] = [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

function boughtMinutes(state: State, consultationId: string | undefined): string {
  if (consultationId === undefined) return '';
  for (const items of Object.values(state.prices)) {
    const item = items.find((p) => p.id === consultationId);
    if (item) return `${item.minute}分钟`;
  }
  return '';
}

const absolute = (origin: string, address: string | null | undefined) =>
  address ? absoluteAddress(origin, address) : null;

interface Row {
  createdAt: number;
  listStatus: string;
  data: Record<string, unknown>;
}

function consultationRow(state: State, origin: string, order: ConsultingOrder): Row {
  const status = consultationStatus(order);
  return {
    createdAt: chinaTime(order.createdAt),
    listStatus: status,
    data: {
      id: order.id,
      orderCode: consultationCode(order),
      status,
      payType: '成长豆',
      courseImg: absolute(origin, state.anchor(order.anchorId)?.img),
      courseName: order.anchorName,
      // A consultation is paid in beans: it has no price in yuan.
      courseMoney: null,
      num: 1,
      question: order.question,
      buyDurationStr: boughtMinutes(state, order.consultationId),
      creatDate: order.createdAt,
      actualPay: order.beans,
      complaint: COMPLAINABLE.has(status),
      cancelComplaint: WITHDRAWABLE.has(status),
      durationStr: callDuration(order.callStart, order.callEnd),
      startTime: order.callStart ?? '',
      endTime: order.callEnd ?? '',
      complaintConten: order.complaint?.complaintConten ?? '',
      customerConten: order.complaint?.customerConten ?? '',
    },
  };
}

function payOrderRow(origin: string, order: PayOrder): Row {
  return {
    createdAt: order.createdAt,
    listStatus: order.status,
    data: {
      id: order.payNo,
      orderCode: order.orderCode,
      status: order.status,
      payType: '在线支付',
      courseImg: absolute(origin, order.cover),
      courseName: order.name,
      courseMoney: order.price,
      num: 1,
      question: '',
      buyDurationStr: '',
      creatDate: creatDate(order.createdAt),
      actualPay: order.price,
      complaint: false,
      cancelComplaint: false,
      durationStr: '',
      startTime: '',
      endTime: '',
      complaintConten: '',
      customerConten: '',
    },
  };
}

/** The account's orders, newest first: all, the unpaid ones and the paid ones. */
export function orderLists(state: State, userId: string, origin: string) {
  const rows: Row[] = [];
  for (const o of state.orders.values()) if (o.userId === userId) rows.push(consultationRow(state, origin, o));
  for (const o of state.payOrders.values()) if (o.userId === userId) rows.push(payOrderRow(origin, o));
  rows.sort((a, b) => (b.createdAt || 0) - (a.createdAt || 0));
  const pick = (keep: (status: string) => boolean) => rows.filter((r) => keep(r.listStatus)).map((r) => r.data);
  return {
    list: pick(() => true),
    listNoPay: pick((s) => s === '未支付'),
    listPay: pick((s) => s !== '未支付' && s !== '已关闭'),
  };
}

/** The consultation with this order number, whoever's. */
export function consultationByCode(state: State, code: string): ConsultingOrder | undefined {
  for (const o of state.orders.values()) if (consultationCode(o) === code) return o;
  return undefined;
}

/**
 * An own pay order by its number. A consultation's id or any other account's
 * order is refused the way its owner would be: 403 for another's, 404 for none.
 */
function ownPayOrder(ctx: OpContext, payNo: string, refusal: string): PayOrder | Envelope {
  const userId = ctx.account!.userId;
  const order = ctx.state.payOrders.get(payNo);
  if (order) return ownedOrder(order, userId);
  const consultation = ctx.state.orders.get(payNo);
  if (consultation)
    return fail(
      consultation.userId === userId ? 400 : 403,
      consultation.userId === userId ? refusal : ORDER_LIST_MSG.foreign,
    );
  return fail(404, ORDER_LIST_MSG.unknown);
}

/** The checked body of a complaint or a withdrawal: the own consultation and the text. */
function complaintRequest(
  ctx: OpContext,
  textKey: string,
  refusal: string,
): { order: ConsultingOrder; text: string } | Envelope {
  const body = ctx.body!;
  if (typeof body.id !== 'string') return wrongType('id');
  const text = body[textKey];
  if (typeof text !== 'string') return wrongType(textKey);
  if (text.length < COMPLAINT_MIN) return fail(400, ORDER_LIST_MSG.tooShort);
  if (text.length > COMPLAINT_MAX) return fail(400, ORDER_LIST_MSG.tooLong);
  const userId = ctx.account!.userId;
  const order = consultationByCode(ctx.state, body.id);
  if (order) return order.userId === userId ? { order, text } : fail(403, ORDER_LIST_MSG.foreign);
  // A pay order has no complaints.
  for (const p of ctx.state.payOrders.values())
    if (p.orderCode === body.id) return p.userId === userId ? fail(400, refusal) : fail(403, ORDER_LIST_MSG.foreign);
  return fail(404, ORDER_LIST_MSG.unknown);
}

/**
 * Customer service's answer to an open complaint: "处理中" records the
 * result; "已退款" gives the beans back once and ends the complaint.
 */
export function settleComplaint(state: State, code: string, status: unknown, customerConten: unknown): Envelope {
  const order = consultationByCode(state, code);
  if (!order) return fail(404, ORDER_LIST_MSG.unknown);
  if (status !== '处理中' && status !== '已退款') return fail(400, 'status: "处理中" 或 "已退款"');
  if (typeof customerConten !== 'string') return fail(400, 'customerConten: 文本');
  if (!order.complaint) return fail(400, ORDER_LIST_MSG.noComplaint);
  if (status === '处理中') {
    order.complaint = { ...order.complaint, status, customerConten };
  } else {
    refundOrder(state, order);
    delete order.complaint;
  }
  return ok({ orderCode: code, status: consultationStatus(order) });
}

export const orderList: HandlerTable = {
  ORDERLIST(ctx) {
    return ok(orderLists(ctx.state, ctx.account!.userId, ctx.origin));
  },

  ORDERCLOSE(ctx) {
    const order = ownPayOrder(ctx, String(ctx.query.payOrderId), ORDER_LIST_MSG.cannotClose);
    if ('code' in order) return order;
    if (order.status !== '未支付') return fail(400, ORDER_LIST_MSG.cannotClose);
    order.status = '已关闭';
    return ok({ status: order.status });
  },

  ORDERDELETE(ctx) {
    const order = ownPayOrder(ctx, ctx.id ?? '', ORDER_LIST_MSG.cannotDelete);
    if ('code' in order) return order;
    if (order.status !== '已关闭') return fail(400, ORDER_LIST_MSG.cannotDelete);
    ctx.state.payOrders.delete(order.payNo);
    return ok(order.payNo);
  },

  COMPLAINT(ctx) {
    const request = complaintRequest(ctx, 'complaintConten', ORDER_LIST_MSG.cannotComplain);
    if ('code' in request) return request;
    const { order, text } = request;
    if (!canComplain(order)) return fail(400, ORDER_LIST_MSG.cannotComplain);
    order.complaint = { status: '投诉中', complaintConten: text, customerConten: '' };
    return ok({ status: consultationStatus(order) }, '投诉成功');
  },

  CANCELCOMPLAINT(ctx) {
    const request = complaintRequest(ctx, 'cancelComplaintConten', ORDER_LIST_MSG.cannotWithdraw);
    if ('code' in request) return request;
    const { order } = request;
    if (!canWithdraw(order)) return fail(400, ORDER_LIST_MSG.cannotWithdraw);
    delete order.complaint;
    return ok({ status: consultationStatus(order) }, '撤销投诉成功');
  },
};
