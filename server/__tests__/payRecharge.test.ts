// Recharge packages, pay orders, the stand-in cashier and the bean records,
// against the local server.
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';

let server: LocalServer;
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

const order = async (body: unknown, as = token) =>
  (await send(server.url, 'POST', '/1.00/app/order', { headers: { token: as }, json: body })).body!;
const payStatus = async (payNo: string, as = token) =>
  (await send(server.url, 'GET', `/1.00/app/pay/payStatus/${payNo}`, { headers: { token: as } })).body!;
/**
 * Sends no token: the order is named in the path and the payer in the body, so the server has to
 * compare that userId with the order's owner.
 */
const cashier = async (payNo: string, body: unknown) =>
  (await send(server.url, 'POST', `/cashier/${payNo}/pay`, { json: body })).body!;
/**
 * Returns the whole envelope, whose data holds two lists: pay for what left the account, with
 * refunds among them, and receive for what was credited.
 */
const records = async (as = token) =>
  (await send(server.url, 'POST', '/1.00/app/order/userBalanceOrderList', { headers: { token: as }, json: {} })).body!;
const beans = async (phone = SEEDED_PHONE) => (await server.dev.ledger(phone))!.beans;

/** A recharge of package 2 (30 beans for "30.00"). */
async function newPayNo(as = token): Promise<string> {
  const reply = await order({ balanceCommodityId: '2', type: 2 }, as);
  // The helpers put this number into URL paths without encoding it, so it must consist of
  // characters that need none.
  expect(reply.data.payNo).toMatch(/^[0-9A-Za-z_-]{1,64}$/);
  return reply.data.payNo as string;
}

describe('BALANCECOMMODITYLIST', () => {
  it('six packages without a token, each a name with its count before 成 and a price', async () => {
    const reply = await send(server.url, 'POST', '/wxPlatform/balanceCommodityList', { json: {} });
    const list = reply.body!.data as { id: string; name: string; price: unknown }[];
    expect(list).toHaveLength(6);
    for (const item of list) {
      // The order of the keys counts here as well, since arrays are compared.
      expect(Object.keys(item)).toEqual(['id', 'name', 'price']);
      expect(item.name).toMatch(/^\d+成长豆$/);
    }
    // Both types must occur in the list, so a reader of these prices has to cope with numbers and
    // with text.
    expect(new Set(list.map((p) => typeof p.price))).toEqual(new Set(['number', 'string']));
  });
});

describe('ORDER and PAYSTATUS', () => {
  // A package that is missing, empty or unknown gets the same request to choose one, while an id
  // of the wrong type is reported as a format error.
  it.each<[string, unknown, string]>([
    ['an empty package', { balanceCommodityId: '', type: 2 }, '请选择充值套餐'],
    ['an unknown package', { balanceCommodityId: '99', type: 2 }, '请选择充值套餐'],
    ['no package', { type: 2 }, '请选择充值套餐'],
    ['a package id as number', { balanceCommodityId: 2, type: 2 }, '参数格式错误:balanceCommodityId'],
    ['a course order for no course', { type: 1, courseId: '1' }, '课程不存在'],
    ['another type', { balanceCommodityId: '2', type: 3 }, '参数格式错误:type'],
    ['type as text', { balanceCommodityId: '2', type: '2' }, '参数格式错误:type'],
  ])('%s → 400 %s', async (_case, body, msg) => {
    expect(await order(body)).toMatchObject({ code: 400, msg, data: null });
  });

  it('a new pay order is 未支付, its number random, and only its owner reads it', async () => {
    // The two requests have the same body and still get different numbers; unlike a consultation
    // payment, a repeated recharge order is not folded into the first.
    const [a, b] = [await newPayNo(), await newPayNo()];
    expect(a).not.toBe(b);
    expect(await payStatus(a)).toEqual({ code: 200, msg: expect.any(String), data: { status: '未支付' } });
    const other = (await server.dev.issueToken(FILES_NO_CURRENT_PHONE)).token;
    // An existing order of someone else gives 403 and an unknown number 404.
    expect((await payStatus(a, other)).code).toBe(403);
    expect((await payStatus('Pnone')).code).toBe(404);
  });
});

describe('the cashier', () => {
  it('pays the order once: 已支付, the package’s beans as one recharge record', async () => {
    const payNo = await newPayNo();
    expect(await cashier(payNo, { userId: '10001', price: '30.00' })).toMatchObject({ code: 200 });
    expect((await payStatus(payNo)).data).toEqual({ status: '已支付' });
    // The second payment writes the same user and amount as numbers instead of text. It is
    // accepted as equal and answered with 200, but the balance stays at 100 + 30 = 130 and does
    // not reach 160.
    expect(await cashier(payNo, { userId: 10001, price: 30 })).toMatchObject({ code: 200 });
    expect(await beans()).toBe(130);
    // Entries are picked by the cause that carries the pay number, so the one-element array below
    // proves a single credit for this order whatever else the ledger holds.
    const recharges = (await server.dev.ledger(SEEDED_PHONE))!.entries.filter((e) => e.cause === `recharge:${payNo}`);
    expect(recharges).toEqual([expect.objectContaining({ list: 'receive', actualPay: 30, name: '30成长豆' })]);
  });

  // The first two rows are well formed but do not match the order, the others are malformed.
  // parseFloat would read 30 out of the amount with 元, so that row fails if the text is parsed
  // leniently.
  it.each<[string, unknown, number]>([
    ['another user', { userId: '10002', price: '30.00' }, 403],
    ['another amount', { userId: '10001', price: '3.00' }, 400],
    ['an amount that is no number', { userId: '10001', price: '30元' }, 400],
    ['no amount', { userId: '10001' }, 400],
    ['a user object', { userId: { id: 10001 }, price: 30 }, 400],
  ])('%s → %i, the order stays 未支付', async (_case, body, code) => {
    const payNo = await newPayNo();
    expect((await cashier(payNo, body)).code).toBe(code);
    expect((await payStatus(payNo)).data).toEqual({ status: '未支付' });
    expect(await beans()).toBe(100);
  });

  it('an unknown order → 404; not JSON → 400; GET → 405', async () => {
    expect((await cashier('Pnone', { userId: '10001', price: 30 })).code).toBe(404);
    const payNo = await newPayNo();
    // The form carries the right user and amount, so the refusal comes from the encoding alone.
    const form = await send(server.url, 'POST', `/cashier/${payNo}/pay`, { form: { userId: '10001', price: '30' } });
    expect(form.body!.code).toBe(400);
    // The wrong method shows in the HTTP status, whereas the other refusals here are read from the
    // code in the body.
    expect((await send(server.url, 'GET', `/cashier/${payNo}/pay`)).status).toBe(405);
    expect((await payStatus(payNo)).data.status).toBe('未支付');
  });

  it('five payments at once credit once', async () => {
    const payNo = await newPayNo();
    // One credit gives 130; five would give 250. Each caller still gets 200, so a repeated payment
    // looks like a success to the client.
    const replies = await Promise.all(Array.from({ length: 5 }, () => cashier(payNo, { userId: '10001', price: 30 })));
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect(await beans()).toBe(130);
  });

  it('a lost reply (hangUpAfter) has paid; the retry credits nothing more', async () => {
    const payNo = await newPayNo();
    await server.dev.nextReply('CASHIER', { hangUpAfter: true });
    await expect(cashier(payNo, { userId: '10001', price: 30 })).rejects.toThrow();
    // Read before the retry, which proves that the first request had paid although its answer was
    // lost.
    expect((await payStatus(payNo)).data.status).toBe('已支付');
    expect((await cashier(payNo, { userId: '10001', price: 30 })).code).toBe(200);
    expect(await beans()).toBe(130);
  });

  it('delayAfterMs: paid before the late answer arrives', async () => {
    const payNo = await newPayNo();
    await server.dev.nextReply('CASHIER', { delayAfterMs: 400 });
    // Deliberately not awaited yet. The status is read after 150 ms, well inside the 400 ms delay,
    // so the order must be paid before its answer is sent. The delay is armed for the cashier's
    // reply, so the status request is not held up.
    const late = cashier(payNo, { userId: '10001', price: 30 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await payStatus(payNo)).data.status).toBe('已支付');
    // Awaiting the late answer also keeps the request from running on into the reset of the next
    // case.
    expect((await late).code).toBe(200);
  });

  it('its page is served under /dist/ with the cashier route', async () => {
    const page = await send(server.url, 'GET', '/dist/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('收银台');
    expect(page.text).toContain("'/Main/Pay/'");
  });
});

describe('USERBALANCEORDERLIST', () => {
  it('the fixtures: spendings with a refund, and gifts and recharges, each newest first', async () => {
    const { pay, receive } = (await records()).data;
    // A refund of a consultation stays on the spending list, marked by its flag, and is not listed
    // as received.
    expect(pay.map((r: { title: string; refund: boolean }) => [r.title, r.refund])).toEqual([
      ['咨询消费', false],
      ['咨询消费', false],
      ['咨询消费', false],
      ['咨询退款', true],
      ['咨询消费', false],
      ['咨询消费', false],
    ]);
    expect(receive.map((r: { title: string }) => r.title)).toEqual(['活动赠送', '充值', '注册赠送']);
    for (const r of [...pay, ...receive])
      expect(Object.keys(r)).toEqual(['title', 'name', 'actualPay', 'creatDate', 'refund']);
    const dates = pay.map((r: { creatDate: string }) => r.creatDate);
    // The dates are compared as text, so their format has to sort in time order. The copy is
    // needed because sort works in place and would change the expected and the actual list
    // together.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it.each([
    ['13900139000', 1, 1],
    ['13700137000', 0, 0],
  ])('%s: %i spendings, %i received', async (phone, payCount, receiveCount) => {
    const { pay, receive } = (await records((await server.dev.issueToken(phone)).token)).data;
    expect([pay.length, receive.length]).toEqual([payCount, receiveCount]);
  });

  it('every movement once: a recharge and a PUT /__dev/beans adjustment appear on their lists', async () => {
    const payNo = await newPayNo();
    await cashier(payNo, { userId: '10001', price: 30 });
    // setBeans takes the new balance, not a difference: going from 130 to 100 is booked as a
    // spending of 30.
    await server.dev.setBeans(SEEDED_PHONE, 100);
    const { pay, receive } = (await records()).data;
    expect(receive[0]).toMatchObject({ title: '充值', actualPay: 30, refund: false });
    expect(pay[0]).toMatchObject({ title: '调整成长豆', actualPay: 30, refund: false });
    // Together the two lists are as long as the ledger, so an entry that is dropped or shown twice
    // would break the sum.
    expect(pay.length + receive.length).toBe((await server.dev.ledger(SEEDED_PHONE))!.entries.length);
    expect(await beans()).toBe(100);
  });
});
