/*
 * Drives a running local server over HTTP through sign-in by SMS code, token renewal, the file
 * list, the version check and the order calls. Most tests share one server, started once and reset
 * before each test, so they have a process in common but not data. `server.dev` steers it from
 * outside: it reads the last code sent, issues tokens and moves the clock, so time limits are
 * crossed without waiting for them. Tests that need command-line flags start a server of their
 * own.
 */
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send, signIn } from './http';

/**
 * Set only in beforeAll, so the helpers below read `server.url` when called; reading it while the
 * file loads would find undefined.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Without this, a spent code, a daily limit or a completed order from one test would decide the
// outcome of the next.
beforeEach(() => server.dev.reset());

const MINUTE = 60 * 1000;
/**
 * Sorted because it is compared with the sorted keys of each file. The match is exact: an added
 * key fails the test just as a missing one does.
 */
const FILE_KEYS = [
  'id',
  'relation',
  'sex',
  'tag',
  'birthDay',
  'birthDayValue',
  'birthAddressLabel',
  'birthProvince',
  'birthCity',
  'birthCounty',
  'birthAddressValue',
  'longitude',
  'latitude',
  'currentAddressLabel',
  'currentProvince',
  'currentCity',
  'currentCounty',
  'currentAddressValue',
  'currentAddressLongitude',
  'currentAddressLatitude',
  'timeZone',
].sort();

const json = { 'content-type': 'application/json; charset=utf-8' };
const effective = (token: string) => send(server.url, 'GET', '/1.00/app/user/effective', { headers: { token } });
/**
 * Sends no body yet names JSON: checkContentType answers 400 to a JSON operation without that
 * header, while parseBody takes an empty body as null.
 */
const refresh = (token: string) => send(server.url, 'POST', '/1.00/app/user/refresh', { headers: { token, ...json } });
const fileList = (token: string) =>
  send(server.url, 'GET', '/1.00/app/astrolabe/userAstrolabes', { headers: { token } });
const register = (phone: string, code: string | null) =>
  send(server.url, 'POST', '/1.00/app/user/registerUser/', { json: { phone, code } });
const askCode = (phone: string) => send(server.url, 'POST', '/sms/loginVCode', { form: { phone } });

describe('SMS code → sign-in → refresh → effective → file list', () => {
  test('a new number gets an account without files', async () => {
    const phone = '15012345678';
    // The account must be absent first, or the test would not show that signing in creates it.
    expect(await server.dev.account(phone)).toBeNull();
    const login = await signIn(server.url, server.dev, phone);
    // The match covers the whole object, so a `name` in the reply would fail here; the seeded
    // account below does get one.
    expect(login).toEqual({ userId: expect.stringMatching(/^\d+$/), token: expect.any(String), astrolabeInfoId: null });
    expect(login.token.length).toBeGreaterThanOrEqual(32);

    expect((await effective(login.token)).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { effective: true, astrolabeInfoId: null },
    });
    expect((await fileList(login.token)).body?.data).toEqual([]);

    const renewed = (await refresh(login.token)).body!;
    expect(renewed).toMatchObject({ code: 200, data: expect.any(String) });
    expect(renewed.data).not.toBe(login.token);
    expect((await effective(renewed.data)).body?.data.effective).toBe(true);

    // Signing in again finds the same account, with a new token.
    const again = await signIn(server.url, server.dev, phone);
    expect(again.userId).toBe(login.userId);
    expect(again.token).not.toBe(login.token);
  });

  test('the seeded account names its current file and lists its two files', async () => {
    const login = await signIn(server.url, server.dev, SEEDED_PHONE);
    expect(login).toEqual({ userId: '10001', token: expect.any(String), name: '小星', astrolabeInfoId: '20001' });

    // Goes on with the renewed token, which shows that renewal keeps the account and does not
    // merely give a token that passes.
    const token = (await refresh(login.token)).body!.data as string;
    expect((await effective(token)).body?.data).toEqual({ effective: true, astrolabeInfoId: '20001' });

    const files = (await fileList(token)).body!.data as Record<string, unknown>[];
    expect(files.map((f) => [f.id, f.relation, f.tag])).toEqual([
      ['20001', '小星', '自己'],
      ['20002', '妈妈', '父母'],
    ]);
    for (const file of files) {
      expect(Object.keys(file).sort()).toEqual(FILE_KEYS);
      expect(file.timeZone).toBe(-8);
      expect(file.birthAddressValue).toEqual([
        expect.stringMatching(/^\d{6}$/),
        expect.any(String),
        expect.any(String),
      ]);
    }
  });

  test('an account with files but no current file leaves the choice to the app', async () => {
    const login = await signIn(server.url, server.dev, FILES_NO_CURRENT_PHONE);
    expect(login.astrolabeInfoId).toBeNull();
    // With no current file the `name` key is left out altogether, whereas `astrolabeInfoId` is
    // present and null.
    expect(login).not.toHaveProperty('name');
    expect((await fileList(login.token)).body?.data.map((f: { id: string }) => f.id)).toEqual(['20003']);
  });

  test('the console shows the code with a masked number, and never a token', async () => {
    await askCode(SEEDED_PHONE);
    const code = await server.dev.lastSmsCode(SEEDED_PHONE);
    expect(code).toMatch(/^\d{4}$/);
    // Calls register directly, since the test needs the code itself to look for it in the output.
    const login = (await register(SEEDED_PHONE, code)).body!.data.data;
    const renewed = (await refresh(login.token)).body!.data;
    await effective(renewed);

    // Console lines may trail the HTTP replies. Without the pause, the checks for absent text
    // could pass merely because a line had not come in yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const output = server.output();
    // The mask keeps the first three and last four digits, as maskPhone does; the code is printed
    // in full so that a developer can type it in.
    expect(output).toContain(`[sms] 138****8000 code ${code}`);
    expect(output).not.toContain(SEEDED_PHONE);
    expect(output).not.toContain(login.token);
    expect(output).not.toContain(renewed);
  });
});

describe('SMS codes', () => {
  // Gives a code that is surely wrong but well formed: 0041 becomes 0042 and 9999 wraps to 0000.
  // Without the padding, 0041 would become 42, which SMS_CODE_PATTERN does not match.
  const otherThan = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  // Gives a new code only if a minute has passed since the last one; before that the request is
  // refused and the earlier code stays in force. Callers move the clock first when they need a
  // second code.
  const freshCode = async () => {
    await askCode(SEEDED_PHONE);
    return (await server.dev.lastSmsCode(SEEDED_PHONE))!;
  };

  // The codes are given as functions because the table is built while the file loads, before the
  // server runs; each is called inside its test.
  test.each([
    ['no code was asked for', async () => '1234', '请先获取验证码'],
    [
      'the code has run out',
      async () => {
        const code = await freshCode();
        // One millisecond past the default code lifetime of 300 seconds.
        await server.dev.advanceClock(5 * MINUTE + 1);
        return code;
      },
      '验证码已过期',
    ],
    ['the code is wrong', async () => otherThan(await freshCode()), '验证码错误'],
  ])('refused when %s', async (_name, codeToSend, msg) => {
    const reply = await register(SEEDED_PHONE, await codeToSend());
    expect(reply.body).toMatchObject({ code: 400, data: null });
    expect(reply.body!.msg).toContain(msg);
  });

  test('a code works once, survives a few wrong guesses, and dies after five', async () => {
    const code = await freshCode();
    expect((await register(SEEDED_PHONE, otherThan(code))).body?.code).toBe(400);
    expect((await register(SEEDED_PHONE, code)).body?.code).toBe(200);
    // Success uses the code up: the same code now gets the answer given when none was asked for.
    expect((await register(SEEDED_PHONE, code)).body?.msg).toContain('请先获取验证码');

    // Steps over the 60-second limit on asking again, which would otherwise refuse the second
    // code.
    await server.dev.advanceClock(MINUTE);
    const next = await freshCode();
    for (let i = 0; i < 5; i++) await register(SEEDED_PHONE, otherThan(next));
    // This is the right code, refused because of the five wrong guesses. The number has made only
    // six wrong guesses in all, so the daily limit of ten is not what stops it.
    expect((await register(SEEDED_PHONE, next)).body?.msg).toContain('次数过多');
  });

  test('a second code within 60 s is refused and the first stays in force', async () => {
    await askCode(SEEDED_PHONE);
    const first = await server.dev.lastSms(SEEDED_PHONE);
    const again = await askCode(SEEDED_PHONE);
    expect(again.body?.code).toBe(429);
    // Compares the whole record and not just the code, so a replacement would not go unnoticed
    // merely because the two codes happened to be equal.
    expect(await server.dev.lastSms(SEEDED_PHONE)).toEqual(first);
    // Exactly 60 seconds is enough; the limit does not need a millisecond more.
    await server.dev.advanceClock(MINUTE);
    expect((await askCode(SEEDED_PHONE)).body?.code).toBe(200);
  });

  test('a guessing script gets ten codes and ten guesses a day, and even the right code waits past them', async () => {
    const HOUR = 60 * MINUTE;
    const days: { codes: number; judged: number }[] = [];
    for (let day = 0; day < 2; day++) {
      let codes = 0;
      let judged = 0;
      // Each round: a new code, five wrong guesses, a minute's wait; 30 rounds span half an hour.
      for (let round = 0; round < 30; round++) {
        const asked = await askCode(SEEDED_PHONE);
        // Rounds 0 to 9 use up the day's ten codes, so refusals from round 10 on must name the
        // daily limit. An earlier refusal is not checked here but would show as a count below ten.
        if (asked.body?.code === 200) codes++;
        else if (round >= 10) expect(asked.body?.msg).toMatch(/^今日验证码发送次数已达上限,请\d+小时(\d+分钟)?后再试$/);
        const code = (await server.dev.lastSmsCode(SEEDED_PHONE))!;
        // Rounds 0 and 1 made the ten wrong guesses. The code of round 2 has had none, so only the
        // daily limit can refuse it.
        if (day === 0 && round === 2) {
          // Ten wrong guesses made: the right code of a code in force waits too.
          const right = await register(SEEDED_PHONE, code);
          expect(right.body).toMatchObject({ code: 429, data: null });
          // The clock has moved two minutes since the first guess, so a wait of one day shows as
          // 23 hours and some minutes.
          expect(right.body?.msg).toMatch(/^验证码错误次数过多,请23小时\d+分钟后再试$/);
        }
        // Counts a guess only when the reply is exactly the wrong-code message. Once a limit
        // applies the message differs, so two rounds of five give ten and later rounds add
        // nothing.
        for (let i = 0; i < 5; i++)
          if ((await register(SEEDED_PHONE, otherThan(code))).body?.msg === '验证码错误') judged++;
        await server.dev.advanceClock(MINUTE);
      }
      days.push({ codes, judged });
      // The last round ran one minute before this point, so a full day more puts every call of
      // this day over 24 hours back and the next tally starts afresh.
      await server.dev.advanceClock(24 * HOUR);
    }
    expect(days).toEqual([
      { codes: 10, judged: 10 },
      { codes: 10, judged: 10 },
    ]);
    // A person who asks the next day signs in as before.
    expect((await register(SEEDED_PHONE, await freshCode())).body?.code).toBe(200);
  });

  // Each one breaks PHONE_PATTERN in its own way: ten digits, a 2 in second place, spaces, a
  // country prefix, nothing at all. Spaces and prefix are not stripped to rescue a number.
  test.each(['1380013800', '12800138000', '138 0013 8000', '+8613800138000', ''])(
    'an invalid number "%s" gets no code',
    async (phone) => {
      const reply = await askCode(phone);
      expect(reply.body).toMatchObject({ code: 400, msg: '手机号格式不正确' });
      expect(await server.dev.lastSmsCode(phone)).toBeNull();
    },
  );
});

describe('tokens', () => {
  test('a token runs out after its lifetime; expireToken ends one at once', async () => {
    // issueToken skips the SMS exchange, so these tests neither need a code nor run into the
    // limits on codes.
    const { token } = await server.dev.issueToken(SEEDED_PHONE);
    // The two checks fall one minute before and one minute after the seven days. The first must
    // not prolong the token, or the second would still get 200.
    await server.dev.advanceClock(7 * 24 * 60 * MINUTE - MINUTE);
    expect((await effective(token)).body?.code).toBe(200);
    await server.dev.advanceClock(2 * MINUTE);
    expect((await effective(token)).body?.code).toBe(401);
    expect((await refresh(token)).body).toMatchObject({ code: 401, data: null });

    const other = await server.dev.issueToken(SEEDED_PHONE);
    await server.dev.expireToken(other.token);
    expect((await refresh(other.token)).body?.code).toBe(401);
  });

  test('a refreshed-away token works for a grace minute, so racing refreshes both succeed', async () => {
    const { token } = await server.dev.issueToken(SEEDED_PHONE);
    // Both requests carry the same token, so whichever is handled second presents one that has
    // already been replaced.
    const [a, b] = await Promise.all([refresh(token), refresh(token)]);
    expect([a.body?.code, b.body?.code]).toEqual([200, 200]);
    // One millisecond past the default grace of 60 seconds: the old token ends while its
    // replacement goes on working.
    await server.dev.advanceClock(MINUTE + 1);
    expect((await effective(token)).body?.code).toBe(401);
    expect((await effective(a.body!.data)).body?.code).toBe(200);
  });
});

describe('forced update', () => {
  const last = (query: string) => send(server.url, 'GET', `/1.00/app/version/last${query}`);

  test('due for every version but the forced one, switched by the dev endpoint', async () => {
    expect((await last('?version=1.01&force=true')).body?.data).toBeNull();
    await server.dev.setForceUpdate('1.0.3');
    expect((await last('?version=1.01&force=true')).body?.data).toEqual({ versionStr: '1.0.3' });
    // The answer is the same without `force` in the query: what counts is the version sent.
    expect((await last('?version=1.01')).body?.data).toEqual({ versionStr: '1.0.3' });
    expect((await last('?version=1.0.3&force=true')).body?.data).toBeNull();
    await server.dev.setForceUpdate(null);
    expect((await last('?version=1.01&force=true')).body?.data).toBeNull();
  });

  test('the --force-update flag starts with it, and a reset keeps it', async () => {
    const forced = await startLocalServer({ args: ['--force-update', '2.0.0'] });
    try {
      const check = () => send(forced.url, 'GET', '/1.00/app/version/last?version=1.01&force=true');
      expect((await check()).body?.data).toEqual({ versionStr: '2.0.0' });
      // Switched off first so that the reset has something to undo: it goes back to the flag's
      // value, not to no update.
      await forced.dev.setForceUpdate(null);
      await forced.dev.reset();
      expect((await check()).body?.data).toEqual({ versionStr: '2.0.0' });
    } finally {
      await forced.close();
    }
    // A failing connection shows that close() really ended the server.
    await expect(fetch(forced.url + '/')).rejects.toThrow();
  });

  test('a bad flag stops the server with a message', async () => {
    await expect(startLocalServer({ args: ['--frobnicate'] })).rejects.toThrow(/unknown flag --frobnicate/);
  });
});

describe('consultation order: CALL and COMPLETE', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const order = (op: 'call' | 'complete', id: string, token: string) =>
    send(server.url, 'POST', `/1.00/trtc/order/${op}/${id}`, { headers: { token, ...form } });

  test('the seeded order goes from paid to calling to completed', async () => {
    const { token } = await server.dev.issueToken(SEEDED_PHONE);
    // COMPLETE is refused while the order is only paid; CALL has to come first.
    expect((await order('complete', '1001', token)).body).toMatchObject({ code: 400, msg: '通话尚未开始' });

    const call = (await order('call', '1001', token)).body!;
    expect(call).toMatchObject({ code: 200, data: { id: '1001', status: 'CALLING', anchorPhone: 'anchor_30001' } });
    // CALL may be repeated while the call is on, so a client that sends it twice gets no error.
    expect((await order('call', '1001', token)).body?.code).toBe(200);

    // The call screen and the test page may both report it: same answer twice.
    for (let i = 0; i < 2; i++) {
      expect((await order('complete', '1001', token)).body).toMatchObject({ code: 200, data: '咨询订单已完成' });
    }
    expect((await order('call', '1001', token)).body).toMatchObject({ code: 400, msg: '订单已结束' });

    await server.dev.reset();
    // Takes a new token after the reset instead of counting on the old one to outlive it.
    const fresh = await server.dev.issueToken(SEEDED_PHONE);
    expect((await order('call', '1001', fresh.token)).body?.code).toBe(200);
  });

  test.each([
    ['another account’s order', '1003', 403],
    ['an unknown order', '9999', 404],
    ['a finished order', '1002', 400],
  ])('refuses %s', async (_name, id, code) => {
    const { token } = await server.dev.issueToken(SEEDED_PHONE);
    expect((await order('call', id, token)).body?.code).toBe(code);
  });
});
