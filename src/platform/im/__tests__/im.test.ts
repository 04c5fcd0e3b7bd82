/*
 * Runs the IM manager against a local calling service over real sockets. Each case makes one or
 * two clients, sends requests through one manager, and reads the codes answered to it and the
 * events that the clients' logs collect. An answer and the event it causes on another socket have
 * no fixed order between them, so events are polled for with eventually. The clients share one
 * server, whose state is reset after each case.
 */
import { settings } from '@/config/settings';
import { CALLING_CODES, CallingConnection } from '@/platform/callingSocket';
import { startLocalServer, type LocalServer } from '../../../../server/testing/harness';
import { testUserSig } from '../../../../test/callingSig';
import {
  eventually,
  imClient,
  recordingSignalingListener,
  WsSocket,
  type ImClient,
} from '../../../../test/callingClients';
import { createV2TIMManager } from '../index';

let server: LocalServer;
const open: ImClient[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next case starts with no
  // clients. The connections are closed before the server is reset.
  for (const c of open.splice(0)) c.connection.close();
  await server.dev.reset();
});
afterAll(() => server.close());

/**
 * With an id the client comes back already logged in; with null the login is left to the case.
 */
async function client(userId: string | null) {
  const c = await imClient(server.port, userId);
  open.push(c);
  return c;
}

const PAYLOAD = '{"version":1,"call_type":2,"room_id":12345678}';

describe('IM manager over the calling service', () => {
  it('initSDK answers a non-zero code when the service cannot be reached', async () => {
    // Built by hand on a loopback port where no service is expected, so open() yields false and
    // initSDK turns that into an error code instead of throwing.
    const im = createV2TIMManager(new CallingConnection('ws://127.0.0.1:1/rtc/socket', WsSocket));
    const r = await im.initSDK(settings.trtcSdkAppId, 6, {});
    expect(r.code).not.toBe(0);
  });

  // getLoginUser answers from the manager's own variable, which login sets only on code ok. A
  // refused login must therefore leave it undefined, even though the id was passed in.
  it.each([
    ['a good signature', testUserSig('001'), 0, '001'],
    ['a signature for another id', testUserSig('002'), CALLING_CODES.signatureInvalid, undefined],
    [
      'a signature of another key',
      testUserSig('001', { key: '1'.repeat(64) }),
      CALLING_CODES.signatureInvalid,
      undefined,
    ],
    ['garbage', 'not-a-signature', CALLING_CODES.signatureInvalid, undefined],
  ])('login with %s answers its code and getLoginUser follows it', async (_, sig, code, user) => {
    const c = await client(null);
    expect((await c.im.login('001', sig)).code).toBe(code);
    expect((await c.im.getLoginUser()).data).toBe(user);
  });

  it('logout clears the login user and later requests need a login', async () => {
    const c = await client('001');
    expect((await c.im.getLoginUser()).data).toBe('001');
    expect((await c.im.logout()).code).toBe(0);
    expect((await c.im.getLoginUser()).data).toBeUndefined();
    // The signalling methods don't look at the login user themselves: the request still goes to
    // the connection, and the refusal comes back as its code. With no id in the answer, data is
    // left out.
    const r = await c.im.getSignalingManager().invite('002', PAYLOAD, 30, false);
    expect(r).toMatchObject({ code: CALLING_CODES.notLoggedIn });
    expect(r.data).toBeUndefined();
  });

  it('carries an invitation and each answer to the other side, with the sender as the service names it', async () => {
    const a = await client('001');
    const b = await client('002');
    const sa = a.im.getSignalingManager();
    const sb = b.im.getSignalingManager();

    const first = await sa.invite('002', PAYLOAD, 30, false);
    expect(first.code).toBe(0);
    const id1 = first.data as string;
    expect(typeof id1).toBe('string');
    // Comparing the whole log also proves that nothing else was reported to the invitee. The empty
    // string is the group id of a one-to-one invitation.
    await eventually(() => expect(b.log).toEqual([['onReceiveNewInvitation', id1, '001', '', ['002'], PAYLOAD]]));
    expect((await sb.accept(id1, 'accepted-data')).code).toBe(0);
    await eventually(() => expect(a.log).toEqual([['onInviteeAccepted', id1, '002', 'accepted-data']]));

    const id2 = (await sa.invite('002', PAYLOAD, 30, false)).data as string;
    await eventually(() => expect(b.log).toHaveLength(2));
    // Only the inviter may cancel, only the invitee answer.
    expect((await sb.cancel(id2, '')).code).toBe(CALLING_CODES.invitationRefused);
    expect((await sa.reject(id2, '')).code).toBe(CALLING_CODES.invitationRefused);
    expect((await sb.reject(id2, 'no')).code).toBe(0);
    // The log still holds the acceptance of the first invitation, so only its last entry is
    // compared from here on.
    await eventually(() => expect(a.log.at(-1)).toEqual(['onInviteeRejected', id2, '002', 'no']));

    const id3 = (await sa.invite('002', PAYLOAD, 30, false)).data as string;
    expect((await sa.cancel(id3, 'bye')).code).toBe(0);
    await eventually(() => expect(b.log.at(-1)).toEqual(['onInvitationCancelled', id3, '001', 'bye']));

    const group = await sa.inviteInGroup('g1', ['002'], PAYLOAD, 30, false);
    expect(group.code).toBe(0);
    await eventually(() =>
      expect(b.log.at(-1)).toEqual(['onReceiveNewInvitation', group.data, '001', 'g1', ['002'], PAYLOAD]),
    );
  });

  it('tells both sides of a time-out', async () => {
    // Set before the invitation is sent, so that it runs out after 200 ms and the case needn't
    // wait on the 30 passed to invite.
    await server.dev.setCallingSettings({ inviteTimeoutMs: 200 });
    const a = await client('001');
    const b = await client('002');
    const id = (await a.im.getSignalingManager().invite('002', PAYLOAD, 30, false)).data;
    const timeout = ['onInvitationTimeout', id, ['002']];
    await eventually(() => expect(a.log).toEqual([timeout]));
    // The invitee's log already has the invitation itself, while the inviter's holds the time-out
    // alone.
    await eventually(() => expect(b.log.at(-1)).toEqual(timeout));
  });

  it('keeps a listener once, calls listeners in the order added, and stops calling a removed one', async () => {
    const a = await client('001');
    const b = await client('002');
    const order: string[] = [];
    const first = { ...recordingSignalingListener([]), onReceiveNewInvitation: () => order.push('first') };
    const second = { ...recordingSignalingListener([]), onReceiveNewInvitation: () => order.push('second') };
    const sb = b.im.getSignalingManager();
    sb.addSignalingListener(first);
    sb.addSignalingListener(second);
    // Adding to a Set again neither duplicates the listener nor moves it, so the order stays
    // first, second.
    sb.addSignalingListener(first);
    await a.im.getSignalingManager().invite('002', PAYLOAD, 30, false);
    await eventually(() => expect(order).toEqual(['first', 'second']));
    sb.removeSignalingListener(first);
    await a.im.getSignalingManager().invite('002', PAYLOAD, 30, false);
    // Listeners are called in order, so a leftover first would have been pushed ahead of the last
    // second and the lists would differ.
    await eventually(() => expect(order).toEqual(['first', 'second', 'second']));
  });

  it('a second login of the same id kicks the first: onKickedOffline, no login user, socket closed', async () => {
    const older = await client('001');
    const newer = await client('001');
    await eventually(() => expect(older.log).toEqual([['onKickedOffline']]));
    // No polling is needed: the login user is cleared before the callback that wrote the log entry
    // is called. The socket closes separately, hence the wait below.
    expect((await older.im.getLoginUser()).data).toBeUndefined();
    await eventually(() => expect(older.connection.isOpen).toBe(false));
    expect((await newer.im.getLoginUser()).data).toBe('001');
    expect(newer.log).toEqual([]);
  });

  it('after a dropped socket nobody is logged in, and login connects again', async () => {
    const c = await client('001');
    c.connection.close();
    // getLoginUser reads the variable at the moment of the call, so this holds only if the closed
    // event has been delivered by the time close() returns.
    expect((await c.im.getLoginUser()).data).toBeUndefined();
    // No second initSDK is needed, as login opens the connection itself and reuses the app id kept
    // earlier.
    expect((await c.im.login('001', testUserSig('001'))).code).toBe(0);
    expect((await c.im.getLoginUser()).data).toBe('001');
    const calling = await server.dev.calling();
    // One entry, not two: the service must have dropped the login of the closed socket.
    expect(calling.logins.map((l) => l.userId)).toEqual(['001']);
  });
});
