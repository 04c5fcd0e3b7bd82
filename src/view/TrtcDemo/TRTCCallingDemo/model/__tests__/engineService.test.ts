// Two engines calling each other through the local calling service, with fake media.
import { settings } from '@/config/settings';
import { CallingConnection } from '@/platform/callingSocket';
import { createV2TIMManager, type V2TIMManager } from '@/platform/im';
import { createTRTCCloud, type RecordingBeautyManager, type TRTCCloud } from '@/platform/trtc';

import { startLocalServer, type LocalServer } from '../../../../../../server/testing/harness';
import { testUserSig } from '../../../../../../test/callingSig';
import { callingUrl, eventually, imClient, WsSocket, type ImClient } from '../../../../../../test/callingClients';
import { FakeMediaBackend } from '../../../../../../test/fakeMedia';
import { TRTCCallingDelegate as E } from '../TRTCCallingDelegate';
import { TRTCCallingImpl } from '../TRTCCallingImpl';

// Jest lifts this call above the imports, so the factory may not use them and fetches Node's
// crypto with its own require. The bytes stay truly random, which generateRoomId needs: a constant
// fill of 0 would make it draw again forever.
jest.mock('expo-crypto', () => ({
  getRandomValues: (a: Uint8Array) => require('node:crypto').getRandomValues(a),
}));

interface Party {
  id: string;
  engine: TRTCCallingImpl;
  im: V2TIMManager;
  cloud: TRTCCloud;
  media: FakeMediaBackend;
  connection: CallingConnection;
  /**
   * In order of arrival, without the media events, so a test can compare the whole list and
   * thereby also prove that nothing else came.
   */
  events: [E, unknown][];
  listener: (e: E, d: unknown) => void;
}

/** Media reports come and go with the fake media; the tests follow the call's course. */
const MEDIA_EVENTS = new Set([E.onUserVoiceVolume, E.onUserVideoAvailable, E.onUserAudioAvailable]);

let server: LocalServer;
/**
 * Everything holding a connection, engine parties and bare clients alike. What is not pushed here
 * stays connected after its test.
 */
const open: (Party | ImClient)[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const p of open.splice(0)) {
    // A bare ImClient has no engine, and only its connection needs closing.
    if ('engine' in p) {
      p.engine.destroy();
      p.engine.unRegisterListener(p.listener);
    }
    p.connection.close();
  }
  // Comes after the connections are closed, and lets the next test use the ids 001 to 003 again
  // without calls left over from this one.
  await server.dev.reset();
});
afterAll(() => server.close());

/**
 * A logged-in engine with its own connection, which signalling and media share as they both take
 * the same object. The factory given to the engine returns the cloud kept in the party, so spies
 * set on p.cloud see the engine's calls.
 */
async function party(id: string): Promise<Party> {
  const connection = new CallingConnection(callingUrl(server.port), WsSocket);
  const im = createV2TIMManager(connection);
  const media = new FakeMediaBackend();
  const cloud = createTRTCCloud(connection, media, { iceServers: [], loopbackOnly: true });
  const engine = new TRTCCallingImpl(im, async () => cloud);
  const events: [E, unknown][] = [];
  const listener = (e: E, d: unknown) => {
    if (!MEDIA_EVENTS.has(e)) events.push([e, d]);
  };
  const p = { id, engine, im, cloud, media, connection, events, listener };
  // Before the login, so that afterEach also cleans up a party whose login expectation fails.
  open.push(p);
  expect(await engine.login(settings.trtcSdkAppId, id, testUserSig(id))).toEqual({ code: 0, desc: expect.any(String) });
  engine.unRegisterListener(listener);
  engine.registerListener(listener);
  return p;
}

const names = (p: Party) => p.events.map(([e]) => e);
/**
 * Returns a check rather than running it, since eventually has to repeat it until it passes.
 */
const has = (p: Party, e: E) => () => expect(names(p)).toContain(e);
const IDLE = { callActive: false, roomEntered: false, currentInviteId: '', currentRoomId: 0 };
/**
 * Copies the four values into a new object, so an earlier result can be compared with a later one.
 */
const state = (p: Party) => ({
  callActive: p.engine.callActive,
  roomEntered: p.engine.roomEntered,
  currentInviteId: p.engine.currentInviteId,
  currentRoomId: p.engine.currentRoomId,
});

/** a calls b and b is ringing. */
async function ringing(a: Party, b: Party, type = 2) {
  expect((await a.engine.call(b.id, type)).code).toBe(0);
  await eventually(has(b, E.onInvited));
  // The invitation can reach b before a's own room entry is confirmed. Tests that expect onCallEnd
  // at the caller depend on that entry, so it is awaited here.
  await eventually(() => expect(a.engine.roomEntered).toBe(true));
}

/** a calls b, b answers, both see the other enter. */
async function connected(a: Party, b: Party, type = 2) {
  await ringing(a, b, type);
  expect((await b.engine.accept()).code).toBe(0);
  // Each side learns of the other by itself, in no fixed order, so both are awaited together.
  await eventually(() => {
    expect(a.events).toContainEqual([E.onUserEnter, b.id]);
    expect(b.events).toContainEqual([E.onUserEnter, a.id]);
  });
}

describe('two engines through the calling service', () => {
  it("a video call: the invitation rings, the answer meets in one room, the callee's hang-up ends both", async () => {
    const [a, b] = [await party('001'), await party('002')];
    const enter = jest.spyOn(a.cloud, 'enterRoom');
    await ringing(a, b);
    expect(b.events).toEqual([[E.onInvited, { sponsor: '001', userIds: [], isFromGroup: false, type: 2 }]]);
    expect(b.engine.currentRoomId).toBe(a.engine.currentRoomId);
    expect(enter).toHaveBeenCalledWith(expect.objectContaining({ roomId: a.engine.currentRoomId, userId: '001' }), 0);
    const beauty = a.cloud.getBeautyManager() as RecordingBeautyManager;
    expect([beauty.style, beauty.level]).toEqual([1, 6]);

    expect((await b.engine.accept()).code).toBe(0);
    await eventually(() => expect(a.events).toContainEqual([E.onUserEnter, '002']));
    // Read before the hang-up: once the call has ended the engine's room id is 0, and the marker's
    // text below could not be checked.
    const room = a.engine.currentRoomId;
    await b.engine.hangup();
    // The side that hangs up is idle as soon as its own promise resolves; the other side hears of
    // it over the network and has to be polled.
    expect(state(b)).toEqual(IDLE);
    await eventually(has(a, E.onCallEnd));
    expect(names(a)).toEqual([E.onUserEnter, E.onUserLeave, E.onCallEnd]);
    expect(a.events[1]).toEqual([E.onUserLeave, '002']);
    expect(state(a)).toEqual(IDLE);
    // the end marker went to the one who left
    const marker = (await server.dev.calling()).invitations.find((i) => i.data.includes('call_end'));
    expect(marker).toMatchObject({ inviter: '001', invitees: ['002'] });
    // Compared as text, not as an object, because the key order is part of the format that
    // payloadText keeps.
    expect(marker!.data).toBe(`{"version":1,"call_type":2,"room_id":${room},"call_end":10}`);
    // the callee left quietly: no event of its own after the answer
    expect(names(b)).toEqual([E.onInvited, E.onUserEnter]);
  });

  it('a voice call sets no beauty and no encoder and enters with scene 2', async () => {
    const [a, b] = [await party('001'), await party('002')];
    const enter = jest.spyOn(a.cloud, 'enterRoom');
    const encoder = jest.spyOn(a.cloud, 'setVideoEncoderParam');
    await ringing(a, b, 1);
    expect(b.events[0]).toEqual([E.onInvited, expect.objectContaining({ type: 1 })]);
    expect(enter.mock.calls[0]![1]).toBe(2);
    expect(encoder).not.toHaveBeenCalled();
    expect((a.cloud.getBeautyManager() as RecordingBeautyManager).style).toBeNull();
  });

  // Each row holds a title, what one side does while b rings (null: nobody acts and the time-out
  // decides), then the complete event lists expected at the caller and at the callee.
  it.each<[string, ((a: Party, b: Party) => Promise<unknown>) | null, E[], E[]]>([
    ['the callee rejects', (_, b) => b.engine.reject(), [E.onReject, E.onCallEnd], [E.onInvited]],
    ['the callee hangs up while ringing', (_, b) => b.engine.hangup(), [E.onReject, E.onCallEnd], [E.onInvited]],
    ['the caller hangs up while ringing', (a) => a.engine.hangup(), [], [E.onInvited, E.onCallingCancel]],
    ['nobody answers (a 300 ms time-out)', null, [E.onNoResp, E.onCallEnd], [E.onInvited, E.onCallingTimeout]],
  ])('%s', async (_, act, callerEvents, calleeEvents) => {
    const [a, b] = [await party('001'), await party('002')];
    // Set before the call is placed, so that this row's invitation already runs under the short
    // time-out.
    if (!act) await server.dev.setCallingSettings({ inviteTimeoutMs: 300 });
    await ringing(a, b);
    await act?.(a, b);
    // Events and states must all hold in the same attempt, since either side may finish first.
    await eventually(() => {
      expect(names(b)).toEqual(calleeEvents);
      expect(names(a)).toEqual(callerEvents);
      expect([state(a), state(b)]).toEqual([IDLE, IDLE]);
    }, 4000);
    // Both events carry the id of the invited user. In the row where the caller hangs up, a has no
    // events and the loop checks nothing.
    for (const [e, d] of a.events) if (e === E.onReject || e === E.onNoResp) expect(d).toBe('002');
    expect((await server.dev.calling()).rooms).toEqual([]);
  });

  it('an invitation during a call gets the busy reply: onLineBusy, and the held call is untouched', async () => {
    const [a, b, c] = [await party('001'), await party('002'), await party('003')];
    await connected(a, b);
    const held = state(b);
    // Code 0 says only that the invitation was placed; that b is busy arrives later as an event.
    expect((await c.engine.call('002', 1)).code).toBe(0);
    // onCallEnd follows only when c's room entry was confirmed first, so it is not waited for
    await eventually(() => expect(c.events[0]).toEqual([E.onLineBusy, '002']));
    // The two must not be mixed up: for a busy line the call screen reports BUSY and then the
    // refund, for a rejection the refund alone.
    expect(names(c)).not.toContain(E.onReject);
    expect(state(b)).toEqual(held);
    expect(names(b)).toEqual([E.onInvited, E.onUserEnter]);
  });

  it('an invitation answered after the caller hung up is withdrawn at once', async () => {
    const [a, b] = [await party('001'), await party('002')];
    // Deliberately not awaited, so the hang-up overtakes a call still being placed. The call then
    // answers a code other than 0, though b has already been rung and hears the cancel.
    const placing = a.engine.call('002', 2);
    await a.engine.hangup();
    expect((await placing).code).not.toBe(0);
    await eventually(() => expect(names(b)).toEqual([E.onInvited, E.onCallingCancel]));
    expect((await server.dev.calling()).invitations).toEqual([]);
  });

  it("end markers count only from a party naming the call's room", async () => {
    const a = await party('001');
    // Bare clients without an engine, so the test can send signalling texts that an engine would
    // not produce.
    const b = await imClient(server.port, '002');
    const c = await imClient(server.port, '003');
    open.push(b, c);
    expect((await a.engine.call('002', 2)).code).toBe(0);
    await eventually(() => expect(b.log.map(([n]) => n)).toContain('onReceiveNewInvitation'));
    // A log entry is the event's name followed by its arguments: position 1 is the invitation's
    // id, position 5 its data.
    const [, inviteId, , , , data] = b.log.find(([n]) => n === 'onReceiveNewInvitation')!;
    const room = JSON.parse(data as string).room_id as number;
    expect((await b.im.getSignalingManager().accept(inviteId as string, data as string)).code).toBe(0);
    // The markers may only be sent once b counts as having answered and a is in the room; before
    // that the test would not be about a running call.
    await eventually(() => expect([a.engine.pendingInvitees, a.engine.roomEntered]).toEqual([[], true]));
    const marker = (r: number) => JSON.stringify({ version: 1, call_type: 2, room_id: r, call_end: 10 });
    // Two markers that each fail on one point: c names the right room but is no party to the call,
    // and b is a party but names the next room number.
    await c.im.getSignalingManager().invite('001', marker(room), 30, false);
    await b.im.getSignalingManager().invite('001', marker(room + 1), 30, false);
    // That something does not happen cannot be polled for, so both markers get a fixed time to
    // arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(a.engine.callActive).toBe(true);
    await b.im.getSignalingManager().invite('001', marker(room), 30, false);
    await eventually(has(a, E.onCallEnd));
    expect(a.engine.callActive).toBe(false);
  });

  it('login twice as the same user does not initialise or log in again', async () => {
    const a = await party('001');
    // The spies are set after party() has logged in, so they count the second login alone.
    const init = jest.spyOn(a.im, 'initSDK');
    const login = jest.spyOn(a.im, 'login');
    expect((await a.engine.login(settings.trtcSdkAppId, '001', testUserSig('001'))).code).toBe(0);
    expect([init.mock.calls.length, login.mock.calls.length]).toEqual([0, 0]);
  });

  it("a bad signature answers the service's code", async () => {
    const connection = new CallingConnection(callingUrl(server.port), WsSocket);
    // Not made through party(), which expects its login to succeed; the connection is therefore
    // closed in the finally block.
    const engine = new TRTCCallingImpl(createV2TIMManager(connection), async () =>
      createTRTCCloud(connection, new FakeMediaBackend()),
    );
    try {
      const r = await engine.login(settings.trtcSdkAppId, '001', testUserSig('002'));
      expect(r.code).not.toBe(0);
    } finally {
      connection.close();
    }
  });

  it('without listeners nothing reaches the engine; registered again, each invitation is handled once', async () => {
    const [a, b] = [await party('001'), await party('002')];
    b.engine.unRegisterListener(b.listener);
    expect((await a.engine.call('002', 2)).code).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    // No invitation id was taken over, so the engine itself ignored the call, not merely the
    // listener.
    expect(b.engine.currentInviteId).toBe('');
    await a.engine.hangup();
    b.engine.unRegisterListener(b.listener);
    b.engine.registerListener(b.listener);
    // The same listener a second time: the engine must still report an invitation once.
    b.engine.registerListener(b.listener);
    await ringing(a, b);
    // Leaves time for a doubled onInvited to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(names(b)).toEqual([E.onInvited]);
  });
});
