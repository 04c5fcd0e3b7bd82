// A raw client of the calling service for the server's own tests; its
// logins are signed by the tests' reference signer, not the server's code.
import WebSocket from 'ws';
import { TEST_SDK_APP_ID, testUserSig } from '../../test/callingSig';
import { startAppServerForFile } from '../../test/serverAddress';

export type Frame = Record<string, any>;

export class Client {
  private frames: Frame[] = [];
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private seq = 0;
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      const i = this.waiters.findIndex((w) => w.match(frame));
      if (i >= 0) this.waiters.splice(i, 1)[0]!.resolve(frame);
      else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  }

  static open(base: string): Promise<Client> {
    const ws = new WebSocket(base.replace(/^http/, 'ws') + '/rtc/socket');
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Client(ws)));
      ws.once('error', reject);
    });
  }

  /** Opens a client logged in as `userId` with a good signature. */
  static async as(base: string, userId: string): Promise<Client> {
    const c = await Client.open(base);
    const reply = await c.login(userId);
    if (reply.code !== 0) throw new Error(`login ${userId}: ${reply.code}`);
    return c;
  }

  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** Sends a request and waits for its reply. */
  request(frame: Frame): Promise<Frame> {
    const seq = ++this.seq;
    this.ws.send(JSON.stringify({ ...frame, seq }));
    return this.next((f) => f.type === 'reply' && f.seq === seq);
  }

  login(userId: string, userSig = testUserSig(userId), sdkAppId = TEST_SDK_APP_ID): Promise<Frame> {
    return this.request({ type: 'login', sdkAppId, userId, userSig });
  }

  invite(invitee: string, data: Frame | string, timeout = 30): Promise<Frame> {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    return this.request({ type: 'invite', invitee, data: text, timeout, onlineUserOnly: false });
  }

  async enterRoom(roomId: number, userId: string, userSig = testUserSig(userId)): Promise<number> {
    await this.request({ type: 'enterRoom', sdkAppId: TEST_SDK_APP_ID, userId, userSig, roomId, role: 20, scene: 0 });
    return (await this.next((f) => f.event === 'onEnterRoom')).result as number;
  }

  /** The first frame (received or to come) that matches; fails after `ms`. */
  next(match: (f: Frame) => boolean, ms = 4000): Promise<Frame> {
    const i = this.frames.findIndex(match);
    if (i >= 0) return Promise.resolve(this.frames.splice(i, 1)[0]!);
    return new Promise((resolve, reject) => {
      const waiter = {
        match,
        resolve: (f: Frame) => {
          clearTimeout(timer);
          resolve(f);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no matching frame within ${ms} ms; had ${JSON.stringify(this.frames)}`));
      }, ms);
      this.waiters.push(waiter);
    });
  }

  event(name: string, ms?: number): Promise<Frame> {
    return this.next((f) => f.event === name, ms);
  }

  /** Waits `ms` and gives the matching frames that arrived meanwhile (and before). */
  async collect(match: (f: Frame) => boolean, ms: number): Promise<Frame[]> {
    await new Promise((r) => setTimeout(r, ms));
    return this.frames.filter(match);
  }

  close(): Promise<number> {
    if (this.ws.readyState !== WebSocket.CLOSED) this.ws.close();
    return this.closed;
  }
}

export const payload = (roomId: number, callType = 2, extra: Frame = {}) =>
  JSON.stringify({ version: 1, call_type: callType, room_id: roomId, ...extra });

/**
 * The file's local server, reset before each test, and the clients a test
 * opens (plain or logged in), all closed after it.
 */
export function callingSuite() {
  const server = startAppServerForFile();
  const clients: Client[] = [];
  beforeEach(() => server.dev.reset());
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });
  const kept = (c: Client) => (clients.push(c), c);
  return {
    server,
    open: async () => kept(await Client.open(server.url)),
    as: async (userId: string) => kept(await Client.as(server.url, userId)),
  };
}

