/*
 * Checks against a running test server what a 401 reply does to the login kept in localStorage
 * under 'token'. Each test stores a login, makes the server refuse it or a request, and then
 * compares the toasts, the navigator calls and the token left in the store. A 401 for the login
 * still stored removes it with one toast and one reset to the login page, while a 401 for a
 * replaced login, or on the sign-in's own requests, changes none of the three. Server and store
 * outlive a single test, so both are cleared before each new context.
 */
import { asReply, onLoginExpired, request } from '@/config/http';
import { localStorage } from '@/config/localStorage';
import { RealAddress } from '@/config/realAddress';
import { endedLogin, LOGIN_EXPIRED_TEXT } from '@/main';
import { LoginState } from '@/view/Login/LoginState';
import { createTestContext, pause, type TestContext } from '../../test/fakes';
import { startAppServerForFile } from '../../test/serverAddress';

// Hoisted above the imports by jest: the endpoint table follows the server started below.
jest.mock('@/config/realAddress', () => require('../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';

let ctx: TestContext;
beforeEach(async () => {
  await server.dev.reset();
  await localStorage.Remove('token');
  ctx = createTestContext();
  // as the app's root registers it, over the test's navigator and toast
  onLoginExpired(() => endedLogin(ctx.navigator, ctx.toast));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unhooks the handler, which still holds this test's navigator and toast.
  onLoginExpired(null);
  jest.restoreAllMocks();
});

/**
 * Gets its token straight from the server, without a code or sign-in, and returns it so that a
 * test can expire that very login.
 */
async function storedLogin(): Promise<string> {
  const { token } = await server.dev.issueToken(PHONE);
  await localStorage.SetString('token', token);
  return token;
}

/** The login road as the login page walks it: a code, then the sign-in with it. */
async function signInByCode(): Promise<string> {
  await request('POST', RealAddress.LOGINVCODE, { token: 'none', contentType: 'form', body: { phone: PHONE } });
  const code = await server.dev.lastSmsCode(PHONE);
  const reply = asReply(
    await request('POST', RealAddress.REGISTERUSER, { token: 'none', contentType: 'json', body: { phone: PHONE, code } }),
  );
  // A missing reply throws here, so a failed sign-in stops the test before anything is stored.
  const token = (reply?.data as { data: { token: string } }).data.token;
  await localStorage.SetString('token', token);
  return token;
}

/**
 * All three requests start before any reply is awaited, and the replies keep this order whichever
 * comes first.
 */
const getAll = () =>
  Promise.all([
    request('GET', RealAddress.EFFECTIVE),
    request('GET', RealAddress.ORDERLIST),
    request('POST', RealAddress.GETUSERBALANCE, { contentType: 'form' }),
  ]);
const codes = (replies: unknown[]) => replies.map((r) => asReply(r)?.code);
const TO_LOGIN = { op: 'pushAndRemoveAll', name: '/Login' };

describe('an expired login', () => {
  it('several requests failing together: one toast, one reset, the token gone; each caller still gets its reply', async () => {
    await server.dev.expireToken(await storedLogin());
    // a phone's store answers slowly: the other replies come in before the token is gone
    const read = localStorage.GetString.bind(localStorage);
    // The value is read before the 50 ms wait, so overlapping callers can still hold the old token
    // after it has been removed. The real method is bound beforehand, or the mock would call
    // itself.
    jest.spyOn(localStorage, 'GetString').mockImplementation(async (k) => {
      const value = await read(k);
      await pause(50);
      return value;
    });
    expect(codes(await getAll())).toEqual([401, 401, 401]);
    // what the tab still asks for on its way out carries no token and adds nothing
    expect(codes([await request('GET', RealAddress.EFFECTIVE)])).toEqual([401]);
    expect([ctx.toasts, ctx.calls, await localStorage.GetString('token')]).toEqual([[LOGIN_EXPIRED_TEXT], [TO_LOGIN], null]);
  });

  it('a later sign-in works, and when that login runs out it is said again', async () => {
    await server.dev.expireToken(await storedLogin());
    await getAll();
    const token = await signInByCode();
    expect(codes(await getAll())).toEqual([200, 200, 200]);
    expect(ctx.toasts).toEqual([LOGIN_EXPIRED_TEXT]);

    await server.dev.expireToken(token);
    // The second expiry must add a second toast and reset: saying it once holds per login, not for
    // the whole run.
    expect(codes(await getAll())).toEqual([401, 401, 401]);
    expect([ctx.toasts, ctx.calls, await localStorage.GetString('token')]).toEqual([
      [LOGIN_EXPIRED_TEXT, LOGIN_EXPIRED_TEXT],
      [TO_LOGIN, TO_LOGIN],
      null,
    ]);
  });

  it('a 401 about a login that a new sign-in has replaced leaves the new one alone', async () => {
    await storedLogin();
    // The request leaves with the old token, the sign-in starts at about 100 ms and the 401 comes
    // at about 300 ms, so the new token has some 200 ms to be stored first.
    await server.dev.nextReply('EFFECTIVE', { json: { code: 401, msg: '登录已过期,请重新登录' }, delayMs: 300 });
    const late = request('GET', RealAddress.EFFECTIVE);
    await pause(100);
    const fresh = await signInByCode();
    expect(codes([await late])).toEqual([401]);
    expect([ctx.toasts, ctx.calls, await localStorage.GetString('token')]).toEqual([[], [], fresh]);
  });

  const REFUSAL = { code: 401, msg: '号码未开通', data: null };
  it.each([
    ['the code request', 'LOGINVCODE', (s: LoginState) => s._getCode(), REFUSAL],
    ['the sign-in', 'REGISTERUSER', (s: LoginState) => s._getIdToken(), REFUSAL],
    // the login page reads the list's "data" whatever the code
    ['the file list the sign-in fetches with its new token', 'USERASTROLABES', (s: LoginState, t: string) => s.getData(t), null],
  ])('a 401 on %s keeps its own reply, and nothing is reset', async (_what, op, send, answer) => {
    const token = await storedLogin();
    const state = new LoginState(ctx);
    state.validateUserName(PHONE);
    await server.dev.nextReply(op, { json: REFUSAL });
    expect(await send(state, token)).toEqual(answer);
    expect([ctx.toasts, ctx.calls, await localStorage.GetString('token')]).toEqual([[], [], token]);
  });
});
