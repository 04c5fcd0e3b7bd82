// The calling service against clients that misbehave: rooms only for the
// invited, sockets that cannot pile up, invitations that are freed, and
// senders that cannot flood a member who does not read.
import WebSocket from 'ws';
import { CALLING_CODES, FRAME_ERRORS } from '../../src/platform/callingSocket/protocol';
import { SOCKET_CLOSE_CODES } from '../modules/calling';
import { testUserSig } from '../../test/callingSig';
import { callingSuite, payload } from './callingClient';
import { send } from './http';

/**
 * Called at module level because it registers the beforeEach reset and the afterEach that closes
 * every client made through `as` or `open`.
 */
const { server, as, open } = callingSuite();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The server's own view of its rooms. One room id can appear in several entries, so a test must
 * look at the members too.
 */
const rooms = async () => (await server.dev.calling()).rooms;

/** A and B in room R, as a call puts them. */
async function callInRoom(roomId = 700) {
  // The order matters: A is already in the room when it invites B, and B enters only once that
  // invitation has its reply. An invitation sent from outside the room would leave B alone in a
  // room of its own. Waiting for both enter events means each side has seen the other before a
  // test goes on, and takes those frames out of the clients' buffers.
  const a = await as('001');
  const b = await as('002');
  await a.enterRoom(roomId, '001');
  await a.invite('002', payload(roomId));
  await b.enterRoom(roomId, '002');
  await a.event('onRemoteUserEnterRoom');
  await b.event('onRemoteUserEnterRoom');
  return { a, b };
}

describe('rooms take only the invited', () => {
  it('an intruder cannot invite itself, and entering sits it alone: the members neither see it nor hear of it', async () => {
    const { a, b } = await callInRoom();
    const x = await as('666');
    expect((await x.invite('666', payload(700))).code).toBe(CALLING_CODES.invalidParameters);
    // The list also names 001, who is a fair invitee, yet the sender's own id in it is enough to
    // have the whole request refused.
    expect(
      (
        await x.request({
          type: 'inviteInGroup',
          groupId: 'g',
          inviteeList: ['001', '666'],
          data: payload(700),
          timeout: 30,
          onlineUserOnly: false,
        })
      ).code,
    ).toBe(CALLING_CODES.invalidParameters);
    // A result of zero or more means entered. The intruder gets no refusal, just a separate room
    // under the same number.
    expect(await x.enterRoom(700, '666')).toBeGreaterThanOrEqual(0);
    expect((await x.request({ type: 'signal', to: '001', payload: { kind: 'offer', sdp: 'v=0' } })).code).toBe(
      CALLING_CODES.notInRoom,
    );
    expect(await x.collect((f) => f.type === 'room' && f.event !== 'onEnterRoom', 200)).toEqual([]);
    // No further wait is needed, since the 200 ms just spent on the intruder's frames also gave
    // the members' frames time to arrive.
    for (const member of [a, b])
      expect(await member.collect((f) => f.userId === '666' || f.from === '666', 0)).toEqual([]);
    expect(await rooms()).toEqual([
      { roomId: 700, members: ['001', '002'] },
      { roomId: 700, members: ['666'] },
    ]);
  });

  it('an invitation from someone outside the room admits nobody to it', async () => {
    const { a } = await callInRoom();
    const x = await as('666');
    const y = await as('777');
    // The invitation itself is accepted, because 666 need not be in room 700 to send it. What it
    // lacks is the power to let 777 in with 001 and 002.
    expect((await x.invite('777', payload(700))).code).toBe(0);
    expect(await y.enterRoom(700, '777')).toBeGreaterThanOrEqual(0);
    expect(await a.collect((f) => f.userId === '777', 200)).toEqual([]);
    // Searched by member and not by room id, as two entries may carry the number 700.
    expect((await rooms()).find((r) => r.members.includes('777'))?.members).toEqual(['777']);
  });

  it('an id in use answers like a free one', async () => {
    await callInRoom();
    const x = await as('666');
    const answers = [];
    // 700 is taken by the call above and 701 by nobody. The same client tries both, so only the id
    // differs.
    for (const id of [700, 701]) {
      const result = await x.enterRoom(id, '666');
      answers.push({ entered: result >= 0, others: await x.collect((f) => f.event === 'onRemoteUserEnterRoom', 100) });
    }
    expect(answers[0]).toEqual(answers[1]);
    // Equality alone would also hold if both entries failed alike, so the shared answer is pinned
    // to a success with nobody else seen.
    expect(answers[0]).toEqual({ entered: true, others: [] });
  });
});

describe('sockets cannot pile up', () => {
  it('a socket that does not log in in time is closed', async () => {
    await server.dev.setCallingSettings({ limits: { loginDeadlineMs: 300 } });
    const c = await open();
    expect(await c.closed).toBe(SOCKET_CLOSE_CODES.noLogin);
  });

  it('a logged-in socket that answers no ping is closed; one that answers stays', async () => {
    await server.dev.setCallingSettings({ limits: { idleMs: 400 } });
    const alive = await as('001');
    // Built by hand because Client.open passes no options. The ws library answers pings by itself
    // unless autoPong is off, which is also how `alive` stays connected without sending anything.
    const silent = new WebSocket(server.url.replace(/^http/, 'ws') + '/rtc/socket', { autoPong: false });
    const closed = new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)));
    await new Promise((resolve) => silent.once('open', resolve));
    // The login has to go through, or the socket would count as one that never logged in and not
    // as an idle one.
    silent.send(
      JSON.stringify({ type: 'login', seq: 1, sdkAppId: 1400000000, userId: '002', userSig: testUserSig('002') }),
    );
    expect(await closed).toBe(SOCKET_CLOSE_CODES.idle);
    expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    expect((await server.dev.calling()).logins.map((l) => l.userId)).toEqual(['001']);
  });

  it('past the caps a new socket is refused with a close code, and HTTP keeps answering', async () => {
    await server.dev.setCallingSettings({ limits: { socketsPerAddress: 4, socketsTotal: 6 } });
    const held = await Promise.all(Array.from({ length: 4 }, open));
    const fifth = await open();
    // The refused socket still completes its handshake, since open() resolves first. The refusal
    // then arrives as a close code the client can read.
    expect(await fifth.closed).toBe(SOCKET_CLOSE_CODES.full);
    // The total cap counts every address; this machine is one, so lower it below the address cap.
    await server.dev.setCallingSettings({ limits: { socketsPerAddress: 10, socketsTotal: 4 } });
    // The four held sockets already fill the lowered total of 4, while the address cap of 10
    // leaves room, so only the total can refuse this one.
    const over = await open();
    expect(await over.closed).toBe(SOCKET_CLOSE_CODES.full);
    expect((await send(server.url, 'GET', '/1.00/app/version/last?version=1.00')).body?.code).toBe(200);
    // Lowering the cap below or to the number in use does not drop sockets that were let in
    // earlier.
    for (const c of held) expect(c.ws.readyState).toBe(WebSocket.OPEN);
    await held[0]!.close();
    const again = await open();
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('invitations are freed', () => {
  it('an inviter has at most the cap open; a cancel makes room again', async () => {
    await server.dev.setCallingSettings({ limits: { pendingInvitesPerInviter: 3 } });
    const a = await as('001');
    const ids = [];
    // Invites 100, 101 and 102, which fills the cap of 3. The next one, to 104, is refused until
    // the first is cancelled and the count falls to 2.
    for (let i = 0; i < 3; i++) ids.push((await a.invite(`10${i}`, payload(5))).data as string);
    expect((await a.invite('104', payload(5))).code).toBe(CALLING_CODES.tooManyInvitations);
    await a.request({ type: 'cancel', inviteId: ids[0], data: payload(5) });
    expect((await a.invite('104', payload(5))).code).toBe(0);
  });

  it.each([
    ['no time-out (0)', 0],
    ['one above the maximum', 100_000],
  ])('%s takes the default', async (_name, timeout) => {
    // With the default cut to one second, a time-out event within 2.5 s proves the default was
    // used: 100,000 taken literally would not fire in that time, nor would 0 read as no time-out.
    await server.dev.setCallingSettings({ limits: { defaultInviteTimeoutS: 1 } });
    const a = await as('001');
    await a.invite('002', payload(5), timeout);
    expect(await a.event('onInvitationTimeout', 2500)).toMatchObject({ inviteeList: ['002'] });
    expect((await server.dev.calling()).invitations).toEqual([]);
  });

  it("an inviter's invitations go when its socket closes; the invitee stops ringing", async () => {
    const a = await as('001');
    const b = await as('002');
    const inviteId = (await a.invite('002', payload(5))).data;
    // Waits until B is ringing, so that the cancellation that follows ends an invitation B has
    // really received.
    await b.event('onReceiveNewInvitation');
    await a.close();
    expect(await b.event('onInvitationCancelled')).toMatchObject({ inviteID: inviteId, inviter: '001' });
    expect((await server.dev.calling()).invitations).toEqual([]);
  });
});

describe('senders cannot flood', () => {
  it('frames past the rate get an error frame and are dropped', async () => {
    await server.dev.setCallingSettings({ limits: { frameBurst: 5, framesPerSecond: 1 } });
    const a = await as('001');
    // Sent without awaiting replies, so that the ten frames arrive nearly together and the refill
    // of one per second adds nothing. Numbers from 100 up keep clear of the client's own counter.
    for (let seq = 100; seq < 110; seq++) a.sendRaw(JSON.stringify({ type: 'announce', seq, video: true }));
    await pause(300);
    const got = await a.collect((f) => f.type === 'reply' || f.type === 'error', 0);
    expect(got.filter((f) => f.type === 'reply')).toHaveLength(4); // the login took one of the five
    // Ten frames less the four that fitted leaves six, each answered by its own error.
    expect(got.filter((f) => f.type === 'error').map((f) => f.code)).toEqual(Array(6).fill(FRAME_ERRORS.tooMany));
  });

  it('a member that does not read is cut off once its backlog passes the bound; the sender is told it left', async () => {
    // The burst is raised so that the 400 signals below are not dropped by the rate limit before
    // they can build up a backlog.
    await server.dev.setCallingSettings({ limits: { maxBufferedBytes: 256 * 1024, frameBurst: 10_000 } });
    const { a, b } = await callInRoom();
    // Reaches the TCP socket under the ws object. Pausing it stops reading altogether, so unread
    // data backs up towards the server.
    const wire = (b.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    wire.pause();
    const sdp = 'a'.repeat(60 * 1024);
    // 400 frames of 60 KiB come to about 23 MiB against a bound of 256 KiB, leaving plenty over
    // after the system's own socket buffers have filled.
    for (let i = 0; i < 400; i++) {
      a.sendRaw(JSON.stringify({ type: 'signal', seq: 1000 + i, to: '002', payload: { kind: 'offer', sdp } }));
    }
    expect(await a.event('onRemoteUserLeaveRoom', 8000)).toMatchObject({ userId: '002', reason: 1 });
    expect((await server.dev.calling()).logins.map((l) => l.userId)).toEqual(['001']);
    // A paused socket does not notice its own end, so `closed` would stay pending here and in the
    // clean-up. Code 1006 means the connection ended without a close frame.
    wire.resume();
    expect(await b.closed).toBe(1006);
  });
});

describe('scripted masters', () => {
  it('a socket cannot sign in as a master the server plays; one scripted offline it may', async () => {
    const c = await open();
    // The refused login leaves the socket open, so the same client can go on to try the second id.
    expect((await c.login('anchor_30001')).code).toBe(CALLING_CODES.reservedId);
    expect((await c.login('anchor_30005')).code).toBe(0);
  });
});
