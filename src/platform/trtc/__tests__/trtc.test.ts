/*
 * Runs whole calls between clients with fake media over a real local server, from entering and
 * inviting to candidates, pictures, voices and leaving. The usual path is connectedPair: both
 * start their media, 001 enters and invites 002, then 002 enters and makes the offer, and the
 * helper returns once both have an answer and candidates. The tests then act on one side and wait
 * for the event on the other. The server is shared, so clients are closed and its state reset
 * after each test.
 */
import { CALLING_CODES } from '@/platform/callingSocket';
import { startLocalServer, type LocalServer } from '../../../../server/testing/harness';
import { eventually, roomClient, roomParams, type RoomClient } from '../../../../test/callingClients';
import type { FakePeerConnection, FakeTrack } from '../../../../test/fakeMedia';
import type { TRTCCloudOptions } from '../index';
import { isLoopbackCandidate } from '../index';
import { watchedView } from './watchedView';

let server: LocalServer;
const open: RoomClient[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterEach(async () => {
  // The list is emptied as it is read, and each room is left before the socket closes, since
  // leaving needs the connection.
  for (const c of open.splice(0)) {
    await c.cloud.exitRoom();
    c.connection.close();
  }
  await server.dev.reset();
});
afterAll(() => server.close());

const ROOM = 12345678;
/**
 * The invitation names the room, and that is what lets the invited member in beside the first
 * entrant.
 */
const PAYLOAD = JSON.stringify({ version: 1, call_type: 2, room_id: ROOM });

async function client(userId: string, options?: TRTCCloudOptions) {
  const c = await roomClient(server.port, userId, options);
  open.push(c);
  return c;
}

/**
 * Requires exactly one connection that is not closed. Inside eventually, the failed expectation
 * just leads to another try, so this also waits for the connection to appear.
 */
const peer = (c: RoomClient): FakePeerConnection => {
  const live = c.media.peers.filter((p) => !p.closed);
  expect(live).toHaveLength(1);
  return live[0];
};

const tracksOf = (stream: unknown) => (stream as { getTracks(): FakeTrack[] } | null)?.getTracks() ?? [];

/** 001 enters first with camera and microphone on; 002 is invited, enters and offers. */
async function connectedPair(
  options: { a?: TRTCCloudOptions; b?: TRTCCloudOptions; clients?: [RoomClient, RoomClient]; roomId?: number } = {},
) {
  const roomId = options.roomId ?? ROOM;
  const [a, b] = options.clients ?? [await client('001', options.a), await client('002', options.b)];
  // Media starts before anyone enters, so the tracks are there when the connection is built and go
  // into the first offer.
  for (const c of [a, b]) {
    await c.cloud.startLocalAudio(2);
    await c.cloud.startLocalPreview(true, watchedView().id);
  }
  // Clients can come from an earlier call and already have entries logged, so the wait is for one
  // more than before.
  const entered = a.of('onEnterRoom').length;
  await a.cloud.enterRoom(roomParams('001', roomId), 0);
  await eventually(() => expect(a.of('onEnterRoom')).toHaveLength(entered + 1));
  // The invitation goes out only after 001 is in and before 002 enters; without it 002 would sit
  // alone in the room.
  await a.im
    .getSignalingManager()
    .invite('002', JSON.stringify({ version: 1, call_type: 2, room_id: roomId }), 30, false);
  await b.cloud.enterRoom(roomParams('002', roomId), 0);
  // An answer alone is not enough: each side must also have added a candidate, so tests do not
  // start in the middle of the negotiation.
  await eventually(() => {
    expect(peer(a).signalingState).toBe('stable');
    expect(peer(b).remoteDescription?.type).toBe('answer');
    expect(peer(a).candidatesAdded.length).toBeGreaterThan(0);
    expect(peer(b).candidatesAdded.length).toBeGreaterThan(0);
  });
  return { a, b };
}

describe('room over the calling service', () => {
  it('admits the first entrant and the invited; anyone else sits alone, unseen', async () => {
    const a = await client('001');
    const stranger = await client('003');
    await a.cloud.enterRoom(roomParams('001', ROOM), 0);
    await stranger.cloud.enterRoom(roomParams('003', ROOM), 0);
    // The stranger gets a normal entry result, a number of 0 or more just like the first entrant;
    // the separation shows only in the absent member events and connections.
    await eventually(() => expect(stranger.of('onEnterRoom')).toEqual([expect.any(Number)]));
    expect(stranger.of('onEnterRoom')[0]).toBeGreaterThanOrEqual(0);
    expect(a.of('onEnterRoom')).toEqual([expect.any(Number)]);
    expect(a.of('onEnterRoom')[0]).toBeGreaterThanOrEqual(0);
    expect(a.of('onRemoteUserEnterRoom')).toEqual([]);
    expect(stranger.of('onRemoteUserEnterRoom')).toEqual([]);
    expect(stranger.media.peers).toEqual([]);
  });

  it('the later entrant offers once; each side ends with one audio and one video transceiver carrying its tracks', async () => {
    const { a, b } = await connectedPair();
    expect(a.of('onRemoteUserEnterRoom')).toEqual(['002']);
    expect(b.of('onRemoteUserEnterRoom')).toEqual(['001']);
    const [pa, pb] = [peer(a), peer(b)];
    // The later entrant b makes one offer and a gives one answer; neither does both.
    expect([pa.offersMade, pa.answersMade, pb.offersMade, pb.answersMade]).toEqual([0, 1, 1, 0]);
    // On a the transceivers came out of b's offer, on b they were made locally. The order, audio
    // at 0 and video at 1, is what other tests index by.
    for (const [c, p, fromRemote] of [
      [a, pa, true],
      [b, pb, false],
    ] as const) {
      expect(p.transceivers.map((t) => [t.kind, t.direction, t.fromRemote])).toEqual([
        ['audio', 'sendrecv', fromRemote],
        ['video', 'sendrecv', fromRemote],
      ]);
      expect(p.transceivers.map((t) => t.sender.track)).toEqual([c.media.live('audio')[0], c.media.live('video')[0]]);
    }
    // Announced before either entered, so each learns the other's video on entry.
    await eventually(() => {
      expect(a.of('onUserVideoAvailable')).toContainEqual({ userId: '002', available: true });
      expect(b.of('onUserVideoAvailable')).toContainEqual({ userId: '001', available: true });
    });
  });

  // The first option set belongs to b, which sends the candidates, and the second to a, which
  // receives them.
  it.each([
    ['the sender filters', { loopbackOnly: true }, { loopbackOnly: false }],
    ['the receiver filters', { loopbackOnly: false }, { loopbackOnly: true }],
  ])('only loopback candidates pass when %s', async (_, bOptions, aOptions) => {
    const a = await client('001', aOptions);
    const b = await client('002', bOptions);
    // The addresses are set before b enters, because gathering starts with its offer. Two of the
    // four are loopback, in IPv4 and IPv6.
    b.media.candidateAddresses = ['192.168.1.5', '127.0.0.1', '::1', '10.0.0.1'];
    await a.cloud.enterRoom(roomParams('001', ROOM), 0);
    await eventually(() => expect(a.of('onEnterRoom')).toHaveLength(1));
    await a.im.getSignalingManager().invite('002', PAYLOAD, 30, false);
    await b.cloud.enterRoom(roomParams('002', ROOM), 0);
    await eventually(() => expect(peer(a).candidatesAdded).toHaveLength(2));
    // The extra wait gives a candidate that wrongly got through time to show up after the two
    // expected ones.
    await new Promise((r) => setTimeout(r, 50));
    // The address is the fifth field of a candidate line, counting from the 'candidate:' part.
    expect(peer(a).candidatesAdded.map((c) => c.candidate.split(' ')[4])).toEqual(['127.0.0.1', '::1']);
  });

  // Any 127.x address counts, not just 127.0.0.1. The srflx line is refused although its raddr is
  // loopback, because only the candidate's own address decides.
  it.each([
    ['candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', true],
    ['candidate:1 1 udp 2122260223 127.8.0.1 50000 typ host', true],
    ['candidate:2 1 udp 2122260223 ::1 50000 typ host', true],
    ['candidate:3 1 udp 2122260223 192.168.1.5 50000 typ host', false],
    ['candidate:4 1 udp 2122260223 abcd.local 50000 typ host', false],
    ['candidate:5 1 udp 1686052607 203.0.113.7 50000 typ srflx raddr 127.0.0.1 rport 1', false],
    ['garbage', false],
  ])('isLoopbackCandidate(%s) is %s', (line, loopback) => {
    expect(isLoopbackCandidate(line)).toBe(loopback);
  });

  it('camera off and on, and the switch, replace tracks without a new offer; the other side hears of it', async () => {
    const { a, b } = await connectedPair();
    // Held across all the steps, this video sender shows that tracks are swapped on one and the
    // same sender.
    const sender = peer(b).transceivers[1].sender;
    await b.cloud.stopLocalPreview();
    expect(sender.track).toBeNull();
    expect(b.media.live('video')).toEqual([]);
    await eventually(() => expect(a.of('onUserVideoAvailable').at(-1)).toEqual({ userId: '002', available: false }));
    await b.cloud.startLocalPreview(true, watchedView().id);
    await eventually(() => expect(a.of('onUserVideoAvailable').at(-1)).toEqual({ userId: '002', available: true }));
    await b.cloud.getDeviceManager().switchCamera(false);
    const live = b.media.live('video');
    expect(live).toHaveLength(1);
    expect(live[0].constraints).toMatchObject({ facingMode: 'environment' });
    expect(sender.track).toBe(live[0]);
    // The states are read at the end: null from stopping, 'ended' for the restarted camera that
    // the switch then stopped, 'live' for the back camera.
    expect(sender.replaced.slice(-3).map((t) => t?.readyState ?? null)).toEqual([null, 'ended', 'live']);
    // One offer in total and one connection per side show that none of the changes renegotiated.
    expect([peer(a).offersMade + peer(b).offersMade, a.media.peers.length, b.media.peers.length]).toEqual([1, 1, 1]);
  });

  it('mute turns the track off and reports audio unavailable; volumes come every interval, the local user as ""', async () => {
    const { a, b } = await connectedPair();
    await b.cloud.enableAudioVolumeEvaluation(30);
    // The total is the loudest voice and not the sum: 50 and 25 give 50, not 75.
    await eventually(() =>
      expect(b.of('onUserVoiceVolume')[0]).toEqual({
        userVolumes: [
          { userId: '', volume: 50 },
          { userId: '001', volume: 25 },
        ],
        totalVolume: 50,
      }),
    );
    await b.cloud.muteLocalAudio(true);
    expect(b.media.live('audio')[0].enabled).toBe(false);
    await eventually(() => expect(a.of('onUserAudioAvailable').at(-1)).toEqual({ userId: '002', available: false }));
    // Reports from before the mute are skipped by this count. The empty object in the match leaves
    // the other member's volume open.
    const seen = b.of('onUserVoiceVolume').length;
    await eventually(() =>
      expect(b.of('onUserVoiceVolume').slice(seen).at(-1)).toMatchObject({
        userVolumes: [{ userId: '', volume: 0 }, {}],
      }),
    );
    await b.cloud.exitRoom();
    const after = b.of('onUserVoiceVolume').length;
    // 100 ms is more than three intervals of 30 ms, so a timer still running after the exit would
    // have added reports.
    await new Promise((r) => setTimeout(r, 100));
    expect(b.of('onUserVoiceVolume')).toHaveLength(after);
  });

  it('the encoder sets the capture to 540 × 960 at 15 fps and the video sender to 1000 kbps', async () => {
    const a = await client('001');
    const b = await client('002');
    // Set before the preview starts, so the first capture already uses it: resolution 110 in mode
    // 1 gives 540 × 960.
    await b.cloud.setVideoEncoderParam({
      videoResolution: 110,
      videoResolutionMode: 1,
      videoFps: 15,
      videoBitrate: 1000,
      minVideoBitrate: 200,
      enableAdjustRes: true,
    });
    await b.cloud.startLocalPreview(true, watchedView().id);
    expect(b.media.captures).toEqual([{ video: { facingMode: 'user', width: 540, height: 960, frameRate: 15 } }]);
    await a.cloud.enterRoom(roomParams('001', ROOM), 0);
    await eventually(() => expect(a.of('onEnterRoom')).toHaveLength(1));
    await a.im.getSignalingManager().invite('002', PAYLOAD, 30, false);
    await b.cloud.enterRoom(roomParams('002', ROOM), 0);
    // The bitrate is given in kbps and the sender takes bits per second, so 1000 becomes 1000000.
    // It is polled because the sender exists only once the pair is up.
    await eventually(() =>
      expect(peer(b).transceivers[1].sender.parameters.encodings).toEqual([{ maxBitrate: 1000000 }]),
    );
  });

  it.each([
    ['local first', ['local', 'remote']],
    ['remote first', ['remote', 'local']],
  ])('views show what the room puts into them, also swapped (%s)', async (_, order) => {
    const { b } = await connectedPair();
    const big = watchedView();
    const small = watchedView();
    // The preview already runs in the view from connectedPair; this moves it without opening the
    // camera again.
    await b.cloud.updateLocalView(small.id);
    await b.cloud.startRemoteView('001', 0, big.id);
    const localTrack = b.media.live('video')[0];
    const remoteTracks = peer(b).transceivers.map((t) => t.receiver.track);
    expect(small.content.local).toBe(true);
    expect(tracksOf(small.content.stream)).toEqual([localTrack]);
    expect(tracksOf(big.content.stream)).toEqual(remoteTracks);
    // After the first step both pictures have been sent to the same view; the later step must not
    // empty what the earlier one just placed, whichever comes first.
    for (const step of order)
      if (step === 'local') await b.cloud.updateLocalView(big.id);
      else await b.cloud.updateRemoteView('001', 0, small.id);
    expect(tracksOf(big.content.stream)).toEqual([localTrack]);
    expect(tracksOf(small.content.stream)).toEqual(remoteTracks);
    expect(small.content.local).toBe(false);
    big.release();
    small.release();
  });

  // The reason tells the two apart for the one who stays: 0 for leaving, 1 for a lost socket.
  it.each([
    ['leaves the room', 0],
    ['drops its socket', 1],
  ])('when the other member %s its peer connection closes and its view empties', async (_, reason) => {
    const { a, b } = await connectedPair();
    const view = watchedView();
    await a.cloud.startRemoteView('002', 0, view.id);
    expect(tracksOf(view.content.stream)).toHaveLength(2);
    // Taken before the other leaves, because peer() accepts only an open connection and would fail
    // afterwards.
    const pa = peer(a);
    if (reason === 0) await b.cloud.exitRoom();
    else b.connection.close();
    await eventually(() => expect(a.of('onRemoteUserLeaveRoom')).toEqual([{ userId: '002', reason }]));
    expect(pa.closed).toBe(true);
    expect(view.content.stream).toBeNull();
    expect(b.media.peers.every((p) => p.closed)).toBe(true);
    // The member who left gets an exit event with 0, while the one whose socket closed gets the
    // disconnect error; both have closed their connections by then.
    if (reason === 0) expect(b.of('onExitRoom')).toEqual([0]);
    else expect(b.of('onError')).toEqual([{ errCode: CALLING_CODES.disconnected, errMsg: '与通话服务的连接已断开' }]);
    view.release();
  });

  it("each side plays the other's voice from the pair's start, with no view placed; it outlasts the view and goes with the member, and a second call has one output again", async () => {
    const { a, b } = await connectedPair();
    const voiceOf = (c: RoomClient) => peer(c).transceivers[0].receiver.track.id;
    // The ids are noted while the pair is up, so the later checks can tell that the same voice
    // plays on.
    const heard = [voiceOf(a), voiceOf(b)];
    expect([a, b].map((c) => c.media.liveOutputs().map((o) => o.playing))).toEqual([[[heard[0]]], [[heard[1]]]]);

    // Placing and removing the view affects the picture only; the output has to go on playing the
    // same track.
    const view = watchedView();
    await a.cloud.startRemoteView('002', 0, view.id);
    await a.cloud.stopRemoteView('002', 0);
    expect(a.media.liveOutputs().map((o) => o.playing)).toEqual([[heard[0]]]);
    view.release();

    await b.cloud.exitRoom();
    await eventually(() => expect(a.of('onRemoteUserLeaveRoom')).toHaveLength(1));
    expect([a.media.liveOutputs(), b.media.liveOutputs()]).toEqual([[], []]);
    // 001 has to leave too before the same two clients can start another call.
    await a.cloud.exitRoom();

    await connectedPair({ clients: [a, b], roomId: ROOM + 1 });
    // The first number counts outputs over both calls, one per call; the list holds only those
    // still live, so one voice is playing on each side.
    expect([a, b].map((c) => [c.media.audioOutputs.length, c.media.liveOutputs().map((o) => o.playing)])).toEqual([
      [2, [[voiceOf(a)]]],
      [2, [[voiceOf(b)]]],
    ]);
    await a.cloud.exitRoom();
    expect(a.media.liveOutputs()).toEqual([]);
  });

  it.each([
    ['camera', 'video', -1301],
    ['microphone', 'audio', -1302],
  ])('a refused %s is an onError', async (_, kind, errCode) => {
    const a = await client('001');
    // Set before the start, so the capture fails at once. No room is needed: the error arrives on
    // a client that has never entered one.
    a.media.refuse[kind as 'audio' | 'video'] = true;
    if (kind === 'video') await a.cloud.startLocalPreview(true, watchedView().id);
    else await a.cloud.startLocalAudio(2);
    expect(a.of('onError')).toEqual([{ errCode, errMsg: expect.any(String) }]);
  });
});
