/*
 * Connects two peer managers through an array instead of a socket, so the order in which
 * signalling frames arrive is under the test's control. What one end sends is queued with its
 * sender and receiver, and deliver hands it to the other end's signal method, round after round,
 * so that answers and candidates follow. The checks read the fake connections each end made.
 */
import type { SignalPayload } from '../../callingSocket';
import { FakeMediaBackend, type FakePeerConnection } from '../../../../test/fakeMedia';
import { createPeers, type Peers } from '../peers';

type Frame = { from: string; to: string; payload: SignalPayload };

/** Two members "a" (offers) and "b" on fake media; their frames wait in `wire` until delivered. */
function pair() {
  const wire: Frame[] = [];
  const make = (me: string) => {
    const media = new FakeMediaBackend();
    const peers = createPeers(media, {
      iceServers: [],
      loopbackOnly: false,
      send: (to, payload) => void wire.push({ from: me, to, payload }),
      localTracks: () => ({ audio: null, video: null }),
      streamChanged: () => undefined,
    });
    return { media, peers };
  };
  const ends: Record<string, { media: FakeMediaBackend; peers: Peers }> = { a: make('a'), b: make('b') };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  /** Delivers the frames waiting (those that pass the filter first), until none is left. */
  const deliver = async (first: (f: Frame) => boolean = () => false) => {
    // The pause lets an offer and the candidates after it gather in one batch; the filter can only
    // reorder frames that wait together.
    await new Promise((r) => setTimeout(r, 10));
    // An empty round does not end the loop, since a reply may still be on its way; twenty rounds
    // bound the wait.
    for (let round = 0; round < 20; round++) {
      await tick();
      if (wire.length === 0) continue;
      // Frames sent while this batch is delivered go into the emptied queue and wait for the next
      // round.
      const frames = wire.splice(0);
      for (const f of [...frames.filter(first), ...frames.filter((f) => !first(f))])
        ends[f.to].peers.signal(f.from, f.payload);
    }
  };
  // This is the first connection the member ever made, even if it has since been closed and
  // replaced.
  const pc = (me: string): FakePeerConnection => ends[me].media.peers[0];
  return { ends, wire, deliver, pc };
}

const kinds = (wire: Frame[]) => wire.map((f) => `${f.from}:${(f.payload as { kind: string }).kind}`);

describe('peers', () => {
  it.each([
    ['in order', () => false],
    [
      "the offerer's candidates before its offer",
      (f: Frame) => f.from === 'a' && (f.payload as { kind: string }).kind === 'candidate',
    ],
  ])('a pair negotiates once and takes every candidate, %s', async (_, first) => {
    const { ends, deliver, pc } = pair();
    // The answering end opens first, because an offer that reaches a member without a pair is
    // dropped.
    ends.b.peers.open('a', false);
    ends.a.peers.open('b', true);
    await deliver(first);
    expect([pc('a').offersMade, pc('b').answersMade]).toEqual([1, 1]);
    expect([pc('a').signalingState, pc('b').signalingState]).toEqual(['stable', 'stable']);
    // In the second case b gets a's candidate before the offer, so a count of 1 means it was kept
    // until it could be added.
    expect([pc('a').candidatesAdded.length, pc('b').candidatesAdded.length]).toEqual([1, 1]);
  });

  it('frames of a member without a pair, and offers to the offerer, are dropped', async () => {
    const { ends, wire, deliver, pc } = pair();
    ends.a.peers.open('b', true);
    await new Promise((r) => setTimeout(r, 0));
    expect(kinds(wire)).toEqual(['a:offer']);
    const offer = wire[0].payload;
    // The offer is taken off the wire and handed over by hand below, to the two ends that must
    // ignore it.
    wire.length = 0;
    ends.b.peers.signal('a', offer); // b has no pair with a yet
    ends.a.peers.signal('b', offer); // a offers itself
    await deliver();
    expect(ends.b.media.peers).toEqual([]);
    // Had a accepted an offer while its own was open, it would have left this state.
    expect(pc('a').signalingState).toBe('have-local-offer');
  });

  it('a new pair with the same member closes the old one', () => {
    const { ends } = pair();
    ends.a.peers.open('b', true);
    ends.a.peers.open('b', true);
    // The old connection is closed, not just forgotten, and the member is still listed once.
    expect(ends.a.media.peers.map((p) => p.closed)).toEqual([true, false]);
    expect(ends.a.peers.userIds()).toEqual(['b']);
    ends.a.peers.close('b');
    expect([ends.a.peers.size, ends.a.media.peers[1].closed]).toEqual([0, true]);
  });
});
