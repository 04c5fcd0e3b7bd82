// What an order's row and its details page show and offer, worked out from
// the order as the server sent it. The server's values are read defensively:
// a missing or mistyped value shows as an empty place, a flag counts only
// when it is the JSON value true.
import { jsonText } from '@/config/http';

/** One order as the server sends it, kept as decoded and passed on unchanged. */
export type OrderData = Record<string, unknown>;

/** 0 全部, 1 待付款, 2 已完成. */
export type OrderTab = 0 | 1 | 2;
export const ORDER_TAB_TITLES = ['全部', '待付款', '已完成'] as const;

export const BEAN_PAY_TYPE = '成长豆';

/** A text value, or a number as text; anything else (missing, null, objects, booleans) is empty. */
export const orderText = jsonText;

export const isBeanOrder = (o: OrderData): boolean => o.payType === BEAN_PAY_TYPE;
const flag = (v: unknown): boolean => v === true;

/** The action lines of a row, top to bottom; 'closeAndPay' is "关闭订单" then "立即支付" on one line. */
export type RowLine = 'closeAndPay' | 'delete' | 'complaint' | 'cancelComplaint';

export interface RowActions {
  lines: RowLine[];
  /** A tap on the row opens the order's details. */
  opensDetails: boolean;
}

/** Which buttons a row of a tab shows, in their order, and what a tap on the row does. */
export function rowActions(tab: OrderTab, order: OrderData): RowActions {
  const bean = isBeanOrder(order);
  const lines: RowLine[] = [];
  if (tab === 1) {
    // the unpaid tab offers either paying or a complaint, never both
    lines.push(bean ? 'complaint' : 'closeAndPay');
    return { lines, opensDetails: false };
  }
  if (tab === 0) {
    if (order.status === '未支付') lines.push('closeAndPay');
    if (order.status === '已关闭') lines.push('delete');
  }
  if (bean && flag(order.complaint)) lines.push('complaint');
  if (bean && flag(order.cancelComplaint)) lines.push('cancelComplaint');
  return { lines, opensDetails: bean };
}

export const STATUS_REFUNDED_COLOR = '#E85143';
export const STATUS_PENDING_COLOR = '#FF8F00';
export const STATUS_DEFAULT_COLOR = '#48B338';
export const AMOUNT_COLOR = '#E74334';

/** The status colour of a row; the unpaid tab draws every status in the default green. */
export function statusColor(tab: OrderTab, status: string): string {
  if (tab === 1) return STATUS_DEFAULT_COLOR;
  if (status === '已退款') return STATUS_REFUNDED_COLOR;
  if (status === '处理中' || status === '投诉中') return STATUS_PENDING_COLOR;
  return STATUS_DEFAULT_COLOR;
}

export interface RowTexts {
  header: string;
  orderCode: string;
  status: string;
  statusColor: string;
  /** The picture's address, or null for none. */
  picture: string | null;
  pictureSize: { width: number; height: number };
  name: string;
  /** "¥" and the price in yuan, or "" when the order has none (a consultation is paid in beans). */
  money: string;
  /** "类型/时长: …" for a bean order, else "". */
  typeLine: string;
  count: string;
  date: string;
  payLabel: string;
  amount: string;
}

export function rowTexts(tab: OrderTab, order: OrderData): RowTexts {
  const bean = isBeanOrder(order);
  const status = orderText(order.status);
  const code = orderText(order.orderCode);
  const pay = orderText(order.actualPay);
  const price = orderText(order.courseMoney);
  const picture = typeof order.courseImg === 'string' && order.courseImg !== '' ? order.courseImg : null;
  return {
    header: `订单号:  ${code} `,
    orderCode: code,
    status,
    statusColor: statusColor(tab, status),
    picture,
    pictureSize: bean ? { width: 60, height: 60 } : { width: 75, height: 50 },
    name: orderText(order.courseName),
    money: price === '' ? '' : '¥' + price,
    typeLine: bean ? `类型/时长: ${orderText(order.question)}/${orderText(order.buyDurationStr)}` : '',
    count: 'X' + orderText(order.num),
    date: '下单日期:  ' + orderText(order.creatDate),
    payLabel: status === '已支付' || bean ? '实付: ' : '应付: ',
    amount: bean ? pay + '豆' : '¥' + pay,
  };
}

/** The payment page's map for an unpaid order: the id as the server sent it, the amount as text. */
export function payArgs(order: OrderData, userId: string) {
  return {
    routerName: '/PersonageOrderList',
    payOrderNo: order.id,
    userId,
    price: orderText(order.actualPay),
  };
}

// The details page.

export interface DetailRow {
  text: string;
  type: string;
  color: string;
}

export const DETAIL_TEXT_COLOR = '#333333';
export const DETAIL_STATUS_COLOR = '#4EB53F';

const DETAIL_KEYS: [label: string, key: string, color: string][] = [
  ['订单号 :  ', 'orderCode', DETAIL_TEXT_COLOR],
  ['占星师名称 :  ', 'courseName', DETAIL_TEXT_COLOR],
  ['咨询类型 :  ', 'question', DETAIL_TEXT_COLOR],
  ['通话时长 :  ', 'durationStr', DETAIL_TEXT_COLOR],
  ['开始时间 :  ', 'startTime', DETAIL_TEXT_COLOR],
  ['结束时间 :  ', 'endTime', DETAIL_TEXT_COLOR],
  ['支付方式 :  ', 'payType', DETAIL_TEXT_COLOR],
  ['订单状态 :  ', 'status', DETAIL_STATUS_COLOR],
];

/** The nine detail rows, always all nine. */
export function detailRows(order: OrderData): DetailRow[] {
  return [
    ...DETAIL_KEYS.map(([text, key, color]) => ({ text, type: orderText(order[key]), color })),
    { text: '实付 :  ', type: orderText(order.actualPay) + '豆', color: AMOUNT_COLOR },
  ];
}

/** A value's colour: the states that need attention stand out whatever the row. */
export function detailValueColor(row: DetailRow): string {
  if (row.type === '已退款') return STATUS_REFUNDED_COLOR;
  if (row.type === '处理中' || row.type === '投诉中') return STATUS_PENDING_COLOR;
  return row.color;
}

export interface ComplaintRow {
  text: string;
  type: string;
}

/** The complaint's reason and result; an empty value is dropped when drawn. */
export function complaintRows(order: OrderData): ComplaintRow[] {
  return [
    { text: '投诉原因 :  ', type: orderText(order.complaintConten) },
    { text: '处理结果 :  ', type: orderText(order.customerConten) },
  ];
}

export interface DetailsLayout {
  dashAfterRows: boolean;
  /** The complaint block (its rows and the dashed line after them). */
  complaintBlock: boolean;
  complaintButton: boolean;
  cancelButton: boolean;
}

export function detailsLayout(order: OrderData): DetailsLayout {
  const bean = isBeanOrder(order);
  const cancel = bean && flag(order.cancelComplaint);
  return {
    dashAfterRows: order.status !== '已退款',
    complaintBlock: cancel,
    complaintButton: bean && flag(order.complaint),
    cancelButton: cancel,
  };
}
