// One RTCPeerConnection per remote member. Each pair negotiates once (the
// later entrant offers) with an audio and a video transceiver from the start;
// local tracks change by replaceTrack, so camera off/on and the switch need no
// new offer.
import type { SignalPayload } from '../callingSocket';
import type {
  MediaBackend,
  MediaStreamLike,
  MediaTrackLike,
  PeerConnectionLike,
  RtpTransceiverLike,
} from './mediaTypes';
import { warn } from './warn';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|\[::1\])$/;

/** The address of an ICE candidate line, e.g. "candidate:1 1 udp 2122 127.0.0.1 5000 typ host". */
export function isLoopbackCandidate(candidate: string): boolean {
  const address = candidate.replace(/^a=/, '').split(' ')[4];
  return address !== undefined && LOOPBACK.test(address);
}

export interface PeersConfig {
  iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  /** Send and take only loopback candidates. */
  loopbackOnly: boolean;
  /** A negotiation frame to the member. */
  send(to: string, payload: SignalPayload): void;
  /** The tracks this side sends right now. */
  localTracks(): { audio: MediaTrackLike | null; video: MediaTrackLike | null };
  /** The member's stream is new or changed (and when its pair is made). */
  streamChanged(userId: string): void;
}

export interface Peers {
  readonly size: number;
  userIds(): string[];
  connectionOf(userId: string): PeerConnectionLike | undefined;
  streamOf(userId: string): MediaStreamLike | null;
  /** A new pair with the member (an old one closes first); the offerer offers at once. */
  open(userId: string, offerer: boolean): void;
  close(userId: string): void;
  /** A frame the member sent; frames of members without a pair are dropped. */
  signal(from: string, payload: SignalPayload): void;
  /** A local track (or none) to every pair at once. */
  sendToAll(kind: 'audio' | 'video', track: MediaTrackLike | null): void;
  /** The video senders' bit-rate cap, in bits per second. */
  setMaxBitrate(bps: number): void;
}

interface Peer {
  userId: string;
  pc: PeerConnectionLike;
  offerer: boolean;
  /** Signals of this pair are handled one after the other. */
  chain: Promise<void>;
  audio: RtpTransceiverLike | null;
  video: RtpTransceiverLike | null;
  /** Our local description is set (offerer: offer made; answerer: offer taken and answered). */
  described: boolean;
  /** Offerer: the answer is taken. */
  answered: boolean;
  pendingCandidates: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }[];
  remoteTracks: MediaTrackLike[];
  stream: MediaStreamLike | null;
  closed: boolean;
}

export function createPeers(media: MediaBackend, config: PeersConfig): Peers {
  const { iceServers, loopbackOnly } = config;
  const peers = new Map<string, Peer>();
  let maxBitrateBps: number | null = null;

  const addRemoteTrack = (peer: Peer, track: MediaTrackLike | null) => {
    if (!track || peer.remoteTracks.includes(track)) return;
    peer.remoteTracks.push(track);
    // A new stream object, so the view binds it again with all its tracks.
    peer.stream = media.createStream([...peer.remoteTracks]);
    config.streamChanged(peer.userId);
  };

  const kindOf = (t: RtpTransceiverLike) => t.receiver.track?.kind;

  const sendTrack = (peer: Peer, kind: 'audio' | 'video', track: MediaTrackLike | null) => {
    void peer[kind]?.sender.replaceTrack(track).catch((e) => warn(`${kind} track`, e));
  };

  const attachLocal = (peer: Peer) => {
    const { audio, video } = config.localTracks();
    sendTrack(peer, 'audio', audio);
    sendTrack(peer, 'video', video);
  };

  const applyBitrate = async (peer: Peer) => {
    if (maxBitrateBps === null || !peer.video || !peer.described) return;
    try {
      const sender = peer.video.sender;
      const params = sender.getParameters();
      if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
      for (const e of params.encodings) e.maxBitrate = maxBitrateBps;
      await sender.setParameters(params);
    } catch (e) {
      warn('bit rate', e);
    }
  };

  const run = (peer: Peer, step: () => Promise<void>) => {
    peer.chain = peer.chain.then(async () => {
      if (peer.closed) return;
      try {
        await step();
      } catch (e) {
        warn('negotiation', e);
      }
    });
  };

  const flushCandidates = async (peer: Peer) => {
    const list = peer.pendingCandidates.splice(0);
    for (const c of list) await peer.pc.addIceCandidate(c).catch((e) => warn('candidate', e));
  };

  const close = (userId: string) => {
    const peer = peers.get(userId);
    if (!peer) return;
    peer.closed = true;
    peers.delete(userId);
    try {
      peer.pc.close();
    } catch (e) {
      warn('close', e);
    }
  };

  const open = (userId: string, offerer: boolean) => {
    close(userId);
    const pc = media.createPeerConnection({ iceServers });
    const peer: Peer = {
      userId,
      pc,
      offerer,
      chain: Promise.resolve(),
      audio: null,
      video: null,
      described: false,
      answered: false,
      pendingCandidates: [],
      remoteTracks: [],
      stream: null,
      closed: false,
    };
    peers.set(userId, peer);
    pc.addEventListener(
      'icecandidate',
      (event: { candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null }) => {
        const c = event.candidate;
        if (peer.closed || !c || !c.candidate) return;
        if (loopbackOnly && !isLoopbackCandidate(c.candidate)) return;
        config.send(userId, {
          kind: 'candidate',
          candidate: c.candidate,
          sdpMid: c.sdpMid ?? null,
          sdpMLineIndex: c.sdpMLineIndex ?? null,
        });
      },
    );
    pc.addEventListener('track', (event: { track: MediaTrackLike }) => {
      if (!peer.closed) addRemoteTrack(peer, event.track);
    });
    if (offerer) {
      peer.audio = pc.addTransceiver('audio', { direction: 'sendrecv' });
      peer.video = pc.addTransceiver('video', { direction: 'sendrecv' });
      addRemoteTrack(peer, peer.audio.receiver.track);
      addRemoteTrack(peer, peer.video.receiver.track);
      attachLocal(peer);
      run(peer, async () => {
        const offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        peer.described = true;
        await applyBitrate(peer);
        config.send(userId, { kind: 'offer', sdp: offer.sdp ?? '' });
      });
    }
    config.streamChanged(userId);
  };

  const signal = (from: string, payload: SignalPayload) => {
    const peer = peers.get(from);
    // Only members the room announced; the service relays only within a room.
    if (!peer || typeof payload !== 'object' || payload === null) return;
    if (payload.kind === 'offer' && typeof payload.sdp === 'string') {
      if (peer.offerer) return;
      run(peer, async () => {
        if (peer.described) return; // one offer/answer per pair
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: payload.sdp });
        const made = peer.pc.getTransceivers();
        peer.audio = made.find((t) => kindOf(t) === 'audio') ?? made[0] ?? null;
        peer.video = made.find((t) => kindOf(t) === 'video') ?? made[1] ?? null;
        for (const t of [peer.audio, peer.video]) {
          if (!t) continue;
          t.direction = 'sendrecv';
          addRemoteTrack(peer, t.receiver.track);
        }
        attachLocal(peer);
        const answer = await peer.pc.createAnswer();
        await peer.pc.setLocalDescription(answer);
        peer.described = true;
        await applyBitrate(peer);
        config.send(from, { kind: 'answer', sdp: answer.sdp ?? '' });
        await flushCandidates(peer);
      });
    } else if (payload.kind === 'answer' && typeof payload.sdp === 'string') {
      if (!peer.offerer) return;
      run(peer, async () => {
        if (!peer.described || peer.answered) return;
        peer.answered = true;
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: payload.sdp });
        await flushCandidates(peer);
      });
    } else if (payload.kind === 'candidate' && typeof payload.candidate === 'string') {
      if (loopbackOnly && !isLoopbackCandidate(payload.candidate)) return;
      const c = {
        candidate: payload.candidate,
        sdpMid: typeof payload.sdpMid === 'string' ? payload.sdpMid : null,
        sdpMLineIndex: typeof payload.sdpMLineIndex === 'number' ? payload.sdpMLineIndex : null,
      };
      run(peer, async () => {
        const remoteSet = peer.offerer ? peer.answered : peer.described;
        if (!remoteSet) peer.pendingCandidates.push(c);
        else await peer.pc.addIceCandidate(c);
      });
    }
  };

  return {
    get size() {
      return peers.size;
    },
    userIds: () => [...peers.keys()],
    connectionOf: (userId) => peers.get(userId)?.pc,
    streamOf: (userId) => peers.get(userId)?.stream ?? null,
    open,
    close,
    signal,
    sendToAll(kind, track) {
      for (const peer of peers.values()) sendTrack(peer, kind, track);
    },
    setMaxBitrate(bps) {
      maxBitrateBps = bps;
      for (const peer of peers.values()) void applyBitrate(peer);
    },
  };
}
