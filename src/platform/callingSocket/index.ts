// The one WebSocket to the calling service. Requests get a seq and exactly one
// answer; everything the service pushes goes to the subscribers. No operation
// throws: a closed socket or a missing reply answers CALLING_CODES.disconnected.
import { CALLING_CODES, type ClientFrame, type ServerFrame } from './protocol';

export * from './protocol';

/** What a request sends: a client frame without its seq. */
export type RequestFrame = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'seq'> : never) : never;

export interface CallingReply {
  code: number;
  desc: string;
  data?: unknown;
}

/** A frame the service pushed, or the end of the connection. */
export type ConnectionEvent = Exclude<ServerFrame, { type: 'reply' }> | { type: 'closed' };

export type ConnectionListener = (event: ConnectionEvent) => void;

/** The part of a WebSocket this uses; the platform's own and ws's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

const OPEN = 1;
const DEFAULT_REPLY_TIMEOUT_MS = 10000;

interface Pending {
  resolve: (reply: CallingReply) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class CallingConnection {
  private socket: SocketLike | null = null;
  private opening: Promise<boolean> | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<ConnectionListener>();

  constructor(
    readonly url: string,
    private readonly Socket: SocketConstructor = globalThis.WebSocket as unknown as SocketConstructor,
    private readonly replyTimeoutMs = DEFAULT_REPLY_TIMEOUT_MS,
  ) {}

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** Connects unless open or connecting; false when the socket could not open. */
  open(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    if (this.opening) return this.opening;
    this.opening = new Promise<boolean>((resolve) => {
      let socket: SocketLike;
      try {
        socket = new this.Socket(this.url);
      } catch {
        console.warn('calling socket: cannot connect');
        resolve(false);
        return;
      }
      this.socket = socket;
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        this.opening = null;
        resolve(ok);
      };
      socket.onopen = () => settle(true);
      socket.onmessage = (ev: { data: unknown }) => this.receive(ev.data);
      socket.onerror = () => {
        // onclose follows and does the work
      };
      socket.onclose = () => {
        settle(false);
        if (this.socket !== socket) return;
        this.socket = null;
        this.dropped();
      };
    });
    return this.opening;
  }

  /** Sends one request and answers its reply; never throws. */
  request(frame: RequestFrame): Promise<CallingReply> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return Promise.resolve(disconnected('not connected'));
    const seq = ++this.seq;
    return new Promise<CallingReply>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        resolve(disconnected('no reply'));
      }, this.replyTimeoutMs);
      this.pending.set(seq, { resolve, timer });
      try {
        socket.send(JSON.stringify({ ...frame, seq }));
      } catch {
        this.answer(seq, disconnected('send failed'));
      }
    });
  }

  /** Pushed frames and the close, in arrival order; returns the unsubscribe. */
  subscribe(listener: ConnectionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the socket; pending requests answer disconnected and subscribers hear "closed". */
  close(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    this.opening = null;
    try {
      socket.close();
    } catch {
      // already closing
    }
    this.dropped();
  }

  private dropped(): void {
    for (const seq of [...this.pending.keys()]) this.answer(seq, disconnected('connection closed'));
    this.emit({ type: 'closed' });
  }

  private answer(seq: number, reply: CallingReply): void {
    const p = this.pending.get(seq);
    if (!p) return;
    this.pending.delete(seq);
    clearTimeout(p.timer);
    p.resolve(reply);
  }

  private receive(data: unknown): void {
    // Frames are logged by type only: they can carry signatures and session descriptions.
    let frame: unknown;
    try {
      frame = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      frame = undefined;
    }
    if (typeof frame !== 'object' || frame === null || typeof (frame as { type?: unknown }).type !== 'string') {
      console.warn('calling socket: ignored a frame that does not parse');
      return;
    }
    const f = frame as ServerFrame;
    if (f.type === 'reply') {
      if (typeof f.seq !== 'number') return;
      this.answer(f.seq, {
        code: typeof f.code === 'number' ? f.code : CALLING_CODES.disconnected,
        desc: typeof f.desc === 'string' ? f.desc : '',
        ...(f.data !== undefined ? { data: f.data } : {}),
      });
      return;
    }
    if (f.type === 'error') {
      console.warn(`calling socket: the service refused a frame (${String(f.code)})`);
      // One that names a request is that request's answer.
      if (typeof f.seq === 'number' && this.pending.has(f.seq)) {
        this.answer(f.seq, { code: typeof f.code === 'number' ? f.code : -1, desc: String(f.desc ?? '') });
        return;
      }
    }
    this.emit(f);
  }

  private emit(event: ConnectionEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        console.warn('calling socket: a listener failed', e instanceof Error ? e.name : '');
      }
    }
  }
}

function disconnected(desc: string): CallingReply {
  return { code: CALLING_CODES.disconnected, desc };
}

/** One value per process, kept on globalThis so that every chunk carrying the asking module finds the same. */
export function processShared<T>(key: string, make: () => T): T {
  const g = globalThis as unknown as Record<string, T | undefined>;
  return (g[key] ??= make());
}

/** The process's one connection to the calling service; the first caller's url opens it. */
export function sharedCallingConnection(url: string): CallingConnection {
  return processShared('__xingzuoCallingConnection', () => new CallingConnection(url));
}
