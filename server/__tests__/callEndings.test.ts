// How every ending of a call leaves its order and its master: a raw client of
// the calling service plays the call screen (the order id's login with the
// signature USERSIG gives, its room, the invitation) and sends the reports the
// screen sends for that ending; then the room stands empty and the server's
// own ending has its turn. Every case ends with the ledger's invariants.
import { startLocalServer, type CallPeerScript, type LocalServer, type OrderView } from '../testing/harness';
import { Client, payload } from './callingClient';
import { FILES_NO_CURRENT_PHONE, orderReport, SEEDED_PHONE, send, type OrderReport } from './http';
import { expectLedgerSound } from './ledgerSound';

/** The server's default empty-room time. */
const EMPTY_MS = 60_000;
/**
 * The cases share this number. They can, because each waits for the room to go and the server is
 * reset in between; roomGone looks for exactly this id.
 */
const ROOM = 424242;

let server: LocalServer;
let token: string;
/**
 * Sockets opened by ring, closed after each test even when an assertion failed halfway. Endings
 * that close the socket themselves lead to a second close here, which therefore has to be
 * harmless.
 */
let clients: Client[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The token is issued after the reset, so it belongs to the fresh state. The helpers below read it
// through their default arguments at call time and so pick up the current one.
beforeEach(async () => {
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
});

type Master = '30001' | '30002';
// 30001 is of level 3 (item 301: 40 beans), 30002 of level 1 (item 101: 10 beans).
const ITEM: Record<Master, { consultationId: string; price: number }> = {
  '30001': { consultationId: '301', price: 40 },
  '30002': { consultationId: '101', price: 10 },
};
/**
 * The name under which a master is known to the calling service, for example anchor_30001.
 * Invitations and master scripts use it, while the HTTP operations use the bare id.
 */
const imId = (master: Master) => `anchor_${master}`;

const report = (op: OrderReport, id: string, as = token) => orderReport(server.url, op, id, as);
const order = async (id: string) => (await server.dev.order(id))!;
const beans = async (phone = SEEDED_PHONE) => (await server.dev.ledger(phone))!.beans;
/**
 * In these tests 2 means the master is held by a call and 3 that the master is free again.
 */
const masterStatus = async (master: Master) =>
  (await send(server.url, 'GET', `/1.00/app/anchor/findAnchorStatus/${master}`, { headers: { token } })).body!.data;

/**
 * Pays a consultation at the master's price and returns the order id. This only takes the beans;
 * the master is not held until CALL is reported. The files must belong to the paying account,
 * which is why the second user passes 20003.
 */
async function payOrder(master: Master, as = token, files = ['20001']): Promise<string> {
  const reply = await send(server.url, 'POST', '/1.00/app/pay/balancePayConsulting', {
    headers: { token: as },
    json: {
      ...ITEM[master],
      anchorId: master,
      question: '事业发展',
      source: 'APP',
      astrolabeIds: files,
      type: 1,
      seller: '',
    },
  });
  expect(reply.body).toMatchObject({ code: 200 });
  return reply.body!.data.id as string;
}

/** The call screen after CALL: logged in as the order with its signature, in its room, ringing the master. */
async function ring(id: string, master: Master) {
  // Works only between CALL and the end of the order, so callers have to report CALL first.
  const sig = await report('USERSIG', id);
  expect(sig.code).toBe(200);
  const userSig = sig.data.userSig as string;
  const caller = await Client.open(server.url);
  // Registered before the login is checked, so a failed expectation still leaves the socket to be
  // closed by afterEach.
  clients.push(caller);
  expect((await caller.login(id, userSig)).code).toBe(0);
  // Entering yields a number, and zero or more counts as success.
  expect(await caller.enterRoom(ROOM, id, userSig)).toBeGreaterThanOrEqual(0);
  const invited = await caller.invite(imId(master), payload(ROOM));
  expect(invited.code).toBe(0);
  return { caller, inviteId: invited.data as string };
}
type Call = Awaited<ReturnType<typeof ring>>;

/** The room is gone (the scripted master leaves after the caller), so its empty time has begun. */
async function roomGone(): Promise<void> {
  // Up to 200 looks with 10 ms between them, so roughly two seconds of real time before giving up.
  // The scripted master's departure happens on its own, so there is no reply to await.
  for (let i = 0; i < 200; i++) {
    if (!(await server.dev.calling()).rooms.some((r) => r.roomId === ROOM)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the room stayed');
}

/** Another account calls the same master next: refused "该占星师正在连麦中" while it is held. */
async function nextUserCalls(master: Master) {
  const other = (await server.dev.issueToken(FILES_NO_CURRENT_PHONE)).token;
  // This account is seeded with 0 beans and could not pay the 40 or 10 an order costs.
  await server.dev.setBeans(FILES_NO_CURRENT_PHONE, 100);
  return report('CALL', await payOrder(master, other, ['20003']), other);
}

/**
 * The two fields an ending is judged by. They vary separately: a BUSY, MISSED or CANCELLED order
 * keeps that status when it is refunded.
 */
type Outcome = Pick<OrderView, 'status' | 'refunded'>;
const CALLING: Outcome = { status: 'CALLING', refunded: false };

/**
 * One row of the table below. The test runs its parts in a fixed order: script, arrange, payment
 * and CALL, ring, line, reports, goes, and then the clock checks against meanwhile and outcome.
 */
interface Ending {
  name: string;
  master: Master;
  /** The master's script for this case (30002 keeps its own: a reject after 1 s). */
  script?: CallPeerScript;
  arrange?: () => Promise<void>;
  /** What happens on the line before the screen reports. */
  line?: (call: Call) => Promise<void>;
  /** The screen's reports in order, with the code each gets. */
  reports: [OrderReport, number][];
  /** How the screen goes: it leaves its room, or its socket closes (a reload, a killed app). */
  goes: 'exit' | 'close';
  /** The order while the room has stood empty for less than the empty-room time. */
  meanwhile?: Outcome;
  outcome: Outcome;
}

/**
 * Waits for the master to accept and also to enter the room. The second event is the one that
 * counts for money: from then on REFUND is refused and an abandoned call ends as completed.
 */
const accepted = async ({ caller }: Call) => {
  await caller.event('onInviteeAccepted');
  await caller.event('onRemoteUserEnterRoom');
};
/**
 * The short delay is real time, so the caller sees the call ring before the answer without slowing
 * the suite.
 */
const ANSWERS: CallPeerScript = { mode: 'answer', answerAfterMs: 50 };
const RINGS: CallPeerScript = { mode: 'noAnswer' };

/**
 * A REFUND reported alone leaves PREEMPTED. After BUSY, MISS or USERCANCEL the refund keeps the
 * status those reports set. An empty reports list leaves the ending wholly to the server.
 */
const ENDINGS: Ending[] = [
  {
    name: 'the master rejects (月影老师)',
    master: '30002',
    // Waits up to 3 s because this master rejects only after 1 s. The void drops the event so that
    // the function fits the Promise<void> type.
    line: async ({ caller }) => void (await caller.event('onInviteeRejected', 3000)),
    reports: [['REFUND', 200]],
    goes: 'exit',
    outcome: { status: 'PREEMPTED', refunded: true },
  },
  {
    name: 'the master is busy',
    master: '30001',
    script: { mode: 'busy', answerAfterMs: 50 },
    // On the line a busy master looks like a rejection, the same event; only the BUSY report makes
    // the order's status differ.
    line: async ({ caller }) => void (await caller.event('onInviteeRejected')),
    reports: [
      ['BUSY', 200],
      ['REFUND', 200],
    ],
    goes: 'exit',
    outcome: { status: 'BUSY', refunded: true },
  },
  {
    name: 'no answer',
    master: '30001',
    script: RINGS,
    // Shortens the ringing time to 200 ms, so the time-out arrives in real time without waiting
    // for the one in the invitation.
    arrange: () => server.dev.setCallingSettings({ inviteTimeoutMs: 200 }),
    line: async ({ caller }) => void (await caller.event('onInvitationTimeout')),
    reports: [
      ['MISS', 200],
      ['REFUND', 200],
    ],
    goes: 'exit',
    outcome: { status: 'MISSED', refunded: true },
  },
  {
    name: 'an error while it rings',
    master: '30001',
    script: RINGS,
    reports: [['REFUND', 200]],
    goes: 'exit',
    outcome: { status: 'PREEMPTED', refunded: true },
  },
  {
    name: 'an error after the answer: the refund refused, the empty room completes it',
    master: '30001',
    script: ANSWERS,
    line: accepted,
    reports: [['REFUND', 400]],
    goes: 'exit',
    meanwhile: CALLING,
    outcome: { status: 'COMPLETED', refunded: false },
  },
  {
    name: 'the user hangs up while it rings',
    master: '30001',
    script: RINGS,
    // Cancels on the calling service first and then reports over HTTP, in the order the screen
    // would.
    line: async ({ caller, inviteId }) =>
      expect((await caller.request({ type: 'cancel', inviteId, data: payload(ROOM) })).code).toBe(0),
    reports: [
      ['USERCANCEL', 200],
      ['REFUND', 200],
    ],
    goes: 'exit',
    outcome: { status: 'CANCELLED', refunded: true },
  },
  {
    name: 'the user hangs up a connected call',
    master: '30001',
    script: ANSWERS,
    line: accepted,
    reports: [['COMPLETE', 200]],
    goes: 'exit',
    outcome: { status: 'COMPLETED', refunded: false },
  },
  {
    name: 'the master answers and leaves',
    master: '30001',
    script: { mode: 'answer', answerAfterMs: 50, hangUpAfterMs: 100 },
    // The master hangs up 100 ms after answering, so the caller is alone in the room when it
    // reports COMPLETE.
    line: async (call) => {
      await accepted(call);
      await call.caller.event('onRemoteUserLeaveRoom');
    },
    reports: [['COMPLETE', 200]],
    goes: 'exit',
    outcome: { status: 'COMPLETED', refunded: false },
  },
  {
    name: 'the screen closed while it rings: refunded by the empty room',
    master: '30001',
    script: RINGS,
    reports: [],
    goes: 'close',
    meanwhile: CALLING,
    outcome: { status: 'PREEMPTED', refunded: true },
  },
  {
    name: 'the screen closed mid-call: completed by the empty room',
    master: '30001',
    script: ANSWERS,
    line: accepted,
    reports: [],
    goes: 'close',
    meanwhile: CALLING,
    outcome: { status: 'COMPLETED', refunded: false },
  },
  {
    name: 'a rejected call whose REFUND fails: refunded by the empty room',
    master: '30002',
    // Scripts a 500 as the next REFUND reply. The order stays CALLING after it, which leaves the
    // refund to the empty-room ending.
    arrange: () => server.dev.nextReply('REFUND', { json: { code: 500, msg: '系统繁忙', data: null } }),
    line: async ({ caller }) => void (await caller.event('onInviteeRejected', 3000)),
    reports: [['REFUND', 500]],
    goes: 'exit',
    meanwhile: CALLING,
    outcome: { status: 'PREEMPTED', refunded: true },
  },
];

describe('call endings', () => {
  it.each(ENDINGS.map((e) => [e.name, e] as const))('%s', async (_name, ending) => {
    const { master } = ending;
    if (ending.script) await server.dev.setCallPeer(imId(master), ending.script);
    await ending.arrange?.();
    const id = await payOrder(master);
    // Read after paying, so a refund shows as a gain. With 100 seeded beans and master 30001 the
    // value is 60, and a refunded case must end at 60 + 40 = 100.
    const paid = await beans();
    expect((await report('CALL', id)).code).toBe(200);
    expect(await masterStatus(master)).toBe(2);

    const call = await ring(id, master);
    await ending.line?.(call);
    // Compares pairs rather than bare codes, so a failure names the report that was answered
    // differently.
    for (const [op, code] of ending.reports) expect([op, (await report(op, id)).code]).toEqual([op, code]);
    if (ending.goes === 'exit') await call.caller.request({ type: 'exitRoom' });
    else await call.caller.close();
    // The clock may only be moved once the room is gone; otherwise the empty time would start
    // after the jump and the checks below would measure the wrong span.
    await roomGone();

    // Endings the screen reported successfully are final at once, so without a meanwhile value the
    // final outcome is expected already.
    const meanwhile = ending.meanwhile ?? ending.outcome;
    // Goes to 58 s of the 60. The 2 s left over absorb the real time the test itself spends, so
    // the order is surely looked at before the limit.
    await server.dev.advanceClock(EMPTY_MS - 2_000);
    expect(await order(id)).toMatchObject(meanwhile);
    // The master stays held exactly as long as the order is CALLING.
    expect(await masterStatus(master)).toBe(meanwhile.status === 'CALLING' ? 2 : 3);

    // 58 s and 2 s reach the full 60 s, the point at which the server ends the call itself.
    await server.dev.advanceClock(2_000);
    expect(await order(id)).toMatchObject(ending.outcome);
    expect(await masterStatus(master)).toBe(3);
    // The server's ending comes once: neither a later REFUND nor more time books anything more.
    await report('REFUND', id);
    await server.dev.advanceClock(EMPTY_MS);
    expect(await order(id)).toMatchObject(ending.outcome);
    // Checked after one more REFUND and another full minute, so a second refund would show up as
    // twice the price.
    expect(await beans()).toBe(paid + (ending.outcome.refunded ? ITEM[master].price : 0));
    await expectLedgerSound(server, SEEDED_PHONE, [id]);
    // The real proof that the master is free: a different account can pay and call without being
    // refused.
    expect(await nextUserCalls(master)).toMatchObject({ code: 200 });
  });
});

describe('a call with someone in its room', () => {
  it.each<[string, CallPeerScript, Outcome]>([
    ['ringing', RINGS, { status: 'PREEMPTED', refunded: true }],
    ['connected', ANSWERS, { status: 'COMPLETED', refunded: false }],
  ])(
    '%s: left alone past the order TTL; the empty-room time runs from the room emptying',
    async (_n, script, outcome) => {
      await server.dev.setCallPeer('anchor_30001', script);
      const id = await payOrder('30001');
      await report('CALL', id);
      const call = await ring(id, '30001');
      // Only an answering master sends these events; in the ringing case waiting for them would
      // fail.
      if (script.mode === 'answer') await accepted(call);
      // 660 s in all, with the caller in the room throughout. The order must still be CALLING, so
      // neither its age nor the time since CALL may end it.
      await server.dev.advanceClock(600_000 + EMPTY_MS);
      expect(await order(id)).toMatchObject(CALLING);
      expect(await masterStatus('30001')).toBe(2);

      await call.caller.request({ type: 'exitRoom' });
      await roomGone();
      await server.dev.advanceClock(EMPTY_MS - 2_000);
      expect(await order(id)).toMatchObject(CALLING);
      await server.dev.advanceClock(2_000);
      expect(await order(id)).toMatchObject(outcome);
      expect(await masterStatus('30001')).toBe(3);
      await expectLedgerSound(server, SEEDED_PHONE, [id]);
    },
  );

  // ring is not called here, so no room ever exists and the 60 s are counted from the CALL report.
  // Nobody answered, so the order is refunded.
  it('a CALL whose screen never comes is ended after the empty-room time from CALL', async () => {
    const id = await payOrder('30001');
    await report('CALL', id);
    await server.dev.advanceClock(EMPTY_MS - 2_000);
    expect(await order(id)).toMatchObject(CALLING);
    await server.dev.advanceClock(2_000);
    expect(await order(id)).toMatchObject({ status: 'PREEMPTED', refunded: true });
    expect(await masterStatus('30001')).toBe(3);
  });
});

describe('REFUND once the master has come into the room', () => {
  it('is refused while the call runs and after the master left; COMPLETE still ends it', async () => {
    await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 50, hangUpAfterMs: 100 });
    const id = await payOrder('30001');
    await report('CALL', id);
    const paid = await beans();
    const call = await ring(id, '30001');
    await accepted(call);
    expect(await report('REFUND', id)).toMatchObject({ code: 400, msg: '通话已接通,不能退款' });
    await call.caller.event('onRemoteUserLeaveRoom');
    // The master has left by now, yet the refusal stays: it depends on the master having entered
    // at some time, not on being present.
    expect(await report('REFUND', id)).toMatchObject({ code: 400, msg: '通话已接通,不能退款' });
    expect(await order(id)).toMatchObject(CALLING);
    expect(await beans()).toBe(paid);
    expect(await report('COMPLETE', id)).toMatchObject({ code: 200 });
    // Still a 400, but with another reason, because the order is now completed rather than
    // connected.
    expect(await report('REFUND', id)).toMatchObject({ code: 400, msg: '订单已完成,不能退款' });
    expect(await masterStatus('30001')).toBe(3);
    await expectLedgerSound(server, SEEDED_PHONE, [id]);
  });
});

// The refusal text tells three situations apart: no call yet, money returned, or ended without a
// refund. A refund outweighs the rest, so an order ended by the empty room reads as refunded.
describe('USERSIG of an order without a running call', () => {
  // [case, what happened to the order, the refusal]; 'emptied' lets the empty-room time pass.
  it.each<[string, (OrderReport | 'emptied')[], string]>([
    ['before its call', [], '通话尚未开始'],
    ['refunded before its call', ['REFUND'], '订单已退款'],
    ['refunded during its call', ['CALL', 'REFUND'], '订单已退款'],
    ['ended by the empty room', ['CALL', 'emptied'], '订单已退款'],
    ['missed', ['CALL', 'MISS'], '订单已结束'],
    ['completed', ['CALL', 'COMPLETE'], '订单已结束'],
  ])('%s %j → 400 %s', async (_case, steps, msg) => {
    const id = await payOrder('30001');
    for (const step of steps) {
      // No screen joins in these cases, so a single jump of 60 s after CALL is enough for the
      // server to end the order. The other steps are ordinary reports and must succeed, or the
      // state under test would not be reached.
      if (step === 'emptied') await server.dev.advanceClock(EMPTY_MS);
      else expect((await report(step, id)).code).toBe(200);
    }
    expect(await report('USERSIG', id)).toMatchObject({ code: 400, msg, data: null });
  });
});

describe('the empty-room time', () => {
  it('is a server setting: --empty-room 1 ends a closed screen’s call after a second', async () => {
    // A second server beside the shared one, because the time is given as a start argument. It has
    // its own accounts and therefore needs its own token.
    const quick = await startLocalServer({ args: ['--empty-room', '1'] });
    try {
      const { token: own } = await quick.dev.issueToken(SEEDED_PHONE);
      const sent = (op: OrderReport, id: string) => orderReport(quick.url, op, id, own);
      // Order 1001 is there without being paid in this test, so it comes with the server's
      // starting data.
      expect((await sent('CALL', '1001')).code).toBe(200);
      const sig = (await sent('USERSIG', '1001')).data.userSig as string;
      const caller = await Client.open(quick.url);
      await caller.login('1001', sig);
      await caller.enterRoom(ROOM, '1001', sig);
      // Taken before the close, so the measured span covers the whole empty time and the lower
      // bound of 1,000 ms holds.
      const closed = Date.now();
      await caller.close();
      let now = await quick.dev.order('1001');
      // Runs on real time instead of advanceClock. It looks every 50 ms and gives up after 5 s,
      // when the expectation below reports the status it last saw.
      while (now?.status === 'CALLING' && Date.now() - closed < 5_000) {
        await new Promise((r) => setTimeout(r, 50));
        now = await quick.dev.order('1001');
      }
      expect(now).toMatchObject({ status: 'PREEMPTED', refunded: true });
      expect(Date.now() - closed).toBeGreaterThanOrEqual(1_000);
    } finally {
      // afterAll closes only the shared server, so this one has to be closed here, also when an
      // expectation fails.
      await quick.close();
    }
  });
});
