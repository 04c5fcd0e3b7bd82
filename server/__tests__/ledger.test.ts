/*
 * Checks the bean ledger at two levels: the Ledger class alone in memory, and then purchases made
 * through the running server. The balance is never set on its own; it follows from signed entries,
 * and each entry has a cause that may occur once per account, which is what keeps a repeated
 * purchase from charging twice. The server tests buy a video over the public interface, then read
 * the account through the dev interface to compare beans, entries and unlocked videos. They share
 * one server whose data is reset before each test, so the amounts expected below start from the
 * seeded accounts.
 */
import { DuplicateCauseError, Ledger, signedBeans } from '../modules/ledger';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';

describe('Ledger', () => {
  // actualPay is an amount without a sign. Whether it adds or subtracts comes from the list and
  // the refund flag, which signedBeans combines.
  const entry = (cause: string, list: 'pay' | 'receive', actualPay: number, refund = false) => ({
    cause,
    list,
    title: 't',
    name: 'n',
    actualPay,
    creatDate: '2024-01-01 00:00:00',
    refund,
  });
  // A charge names no list and no refund flag, unlike a full entry: it is always a spending.
  const spend = (cause: string, actualPay: number) => ({ cause, title: 't', name: 'n', actualPay, creatDate: 'd' });

  test('the balance is the sum of the entries; a second entry with the same cause throws', () => {
    const ledger = new Ledger();
    ledger.reset({ u: [entry('recharge:1', 'receive', 3)] });
    ledger.add('u', entry('unlock:1:2', 'pay', 1));
    expect(() => ledger.add('u', entry('unlock:1:2', 'pay', 1))).toThrow(DuplicateCauseError);
    // The tolerant counterpart of add: for a cause already present it reports false instead of
    // throwing, and the balance stays 3 - 1 = 2.
    expect(ledger.addOnce('u', entry('unlock:1:2', 'pay', 1))).toBe(false);
    expect(ledger.balance('u')).toBe(2);
    // The balance of 2 would cover this charge, so the answer comes from the known cause and not
    // from a lack of beans.
    expect(ledger.charge('u', spend('unlock:1:2', 1))).toBe('duplicate');
    expect(ledger.charge('u', spend('unlock:1:3', 1))).toBe('charged');
    // The previous charge left 1 bean, so a price of 2 falls short. Nothing is written: the list
    // checked below has no entry for it.
    expect(ledger.charge('u', spend('unlock:1:4', 2))).toBe('short');
    // A refund sits on the "pay" list yet counts as a gain, so the list alone does not decide the
    // sign.
    ledger.add('u', entry('refund:9', 'pay', 5, true));
    // The signed amounts 3 - 1 - 1 + 5 give the balance of 6 checked next.
    expect(ledger.entries('u').map(signedBeans)).toEqual([3, -1, -1, 5]);
    expect(ledger.balance('u')).toBe(6);
  });
});

describe('buying a video with growth beans', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.dev.reset());

  const PAY = '/1.00/app/pay/balancePay';
  const tokenOf = async (phone = SEEDED_PHONE) => (await server.dev.issueToken(phone)).token;
  // planetNames is left unknown so that the refusal cases can send malformed values through the
  // same helper. The envelope is returned without judging its code.
  const buy = async (token: string, planetNames: unknown) =>
    (await send(server.url, 'POST', PAY, { headers: { token }, json: { planetNames } })).body!;
  // Each row carries two videos, one for the constellation and one for the house, each with its
  // own id and its own locked flag.
  const rowsOf = async (token: string, fileId: string) =>
    (await send(server.url, 'GET', `/1.00/app/personal/userConstellationVideo/${fileId}`, { headers: { token } })).body!
      .data as { needBuyConstellation: boolean; needBuyHouses: boolean; constellationId: number; housesId: number }[];

  test('a locked video costs one bean once: then it is unlocked, and a repeat answers 已解锁 without a charge', async () => {
    const token = await tokenOf();
    const first = (await rowsOf(token, '20001'))[0]!;
    expect(first.needBuyConstellation).toBe(true);

    expect(await buy(token, [first.constellationId])).toEqual({ code: 200, msg: '购买成功', data: '购买成功' });
    // The id as text is the same video.
    expect(await buy(token, [String(first.constellationId)])).toMatchObject({ code: 200, data: '已解锁' });

    const account = (await server.dev.account(SEEDED_PHONE))!;
    // Two requests were sent but one bean is gone from the seeded 100, which shows that the second
    // took nothing.
    expect(account.beans).toBe(99);
    expect(account.ledger.filter((e) => e.cause.startsWith('unlock:'))).toEqual([
      expect.objectContaining({ cause: `unlock:20001:${first.constellationId}`, beans: -1, title: '解锁视频解读' }),
    ]);
    // The id was sent first as a number and then as text; it is kept once, as text.
    expect(account.unlocked['20001']).toEqual([String(first.constellationId)]);
    expect((await rowsOf(token, '20001'))[0]!.needBuyConstellation).toBe(false);
  });

  test('a free video answers 已解锁 and costs nothing', async () => {
    const token = await tokenOf();
    // Looks for a row whose house video needs no purchase, so the answer 已解锁 does not depend on an
    // earlier buy.
    const free = (await rowsOf(token, '20001')).find((r) => !r.needBuyHouses)!;
    expect(await buy(token, [free.housesId])).toMatchObject({ code: 200, data: '已解锁' });
    expect((await server.dev.account(SEEDED_PHONE))!.beans).toBe(100);
  });

  test('with no beans: 成长豆余额不足, nothing charged, still locked', async () => {
    const token = await tokenOf(FILES_NO_CURRENT_PHONE);
    const row = (await rowsOf(token, '20003'))[0]!;
    expect(await buy(token, [row.constellationId])).toMatchObject({ code: 400, msg: '成长豆余额不足' });
    const account = (await server.dev.account(FILES_NO_CURRENT_PHONE))!;
    const unlocks = account.ledger.filter((e) => e.cause.startsWith('unlock:'));
    // A refusal must leave all three alone: the balance, the unlock entries and the list of
    // unlocked videos. One of them changing without the others would be a half-done purchase.
    expect([account.beans, unlocks, account.unlocked['20003']]).toEqual([0, [], []]);
    expect((await rowsOf(token, '20003'))[0]!.needBuyConstellation).toBe(true);
  });

  test('the last bean buys one video, even when two purchases race', async () => {
    await server.dev.setBeans(FILES_NO_CURRENT_PHONE, 1);
    const token = await tokenOf(FILES_NO_CURRENT_PHONE);
    // Two different videos are bought. With the same one twice, the second request could be
    // answered 已解锁 and would not show whether the last bean was spent twice.
    const [a, b] = await rowsOf(token, '20003');
    const replies = await Promise.all([buy(token, [a!.constellationId]), buy(token, [b!.housesId])]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    const account = (await server.dev.account(FILES_NO_CURRENT_PHONE))!;
    expect(account.beans).toBe(0);
    expect(account.unlocked['20003']).toHaveLength(1);
  });

  // [case, code, planetNames]
  // prettier-ignore
  const bad: [string, number, unknown][] = [
    ['no list', 400, 20001000],
    ['an empty list', 400, []],
    ['two ids', 400, [20001000, 20001001]],
    ['a fraction', 400, [20001000.5]],
    ['a boolean', 400, [true]],
    ['an object', 400, [{ id: 20001000 }]],
    ['null', 400, [null]],
    ['an unknown id', 404, ['99999000']],
    ['a video file id', 404, ['528589020001000']],
    ["another account's video", 403, [20003000]],
  ];

  // Malformed input gives 400, an id that names no video 404, and a video of someone else's file
  // 403. Both accounts are checked, so the owner of that file must not be charged either.
  test.each(bad)('%s → %i, nothing charged', async (_case, code, planetNames) => {
    expect((await buy(await tokenOf(), planetNames)).code).toBe(code);
    expect((await server.dev.account(SEEDED_PHONE))!.beans).toBe(100);
    expect((await server.dev.account(FILES_NO_CURRENT_PHONE))!.beans).toBe(0);
  });

  test('PUT /__dev/beans sets the balance through one ledger entry', async () => {
    await server.dev.setBeans(SEEDED_PHONE, 3);
    const account = (await server.dev.account(SEEDED_PHONE))!;
    expect(account.beans).toBe(3);
    // The seed's entries (gifts, recharge, consult charges and a refund), then one adjustment.
    expect(account.ledger.map((e) => e.beans)).toEqual([30, 150, -50, -20, 20, -30, 85, -45, -40, -97]);
    // The seeded entries add up to 100, so reaching 3 takes 3 - 100 = -97. It is recorded as 97 on
    // the "pay" list, since amounts carry no sign there.
    expect(account.ledger.at(-1)).toMatchObject({ list: 'pay', actualPay: 97, refund: false });
    // The same balance has to come out of the operation the app itself uses, not just the dev
    // view.
    const reply = await send(server.url, 'POST', '/authorization/getUserBalance', {
      headers: { token: await tokenOf(), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.body?.data).toBe(3);
    const refused = await send(server.url, 'PUT', '/__dev/beans', { json: { phone: SEEDED_PHONE, beans: -1 } });
    expect(refused.body?.code).toBe(400);
  });
});
