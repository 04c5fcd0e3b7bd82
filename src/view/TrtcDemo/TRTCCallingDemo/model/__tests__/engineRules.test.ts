// Engine rules the calling service cannot provoke (it stamps senders and
// refuses foreign invitation ids), driven through recording clients.
import { generateRoomId } from '../roomId';
import { customMap, payloadText } from '../payload';
import { ENGINE_CODES } from '../TRTCCallingImpl';
import { TRTCCallingDelegate as E } from '../TRTCCallingDelegate';
import { TRTC_APP_SCENE } from '@/platform/trtc';

import { fakeClients, settle, type FakeClients, type FakeRoom } from './engineFakes';

// Jest hoists this call above the imports, so the factory requires node:crypto itself instead of
// using an imported name. Room ids are then drawn from Node's random source.
jest.mock('expo-crypto', () => ({
  getRandomValues: (a: Uint8Array) => require('node:crypto').getRandomValues(a),
}));

/**
 * Nine digits and no 9, the same shape the generated ids have.
 */
const ROOM = 123456780;
const data = (o: object) => JSON.stringify(o);
/**
 * The parameters are unknown so that malformed payloads can be built too. The key order matches
 * what payloadText writes, which lets a test compare the sent text as a string.
 */
const invitation = (callType: unknown, roomId: unknown) => data({ version: 1, call_type: callType, room_id: roomId });

/**
 * Logs in as 001 and hooks up the listener that fills events. The log is emptied through its
 * length because the recorders hold this same array; assigning a new one would leave them writing
 * to the old.
 */
async function ready(): Promise<FakeClients> {
  const f = fakeClients();
  await f.engine.login(1400000000, '001', 'sig-001');
  f.engine.registerListener((e, d) => f.events.push([e, d]));
  await settle();
  f.calls.length = 0;
  return f;
}

/** 001 calls 002 (invitation "inv-1"); the room is entered; 002 has accepted but not entered yet. */
async function caller(callType = 2): Promise<FakeClients> {
  // The order matters: settling lets the entry and the invitation finish before their answers are
  // sent. The positive onEnterRoom value reports success, and inv-1 is the first id the fake hands
  // out. Events are not cleared here, so tests that compare them do it themselves.
  const f = await ready();
  await f.engine.call('002', callType);
  await settle();
  f.room('TRTCCloudListener.onEnterRoom', 15);
  f.im((l) => l.onInviteeAccepted('inv-1', '002', payloadText(f.engine._getCustomMap())));
  f.calls.length = 0;
  return f;
}

/** 009 rings 001 with invitation "in-1" for room ROOM, video. */
async function callee(): Promise<FakeClients> {
  // Settles before clearing, so that whatever the ringing itself causes is gone and a test sees
  // just the effects of its own action.
  const f = await ready();
  f.im((l) => l.onReceiveNewInvitation('in-1', '009', '', ['001'], invitation(2, ROOM)));
  await settle();
  f.events.length = 0;
  f.calls.length = 0;
  return f;
}

const names = (f: FakeClients) => f.events.map(([e]) => e);
/**
 * The fields that together describe a call in progress; compared with IDLE to show that nothing of
 * the call is left behind.
 */
const idle = (f: FakeClients) => ({
  callActive: f.engine.callActive,
  roomEntered: f.engine.roomEntered,
  currentInviteId: f.engine.currentInviteId,
  currentRoomId: f.engine.currentRoomId,
  pendingInvitees: f.engine.pendingInvitees,
  inviterId: f.engine.inviterId,
});
const IDLE = {
  callActive: false,
  roomEntered: false,
  currentInviteId: '',
  currentRoomId: 0,
  pendingInvitees: [],
  inviterId: '',
};

// Gives console.log and console.warn back after the tests that silence them, even when such a test
// fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('room ids and payloads', () => {
  // Each usable byte gives one digit, its remainder by 9: 10 gives 1 and 18 gives 0. Because 252
  // is 28 times 9, the bytes 252 to 255 would favour the digits 0 to 3. In the last row the seven
  // zeros left after the first nine must be dropped as well; carried over, they would give
  // 000000011, which is 11.
  it.each([
    ['bytes from 252 up are drawn again', [252, 253, 254, 255, 1, 2, 3, 4, 5, 6, 7, 8, 10], 123456781],
    ['leading zeros vanish', [0, 9, 18, 1, 2, 3, 4, 5, 6], 123456],
    ['a short fill is topped up', [8], 888888888],
    ['nine zeros are drawn again', [...Array(16).fill(0), 1], 111111111],
  ])('%s', (_, bytes, id) => {
    // hands the bytes out in order, then repeats the last one
    let at = 0;
    // The position lives outside the function, so a second draw carries on where the first one
    // stopped.
    const fill = (out: Uint8Array) => {
      for (let i = 0; i < out.length; i++) out[i] = bytes[Math.min(at++, bytes.length - 1)]!;
      return out;
    };
    expect(generateRoomId(fill)).toBe(id);
  });

  it('never holds a 9 and has at most nine digits over many draws', () => {
    const fill = (out: Uint8Array) => require('node:crypto').getRandomValues(out) as Uint8Array;
    const ids = Array.from({ length: 3000 }, () => generateRoomId(fill));
    // Fewer than nine digits are allowed because leading zeros disappear when the digits become a
    // number.
    for (const id of ids) expect(String(id)).toMatch(/^[0-8]{1,9}$/);
    // Nine digits of nine values give about 387 million ids, so 3000 draws should hardly ever
    // collide. The limit still tolerates nine repeats, which keeps the test from failing by
    // chance.
    expect(new Set(ids).size).toBeGreaterThan(2990);
  });

  // The text is compared exactly, so key order counts: call_end is given first in the third row
  // but must be written last. An undefined call type must appear as null, where a plain
  // JSON.stringify would leave the key out.
  it.each([
    [{ ...customMap(2, ROOM) }, '{"version":1,"call_type":2,"room_id":123456780}'],
    [{ ...customMap(undefined, 0) }, '{"version":1,"call_type":null,"room_id":0}'],
    [
      { call_end: 10, room_id: 5, call_type: 1, version: 1 } as const,
      '{"version":1,"call_type":1,"room_id":5,"call_end":10}',
    ],
    [
      { ...customMap(1, 7), line_busy: 'line_busy' } as const,
      '{"version":1,"call_type":1,"room_id":7,"line_busy":"line_busy"}',
    ],
  ])('payload %#', (map, text) => {
    expect(payloadText(map)).toBe(text);
  });
});

describe('room entry', () => {
  const ENCODER = {
    videoResolution: 110,
    videoResolutionMode: 1,
    videoFps: 15,
    videoBitrate: 1000,
    minVideoBitrate: 200,
    enableAdjustRes: true,
  };
  // Each row holds the way into the room, the device settings that differ from a voice call, and
  // the expected scene. The empty object of the voice row means that beauty and encoder must stay
  // untouched.
  it.each<[string, (f: FakeClients) => Promise<unknown>, Partial<FakeRoom>, number]>([
    [
      'calling for video',
      (f) => f.engine.call('002', 2),
      { beauty: { style: 1, level: 6 }, encoder: ENCODER },
      TRTC_APP_SCENE.videoCall,
    ],
    ['calling for voice', (f) => f.engine.call('002', 1), {}, TRTC_APP_SCENE.audioCall],
    [
      'accepting a video invitation',
      async (f) => {
        f.im((l) => l.onReceiveNewInvitation('in-1', '009', '', ['001'], invitation(2, ROOM)));
        await settle();
        return f.engine.accept();
      },
      { beauty: { style: 1, level: 6 }, encoder: ENCODER },
      TRTC_APP_SCENE.videoCall,
    ],
  ])(
    '%s enters the room on the speaker, unmuted, microphone on, volumes every 500 ms',
    async (_, enter, video, scene) => {
      const f = await ready();
      await enter(f);
      await settle();
      // Compares the whole room state, so a setting that was forgotten and one that was set
      // needlessly both fail. The row's video values are spread last to replace the nulls above
      // them.
      expect(f.cloud).toEqual({
        entered: {
          params: {
            sdkAppId: 1400000000,
            userId: '001',
            userSig: 'sig-001',
            roomId: f.engine.currentRoomId,
            role: 20,
            strRoomId: '',
            streamId: '',
            userDefineRecordId: '',
            privateMapKey: '',
            businessInfo: '',
          },
          scene,
        },
        beauty: { style: null, level: null },
        encoder: null,
        volumeIntervalMs: 500,
        audioRoute: 0,
        muted: false,
        microphone: 2,
        ...video,
      });
      // The room id above is compared with the engine's own value, which would also match if both
      // were 0; this rules that out.
      expect(f.engine.currentRoomId).toBeGreaterThan(0);
      // The call counts as active from the start, but the room is not entered until onEnterRoom
      // reports success, and this test never sends that event.
      expect([f.engine.callActive, f.engine.roomEntered]).toEqual([true, false]);
    },
  );

  it('the invitation names the room entered', async () => {
    const f = await ready();
    await f.engine.call('002', 1);
    await settle();
    // Ties the id sent to the callee to the room the caller really entered. If no room had been
    // entered, roomId would be undefined, JSON would drop the key and the comparison would fail.
    expect(f.calls.find(([n]) => n === 'invite')).toEqual([
      'invite',
      '002',
      invitation(1, f.cloud.entered?.params.roomId),
    ]);
  });

  it('a refused entry becomes onError, withdraws the invitation and ends the call', async () => {
    const f = await ready();
    await f.engine.call('002', 2);
    f.room('TRTCCloudListener.onEnterRoom', -3308);
    await settle();
    // The exact list also shows that a refused entry emits no onCallEnd after the error.
    expect(f.events).toEqual([[E.onError, { errCode: -3308, errMsg: '进入房间失败' }]]);
    expect(idle(f)).toEqual(IDLE);
    expect(f.calls.filter(([n]) => n === 'cancel').map(([, id]) => id)).toEqual(['inv-1']);
    expect(f.calls.some(([n]) => n === 'exitRoom')).toBe(true);
    // a late success for the room left changes nothing
    f.room('TRTCCloudListener.onEnterRoom', 20);
    expect(f.engine.roomEntered).toBe(false);
  });

  // The room client's event names must work with and without the prefix. The unknown
  // onSomethingElse has to pass without an event or an exception.
  it.each([['TRTCCloudListener.'], ['']])('room events with the prefix "%s" reach the listeners', async (prefix) => {
    const f = await caller();
    f.events.length = 0;
    f.room(`${prefix}onUserVideoAvailable`, { userId: '002', available: true });
    f.room(`${prefix}onUserAudioAvailable`, { userId: '002', available: false });
    f.room(`${prefix}onUserVoiceVolume`, { userVolumes: [], totalVolume: 0 });
    f.room(`${prefix}onError`, { errCode: -1301, errMsg: 'camera' });
    f.room(`${prefix}onRemoteUserEnterRoom`, '002');
    f.room(`${prefix}onSomethingElse`, 1);
    expect(f.events).toEqual([
      [E.onUserVideoAvailable, { userId: '002', available: true }],
      [E.onUserAudioAvailable, { userId: '002', available: false }],
      [E.onUserVoiceVolume, { userVolumes: [], totalVolume: 0 }],
      [E.onError, { errCode: -1301, errMsg: 'camera' }],
      [E.onUserEnter, '002'],
    ]);
  });
});

describe("senders: only the call's parties, invitations and room count", () => {
  // An end marker travels as an ordinary new invitation whose payload also has call_end, so the
  // engine must tell it apart by content, sender and room.
  const marker = (roomId: number) => data({ version: 1, call_type: 2, room_id: roomId, call_end: 10 });
  // The boolean says whether the action may end the call. The rows read currentRoomId inside the
  // closure because the id is random and exists only once caller() has run.
  it.each<[string, (f: FakeClients) => void, boolean]>([
    [
      'a reject of another invitation',
      (f) => f.im((l) => l.onInviteeRejected('inv-7', '002', invitation(2, 1))),
      false,
    ],
    ['a reject with no invitation id', (f) => f.im((l) => l.onInviteeRejected('', '002', invitation(2, 1))), false],
    [
      'an end marker from someone else',
      (f) => f.im((l) => l.onReceiveNewInvitation('x', '003', '', ['001'], marker(f.engine.currentRoomId))),
      false,
    ],
    [
      'an end marker for another room',
      (f) => f.im((l) => l.onReceiveNewInvitation('x', '002', '', ['001'], marker(f.engine.currentRoomId + 1))),
      false,
    ],
    [
      'a stranger leaving the room',
      (f) => f.room('TRTCCloudListener.onRemoteUserLeaveRoom', { userId: '003', reason: 0 }),
      false,
    ],
    [
      'an end marker from the callee for this room',
      (f) => f.im((l) => l.onReceiveNewInvitation('x', '002', '', ['001'], marker(f.engine.currentRoomId))),
      true,
    ],
    [
      "the callee's reject of this invitation",
      (f) => f.im((l) => l.onInviteeRejected('inv-1', '002', invitation(2, 1))),
      true,
    ],
  ])('%s', async (_, act, ends) => {
    const f = await caller();
    f.events.length = 0;
    act(f);
    await settle();
    expect(f.engine.callActive).toBe(!ends);
    if (!ends) expect(f.events).toEqual([]);
    else expect(names(f).at(-1)).toBe(E.onCallEnd);
  });

  it('a stranger entering the room is not a member and gets no event', async () => {
    const f = await caller();
    f.events.length = 0;
    // The call's parties are 001 and 002, so 003 must be kept out of the member set as well as out
    // of the events.
    f.room('TRTCCloudListener.onRemoteUserEnterRoom', '003');
    expect([...f.engine.remoteUsersInRoom]).toEqual([]);
    expect(f.events).toEqual([]);
  });

  it('an accept of another invitation leaves the invitee pending', async () => {
    const f = await ready();
    await f.engine.call('002', 2);
    // Same sender and payload as the accept below; just the invitation id differs, so the id alone
    // decides.
    f.im((l) => l.onInviteeAccepted('inv-7', '002', invitation(2, 1)));
    expect(f.engine.pendingInvitees).toEqual(['002']);
    f.im((l) => l.onInviteeAccepted('inv-1', '002', invitation(2, 1)));
    expect(f.engine.pendingInvitees).toEqual([]);
  });

  // A null event means the action must be ignored and in-1 must go on ringing; otherwise that one
  // event is emitted and the held id is cleared.
  it.each<[string, (f: FakeClients) => void, E | null]>([
    [
      'a cancel of another invitation',
      (f) => f.im((l) => l.onInvitationCancelled('in-2', '009', invitation(2, ROOM))),
      null,
    ],
    ['a cancel by someone else', (f) => f.im((l) => l.onInvitationCancelled('in-1', '003', invitation(2, ROOM))), null],
    ['a time-out of another invitation', (f) => f.im((l) => l.onInvitationTimeout('in-2', ['001'])), null],
    [
      "the inviter's cancel",
      (f) => f.im((l) => l.onInvitationCancelled('in-1', '009', invitation(2, ROOM))),
      E.onCallingCancel,
    ],
    ['its time-out', (f) => f.im((l) => l.onInvitationTimeout('in-1', ['001'])), E.onCallingTimeout],
  ])('ringing: %s', async (_, act, event) => {
    const f = await callee();
    act(f);
    expect(f.events).toEqual(event ? [[event, {}]] : []);
    expect(f.engine.currentInviteId).toBe(event ? '' : 'in-1');
  });
});

describe('received invitations', () => {
  // The third column is the text expected in the log; null means nothing may be printed. A payload
  // without the call_type key is silently taken as not being a call, while a present but unusable
  // value, null included, is reported. Room ids must be whole numbers from 1 up to nine digits.
  it.each([
    ['not JSON', 'call_type', 'isCallingData json parse error'],
    ['a JSON list', '[1]', 'isCallingData json parse error'],
    ['no call type', data({ version: 1, room_id: 5 }), null],
    ['call type 3', invitation(3, 5), 'JsonSyntaxException'],
    ['call type as text', invitation('2', 5), 'JsonSyntaxException'],
    ['call type null', invitation(null, 5), 'JsonSyntaxException'],
    ['room id 0', invitation(2, 0), 'JsonSyntaxException'],
    ['room id of ten digits', invitation(2, 1000000000), 'JsonSyntaxException'],
    ['a fractional room id', invitation(2, 1.5), 'JsonSyntaxException'],
    ['room id as text', invitation(2, '5'), 'JsonSyntaxException'],
  ])('with %s is ignored', async (_, text, message) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const f = await ready();
    f.im((l) => l.onReceiveNewInvitation('in-1', '009', '', ['001'], text));
    await settle();
    expect(f.events).toEqual([]);
    // A bad payload must be turned down before any of its values are stored, or a later accept
    // could act on half an invitation.
    expect([f.engine.currentInviteId, f.engine.currentRoomId, f.engine.currentCallType]).toEqual(['', 0, undefined]);
    // The sender gets no reply either, so a malformed invitation is not answered as if the user
    // were busy.
    expect(f.calls.filter(([n]) => n === 'reject')).toEqual([]);
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    if (message) expect(printed).toContain(message);
    else expect(printed).toBe('');
  });

  it('one for someone else while ringing leaves the held invitation as it was', async () => {
    const f = await callee();
    // Addressed to 003, with an inviter, call type and room that all differ from the held ones, so
    // any overwriting would show below.
    f.im((l) => l.onReceiveNewInvitation('in-2', '008', '', ['003'], invitation(1, 555)));
    await settle();
    expect([f.engine.currentInviteId, f.engine.inviterId, f.engine.currentRoomId, f.engine.currentCallType]).toEqual([
      'in-1',
      '009',
      ROOM,
      2,
    ]);
    expect(f.events).toEqual([]);
  });

  it('one during a call gets the busy reply with its own payload; the call keeps its values', async () => {
    const f = await caller(2);
    const room = f.engine.currentRoomId;
    f.im((l) => l.onReceiveNewInvitation('in-5', '008', '', ['001'], invitation(1, 777)));
    await settle();
    // The reply repeats type 1 and room 777 from the refused invitation, not the values of the
    // running call. Comparing the whole log also shows that nothing else was sent.
    expect(f.calls).toEqual([['reject', 'in-5', '{"version":1,"call_type":1,"room_id":777,"line_busy":"line_busy"}']]);
    expect([f.engine.currentRoomId, f.engine.currentCallType, f.engine.currentInviteId]).toEqual([room, 2, 'inv-1']);
  });
});

describe('operations', () => {
  // Code 0 without an id counts as a failure too, since an invitation without an id could be
  // neither matched to an answer nor cancelled later.
  it.each<[string, () => Promise<{ code: number; desc: string; data?: string }>, number]>([
    ['a refusal without an id', async () => ({ code: 6014, desc: 'not logged in' }), 6014],
    ['success without an id', async () => ({ code: 0, desc: '' }), ENGINE_CODES.noInvitationId],
    ['a throw', () => Promise.reject(new Error('boom')), ENGINE_CODES.failed],
  ])('call answers a failed invitation (%s) and never throws', async (_, invite, code) => {
    const f = await ready();
    f.answers.invite = invite;
    await expect(f.engine.call('002', 2)).resolves.toMatchObject({ code });
    // No record may remain, or a later hang-up would try to withdraw an invitation that was never
    // placed.
    expect(f.engine.inviteRecords).toEqual([]);
  });

  // Covers the cancel that arrives just before the user accepts. The empty log shows that neither
  // an accept nor a room entry was sent.
  it('accept with the invitation gone answers a failure and enters no room', async () => {
    const f = await callee();
    f.im((l) => l.onInvitationCancelled('in-1', '009', invitation(2, ROOM)));
    await expect(f.engine.accept()).resolves.toMatchObject({ code: ENGINE_CODES.nothingToAccept });
    await settle();
    expect(f.calls).toEqual([]);
    expect(f.engine.callActive).toBe(false);
  });

  it('an invitation answered after the hang-up is withdrawn at once', async () => {
    const f = await ready();
    let answer!: (v: { code: number; desc: string; data: string }) => void;
    // Keeps the invitation open until the test calls answer, so that the hang-up can happen while
    // the id is still unknown.
    f.answers.invite = () => new Promise((r) => (answer = r));
    // Not awaited, because it cannot resolve before answer is called below.
    const placing = f.engine.call('002', 2);
    await f.engine.hangup();
    expect(idle(f)).toEqual(IDLE);
    answer({ code: 0, desc: '', data: 'inv-9' });
    await expect(placing).resolves.toMatchObject({ code: ENGINE_CODES.callStopped });
    // The hang-up had no id to cancel, so the waiting call must do it once inv-9 arrives. The
    // payload still carries call type 2 although the engine's own state has been reset by then.
    expect(f.calls.filter(([n]) => n === 'cancel')).toEqual([
      ['cancel', 'inv-9', expect.stringContaining('"call_type":2')],
    ]);
    expect(f.engine.inviteRecords).toEqual([]);
  });

  it("an answer that arrives before its invitation's id counts once the id is known", async () => {
    const f = await ready();
    let answer!: (v: { code: number; desc: string; data: string }) => void;
    f.answers.invite = () => new Promise((r) => (answer = r));
    const placing = f.engine.call('002', 2);
    f.room('TRTCCloudListener.onEnterRoom', 15);
    // Both rejects come while the id is unknown, so they have to be kept instead of judged. When
    // inv-9 is confirmed, the first one takes effect; the one for inv-8 belongs to no invitation
    // of this call and must leave no event.
    f.im((l) => l.onInviteeRejected('inv-9', '002', invitation(2, 1)));
    f.im((l) => l.onInviteeRejected('inv-8', '003', invitation(2, 1)));
    expect(f.events).toEqual([]);
    answer({ code: 0, desc: '', data: 'inv-9' });
    await placing;
    expect(f.events).toEqual([
      [E.onReject, '002'],
      [E.onCallEnd, {}],
    ]);
  });

  it('hang-up withdraws every pending invitation in order, emits nothing, and stops even when a cancel throws', async () => {
    const f = await ready();
    await f.engine.call('002', 2);
    await f.engine.call('003', 1);
    // Makes each cancel fail, so the check below proves that the failure for inv-1 does not keep
    // inv-2 from being withdrawn or the room from being left.
    f.answers.cancel = () => Promise.reject(new Error('boom'));
    f.calls.length = 0;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await f.engine.hangup();
    await settle();
    expect(f.calls.filter(([n]) => n === 'cancel').map(([, id]) => id)).toEqual(['inv-1', 'inv-2']);
    expect(f.calls.some(([n]) => n === 'exitRoom')).toBe(true);
    expect(f.events).toEqual([]);
    expect(idle(f)).toEqual(IDLE);
  });

  // The exact list of operations is compared in order. While ringing no room has been entered, so
  // a reject is enough; once 002 has accepted, no invitation is pending and a cancel would be out
  // of place.
  it.each<[string, () => Promise<FakeClients>, string[]]>([
    ['ringing: rejects', callee, ['reject']],
    ['after the answer: leaves, withdraws nothing', caller, ['stopLocalPreview', 'stopLocalAudio', 'exitRoom']],
  ])('hang-up %s', async (_, setup, sent) => {
    const f = await setup();
    await f.engine.hangup();
    await settle();
    expect(f.calls.map(([n]) => n)).toEqual(sent);
    expect(idle(f)).toEqual(IDLE);
  });

  it('destroy leaves the room and forgets the call; listeners stay', async () => {
    const f = await caller();
    // Returns without waiting for the room, hence the settle before the log is read.
    f.engine.destroy();
    await settle();
    expect(f.calls.map(([n]) => n)).toEqual(['stopLocalPreview', 'stopLocalAudio', 'exitRoom']);
    expect(idle(f)).toEqual(IDLE);
    // The one listener that ready() registered survives, because destroy ends the call and not the
    // subscription.
    expect(f.engine.eventListeners.size).toBe(1);
  });

  it("login answers the vendor's code; a failed initialisation is tried again", async () => {
    const f = fakeClients();
    f.answers.initSDK = async () => ({ code: -1, desc: 'cannot reach' });
    await expect(f.engine.login(1400000000, '001', 's')).resolves.toEqual({ code: -1, desc: 'cannot reach' });
    // Removing the override brings back the default answer with code 0, so the second login gets
    // past the initialisation and fails at the login itself.
    delete f.answers.initSDK;
    f.answers.login = async () => ({ code: 70003, desc: 'bad signature' });
    await expect(f.engine.login(1400000000, '001', 's')).resolves.toEqual({ code: 70003, desc: 'bad signature' });
    // Two entries show that the failed first attempt was not remembered as done.
    expect(f.calls.filter(([n]) => n === 'initSDK')).toHaveLength(2);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('hands-free %s selects audio route %s', async (on, route) => {
    const f = await ready();
    await f.engine.setHandsFree(on);
    expect(f.calls).toEqual([['setAudioRoute', route]]);
  });
});

describe('listener registry', () => {
  it('holds a listener once and hooks up once; the last removal unhooks; a new registration hooks up again', async () => {
    const f = fakeClients();
    const heard: E[] = [];
    const listener = (e: E) => heard.push(e);
    // Removing a listener that was never added must do no harm and must not upset the
    // registrations that follow.
    f.engine.unRegisterListener(listener);
    f.engine.registerListener(listener);
    f.engine.registerListener(listener);
    await settle();
    // One engine listener, and one hook on each client, although registerListener was called
    // twice.
    expect([f.engine.eventListeners.size, f.signaling.size, f.rtc.size]).toEqual([1, 1, 1]);
    f.engine.emitEvent(E.onCallEnd, {});
    // A single entry shows that the doubly registered listener is called once per event.
    expect(heard).toEqual([E.onCallEnd]);
    f.engine.unRegisterListener(listener);
    // The unhooking is checked after settling because the room client is reached through a
    // promise.
    await settle();
    expect([f.signaling.size, f.rtc.size]).toEqual([0, 0]);
    f.engine.registerListener(listener);
    await settle();
    expect([f.signaling.size, f.rtc.size]).toEqual([1, 1]);
  });
});
