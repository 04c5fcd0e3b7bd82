/*
 * Tests LoginState without rendering a page, sending its requests to a test server started for
 * this file. Each test gets a reset server, a new store, a new context and a new state; toasts,
 * navigation calls and dialogs are read back from the context. The countdown, the consent delay
 * and the request time-out run on a fake clock that tests move by hand, while server replies
 * arrive on their own. Tests therefore poll with until for anything that crosses the network, and
 * advance the clock for anything the app times itself.
 */
import type { LocalStore } from '@/config/localStorage';
import { settings } from '@/config/settings';
import { createTestContext, freshStore, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import type { SmsSent } from '../../../../server/testing/harness';
import { CODE_FAILED, LoginState, NO_CONNECTION, SIGN_IN_FAILED, SIGN_IN_TIMED_OUT } from '../LoginState';

// Hoisted above the imports by jest: the endpoint table follows the server started below.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

let ctx: TestContext;
let store: LocalStore;
let state: LoginState;
let consoleText: () => string;
beforeEach(async () => {
  // Intervals and timeouts stand still until a test advances them. The three exceptions stay real
  // because promise and socket work depends on them; faked, the requests to the server would
  // stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Tests compare request counts with exact numbers, so requests and codes from an earlier test
  // must not remain.
  await server.dev.reset();
  store = await freshStore();
  ctx = createTestContext(store);
  state = new LoginState(ctx);
  // No component mounts this state, so the flag is set by hand. With it false, requestCode and
  // onSignInError return before their toasts and initState opens no dialog.
  state.mounted = true;
  const spies = (['log', 'warn', 'error'] as const).map((k) => jest.spyOn(console, k).mockImplementation(() => {}));
  // The text is gathered when the function is called, so it includes lines written after setup.
  // Tests search it for codes and tokens that must not be logged.
  consoleText = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
});
afterEach(() => {
  // Clearing the flag first silences a reply that arrives late. The state is disposed while the
  // fake clock is still installed, because its timers belong to that clock.
  state.mounted = false;
  state.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ops = async (op: string) => (await server.dev.requests()).filter((r) => r.op === op);

/** Valid number, box ticked, code asked for and typed as the server sent it. */
async function readyToSignIn(phone: string): Promise<string> {
  state.validateUserName(phone);
  // This flips the box rather than setting it, so a second use of the helper on the same state
  // would untick it and the code button would refuse.
  state.onAgreedChanged();
  state.onCodeButton();
  let code: string | null = null;
  // onCodeButton does not hand back its request, so the server is polled until it holds a code for
  // the number. The countdown is still running when the helper returns.
  await until(async () => (code = await server.dev.lastSmsCode(phone)) !== null, 'the SMS code');
  state.onCodeChanged(code!);
  return code!;
}

describe('number and code checks', () => {
  // The rows cover the second digit from 0 to 9, lengths of ten and twelve digits, inner and
  // trailing spaces, a country prefix and full-width digits. The latter look right on screen but
  // are different characters.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['16012345678', true],
    ['17712345678', true],
    ['18800000000', true],
    ['19999999999', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    ['13812345678 ', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
  ])('%s passes: %s', (text, ok) => {
    // Accepting a known number first makes a rejected one visible: phoneNumber must then still
    // hold 13800138000 instead of the new text.
    state.validateUserName('13800138000');
    state.validateUserName(text);
    expect([state.phoneValid, state.phoneHighlight]).toEqual([ok, ok]);
    // A failing check keeps the last accepted number.
    expect(state.phoneNumber).toBe(ok ? text : '13800138000');
    // An invalid number that is not empty greys the field without a toast; otherwise the user
    // would get one while still typing.
    expect(ctx.toasts).toEqual([]);
  });

  it('an emptied phone field toasts and greys both buttons; an emptied code field toasts and returns the message', () => {
    state.validateUserName('13800138000');
    state.validateUserName('');
    expect([state.phoneValid, state.phoneHighlight]).toEqual([false, false]);
    // The return value reports an empty field, not validity: a code of the wrong length also gives
    // undefined, and codeValid is what tells them apart.
    expect(state.validatePassWord('1234')).toBeUndefined();
    expect(state.codeValid).toBe(true);
    expect(state.validatePassWord('')).toBe('验证码不能为空');
    expect(state.codeValid).toBe(false);
    expect(ctx.toasts).toEqual(['手机号不能为空', '验证码不能为空']);
  });

  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['１２３４', false],
  ])('code %s passes: %s', (text, ok) => {
    state.validatePassWord(text);
    expect(state.codeValid).toBe(ok);
    // A rejected code leaves smsCode as it was. The state is new here, so that is the initial
    // empty text.
    expect(state.smsCode).toBe(ok ? text : '');
  });
});

describe('what a tap does before any request', () => {
  // The checks run in the order number, agreement, code, and the first failure gives the toast. In
  // the last row the code button has all it needs, since it does not look at the code; null marks
  // that tapping it would send a request.
  it.each([
    // [phone, ticked, code, code-button toast, sign-in toast]
    ['', false, '', '手机号码有误，请重新输入', '手机号码有误，请重新输入'],
    ['1201234567', false, '12', '手机号码有误，请重新输入', '手机号码有误，请重新输入'],
    ['13800138000', false, '1234', '请先阅读并同意用户隐私协议', '请先阅读并同意用户隐私协议'],
    ['13800138000', true, '12', null, '请输入正确的验证码'],
  ] as const)('phone %p, ticked %p, code %p', async (phone, ticked, code, codeToast, signInToast) => {
    state.validateUserName(phone);
    if (ticked) state.onAgreedChanged();
    state.validatePassWord(code);
    // Empty inputs have already toasted during validation, so the list is cleared to leave just
    // what the taps add.
    ctx.toasts.length = 0;
    state.onLoginButton();
    expect(ctx.toasts).toEqual([signInToast]);
    expect(state.loginSent).toBe(false);
    if (codeToast) {
      state.onCodeButton();
      expect(ctx.toasts).toEqual([signInToast, codeToast]);
      expect(state.countdownSeconds).toBe(0);
    }
    // A request sent by mistake needs a moment to arrive; checking at once could miss it.
    await pause(50);
    expect(await server.dev.requests()).toEqual([]);
  });

  // validateUserName leaves the old number in phoneNumber when the field is emptied. The cleared
  // phoneValid is what stops the tap from using it.
  it('an emptied number is not used later, even though it was accepted before', async () => {
    state.validateUserName('13800138000');
    state.onAgreedChanged();
    state.validateUserName('');
    state.onCodeButton();
    expect(ctx.toasts).toEqual(['手机号不能为空', '手机号码有误，请重新输入']);
    await pause(50);
    expect(await server.dev.requests()).toEqual([]);
  });
});

describe('the 60-second countdown', () => {
  it('counts 60 → 1 → "获取验证码", sends nothing while counting, and can start again', async () => {
    state.validateUserName('13800138000');
    state.onAgreedChanged();
    state.onCodeButton();
    expect(state.handleCodeText()).toBe('60s后重新获取');
    // The countdown starts within the tap, but the request is still on its way when the label is
    // checked, so its arrival is polled for.
    await until(async () => (await ops('LOGINVCODE')).length === 1, 'the SMS request');
    expect((await ops('LOGINVCODE'))[0]!.body).toBe('phone=13800138000');

    jest.advanceTimersByTime(1000);
    expect(state.handleCodeText()).toBe('59s后重新获取');
    state.onCodeButton();
    expect(state.handleCodeText()).toBe('59s后重新获取');
    // With the second that has already passed, this makes 59 ticks, and 60 - 59 leaves 1. The 60th
    // tick brings 0 and the plain label, but the interval itself is cleared one tick later.
    jest.advanceTimersByTime(58_000);
    expect(state.handleCodeText()).toBe('1s后重新获取');
    state.onCodeButton();
    jest.advanceTimersByTime(1000);
    expect(state.handleCodeText()).toBe('获取验证码');
    await pause(50);
    expect(await ops('LOGINVCODE')).toHaveLength(1);
    expect(ctx.toasts).toEqual([]);

    // Within the second after the label came back: one new countdown, one per second.
    state.onCodeButton();
    expect(state.handleCodeText()).toBe('60s后重新获取');
    // The old interval was still alive at 0 when the new countdown began, and startCountdown
    // cleared it first. Had both kept running, three seconds would take off six and show 54
    // instead of 57.
    jest.advanceTimersByTime(3000);
    expect(state.handleCodeText()).toBe('57s后重新获取');
  });

  it('leaves no timer behind when the screen goes mid-count', () => {
    // The stub keeps a request's own time-out timer out of the count below. The test never awaits,
    // so the stubbed reply is handled after it ends, when mounted is already false.
    jest.spyOn(state, '_getCode').mockResolvedValue(null);
    state.validateUserName('13800138000');
    state.onAgreedChanged();
    state.onCodeButton();
    jest.advanceTimersByTime(5000);
    expect(jest.getTimerCount()).toBe(1);
    state.mounted = false;
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a code request that fails', () => {
  // Call it once per test: it flips the agreement box, so a second call would untick it. Later
  // taps go straight to onCodeButton.
  function tapForCode(phone = '13800138000') {
    state.validateUserName(phone);
    state.onAgreedChanged();
    state.onCodeButton();
  }

  // Three kinds of outcome are told apart: a refusal with its own text shows that text, a
  // NetworkError shows the connection message, and the rest fall back to CODE_FAILED.
  it.each([
    ['a refusal', { json: { code: 500, msg: '短信通道繁忙' } }, '短信通道繁忙'],
    ['a refusal without "msg"', { json: { code: 400 } }, CODE_FAILED],
    ['HTTP 502', { status: 502 }, CODE_FAILED],
    ['a broken JSON body', { body: '{"code":200', contentType: 'application/json' }, CODE_FAILED],
    ['a text body', { body: 'ok' }, CODE_FAILED],
    ['a dropped connection', { hangUp: true }, NO_CONNECTION],
  ])('%s: toasts it and ends the countdown, so the next tap asks again', async (_, shape, message) => {
    // The prepared reply serves one request. The retry further down is answered normally, which is
    // how it gets a code.
    await server.dev.nextReply('LOGINVCODE', shape);
    tapForCode();
    expect(state.handleCodeText()).toBe('60s后重新获取');
    await until(() => ctx.toasts.length > 0, 'the failure');
    expect(ctx.toasts).toEqual([message]);
    expect(state.handleCodeText()).toBe('获取验证码');
    // Zero timers means the interval was cleared along with the count, and that the finished
    // request left no time-out behind.
    expect(jest.getTimerCount()).toBe(0);

    state.onCodeButton();
    expect(state.handleCodeText()).toBe('60s后重新获取');
    await until(async () => (await server.dev.lastSmsCode('13800138000')) !== null, 'the code');
    await pause(50);
    expect(await ops('LOGINVCODE')).toHaveLength(2);
    expect(ctx.toasts).toEqual([message]);
    // The fake clock has not moved since the second tap, so the count is untouched. A late effect
    // of the first failure would have set it to 0.
    expect(state.countdownSeconds).toBe(60);
  });

  it("the server's rate limit: its own words, and no countdown", async () => {
    tapForCode();
    await until(async () => (await server.dev.lastSmsCode('13800138000')) !== null, 'the first code');
    // The app's minute is over before the server's is.
    jest.advanceTimersByTime(61_000);
    // After 61 seconds the count has reached 0 and the interval has cleared itself, so this tap
    // passes the countdown check and the server is the one to refuse.
    state.onCodeButton();
    await until(() => ctx.toasts.length > 0, 'the refusal');
    expect(ctx.toasts).toEqual([expect.stringMatching(/^验证码发送过于频繁,请\d+秒后再试$/)]);
    expect(state.countdownSeconds).toBe(0);
    expect(await ops('LOGINVCODE')).toHaveLength(2);
  });

  it('no reply within the time-out: a network message, and the countdown ends', async () => {
    await server.dev.nextReply('LOGINVCODE', { delayMs: 400 });
    tapForCode();
    await until(async () => (await ops('LOGINVCODE')).length === 1, 'the request');
    // Waiting for the request first ensures that its time-out timer exists before the clock jumps.
    // Advancing the fake clock lets the time-out fire without a real wait, ahead of the delayed
    // reply.
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    await until(() => ctx.toasts.length > 0, 'the time-out');
    expect(ctx.toasts).toEqual([NO_CONNECTION]);
    expect(state.countdownSeconds).toBe(0);
    // The server still answers late; let it finish before the next test resets it.
    await until(async () => (await server.dev.lastSmsCode('13800138000')) !== null, 'the late reply');
  });

  it('a second tap while the request runs sends nothing', async () => {
    await server.dev.nextReply('LOGINVCODE', { delayMs: 300 });
    tapForCode();
    // The first request is still open, but its countdown already stands at 60, so onCodeButton
    // returns without a toast or a request.
    state.onCodeButton();
    await until(async () => (await server.dev.lastSmsCode('13800138000')) !== null, 'the code');
    await pause(50);
    expect(await ops('LOGINVCODE')).toHaveLength(1);
    expect(ctx.toasts).toEqual([]);
    expect(state.countdownSeconds).toBe(60);
  });
});

describe('the consent dialog on opening', () => {
  // The choice depends on null alone: an empty string counts as a stored token and suppresses the
  // dialog.
  it.each([
    ['no stored token', null, 1],
    ['a stored empty token', '', 0],
    ['a stored token', 'abc', 0],
  ])('%s: %p dialogs after 0.5 s', async (_, token, dialogs) => {
    if (token !== null) await store.SetString('token', token);
    state.initState();
    // The async form also lets the token read finish, which is what sets the timer. 499 ms must
    // show nothing and one more reaches the delay of 500; the later 5 seconds show that the dialog
    // does not open twice.
    await jest.advanceTimersByTimeAsync(499);
    expect(ctx.shown).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ctx.shown).toHaveLength(dialogs);
    await jest.advanceTimersByTimeAsync(5000);
    expect(ctx.shown).toHaveLength(dialogs);
    expect(consoleText()).not.toContain('abc');
  });

  it('opens nothing when the screen is gone before 0.5 s, and leaves no timer', async () => {
    state.initState();
    await jest.advanceTimersByTimeAsync(200);
    state.mounted = false;
    // By 200 ms the token has been read and the timer is waiting, so dispose has something to
    // cancel.
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ctx.shown).toHaveLength(0);
  });
});

describe('sign-in', () => {
  it('a refused sign-in shows the server\'s "msg" and can be retried at once with the same number and code', async () => {
    const code = await readyToSignIn('13800138000');
    // The server picks the code, so a fixed wrong one could match it by chance. If the code is
    // 0000 the test types 1111, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    state.onCodeChanged(wrong);
    state.onLoginButton();
    expect(state.loginSent).toBe(true);
    await until(() => !state.loginSent, 'the refusal');
    expect(ctx.toasts).toEqual(['验证码错误']);

    state.onLoginButton();
    // onLoginButton sets loginSent before it returns, so this waits for the second reply and
    // cannot pass on the state left by the first.
    await until(() => !state.loginSent, 'the second refusal');
    const sent = await ops('REGISTERUSER');
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { phone: '13800138000', code: wrong },
      { phone: '13800138000', code: wrong },
    ]);
    expect(ctx.calls).toEqual([]);
  });

  it('a second tap while a sign-in runs sends nothing and only writes the console line', async () => {
    await readyToSignIn('13800138000');
    await server.dev.nextReply('REGISTERUSER', { delayMs: 300 });
    state.onLoginButton();
    state.onLoginButton();
    expect(consoleText()).toContain('请勿重新操作');
    await until(() => ctx.calls.length > 0, 'the move');
    expect(await ops('REGISTERUSER')).toHaveLength(1);
    expect(ctx.toasts).toEqual([]);
  });

  // Rows with code 200 but an unusable record make newSignIn throw before its first write to the
  // store. The token has to be a string, so the number 7 is rejected rather than converted. The
  // refusal without a message takes the other path and gets its text from the fallback.
  it.each([
    ['a dropped connection', { hangUp: true }, NO_CONNECTION],
    ['HTTP 500', { status: 500 }, SIGN_IN_FAILED],
    [
      'a broken JSON body that quotes a token',
      { body: '{"token":"SECRET-TOKEN-1"', contentType: 'application/json' },
      SIGN_IN_FAILED,
    ],
    ['no login record', { json: { code: 200, msg: 'ok', data: { data: null } } }, SIGN_IN_FAILED],
    [
      'a success without a token',
      { json: { code: 200, msg: 'ok', data: { data: { userId: '1', astrolabeInfoId: null } } } },
      SIGN_IN_FAILED,
    ],
    [
      'a numeric token',
      { json: { code: 200, msg: 'ok', data: { data: { userId: '1', token: 7, astrolabeInfoId: null } } } },
      SIGN_IN_FAILED,
    ],
    ['a text body', { body: 'ok' }, SIGN_IN_FAILED],
    ['a refusal without "msg"', { json: { code: 500 } }, SIGN_IN_FAILED],
  ])('%s: a toast, nothing stored, and "登 录" works again', async (_, shape, message) => {
    const code = await readyToSignIn('13800138000');
    await server.dev.nextReply('REGISTERUSER', shape);
    state.onLoginButton();
    await until(() => !state.loginSent, 'the failure');
    expect(ctx.toasts).toEqual([message]);
    expect(await store.GetString('token')).toBeNull();
    // The code was not used: the countdown goes on.
    expect(state.countdownSeconds).toBeGreaterThan(0);

    // Nothing is typed again: the number, the tick and the code are still in the state, and the
    // server has not used the code because the prepared reply stood in for its own.
    state.onLoginButton();
    await until(() => ctx.calls.length > 0, 'the retry');
    expect(ctx.calls[0]).toMatchObject({ op: 'pushAndRemoveAll', name: '/MyHome' });
    expect(ctx.toasts).toEqual([message]);
    // The token is read after the retry has stored it, so the search covers the real code and
    // token of this run as well as the quoted one.
    expect(consoleText()).not.toMatch(new RegExp(`SECRET|${code}|${await store.GetString('token')}`));
  });

  it('a time-out the server finished after all: says so and ends the countdown, so a new code can be asked for', async () => {
    const phone = '13800138000';
    await readyToSignIn(phone);
    await server.dev.nextReply('REGISTERUSER', { delayMs: 500 });
    state.onLoginButton();
    await until(async () => (await ops('REGISTERUSER')).length === 1, 'the sign-in request');
    // The fake clock runs out the request's time-out while the server is still holding its answer
    // back. No sign-in is stored at that point, so onSignInError takes its time-out branch and
    // also stops the countdown.
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    await until(() => !state.loginSent, 'the time-out');
    expect(ctx.toasts).toEqual([SIGN_IN_TIMED_OUT]);
    expect(state.handleCodeText()).toBe('获取验证码');
    expect(jest.getTimerCount()).toBe(0);
    expect(await store.GetString('token')).toBeNull();

    // The server has used the code meanwhile.
    await pause(600);
    state.onLoginButton();
    await until(() => !state.loginSent, 'the refusal');
    expect(ctx.toasts.at(-1)).toBe('请先获取验证码');

    // A new code at once: the server let go of the used one.
    const first = await server.dev.lastSms(phone);
    state.onCodeButton();
    let sent: SmsSent | null = null;
    // Until the new message is out, the server still reports the earlier one. The sending times
    // are compared instead of the codes, since two four-digit codes can be equal.
    await until(async () => (sent = await server.dev.lastSms(phone))!.sentAt !== first!.sentAt, 'the new code');
    expect(state.countdownSeconds).toBe(60);
    state.onCodeChanged(sent!.code);
    state.onLoginButton();
    await until(() => ctx.calls.length > 0, 'the move');
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/MyFortune' } }]);
    expect(await ops('LOGINVCODE')).toHaveLength(2);
    expect(ctx.toasts).toEqual([SIGN_IN_TIMED_OUT, '请先获取验证码']);
  });

  // The key order shows which path ran. A file named in the sign-in reply is written by newSignIn,
  // name before id; one taken from the list goes through makeCurrent, id before name. In the last
  // row getData passes on the data despite code 500, and the numeric id 7 ends up stored as text.
  it.each([
    {
      what: 'an account whose current file comes with the sign-in',
      phone: '13800138000',
      list: undefined,
      keys: ['token', 'userId', 'name', 'astrolabeInfoId'],
      file: { astrolabeInfoId: '20001', name: '小星' },
      listRequests: 0,
    },
    {
      what: 'an account with files but no current one',
      phone: '13900139000',
      list: undefined,
      keys: ['token', 'userId', 'astrolabeInfoId', 'name'],
      file: { astrolabeInfoId: '20003', name: '阿哲' },
      listRequests: 1,
    },
    {
      what: 'a file list refused in "code" but holding records',
      phone: '13900139000',
      list: { json: { code: 500, msg: '失败', data: [{ id: 7, relation: '同事' }] } },
      keys: ['token', 'userId', 'astrolabeInfoId', 'name'],
      file: { astrolabeInfoId: '7', name: '同事' },
      listRequests: 1,
    },
  ])(
    '$what: store written in order, then "/MyHome" on the fortune tab',
    async ({ phone, list, keys, file, listRequests }) => {
      await store.SetString('token', 'old-token');
      const code = await readyToSignIn(phone);
      if (list) await server.dev.nextReply('USERASTROLABES', list);
      // The spy is set after the old token was written, so the recorded keys belong to the sign-in
      // alone.
      const written = jest.spyOn(store, 'SetString');
      state.onLoginButton();
      await until(() => ctx.calls.length > 0, 'the move');

      expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/MyFortune' } }]);
      expect(written.mock.calls.map((c) => c[0])).toEqual(keys);
      const token = await store.GetString('token');
      expect(token).toBe(state.loginToken);
      expect(token).not.toBe('old-token');
      expect(await store.GetString('userId')).toBe((await server.dev.account(phone))!.userId);
      expect({
        astrolabeInfoId: await store.GetString('astrolabeInfoId'),
        name: await store.GetString('name'),
      }).toEqual(file);

      const [signIn] = await ops('REGISTERUSER');
      // The sign-in request is sent without a token even though an old one is in the store. The
      // list request below carries the newly issued token, which signIn hands to getData directly.
      expect(signIn!.headers.token).toBeUndefined();
      const lists = await ops('USERASTROLABES');
      expect(lists).toHaveLength(listRequests);
      for (const r of lists) expect(r.headers.token).toBe(token);
      expect(consoleText()).not.toMatch(new RegExp(`${code}|${token}|old-token`));
    },
  );

  it('a new account goes to the first-profile form with the typed number, token and user id stored', async () => {
    const phone = '16612345678';
    const code = await readyToSignIn(phone);
    state.onLoginButton();
    await until(() => ctx.calls.length > 0, 'the move');
    expect(ctx.calls).toEqual([
      { op: 'pushAndRemoveAll', name: '/PersonalFile', args: { routerName: '/MyFortune', phone } },
    ]);
    const token = await store.GetString('token');
    expect(token).toEqual(expect.any(String));
    expect(await store.GetString('userId')).toBe((await server.dev.account(phone))!.userId);
    // The reply named no file and the list held none, so no file id may be stored; signIn then
    // chooses the form instead of the home page.
    expect(await store.GetString('astrolabeInfoId')).toBeNull();
    expect((await ops('USERASTROLABES'))[0]!.headers.token).toBe(token);
    expect(consoleText()).not.toMatch(new RegExp(`${code}|${token}`));
  });
});

describe('a sign-in whose file list fails', () => {
  // The time-out row expects the plain connection message, not the one about a new code: by then
  // storedSignIn is set, so onSignInError skips the branch that ends the countdown.
  it.each([
    ['HTTP 500', '13900139000', { status: 500 }, SIGN_IN_FAILED, '/MyHome'],
    ['a list that is no list', '13900139000', { json: { code: 200, data: { id: 1 } } }, SIGN_IN_FAILED, '/MyHome'],
    ['a dropped connection, new account', '16612345678', { hangUp: true }, NO_CONNECTION, '/PersonalFile'],
    ['a time-out', '13900139000', { delayMs: 400 }, NO_CONNECTION, '/MyHome'],
  ])(
    '%s: keeps what was stored; the next tap fetches only the list and goes on',
    async (what, phone, shape, message, to) => {
      await readyToSignIn(phone);
      await server.dev.nextReply('USERASTROLABES', shape);
      state.onLoginButton();
      if (what === 'a time-out') {
        // The clock may move only once the list request has arrived. Advanced earlier, it would
        // time out the sign-in request instead.
        await until(async () => (await ops('USERASTROLABES')).length === 1, 'the list request');
        await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
      }
      await until(() => !state.loginSent, 'the failure');
      expect(ctx.toasts).toEqual([message]);
      expect(ctx.calls).toEqual([]);
      const token = await store.GetString('token');
      expect(token).toBe(state.loginToken);
      expect(await store.GetString('userId')).toBe((await server.dev.account(phone))!.userId);

      state.onLoginButton();
      await until(() => ctx.calls.length > 0, 'the move');
      expect(ctx.calls[0]).toMatchObject({ op: 'pushAndRemoveAll', name: to });
      // Two taps, one sign-in request: the second finds storedSignIn for the same number and goes
      // straight to the list. Signing in again would fail, because the code is used up.
      expect(await ops('REGISTERUSER')).toHaveLength(1);
      const lists = await ops('USERASTROLABES');
      expect(lists).toHaveLength(2);
      for (const r of lists) expect(r.headers.token).toBe(token);
      expect(await store.GetString('token')).toBe(token);
      expect(ctx.toasts).toEqual([message]);
    },
  );

  it('another number typed after it signs in anew', async () => {
    await readyToSignIn('13900139000');
    await server.dev.nextReply('USERASTROLABES', { status: 500 });
    state.onLoginButton();
    await until(() => !state.loginSent, 'the failure');

    // The number no longer matches the stored sign-in, so signIn discards it and sends a new
    // request with the code still in the state. No code was asked for under this number, hence the
    // refusal, and the list count stays at 1.
    state.validateUserName('13800138000');
    state.onLoginButton();
    await until(() => !state.loginSent, 'the refusal');
    expect(ctx.toasts).toEqual([SIGN_IN_FAILED, '请先获取验证码']);
    expect((await ops('REGISTERUSER')).map((r) => JSON.parse(r.body).phone)).toEqual(['13900139000', '13800138000']);
    expect(await ops('USERASTROLABES')).toHaveLength(1);
  });
});

describe('a relation label the server leaves out is stored as empty text', () => {
  // The record sits two levels deep, under data.data, where newSignIn looks for it. Extra fields
  // are spread in last, so each row adds just what it is about.
  const signedIn = (info: Record<string, unknown>) => ({
    json: { code: 200, msg: '登录成功', data: { data: { userId: '9', token: 'minted', ...info } } },
  });
  it.each([
    ['the sign-in names the file without "name"', signedIn({ astrolabeInfoId: '5' }), undefined],
    ['the sign-in names the file with "name" null', signedIn({ astrolabeInfoId: '5', name: null }), undefined],
    ['the first listed file has no "relation"', undefined, { json: { code: 200, data: [{ id: 5 }] } }],
    [
      'the first listed file has "relation" null',
      undefined,
      { json: { code: 200, data: [{ id: 5, relation: null }] } },
    ],
  ])('%s', async (_, signIn, list) => {
    // An undefined entry in a row means that request gets the server's normal answer. This account
    // has files but no current one, so the last two rows reach the list.
    await readyToSignIn('13900139000');
    if (signIn) await server.dev.nextReply('REGISTERUSER', signIn);
    if (list) await server.dev.nextReply('USERASTROLABES', list);
    state.onLoginButton();
    await until(() => ctx.calls.length > 0, 'the move');
    expect(ctx.calls[0]).toMatchObject({ name: '/MyHome' });
    expect(await store.GetString('astrolabeInfoId')).toBe('5');
    // Without the conversion of a missing label, the store could receive the text "undefined" or
    // "null", or no name at all.
    expect(await store.GetString('name')).toBe('');
  });
});

describe('links', () => {
  it('the agreement links and developer icons push their pages over the login page', () => {
    state.openAgreement('YonghuXieyi');
    state.openAgreement('YinsiXieyi');
    state.openTestPage();
    // These are plain pushes, unlike the pushAndRemoveAll after a sign-in, so the login page stays
    // underneath to return to. The id 1001 comes from settings.devTestOrderId.
    expect(ctx.calls).toEqual([
      { op: 'push', name: '/PrivacyAgreement', args: { routerName: 'YonghuXieyi', name: '《用户服务协议》' } },
      { op: 'push', name: '/PrivacyAgreement', args: { routerName: 'YinsiXieyi', name: '《隐私保护协议》' } },
      { op: 'push', name: '/Test', args: { allData: { id: '1001' } } },
    ]);
  });
});
