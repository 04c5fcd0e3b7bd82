/*
 * Drives the calling test screen's state without rendering it, against a local app server and its
 * calling service. A test opens a screen with its own store and context, has the server send
 * invitations or shape its next reply, then checks the state's fields, the recorded pushes and
 * toasts, and what the server saw. Engines are real and run over WebSocket connections; the media
 * backend is a fake. Server, TxUtils and the lists of states and connections are shared by the
 * tests, so set-up and clean-up around them have to reset these.
 */
import { CallingConnection } from '@/platform/callingSocket';
import { createV2TIMManager } from '@/platform/im';
import type { Permissions, PermissionStatus } from '@/platform/permissions';
import { createTRTCCloud } from '@/platform/trtc';
import { callingUrl, WsSocket } from '../../../../test/callingClients';
import { createTestContext, freshStore, pause, until, type TestContext } from '../../../../test/fakes';
import { FakeMediaBackend } from '../../../../test/fakeMedia';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { TRTCCallingImpl } from '../TRTCCallingDemo/model/TRTCCallingImpl';
import { CallingScenes, CallTypes } from '../TRTCCallingDemo/model/callingTypes';
import { TxUtils } from '../utils/TxUtils';
import { CALL_FAILED, CALL_ROUTE, NO_CONNECTION, PERMISSION_MESSAGE, TrtcDemoState } from '../TrtcDemoState';

// Jest lifts this call above the imports, so the factory requires its module itself; an imported
// name would not be ready yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

/**
 * Answers the two permission prompts with fixed results and records the order in which they were
 * asked, so a test can also see a prompt that never came.
 */
function grant(camera: PermissionStatus, microphone: PermissionStatus) {
  const asked: string[] = [];
  const perms: Permissions = {
    request: async (kind) => {
      asked.push(kind);
      return kind === 'camera' ? camera : microphone;
    },
  };
  return { perms, asked };
}

const connections: CallingConnection[] = [];
/**
 * Builds a separate engine on its own connection at each call, so two screens in one test are two
 * clients to the service. The shared engine would make them one. The connection is listed for
 * afterEach to close.
 */
function realEngine(): TRTCCallingImpl {
  const connection = new CallingConnection(callingUrl(server.port), WsSocket);
  connections.push(connection);
  return new TRTCCallingImpl(createV2TIMManager(connection), () =>
    Promise.resolve(createTRTCCloud(connection, new FakeMediaBackend())),
  );
}

const loggedIn = async (id: string) => (await server.dev.calling()).logins.some((l) => l.userId === id);

let states: TrtcDemoState[] = [];
/**
 * Opens a screen on a fresh store. Without an engine option the state falls back to the shared
 * engine, which is taken only in initUserInfo, so tests that skip that call need none.
 */
async function openScreen(options: { perms?: Permissions; engine?: () => Promise<TRTCCallingImpl>; token?: boolean } = {}) {
  const store = await freshStore();
  if (options.token) await store.SetString('token', (await server.dev.issueToken('13800138000')).token);
  const ctx: TestContext = createTestContext(store);
  // TxUtils outlives a test. Its store must be the one the test reads, and the id it keeps in
  // memory must be emptied, or getLoginUserId would return the previous test's id without looking
  // in the store.
  TxUtils.store = store;
  TxUtils._loginUserId = '';
  const state = new TrtcDemoState(ctx, {
    permissions: options.perms ?? grant('granted', 'granted').perms,
    engine: options.engine,
  });
  // No component mounts this state, so the flag is set by hand. initState is not called here
  // either: a test that wants the login calls initUserInfo itself and can await it.
  state.mounted = true;
  states.push(state);
  return { ctx, state };
}

beforeEach(async () => {
  await server.dev.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The listener comes off before its engine is destroyed. sInstance is still null where permission
// was refused or initUserInfo never ran.
afterEach(async () => {
  for (const s of states) {
    s.dispose();
    s.sInstance?.destroy();
  }
  states = [];
  // splice(0) empties the shared list and hands back what it held, so the next test does not close
  // these connections again.
  for (const c of connections.splice(0)) c.close();
  jest.restoreAllMocks();
});

describe('calling test screen: start-up', () => {
  it.each([
    ['the camera', 'denied', 'granted', ['camera']],
    ['the microphone', 'granted', 'denied', ['camera', 'microphone']],
  ] as const)('refusing %s toasts and neither takes the engine nor logs in', async (_, camera, mic, asked) => {
    const toast = jest.spyOn(TxUtils, 'showErrorToast').mockImplementation(() => 0);
    const permission = grant(camera, mic);
    const engine = jest.fn(async () => realEngine());
    const { state } = await openScreen({ perms: permission.perms, engine });
    await state.initUserInfo();
    expect(toast.mock.calls).toEqual([[PERMISSION_MESSAGE]]);
    // The camera is asked first, and a refusal ends the check there: with the camera denied the
    // microphone prompt never appears.
    expect(permission.asked).toEqual(asked);
    expect(engine).not.toHaveBeenCalled();
    // A swap logs in again only once the engine has been taken. After a refusal it just exchanges
    // the ids, so the service still has no login.
    await state.onSwap();
    expect((await server.dev.calling()).logins).toEqual([]);
  });

  it('logs in as 001 with a device signature the service accepts, and "互换" logs in again as 002', async () => {
    const { state } = await openScreen({ engine: async () => realEngine() });
    await state.initUserInfo();
    expect(await loggedIn('001')).toBe(true);
    expect(await TxUtils.store.GetString('UserId')).toBe('001');

    await state.onSwap();
    expect([state.localTestUserId, state.remoteTestUserId]).toEqual(['002', '001']);
    await until(() => loggedIn('002'), 'the login as 002');
    // The same engine logged in under the new id, so 001 no longer counts as logged in.
    expect(await loggedIn('001')).toBe(false);
    expect(await TxUtils.store.GetString('UserId')).toBe('002');
  });
});

describe('calling test screen: invitations through the service', () => {
  async function signedInScreen() {
    const opened = await openScreen({ engine: async () => realEngine() });
    // The listener is registered after the login has answered, so awaiting this makes sure a
    // following invitation is heard.
    await opened.state.initUserInfo();
    return opened;
  }

  it('a second invitation replaces the first one\'s data', async () => {
    const { state } = await signedInScreen();
    await server.dev.callingInvite({ from: 'caller_a', to: '001', callType: 2, cancelAfterMs: 100 });
    await until(() => state.invitationData?.sponsor === 'caller_a', 'the first invitation');
    // The screen ignores a cancel and keeps showing the invitation, so only the server can tell
    // that the first one is over.
    await until(async () => (await server.dev.calling()).invitations.length === 0, 'the cancel');
    await server.dev.callingInvite({ from: 'caller_b', to: '001', callType: 1 });
    await until(() => state.invitationData?.sponsor === 'caller_b', 'the second invitation');
    expect(state.hasInvitation).toBe(true);
    expect(state.invitationData).toMatchObject({ sponsor: 'caller_b', type: 1 });
  });

  it.each([
    [2, CallingScenes.VideoOneVOne],
    [1, CallingScenes.AudioOneVOne],
  ] as const)('"接单" on a call of type %p opens the call screen as callee (%s) and waits for it', async (callType, scene) => {
    const { state, ctx } = await signedInScreen();
    await server.dev.callingInvite({ from: 'caller_a', to: '001', callType });
    await until(() => state.hasInvitation, 'the invitation');
    let closed = false;
    // Not awaited yet: onAcceptCall ends only when the pushed call screen closes, which here
    // happens at resolvePush. Awaiting it now would hang the test.
    const accepting = state.onAcceptCall().then(() => (closed = true));
    await until(() => ctx.calls.length > 0, 'the push');
    expect(ctx.calls).toEqual([
      {
        op: 'push',
        name: CALL_ROUTE,
        args: { remoteUserInfo: 'caller_a', callType: CallTypes.Type_Being_Called, callingScenes: scene },
      },
    ]);
    // Gives a version that did not wait for the push time to finish, so the check after it means
    // something.
    await pause(20);
    expect(closed).toBe(false);
    ctx.resolvePush();
    await accepting;
    // Accepting does not clear the invitation; it stays after the call screen has closed.
    expect(state.hasInvitation).toBe(true);
  });

  it('"拒绝" rejects through the engine and hides the buttons until the next invitation', async () => {
    const { state } = await signedInScreen();
    await server.dev.callingInvite({ from: 'caller_a', to: '001', callType: 2 });
    await until(() => state.hasInvitation, 'the invitation');
    state.onRefuse();
    // The buttons go in the same step as the tap, while the reject is still on its way to the
    // service.
    expect(state.hasInvitation).toBe(false);
    await until(async () => (await server.dev.calling()).invitations.length === 0, 'the reject');

    await server.dev.callingInvite({ from: 'caller_b', to: '001', callType: 1 });
    await until(() => state.hasInvitation, 'the new invitation');
    expect(state.invitationData).toMatchObject({ sponsor: 'caller_b' });
  });

  it('after "互换" the invitations to 002 ring, and closing the screen stops listening', async () => {
    const { state } = await signedInScreen();
    await state.onSwap();
    await until(() => loggedIn('002'), 'the login as 002');
    await server.dev.callingInvite({ from: 'caller_a', to: '002', callType: 2, cancelAfterMs: 100 });
    await until(() => state.hasInvitation, 'the invitation to 002');

    // Refusing first brings hasInvitation back to false, so a true at the end could come only from
    // a listener still attached after dispose.
    state.onRefuse();
    state.dispose();
    await server.dev.callingInvite({ from: 'caller_b', to: '002', callType: 2 });
    await until(async () => (await server.dev.calling()).invitations.length === 1, 'the next invitation');
    // That nothing arrives cannot be waited for, so the test leaves time for a delivery once the
    // service holds the invitation.
    await pause(100);
    expect(state.hasInvitation).toBe(false);
  });
});

describe('calling test screen: a second window with the same test id', () => {
  // Waits for the caller's name and not for hasInvitation, which may still be true from an earlier
  // call.
  const ringing = async (state: TrtcDemoState, from: string) => {
    await server.dev.callingInvite({ from, to: '001', callType: 1 });
    await until(() => state.invitationData?.sponsor === from, `the invitation from ${from}`);
  };

  it('the older window says it was logged out elsewhere, and a tap takes the id back', async () => {
    const first = (await openScreen({ engine: async () => realEngine() })).state;
    await first.initUserInfo();
    await ringing(first, 'caller_a');
    expect(first.loggedOutElsewhere).toBe(false);

    const second = (await openScreen({ engine: async () => realEngine() })).state;
    await second.initUserInfo();
    await until(() => first.loggedOutElsewhere, 'the first window logged out');
    // the invitation it held went with the login
    expect([first.hasInvitation, second.loggedOutElsewhere]).toEqual([false, false]);
    // Both windows use id 001, but the service now rings only the newer login.
    await ringing(second, 'caller_b');
    expect(first.hasInvitation).toBe(false);

    await first.onLoginAgain();
    expect(first.loggedOutElsewhere).toBe(false);
    await until(() => second.loggedOutElsewhere, 'the second window logged out');
    // Logging in again registers no listener. The one from initUserInfo is still attached, so the
    // first window rings again.
    await ringing(first, 'caller_c');
  });
});

describe('calling test screen: the test order', () => {
  it.each([
    [true, CallingScenes.AudioOneVOne],
    [false, CallingScenes.VideoOneVOne],
  ])('voice %p: CALL with the stored token, then the call screen with all seven keys', async (voice, scene) => {
    // No engine is given and initUserInfo is not run: the order call needs only the app token from
    // the store.
    const { state, ctx } = await openScreen({ token: true });
    await state.onTestOrderCall(voice);
    const [call] = await server.dev.requests();
    expect(call).toMatchObject({ op: 'CALL', method: 'POST' });
    expect(call!.url).toMatch(/\/trtc\/order\/call\/1001$/);
    expect(call!.headers).toMatchObject({ token: await ctx.store.GetString('token') });
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.calls[0]).toMatchObject({ op: 'push', name: CALL_ROUTE });
    // The recorded calls are a union, so op is checked to let TypeScript reach args; a different
    // op gives undefined and fails the comparison.
    const args = ctx.calls[0]!.op === 'push' ? ctx.calls[0]!.args : undefined;
    expect(args).toEqual({
      remoteUserInfo: 'anchor_30001',
      callType: CallTypes.Type_Call_Someone,
      callingScenes: scene,
      orderId: '1001',
      anchorPhone: 'anchor_30001',
      name: '星语老师',
      img: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/anchors\/.+\.png$/),
    });
    // Read back from the server, which shows the request changed the order itself and not just the
    // screen.
    expect((await server.dev.order('1001'))?.status).toBe('CALLING');
  });

  // The server's own text wins when a refusal has one; otherwise CALL_FAILED is shown. A success
  // lacking anchorPhone counts as a failure, since there would be nobody to call. Only a lost
  // connection gives NO_CONNECTION.
  it.each([
    ['a refusal', { json: { code: 400, msg: '订单已结束', data: null } }, '订单已结束'],
    ['a refusal without text', { json: { code: 500 } }, CALL_FAILED],
    ['a success without the master', { json: { code: 200, msg: 'ok', data: { id: '1001' } } }, CALL_FAILED],
    ['an error status', { status: 502 }, CALL_FAILED],
    ['a dropped connection', { hangUp: true }, NO_CONNECTION],
  ])('%s: its toast, nothing opened', async (_, shape, text) => {
    const { state, ctx } = await openScreen({ token: true });
    await server.dev.nextReply('CALL', shape);
    await state.onTestOrderCall(false);
    expect(ctx.toasts).toEqual([text]);
    expect(ctx.calls).toEqual([]);
  });

  it('a second tap while CALL is on its way sends nothing more', async () => {
    const { state, ctx } = await openScreen({ token: true });
    await server.dev.nextReply('CALL', { delayMs: 100 });
    // The first call sets ordering before its first await, so the second, started in the same
    // turn, sees it and returns at once.
    await Promise.all([state.onTestOrderCall(false), state.onTestOrderCall(true)]);
    expect((await server.dev.requests()).filter((r) => r.op === 'CALL')).toHaveLength(1);
    expect(ctx.calls).toHaveLength(1);
  });
});
