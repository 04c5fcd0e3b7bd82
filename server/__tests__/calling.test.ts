// The calling service at /rtc/socket: logins, invitations, rooms, frames.
import { deflateSync } from 'node:zlib';
import { CALLING_CODES, ENTER_ROOM_ERRORS, FRAME_ERRORS } from '../../src/platform/callingSocket/protocol';
import { escapeSig, TEST_SDK_APP_ID as APP_ID, testUserSig } from '../../test/callingSig';
import { callingSuite, payload } from './callingClient';

/**
 * open gives a connected socket that has not logged in, while as gives one logged in under the id
 * passed to it. Tests about refused logins therefore start from open.
 */
const { server, as, open } = callingSuite();
/**
 * Signature times are in whole seconds, whereas Date.now counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const DEV_HEX = '0'.repeat(64);

/** Flips one character in the middle of a signature (still in its alphabet). */
function changed(sig: string): string {
  // The replacement is A, or B where an A already stands, so the result differs for any non-empty
  // signature. A change in the middle cannot fall on padding at the end.
  const i = Math.floor(sig.length / 2);
  return sig.slice(0, i) + (sig[i] === 'A' ? 'B' : 'A') + sig.slice(i + 1);
}

describe('login signature', () => {
  const good = testUserSig('001');
  // Columns are the case, signature, application id, expected code and, optionally, the user id,
  // which is 001 when left out. The case that has run out was signed 100 s ago for 60 s, so it
  // ended 40 s before the test. It is genuine otherwise, which is why it gets the expired code and
  // not the invalid one.
  it.each([
    ['a genuine signature', testUserSig('001'), APP_ID, CALLING_CODES.ok],
    ['a non-ASCII id signed as UTF-8', testUserSig('用户一'), APP_ID, CALLING_CODES.ok, '用户一'],
    ['another key', testUserSig('001', { key: 'f'.repeat(64) }), APP_ID, CALLING_CODES.signatureInvalid],
    [
      'the key as the bytes its hex spells',
      testUserSig('001', { key: Buffer.from(DEV_HEX, 'hex').toString('latin1') }),
      APP_ID,
      CALLING_CODES.signatureInvalid,
    ],
    ['another id', testUserSig('002'), APP_ID, CALLING_CODES.signatureInvalid],
    [
      'the document naming another id',
      testUserSig('001', { identifier: '002' }),
      APP_ID,
      CALLING_CODES.signatureInvalid,
    ],
    ['another application id', testUserSig('001', { sdkAppId: 1400000001 }), APP_ID, CALLING_CODES.signatureInvalid],
    ['a login frame for another application', good, 1400000001, CALLING_CODES.signatureInvalid],
    ['run out', testUserSig('001', { time: now() - 100, expire: 60 }), APP_ID, CALLING_CODES.signatureExpired],
    ['one byte changed', changed(good), APP_ID, CALLING_CODES.signatureInvalid],
    ['garbage', 'not-a-signature', APP_ID, CALLING_CODES.signatureInvalid],
    ['empty', '', APP_ID, CALLING_CODES.signatureInvalid],
    [
      'a JSON list packed like a signature',
      escapeSig(deflateSync('[1]').toString('base64')),
      APP_ID,
      CALLING_CODES.signatureInvalid,
    ],
  ])('%s', async (_name, sig, sdkAppId, code, userId = '001') => {
    const c = await open();
    expect((await c.login(userId, sig, sdkAppId)).code).toBe(code);
    // A refused login leaves the socket logged out.
    const after = await c.invite('002', payload(1));
    // An invitation serves as the probe. After a refusal it must answer notLoggedIn, whatever the
    // reason for the refused login was.
    expect(after.code).toBe(code === CALLING_CODES.ok ? CALLING_CODES.ok : CALLING_CODES.notLoggedIn);
  });

  it('runs out by the server clock', async () => {
    const sig = testUserSig('001', { expire: 3600 });
    // One second past the 3,600 s validity. Only the server's clock moves, so the signature would
    // still be valid by the test's own clock.
    await server.dev.advanceClock(3601 * 1000);
    expect((await (await open()).login('001', sig)).code).toBe(CALLING_CODES.signatureExpired);
  });

  it('never reaches the console', async () => {
    const sig = testUserSig('001');
    await (await open()).login('001', sig);
    // A refused login is tried as well, since error paths are where a signature would most easily
    // end up in a log line.
    await (await open()).login('001', changed(sig));
    expect(server.output()).not.toContain(sig);
    expect(server.output()).not.toContain(changed(sig));
  });
});

describe('logins', () => {
  it('a second login of an id kicks the older socket, which leaves its room as dropped', async () => {
    const older = await as('001');
    const peer = await as('002');
    expect(await older.enterRoom(11, '001')).toBeGreaterThanOrEqual(0);
    // The invitation is what lets 002 into the same room as 001; without it the peer would get a
    // room of its own and see nobody leave.
    await older.invite('002', payload(11));
    expect(await peer.enterRoom(11, '002')).toBeGreaterThanOrEqual(0);
    // Waits until the peer has seen 001 in the room, so the departure checked below follows a
    // confirmed meeting.
    await peer.event('onRemoteUserEnterRoom');

    const newer = await as('001');
    // The older socket is told first and then closed with code 4001, so a client can tell being
    // replaced from a lost connection.
    expect(await older.event('onKickedOffline')).toEqual({ type: 'im', event: 'onKickedOffline' });
    expect(await older.closed).toBe(4001);
    expect(await peer.event('onRemoteUserLeaveRoom')).toMatchObject({ userId: '001', reason: 1 });
    // The new socket holds the id: invitations reach it.
    await peer.invite('001', payload(12));
    expect(await newer.event('onReceiveNewInvitation')).toMatchObject({ inviter: '002' });
    // 001 must be listed once. Two entries would mean the kicked socket still held the id.
    expect((await server.dev.calling()).logins.map((l) => l.userId).sort()).toEqual(['001', '002']);
  });

  it('a socket logging in under another id gives up the first, room included', async () => {
    const c = await as('001');
    const peer = await as('002');
    await c.enterRoom(21, '001');
    await c.invite('002', payload(21));
    await peer.enterRoom(21, '002');
    expect((await c.login('003')).code).toBe(0);
    // Reason 0, an ordinary leave: the socket itself lives on and gave the room up by changing its
    // id. The kicked socket in the test above gives reason 1.
    expect(await peer.event('onRemoteUserLeaveRoom')).toMatchObject({ userId: '001', reason: 0 });
    // The invitation to the abandoned id is sent first. If the socket still answered to 001, it
    // would arrive ahead of the one for room 23 and fail the next expectation.
    await peer.invite('001', payload(22));
    await peer.invite('003', payload(23));
    expect(await c.event('onReceiveNewInvitation')).toMatchObject({ data: payload(23) });
    // Listens for another 200 ms, so an invitation for 001 that came late would be noticed too.
    expect((await c.collect((f) => f.event === 'onReceiveNewInvitation', 200)).length).toBe(0);
  });

  // The frames are complete and well typed, so the refusal comes from the missing login and not
  // from the field checks.
  it.each([
    ['invite', { type: 'invite', invitee: '002', data: '{}', timeout: 30, onlineUserOnly: false }],
    ['accept', { type: 'accept', inviteId: 'x', data: '{}' }],
    [
      'enterRoom',
      {
        type: 'enterRoom',
        sdkAppId: APP_ID,
        userId: '001',
        userSig: testUserSig('001'),
        roomId: 5,
        role: 20,
        scene: 0,
      },
    ],
    ['announce', { type: 'announce', video: true }],
    ['signal', { type: 'signal', to: '002', payload: { kind: 'offer', sdp: 'v=0' } }],
  ])('%s needs a login', async (_name, frame) => {
    const c = await open();
    expect((await c.request(frame)).code).toBe(CALLING_CODES.notLoggedIn);
    // The second half covers a socket that was logged in once: after logout it must be refused in
    // the same way as one that never logged in.
    const c2 = await as('001');
    await c2.request({ type: 'logout' });
    expect((await c2.request(frame)).code).toBe(CALLING_CODES.notLoggedIn);
  });
});

describe('invitations', () => {
  it('are stamped with the logged-in inviter and carry their data as sent', async () => {
    const a = await as('001');
    const b = await as('002');
    // The uneven spacing is deliberate test input: parsing and writing the JSON anew would change
    // it, so equality below proves that the text is passed through untouched.
    const data = '{"version":1, "call_type":1,"room_id":7}';
    // The frame claims 999 as inviter, but the invitee must see 001, the id the socket logged in
    // with.
    const reply = await a.request({
      type: 'invite',
      invitee: '002',
      inviter: '999',
      data,
      timeout: 30,
      onlineUserOnly: false,
    });
    // The reply's data is the invitation id, 32 lowercase hex digits. The same id has to appear in
    // the event the invitee gets.
    expect(reply.data).toMatch(/^[0-9a-f]{32}$/);
    expect(await b.event('onReceiveNewInvitation')).toEqual({
      type: 'im',
      event: 'onReceiveNewInvitation',
      inviteID: reply.data,
      inviter: '001',
      groupID: '',
      inviteeList: ['002'],
      data,
    });
  });

  it('in a group reach every invitee, each with the whole list', async () => {
    const a = await as('001');
    const [b, c] = [await as('002'), await as('003')];
    await a.request({
      type: 'inviteInGroup',
      groupId: 'g1',
      inviteeList: ['002', '003'],
      data: payload(8),
      timeout: 30,
      onlineUserOnly: false,
    });
    // Both invitees get the full list, not just their own id, so each can see who else was asked.
    for (const x of [b, c])
      expect(await x.event('onReceiveNewInvitation')).toMatchObject({ groupID: 'g1', inviteeList: ['002', '003'] });
  });

  // [who acts, what, expected code, event the other side gets]
  it.each([
    ['invitee', 'accept', CALLING_CODES.ok, 'onInviteeAccepted'],
    ['invitee', 'reject', CALLING_CODES.ok, 'onInviteeRejected'],
    ['inviter', 'cancel', CALLING_CODES.ok, 'onInvitationCancelled'],
    ['inviter', 'accept', CALLING_CODES.invitationRefused, null],
    ['inviter', 'reject', CALLING_CODES.invitationRefused, null],
    ['invitee', 'cancel', CALLING_CODES.invitationRefused, null],
    ['stranger', 'accept', CALLING_CODES.invitationRefused, null],
    ['stranger', 'reject', CALLING_CODES.invitationRefused, null],
    ['stranger', 'cancel', CALLING_CODES.invitationRefused, null],
  ] as const)('%s %s → %s', async (who, op, code, event) => {
    const inviter = await as('001');
    const invitee = await as('002');
    const stranger = await as('003');
    const inviteId = (await inviter.invite('002', payload(9))).data as string;
    // Makes sure the invitation has been delivered before anyone acts on it.
    await invitee.event('onReceiveNewInvitation');
    const actor = { inviter, invitee, stranger }[who];
    // The marker sets this data apart from the invitation's own, so the check below proves that
    // the act's data is forwarded and not the original.
    const data = payload(9, 2, { marker: op });
    expect((await actor.request({ type: op, inviteId, data })).code).toBe(code);
    if (event) {
      // A cancel travels from inviter to invitee and names the inviter; accept and reject travel
      // back and name the invitee.
      const other = op === 'cancel' ? invitee : inviter;
      const from = op === 'cancel' ? { inviter: '001' } : { invitee: '002' };
      expect(await other.event(event)).toMatchObject({ inviteID: inviteId, data, ...from });
      // Once only.
      expect((await actor.request({ type: op, inviteId, data })).code).toBe(CALLING_CODES.invitationRefused);
    } else {
      // Refused acts leave the invitation open: the invitee can still answer.
      expect((await invitee.request({ type: 'accept', inviteId, data })).code).toBe(CALLING_CODES.ok);
    }
  });

  it('reach an invitee who logs in before the time-out, not after', async () => {
    // 600 ms leaves time for 002 to log in and still keeps the wait for the time-out short.
    await server.dev.setCallingSettings({ inviteTimeoutMs: 600 });
    const a = await as('001');
    // Neither 002 nor 004 is logged in yet. The inviting succeeds anyway and the invitation waits
    // for its invitee.
    await a.invite('002', payload(10));
    await a.invite('004', payload(11));
    const b = await as('002');
    expect(await b.event('onReceiveNewInvitation')).toMatchObject({ inviter: '001', data: payload(10) });
    await a.event('onInvitationTimeout', 2000);
    const late = await as('004');
    // An absence can only be shown by listening for a while, here 300 ms, and finding nothing.
    expect(await late.collect((f) => f.event === 'onReceiveNewInvitation', 300)).toEqual([]);
  });

  it('time out to the inviter and the invitees still pending, by the frame or the dev setting', async () => {
    const a = await as('001');
    const b = await as('002');
    const c = await as('003');
    const started = Date.now();
    // The timeout in the frame is in seconds, so this invitation runs for 1 s.
    const inviteId = (
      await a.request({
        type: 'inviteInGroup',
        groupId: 'g',
        inviteeList: ['002', '003'],
        data: payload(12),
        timeout: 1,
        onlineUserOnly: false,
      })
    ).data;
    await b.event('onReceiveNewInvitation');
    // 002 answers in time and drops out of the pending list, which leaves only 003 to be named
    // when the invitation times out.
    await b.request({ type: 'accept', inviteId, data: payload(12) });
    const expected = { event: 'onInvitationTimeout', inviteID: inviteId, inviteeList: ['003'] };
    expect(await a.event('onInvitationTimeout', 3000)).toMatchObject(expected);
    // 900 rather than 1,000 ms, which tolerates slight differences between the timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(await c.event('onInvitationTimeout')).toMatchObject(expected);
    // Someone who has already accepted must not be told that the invitation timed out.
    expect(await b.collect((f) => f.event === 'onInvitationTimeout', 100)).toEqual([]);
    expect((await c.request({ type: 'accept', inviteId, data: '{}' })).code).toBe(CALLING_CODES.invitationRefused);

    await server.dev.setCallingSettings({ inviteTimeoutMs: 200 });
    const t0 = Date.now();
    // The frame asks for 30 s, but the setting of 200 ms wins; the limit of 2 s below would fail
    // if the frame's value were used.
    await a.invite('002', payload(13), 30);
    await a.event('onInvitationTimeout');
    expect(Date.now() - t0).toBeLessThan(2000);
    // Answered and timed-out invitations are both removed, so nothing is left behind.
    expect((await server.dev.calling()).invitations).toEqual([]);
  });
});

describe('rooms', () => {
  it('admit the first entrant and invited users; the later entrant offers', async () => {
    const a = await as('001');
    const b = await as('002');
    const c = await as('003');
    expect(await a.enterRoom(30, '001')).toBeGreaterThanOrEqual(0);
    // Sent while 001 is alone. The server has to remember it, because 002 is told of it on
    // entering further down.
    await a.request({ type: 'announce', video: true, audio: false });
    // An invitation naming another room admits nobody here: the entrant sits in a room of its own.
    await a.invite('003', payload(31));
    expect(await c.enterRoom(30, '003')).toBeGreaterThanOrEqual(0);
    // Two rooms share the number 30. An uninvited entrant gets no error, only a separate room, so
    // the number alone never brings two users together.
    expect((await server.dev.calling()).rooms).toEqual([
      { roomId: 30, members: ['001'] },
      { roomId: 30, members: ['003'] },
    ]);
    // 003 leaves its own room, so only the room of 001 remains for the final check.
    await c.request({ type: 'exitRoom' });

    await a.invite('002', payload(30));
    expect(await b.enterRoom(30, '002')).toBeGreaterThanOrEqual(0);
    // Exactly one side may start the negotiation. The later entrant is told offer: true and the
    // one already there offer: false; the same value on both sides would give two offers or none.
    expect(await b.event('onRemoteUserEnterRoom')).toMatchObject({ userId: '001', offer: true });
    expect(await b.event('onUserVideoAvailable')).toMatchObject({ userId: '001', available: true });
    expect(await b.event('onUserAudioAvailable')).toMatchObject({ userId: '001', available: false });
    expect(await a.event('onRemoteUserEnterRoom')).toMatchObject({ userId: '002', offer: false });
    // This time the numbers lead to one room with both members, since the invitation named room
    // 30.
    expect((await server.dev.calling()).rooms).toEqual([{ roomId: 30, members: ['001', '002'] }]);
  });

  it.each([
    ['a signature for another id', '001', testUserSig('002')],
    ['an id other than the login', '002', testUserSig('002')],
    ['a changed signature', '001', changed(testUserSig('001'))],
  ])('refuse %s', async (_name, userId, userSig) => {
    const a = await as('001');
    // The signature is checked again on entering, separately from the login. The second case
    // carries a signature that is valid for 002 but is refused because the socket is logged in as
    // 001.
    expect(await a.enterRoom(40, userId, userSig)).toBe(ENTER_ROOM_ERRORS.badSignature);
    expect((await server.dev.calling()).rooms).toEqual([]);
  });

  it('refuse a cancelled invitee', async () => {
    const a = await as('001');
    const b = await as('002');
    await a.enterRoom(41, '001');
    const inviteId = (await a.invite('002', payload(41))).data;
    // Withdrawing the invitation also withdraws the admission: 002 can still enter number 41 but
    // ends up in a room of its own, and 001 hears nothing.
    await a.request({ type: 'cancel', inviteId, data: payload(41) });
    expect(await b.enterRoom(41, '002')).toBeGreaterThanOrEqual(0);
    expect(await a.collect((f) => f.event === 'onRemoteUserEnterRoom', 200)).toEqual([]);
    expect((await server.dev.calling()).rooms).toEqual([
      { roomId: 41, members: ['001'] },
      { roomId: 41, members: ['002'] },
    ]);
  });

  it('tell the others of leaving (0) and dropping (1); an empty room is gone', async () => {
    const a = await as('001');
    const b = await as('002');
    const c = await as('003');
    await a.enterRoom(50, '001');
    // One group invitation admits both 002 and 003 to the room.
    await a.request({
      type: 'inviteInGroup',
      groupId: 'g',
      inviteeList: ['002', '003'],
      data: payload(50),
      timeout: 30,
      onlineUserOnly: false,
    });
    await b.enterRoom(50, '002');
    await c.enterRoom(50, '003');
    expect((await b.request({ type: 'exitRoom' })).code).toBe(0);
    for (const x of [a, c]) expect(await x.event('onRemoteUserLeaveRoom')).toMatchObject({ userId: '002', reason: 0 });
    // Closing the socket without exitRoom counts as a drop, so the remaining member sees reason 1
    // instead of 0.
    await c.close();
    expect(await a.event('onRemoteUserLeaveRoom')).toMatchObject({ userId: '003', reason: 1 });
    // 002 has left already, so a second exit is answered with notInRoom and not silently accepted.
    expect((await b.request({ type: 'exitRoom' })).code).toBe(CALLING_CODES.notInRoom);
    await a.request({ type: 'exitRoom' });
    expect((await server.dev.calling()).rooms).toEqual([]);
  });

  it('pass announcements to the other members only', async () => {
    const a = await as('001');
    const b = await as('002');
    await a.enterRoom(60, '001');
    await a.invite('002', payload(60));
    await b.enterRoom(60, '002');
    expect((await b.request({ type: 'announce', video: false })).code).toBe(0);
    // An exact comparison: only video was announced, so the event speaks of video alone and
    // carries nothing else.
    expect(await a.event('onUserVideoAvailable')).toEqual({
      type: 'room',
      event: 'onUserVideoAvailable',
      userId: '002',
      available: false,
    });
    expect(await b.collect((f) => f.event === 'onUserVideoAvailable', 100)).toEqual([]);
    // 003 is logged in but in no room, so there is nobody to announce to and the request is
    // refused.
    expect((await (await as('003')).request({ type: 'announce', audio: true })).code).toBe(CALLING_CODES.notInRoom);
  });

  it('relay negotiation only within a room, stamped with the sender', async () => {
    const a = await as('001');
    const b = await as('002');
    const outsider = await as('003');
    await a.enterRoom(70, '001');
    await a.invite('002', payload(70));
    await b.enterRoom(70, '002');
    const offer = { kind: 'offer', sdp: 'v=0 offer' };
    // The frame names a false sender and carries an additional payload field. The exact comparison
    // on the receiving side shows that the sender is replaced by 002 and the extra field dropped.
    expect((await b.request({ type: 'signal', to: '001', from: '003', payload: { ...offer, extra: 1 } })).code).toBe(0);
    expect(await a.next((f) => f.type === 'signal')).toEqual({ type: 'signal', from: '002', payload: offer });
    const candidate = {
      kind: 'candidate',
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    await a.request({ type: 'signal', to: '002', payload: candidate });
    expect(await b.next((f) => f.type === 'signal')).toEqual({ type: 'signal', from: '001', payload: candidate });

    // Both directions are refused, an outsider writing in and a member writing out. The two checks
    // after them show that nothing was delivered despite the error reply.
    expect((await outsider.request({ type: 'signal', to: '001', payload: offer })).code).toBe(CALLING_CODES.notInRoom);
    expect((await a.request({ type: 'signal', to: '003', payload: offer })).code).toBe(CALLING_CODES.notInRoom);
    expect(await outsider.collect((f) => f.type === 'signal', 100)).toEqual([]);
    expect(await a.collect((f) => f.type === 'signal', 100)).toEqual([]);
  });
});

describe('bad frames', () => {
  // 70 × 1,024 = 71,680 characters of padding, above the limit of 65,536 bytes. The seq stands
  // ahead of the padding and must still come back in the error.
  const big = (seq: number) => JSON.stringify({ type: 'announce', seq, pad: 'x'.repeat(70 * 1024) });
  // Where a seq could be read, the error repeats it so that the client can match it to its
  // request.
  it.each([
    ['not JSON', 'hello', { code: FRAME_ERRORS.notJson }],
    ['not an object', '[1,2]', { code: FRAME_ERRORS.notJson }],
    ['an unknown type', '{"type":"explode","seq":5}', { code: FRAME_ERRORS.unknownType, seq: 5 }],
    [
      'a mistyped field',
      '{"type":"invite","seq":6,"invitee":7,"data":"{}","timeout":30,"onlineUserOnly":false}',
      { code: FRAME_ERRORS.mistyped, seq: 6 },
    ],
    ['a missing field', '{"type":"accept","seq":7,"inviteId":"x"}', { code: FRAME_ERRORS.mistyped, seq: 7 }],
    [
      'a bad signal payload',
      '{"type":"signal","seq":8,"to":"002","payload":{"kind":"offer"}}',
      { code: FRAME_ERRORS.mistyped, seq: 8 },
    ],
    ['no seq', '{"type":"logout"}', { code: FRAME_ERRORS.mistyped }],
    ['over 64 KiB', big(9), { code: FRAME_ERRORS.tooLarge, seq: 9 }],
  ])('%s → an error frame, and the socket goes on', async (_name, text, expected) => {
    const c = await as('001');
    c.sendRaw(text);
    const error = await c.next((f) => f.type === 'error');
    expect(error).toMatchObject(expected);
    // toMatchObject ignores additional fields, so the absence of a seq has to be checked
    // separately.
    if (!('seq' in expected)) expect(error).not.toHaveProperty('seq');
    // The invitation succeeds only if the socket is still open and still logged in after the bad
    // frame.
    expect((await c.invite('002', payload(1))).code).toBe(0);
  });

  it('a binary frame is refused too', async () => {
    const c = await as('001');
    // The bytes spell a valid logout. If the server read them as text, 001 would be logged out and
    // the invitation below would fail.
    c.sendRaw(Buffer.from('{"type":"logout","seq":1}'));
    expect(await c.next((f) => f.type === 'error')).toMatchObject({ code: FRAME_ERRORS.notJson });
    expect((await c.invite('002', payload(1))).code).toBe(0);
  });
});
