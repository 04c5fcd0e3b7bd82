// Bean payment of a consultation and the reports of its order, against the
// local server: every case ends with the ledger's invariants checked.
import { startLocalServer, type LocalServer, type OrderView } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, orderReport, SEEDED_PHONE, send, type OrderReport } from './http';
import { expectLedgerSound as expectLedgerSoundOf } from './ledgerSound';

/**
 * One server lasts for the whole file, while the token is replaced before each case. The helpers
 * below name the token as a default parameter, which JavaScript evaluates on each call, so they
 * pick up the current one.
 */
let server: LocalServer;
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the token, so the token is issued against the state that the case then
  // runs on.
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

/**
 * The const assertion keeps the literal names, from which Op is derived, and satisfies makes the
 * compiler reject a name that is no OrderReport.
 */
const OPS = ['CALL', 'PREEMPTION', 'USERCANCEL', 'MISS', 'BUSY', 'COMPLETE', 'REFUND'] as const satisfies OrderReport[];
type Op = (typeof OPS)[number];

// Master 30001 is of level 3; its item 301 costs 40 beans.
const BODY = {
  consultationId: '301',
  anchorId: '30001',
  question: '事业发展',
  source: 'APP',
  astrolabeIds: ['20001'],
  type: 1,
  seller: '销售',
};
/**
 * Has to agree with the price the server holds for item 301. The balance sums below start from the
 * 100 beans an account has after a reset, so one payment leaves 60.
 */
const PRICE = 40;

/**
 * The body is typed unknown so that cases can send malformed fields. The reply envelope is
 * returned unchecked: a refusal arrives as its code and msg, and the caller must look at them.
 */
const payConsulting = async (body: unknown = BODY, as = token) =>
  (await send(server.url, 'POST', '/1.00/app/pay/balancePayConsulting', { headers: { token: as }, json: body })).body!;
const report = (op: Op, id: string, as = token) => orderReport(server.url, op, id, as);
const masterStatus = async (id = '30001') =>
  (await send(server.url, 'GET', `/1.00/app/anchor/findAnchorStatus/${id}`, { headers: { token } })).body!.data;
/**
 * Reads the balance from the ledger through the dev interface, not from an app route, so it is
 * independent of the replies under test.
 */
const beans = async (phone = SEEDED_PHONE) => (await server.dev.ledger(phone))!.beans;

/**
 * Pays with the standard body and fails the case at once if the payment is refused, so callers can
 * rely on a PAID order. Calling it again while that order is unrefunded gives the same id, not a
 * second order.
 */
async function newOrder(): Promise<string> {
  const reply = await payConsulting();
  expect(reply).toMatchObject({ code: 200, data: { id: expect.any(String), anchorPhone: 'anchor_30001' } });
  return reply.data.id as string;
}

const expectLedgerSound = (phone: string, orderIds: string[]) => expectLedgerSoundOf(server, phone, orderIds);

describe('BALANCEPAYCONSULTING', () => {
  it("charges the server's price once, books it as a spending and answers the order", async () => {
    const id = await newOrder();
    expect(await beans()).toBe(100 - PRICE);
    expect(await server.dev.order(id)).toEqual({ status: 'PAID', refunded: false, beans: PRICE });
    // Ledger entries are appended, so the last one belongs to the payment just made.
    const last = (await server.dev.ledger(SEEDED_PHONE))!.entries.at(-1);
    expect(last).toMatchObject({
      cause: `consult:${id}`,
      list: 'pay',
      actualPay: PRICE,
      refund: false,
      name: '星语老师',
    });
  });

  it('the same body again answers the same order without a debit, until it is refunded', async () => {
    const id = await newOrder();
    expect((await payConsulting({ ...BODY, astrolabeIds: ['20001'] })).data.id).toBe(id);
    expect(await beans()).toBe(100 - PRICE);
    await report('REFUND', id);
    // The refund brings the balance from 60 back to 100, and this payment takes 40 again. The 60
    // checked below therefore stands for two debits and one credit, and the new id shows that a
    // refunded order is not reused.
    const next = await newOrder();
    expect(next).not.toBe(id);
    expect(await beans()).toBe(100 - PRICE);
    await expectLedgerSound(SEEDED_PHONE, [id, next]);
  });

  it('five identical payments at once make one order and one debit', async () => {
    // All five requests are started before any reply is awaited, so they can overlap in the
    // server. One distinct id and a balance of 60 show that the repeat check and the debit act as
    // one step.
    const replies = await Promise.all(Array.from({ length: 5 }, () => payConsulting()));
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
    expect(await beans()).toBe(100 - PRICE);
  });

  it('too few beans: 成长豆余额不足, no order, no entry', async () => {
    // 39 beans is the highest balance that cannot pay 40, which tests the edge of the comparison.
    await server.dev.setBeans(SEEDED_PHONE, PRICE - 1);
    // Counted after setBeans, because an adjustment of the balance can itself be booked as an
    // entry.
    const before = (await server.dev.ledger(SEEDED_PHONE))!.entries.length;
    expect(await payConsulting()).toMatchObject({ code: 400, msg: '成长豆余额不足' });
    expect((await server.dev.ledger(SEEDED_PHONE))!.entries).toHaveLength(before);
  });

  // Each row replaces one field of the valid body, so the refusal can be traced to that field. The
  // expected number is the code inside the reply body, not the HTTP status.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an item of another level', { consultationId: '101' }, 400, '咨询价格不存在'],
    ['an empty item id', { consultationId: '' }, 400, '参数格式错误:consultationId'],
    ['an unknown master', { anchorId: '39999' }, 404, '达人不存在'],
    ['another account’s file', { astrolabeIds: ['20003'] }, 400, '档案不存在'],
    ['no files', { astrolabeIds: [] }, 400, '参数格式错误:astrolabeIds'],
    ['four files', { astrolabeIds: ['20001', '20002', '20001', '20002'] }, 400, '参数格式错误:astrolabeIds'],
    ['a file twice', { astrolabeIds: ['20001', '20001'] }, 400, '参数格式错误:astrolabeIds'],
    ['files not a list', { astrolabeIds: '20001' }, 400, '参数格式错误:astrolabeIds'],
    ['type 2', { type: 2 }, 400, '参数格式错误:type'],
    ['type as text', { type: '1' }, 400, '参数格式错误:type'],
    ['a question object', { question: { a: 1 } }, 400, '参数格式错误:question'],
    ['a master id object', { anchorId: ['30001'] }, 400, '参数格式错误:anchorId'],
  ])('%s %j → %i %s, nothing charged', async (_case, change, code, msg) => {
    // The change is spread last and therefore wins: with type '1' the text replaces the number 1
    // and the other fields stay valid.
    expect(await payConsulting({ ...BODY, ...change })).toMatchObject({ code, msg });
    expect(await beans()).toBe(100);
  });

  it('ids as whole numbers are taken as their text', async () => {
    const reply = await payConsulting({ ...BODY, consultationId: 301, anchorId: 30001, astrolabeIds: [20001, 20002] });
    expect(reply.code).toBe(200);
  });

  it('a lost reply (hangUpAfter), then the retry: one order, one debit', async () => {
    // Arms the next reply of this route: the payment is carried out, then the connection drops, so
    // the client sees a rejected promise instead of an answer. The retry sends the same body and
    // is matched to the order already made, which leaves 60 beans and not 20.
    await server.dev.nextReply('BALANCEPAYCONSULTING', { hangUpAfter: true });
    await expect(payConsulting()).rejects.toThrow();
    const id = await newOrder();
    expect(await beans()).toBe(100 - PRICE);
    await expectLedgerSound(SEEDED_PHONE, [id]);
  });
});

describe('LIST', () => {
  it.each([
    ['1', 6],
    ['2', 6],
    ['3', 4],
    ['4', 8],
  ])('level %s: %i items of {id text, minute, receivablePrice}', async (level, count) => {
    const reply = await send(server.url, 'GET', `/1.00/trtc/price/list?anchorLevel=${level}`, { headers: { token } });
    expect(reply.body!.data).toHaveLength(count);
    for (const item of reply.body!.data) {
      // Comparing the key arrays fixes the order of the fields as well, and fails if the server
      // adds one.
      expect(Object.keys(item)).toEqual(['id', 'minute', 'receivablePrice']);
      expect(typeof item.id).toBe('string');
    }
  });

  // The text 1.0 is refused although it equals 1 as a number, so a server that merely converted
  // the level to a number would fail here.
  it.each(['0', '5', 'x', '', '1.0'])('level %p → 400', async (level) => {
    const reply = await send(server.url, 'GET', `/1.00/trtc/price/list?anchorLevel=${level}`, { headers: { token } });
    expect(reply.body!.code).toBe(400);
  });
});

type Step = [Op, string?];
// Status and refund are separate facts. A refund leaves a PAID order PAID but turns a CALLING one
// into PREEMPTED, and a refunded order can still take the report of how it ended: CALL, REFUND,
// MISS gives MISSED, still refunded. Without the refund, an ended order accepts a repeat of its
// own ending and refuses a different one with 400. A completed order cannot be refunded.
describe('the order table', () => {
  // [case, steps before, the report, code, msg, status after, refunded after]
  const table: [string, Step[], Op, number, string | null, OrderView['status'], boolean][] = [
    ['CALL from PAID', [], 'CALL', 200, '呼叫成功', 'CALLING', false],
    ['CALL again', [['CALL']], 'CALL', 200, '呼叫成功', 'CALLING', false],
    ['CALL after a refund', [['REFUND']], 'CALL', 400, '订单已退款', 'PAID', true],
    ['CALL after a preemption', [['PREEMPTION']], 'CALL', 400, '订单已结束', 'PREEMPTED', false],
    ['PREEMPTION of PAID', [], 'PREEMPTION', 200, null, 'PREEMPTED', false],
    ['PREEMPTION while calling', [['CALL']], 'PREEMPTION', 200, null, 'PREEMPTED', false],
    ['PREEMPTION again', [['PREEMPTION']], 'PREEMPTION', 200, null, 'PREEMPTED', false],
    ['PREEMPTION after its refund', [['REFUND']], 'PREEMPTION', 200, null, 'PREEMPTED', true],
    ['PREEMPTION after a cancel', [['USERCANCEL']], 'PREEMPTION', 400, '订单已结束', 'CANCELLED', false],
    ['PREEMPTION after COMPLETE', [['CALL'], ['COMPLETE']], 'PREEMPTION', 400, '订单已结束', 'COMPLETED', false],
    ['USERCANCEL after a preemption', [['PREEMPTION']], 'USERCANCEL', 400, '订单已结束', 'PREEMPTED', false],
    ['USERCANCEL after its refund', [['REFUND']], 'USERCANCEL', 200, null, 'CANCELLED', true],
    ['MISS of PAID', [], 'MISS', 400, '通话尚未开始', 'PAID', false],
    ['MISS while calling', [['CALL']], 'MISS', 200, null, 'MISSED', false],
    ['BUSY after a miss', [['CALL'], ['MISS']], 'BUSY', 400, '订单已结束', 'MISSED', false],
    ['COMPLETE of PAID', [], 'COMPLETE', 400, '通话尚未开始', 'PAID', false],
    ['COMPLETE while calling', [['CALL']], 'COMPLETE', 200, '操作成功', 'COMPLETED', false],
    ['COMPLETE again', [['CALL'], ['COMPLETE']], 'COMPLETE', 200, '操作成功', 'COMPLETED', false],
    ['COMPLETE after a refund', [['CALL'], ['REFUND']], 'COMPLETE', 400, '订单已退款', 'PREEMPTED', true],
    ['COMPLETE after a miss', [['CALL'], ['MISS']], 'COMPLETE', 400, '订单已结束', 'MISSED', false],
    ['REFUND of PAID', [], 'REFUND', 200, '退款成功', 'PAID', true],
    ['REFUND while calling ends the call', [['CALL']], 'REFUND', 200, '退款成功', 'PREEMPTED', true],
    [
      'USERCANCEL after the refund that ended the call',
      [['CALL'], ['REFUND']],
      'USERCANCEL',
      200,
      null,
      'CANCELLED',
      true,
    ],
    ['MISS after the refund that ended the call', [['CALL'], ['REFUND']], 'MISS', 200, null, 'MISSED', true],
    ['BUSY after the refund and a miss', [['CALL'], ['REFUND'], ['MISS']], 'BUSY', 400, '订单已结束', 'MISSED', true],
    ['REFUND again', [['REFUND']], 'REFUND', 200, '退款成功', 'PAID', true],
    ['REFUND after a preemption', [['PREEMPTION']], 'REFUND', 200, '退款成功', 'PREEMPTED', true],
    ['REFUND after COMPLETE', [['CALL'], ['COMPLETE']], 'REFUND', 400, '订单已完成,不能退款', 'COMPLETED', false],
  ];

  it.each(table)('%s', async (_case, steps, op, code, msg, status, refunded) => {
    const id = await newOrder();
    // Each preparing step must succeed, otherwise the row would test its report from the wrong
    // state.
    for (const [step] of steps) expect((await report(step, id)).code).toBe(200);
    const reply = await report(op, id);
    expect(reply.code).toBe(code);
    // A null msg in the table means the text is not checked for that row.
    if (msg !== null) expect(reply.msg).toBe(msg);
    // The order keeps its price of 40 after a refund too; what was given back shows in the flag
    // and in the balance.
    expect(await server.dev.order(id)).toEqual({ status, refunded, beans: PRICE });
    // The master is in a call exactly while the order is.
    expect(await masterStatus()).toBe(status === 'CALLING' ? 2 : 3);
    // 100 for a refunded order and 60 for any other, also when the report itself was refused.
    expect(await beans()).toBe(100 - (refunded ? 0 : PRICE));
    await expectLedgerSound(SEEDED_PHONE, [id]);
  });

  it('a master who is not free is not called: 该占星师正在连麦中, the order stays PAID', async () => {
    const id = await newOrder();
    // Set after the payment, so that the call is the step that meets the busy master.
    await server.dev.setAnchorStatus('30001', 2);
    expect(await report('CALL', id)).toMatchObject({ code: 400, msg: '该占星师正在连麦中' });
    expect((await server.dev.order(id))!.status).toBe('PAID');
  });

  it('two accounts calling one master at once: one CALLING, the other refused', async () => {
    const other = (await server.dev.issueToken(FILES_NO_CURRENT_PHONE)).token;
    // The second account needs enough beans of its own, and below it pays with file 20003, which
    // the first account may not use.
    await server.dev.setBeans(FILES_NO_CURRENT_PHONE, 100);
    const mine = await newOrder();
    const theirs = (await payConsulting({ ...BODY, astrolabeIds: ['20003'] }, other)).data.id as string;
    const replies = await Promise.all([report('CALL', mine), report('CALL', theirs, other)]);
    // Either call may win, so the codes are sorted before the comparison and the CALLING orders
    // are counted instead of naming one.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    const statuses = [(await server.dev.order(mine))!.status, (await server.dev.order(theirs))!.status];
    expect(statuses.filter((s) => s === 'CALLING')).toHaveLength(1);
  });

  it('five refunds at once credit the beans once', async () => {
    const id = await newOrder();
    // Each of the five is answered with 200, yet the balance goes from 60 to 100 and not to 260.
    const replies = await Promise.all(Array.from({ length: 5 }, () => report('REFUND', id)));
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect(await beans()).toBe(100);
    await expectLedgerSound(SEEDED_PHONE, [id]);
  });

  it('CALL carried out with a lost reply, then the retry: CALLING, beans untouched', async () => {
    const id = await newOrder();
    await server.dev.nextReply('CALL', { hangUpAfter: true });
    await expect(report('CALL', id)).rejects.toThrow();
    expect((await server.dev.order(id))!.status).toBe('CALLING');
    // The master is already in a call at this point, but it is the call of this very order, so the
    // retry is accepted instead of being refused as busy.
    expect((await report('CALL', id)).code).toBe(200);
    expect(await beans()).toBe(100 - PRICE);
  });

  // Ownership is judged before the state of the order: MISS of a PAID order gives its owner 400,
  // while the other account gets 403 here.
  it.each([...OPS])("%s of another account's order → 403, of none → 404", async (op) => {
    const other = (await server.dev.issueToken(FILES_NO_CURRENT_PHONE)).token;
    const id = await newOrder();
    expect(await report(op, id, other)).toMatchObject({ code: 403, msg: '无权操作该订单' });
    expect(await report(op, '999999')).toMatchObject({ code: 404, msg: '订单不存在' });
    expect(await server.dev.order(id)).toEqual({ status: 'PAID', refunded: false, beans: PRICE });
  });
});

describe('abandoned orders', () => {
  // Ten minutes in milliseconds, which has to match the time after which the server refunds an
  // order by itself.
  const TTL = 600_000;

  it.each<[string, Step[], boolean]>([
    ['never called', [], true],
    ['preempted, not refunded', [['PREEMPTION']], true],
    ['missed, not refunded', [['CALL'], ['MISS']], true],
    ['completed', [['CALL'], ['COMPLETE']], false],
  ])('%s %j: refunded by the server after the TTL: %p', async (_case, steps, refunds) => {
    const id = await newOrder();
    for (const [step] of steps) await report(step, id);
    // Checks both sides of the limit: nothing is refunded at 595,000 ms, and the remaining 5,000
    // ms reach 600,000.
    await server.dev.advanceClock(TTL - 5_000);
    expect((await server.dev.order(id))!.refunded).toBe(false);
    await server.dev.advanceClock(5_000);
    expect((await server.dev.order(id))!.refunded).toBe(refunds);
    // Another full period passes to show that the refund is not repeated: the balance stays 100
    // and does not become 140. The completed order stays paid, at 60.
    await server.dev.advanceClock(TTL);
    expect(await beans()).toBe(100 - (refunds ? 0 : PRICE));
    // A refund report after the server's own gives nothing more.
    if (refunds) expect((await report('REFUND', id)).code).toBe(200);
    expect(await beans()).toBe(100 - (refunds ? 0 : PRICE));
    await expectLedgerSound(SEEDED_PHONE, [id]);
  });

  it('the TTL runs from the last change, and fixture orders are left alone', async () => {
    const id = await newOrder();
    await server.dev.advanceClock(TTL - 1_000);
    await report('PREEMPTION', id);
    // Now 601,000 ms have passed since the payment but only 2,000 since the preemption, so a limit
    // counted from the payment would already have refunded the order.
    await server.dev.advanceClock(2_000);
    expect((await server.dev.order(id))!.refunded).toBe(false);
    await server.dev.advanceClock(TTL);
    expect((await server.dev.order(id))!.refunded).toBe(true);
    expect(await server.dev.order('1001')).toEqual({ status: 'PAID', refunded: false, beans: 30 });
  });
});
