// Media for jest: tracks, streams and peer connections that record what the
// room binding does with them. Peer connections follow the offer/answer
// states, make transceivers from a remote offer as a browser does, and emit
// candidates of chosen addresses after each local description; no media flow.
import type {
  AudioOutputLike,
  CaptureConstraints,
  IceCandidateLike,
  MediaBackend,
  SendParametersLike,
  SessionDescriptionLike,
  StatsReportLike,
} from '@/platform/trtc/mediaTypes';

/**
 * One counter serves tracks, streams and peer connections, so no two ids share a number. The
 * numbers depend on the order of creation: a first track is track-1 and a stream made around it
 * stream-2.
 */
let nextId = 1;

export class FakeTrack {
  readonly id = `track-${nextId++}`;
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly kind: 'audio' | 'video',
    readonly constraints: CaptureConstraints['video'] | boolean | null = null,
    /** Remote tracks are made by receivers. */
    readonly remote = false,
  ) {}
  /**
   * Final: nothing sets a track back to live, and the backend's live() no longer lists it. Muting
   * goes through `enabled` and leaves readyState alone.
   */
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  readonly id = `stream-${nextId++}`;
  private readonly tracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    // Copied, so a later addTrack does not change the caller's array; getTracks copies again on
    // the way out for the same reason.
    this.tracks = [...tracks];
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: FakeTrack): void {
    // Adding the same track object twice has no effect, as with a real stream.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  toURL(): string {
    return this.id;
  }
}

/**
 * The sending half of a transceiver. A null track means that it sends nothing, and getStats then
 * reports no local source.
 */
export class FakeSender {
  track: FakeTrack | null = null;
  /** Every replaceTrack, in order. */
  readonly replaced: (FakeTrack | null)[] = [];
  parameters: SendParametersLike = { encodings: [{}] };
  async replaceTrack(track: FakeTrack | null): Promise<void> {
    this.track = track;
    this.replaced.push(track);
  }
  getParameters(): SendParametersLike {
    // A deep copy, so changing the result does nothing until it is passed to setParameters. This
    // makes a forgotten setParameters visible in a test.
    return JSON.parse(JSON.stringify(this.parameters)) as SendParametersLike;
  }
  async setParameters(parameters: SendParametersLike): Promise<void> {
    this.parameters = parameters;
  }
}

export class FakeTransceiver {
  readonly sender = new FakeSender();
  readonly receiver: { track: FakeTrack };
  constructor(
    readonly kind: 'audio' | 'video',
    public direction: string,
    /** Made by a remote offer rather than by addTransceiver. */
    readonly fromRemote: boolean,
  ) {
    // The remote track exists from the start, before any description is set, and takes a number
    // from the shared id counter. It is marked remote and never enters the backend's list of local
    // tracks.
    this.receiver = { track: new FakeTrack(kind, null, true) };
  }
}

/** A member's voice output: what it plays (by track ids) each time it is told, and whether it is gone. */
export class FakeAudioOutput implements AudioOutputLike {
  readonly played: string[][] = [];
  removed = false;
  play(stream: FakeStream): void {
    if (this.removed) throw new Error('InvalidStateError: output removed');
    // The ids are noted as they are at this moment. A track added to the stream later shows up
    // only when play is called again.
    this.played.push(stream.getTracks().map((t) => t.id));
  }
  remove(): void {
    this.removed = true;
  }
  /** The track ids it plays now ([] for none). */
  get playing(): string[] {
    return this.removed ? [] : (this.played.at(-1) ?? []);
  }
}

/**
 * A parameter of type never accepts handlers written for any event type; dispatch has to cast in
 * return.
 */
type Listener = (event: never) => void;

const SDP_PREFIX = 'fake-sdp';

/**
 * Follows the offer/answer exchange without any network. The offering side goes from stable to
 * have-local-offer and back to stable with the remote answer; the answering side goes through
 * have-remote-offer and back with its own answer. A step out of turn rejects with an
 * InvalidStateError, so wrong ordering in the room binding fails a test.
 */
export class FakePeerConnection {
  readonly id = `pc-${nextId++}`;
  readonly transceivers: FakeTransceiver[] = [];
  signalingState: 'stable' | 'have-local-offer' | 'have-remote-offer' | 'closed' = 'stable';
  localDescription: SessionDescriptionLike | null = null;
  remoteDescription: SessionDescriptionLike | null = null;
  offersMade = 0;
  answersMade = 0;
  readonly candidatesAdded: IceCandidateLike[] = [];
  closed = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly config: { iceServers: unknown[] },
    private readonly backend: FakeMediaBackend,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    // Each addition makes a new array, so a listener added while an event is being dispatched does
    // not get that event. Adding the same listener twice makes it run twice.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private dispatch(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) (l as (e: unknown) => void)(event);
  }

  addTransceiver(kind: 'audio' | 'video', init: { direction: string }): FakeTransceiver {
    const t = new FakeTransceiver(kind, init.direction, false);
    this.transceivers.push(t);
    return t;
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers];
  }

  private sdp(type: string): string {
    // Four parts divided by spaces, such as "fake-sdp offer pc-3 audio,video", which
    // setRemoteDescription splits again. The kinds are joined by commas so that they stay one
    // part; without transceivers that part is empty.
    return `${SDP_PREFIX} ${type} ${this.id} ${this.transceivers.map((t) => t.kind).join(',')}`;
  }

  /**
   * Making an offer only counts it and gives the text. The signalling state moves when the
   * description is set.
   */
  async createOffer(): Promise<SessionDescriptionLike> {
    this.assertOpen();
    this.offersMade++;
    return { type: 'offer', sdp: this.sdp('offer') };
  }

  async createAnswer(): Promise<SessionDescriptionLike> {
    this.assertOpen();
    if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: no remote offer');
    this.answersMade++;
    return { type: 'answer', sdp: this.sdp('answer') };
  }

  async setLocalDescription(d: SessionDescriptionLike): Promise<void> {
    this.assertOpen();
    // The state is checked and moved before the description is stored, so a refused one leaves the
    // former localDescription in place. A second offer set before the answer is refused here.
    if (d.type === 'offer' && this.signalingState === 'stable') this.signalingState = 'have-local-offer';
    else if (d.type === 'answer' && this.signalingState === 'have-remote-offer') this.signalingState = 'stable';
    else throw new Error(`InvalidStateError: local ${d.type} in ${this.signalingState}`);
    this.localDescription = d;
    // As in a browser, gathering reports after the description is set.
    const addresses = [...this.backend.candidateAddresses];
    setTimeout(() => {
      // The connection may have been closed between setting the description and this timer, and
      // then nothing is reported.
      if (this.closed) return;
      // With two addresses the first gets foundation 1, priority 2122260223 and port 50000, the
      // second 2, 2122260222 and 50001, so each candidate line is different and earlier addresses
      // rank higher.
      addresses.forEach((address, i) =>
        this.dispatch('icecandidate', {
          candidate: {
            candidate: `candidate:${i + 1} 1 udp ${2122260223 - i} ${address} ${50000 + i} typ host`,
            sdpMid: '0',
            sdpMLineIndex: 0,
          },
        }),
      );
      // A null candidate marks the end of gathering, and it is sent even when there are no
      // addresses.
      this.dispatch('icecandidate', { candidate: null });
    }, 0);
  }

  async setRemoteDescription(d: SessionDescriptionLike): Promise<void> {
    this.assertOpen();
    const parts = (d.sdp ?? '').split(' ');
    // The type inside the text has to agree with the type beside it, so an offer passed on as an
    // answer is caught.
    if (parts[0] !== SDP_PREFIX || parts[1] !== d.type) throw new Error('OperationError: not a session description');
    if (d.type === 'offer' && this.signalingState === 'stable') {
      this.signalingState = 'have-remote-offer';
      // Transceivers are made from the offer only while there are none. A later offer that names
      // more kinds adds nothing. The filter drops the empty string that an offer without kinds
      // leaves.
      if (this.transceivers.length === 0)
        for (const kind of (parts[3] ?? '').split(',').filter(Boolean))
          this.transceivers.push(new FakeTransceiver(kind as 'audio' | 'video', 'recvonly', true));
    } else if (d.type === 'answer' && this.signalingState === 'have-local-offer') {
      this.signalingState = 'stable';
    } else throw new Error(`InvalidStateError: remote ${d.type} in ${this.signalingState}`);
    this.remoteDescription = d;
    // Sent for each transceiver at every remote description, so a renewed exchange announces the
    // same tracks again and listeners have to cope with repeats.
    for (const t of this.transceivers) this.dispatch('track', { track: t.receiver.track });
  }

  async addIceCandidate(c: IceCandidateLike): Promise<void> {
    this.assertOpen();
    // Candidates that arrive before the remote description are refused, so the caller has to hold
    // them back until it is set.
    if (!this.remoteDescription) throw new Error('InvalidStateError: no remote description');
    this.candidatesAdded.push(c);
  }

  async getStats(): Promise<Map<string, StatsReportLike>> {
    const reports = new Map<string, StatsReportLike>();
    const audio = this.transceivers.find((t) => t.kind === 'audio');
    // A muted track still gives a report, with level 0; only a sender without a track gives none.
    if (audio?.sender.track)
      reports.set('source', {
        type: 'media-source',
        kind: 'audio',
        audioLevel: audio.sender.track.enabled ? this.backend.levels.local : 0,
      });
    // Depends on the remote description alone, so the inbound level is reported even if the other
    // side sends nothing.
    if (audio && this.remoteDescription)
      reports.set('inbound', { type: 'inbound-rtp', kind: 'audio', audioLevel: this.backend.levels.remote });
    return reports;
  }

  close(): void {
    // Both are set because the pending candidate timer and assertOpen look at `closed`, while
    // callers see the signalling state. No event is sent, and the tracks are not stopped.
    this.closed = true;
    this.signalingState = 'closed';
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('InvalidStateError: closed');
  }
}

/**
 * Hands out the fakes and keeps each one it makes, in order, so a test can reach objects created
 * deep inside the room binding. The lists only grow; stopped tracks, closed peers and removed
 * outputs stay in them.
 */
export class FakeMediaBackend implements MediaBackend {
  readonly peers: FakePeerConnection[] = [];
  /** Every getUserMedia, in order. */
  readonly captures: CaptureConstraints[] = [];
  /** Every local track made. */
  readonly tracks: FakeTrack[] = [];
  readonly audioRoutes: number[] = [];
  readonly sessions: ('video' | 'audio' | 'ended')[] = [];
  /** Addresses of the candidates each peer connection reports. */
  candidateAddresses: string[] = ['127.0.0.1'];
  levels = { local: 0.5, remote: 0.25 };
  /** Refuse the next capture of that kind (a denied permission). */
  refuse: { audio?: boolean; video?: boolean } = {};
  /** Every voice output made, in order. */
  readonly audioOutputs: FakeAudioOutput[] = [];

  async getUserMedia(constraints: CaptureConstraints): Promise<FakeStream> {
    // Noted before the refusal, so a denied request counts as a capture too.
    this.captures.push(constraints);
    // One call makes one track: when both kinds are asked for, video wins and there is no audio
    // track.
    const kind = constraints.video ? 'video' : 'audio';
    if (this.refuse[kind]) {
      // The refusal is used up by one request, so asking again for that kind succeeds.
      this.refuse[kind] = false;
      throw new Error('NotAllowedError');
    }
    const track = new FakeTrack(kind, constraints.video ?? constraints.audio ?? null);
    this.tracks.push(track);
    return new FakeStream([track]);
  }

  createPeerConnection(config: { iceServers: unknown[] }): FakePeerConnection {
    const pc = new FakePeerConnection(config, this);
    this.peers.push(pc);
    return pc;
  }

  createStream(tracks: FakeTrack[]): FakeStream {
    return new FakeStream(tracks);
  }

  createAudioOutput(): FakeAudioOutput {
    const output = new FakeAudioOutput();
    this.audioOutputs.push(output);
    return output;
  }

  /** The voice outputs not removed. */
  liveOutputs(): FakeAudioOutput[] {
    return this.audioOutputs.filter((o) => !o.removed);
  }

  setAudioRoute(route: number): void {
    this.audioRoutes.push(route);
  }

  callStarted(video: boolean): void {
    // Starts and ends share one list, so their order can be checked: a finished video call reads
    // video, ended.
    this.sessions.push(video ? 'video' : 'audio');
  }

  callEnded(): void {
    this.sessions.push('ended');
  }

  /** Live local tracks of a kind. */
  live(kind: 'audio' | 'video'): FakeTrack[] {
    // `tracks` holds only what getUserMedia made, so tracks of receivers are not counted, while
    // muted ones are.
    return this.tracks.filter((t) => t.kind === kind && t.readyState === 'live');
  }
}

/** jest's stand-in for react-native-webrtc, over one fake backend (`nativeMedia`). */
export const nativeMedia = new FakeMediaBackend();

export function reactNativeWebrtcMock() {
  // The real module is loaded when the mock is built, because RTCView has to be a component that
  // can be rendered.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    mediaDevices: { getUserMedia: (c: CaptureConstraints) => nativeMedia.getUserMedia(c) },
    RTCPeerConnection: class {
      constructor(config: { iceServers: unknown[] }) {
        // A constructor that returns an object gives that object to `new`, so the app holds the
        // very FakePeerConnection that is listed in nativeMedia.peers.
        return nativeMedia.createPeerConnection(config);
      }
    },
    MediaStream: FakeStream,
    RTCView: View,
  };
}

/** jest's stand-in for react-native-incall-manager: records its calls. */
export const inCallCalls: [string, ...unknown[]][] = [];

export function inCallManagerMock() {
  // Each recorded call is stored as its name followed by its arguments, so start({ media: 'audio'
  // }) becomes ['start', { media: 'audio' }]. Nothing here empties the list between tests.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      inCallCalls.push([name, ...args]);
    };
  return {
    __esModule: true,
    default: {
      start: record('start'),
      stop: record('stop'),
      setForceSpeakerphoneOn: record('setForceSpeakerphoneOn'),
      setSpeakerphoneOn: record('setSpeakerphoneOn'),
    },
  };
}
