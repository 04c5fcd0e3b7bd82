// Scripted parties of the calling service: the masters (by IM id, from
// fixtures/callPeers.json or /__dev/calling/peers) and the dev caller of
// /__dev/calling/invite. They are logged in without a socket, act through
// the same service operations as a client, and send no media.
import type { ServerFrame } from '../../../src/platform/callingSocket/protocol';
import { payloadOf } from './frames';

export type PeerMode = 'answer' | 'reject' | 'busy' | 'noAnswer' | 'offline';
export const PEER_MODES: readonly PeerMode[] = ['answer', 'reject', 'busy', 'noAnswer', 'offline'];

export interface PeerScript {
  mode: PeerMode;
  /** answer: delay before answering; reject and busy: delay of the reply. */
  answerAfterMs?: number;
  /** answer: leave the room this long after answering; absent: stay until the caller leaves. */
  hangUpAfterMs?: number;
}

export const DEFAULT_REJECT_DELAY_MS = 1000;
export const DEFAULT_BUSY_DELAY_MS = 300;
export const DEFAULT_ANSWER_DELAY_MS = 2000;

export interface Endpoint {
  readonly kind: 'socket' | 'script';
  deliver(frame: ServerFrame): void;
}

/** What a scripted party may do: the service's own operations, on its behalf. */
export interface ScriptHost {
  invite(actor: string, invitees: string[], groupId: string, data: string, timeout: number, online: boolean): string;
  respond(actor: string, kind: 'accept' | 'reject', inviteId: string, data: string): number;
  cancel(actor: string, inviteId: string, data: string): number;
  enterRoom(actor: string, endpoint: Endpoint, roomId: number): void;
  exitRoom(actor: string, reason: number): void;
  /** Takes the actor off an invitation without telling anyone (an end marker it ignores). */
  dropInvitee(actor: string, inviteId: string): void;
  roomHas(roomId: number, userId: string): boolean;
  freeRoomId(): number;
  schedule(ms: number, run: () => void): () => void;
  /** The scripted party is done and logs out. */
  retire(userId: string): void;
}

function basePayload(callType: unknown, roomId: number | null, extra: Record<string, string> = {}): string {
  return JSON.stringify({ version: 1, call_type: callType ?? null, room_id: roomId, ...extra });
}

interface Session {
  inviter: string;
  roomId: number | null;
  inRoom: boolean;
  stops: (() => void)[];
}

/** A master that answers by its script. One call at a time: a second invitation meanwhile is told it is busy. */
export class ScriptedMaster implements Endpoint {
  readonly kind = 'script';
  private sessions = new Map<string, Session>();

  constructor(
    readonly userId: string,
    private readonly host: ScriptHost,
    private readonly script: () => PeerScript,
  ) {}

  deliver(frame: ServerFrame): void {
    // After the current operation, as a client's frames would come.
    this.host.schedule(0, () => this.handle(frame));
  }

  get busy(): boolean {
    return this.sessions.size > 0;
  }

  private handle(frame: ServerFrame): void {
    if (frame.type === 'im' && frame.event === 'onReceiveNewInvitation') {
      this.invited(frame.inviteID, frame.inviter, frame.data);
    } else if (
      frame.type === 'im' &&
      (frame.event === 'onInvitationCancelled' || frame.event === 'onInvitationTimeout')
    ) {
      this.end(frame.inviteID);
    } else if (frame.type === 'room' && frame.event === 'onRemoteUserLeaveRoom') {
      for (const [id, s] of this.sessions) if (s.inRoom && s.inviter === frame.userId) this.end(id);
    }
  }

  private invited(inviteId: string, inviter: string, data: string): void {
    const payload = payloadOf(data);
    if (payload?.callEnd) {
      this.host.dropInvitee(this.userId, inviteId);
      return;
    }
    if (!payload || payload.callType === undefined) return; // not calling data: left to time out
    const { roomId, callType } = payload;
    if (this.busy) {
      this.host.schedule(0, () =>
        this.host.respond(this.userId, 'reject', inviteId, basePayload(callType, roomId, { line_busy: 'line_busy' })),
      );
      return;
    }
    const script = this.script();
    const session: Session = { inviter, roomId, inRoom: false, stops: [] };
    this.sessions.set(inviteId, session);
    const later = (ms: number, run: () => void) => session.stops.push(this.host.schedule(ms, run));
    switch (script.mode) {
      case 'answer':
        later(script.answerAfterMs ?? DEFAULT_ANSWER_DELAY_MS, () => {
          // A caller who has gone meanwhile is not answered (nor given a fresh room of our own).
          if (roomId === null || !this.host.roomHas(roomId, inviter)) return this.end(inviteId);
          this.host.enterRoom(this.userId, this, roomId);
          session.inRoom = true;
          this.host.respond(this.userId, 'accept', inviteId, basePayload(callType, roomId));
          if (script.hangUpAfterMs !== undefined) later(script.hangUpAfterMs, () => this.end(inviteId));
        });
        break;
      case 'reject':
        later(script.answerAfterMs ?? DEFAULT_REJECT_DELAY_MS, () => {
          this.host.respond(this.userId, 'reject', inviteId, basePayload(callType, roomId));
          this.end(inviteId);
        });
        break;
      case 'busy':
        later(script.answerAfterMs ?? DEFAULT_BUSY_DELAY_MS, () => {
          this.host.respond(this.userId, 'reject', inviteId, basePayload(callType, roomId, { line_busy: 'line_busy' }));
          this.end(inviteId);
        });
        break;
      default:
        break; // noAnswer: the invitation runs out
    }
  }

  /** Ends one call: timers stopped, the room left. */
  private end(inviteId: string): void {
    const session = this.sessions.get(inviteId);
    if (!session) return;
    this.sessions.delete(inviteId);
    for (const stop of session.stops) stop();
    if (session.inRoom) this.host.exitRoom(this.userId, 0);
  }

  stopAll(): void {
    for (const id of [...this.sessions.keys()]) this.end(id);
  }
}

export interface DevInvite {
  from: string;
  to: string;
  callType: 1 | 2;
  cancelAfterMs?: number;
}

/** The dev caller: its own room, one invitation, and gone when the callee is. */
export class ScriptedCaller implements Endpoint {
  readonly kind = 'script';
  readonly roomId: number;
  readonly inviteId: string;
  private stops: (() => void)[] = [];
  private done = false;

  constructor(
    private readonly host: ScriptHost,
    private readonly setup: DevInvite,
  ) {
    this.roomId = host.freeRoomId();
    host.enterRoom(setup.from, this, this.roomId);
    this.inviteId = host.invite(setup.from, [setup.to], '', this.payload(), 30, false);
    if (setup.cancelAfterMs !== undefined) {
      this.stops.push(
        host.schedule(setup.cancelAfterMs, () => {
          if (host.cancel(setup.from, this.inviteId, this.payload()) === 0) this.stop();
        }),
      );
    }
  }

  get userId(): string {
    return this.setup.from;
  }

  private payload(): string {
    return basePayload(this.setup.callType, this.roomId);
  }

  deliver(frame: ServerFrame): void {
    this.host.schedule(0, () => this.handle(frame));
  }

  private handle(frame: ServerFrame): void {
    if (this.done || (frame.type === 'im' && 'inviteID' in frame && frame.inviteID !== this.inviteId)) return;
    if (frame.type === 'im' && frame.event === 'onInviteeAccepted') {
      for (const stop of this.stops) stop();
    } else if (frame.type === 'im' && (frame.event === 'onInviteeRejected' || frame.event === 'onInvitationTimeout')) {
      this.stop();
    } else if (frame.type === 'room' && frame.event === 'onRemoteUserLeaveRoom' && frame.userId === this.setup.to) {
      this.stop();
    }
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    for (const stop of this.stops) stop();
    this.host.exitRoom(this.setup.from, 0);
    this.host.retire(this.setup.from);
  }
}
