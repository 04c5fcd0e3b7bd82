// Development-only endpoints under /__dev/, for tests and for a person
// poking at the app: reset, read SMS codes, shape the next reply of an
// operation, read what arrived, switch the forced or newest version, mint or
// expire tokens, set the masters or one master's live status, answer a
// complaint as customer service and read the feedback. buildServer
// mounts them only when asked to.
import { PHONE_PATTERN } from './checks';
import { fail, ok, type Envelope } from './envelope';
import { OPERATION_NAMES, type Method } from './operations';
import { creatDate, signedBeans, type LedgerEntry } from './modules/ledger';
import { checkAnchors, generatedAnchors, MAX_ANCHORS } from './modules/anchorSetup';
import { checkPeerScript, DEFAULT_LIMITS, type CallingService } from './modules/calling';
import { settleComplaint } from './modules/orderList';
import { isAnchorStatus, type State } from './state';

export const DEV_PREFIX = '/__dev/';
/** The stand-in cashier's payment, shaped by next-reply under this name. */
export const CASHIER_OP = 'CASHIER';

/** How the next reply of an operation is to look. */
export interface ReplyShape {
  /** Wait this long before answering (alone: then answer normally). */
  delayMs?: number;
  /** HTTP status of the reply (default 200). Alone: an envelope with this code. */
  status?: number;
  /** Reply with this JSON value instead of the real answer. */
  json?: unknown;
  /** Reply with this raw text instead (malformed JSON, HTML, anything). */
  body?: string;
  /** Content type of json/body replies (defaults: application/json, text/plain). */
  contentType?: string;
  /** Drop the connection without answering. */
  hangUp?: boolean;
  /** Carry the request out, then drop the connection: the client never learns it went through. */
  hangUpAfter?: boolean;
  /** Carry the request out, then wait this long before answering. */
  delayAfterMs?: number;
  /** Only for this method (ASTROLABE has two). */
  method?: Method;
  /** How many replies it shapes (default 1). */
  times?: number;
}

export interface RecordedRequest {
  seq: number;
  /** Server clock, ms since the epoch. */
  at: number;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received, decoded as UTF-8. */
  body: string;
  bodyBytes: number;
  /** The operation it reached, or null. */
  op: string | null;
}

interface Override {
  op: string;
  shape: ReplyShape;
  left: number;
}

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'];

export class DevControls {
  private overrides: Override[] = [];
  private ring: RecordedRequest[] = [];
  private seq = 0;

  constructor(private readonly capacity: number) {}

  reset(): void {
    this.overrides = [];
    this.ring = [];
  }

  record(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const recorded = { seq: ++this.seq, ...entry };
    this.ring.push(recorded);
    if (this.ring.length > this.capacity) this.ring.splice(0, this.ring.length - this.capacity);
    return recorded;
  }

  requests(): RecordedRequest[] {
    return this.ring.slice();
  }

  clearRequests(): void {
    this.ring = [];
  }

  /** The shaping for this request, used up as it is taken; first set, first used. */
  take(op: string, method: string): ReplyShape | undefined {
    const i = this.overrides.findIndex((o) => o.op === op && (!o.shape.method || o.shape.method === method));
    if (i < 0) return undefined;
    const o = this.overrides[i]!;
    if (--o.left <= 0) this.overrides.splice(i, 1);
    return o.shape;
  }

  addOverride(op: string, shape: ReplyShape): void {
    this.overrides.push({ op, shape, left: shape.times ?? 1 });
  }

  clearOverrides(): void {
    this.overrides = [];
  }
}

function isInt(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

export function validateShape(input: Record<string, unknown>): ReplyShape | string {
  const { delayMs, status, json, body, contentType, hangUp, hangUpAfter, delayAfterMs, method, times } = input;
  if (delayMs !== undefined && !isInt(delayMs, 0, 120_000)) return 'delayMs: 0..120000';
  if (status !== undefined && !isInt(status, 100, 599)) return 'status: 100..599';
  if (body !== undefined && typeof body !== 'string') return 'body: text';
  if (body !== undefined && json !== undefined) return 'json or body, not both';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType: text';
  if (hangUp !== undefined && typeof hangUp !== 'boolean') return 'hangUp: boolean';
  if (hangUpAfter !== undefined && typeof hangUpAfter !== 'boolean') return 'hangUpAfter: boolean';
  if (delayAfterMs !== undefined && !isInt(delayAfterMs, 0, 120_000)) return 'delayAfterMs: 0..120000';
  const replaces = 'json' in input || body !== undefined || status !== undefined || hangUp === true;
  if (replaces && (hangUpAfter === true || delayAfterMs !== undefined))
    return 'hangUpAfter and delayAfterMs carry the request out: not with json, body, status or hangUp';
  if (method !== undefined && !METHODS.includes(method as string)) return 'method: GET/POST/PUT/DELETE';
  if (times !== undefined && !isInt(times, 1, 1000)) return 'times: 1..1000';
  const shape: ReplyShape = {};
  if (delayMs !== undefined) shape.delayMs = delayMs as number;
  if (status !== undefined) shape.status = status as number;
  if ('json' in input) shape.json = json;
  if (body !== undefined) shape.body = body as string;
  if (contentType !== undefined) shape.contentType = contentType as string;
  if (hangUp !== undefined) shape.hangUp = hangUp as boolean;
  if (hangUpAfter !== undefined) shape.hangUpAfter = hangUpAfter as boolean;
  if (delayAfterMs !== undefined) shape.delayAfterMs = delayAfterMs as number;
  if (method !== undefined) shape.method = method as Method;
  if (times !== undefined) shape.times = times as number;
  return shape;
}

/** What the dev endpoints act on. */
export interface DevScope {
  state: State;
  dev: DevControls;
  calling: CallingService;
}

type DevHandler = (body: Record<string, unknown>, scope: DevScope, rest: string) => Envelope;

/** A version text or null; empty texts are refused. */
const versionOrNull = (v: unknown) => v === null || (typeof v === 'string' && v !== '');

// Method, path under /__dev/, handler. A path ending in "/" takes the rest of the
// request's path as one percent-decoded segment; exact paths are tried first.
// prettier-ignore
const DEV_ROUTES: readonly (readonly [Method, string, DevHandler])[] = [
  ['POST', 'reset', (_body, { state, dev }) => {
    state.reset();
    dev.reset();
    return ok();
  }],
  ['POST', 'next-reply', (body, { dev }) => {
    const op = body.op;
    if (typeof op !== 'string' || !(OPERATION_NAMES.has(op) || op === CASHIER_OP))
      return fail(400, `未知的接口名:${String(op)}`);
    const shape = validateShape(body);
    if (typeof shape === 'string') return fail(400, `参数错误:${shape}`);
    dev.addOverride(op, shape);
    return ok();
  }],
  ['DELETE', 'next-reply', (_body, { dev }) => {
    dev.clearOverrides();
    return ok();
  }],
  ['GET', 'requests', (_body, { dev }) => ok(dev.requests())],
  ['DELETE', 'requests', (_body, { dev }) => {
    dev.clearRequests();
    return ok();
  }],
  ['PUT', 'force-update', (body, { state }) => {
    const v = body.versionStr;
    if (!versionOrNull(v)) return fail(400, 'versionStr: 非空文本或null');
    state.settings.forceUpdate = v as string | null;
    return ok({ versionStr: v });
  }],
  ['PUT', 'latest-version', (body, { state }) => {
    const v = body.version;
    if (!versionOrNull(v)) return fail(400, 'version: 非空文本或null');
    state.settings.latestVersion = v as string | null;
    return ok({ version: v });
  }],
  ['POST', 'complaint-result', (body, { state }) => {
    const { orderCode, status, customerConten } = body;
    if (typeof orderCode !== 'string') return fail(400, 'orderCode: 文本');
    return settleComplaint(state, orderCode, status, customerConten);
  }],
  ['GET', 'feedback', (_body, { state }) => ok(state.feedback.map((f) => ({ ...f })))],
  ['POST', 'token', (body, { state }) => {
    const phone = body.phone;
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) return fail(400, '手机号格式不正确');
    const { account } = state.accountForSignIn(phone);
    return ok({ token: state.issueToken(account.userId), userId: account.userId });
  }],
  ['POST', 'token/expire', (body, { state }) => {
    const token = body.token;
    if (typeof token !== 'string') return fail(400, 'token: 文本');
    return state.expireToken(token) ? ok() : fail(404, '未知的token');
  }],
  ['PUT', 'beans', setBeans],
  ['PUT', 'anchor-status', (body, { state }) => {
    const { id, status } = body;
    const known =
      typeof id === 'string' || isInt(id, 0, Number.MAX_SAFE_INTEGER) ? state.anchor(String(id)) : undefined;
    if (!known) return fail(404, '达人不存在');
    if (!isAnchorStatus(status)) return fail(400, 'status: 1..3');
    state.setAnchorStatus(known.id, status);
    return ok({ id: known.id, status });
  }],
  ['PUT', 'anchors', setAnchors],
  ['GET', 'memory', () => {
    // After a full collection when the process allows one (node --expose-gc), so garbage does not count.
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    return ok({ rss, heapUsed });
  }],
  ['GET', 'calling', (_body, { calling }) => ok(calling.snapshot())],
  ['PUT', 'calling/settings', setCallingSettings],
  ['POST', 'calling/invite', (body, { calling }) => {
    const { from, to, callType, cancelAfterMs } = body;
    if (typeof from !== 'string' || from === '' || typeof to !== 'string' || to === '') {
      return fail(400, 'from, to: 非空文本');
    }
    if (callType !== 1 && callType !== 2) return fail(400, 'callType: 1 或 2');
    if (cancelAfterMs !== undefined && !isInt(cancelAfterMs, 0, 600_000))
      return fail(400, 'cancelAfterMs: 0..600000');
    const started = calling.devInvite({
      from,
      to,
      callType,
      ...(cancelAfterMs !== undefined ? { cancelAfterMs } : {}),
    });
    return typeof started === 'string' ? fail(400, started) : ok(started);
  }],
  ['POST', 'clock', (body, { state }) => {
    const ms = body.advanceMs;
    if (!isInt(ms, 0, 10 * 365 * 24 * 3600 * 1000)) return fail(400, 'advanceMs: 非负整数');
    state.advanceClock(ms);
    return ok({ now: state.now() });
  }],
  ['GET', 'sms/', (_body, { state }, phone) => {
    const sent = state.lastSmsSent(phone);
    return sent ? ok(sent) : fail(404, '该号码没有发送过验证码');
  }],
  ['PUT', 'calling/peers/', (body, { calling }, imId) => {
    if (imId === '') return fail(400, 'IM id: 非空');
    const script = checkPeerScript(body);
    if (typeof script === 'string') return fail(400, `参数错误:${script}`);
    calling.setPeer(imId, script);
    return ok({ imId, ...script });
  }],
  ['GET', 'order/', (_body, { state }, id) => {
    const order = state.orders.get(id);
    if (!order) return fail(404, '订单不存在');
    return ok({ status: order.status, refunded: order.refunded === true, beans: order.beans });
  }],
  ['GET', 'ledger/', (_body, { state }, phone) => {
    const account = state.accountByPhone(phone);
    if (!account) return fail(404, '账号不存在');
    const entries = state.ledger.entries(account.userId);
    return ok({ beans: state.ledger.balance(account.userId), entries: entries.map(withBeans) });
  }],
  ['GET', 'account/', (_body, { state }, phone) => {
    const account = state.accountByPhone(phone);
    if (!account) return fail(404, '账号不存在');
    const fileIds = state.filesOf(account.userId).map((f) => f.id);
    const unlocked: Record<string, string[]> = {};
    for (const id of fileIds) unlocked[id] = [...(state.unlocked.get(id) ?? [])];
    return ok({
      ...account,
      fileIds,
      beans: state.ledger.balance(account.userId),
      unlocked,
      ledger: state.ledger.entries(account.userId).map(withBeans),
      courseIds: [...(state.ownedCourses.get(account.userId) ?? [])],
    });
  }],
];

/** Sets a balance by one adjusting entry, so the balance stays the sum of the ledger. */
function setBeans(body: Record<string, unknown>, { state }: DevScope): Envelope {
  const { phone, beans } = body;
  const account = typeof phone === 'string' ? state.accountByPhone(phone) : undefined;
  if (!account) return fail(404, '账号不存在');
  if (!isInt(beans, 0, 1_000_000)) return fail(400, 'beans: 0..1000000');
  const delta = beans - state.ledger.balance(account.userId);
  if (delta !== 0) {
    const n = state.ledger.entries(account.userId).length + 1;
    state.ledger.add(account.userId, {
      cause: `dev:${n}:${state.now()}`,
      list: delta > 0 ? 'receive' : 'pay',
      title: '调整成长豆',
      name: '测试调整',
      actualPay: Math.abs(delta),
      creatDate: creatDate(state.now()),
      refund: false,
    });
  }
  return ok({ beans: state.ledger.balance(account.userId) });
}

/** Either N generated free masters or a list of one's own, in place of the fixtures' masters. */
function setAnchors(body: Record<string, unknown>, { state }: DevScope): Envelope {
  const { count, anchors } = body;
  if ((count === undefined) === (anchors === undefined)) return fail(400, 'count 或 anchors, 二选一');
  if (count !== undefined) {
    if (!isInt(count, 0, MAX_ANCHORS)) return fail(400, `count: 0..${MAX_ANCHORS}`);
    state.anchors = generatedAnchors(count);
  } else {
    const list = checkAnchors(anchors);
    if (typeof list === 'string') return fail(400, `参数错误:${list}`);
    state.anchors = list;
  }
  return ok({ ids: state.anchors.map((a) => a.id) });
}

/** Either or both: the invitations' time-out, and limits (a reset brings back the defaults). */
function setCallingSettings(body: Record<string, unknown>, { calling }: DevScope): Envelope {
  const { inviteTimeoutMs: ms, limits } = body;
  if (ms === undefined && limits === undefined) return fail(400, 'inviteTimeoutMs 或 limits');
  if (ms !== undefined && ms !== null && !isInt(ms, 1, 600_000)) {
    return fail(400, 'inviteTimeoutMs: 1..600000 或 null');
  }
  const known = Object.keys(DEFAULT_LIMITS);
  if (limits !== undefined) {
    const entries =
      typeof limits === 'object' && limits !== null && !Array.isArray(limits) ? Object.entries(limits) : null;
    if (!entries || entries.some(([k, v]) => !known.includes(k) || !isInt(v, 1, 1_000_000_000))) {
      return fail(400, `limits: {${known.join(', ')}} 1..1000000000`);
    }
    Object.assign(calling.settings.limits, Object.fromEntries(entries));
  }
  if (ms !== undefined) calling.settings.inviteTimeoutMs = ms;
  return ok({ ...calling.settings, limits: { ...calling.settings.limits } });
}

const EXACT = new Map(DEV_ROUTES.filter(([, p]) => !p.endsWith('/')).map(([m, p, h]) => [`${m} ${p}`, h]));
const BY_PREFIX = DEV_ROUTES.filter(([, p]) => p.endsWith('/'));

/** Answers a /__dev/ request; null when the path is no dev endpoint. */
export function handleDev(
  method: string,
  pathname: string,
  body: Record<string, unknown>,
  scope: DevScope,
): Envelope | null {
  const route = pathname.slice(DEV_PREFIX.length);
  const exact = EXACT.get(`${method} ${route}`);
  if (exact) return exact(body, scope, '');
  const prefixed = BY_PREFIX.find(([m, p]) => m === method && route.startsWith(p));
  return prefixed ? prefixed[2](body, scope, decodeSegment(route.slice(prefixed[1].length))) : null;
}

/** An entry with its signed effect on the balance, for tests. */
const withBeans = (e: LedgerEntry) => ({ ...e, beans: signedBeans(e) });

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
