import type { LocalStore } from '@/config/localStorage';
import { createTestContext, freshStore, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { LoginState } from '../LoginState';

// Hoisted above the imports by jest: the endpoint table follows the server started below.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise((r) => realSetTimeout(r, ms));
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await pause(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const server = startAppServerForFile();

let ctx: TestContext;
let store: LocalStore;
let state: LoginState;
let consoleText: () => string;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await server.dev.reset();
  store = await freshStore();
  ctx = createTestContext(store);
  state = new LoginState(ctx);
  state.mounted = true;
  const spies = (['log', 'warn', 'error'] as const).map((k) => jest.spyOn(console, k).mockImplementation(() => {}));
  consoleText = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
});
afterEach(() => {
  state.mounted = false;
  state.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ops = async (op: string) => (await server.dev.requests()).filter((r) => r.op === op);

/** Valid number, box ticked, code asked for and typed as the server sent it. */
async function readyToSignIn(phone: string): Promise<string> {
  state.validateUserName(phone);
  state.onAgreedChanged();
  state.onCodeButton();
  let code: string | null = null;
  await until(async () => (code = await server.dev.lastSmsCode(phone)) !== null, 'the SMS code');
  state.onCodeChanged(code!);
  return code!;
}

describe('number and code checks', () => {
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
    state.validateUserName('13800138000');
    state.validateUserName(text);
    expect([state.phoneValid, state.phoneHighlight]).toEqual([ok, ok]);
    // A failing check keeps the last accepted number.
    expect(state.phoneNumber).toBe(ok ? text : '13800138000');
    expect(ctx.toasts).toEqual([]);
  });

  it('an emptied phone field toasts and greys both buttons; an emptied code field toasts and returns the message', () => {
    state.validateUserName('13800138000');
    state.validateUserName('');
    expect([state.phoneValid, state.phoneHighlight]).toEqual([false, false]);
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
    expect(state.smsCode).toBe(ok ? text : '');
  });
});

describe('what a tap does before any request', () => {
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
    ctx.toasts.length = 0;
    state.onLoginButton();
    expect(ctx.toasts).toEqual([signInToast]);
    expect(state.loginSent).toBe(false);
    if (codeToast) {
      state.onCodeButton();
      expect(ctx.toasts).toEqual([signInToast, codeToast]);
      expect(state.countdownSeconds).toBe(0);
    }
    await pause(50);
    expect(await server.dev.requests()).toEqual([]);
  });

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
    await until(async () => (await ops('LOGINVCODE')).length === 1, 'the SMS request');
    expect((await ops('LOGINVCODE'))[0]!.body).toBe('phone=13800138000');

    jest.advanceTimersByTime(1000);
    expect(state.handleCodeText()).toBe('59s后重新获取');
    state.onCodeButton();
    expect(state.handleCodeText()).toBe('59s后重新获取');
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
    jest.advanceTimersByTime(3000);
    expect(state.handleCodeText()).toBe('57s后重新获取');
  });

  it('a failing SMS request stops nothing and shows nothing; its error is left to the app-wide handler', async () => {
    await server.dev.nextReply('LOGINVCODE', { status: 500 });
    // Stands in for the app-wide handler, which jest would otherwise be.
    let uncaught: unknown;
    const getCode = state._getCode.bind(state);
    jest.spyOn(state, '_getCode').mockImplementation(() => {
      const p = getCode();
      p.catch((e: unknown) => (uncaught = e));
      return p;
    });
    state.validateUserName('13800138000');
    state.onAgreedChanged();
    state.onCodeButton();
    await until(() => uncaught !== undefined, 'the failure');
    expect(uncaught).toMatchObject({ name: 'HttpError', status: 500 });
    jest.advanceTimersByTime(10_000);
    expect(state.handleCodeText()).toBe('50s后重新获取');
    expect(ctx.toasts).toEqual([]);
  });

  it('leaves no timer behind when the screen goes mid-count', () => {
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

describe('the consent dialog on opening', () => {
  it.each([
    ['no stored token', null, 1],
    ['a stored empty token', '', 0],
    ['a stored token', 'abc', 0],
  ])('%s: %p dialogs after 0.5 s', async (_, token, dialogs) => {
    if (token !== null) await store.SetString('token', token);
    state.initState();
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
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ctx.shown).toHaveLength(0);
  });
});

describe('sign-in', () => {
  it('a refused sign-in shows the server\'s "msg" and can be retried at once with the same number and code', async () => {
    const code = await readyToSignIn('13800138000');
    const wrong = code === '0000' ? '1111' : '0000';
    state.onCodeChanged(wrong);
    state.onLoginButton();
    expect(state.loginSent).toBe(true);
    await until(() => !state.loginSent, 'the refusal');
    expect(ctx.toasts).toEqual(['验证码错误']);

    state.onLoginButton();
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

  it.each([
    ['a dropped connection', { hangUp: true }],
    ['HTTP 500', { status: 500 }],
    ['a broken JSON body that quotes a token', { body: '{"token":"SECRET-TOKEN-1"', contentType: 'application/json' }],
    ['no login record', { json: { code: 200, msg: 'ok', data: { data: null } } }],
    ['a numeric token', { json: { code: 200, msg: 'ok', data: { data: { userId: '1', token: 7, astrolabeInfoId: null } } } }],
    ['a text body', { body: 'ok' }],
  ])('%s: no message, nothing stored, and "登 录" works again', async (_, spec) => {
    const code = await readyToSignIn('13800138000');
    await server.dev.nextReply('REGISTERUSER', spec);
    state.onLoginButton();
    await until(() => !state.loginSent, 'the failure');
    expect(ctx.toasts).toEqual([]);
    expect(await store.GetString('token')).toBeNull();

    state.onLoginButton();
    await until(() => ctx.calls.length > 0, 'the retry');
    expect(ctx.calls[0]).toMatchObject({ op: 'pushAndRemoveAll', name: '/MyHome' });
    expect(consoleText()).not.toMatch(new RegExp(`SECRET|${code}|${await store.GetString('token')}`));
  });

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
  ])('$what: store written in order, then "/MyHome" on the fortune tab', async ({ phone, list, keys, file, listRequests }) => {
    await store.SetString('token', 'old-token');
    const code = await readyToSignIn(phone);
    if (list) await server.dev.nextReply('USERASTROLABES', list);
    const written = jest.spyOn(store, 'SetString');
    state.onLoginButton();
    await until(() => ctx.calls.length > 0, 'the move');

    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/MyFortune' } }]);
    expect(written.mock.calls.map((c) => c[0])).toEqual(keys);
    const token = await store.GetString('token');
    expect(token).toBe(state.loginToken);
    expect(token).not.toBe('old-token');
    expect(await store.GetString('userId')).toBe((await server.dev.account(phone))!.userId);
    expect({ astrolabeInfoId: await store.GetString('astrolabeInfoId'), name: await store.GetString('name') }).toEqual(file);

    const [signIn] = await ops('REGISTERUSER');
    expect(signIn!.headers.token).toBeUndefined();
    const lists = await ops('USERASTROLABES');
    expect(lists).toHaveLength(listRequests);
    for (const r of lists) expect(r.headers.token).toBe(token);
    expect(consoleText()).not.toMatch(new RegExp(`${code}|${token}|old-token`));
  });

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
    expect(await store.GetString('astrolabeInfoId')).toBeNull();
    expect((await ops('USERASTROLABES'))[0]!.headers.token).toBe(token);
    expect(consoleText()).not.toMatch(new RegExp(`${code}|${token}`));
  });
});

describe('links', () => {
  it('the agreement links and developer icons push their pages over the login page', () => {
    state.openAgreement('YonghuXieyi');
    state.openAgreement('YinsiXieyi');
    state.openTestPage();
    expect(ctx.calls).toEqual([
      { op: 'push', name: '/PrivacyAgreement', args: { routerName: 'YonghuXieyi', name: '《用户服务协议》' } },
      { op: 'push', name: '/PrivacyAgreement', args: { routerName: 'YinsiXieyi', name: '《隐私保护协议》' } },
      { op: 'push', name: '/Test', args: { allData: { id: '1001' } } },
    ]);
  });
});
