// The personal centre's orders against the local server: the list's records,
// close and delete, complaints and customer service's answer to them.
import { callDuration } from '../modules/orderList';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';

let server: LocalServer;
/**
 * Reassigned before each test. The helpers below take it as a default argument, which JavaScript
 * evaluates at call time, so they use the current test's token and not the value at load.
 */
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The reset comes first, so the token is issued against the state the test will run on. Tests may
// therefore change orders and beans freely without cleaning up.
beforeEach(async () => {
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

/**
 * Sorted because the test compares it with the sorted keys of each record. The spellings
 * creatDate, complaintConten and customerConten are part of the reply format; correcting one here
 * makes the comparison fail.
 */
const ORDER_KEYS = [
  'id',
  'orderCode',
  'status',
  'payType',
  'courseImg',
  'courseName',
  'courseMoney',
  'num',
  'question',
  'buyDurationStr',
  'creatDate',
  'actualPay',
  'complaint',
  'cancelComplaint',
  'durationStr',
  'startTime',
  'endTime',
  'complaintConten',
  'customerConten',
].sort();

// The fixture's pay orders of 13800138000 and 13900139000.
const UNPAID = 'P9717489eb0bce11ad324c4e0';
const COURSE = 'P409c2ee3f88eb2c135d78b7f';
const CLOSED = 'Paed14fa19a1d71ee063265b4';
const PAID = 'Pc580e493dbae2025b0dd47c5';
/**
 * Belongs to the account of FILES_NO_CURRENT_PHONE and starts out unpaid: its owner can close it,
 * which the delete table relies on.
 */
const OTHERS = 'Pa86dee9b74a6bebccad4ed54';

type Order = Record<string, any>;
interface Lists {
  list: Order[];
  listNoPay: Order[];
  listPay: Order[];
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Asserts the 200 here, so a failed request is reported as such and not as an undefined list in
 * the calling test.
 */
const orderList = async (as = token): Promise<Lists> => {
  const reply = await send(server.url, 'GET', '/1.00/app/order/orderList', { headers: { token: as } });
  expect(reply.body!.code).toBe(200);
  return reply.body!.data;
};
/**
 * Searches the full list, which also holds closed orders that listNoPay and listPay leave out.
 * Gives undefined for an id the account doesn't have.
 */
const byId = async (id: string, as = token) => (await orderList(as)).list.find((o) => o.id === id);
/**
 * Returns the reply body without asserting its code, since the same helper serves accepted and
 * refused closings. Encoding keeps any id, even an empty or very long one, inside the one query
 * value.
 */
const close = async (id: string, as = token) =>
  (
    await send(server.url, 'POST', `/1.00/app/order/orderClose?payOrderId=${encodeURIComponent(id)}`, {
      headers: { token: as, ...JSON_TYPE },
    })
  ).body!;
/**
 * The id is a path segment here, so encoding matters more than in close: '../P000' goes out as
 * '..%2FP000' and reaches the order route instead of climbing to another path.
 */
const remove = async (id: string, as = token) =>
  (
    await send(server.url, 'DELETE', `/1.00/app/order/${encodeURIComponent(id)}`, {
      headers: { token: as, ...JSON_TYPE },
    })
  ).body!;
const payStatus = async (payNo: string) =>
  (await send(server.url, 'GET', `/1.00/app/pay/payStatus/${payNo}`, { headers: { token } })).body!;
/**
 * The body is unknown on purpose: the refusal tables send numbers, lists and wrong keys through it
 * that a typed parameter would reject at compile time.
 */
const complain = async (body: unknown, as = token) =>
  (await send(server.url, 'POST', '/1.00/trtc/order/complaint/', { headers: { token: as }, json: body })).body!;
const withdraw = async (body: unknown, as = token) =>
  (await send(server.url, 'POST', '/1.00/trtc/order/cancelComplaint/', { headers: { token: as }, json: body })).body!;
const report = async (op: 'call' | 'complete' | 'miss', id: string) =>
  (
    await send(server.url, 'POST', `/1.00/trtc/order/${op}/${id}`, {
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).body!;
/**
 * Read from the dev ledger and not from an order reply, so a wrong credit or refund shows even
 * when the order's own record looks right.
 */
const beans = async () => (await server.dev.ledger(SEEDED_PHONE))!.beans;

/**
 * Exactly fourteen characters, the shortest accepted text. TEXT14.slice(1) therefore gives
 * thirteen, the longest one that is too short.
 */
const TEXT14 = '老师回答与我的问题完全无关呀';
/**
 * Builds a consultation's orderCode from its id: '1002' is padded to '0000001002' and gives
 * 'ZX0000001002'. The complaint endpoints take this code, while close, delete and byId take the
 * id.
 */
const code = (id: string) => 'ZX' + id.padStart(10, '0');

describe('ORDERLIST', () => {
  it('every record has the nineteen keys, newest first, an id unlike its code; the lists split by status', async () => {
    const { list, listNoPay, listPay } = await orderList();
    // Five consultations (1001, 1002, 1004, 1005, 1006) and the four pay orders. 1003 and OTHERS
    // belong to the other account.
    expect(list).toHaveLength(9);
    for (const o of list) {
      expect(Object.keys(o).sort()).toEqual(ORDER_KEYS);
      expect(String(o.id)).not.toBe(o.orderCode);
      expect(typeof o.complaint).toBe('boolean');
      expect(typeof o.cancelComplaint).toBe('boolean');
    }
    const dates = list.map((o) => o.creatDate as string);
    // Text order equals time order as long as the dates are fixed width, from the year down. The
    // copy is needed because sort() works in place and would reorder dates itself, making the
    // comparison pass for a wrong order.
    expect(dates).toEqual([...dates].sort().reverse());
    // Comparing with a filter of list checks order as well as membership: a sublist must keep the
    // newest-first order.
    expect(listNoPay).toEqual(list.filter((o) => o.status === '未支付'));
    // A closed order is in neither sublist, so the two don't add up to list. Refunded and disputed
    // consultations do count as paid.
    expect(listPay).toEqual(list.filter((o) => o.status !== '未支付' && o.status !== '已关闭'));
    // Fixed ids keep the filter comparisons from passing on empty lists.
    expect(listNoPay.map((o) => o.id)).toEqual([UNPAID, COURSE]);
    expect(listPay.map((o) => o.id)).not.toContain(CLOSED);
  });

  // Matching is partial: a row names just the fields that matter for its order, and fields left
  // out aren't compared. 1002 ties its times to its duration: 20:35:00 to 20:52:30 is 17:30.
  it.each<[string, Order]>([
    [
      '1001',
      {
        status: '已支付',
        payType: '成长豆',
        complaint: true,
        cancelComplaint: false,
        durationStr: '',
        startTime: '',
        endTime: '',
        courseName: '星语老师',
        // beans, with no price in yuan
        courseMoney: null,
        actualPay: 30,
        courseImg: '/files/anchors/30001.png',
        orderCode: code('1001'),
      },
    ],
    [
      '1002',
      {
        status: '已完成',
        complaint: true,
        cancelComplaint: false,
        durationStr: '17:30',
        startTime: '2024-04-20 20:35:00',
        endTime: '2024-04-20 20:52:30',
      },
    ],
    ['1004', { status: '已退款', complaint: false, cancelComplaint: false, courseImg: null }],
    [
      '1005',
      { status: '投诉中', complaint: false, cancelComplaint: true, buyDurationStr: '10分钟', customerConten: '' },
    ],
    [
      '1006',
      { status: '处理中', complaint: false, cancelComplaint: true, buyDurationStr: '30分钟', durationStr: '00:45' },
    ],
    [
      UNPAID,
      {
        status: '未支付',
        payType: '在线支付',
        courseImg: null,
        courseName: '30成长豆',
        courseMoney: 30,
        actualPay: 30,
        num: 1,
        question: '',
        complaint: false,
        cancelComplaint: false,
      },
    ],
    [
      COURSE,
      {
        status: '未支付',
        payType: '在线支付',
        courseImg: '/files/courses/40003.png',
        courseName: '占星进阶课',
        actualPay: 199,
      },
    ],
    [CLOSED, { status: '已关闭', payType: '在线支付' }],
    [PAID, { status: '已支付', payType: '在线支付', complaint: false }],
  ])('%s reads %j', async (id, expected) => {
    const order = await byId(id);
    const img = expected.courseImg;
    // The table is built when the file loads, before the server has an address, so image paths are
    // written without a host and server.url is put in front here. A null image stays null, and a
    // row without courseImg adds no check.
    expect(order).toMatchObject({ ...expected, ...(typeof img === 'string' ? { courseImg: server.url + img } : {}) });
  });

  it('a complaint shows its texts; other accounts see only their own orders', async () => {
    expect((await byId('1005'))!.complaintConten.length).toBeGreaterThanOrEqual(14);
    expect((await byId('1006'))!.customerConten).not.toBe('');
    const other = await orderList((await server.dev.issueToken(FILES_NO_CURRENT_PHONE)).token);
    // The exact list shows both that the other account gets its own orders and that none of the
    // first account's slip in.
    expect(other.list.map((o) => o.id)).toEqual([OTHERS, '1003']);
    const none = await orderList((await server.dev.issueToken('13700137000')).token);
    // An account without orders gets three empty arrays, not null or absent lists.
    expect(none).toEqual({ list: [], listNoPay: [], listPay: [] });
  });

  it.each<[string, ('call' | 'complete' | 'miss')[], string, boolean]>([
    ['calling', ['call'], '通话中', false],
    ['completed', ['call', 'complete'], '已完成', true],
    ['missed, not refunded', ['call', 'miss'], '未接通', true],
  ])('a consultation %s reads %s, complaint %p, with its call times', async (_case, steps, status, complaint) => {
    // Awaited one by one, since completing or missing a call follows on the call report before it.
    for (const step of steps) expect((await report(step, '1001')).code).toBe(200);
    const order = (await byId('1001'))!;
    expect(order).toMatchObject({ status, complaint, cancelComplaint: false });
    expect(order.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A single step means the call is still running, so the duration is empty. After the second
    // step it is minutes and seconds; the pattern holds because the test's calls last well under
    // an hour.
    expect(order.durationStr).toMatch(steps.length > 1 ? /^\d{2}:\d{2}$/ : /^$/);
  });

  // Calls the function directly, without the server. The hours part appears from one hour on:
  // 59:59, then 01:00:00. Across midnight, 23:30:00 to 01:05:09 is 30 minutes plus 1:05:09, so
  // 01:35:09. An absent end, an end before the start and an unreadable time give an empty string
  // instead of NaN or a negative value.
  it.each([
    ['2024-01-01 10:00:00', '2024-01-01 10:00:59', '00:59'],
    ['2024-01-01 10:00:00', '2024-01-01 10:59:59', '59:59'],
    ['2024-01-01 10:00:00', '2024-01-01 11:00:00', '01:00:00'],
    ['2024-01-01 23:30:00', '2024-01-02 01:05:09', '01:35:09'],
    ['2024-01-01 10:00:00', undefined, ''],
    ['2024-01-01 10:00:00', '2024-01-01 09:59:59', ''],
    ['not a time', '2024-01-01 10:00:00', ''],
  ])('call duration %s → %s: %p', (start, end, expected) => {
    expect(callDuration(start, end)).toBe(expected);
  });
});

describe('ORDERCLOSE and ORDERDELETE', () => {
  it('closing an unpaid order: the cashier refuses it, PAYSTATUS says 已关闭; deleting it removes it everywhere', async () => {
    expect(await close(UNPAID)).toMatchObject({ code: 200 });
    expect((await payStatus(UNPAID)).data).toEqual({ status: '已关闭' });
    const paid = await send(server.url, 'POST', `/cashier/${UNPAID}/pay`, { json: { userId: '10001', price: '30' } });
    expect(paid.body!.code).toBe(400);
    // Read again after the refused payment: a cashier that answers 400 but still marks the order
    // paid would fail here.
    expect((await payStatus(UNPAID)).data.status).toBe('已关闭');
    expect((await orderList()).listNoPay.map((o) => o.id)).toEqual([COURSE]);

    expect(await remove(UNPAID)).toMatchObject({ code: 200 });
    // Deleted differs from closed: a closed order still reports its status, a deleted one is
    // unknown to the pay status too.
    expect((await payStatus(UNPAID)).code).toBe(404);
    const lists = await orderList();
    for (const key of ['list', 'listNoPay', 'listPay'] as const)
      expect(lists[key].map((o) => o.id)).not.toContain(UNPAID);
    // Still the starting balance, so the refused payment for 30 beans credited nothing.
    expect(await beans()).toBe(100);
  });

  const long = 'x'.repeat(2000);
  // Ownership is decided before kind or status: closing one's own consultation gives 400, but
  // closing another's gives 403. So a stranger learns nothing about the order's state from the
  // reply.
  it.each<[string, 'close' | 'delete', string, boolean, number, string]>([
    ['close a paid order', 'close', PAID, false, 400, '该订单不能关闭'],
    ['close a closed order', 'close', CLOSED, false, 400, '该订单不能关闭'],
    ['close a consultation', 'close', '1001', false, 400, '该订单不能关闭'],
    ["close another's order", 'close', OTHERS, false, 403, '无权操作该订单'],
    ["close another's consultation", 'close', '1003', false, 403, '无权操作该订单'],
    ['close an unknown order', 'close', 'P000', false, 404, '订单不存在'],
    ['close with an empty id', 'close', '', false, 404, '订单不存在'],
    ['close a huge id', 'close', long, false, 404, '订单不存在'],
    ['delete an unpaid order', 'delete', UNPAID, false, 400, '该订单不能删除'],
    ['delete a paid order', 'delete', PAID, false, 400, '该订单不能删除'],
    ['delete a consultation', 'delete', '1002', false, 400, '该订单不能删除'],
    ["delete another's order", 'delete', OTHERS, true, 403, '无权操作该订单'],
    ['delete an unknown order', 'delete', '../P000', false, 404, '订单不存在'],
    ['delete a huge id', 'delete', long, false, 404, '订单不存在'],
  ])('%s: refused, nothing changes', async (_case, op, id, closeFirst, code, msg) => {
    const other = (await server.dev.issueToken(FILES_NO_CURRENT_PHONE)).token;
    // Only a closed order can be deleted, so the owner closes it first. The 403 that follows can
    // then come from ownership alone and not from the order's status.
    if (closeFirst) expect((await close(id, other)).code).toBe(200);
    // Taken after the optional closing, so that this setup step doesn't count as a change. Both
    // accounts are compared, since a wrongly accepted request would alter the other one's list.
    const before = [await orderList(), await orderList(other)];
    const reply = op === 'close' ? await close(id) : await remove(id);
    expect(reply).toEqual({ code, msg, data: null });
    expect([await orderList(), await orderList(other)]).toEqual(before);
  });
});

describe('COMPLAINT and CANCELCOMPLAINT', () => {
  // Both limits are inclusive and count UTF-16 units, not visible characters: an emoji of this
  // kind takes two units, so seven of them make fourteen and pass.
  it.each([
    ['fourteen Chinese characters', TEXT14],
    ['fourteen UTF-16 units of seven emoji', '😀'.repeat(7)],
    ['two hundred characters', '投'.repeat(200)],
  ])('a complaint of %s on a completed consultation, then its withdrawal', async (_case, text) => {
    const complained = await complain({ id: code('1002'), complaintConten: text });
    expect(complained.code).toBe(200);
    expect(complained.data).not.toBeNull();
    // The two flags say what the customer may do next. Filing turns complaint off and
    // cancelComplaint on; the withdrawal below swaps them back and clears the text.
    expect(await byId('1002')).toMatchObject({
      status: '投诉中',
      complaint: false,
      cancelComplaint: true,
      complaintConten: text,
    });
    const withdrawn = await withdraw({ id: code('1002'), cancelComplaintConten: TEXT14 });
    expect(withdrawn.code).toBe(200);
    expect(withdrawn.data).not.toBeNull();
    expect(await byId('1002')).toMatchObject({
      status: '已完成',
      complaint: true,
      cancelComplaint: false,
      complaintConten: '',
    });
  });

  // The two orders had different statuses before their complaints, so a withdrawal that fell back
  // to 已完成 for every order would fail the second row.
  it.each([
    ['投诉中', '1005', '已完成'],
    ['处理中', '1006', '未接通'],
  ])('withdrawing a complaint %s restores the status before it', async (_status, id, restored) => {
    expect((await withdraw({ id: code(id), cancelComplaintConten: TEXT14 })).code).toBe(200);
    expect(await byId(id)).toMatchObject({
      status: restored,
      complaint: true,
      cancelComplaint: false,
      customerConten: '',
    });
  });

  // Each row breaks one rule. The numeric text has fourteen digits, so its type must refuse it and
  // not its length. The wrong text key counts as a missing parameter. Pay orders are found by
  // their DD code but can't be complained about, and a bare consultation id is not accepted as a
  // code.
  it.each<[string, 'complain' | 'withdraw', unknown, number, string]>([
    ['the id as a number', 'complain', { id: 1002, complaintConten: TEXT14 }, 400, '参数格式错误:id'],
    ['the id as a list', 'withdraw', { id: [code('1005')], cancelComplaintConten: TEXT14 }, 400, '参数格式错误:id'],
    [
      'thirteen characters',
      'complain',
      { id: code('1002'), complaintConten: TEXT14.slice(1) },
      400,
      '投诉原因不能少于14个字',
    ],
    [
      'thirteen characters',
      'withdraw',
      { id: code('1005'), cancelComplaintConten: TEXT14.slice(1) },
      400,
      '投诉原因不能少于14个字',
    ],
    [
      '201 characters',
      'complain',
      { id: code('1002'), complaintConten: '投'.repeat(201) },
      400,
      '投诉原因不能超过200个字',
    ],
    [
      'a huge text',
      'withdraw',
      { id: code('1005'), cancelComplaintConten: 'x'.repeat(100_000) },
      400,
      '投诉原因不能超过200个字',
    ],
    [
      'the text as a number',
      'complain',
      { id: code('1002'), complaintConten: 12345678901234 },
      400,
      '参数格式错误:complaintConten',
    ],
    ['no text', 'complain', { id: code('1002') }, 400, '缺少参数:complaintConten'],
    [
      'the wrong text key',
      'withdraw',
      { id: code('1005'), complaintConten: TEXT14 },
      400,
      '缺少参数:cancelComplaintConten',
    ],
    ['a refunded order', 'complain', { id: code('1004'), complaintConten: TEXT14 }, 400, '该订单不能投诉'],
    ['an order under complaint', 'complain', { id: code('1005'), complaintConten: TEXT14 }, 400, '该订单不能投诉'],
    [
      'a withdrawal without a complaint',
      'withdraw',
      { id: code('1002'), cancelComplaintConten: TEXT14 },
      400,
      '该订单不能撤销投诉',
    ],
    ['a pay order', 'complain', { id: 'DD202405061200000001', complaintConten: TEXT14 }, 400, '该订单不能投诉'],
    ["another's consultation", 'complain', { id: code('1003'), complaintConten: TEXT14 }, 403, '无权操作该订单'],
    [
      "another's pay order",
      'withdraw',
      { id: 'DD202405031100000005', cancelComplaintConten: TEXT14 },
      403,
      '无权操作该订单',
    ],
    ['an unknown code', 'complain', { id: 'ZX9999999999', complaintConten: TEXT14 }, 404, '订单不存在'],
    [
      'the consultation id in place of its code',
      'withdraw',
      { id: '1005', cancelComplaintConten: TEXT14 },
      404,
      '订单不存在',
    ],
  ])('%s (%s): refused, nothing changes', async (_case, op, body, code, msg) => {
    // In this callback code is the reply code expected by the row and hides the code() helper; the
    // table above is built outside it and still uses the helper.
    const before = await orderList();
    const reply = op === 'complain' ? await complain(body) : await withdraw(body);
    expect(reply).toEqual({ code, msg, data: null });
    expect(await orderList()).toEqual(before);
  });

  it('a body that is no object is refused without a crash', async () => {
    // The first three are valid JSON but not a parameter object, the fourth is cut off. They go
    // through raw because the last can't be produced by serializing a value.
    for (const raw of ['[]', '"x"', 'null', '{"id":']) {
      const reply = await send(server.url, 'POST', '/1.00/trtc/order/complaint/', {
        headers: { token, ...JSON_TYPE },
        raw,
      });
      expect(reply.body).toMatchObject({ code: 400, data: null });
    }
    // A further request shows that the server still answers after the malformed bodies.
    expect((await orderList()).list).toHaveLength(9);
  });
});

describe('customer service: /__dev/complaint-result', () => {
  // Sends no account token: this is customer service's side, and the order is named by its code
  // alone.
  const result = (body: unknown) =>
    send(server.url, 'POST', '/__dev/complaint-result', { json: body }).then((r) => r.body!);

  it('处理中 records the result; 已退款 refunds once and ends the complaint', async () => {
    const answer = '已核实，将为您办理退款。';
    expect(await result({ orderCode: code('1005'), status: '处理中', customerConten: answer })).toMatchObject({
      code: 200,
    });
    expect(await byId('1005')).toMatchObject({ status: '处理中', customerConten: answer, cancelComplaint: true });
    expect(await result({ orderCode: code('1005'), status: '已退款', customerConten: answer })).toMatchObject({
      code: 200,
    });
    expect(await byId('1005')).toMatchObject({ status: '已退款', complaint: false, cancelComplaint: false });
    // The starting 100 beans plus the 40 refunded for this consultation.
    expect(await beans()).toBe(140);
    // The first refund ended the complaint, so the repeat is refused. The ledger and the balance
    // are checked after it, because a 400 alone wouldn't prove that no second refund was booked.
    expect(await result({ orderCode: code('1005'), status: '已退款', customerConten: answer })).toMatchObject({
      code: 400,
    });
    const { entries } = (await server.dev.ledger(SEEDED_PHONE))!;
    expect(entries.filter((e) => e.cause === 'refund:1005')).toHaveLength(1);
    expect(await beans()).toBe(140);
  });

  // A result needs an order under complaint, one of the statuses this endpoint takes and a text
  // field. 已完成 is a real order status but no valid result, and leaving customerConten out is
  // refused.
  it.each<[string, unknown, number]>([
    ['an unknown order', { orderCode: 'ZX0000009999', status: '已退款', customerConten: '' }, 404],
    ['another status', { orderCode: code('1005'), status: '已完成', customerConten: '' }, 400],
    ['no result text', { orderCode: code('1005'), status: '处理中' }, 400],
    ['an order without a complaint', { orderCode: code('1002'), status: '已退款', customerConten: '' }, 400],
    ['a numeric code', { orderCode: 1005, status: '处理中', customerConten: '' }, 400],
  ])('%s: refused, nothing changes', async (_case, body, code) => {
    const before = await orderList();
    expect((await result(body)).code).toBe(code);
    expect(await orderList()).toEqual(before);
    // Guards against a refund that is paid out although the request is refused, which the order
    // list wouldn't show.
    expect(await beans()).toBe(100);
  });
});
