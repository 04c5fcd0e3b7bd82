// The calling service: IM-style signalling (logins, invitations) and media
// rooms for the app's calls, over one WebSocket per client. Every request is
// taken as coming from the socket's logged-in id; nothing a client says about
// itself is believed. Media never pass through here, only the negotiation.
import { randomBytes, randomInt } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  CALLING_CODES,
  ENTER_ROOM_ERRORS,
  FRAME_ERRORS,
  type ClientFrame,
  type ServerFrame,
  type SignalPayload,
} from '../../../src/platform/callingSocket/protocol';
import type { CallRooms, State } from '../../state';
import { parseFrame, payloadOf } from './frames';
import {
  ScriptedCaller,
  ScriptedMaster,
  type DevInvite,
  type Endpoint,
  type PeerScript,
  type ScriptHost,
} from './peers';
import { verifyUserSig } from './userSig';

type InviteeState = 'pending' | 'accepted' | 'rejected' | 'timeout';

interface Invitation {
  id: string;
  inviter: string;
  groupId: string;
  data: string;
  /** The room the payload names, which admits its invitees. */
  roomId: number | null;
  invitees: Map<string, InviteeState>;
  onlineUserOnly: boolean;
  open: boolean;
  cancelled: boolean;
  stopTimer: (() => void) | null;
}

interface Member {
  endpoint: Endpoint;
  video?: boolean;
  audio?: boolean;
}

/**
 * One media room. Rooms are found by id, but an entrant nobody in a room
 * invited gets a room of its own under that id: it learns nothing of who is
 * there, and an id in use answers like a free one.
 */
interface Room {
  id: number;
  members: Map<string, Member>;
}

/** What a client may cost the service. */
export interface CallingLimits {
  /** A socket that has not logged in by then is closed. */
  loginDeadlineMs: number;
  /** A socket silent this long (no frame, no answer to the ping sent halfway) is closed. */
  idleMs: number;
  socketsPerAddress: number;
  socketsTotal: number;
  /** Open invitations one id may have sent. */
  pendingInvitesPerInviter: number;
  /** An invitation's time-out when it names none (0) or one above the maximum. */
  defaultInviteTimeoutS: number;
  maxInviteTimeoutS: number;
  /** A socket that lets this much wait unread is closed. */
  maxBufferedBytes: number;
  /** Frames a socket may send: a burst, then this many a second. */
  frameBurst: number;
  framesPerSecond: number;
}

export const DEFAULT_LIMITS: CallingLimits = {
  loginDeadlineMs: 10_000,
  idleMs: 120_000,
  // A phone, a few browser tabs and the tests of one machine fit well under these.
  socketsPerAddress: 64,
  socketsTotal: 2_000,
  pendingInvitesPerInviter: 20,
  defaultInviteTimeoutS: 30,
  maxInviteTimeoutS: 300,
  maxBufferedBytes: 4 * 1024 * 1024,
  // A call's negotiation sends a few dozen frames at once, then hardly any.
  frameBurst: 200,
  framesPerSecond: 50,
};

/** Room ids the media rooms take (the vendor's range). */
const MAX_ROOM_ID = 4294967295;
/** Whoever was kicked by a newer login of the same id. */
const KICKED_CLOSE_CODE = 4001;
const RESET_CLOSE_CODE = 1012;
export const SOCKET_CLOSE_CODES = {
  /** No login within the deadline. */
  noLogin: 4002,
  /** Silent past the idle time. */
  idle: 4003,
  /** Too many sockets from the address or in all: try again later. */
  full: 1013,
} as const;

class SocketClient implements Endpoint {
  readonly kind = 'socket';
  userId: string | null = null;
  userSig = '';
  lastHeard: number;
  private tokens: number;
  private refilledAt: number;

  constructor(
    readonly socket: WebSocket,
    readonly address: string,
    private readonly limits: () => CallingLimits,
  ) {
    this.lastHeard = Date.now();
    this.tokens = limits().frameBurst;
    this.refilledAt = this.lastHeard;
  }

  deliver(frame: ServerFrame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(frame));
    // Frames for a socket that does not read would pile up in memory; it would not read a close either.
    if (this.socket.bufferedAmount > this.limits().maxBufferedBytes) this.socket.terminate();
  }

  /** Whether one more frame fits in the socket's rate. */
  takeFrame(): boolean {
    const now = Date.now();
    const { frameBurst, framesPerSecond } = this.limits();
    this.tokens = Math.min(frameBurst, this.tokens + ((now - this.refilledAt) / 1000) * framesPerSecond);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export interface CallingSettings {
  /** Overrides every invitation's own time-out when set. */
  inviteTimeoutMs: number | null;
  limits: CallingLimits;
}

export interface CallingSnapshot {
  logins: { userId: string; userSig: string }[];
  scripted: string[];
  rooms: { roomId: number; members: string[] }[];
  invitations: { inviteId: string; inviter: string; groupId: string; invitees: string[]; data: string }[];
  settings: CallingSettings;
  peers: Record<string, PeerScript>;
}

export class CallingService implements ScriptHost, CallRooms {
  private sockets = new Set<SocketClient>();
  private logins = new Map<string, SocketClient>();
  private masters = new Map<string, ScriptedMaster>();
  private callers = new Map<string, ScriptedCaller>();
  private invitations = new Map<string, Invitation>();
  /** By id: usually one room, more when uninvited entrants took the id too. */
  private rooms = new Map<number, Room[]>();
  private roomOf = new Map<string, Room>();
  /** Whom each id has shared a room with: the parties of a call that connected. */
  private met = new Map<string, Set<string>>();
  /** The room each id entered last; its member map outlives the room, so a reused room id is another room. */
  private lastRoom = new Map<string, Room>();
  /** Server clock when a room was left empty. */
  private emptiedAt = new WeakMap<Room, number>();
  private timers = new Set<NodeJS.Timeout>();
  private peers = new Map<string, PeerScript>();
  private idleSweep: NodeJS.Timeout | null = null;
  settings: CallingSettings = { inviteTimeoutMs: null, limits: { ...DEFAULT_LIMITS } };

  constructor(
    private readonly state: State,
    private readonly seedPeers: Readonly<Record<string, PeerScript>>,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.reset();
  }

  // ---- sockets ---------------------------------------------------------------

  private socketsFrom(address: string): number {
    let n = 0;
    for (const c of this.sockets) if (c.address === address) n++;
    return n;
  }

  attach(socket: WebSocket, address = ''): void {
    const limits = this.settings.limits;
    if (this.sockets.size >= limits.socketsTotal || this.socketsFrom(address) >= limits.socketsPerAddress) {
      socket.close(SOCKET_CLOSE_CODES.full, 'too many sockets');
      return;
    }
    const client = new SocketClient(socket, address, () => this.settings.limits);
    this.sockets.add(client);
    this.startIdleSweep();
    const deadline = setTimeout(() => {
      if (client.userId === null) socket.close(SOCKET_CLOSE_CODES.noLogin, 'no login');
    }, limits.loginDeadlineMs);
    deadline.unref();
    socket.on('pong', () => (client.lastHeard = Date.now()));
    socket.on('message', (data, isBinary) => {
      client.lastHeard = Date.now();
      if (!client.takeFrame()) {
        client.deliver({ type: 'error', code: FRAME_ERRORS.tooMany, desc: 'too many frames' });
        return;
      }
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const parsed = isBinary
        ? { error: FRAME_ERRORS.notJson, desc: 'binary frame' }
        : parseFrame(bytes.toString('utf8'), bytes.length);
      if ('frame' in parsed) this.handle(client, parsed.frame);
      else
        client.deliver({
          type: 'error',
          code: parsed.error,
          desc: parsed.desc,
          ...('seq' in parsed ? { seq: parsed.seq } : {}),
        });
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      if (!this.sockets.delete(client)) return;
      this.logout(client, 1);
    });
  }

  /** Pings sockets silent for half the idle time; closes those silent for all of it. */
  private startIdleSweep(): void {
    if (this.idleSweep) return;
    const every = Math.max(50, Math.floor(this.settings.limits.idleMs / 4));
    this.idleSweep = setInterval(() => {
      const now = Date.now();
      const { idleMs } = this.settings.limits;
      for (const c of this.sockets) {
        const silent = now - c.lastHeard;
        if (silent >= idleMs) c.socket.close(SOCKET_CLOSE_CODES.idle, 'idle');
        else if (silent >= idleMs / 2 && c.socket.readyState === c.socket.OPEN) c.socket.ping();
      }
      if (this.sockets.size === 0) this.stopIdleSweep();
    }, every);
    this.idleSweep.unref();
  }

  private stopIdleSweep(): void {
    if (this.idleSweep) clearInterval(this.idleSweep);
    this.idleSweep = null;
  }

  private reply(
    client: SocketClient,
    seq: number,
    code: number,
    desc = code === 0 ? 'ok' : 'refused',
    data?: unknown,
  ): void {
    client.deliver(data === undefined ? { type: 'reply', seq, code, desc } : { type: 'reply', seq, code, desc, data });
  }

  private signing() {
    return { key: this.state.settings.trtcSecretKey, sdkAppId: this.state.settings.trtcSdkAppId };
  }

  private checkSig(sdkAppId: number, userId: string, userSig: string) {
    if (sdkAppId !== this.state.settings.trtcSdkAppId) return 'invalid' as const;
    return verifyUserSig(this.signing(), userSig, userId, Math.floor(this.state.now() / 1000));
  }

  private handle(client: SocketClient, frame: ClientFrame): void {
    const { seq } = frame;
    if (frame.type === 'login') return this.login(client, frame);
    if (frame.type === 'logout') {
      this.logout(client, 0);
      return this.reply(client, seq, CALLING_CODES.ok);
    }
    const me = client.userId;
    if (me === null) return this.reply(client, seq, CALLING_CODES.notLoggedIn, 'not logged in');
    switch (frame.type) {
      case 'invite':
      case 'inviteInGroup': {
        const invitees = frame.type === 'invite' ? [frame.invitee] : frame.inviteeList;
        const groupId = frame.type === 'invite' ? '' : frame.groupId;
        // Nobody invites themself: it would admit them to any room they name.
        if (invitees.length === 0 || invitees.some((id) => id === '' || id === me) || frame.timeout < 0) {
          return this.reply(client, seq, CALLING_CODES.invalidParameters, 'invalid parameters');
        }
        if (this.openInvitationsOf(me) >= this.settings.limits.pendingInvitesPerInviter) {
          return this.reply(client, seq, CALLING_CODES.tooManyInvitations, 'too many open invitations');
        }
        const id = this.invite(me, invitees, groupId, frame.data, frame.timeout, frame.onlineUserOnly);
        return this.reply(client, seq, CALLING_CODES.ok, 'ok', id);
      }
      case 'accept':
      case 'reject':
        return this.reply(client, seq, this.respond(me, frame.type, frame.inviteId, frame.data));
      case 'cancel':
        return this.reply(client, seq, this.cancel(me, frame.inviteId, frame.data));
      case 'enterRoom': {
        // Taken; the outcome follows as onEnterRoom.
        this.reply(client, seq, CALLING_CODES.ok);
        const started = Date.now();
        if (frame.userId !== me || this.checkSig(frame.sdkAppId, frame.userId, frame.userSig) !== 'ok') {
          return client.deliver({ type: 'room', event: 'onEnterRoom', result: ENTER_ROOM_ERRORS.badSignature });
        }
        if (!Number.isInteger(frame.roomId) || frame.roomId < 1 || frame.roomId > MAX_ROOM_ID) {
          return client.deliver({ type: 'room', event: 'onEnterRoom', result: ENTER_ROOM_ERRORS.badParameters });
        }
        return this.enterRoom(me, client, frame.roomId, started);
      }
      case 'exitRoom':
        if (!this.roomOf.has(me)) return this.reply(client, seq, CALLING_CODES.notInRoom, 'not in a room');
        this.exitRoom(me, 0);
        return this.reply(client, seq, CALLING_CODES.ok);
      case 'announce':
        return this.reply(client, seq, this.announce(me, frame.video, frame.audio));
      case 'signal':
        return this.reply(client, seq, this.signal(me, frame.to, frame.payload));
    }
  }

  private login(client: SocketClient, frame: Extract<ClientFrame, { type: 'login' }>): void {
    const check = frame.userId === '' ? 'invalid' : this.checkSig(frame.sdkAppId, frame.userId, frame.userSig);
    // A master the server plays is the server's: a socket signing in as it would take its calls.
    if (check === 'ok' && this.isScripted(frame.userId)) {
      return this.reply(client, frame.seq, CALLING_CODES.reservedId, 'id reserved for a scripted party');
    }
    if (check !== 'ok') {
      const code = check === 'expired' ? CALLING_CODES.signatureExpired : CALLING_CODES.signatureInvalid;
      return this.reply(client, frame.seq, code, check === 'expired' ? 'signature expired' : 'signature invalid');
    }
    const { userId } = frame;
    if (client.userId !== userId) {
      this.logout(client, 0);
      const older = this.logins.get(userId);
      if (older) {
        older.deliver({ type: 'im', event: 'onKickedOffline' });
        this.logout(older, 1);
        older.socket.close(KICKED_CLOSE_CODE, 'kicked');
      }
      // A socket takes the id over from the dev caller (or a master scripted offline).
      this.masters.get(userId)?.stopAll();
      this.masters.delete(userId);
      this.callers.get(userId)?.stop();
      client.userId = userId;
      this.logins.set(userId, client);
      this.log(`[calling] login ${userId}`);
    }
    client.userSig = frame.userSig;
    this.reply(client, frame.seq, CALLING_CODES.ok);
    // Invitations that waited for this id to come online.
    for (const inv of this.invitations.values()) {
      if (inv.open && !inv.onlineUserOnly && inv.invitees.get(userId) === 'pending')
        this.deliverInvitation(inv, userId);
    }
  }

  private logout(client: SocketClient, reason: number): void {
    const userId = client.userId;
    if (userId === null) return;
    if (this.roomOf.has(userId)) this.exitRoom(userId, reason);
    if (this.logins.get(userId) === client) {
      this.logins.delete(userId);
      this.dropInvitationsOf(userId);
    }
    client.userId = null;
    client.userSig = '';
  }

  /** Whether a script of the server answers for the id (an offline one does not). */
  private isScripted(userId: string): boolean {
    const script = this.peers.get(userId);
    return script !== undefined && script.mode !== 'offline';
  }

  private openInvitationsOf(inviter: string): number {
    let n = 0;
    for (const inv of this.invitations.values()) if (inv.open && inv.inviter === inviter) n++;
    return n;
  }

  /** An inviter gone: its open invitations are cancelled, its kept ones admit nobody more. */
  private dropInvitationsOf(inviter: string): void {
    for (const inv of [...this.invitations.values()]) {
      if (inv.inviter !== inviter) continue;
      if (inv.open) this.cancel(inviter, inv.id, inv.data);
      this.invitations.delete(inv.id);
    }
  }

  // ---- parties ---------------------------------------------------------------

  /** Whoever is logged in under the id: a socket, else a scripted party. */
  private endpointOf(userId: string): Endpoint | undefined {
    const socket = this.logins.get(userId);
    if (socket) return socket;
    const caller = this.callers.get(userId);
    if (caller) return caller;
    let master = this.masters.get(userId);
    if (!master) {
      const script = this.peers.get(userId);
      if (!script || script.mode === 'offline') return undefined;
      master = new ScriptedMaster(userId, this, () => this.peers.get(userId) ?? { mode: 'noAnswer' });
      this.masters.set(userId, master);
    }
    // A master set offline after it was made is offline for new calls.
    if (this.peers.get(userId)?.mode === 'offline' && !master.busy) return undefined;
    return master;
  }

  private send(userId: string, frame: ServerFrame): void {
    this.endpointOf(userId)?.deliver(frame);
  }

  // ---- invitations -------------------------------------------------------------

  invite(actor: string, invitees: string[], groupId: string, data: string, timeout: number, online: boolean): string {
    const id = randomBytes(16).toString('hex');
    const inv: Invitation = {
      id,
      inviter: actor,
      groupId,
      data,
      roomId: payloadOf(data)?.roomId ?? null,
      invitees: new Map(invitees.map((u) => [u, 'pending'])),
      onlineUserOnly: online,
      open: true,
      cancelled: false,
      stopTimer: null,
    };
    this.invitations.set(id, inv);
    const { defaultInviteTimeoutS, maxInviteTimeoutS } = this.settings.limits;
    const seconds = timeout > 0 && timeout <= maxInviteTimeoutS ? timeout : defaultInviteTimeoutS;
    const ms = this.settings.inviteTimeoutMs ?? seconds * 1000;
    inv.stopTimer = this.schedule(ms, () => this.timeOut(inv));
    for (const invitee of inv.invitees.keys()) this.deliverInvitation(inv, invitee);
    return id;
  }

  private deliverInvitation(inv: Invitation, invitee: string): void {
    this.send(invitee, {
      type: 'im',
      event: 'onReceiveNewInvitation',
      inviteID: inv.id,
      inviter: inv.inviter,
      groupID: inv.groupId,
      inviteeList: [...inv.invitees.keys()],
      data: inv.data,
    });
  }

  respond(actor: string, kind: 'accept' | 'reject', inviteId: string, data: string): number {
    const inv = this.invitations.get(inviteId);
    if (!inv?.open || inv.invitees.get(actor) !== 'pending') return CALLING_CODES.invitationRefused;
    inv.invitees.set(actor, kind === 'accept' ? 'accepted' : 'rejected');
    const event = kind === 'accept' ? 'onInviteeAccepted' : 'onInviteeRejected';
    this.send(inv.inviter, { type: 'im', event, inviteID: inv.id, invitee: actor, data });
    if (![...inv.invitees.values()].includes('pending')) this.close(inv);
    return CALLING_CODES.ok;
  }

  cancel(actor: string, inviteId: string, data: string): number {
    const inv = this.invitations.get(inviteId);
    if (!inv?.open || inv.inviter !== actor) return CALLING_CODES.invitationRefused;
    inv.cancelled = true;
    for (const [invitee, st] of inv.invitees) {
      if (st === 'pending')
        this.send(invitee, { type: 'im', event: 'onInvitationCancelled', inviteID: inv.id, inviter: actor, data });
    }
    this.close(inv);
    return CALLING_CODES.ok;
  }

  dropInvitee(actor: string, inviteId: string): void {
    const inv = this.invitations.get(inviteId);
    if (!inv?.open || inv.invitees.get(actor) !== 'pending') return;
    inv.invitees.set(actor, 'rejected');
    if (![...inv.invitees.values()].includes('pending')) this.close(inv);
  }

  private timeOut(inv: Invitation): void {
    if (!inv.open) return;
    const late = [...inv.invitees].filter(([, st]) => st === 'pending').map(([u]) => u);
    for (const u of late) inv.invitees.set(u, 'timeout');
    this.close(inv);
    const frame: ServerFrame = { type: 'im', event: 'onInvitationTimeout', inviteID: inv.id, inviteeList: late };
    this.send(inv.inviter, frame);
    for (const u of late) this.send(u, frame);
  }

  /** No longer open; kept only while it still admits an accepted invitee to its room. */
  private close(inv: Invitation): void {
    inv.open = false;
    inv.stopTimer?.();
    inv.stopTimer = null;
    const admits = !inv.cancelled && inv.roomId !== null && [...inv.invitees.values()].includes('accepted');
    if (!admits) this.invitations.delete(inv.id);
  }

  /** The room an invitation admits the id to: its inviter's, when the inviter is in it and invited the id for it. */
  private admittingRoom(userId: string, roomId: number): Room | undefined {
    for (const inv of this.invitations.values()) {
      if (inv.roomId !== roomId || inv.cancelled) continue;
      const st = inv.invitees.get(userId);
      if (st !== 'pending' && st !== 'accepted') continue;
      const room = this.roomOf.get(inv.inviter);
      if (room?.id === roomId) return room;
    }
    return undefined;
  }

  private newRoom(roomId: number): Room {
    const room: Room = { id: roomId, members: new Map() };
    const same = this.rooms.get(roomId);
    if (same) same.push(room);
    else this.rooms.set(roomId, [room]);
    return room;
  }

  private dropRoom(room: Room): void {
    const same = (this.rooms.get(room.id) ?? []).filter((r) => r !== room);
    if (same.length > 0) this.rooms.set(room.id, same);
    else this.rooms.delete(room.id);
  }

  // ---- rooms -----------------------------------------------------------------

  enterRoom(actor: string, endpoint: Endpoint, roomId: number, started = Date.now()): void {
    const current = this.roomOf.get(actor);
    if (current?.id === roomId) {
      endpoint.deliver({ type: 'room', event: 'onEnterRoom', result: 0 });
      return;
    }
    if (current !== undefined) this.exitRoom(actor, 0);
    const room = this.admittingRoom(actor, roomId) ?? this.newRoom(roomId);
    const others = [...room.members];
    room.members.set(actor, { endpoint });
    this.roomOf.set(actor, room);
    this.lastRoom.set(actor, room);
    for (const [userId] of others) {
      this.meet(actor, userId);
      this.meet(userId, actor);
    }
    endpoint.deliver({ type: 'room', event: 'onEnterRoom', result: Math.max(0, Date.now() - started) });
    for (const [userId, member] of others) {
      endpoint.deliver({ type: 'room', event: 'onRemoteUserEnterRoom', userId, offer: true });
      if (member.video !== undefined) {
        endpoint.deliver({ type: 'room', event: 'onUserVideoAvailable', userId, available: member.video });
      }
      if (member.audio !== undefined) {
        endpoint.deliver({ type: 'room', event: 'onUserAudioAvailable', userId, available: member.audio });
      }
      member.endpoint.deliver({ type: 'room', event: 'onRemoteUserEnterRoom', userId: actor, offer: false });
    }
  }

  exitRoom(actor: string, reason: number): void {
    const room = this.roomOf.get(actor);
    if (room === undefined) return;
    this.roomOf.delete(actor);
    room.members.delete(actor);
    for (const member of room.members.values()) {
      member.endpoint.deliver({ type: 'room', event: 'onRemoteUserLeaveRoom', userId: actor, reason });
    }
    if (room.members.size === 0) {
      this.emptiedAt.set(room, this.state.now());
      this.dropRoom(room);
      for (const inv of [...this.invitations.values()])
        if (!inv.open && inv.roomId === room.id && !this.rooms.has(room.id)) this.invitations.delete(inv.id);
    }
  }

  roomHas(roomId: number, userId: string): boolean {
    return this.roomOf.get(userId)?.id === roomId;
  }

  private meet(a: string, b: string): void {
    let seen = this.met.get(a);
    if (!seen) this.met.set(a, (seen = new Set()));
    seen.add(b);
  }

  haveMet(a: string, b: string): boolean {
    return this.met.get(a)?.has(b) ?? false;
  }

  emptySince(userId: string): number | null {
    const room = this.lastRoom.get(userId);
    if (!room) return 0;
    return room.members.size > 0 ? null : (this.emptiedAt.get(room) ?? 0);
  }

  private announce(actor: string, video: boolean | undefined, audio: boolean | undefined): number {
    const room = this.roomOf.get(actor);
    if (room === undefined) return CALLING_CODES.notInRoom;
    const me = room.members.get(actor)!;
    if (video !== undefined) me.video = video;
    if (audio !== undefined) me.audio = audio;
    for (const [userId, member] of room.members) {
      if (userId === actor) continue;
      if (video !== undefined)
        member.endpoint.deliver({ type: 'room', event: 'onUserVideoAvailable', userId: actor, available: video });
      if (audio !== undefined)
        member.endpoint.deliver({ type: 'room', event: 'onUserAudioAvailable', userId: actor, available: audio });
    }
    return CALLING_CODES.ok;
  }

  private signal(actor: string, to: string, payload: SignalPayload): number {
    const room = this.roomOf.get(actor);
    if (room === undefined || to === actor || this.roomOf.get(to) !== room) return CALLING_CODES.notInRoom;
    // Only the protocol's fields go on, whatever else the sender put in.
    const clean: SignalPayload =
      payload.kind === 'candidate'
        ? {
            kind: 'candidate',
            candidate: payload.candidate,
            sdpMid: payload.sdpMid,
            sdpMLineIndex: payload.sdpMLineIndex,
          }
        : { kind: payload.kind, sdp: payload.sdp };
    room.members.get(to)!.endpoint.deliver({ type: 'signal', from: actor, payload: clean });
    return CALLING_CODES.ok;
  }

  /** A room id of the app's form (1–999999999, no digit 9) that no room has. */
  freeRoomId(): number {
    for (;;) {
      let text = '';
      for (let i = 0; i < 9; i++) text += String(randomInt(0, 9));
      const id = Number(text);
      if (id > 0 && !this.rooms.has(id)) return id;
    }
  }

  schedule(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  retire(userId: string): void {
    this.callers.delete(userId);
  }

  // ---- development -------------------------------------------------------------

  setPeer(imId: string, script: PeerScript): void {
    this.peers.set(imId, script);
  }

  /** The dev caller; a refusal text when it cannot start. */
  devInvite(setup: DevInvite): { inviteId: string; roomId: number } | string {
    if (setup.from === setup.to) return 'from 与 to 不能相同';
    if (this.logins.has(setup.from)) return `${setup.from} 已在连接上登录`;
    if (!this.logins.has(setup.to)) return `${setup.to} 未登录`;
    this.callers.get(setup.from)?.stop();
    this.masters.get(setup.from)?.stopAll();
    // Everything sent to it comes later (socket frames, timers), so registering after the start is in time.
    const caller = new ScriptedCaller(this, setup);
    this.callers.set(setup.from, caller);
    return { inviteId: caller.inviteId, roomId: caller.roomId };
  }

  snapshot(): CallingSnapshot {
    return {
      logins: [...this.logins.values()].map((c) => ({ userId: c.userId!, userSig: c.userSig })),
      scripted: [...this.callers.keys(), ...[...this.masters].filter(([, m]) => m.busy).map(([id]) => id)],
      rooms: [...this.rooms.values()].flat().map((room) => ({ roomId: room.id, members: [...room.members.keys()] })),
      invitations: [...this.invitations.values()]
        .filter((inv) => inv.open)
        .map((inv) => ({
          inviteId: inv.id,
          inviter: inv.inviter,
          groupId: inv.groupId,
          invitees: [...inv.invitees].filter(([, st]) => st === 'pending').map(([u]) => u),
          data: inv.data,
        })),
      settings: { ...this.settings, limits: { ...this.settings.limits } },
      peers: Object.fromEntries(this.peers),
    };
  }

  /** Everything back to the start: sockets closed, no rooms, invitations, scripts of our own or settings. */
  reset(): void {
    this.dispose();
    this.peers = new Map(Object.entries(structuredClone(this.seedPeers)));
    this.settings = { inviteTimeoutMs: null, limits: { ...DEFAULT_LIMITS } };
  }

  dispose(): void {
    this.stopIdleSweep();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const sockets = [...this.sockets];
    this.sockets.clear();
    for (const c of sockets) {
      c.userId = null;
      c.socket.close(RESET_CLOSE_CODE, 'reset');
    }
    this.logins.clear();
    this.masters.clear();
    this.callers.clear();
    this.invitations.clear();
    this.rooms.clear();
    this.roomOf.clear();
    this.met.clear();
    this.lastRoom.clear();
  }
}
