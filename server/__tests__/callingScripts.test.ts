// The calling service's scripted masters, the dev caller and the dev endpoints.
import { callingSuite, payload, type Frame } from './callingClient';
import { send } from './http';

const { server, as } = callingSuite();

/** The order's caller in its room, ringing `master`. */
async function ring(master: string, roomId = 123456, callType = 2) {
  const caller = await as('1001');
  await caller.enterRoom(roomId, '1001');
  const inviteId = (await caller.invite(master, payload(roomId, callType))).data as string;
  return { caller, inviteId };
}

const roomsNow = async () => (await server.dev.calling()).rooms;

describe('scripted masters', () => {
  it('answer: enters the room, accepts with the payload, leaves after its hang-up time', async () => {
    // The script has to be in place before the invitation goes out. With these numbers the master
    // answers about 100 ms after the ring and hangs up about 300 ms after that.
    await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 100, hangUpAfterMs: 300 });
    const { caller, inviteId } = await ring('anchor_30001');
    expect(await caller.event('onRemoteUserEnterRoom')).toMatchObject({ userId: 'anchor_30001', offer: false });
    expect(await caller.event('onInviteeAccepted')).toMatchObject({
      inviteID: inviteId,
      invitee: 'anchor_30001',
      data: payload(123456),
    });
    // This has to run inside the 300 ms between answer and hang-up. The comparison is exact, so an
    // extra room, or members in another order than caller first, would fail.
    expect(await roomsNow()).toEqual([{ roomId: 123456, members: ['1001', 'anchor_30001'] }]);
    expect(await caller.event('onRemoteUserLeaveRoom')).toMatchObject({ userId: 'anchor_30001', reason: 0 });
    // The caller's end marker is taken without a reply and leaves nothing open.
    expect((await caller.invite('anchor_30001', payload(123456, 2, { call_end: 10 }))).code).toBe(0);
    expect(await caller.collect((f) => f.type === 'im', 300)).toEqual([]);
    expect((await server.dev.calling()).invitations).toEqual([]);
  });

  it('answer without a hang-up time stays until the caller leaves', async () => {
    await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 50 });
    const { caller } = await ring('anchor_30001');
    await caller.event('onInviteeAccepted');
    // The 400 ms window is far longer than the 50 ms answer delay, so a master leaving on its own
    // would show up here.
    expect(await caller.collect((f) => f.event === 'onRemoteUserLeaveRoom', 400)).toEqual([]);
    await caller.request({ type: 'exitRoom' });
    // The wait gives the server time to take the scripted master out after the caller has gone;
    // without it the state could be read too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(await server.dev.calling()).toMatchObject({ rooms: [], scripted: [] });
  });

  // Each row holds the title, the master, its script and the exact text of the refusal. A plain
  // reject returns the caller's own payload, while busy adds `line_busy`. The busy text is
  // compared as a string, so key order counts.
  it.each([
    ['reject', 'anchor_30002', { mode: 'reject', answerAfterMs: 50 }, payload(77, 1)],
    [
      'busy',
      'anchor_30003',
      { mode: 'busy', answerAfterMs: 50 },
      '{"version":1,"call_type":1,"room_id":77,"line_busy":"line_busy"}',
    ],
  ] as const)('%s (%s)', async (_name, master, script, data) => {
    await server.dev.setCallPeer(master, script);
    const { caller, inviteId } = await ring(master, 77, 1);
    expect(await caller.event('onInviteeRejected')).toMatchObject({ inviteID: inviteId, invitee: master, data });
    // A refusing master doesn't enter the room, so the caller is left there alone.
    expect(await roomsNow()).toEqual([{ roomId: 77, members: ['1001'] }]);
  });

  // No script is set here, so the test needs the seeded ones in place when it starts.
  it('the seeded scripts: 30002 rejects after about a second, 30003 is busy', async () => {
    const started = Date.now();
    const { caller } = await ring('anchor_30002');
    expect(JSON.parse((await caller.event('onInviteeRejected', 3000)).data as string)).not.toHaveProperty('line_busy');
    // A lower bound of 900 ms leaves some slack for timer precision under the one-second script,
    // yet still fails if the reject comes at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await caller.invite('anchor_30003', payload(123456));
    expect(JSON.parse((await caller.event('onInviteeRejected', 3000)).data as string)).toHaveProperty(
      'line_busy',
      'line_busy',
    );
    expect((await server.dev.calling()).peers).toMatchObject({
      anchor_30001: { mode: 'answer', answerAfterMs: 2000, hangUpAfterMs: 8000 },
      anchor_30004: { mode: 'noAnswer' },
      anchor_30005: { mode: 'offline' },
    });
  });

  it('noAnswer and offline run out; an offline master gets the invitation when it logs in', async () => {
    // The short time-out makes the unanswered call end quickly. It is raised to 2000 ms before the
    // second invitation, which must still be open when its master logs in.
    await server.dev.setCallingSettings({ inviteTimeoutMs: 300 });
    const { caller, inviteId } = await ring('anchor_30004');
    expect(await caller.event('onInvitationTimeout')).toEqual({
      type: 'im',
      event: 'onInvitationTimeout',
      inviteID: inviteId,
      inviteeList: ['anchor_30004'],
    });
    await server.dev.setCallingSettings({ inviteTimeoutMs: 2000 });
    const second = (await caller.invite('anchor_30005', payload(123456))).data;
    // The master logs in after the invitation was sent, so receiving it shows that an open
    // invitation is kept for an absent invitee and delivered at login.
    const master = await as('anchor_30005');
    expect(await master.event('onReceiveNewInvitation')).toMatchObject({ inviteID: second, inviter: '1001' });
  });

  it('a cancel stops the script before it answers', async () => {
    await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 200, hangUpAfterMs: 100 });
    const { caller, inviteId } = await ring('anchor_30001');
    expect((await caller.request({ type: 'cancel', inviteId, data: payload(123456) })).code).toBe(0);
    // The script would have answered at 200 ms and hung up at 300 ms, so 500 ms of silence covers
    // its whole run.
    expect(await caller.collect((f) => f.event === 'onRemoteUserEnterRoom' || f.type === 'im', 500)).toEqual([]);
    expect(await roomsNow()).toEqual([{ roomId: 123456, members: ['1001'] }]);
  });

  it('a caller gone before the answer is not answered', async () => {
    await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 200 });
    const { caller } = await ring('anchor_30001');
    await caller.request({ type: 'exitRoom' });
    // Waits past the 200 ms answer time. A master that still entered would leave room 123456 in
    // the list.
    await new Promise((r) => setTimeout(r, 400));
    expect(await roomsNow()).toEqual([]);
  });

  it('a master in a call answers a second caller busy', async () => {
    // Without a hang-up time the master stays in the first call, so it is certain to be occupied
    // when the second caller rings.
    await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 50 });
    const { caller } = await ring('anchor_30001');
    await caller.event('onInviteeAccepted');
    const other = await as('1003');
    await other.enterRoom(5, '1003');
    await other.invite('anchor_30001', payload(5));
    // The master's mode is still `answer`; being in a call overrides it. The refusal carries room
    // 5, the second caller's room, not the one the master is in.
    expect(JSON.parse((await other.event('onInviteeRejected')).data as string)).toMatchObject({
      room_id: 5,
      line_busy: 'line_busy',
    });
  });
});

describe('dev caller', () => {
  async function callee() {
    const c = await as('002');
    return c;
  }

  it('rings a logged-in callee from a room of its own and leaves when the callee does', async () => {
    const c = await callee();
    const { inviteId, roomId } = await server.dev.callingInvite({ from: '001', to: '002', callType: 2 });
    // The first digit is 1 to 8 and up to eight more are 0 to 8, so no 9 may appear: 123456
    // passes, 190 does not, and the largest id is 888888888.
    expect(String(roomId)).toMatch(/^[1-8][0-8]{0,8}$/);
    const invitation = await c.event('onReceiveNewInvitation');
    expect(invitation).toMatchObject({ inviteID: inviteId, inviter: '001', data: payload(roomId, 2) });
    expect(await c.enterRoom(roomId, '002')).toBeGreaterThanOrEqual(0);
    expect(await c.event('onRemoteUserEnterRoom')).toMatchObject({ userId: '001', offer: true });
    expect((await c.request({ type: 'accept', inviteId, data: payload(roomId, 2) })).code).toBe(0);
    await c.request({ type: 'exitRoom' });
    await new Promise((r) => setTimeout(r, 100));
    expect(await server.dev.calling()).toMatchObject({ rooms: [], scripted: [], invitations: [] });
  });

  // Each row gives extra fields for the dev call, the message the callee sends, if any, and the
  // event it should see, if any. Both ways of ending must leave no room, script or invitation
  // behind.
  it.each([
    ['cancels after cancelAfterMs', { cancelAfterMs: 100 }, null, 'onInvitationCancelled'],
    ['leaves on a reject', {}, 'reject', null],
  ] as const)('%s', async (_name, extra, act, event) => {
    const c = await callee();
    const { inviteId, roomId } = await server.dev.callingInvite({ from: '001', to: '002', callType: 1, ...extra });
    await c.event('onReceiveNewInvitation');
    if (act) await c.request({ type: act, inviteId, data: payload(roomId, 1) });
    if (event) expect(await c.event(event)).toMatchObject({ inviteID: inviteId, inviter: '001' });
    await new Promise((r) => setTimeout(r, 100));
    expect(await server.dev.calling()).toMatchObject({ rooms: [], scripted: [], invitations: [] });
  });

  it.each([
    ['a callee not logged in', { from: '001', to: '009', callType: 2 }],
    ['a caller held by a socket', { from: '002', to: '003', callType: 2 }],
    ['itself', { from: '002', to: '002', callType: 2 }],
    ['another call type', { from: '001', to: '002', callType: 3 }],
  ])('refuses %s', async (_name, body) => {
    // Logging in 002 and 003 leaves each row its own ground for refusal. Without 003, for example,
    // the row with a caller held by a socket could be refused for its absent callee instead.
    await callee();
    await as('003');
    const reply = await send(server.url, 'POST', '/__dev/calling/invite', { json: body });
    expect(reply.body!.code).toBe(400);
  });
});

describe('dev endpoints', () => {
  it.each([
    ['PUT', '/__dev/calling/peers/anchor_30001', { mode: 'sleep' }],
    ['PUT', '/__dev/calling/peers/anchor_30001', { mode: 'answer', answerAfterMs: -1 }],
    ['PUT', '/__dev/calling/settings', { inviteTimeoutMs: 'soon' }],
    ['PUT', '/__dev/calling/settings', { inviteTimeoutMs: 0 }],
  ])('%s %s refuses %j', async (method, path, json) => {
    expect((await send(server.url, method, path, { json })).body!.code).toBe(400);
  });

  it('reset closes every socket and restores scripts and settings', async () => {
    await server.dev.setCallPeer('anchor_30001', { mode: 'reject' });
    await server.dev.setCallingSettings({ inviteTimeoutMs: 5000 });
    const a = await as('001');
    await a.enterRoom(9, '001');
    // 002 is not logged in, so nobody answers and the invitation is still open when the reset
    // comes.
    await a.invite('002', payload(9));
    const before = await server.dev.calling();
    // These checks show there is a login and an invitation to remove; otherwise the empty lists
    // after the reset would prove nothing.
    expect(before.logins).toHaveLength(1);
    expect(before.logins[0]!.userSig).not.toBe('');
    expect(before.invitations).toEqual([
      expect.objectContaining({ inviter: '001', invitees: ['002'], data: payload(9) }),
    ]);

    await server.dev.reset();
    // 1012 is the registered WebSocket close code for a service restart.
    expect(await a.closed).toBe(1012);
    const after = await server.dev.calling();
    expect(after).toMatchObject({
      logins: [],
      rooms: [],
      invitations: [],
      scripted: [],
      settings: { inviteTimeoutMs: null },
    });
    expect(after.peers.anchor_30001).toEqual({ mode: 'answer', answerAfterMs: 2000, hangUpAfterMs: 8000 });
    // The invitation's time-out died with it.
    const b = await as('001');
    expect(await b.collect((f: Frame) => f.type === 'im', 200)).toEqual([]);
  });
});
