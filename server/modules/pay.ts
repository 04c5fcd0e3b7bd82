// Growth beans: the balance, the purchase of an interpretation video, the
// bean payment of a consultation, recharge packages and their pay orders,
// and the bean records. Beans move only through the ledger, and every
// handler here checks and writes in one synchronous step (no await), so two
// requests at once never both see the old balance.
import { idText } from '../checks';
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, wrongType, type Envelope } from '../envelope';
import type { ConsultingOrder, PayOrder, State } from '../state';
import { isOpen, ownVideo, parsePurchaseId, purchaseIdOf } from './astrology';
import { courseOrder } from './courses';
import { creatDate, type LedgerEntry } from './ledger';
import { NOT_OWN_ORDER_MSG, ownedOrder } from './orders';

export const PAY_MSG = {
  bought: '购买成功',
  alreadyOpen: '已解锁',
  short: '成长豆余额不足',
  noPackage: '请选择充值套餐',
  noPrice: '咨询价格不存在',
  noMaster: '达人不存在',
  noFile: '档案不存在',
  noPayOrder: NOT_OWN_ORDER_MSG.unknown,
  foreignPayOrder: NOT_OWN_ORDER_MSG.foreign,
  paid: '已支付',
  unpaid: '未支付',
  badAmount: '支付信息有误',
  closed: '订单已关闭',
} as const;

export const VIDEO_PRICE = 1;

/** The ledger cause of buying a video; unique, so the ledger itself refuses a second charge. */
export const unlockCause = (fileId: string, purchaseId: number) => `unlock:${fileId}:${purchaseId}`;
export const consultCause = (orderId: string) => `consult:${orderId}`;
export const rechargeCause = (payNo: string) => `recharge:${payNo}`;

const sameFiles = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

/** What BALANCEPAYCONSULTING accepts, checked; an envelope when refused. */
function consultingRequest(ctx: OpContext) {
  const body = ctx.body!;
  const consultationId = idText(body.consultationId);
  if (consultationId === null || consultationId === '') return wrongType('consultationId');
  const anchorId = idText(body.anchorId);
  if (anchorId === null) return wrongType('anchorId');
  for (const key of ['question', 'source', 'seller'] as const) if (typeof body[key] !== 'string') return wrongType(key);
  if (body.type !== 1) return wrongType('type');
  const ids = body.astrolabeIds;
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > 3) return wrongType('astrolabeIds');
  const astrolabeIds = ids.map(idText);
  if (astrolabeIds.some((id) => id === null) || new Set(astrolabeIds).size !== ids.length)
    return wrongType('astrolabeIds');
  const own = new Set(ctx.state.filesOf(ctx.account!.userId).map((f) => f.id));
  if (!astrolabeIds.every((id) => own.has(id!))) return fail(400, PAY_MSG.noFile);
  const anchor = ctx.state.anchor(anchorId);
  if (!anchor) return fail(404, PAY_MSG.noMaster);
  const price = (ctx.state.prices[String(anchor.flag)] ?? []).find((p) => p.id === consultationId);
  if (!price) return fail(400, PAY_MSG.noPrice);
  return { anchor, price, question: body.question as string, astrolabeIds: astrolabeIds as string[] };
}

const orderReply = (order: ConsultingOrder) => ({ id: order.id, anchorPhone: order.anchorPhone });

/** Records as the balance page lists them: newest first. */
function records(entries: LedgerEntry[], list: LedgerEntry['list']) {
  return entries
    .map((e, i) => ({ e, i }))
    .filter(({ e }) => e.list === list)
    .sort((a, b) => (a.e.creatDate === b.e.creatDate ? b.i - a.i : a.e.creatDate < b.e.creatDate ? 1 : -1))
    .map(({ e }) => ({
      title: e.title,
      name: e.name,
      actualPay: e.actualPay,
      creatDate: e.creatDate,
      refund: e.refund,
    }));
}

/** A decimal amount as the cashier page posts it (a number or its text); null when it is none. */
function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)) return Number(v);
  return null;
}

/**
 * The stand-in cashier's payment: only the order's owner and its amount are
 * accepted, and a closed order never. A recharge turns 已支付 and its beans
 * are credited in one step; a course order gives the course to the account
 * and closes its other unpaid orders for that course, so nobody pays twice.
 * Paying again changes nothing.
 */
export function cashierPay(state: State, payNo: string, body: Record<string, unknown>): Envelope {
  const order = state.payOrders.get(payNo);
  if (!order) return fail(404, PAY_MSG.noPayOrder);
  const userId = amount(body.userId);
  const price = amount(body.price);
  if (userId === null || price === null) return fail(400, PAY_MSG.badAmount);
  if (userId !== Number(order.userId)) return fail(403, PAY_MSG.foreignPayOrder);
  if (price !== order.price) return fail(400, PAY_MSG.badAmount);
  if (order.status === '已关闭') return fail(400, PAY_MSG.closed);
  if (order.status === '未支付') {
    if (order.kind === 'course' && order.courseId !== undefined) {
      state.giveCourse(order.userId, order.courseId);
      for (const other of state.payOrders.values())
        if (other !== order && other.userId === order.userId && other.kind === 'course' && other.courseId === order.courseId && other.status === '未支付')
          other.status = '已关闭';
    } else {
      const commodity = state.commodities.find((c) => c.id === order.commodityId);
      state.ledger.addOnce(order.userId, {
        cause: rechargeCause(order.payNo),
        list: 'receive',
        title: '充值',
        name: commodity?.name ?? `${order.beans}成长豆`,
        actualPay: order.beans,
        creatDate: creatDate(state.now()),
        refund: false,
      });
    }
    order.status = '已支付';
  }
  return ok({ status: order.status }, PAY_MSG.paid);
}

export const pay: HandlerTable = {
  GETUSERBALANCE(ctx) {
    return ok(ctx.state.ledger.balance(ctx.account!.userId));
  },

  BALANCEPAY(ctx) {
    const names = ctx.body!.planetNames;
    // Exactly one purchase id, a text or a whole number.
    if (!Array.isArray(names) || names.length !== 1) return wrongType('planetNames');
    const id = idText(names[0]);
    if (id === null) return wrongType('planetNames');

    const found = ownVideo(ctx, parsePurchaseId(id));
    if ('code' in found) return found;
    const { state } = ctx;
    const userId = ctx.account!.userId;
    if (isOpen(state, found.ref)) return ok(PAY_MSG.alreadyOpen, PAY_MSG.alreadyOpen);

    const purchaseId = purchaseIdOf(found.ref);
    const result = state.ledger.charge(userId, {
      cause: unlockCause(found.ref.fileId, purchaseId),
      title: '解锁视频解读',
      name: `${found.file.relation} ${found.ref.kind === 'houses' ? '宫位' : '星座'}视频`,
      actualPay: VIDEO_PRICE,
      creatDate: creatDate(state.now()),
    });
    if (result === 'short') return fail(400, PAY_MSG.short);
    // Charged now or before (the file's unlock list may have been lost): the video is open either way.
    let bought = state.unlocked.get(found.ref.fileId);
    if (!bought) state.unlocked.set(found.ref.fileId, (bought = new Set()));
    bought.add(String(purchaseId));
    return result === 'charged' ? ok(PAY_MSG.bought, PAY_MSG.bought) : ok(PAY_MSG.alreadyOpen, PAY_MSG.alreadyOpen);
  },

  LIST(ctx) {
    const level = ctx.query.anchorLevel;
    if (typeof level !== 'string' || !/^[1-4]$/.test(level)) return wrongType('anchorLevel');
    return ok(
      (ctx.state.prices[level] ?? []).map(({ id, minute, receivablePrice }) => ({ id, minute, receivablePrice })),
    );
  },

  // The same payment again while its order is still to be called (a double
  // tap, a retry after a lost reply) answers that order without a debit.
  BALANCEPAYCONSULTING(ctx) {
    const request = consultingRequest(ctx);
    if ('code' in request) return request;
    const { state } = ctx;
    const userId = ctx.account!.userId;
    const { anchor, price, question, astrolabeIds } = request;
    for (const order of state.orders.values()) {
      if (
        order.userId === userId &&
        order.anchorId === anchor.id &&
        order.consultationId === price.id &&
        order.question === question &&
        sameFiles(order.astrolabeIds, astrolabeIds) &&
        (order.status === 'PAID' || order.status === 'CALLING') &&
        !order.refunded
      )
        return ok(orderReply(order), '支付成功');
    }
    if (state.ledger.balance(userId) < price.receivablePrice) return fail(400, PAY_MSG.short);
    const id = state.newOrderId();
    const result = state.ledger.charge(userId, {
      cause: consultCause(id),
      title: '咨询消费',
      name: anchor.title,
      actualPay: price.receivablePrice,
      creatDate: creatDate(state.now()),
    });
    if (result !== 'charged') return fail(400, PAY_MSG.short);
    const order: ConsultingOrder = {
      id,
      userId,
      anchorId: anchor.id,
      anchorName: anchor.title,
      anchorPhone: `anchor_${anchor.id}`,
      question,
      astrolabeIds,
      type: 1,
      beans: price.receivablePrice,
      status: 'PAID',
      createdAt: creatDate(state.now()),
      consultationId: price.id,
      changedAt: state.now(),
    };
    state.orders.set(id, order);
    return ok(orderReply(order), '支付成功');
  },

  BALANCECOMMODITYLIST(ctx) {
    return ok(ctx.state.commodities.map(({ id, name, price }) => ({ id, name, price })));
  },

  ORDER(ctx) {
    const { type, balanceCommodityId } = ctx.body!;
    if (type === 1) return courseOrder(ctx);
    if (type !== 2) return wrongType('type');
    if (balanceCommodityId !== undefined && balanceCommodityId !== null && typeof balanceCommodityId !== 'string')
      return wrongType('balanceCommodityId');
    const commodity = ctx.state.commodities.find((c) => c.id === balanceCommodityId);
    if (!commodity) return fail(400, PAY_MSG.noPackage);
    const { state } = ctx;
    const order: PayOrder = {
      payNo: state.newPayNo(),
      userId: ctx.account!.userId,
      kind: 'recharge',
      commodityId: commodity.id,
      beans: commodity.beans,
      price: Number(commodity.price),
      name: commodity.name,
      cover: null,
      orderCode: state.newOrderCode(),
      status: '未支付',
      createdAt: state.now(),
    };
    state.payOrders.set(order.payNo, order);
    return ok({ payNo: order.payNo });
  },

  PAYSTATUS(ctx) {
    const order = ownedOrder(ctx.state.payOrders.get(ctx.id ?? ''), ctx.account!.userId);
    if ('code' in order) return order;
    return ok({ status: order.status });
  },

  USERBALANCEORDERLIST(ctx) {
    const entries = ctx.state.ledger.entries(ctx.account!.userId);
    return ok({ pay: records(entries, 'pay'), receive: records(entries, 'receive') });
  },
};
