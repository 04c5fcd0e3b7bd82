// Idempotency keys on the operations a user's tap creates or changes
// something with: a repeat answers the first reply and changes nothing,
// another request under the same key is refused, keys are per account and
// last a day, and a request without one is carried out as before.
import { randomUUID } from 'node:crypto';
import {
  BAD_KEY_MSG,
  IdempotencyKeys,
  KEY_REUSED_MSG,
  KEY_TTL_MS,
  KEYS_PER_ACCOUNT,
  MAX_KEY_LENGTH,
} from '../idempotency';
import type { Envelope } from '../envelope';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, orderReport, SEEDED_PHONE, send } from './http';
import { fileBody, userBody } from './fileBodies';

/**
 * One server runs for the whole file and only its data is put back between tests, so nothing
 * fetched in one test, a token included, is carried into the next.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The fixed ids in OWN and the before-and-after comparisons need every test to start from the
// seeded data and with no keys remembered.
beforeEach(() => server.dev.reset());

interface Who {
  phone: string;
  token: string;
}
interface Req {
  method: 'POST' | 'PUT';
  path: string;
  json?: unknown;
  form?: Record<string, string>;
}

/**
 * Takes a token straight from the dev interface, so the tests need no SMS sign-in and no sign-in
 * request gets mixed with the ones being counted.
 */
const who = async (phone: string): Promise<Who> => ({ phone, token: (await server.dev.issueToken(phone)).token });

/**
 * Sends one operation and returns its envelope. Refusals also arrive with HTTP status 200 here, so
 * callers read the result from the envelope's code.
 */
async function call(as: Who, req: Req, key?: string): Promise<Envelope> {
  const headers: Record<string, string> = { token: as.token };
  // Compared with undefined rather than tested for truth, because an empty key has to go out as a
  // real, empty header in the refusal test below.
  if (key !== undefined) headers['idempotency-key'] = key;
  const reply = await send(server.url, req.method, req.path, { headers, json: req.json, form: req.form });
  expect(reply.status).toBe(200);
  return reply.body!;
}

const get = async (as: Who, path: string) =>
  (await send(server.url, 'GET', path, { headers: { token: as.token } })).body;

/** Everything of an account these operations can change: files, beans and purchases, orders, feedback. */
async function snapshot(as: Who): Promise<unknown> {
  // The account is read first because its userId selects the feedback that follows.
  const account = await server.dev.account(as.phone);
  // The dev interface lists everyone's feedback together, so it is narrowed to this account;
  // otherwise another account's message would look like a change here.
  const feedback = (await server.dev.feedback()).filter((f) => f.userId === account?.userId);
  return {
    account,
    files: await get(as, '/1.00/app/astrolabe/userAstrolabes'),
    orders: await get(as, '/1.00/app/order/orderList'),
    feedback,
  };
}

const REMARK = '这个页面打开以后一直在转圈，等了很久也没有出来内容';
const COMPLAINT_TEXT = '这位老师回答问题很不认真的啊，希望处理';
/**
 * Only the remark varies, so two bodies with different remarks are two different requests for the
 * same course.
 */
const courseOrder = (remark: string) => ({
  courseId: 40003,
  type: 1,
  receivingAddress: '星光路 1号',
  userData: { userName: '小星', userPhone: '13912345678', userAddress: '北京市 星光路 1号', remark },
});

/** Per account: a consultation open to a complaint, a file of its own, a locked video and another one. */
const OWN = {
  [SEEDED_PHONE]: { order: 'ZX0000001002', file: '20001', video: 20001000, otherVideo: 20001040 },
  [FILES_NO_CURRENT_PHONE]: { order: 'ZX0000001003', file: '20003', video: 20003000, otherVideo: 20003010 },
} as Record<string, { order: string; file: string; video: number; otherVideo: number }>;
/**
 * Works for the two phones listed in OWN. The first-profile case runs with other phones, so its
 * builders must not call this.
 */
const own = (as: Who) => OWN[as.phone]!;

/**
 * Sent without a key. It serves as the preparation for the withdrawal case, which needs a
 * complaint already standing on the account's order.
 */
const complain = (as: Who) =>
  call(as, {
    method: 'POST',
    path: '/1.00/trtc/order/complaint/',
    json: { id: own(as).order, complaintConten: COMPLAINT_TEXT },
  });
/**
 * The question is the part a case varies: the default makes the first request, and another text
 * makes a different request for the same consultation and file.
 */
const consultBody = (as: Who, question = '事业发展') => ({
  consultationId: '301',
  anchorId: '30001',
  question,
  source: 'APP',
  astrolabeIds: [own(as).file],
  type: 1,
  seller: '销售',
});

interface Case {
  /** The operation's name, for shaping its reply. */
  op: string;
  /** The two accounts it is tried with. */
  phones: [string, string];
  /** What makes the operation possible for the account. */
  prepare?: (as: Who) => Promise<unknown>;
  /**
   * Called afresh for every send, so it must build equal content each time; a random or time-based
   * field would turn the repeat into another request under the same key.
   */
  req: (as: Who) => Req;
  /** Another request of the same operation. */
  other: (as: Who) => Req;
  /** A change after the first request that a repeat carried out again would show (or undo). */
  meanwhile?: (as: Who, first: Envelope) => Promise<unknown>;
}

/**
 * Takes the method and path first and the body later, so each operation below is fixed once and
 * its cases differ in their bodies.
 */
const json =
  (method: 'POST' | 'PUT', path: string) =>
  (body: unknown): Req => ({ method, path, json: body });
const astrolabe = json('POST', '/1.00/app/astrolabe/');
const complaint = json('POST', '/1.00/trtc/order/complaint/');
const withdrawal = json('POST', '/1.00/trtc/order/cancelComplaint/');
const feedback = json('POST', '/1.00/app/message');
const order = json('POST', '/1.00/app/order');
const balancePay = json('POST', '/1.00/app/pay/balancePay');
const consult = json('POST', '/1.00/app/pay/balancePayConsulting');
/**
 * The course id travels in the query and the form stays empty. claim(40001) and claim(40003)
 * therefore have identical bodies, and the reused-key refusal holds only if the query counts as
 * part of the request.
 */
const claim = (courseId: number): Req => ({
  method: 'POST',
  path: `/1.00/app/pay/getFreeCourse/?courseId=${courseId}`,
  form: {},
});
/**
 * Gives either account the means to pay: the second one is seeded with no beans, so its payment
 * would otherwise be turned down.
 */
const withBeans = (as: Who) => server.dev.setBeans(as.phone, 100);

// prettier-ignore
const CASES: [string, Case][] = [
  ['a new file (ASTROLABE)', {
    op: 'ASTROLABE',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    req: () => astrolabe(fileBody()),
    other: () => astrolabe(fileBody({ relation: '小李' })),
  }],
  ['the first profile (USER)', {
    op: 'USER',
    phones: ['13700137000', '13500135000'],
    req: () => ({ method: 'PUT', path: '/1.00/app/user', json: userBody() }),
    other: () => ({ method: 'PUT', path: '/1.00/app/user', json: userBody({ name: '另一个' }) }),
    // The user renames the new 自己 file: a repeat carried out again would undo it.
    meanwhile: (as, first) => call(as, astrolabe(fileBody({ id: first.data, tag: '自己', relation: '改过', sex: '女' }))),
  }],
  ['a complaint (COMPLAINT)', {
    op: 'COMPLAINT',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    req: (as) => complaint({ id: own(as).order, complaintConten: COMPLAINT_TEXT }),
    other: (as) => complaint({ id: own(as).order, complaintConten: COMPLAINT_TEXT + '。' }),
  }],
  ['a withdrawal (CANCELCOMPLAINT)', {
    op: 'CANCELCOMPLAINT',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    prepare: complain,
    req: (as) => withdrawal({ id: own(as).order, cancelComplaintConten: COMPLAINT_TEXT }),
    other: (as) => withdrawal({ id: own(as).order, cancelComplaintConten: COMPLAINT_TEXT + '。' }),
  }],
  ['feedback (MESSAGE)', {
    op: 'MESSAGE',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    req: () => feedback({ type: '功能异常', remark: REMARK, systemType: 'Android', phoneModel: '', anonymity: false }),
    other: () => feedback({ type: '其他问题', remark: REMARK, systemType: 'Android', phoneModel: '', anonymity: false }),
  }],
  ['a recharge pay order (ORDER type 2)', {
    op: 'ORDER',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    req: () => order({ balanceCommodityId: '2', type: 2 }),
    other: () => order({ balanceCommodityId: '3', type: 2 }),
  }],
  ['a course pay order (ORDER type 1)', {
    op: 'ORDER',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    req: () => order(courseOrder('')),
    other: () => order(courseOrder('周末送达')),
  }],
  ['a video unlock (BALANCEPAY)', {
    op: 'BALANCEPAY',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    prepare: withBeans,
    req: (as) => balancePay({ planetNames: [own(as).video] }),
    other: (as) => balancePay({ planetNames: [own(as).otherVideo] }),
  }],
  ['a free claim (GETFREECOURSE)', {
    op: 'GETFREECOURSE',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    req: () => claim(40001),
    other: () => claim(40003),
  }],
  ['a bean payment (BALANCEPAYCONSULTING)', {
    op: 'BALANCEPAYCONSULTING',
    phones: [SEEDED_PHONE, FILES_NO_CURRENT_PHONE],
    prepare: withBeans,
    req: (as) => consult(consultBody(as)),
    other: (as) => consult(consultBody(as, '感情问题')),
    // The order is given up and refunded: a payment carried out again would be a new order.
    meanwhile: (as, first) => orderReport(server.url, 'REFUND', String((first.data as { id: string }).id), as.token),
  }],
];

/** The first request, accepted, and what follows it; the account's state after both. */
async function firstRequest(c: Case, as: Who, key?: string): Promise<{ first: Envelope; after: unknown }> {
  // The order matters: prepare makes the request possible, the request must be accepted, meanwhile
  // changes the state, and the snapshot comes last. "after" thus includes the later change, which
  // a repeat carried out again would disturb.
  await c.prepare?.(as);
  const first = await call(as, c.req(as), key);
  // Checked here because a refused first request would make the repeat tests meaningless: the same
  // refusal twice also looks like a repeat that changed nothing.
  expect(first.code).toBe(200);
  await c.meanwhile?.(as, first);
  return { first, after: await snapshot(as) };
}

// The ten cases each run through the five tests below, with the case's name as the group title.
describe.each(CASES)('%s', (_name, c) => {
  it('a repeat with the same key answers the first reply and changes nothing', async () => {
    const as = await who(c.phones[0]);
    const key = randomUUID();
    const { first, after } = await firstRequest(c, as, key);
    // The reply must equal the first one even where meanwhile has since altered what that reply
    // describes.
    expect(await call(as, c.req(as), key)).toEqual(first);
    expect(await snapshot(as)).toEqual(after);
  });

  it('without a key a repeat is carried out again, as before', async () => {
    const as = await who(c.phones[0]);
    const { first, after } = await firstRequest(c, as);
    const again = await call(as, c.req(as));
    // Reply and state are compared as a pair, since a difference in either proves a second run. A
    // repeated video unlock, for example, changes no beans but answers 已解锁 instead of 购买成功, while
    // a repeated feedback shows up in the state.
    expect([again, await snapshot(as)]).not.toEqual([first, after]);
  });

  it('the same key with another request is refused and changes nothing', async () => {
    const as = await who(c.phones[0]);
    const key = randomUUID();
    const { after } = await firstRequest(c, as, key);
    // The 409 is the envelope's code; call has already required HTTP status 200. The first
    // request's effects must survive the refusal untouched.
    expect(await call(as, c.other(as), key)).toEqual({ code: 409, msg: KEY_REUSED_MSG, data: null });
    expect(await snapshot(as)).toEqual(after);
  });

  it("another account's same key is its own", async () => {
    const [a, b] = [await who(c.phones[0]), await who(c.phones[1])];
    const key = randomUUID();
    const { first, after } = await firstRequest(c, a, key);
    // The second account is prepared before its "before" snapshot, so the difference found
    // afterwards comes from the request alone and not from added beans or a complaint.
    await c.prepare?.(b);
    const before = await snapshot(b);
    expect((await call(b, c.req(b), key)).code).toBe(200);
    // A code of 200 could also be the first account's reply played back; the changed state shows
    // that the request really ran for the second account.
    expect(await snapshot(b)).not.toEqual(before);
    // The first account's key still answers its own reply.
    expect(await call(a, c.req(a), key)).toEqual(first);
    expect(await snapshot(a)).toEqual(after);
  });

  it('a key is kept for a day on the server clock', async () => {
    const as = await who(c.phones[0]);
    const key = randomUUID();
    const { first } = await firstRequest(c, as, key);
    // Moves the clock to one minute short of the lifetime, where the key must still hold. The
    // 60,000 ms added further down complete KEY_TTL_MS, and from then on the key must be
    // forgotten.
    await server.dev.advanceClock(KEY_TTL_MS - 60_000);
    // Taken again after the clock moved, so that anything the passing of time changes by itself is
    // not blamed on the repeat.
    const kept = await snapshot(as);
    expect(await call(as, c.req(as), key)).toEqual(first);
    expect(await snapshot(as)).toEqual(kept);
    await server.dev.advanceClock(60_000);
    const before = await snapshot(as);
    const again = await call(as, c.req(as), key);
    // With the key expired the request is treated as new, so its reply or the state has to differ,
    // by the same pair comparison as for a repeat without a key.
    expect([again, await snapshot(as)]).not.toEqual([first, before]);
  });
});

describe.each(CASES)('%s, its reply lost after it was carried out', (_name, c) => {
  it('the resend with the key gets the stored reply and changes nothing', async () => {
    const as = await who(c.phones[0]);
    await c.prepare?.(as);
    const key = randomUUID();
    // Arms the next reply of this operation and method to be cut off once the work is done. The
    // client then sees a failed connection although the server has made the change.
    await server.dev.nextReply(c.op, { hangUpAfter: true, method: c.req(as).method });
    await expect(call(as, c.req(as), key)).rejects.toThrow();
    // Read after the broken call, so it already holds that call's effect; an equal snapshot after
    // the resend means nothing was done a second time.
    const after = await snapshot(as);
    const resend = await call(as, c.req(as), key);
    // The first reply never reached the client, so there is nothing to compare the resend with
    // beyond its code.
    expect(resend.code).toBe(200);
    expect(await snapshot(as)).toEqual(after);
  });
});

describe('the header elsewhere', () => {
  it('an operation that changes nothing ignores it', async () => {
    const as = await who(SEEDED_PHONE);
    const key = randomUUID();
    await call(as, astrolabe(fileBody()), key);
    // The key already belongs to the file creation above. The list must come back as an array,
    // neither refused as a reused key nor answered with the creation's stored reply.
    const list = await send(server.url, 'GET', '/1.00/app/astrolabe/userAstrolabes', {
      headers: { token: as.token, 'idempotency-key': key },
    });
    expect(list.body).toMatchObject({ code: 200, data: expect.any(Array) });
  });

  // One character over MAX_KEY_LENGTH is the shortest key that counts as too long.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(MAX_KEY_LENGTH + 1)],
  ])('a key %s is refused and nothing is carried out', async (_what, key) => {
    const as = await who(SEEDED_PHONE);
    const before = await snapshot(as);
    expect(await call(as, astrolabe(fileBody()), key)).toEqual({ code: 400, msg: BAD_KEY_MSG, data: null });
    expect(await snapshot(as)).toEqual(before);
  });

  it('a reset forgets the keys', async () => {
    const as = await who(SEEDED_PHONE);
    const key = randomUUID();
    await call(as, astrolabe(fileBody()), key);
    await server.dev.reset();
    // A new token is taken because the reset came in between; the key is deliberately the old one.
    expect((await call(await who(SEEDED_PHONE), astrolabe(fileBody()), key)).code).toBe(200);
    // Two seeded files plus the one created after the reset. A replayed reply would leave two, and
    // a file surviving the reset would make four.
    expect((await server.dev.account(SEEDED_PHONE))!.fileIds).toHaveLength(3);
  });
});

describe('the key store', () => {
  const ok = (data: unknown): Envelope => ({ code: 200, msg: '操作成功', data });

  it(`keeps at most ${KEYS_PER_ACCOUNT} keys per account, forgetting the oldest`, async () => {
    // The store takes its clock as a function. Held at 0, it lets no key expire, so keys can go
    // only through the limit.
    const keys = new IdempotencyKeys(() => 0);
    let runs = 0;
    const run = async () => ok(++runs);
    // The loop includes its upper bound, so it stores one key more than allowed, k0 up to the
    // limit itself, and k0 is the one pushed out.
    for (let i = 0; i <= KEYS_PER_ACCOUNT; i++) await keys.once('u', `k${i}`, 'f', run);
    expect([keys.count('u'), runs]).toEqual([KEYS_PER_ACCOUNT, KEYS_PER_ACCOUNT + 1]);
    // k1 was the second run, so its stored data is 2, and replaying it leaves the counter alone.
    // k0 is asked for afterwards because storing it again would push out the oldest key, which
    // could be k1.
    expect(await keys.once('u', 'k1', 'f', run)).toEqual(ok(2));
    expect(await keys.once('u', 'k0', 'f', run)).toEqual(ok(KEYS_PER_ACCOUNT + 2));
  });

  it('a repeat that comes while the first still runs waits for its reply; the request runs once', async () => {
    const keys = new IdempotencyKeys(() => 0);
    let finish!: (e: Envelope) => void;
    // finish is set when run is called. Both calls to once are left unawaited, so once has to
    // start run before it first yields, or finish would still be unset when it is called below.
    const run = jest.fn(() => new Promise<Envelope>((r) => (finish = r)));
    const first = keys.once('u', 'k', 'f', run);
    const repeat = keys.once('u', 'k', 'f', run);
    finish(ok('one'));
    expect(await Promise.all([first, repeat])).toEqual([ok('one'), ok('one')]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a request that failed inside the server keeps no reply: the retry runs again', async () => {
    const keys = new IdempotencyKeys(() => 0);
    // The failure must reach the caller and also free the key, so that the same key then runs the
    // second function instead of repeating the error.
    await expect(keys.once('u', 'k', 'f', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await keys.once('u', 'k', 'f', async () => ok('second'))).toEqual(ok('second'));
  });

  it('a replay shows the reply as it was, not the state it pointed at later', async () => {
    const keys = new IdempotencyKeys(() => 0);
    const data = { status: '投诉中' };
    await keys.once('u', 'k', 'f', async () => ok(data));
    // Changes the very object that was handed over in the reply. The store must therefore keep a
    // copy of the reply as it stood, not a reference to live data.
    data.status = '已退款';
    // This run would answer null, so getting 投诉中 back also proves that it was not called.
    expect(await keys.once('u', 'k', 'f', async () => ok(null))).toEqual(ok({ status: '投诉中' }));
  });
});
