// Starts the local server as a child process for a test file and gives a
// typed client of its /__dev/ endpoints. Plain TypeScript so it loads under
// jest's babel transform; the server itself runs under tsx in the child.
//
//   const server = await startLocalServer();
//   afterAll(() => server.close());
//   await server.dev.reset();
import { spawn } from 'node:child_process';
import path from 'node:path';
// The module's own timers: tests that fake the global ones must not stall start or close.
import { clearTimeout, setTimeout } from 'node:timers';
import type { ReplyShape, RecordedRequest } from '../dev';
import type { PeerScript } from '../modules/calling/peers';
import type { CallingLimits } from '../modules/calling/service';
import type { LedgerEntry } from '../modules/ledger';
import type { FeedbackRecord, OrderStatus } from '../state';

export type { ReplyShape, RecordedRequest };

export interface SmsSent {
  code: string;
  sentAt: number;
  expiresAt: number;
}

/** A ledger entry, which is also a bean record; `beans` is its signed effect on the balance. */
export type LedgerEntryView = LedgerEntry & { beans: number };

export interface AccountView {
  userId: string;
  phone: string;
  currentFileId: string | null;
  fileIds: string[];
  /** Growth-bean balance: the sum of `ledger`. */
  beans: number;
  /** By file id: the purchase ids of its bought videos. */
  unlocked: Record<string, string[]>;
  ledger: LedgerEntryView[];
  /** The ids (as text) of the courses the account owns. */
  courseIds: string[];
}

export interface DevClient {
  /** Back to the fixtures: accounts, files, orders, no tokens or codes, no shaping, empty request log, true clock. */
  reset(): Promise<void>;
  /** The last code sent to a number (used or not), or null. */
  lastSmsCode(phone: string): Promise<string | null>;
  lastSms(phone: string): Promise<SmsSent | null>;
  /** Shapes the next reply (or `shape.times` replies) of an operation, by its constant name. */
  nextReply(op: string, shape: ReplyShape): Promise<void>;
  clearNextReplies(): Promise<void>;
  /** Requests as they arrived, oldest first (dev endpoints excluded). */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  setForceUpdate(versionStr: string | null): Promise<void>;
  /** A valid token for the number's account, created as on a first sign-in when needed. */
  issueToken(phone: string): Promise<{ token: string; userId: string }>;
  expireToken(token: string): Promise<void>;
  /** Moves the server's clock forward (SMS codes and tokens run out). */
  advanceClock(ms: number): Promise<void>;
  account(phone: string): Promise<AccountView | null>;
  /** The account's ledger: its balance and its entries in booking order, or null for an unknown number. */
  ledger(phone: string): Promise<{ beans: number; entries: LedgerEntryView[] } | null>;
  /** Sets the account's growth-bean balance (through one ledger entry). */
  setBeans(phone: string, beans: number): Promise<void>;
  /** Sets one master's live status (1 offline, 2 in a call, 3 free), as every master operation reads it. */
  setAnchorStatus(id: string, status: 1 | 2 | 3): Promise<void>;
  /**
   * Replaces the masters until the next reset: `{count}` generated free masters
   * (ids 40001…, titles "达人1"…), or `{anchors}` of one's own (checked); gives their ids.
   */
  setAnchors(setup: { count: number } | { anchors: AnchorSetup[] }): Promise<string[]>;
  /** The calling service's scripted master for an IM id, until the next reset. */
  setCallPeer(imId: string, script: CallPeerScript): Promise<void>;
  /** A scripted caller `from` rings the logged-in `to` from a room of its own (the callee role on one page). */
  callingInvite(setup: { from: string; to: string; callType: 1 | 2; cancelAfterMs?: number }): Promise<{
    inviteId: string;
    roomId: number;
  }>;
  /** inviteTimeoutMs replaces every invitation's own time-out; null: their own again. */
  /** The invitations' time-out (null: each its own) and limits on what a client may cost (a reset restores them). */
  setCallingSettings(settings: { inviteTimeoutMs?: number | null; limits?: Partial<CallingLimits> }): Promise<void>;
  /** Socket logins (with their signatures), busy scripted parties, rooms and open invitations. */
  calling(): Promise<CallingView>;
  /** An order's state, or null when there is none. */
  order(id: string): Promise<OrderView | null>;
  /** The newest version, offered to checks without "force=true"; null: none. */
  setLatestVersion(version: string | null): Promise<void>;
  /** Customer service's answer to a consultation's open complaint ("已退款" refunds it once). */
  complaintResult(result: { orderCode: string; status: '处理中' | '已退款'; customerConten: string }): Promise<void>;
  /** Feedback reports as stored, oldest first. */
  feedback(): Promise<FeedbackView[]>;
}

/** A feedback report as stored; `at` is the server clock, ms since the epoch. */
export type FeedbackView = FeedbackRecord;

export type CallPeerScript = PeerScript;

export interface CallingView {
  logins: { userId: string; userSig: string }[];
  scripted: string[];
  rooms: { roomId: number; members: string[] }[];
  invitations: { inviteId: string; inviter: string; groupId: string; invitees: string[]; data: string }[];
  settings: { inviteTimeoutMs: number | null };
  peers: Record<string, CallPeerScript>;
}

export interface OrderView {
  status: OrderStatus;
  refunded: boolean;
  beans: number;
}

/** A master as PUT /__dev/anchors takes it; "img" and "photo" starting with "/" are made absolute. */
export interface AnchorSetup {
  id: string | number;
  status: 1 | 2 | 3;
  title: string;
  flag: 1 | 2 | 3 | 4;
  img?: string;
  tab?: { text: string; color: number }[];
  introduce?: string;
  photo?: string;
  describe?: string;
  evaluateTabs?: string[];
  evaluates?: { userName: string; creatTime: string; content: string }[];
}

export interface LocalServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  dev: DevClient;
  /** Console output so far (stdout and stderr), for diagnostics. */
  output(): string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Extra CLI flags, e.g. ['--force-update', '1.02']. */
  args?: string[];
  env?: Record<string, string>;
  timeoutMs?: number;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(REPO_ROOT, 'server', 'main.ts');

function tsxCli(): string {
  try {
    return require.resolve('tsx/cli');
  } catch {
    return path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  }
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

function devClient(base: string): DevClient {
  async function call(method: string, route: string, body?: unknown): Promise<Envelope> {
    // Every dev request other than a GET must be JSON, an empty object at least.
    const json = method !== 'GET';
    const res = await fetch(`${base}/__dev/${route}`, {
      method,
      headers: json ? { 'content-type': 'application/json' } : {},
      body: json ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await res.text();
    try {
      return JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`dev ${method} ${route}: HTTP ${res.status} ${text.slice(0, 200)}`);
    }
  }
  async function must(method: string, route: string, body?: unknown): Promise<unknown> {
    const reply = await call(method, route, body);
    if (reply.code !== 200) throw new Error(`dev ${method} ${route}: ${reply.code} ${reply.msg}`);
    return reply.data;
  }
  const lastSms = async (phone: string) => {
    const reply = await call('GET', `sms/${encodeURIComponent(phone)}`);
    return reply.code === 200 ? (reply.data as SmsSent) : null;
  };
  return {
    reset: async () => void (await must('POST', 'reset')),
    lastSms,
    lastSmsCode: async (phone) => (await lastSms(phone))?.code ?? null,
    nextReply: async (op, shape) => void (await must('POST', 'next-reply', { ...shape, op })),
    clearNextReplies: async () => void (await must('DELETE', 'next-reply')),
    requests: async () => (await must('GET', 'requests')) as RecordedRequest[],
    clearRequests: async () => void (await must('DELETE', 'requests')),
    setForceUpdate: async (versionStr) => void (await must('PUT', 'force-update', { versionStr })),
    issueToken: async (phone) => (await must('POST', 'token', { phone })) as { token: string; userId: string },
    expireToken: async (token) => void (await must('POST', 'token/expire', { token })),
    advanceClock: async (ms) => void (await must('POST', 'clock', { advanceMs: ms })),
    account: async (phone) => {
      const reply = await call('GET', `account/${encodeURIComponent(phone)}`);
      return reply.code === 200 ? (reply.data as AccountView) : null;
    },
    ledger: async (phone) => {
      const reply = await call('GET', `ledger/${encodeURIComponent(phone)}`);
      return reply.code === 200 ? (reply.data as { beans: number; entries: LedgerEntryView[] }) : null;
    },
    setBeans: async (phone, beans) => void (await must('PUT', 'beans', { phone, beans })),
    setAnchorStatus: async (id, status) => void (await must('PUT', 'anchor-status', { id, status })),
    setAnchors: async (setup) => ((await must('PUT', 'anchors', setup)) as { ids: string[] }).ids,
    setCallPeer: async (imId, script) => void (await must('PUT', `calling/peers/${encodeURIComponent(imId)}`, script)),
    callingInvite: async (setup) =>
      (await must('POST', 'calling/invite', setup)) as { inviteId: string; roomId: number },
    setCallingSettings: async (settings) => void (await must('PUT', 'calling/settings', settings)),
    calling: async () => (await must('GET', 'calling')) as CallingView,
    setLatestVersion: async (version) => void (await must('PUT', 'latest-version', { version })),
    complaintResult: async (result) => void (await must('POST', 'complaint-result', result)),
    feedback: async () => (await must('GET', 'feedback')) as FeedbackView[],
    order: async (id) => {
      const reply = await call('GET', `order/${encodeURIComponent(id)}`);
      return reply.code === 200 ? (reply.data as OrderView) : null;
    },
  };
}

export function startLocalServer(opts: StartOptions = {}): Promise<LocalServer> {
  const timeoutMs = opts.timeoutMs ?? 15_000;
  // Its own process group, so close() reaches tsx and the node process it runs.
  const child = spawn(process.execPath, [tsxCli(), MAIN, '--port', '0', ...(opts.args ?? [])], {
    cwd: REPO_ROOT,
    // The server watches this process and leaves with it, should the test run die without close().
    env: { ...process.env, FORCE_COLOR: '0', SERVER_PARENT_PID: String(process.pid), ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.length > 256 * 1024) output = output.slice(-128 * 1024);
  };
  // Both pipes are read for the child's whole life, or a chatty server would block.
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });

  const signal = (sig: NodeJS.Signals) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, sig);
    } catch {
      // already gone
    }
  };

  const close = async () => {
    if (exited) return;
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };

  return new Promise<LocalServer>((resolve, reject) => {
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`local server did not start within ${timeoutMs} ms\n${output}`));
    }, timeoutMs);

    const onData = () => {
      const m = /^LISTENING (http:\/\/\S+)$/m.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      const url = m[1]!;
      resolve({
        url,
        port: Number(new URL(url).port),
        dev: devClient(url),
        output: () => output,
        close,
      });
    };
    child.stdout.on('data', onData);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`local server could not be spawned: ${error.message}`));
    });
    void exit.then(() => {
      clearTimeout(timer);
      reject(new Error(`local server exited before it was ready\n${output}`));
    });
  });
}
