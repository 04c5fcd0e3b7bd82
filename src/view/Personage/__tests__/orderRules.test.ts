/*
 * Pins down, through tables of plain orders, what the order rules derive for a list row and for
 * the details page. Two builders make the orders, one paid in beans and one paid in money, since
 * the pay type decides most of the branches. The cases feed in missing, null and mistyped values
 * next to good ones, because the rules must turn those into empty text or an ignored flag. Nothing
 * is rendered or requested: each test calls a pure function and compares its result, so the cases
 * share no state and can run in any order.
 */
import {
  STATUS_DEFAULT_COLOR,
  STATUS_PENDING_COLOR,
  STATUS_REFUNDED_COLOR,
  complaintRows,
  detailRows,
  detailValueColor,
  detailsLayout,
  payArgs,
  rowActions,
  rowTexts,
  statusColor,
  type OrderData,
  type OrderTab,
  type RowLine,
} from '../orderRules';

/**
 * The flags are typed unknown so that a case can pass what a server might send by mistake, such as
 * the text 'true' or the number 1.
 */
const bean = (status: string, complaint: unknown = false, cancelComplaint: unknown = false): OrderData => ({
  payType: '成长豆',
  status,
  complaint,
  cancelComplaint,
});
const money = (status: string): OrderData => ({ payType: '在线支付', status, complaint: false, cancelComplaint: false });

describe('row actions', () => {
  // The unpaid tab looks only at the pay type and returns before it reads a flag, so a bean order
  // there gets 'complaint' even with both flags false. Closing, paying and deleting depend on the
  // status and are offered on tab 0 alone, which is why an unpaid money order on tab 2 has no
  // lines.
  it.each<[string, OrderTab, OrderData, RowLine[], boolean]>([
    ['全部: unpaid recharge', 0, money('未支付'), ['closeAndPay'], false],
    ['全部: closed recharge', 0, money('已关闭'), ['delete'], false],
    ['全部: paid recharge', 0, money('已支付'), [], false],
    ['全部: unpaid bean order with a complaint allowed', 0, bean('未支付', true), ['closeAndPay', 'complaint'], true],
    ['全部: paid consultation', 0, bean('已支付', true), ['complaint'], true],
    ['全部: under complaint', 0, bean('投诉中', false, true), ['cancelComplaint'], true],
    ['全部: both flags', 0, bean('已完成', true, true), ['complaint', 'cancelComplaint'], true],
    ['全部: flags as text do not count', 0, bean('已完成', 'true', 1), [], true],
    ['全部: money order flags ignored', 0, { ...money('已支付'), complaint: true, cancelComplaint: true }, [], false],
    ['待付款: recharge', 1, money('未支付'), ['closeAndPay'], false],
    ['待付款: bean order, no flag', 1, bean('未支付'), ['complaint'], false],
    ['待付款: bean order with withdrawal flag', 1, bean('未支付', false, true), ['complaint'], false],
    ['已完成: paid recharge', 2, money('已支付'), [], false],
    ['已完成: unpaid stays without pay buttons', 2, money('未支付'), [], false],
    ['已完成: consultation, both flags', 2, bean('处理中', true, true), ['complaint', 'cancelComplaint'], true],
    ['已完成: consultation, no flag', 2, bean('已退款'), [], true],
  ])('%s', (_what, tab, order, lines, opensDetails) => {
    // The comparison covers the order of the lines too, and that is the order of the buttons from
    // top to bottom.
    expect(rowActions(tab, order)).toEqual({ lines, opensDetails });
  });
});

describe('status colours', () => {
  // The same status appears under different tabs on purpose: '已退款' is red on tab 0 but takes the
  // default on tab 1, where the status is not looked at.
  it.each<[OrderTab, string, string]>([
    [0, '已退款', STATUS_REFUNDED_COLOR],
    [2, '处理中', STATUS_PENDING_COLOR],
    [0, '投诉中', STATUS_PENDING_COLOR],
    [2, '已完成', STATUS_DEFAULT_COLOR],
    [1, '已退款', STATUS_DEFAULT_COLOR],
    [1, '投诉中', STATUS_DEFAULT_COLOR],
  ])('tab %i, %s', (tab, status, color) => expect(statusColor(tab, status)).toBe(color));
});

describe('row texts', () => {
  const consultation: OrderData = {
    ...bean('已完成'),
    orderCode: 'C100',
    courseName: '占星师A',
    courseMoney: null,
    num: 1,
    question: '事业',
    buyDurationStr: '10分钟',
    creatDate: '2024-01-02 10:00',
    actualPay: 30,
    courseImg: 'http://x/a.png',
  };

  it('a consultation shows beans, no price in yuan, its topic and a square picture', () => {
    // Only the listed fields are compared; the name, the status and its colour can change without
    // failing this case.
    expect(rowTexts(0, consultation)).toMatchObject({
      header: '订单号:  C100 ',
      money: '',
      typeLine: '类型/时长: 事业/10分钟',
      count: 'X1',
      date: '下单日期:  2024-01-02 10:00',
      payLabel: '实付: ',
      amount: '30豆',
      picture: 'http://x/a.png',
      pictureSize: { width: 60, height: 60 },
    });
  });

  it.each([
    ['unpaid', '未支付', '应付: '],
    ['paid', '已支付', '实付: '],
  ])('a %s recharge: yuan, no topic, a wide picture, label %s', (_w, status, payLabel) => {
    // For a money order the label follows the status: '已支付' gives '实付: ' and anything else '应付: '.
    // The amount is text already and passes through as it is, so '6.00' keeps its zeros.
    const t = rowTexts(0, { ...money(status), actualPay: '6.00', courseImg: 'http://x/b.png' });
    expect(t).toMatchObject({ payLabel, amount: '¥6.00', typeLine: '', pictureSize: { width: 75, height: 50 } });
  });

  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['missing', undefined, ''],
    ['mistyped', { a: 1 }, ''],
    ['a number', 199, '¥199'],
    ['a text', '49.90', '¥49.90'],
    ['zero', 0, '¥0'],
  ])('the price line of a price %s: %p', (_w, courseMoney, line) => {
    // The yuan sign depends on the text being empty, not on the value being falsy: 0 becomes '0'
    // and shows as '¥0', while null and an object become '' and drop the line.
    expect(rowTexts(0, { ...money('未支付'), courseMoney }).money).toBe(line);
  });

  it('missing or mistyped values are empty places, never "null"', () => {
    // The fixed parts stay when the value is empty: num true reads as '', leaving 'X', and an
    // empty code leaves the header's two spaces and its closing one side by side.
    const t = rowTexts(0, { payType: '成长豆', orderCode: null, courseName: { a: 1 }, num: true, courseImg: null });
    expect(t).toMatchObject({ header: '订单号:   ', name: '', count: 'X', amount: '豆', picture: null, typeLine: '类型/时长: /' });
    // Joins all the text fields, including those not named above, so a stray "null" or "[object
    // Object]" in one of them is caught. The null picture and the size object are filtered out
    // first.
    expect(Object.values(t).filter((v) => typeof v === 'string').join('|')).not.toMatch(/null|undefined|object|true/);
  });

  it('the payment map keeps the id as sent and the amount as text', () => {
    // The id stays the number 7001 while the amount 6 turns into '6'; the strict comparison would
    // fail on '7001' or 6.
    expect(payArgs({ id: 7001, actualPay: 6 }, '10001')).toEqual({
      routerName: '/PersonageOrderList',
      payOrderNo: 7001,
      userId: '10001',
      price: '6',
    });
  });
});

describe('details', () => {
  it('nine rows always, values from the order, empty where missing', () => {
    const rows = detailRows({ orderCode: 123, courseName: '占星师A', status: '已完成', actualPay: 30, startTime: null });
    expect(rows.map((r) => r.text)).toEqual([
      '订单号 :  ', '占星师名称 :  ', '咨询类型 :  ', '通话时长 :  ', '开始时间 :  ', '结束时间 :  ', '支付方式 :  ', '订单状态 :  ', '实付 :  ',
    ]);
    // The five blanks are question, durationStr, startTime, endTime and payType, with null treated
    // like a missing key. The last row adds its unit regardless, so an empty order still ends in
    // '豆'.
    expect(rows.map((r) => r.type)).toEqual(['123', '占星师A', '', '', '', '', '', '已完成', '30豆']);
    expect(detailRows({}).map((r) => r.type)).toEqual(['', '', '', '', '', '', '', '', '豆']);
  });

  it.each([
    ['已退款', STATUS_REFUNDED_COLOR],
    ['处理中', STATUS_PENDING_COLOR],
    ['投诉中', STATUS_PENDING_COLOR],
    ['已完成', '#4EB53F'],
    ['已支付', '#4EB53F'],
  ])('status %s in its colour', (status, color) => {
    // Index 7 is the status row. A status that is not singled out falls back to the row's own
    // green, which differs from the list's default green.
    expect(detailValueColor(detailRows({ status })[7]!)).toBe(color);
  });

  it('the other rows keep their own colours', () => {
    const rows = detailRows({ orderCode: 'C1', actualPay: 3 });
    expect([detailValueColor(rows[0]!), detailValueColor(rows[8]!)]).toEqual(['#333333', '#E74334']);
  });

  // Cases that leave out dashAfterRows do not check it. The complaint block and the cancel button
  // both follow the withdrawal flag, the complaint button follows the other one, and both need a
  // bean order.
  it.each<[string, OrderData, object]>([
    ['refunded: no line after the rows', bean('已退款'), { dashAfterRows: false, complaintBlock: false, complaintButton: false, cancelButton: false }],
    ['complaint allowed', bean('已完成', true), { dashAfterRows: true, complaintBlock: false, complaintButton: true, cancelButton: false }],
    ['withdrawal allowed', bean('投诉中', false, true), { dashAfterRows: true, complaintBlock: true, complaintButton: false, cancelButton: true }],
    ['both', bean('处理中', true, true), { complaintBlock: true, complaintButton: true, cancelButton: true }],
    ['flags as text', bean('投诉中', 'true', 'true'), { complaintBlock: false, complaintButton: false, cancelButton: false }],
    ['not a bean order', { ...money('已支付'), complaint: true, cancelComplaint: true }, { dashAfterRows: true, complaintBlock: false, complaintButton: false, cancelButton: false }],
  ])('%s', (_w, order, expected) => expect(detailsLayout(order)).toMatchObject(expected));

  it('complaint rows take the reason and the result as text', () => {
    // A null result still yields its row, with empty text; dropping it is left to the drawing.
    expect(complaintRows({ complaintConten: '原因', customerConten: null }).map((r) => r.type)).toEqual(['原因', '']);
  });
});
