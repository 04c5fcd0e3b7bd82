// USERSIG, the call reports and the refund, against the local server.
import { inflateSync } from 'node:zlib';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { Client } from './callingClient';
import { FILES_NO_CURRENT_PHONE, orderReport, SEEDED_PHONE, send, type OrderReport } from './http';

/**
 * One server process serves the whole file, while the data and the token are renewed for each
 * test.
 */
let server: LocalServer;
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev.reset();
  // Issued after the reset, so the token belongs to the state the test runs on. The outer
  // parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * `as const` keeps the literal names, from which Op is derived, and `satisfies` checks each of
 * them against OrderReport without widening the type.
 */
const OPS = ['CALL', 'COMPLETE', 'USERSIG', 'MISS', 'BUSY', 'USERCANCEL', 'REFUND'] as const satisfies OrderReport[];
type Op = (typeof OPS)[number];

/**
 * The default for `as` is read at each call, so it picks up the token of the current test.
 */
const report = (op: Op, id: string, as = token) => orderReport(server.url, op, id, as);
const balance = async () =>
  (await send(server.url, 'POST', '/authorization/getUserBalance', { headers: { token, ...FORM } })).body!.data;

describe('seeded orders', () => {
  it('are paid for in the ledger, balances unchanged', async () => {
    const a = (await server.dev.account(SEEDED_PHONE))!;
    const b = (await server.dev.account(FILES_NO_CURRENT_PHONE))!;
    expect([a.beans, b.beans]).toEqual([100, 0]);
    // The comparison includes the order of the entries. The 30 beans paid for 1001 are the amount
    // the refund test expects back.
    expect(a.ledger.filter((e) => e.cause.startsWith('consult:')).map((e) => [e.cause, e.beans])).toEqual([
      ['consult:1002', -50],
      ['consult:1004', -20],
      ['consult:1001', -30],
      ['consult:1006', -45],
      ['consult:1005', -40],
    ]);
    // 1003 belongs to the second account, which is why the tests for foreign orders use it.
    expect(b.ledger.map((e) => e.cause)).toContain('consult:1003');
  });
});

describe('CALL', () => {
  it('names the master with an absolute picture', async () => {
    expect(await report('CALL', '1001')).toMatchObject({
      code: 200,
      data: {
        id: '1001',
        status: 'CALLING',
        anchorPhone: 'anchor_30001',
        anchorName: '星语老师',
        img: `${server.url}/files/anchors/30001.png`,
      },
    });
  });
});

describe('USERSIG', () => {
  it('signs the order id for the owner while its call runs, and the service takes it', async () => {
    // Being paid for is not enough: a signature is given out only after CALL has started the call.
    expect(await report('USERSIG', '1001')).toMatchObject({ code: 400, msg: '通话尚未开始' });
    await report('CALL', '1001');
    const reply = await report('USERSIG', '1001');
    expect(reply).toMatchObject({ code: 200, data: { sdkAppId: 1400000000, userId: '1001', expireTime: 86400 } });
    const { userSig } = reply.data as { userSig: string };
    // The signature is base64 with three characters swapped, so `ab*-_` turns back into `ab+/=`.
    // Beneath that lies zlib-compressed JSON.
    const doc = JSON.parse(
      inflateSync(Buffer.from(userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64')).toString(),
    );
    // The identifier is the order id and not the account, so the signature is good for logging in
    // as this order only.
    expect(doc).toMatchObject({
      'TLS.ver': '2.0',
      'TLS.identifier': '1001',
      'TLS.sdkappid': 1400000000,
      'TLS.expire': 86400,
    });
    const c = await Client.open(server.url);
    try {
      expect((await c.login('1001', userSig)).code).toBe(0);
      // Same signature, other id: it must fail, because the signed identifier is 1001.
      expect((await c.login('1002', userSig)).code).not.toBe(0);
    } finally {
      // This file does not use callingSuite, so nothing else would close the client if an
      // expectation throws.
      await c.close();
    }
    // A signature works as a login credential, so it must not turn up in the server's output.
    expect(server.output()).not.toContain(userSig);
    await report('COMPLETE', '1001');
    expect(await report('USERSIG', '1001')).toMatchObject({ code: 400, msg: '订单已结束' });
  });
});

describe('reports', () => {
  // [name, steps before, report, expected code, msg, status after]
  const rows: [string, [Op, string][], Op, string, number, string | null, string][] = [
    ['MISS while calling', [['CALL', '1001']], 'MISS', '1001', 200, null, 'MISSED'],
    ['BUSY while calling', [['CALL', '1001']], 'BUSY', '1001', 200, null, 'BUSY'],
    [
      'MISS again',
      [
        ['CALL', '1001'],
        ['MISS', '1001'],
      ],
      'MISS',
      '1001',
      200,
      null,
      'MISSED',
    ],
    ['USERCANCEL while paid', [], 'USERCANCEL', '1001', 200, null, 'CANCELLED'],
    ['USERCANCEL while calling', [['CALL', '1001']], 'USERCANCEL', '1001', 200, null, 'CANCELLED'],
    ['MISS before the call', [], 'MISS', '1001', 400, '通话尚未开始', 'PAID'],
    [
      'BUSY after a miss',
      [
        ['CALL', '1001'],
        ['MISS', '1001'],
      ],
      'BUSY',
      '1001',
      400,
      '订单已结束',
      'MISSED',
    ],
    ['USERCANCEL of a completed order', [], 'USERCANCEL', '1002', 400, '订单已结束', 'COMPLETED'],
    [
      'COMPLETE after a miss',
      [
        ['CALL', '1001'],
        ['MISS', '1001'],
      ],
      'COMPLETE',
      '1001',
      400,
      '订单已结束',
      'MISSED',
    ],
    ['CALL after a cancel', [['USERCANCEL', '1001']], 'CALL', '1001', 400, '订单已结束', 'CANCELLED'],
    [
      'COMPLETE of a refunded order',
      [
        ['CALL', '1001'],
        ['REFUND', '1001'],
      ],
      'COMPLETE',
      '1001',
      400,
      '订单已退款',
      'PREEMPTED',
    ],
    ['CALL of a refunded order', [['REFUND', '1001']], 'CALL', '1001', 400, '订单已退款', 'PAID'],
    ['REFUND of a completed order', [], 'REFUND', '1002', 400, '订单已完成,不能退款', 'COMPLETED'],
  ];
  it.each(rows)('%s', async (_name, steps, op, id, code, msg, status) => {
    // Each preparing step must itself succeed, or the report under test would run against the
    // wrong state. For "COMPLETE after a miss", CALL and MISS both give 200, then COMPLETE gives
    // 400 and the order stays MISSED.
    for (const [stepOp, stepId] of steps) expect((await report(stepOp, stepId)).code).toBe(200);
    const reply = await report(op, id);
    expect(reply.code).toBe(code);
    // A null msg in a row marks an expected success, where the reply carries no data.
    if (msg) expect(reply.msg).toBe(msg);
    else if (op !== 'CALL' && op !== 'COMPLETE') expect(reply.data).toBeNull();
    // Checked after refusals too, which must leave the status alone. A refund during a call turns
    // it into PREEMPTED, while an order refunded before its call still reads PAID.
    expect((await server.dev.order(id))!.status).toBe(status);
  });

  // The spread makes a mutable copy of the readonly tuple. Every report runs against both an order
  // of the other account and an id that does not exist.
  it.each([...OPS])('%s: another account’s order → 403, none → 404', async (op) => {
    expect((await report(op, '1003')).code).toBe(403);
    expect((await report(op, '9999')).code).toBe(404);
    // A refused report must not touch the other account's order, whichever of the seven it was.
    expect((await server.dev.order('1003'))!.status).toBe('PAID');
  });
});

describe('REFUND', () => {
  it('credits the beans once through the ledger', async () => {
    await report('CALL', '1001');
    await report('MISS', '1001');
    // Still the seeded 100: neither the call nor the miss moves any beans, only the refund does.
    expect(await balance()).toBe(100);
    expect(await report('REFUND', '1001')).toMatchObject({ code: 200, data: null });
    expect(await balance()).toBe(130);
    // A repeated refund is answered as a success but credits nothing, so a client may send it
    // again after a lost reply. The balance goes from 100 to 130 and stays there.
    expect(await report('REFUND', '1001')).toMatchObject({ code: 200 });
    expect(await balance()).toBe(130);
    const ledger = (await server.dev.account(SEEDED_PHONE))!.ledger.filter((e) => e.cause === 'refund:1001');
    // Exactly one entry may carry this cause, which shows that the second refund was not booked
    // and then balanced out.
    expect(ledger).toEqual([expect.objectContaining({ beans: 30, title: '咨询退款' })]);
    // The refund is kept in a flag of its own beside the status, so a missed order stays MISSED.
    expect(await server.dev.order('1001')).toEqual({ status: 'MISSED', refunded: true, beans: 30 });
    await server.dev.reset();
    expect(await server.dev.order('1001')).toEqual({ status: 'PAID', refunded: false, beans: 30 });
    expect(await server.dev.order('nope')).toBeNull();
  });
});
