// The local server: the app's API on one origin with its H5 pages and,
// when given, the web export of the app itself.
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { checkContentType, checkKeys, mediaType, parseBody, parseJsonObject, parseQuery } from './checks';
import type { HandlerTable, OpContext } from './context';
import { CASHIER_OP, DEV_PREFIX, DevControls, handleDev, type ReplyShape, type RecordedRequest } from './dev';
import { fail, JSON_TYPE, MSG, type Envelope } from './envelope';
import { IDEMPOTENCY_HEADER, IDEMPOTENT_OPERATIONS, IdempotencyKeys, requestFingerprint } from './idempotency';
import { astrology } from './modules/astrology';
import { courses } from './modules/courses';
import { orderList } from './modules/orderList';
import { personage } from './modules/personage';
import { CALLING_PREFIX, mountCalling } from './modules/calling';
import { files } from './modules/files';
import { masters } from './modules/masters';
import { orders, refundAbandonedOrders } from './modules/orders';
import { cashierPay, pay } from './modules/pay';
import { shell } from './modules/shell';
import { API_PREFIXES, lookup, type Match } from './operations';
import {
  CHART_PATH,
  PAGE_HEADERS,
  PLAYER_PATH,
  renderChart,
  renderPlayer,
  type RenderedPage,
} from './pages/astrologyPages';
import { COURSE_PAGE_PATH, renderCoursePage } from './pages/coursePage';
import { hasExtension, resolveStatic, sendFile } from './static';
import { DEFAULT_SETTINGS, loadFixtures, State, type Account, type StateSettings } from './state';
import type { CallingService } from './modules/calling';

export interface ServerOptions {
  /** Mount /__dev/ (off unless asked for: it can mint tokens and read SMS codes). */
  devEndpoints?: boolean;
  /** The app's web export, served at the root. */
  webDir?: string | null;
  pagesDir?: string;
  fixturesDir?: string;
  /** Served under /files/ (the masters' pictures). */
  filesDir?: string;
  settings?: Partial<StateSettings>;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  /** Longest wait for a whole request, head and body, to arrive (ms). */
  requestTimeoutMs?: number;
  /** How many requests /__dev/requests keeps. */
  requestLogSize?: number;
  /** Console lines (SMS codes, request summaries); never given a token. */
  log?: (line: string) => void;
  /** One line per operation: method, name and reply code. */
  logRequests?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    localState: State;
    devControls: DevControls | null;
    calling: CallingService;
  }
  interface FastifyRequest {
    recorded: RecordedRequest | null;
  }
}

export type LocalServerApp = FastifyInstance;

const HANDLERS: HandlerTable = {
  ...shell,
  ...files,
  ...masters,
  ...orders,
  ...astrology,
  ...pay,
  ...personage,
  ...orderList,
  ...courses,
};

const PAGE_PREFIXES = ['/html/', '/dist/', '/xingpan/', '/h5test/'];
/** The about page's picture: on the file server's /app/, an API prefix, yet served without a token. */
const VERSION_IMAGE_PATH = '/app/versionImg.png';
/** The stand-in cashier's payment: POST /cashier/PAYNO/pay, from its own page (same origin, no CORS). */
const CASHIER_PATH = /^\/cashier\/([^/]+)\/pay$/;
/** Pictures and other files the replies point at (the masters' pictures). */
const FILES_PREFIX = '/files/';

// A Host header is only trusted when it is a plain host[:port].
const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The origin a request was sent to; the socket's own address when the Host header is unusable. */
function requestOrigin(request: FastifyRequest): string {
  const host = headerText(request.headers.host);
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  const { localAddress = '127.0.0.1', localPort } = request.raw.socket;
  const shown = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${shown}:${localPort}`;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 5000;

/** Written straight to the socket when a request does not arrive in time or cannot be parsed. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = timedOut ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(fail(status, timedOut ? MSG.timeout : MSG.badRequest));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function buildServer(options: ServerOptions = {}): LocalServerApp {
  const log = options.log ?? ((line: string) => console.log(line));
  const fixturesDir = options.fixturesDir ?? path.join(__dirname, 'fixtures');
  const state = new State(loadFixtures(fixturesDir), {
    ...DEFAULT_SETTINGS,
    ...options.settings,
  });
  const dev = options.devEndpoints ? new DevControls(options.requestLogSize ?? 500) : null;
  const idempotency = new IdempotencyKeys(() => state.now());
  state.onReset(() => idempotency.clear());
  const pagesDir = options.pagesDir ?? path.join(__dirname, 'pages');
  const filesDir = options.filesDir ?? path.join(__dirname, 'files');
  const webDir = options.webDir ? path.resolve(options.webDir) : null;

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    forceCloseConnections: true,
    exposeHeadRoutes: false,
    // A client that stalls while sending its request must not hold the socket. This
    // covers only the arrival of the request: shaped delays come after it and may be long.
    // Node only watches a stalled body when the time-out is given at construction.
    requestTimeout,
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(100, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: clientError,
    // A path with a broken percent escape, answered like any other bad request. Fastify
    // sends this reply without running the hooks, so the CORS headers go on here.
    frameworkErrors: (_error, request, reply) => {
      allowOtherOrigins(request, reply);
      return answer(reply, fail(400, MSG.badPath), 400);
    },
  });
  app.decorate('localState', state);
  app.decorate('devControls', dev);
  app.decorateRequest('recorded', null);
  const calling = mountCalling(app, state, fixturesDir, (line) => {
    if (options.logRequests) log(line);
  });
  app.decorate('calling', calling);

  // Every body arrives raw; the operation decides how to read it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    if (request.recorded) {
      request.recorded.body = (body as Buffer).toString('utf8');
      request.recorded.bodyBytes = (body as Buffer).length;
    }
    done(null, body);
  });

  app.addHook('onRequest', async (request) => {
    // The calling socket's upgrade is no operation; its frames are not requests.
    if (!dev || request.url.startsWith(DEV_PREFIX) || request.url.startsWith(CALLING_PREFIX)) return;
    request.recorded = dev.record({
      at: state.now(),
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: '',
      bodyBytes: 0,
      op: null,
    });
  });

  // The Expo dev server runs on another port and must be able to call the API. The dev
  // endpoints get no CORS headers: no other page open in the browser may mint tokens or
  // read what was recorded.
  function allowOtherOrigins(request: FastifyRequest, reply: FastifyReply): void {
    const pathname = pathOf(request.url);
    if (pathname.startsWith(DEV_PREFIX) || CASHIER_PATH.test(pathname)) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'token, content-type, idempotency-key');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
  }
  app.addHook('onSend', async (request, reply, payload) => {
    allowOtherOrigins(request, reply);
    return payload;
  });

  function answer(reply: FastifyReply, envelope: Envelope, httpStatus = 200): FastifyReply {
    return reply.code(httpStatus).header('content-type', JSON_TYPE).send(JSON.stringify(envelope));
  }

  function logOp(match: Match, code: number): void {
    if (options.logRequests) log(`[api] ${match.op.method} ${match.op.name} → ${code}`);
  }

  function answerOp(reply: FastifyReply, match: Match, envelope: Envelope): FastifyReply {
    logOp(match, envelope.code);
    return answer(reply, envelope);
  }

  async function shaped(request: FastifyRequest, reply: FastifyReply, shape: ReplyShape): Promise<boolean> {
    if (shape.delayMs) await sleep(shape.delayMs);
    if (shape.hangUp) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    const status = shape.status ?? 200;
    if ('json' in shape) {
      reply
        .code(status)
        .header('content-type', shape.contentType ?? JSON_TYPE)
        .send(JSON.stringify(shape.json));
      return true;
    }
    if (shape.body !== undefined) {
      reply
        .code(status)
        .header('content-type', shape.contentType ?? 'text/plain; charset=utf-8')
        .send(shape.body);
      return true;
    }
    if (shape.status !== undefined) {
      answer(reply, fail(status, MSG.internal), status);
      return true;
    }
    return false; // a delay alone: answer normally
  }

  async function runOperation(request: FastifyRequest, reply: FastifyReply, match: Match): Promise<FastifyReply> {
    const { op } = match;
    if (request.recorded) request.recorded.op = op.name;
    const shape = dev?.take(op.name, op.method);
    if (shape && (await shaped(request, reply, shape))) return reply;
    const envelope = await carryOut(request, match);
    return (await afterShaping(request, reply, shape)) ? reply : answerOp(reply, match, envelope);
  }

  /** Shaping that lets the request go through first: a late answer, or none at all. */
  async function afterShaping(
    request: FastifyRequest,
    reply: FastifyReply,
    shape: ReplyShape | undefined,
  ): Promise<boolean> {
    if (shape?.delayAfterMs) await sleep(shape.delayAfterMs);
    if (!shape?.hangUpAfter) return false;
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }

  async function carryOut(request: FastifyRequest, match: Match): Promise<Envelope> {
    const { op } = match;

    const typeError = checkContentType(op, headerText(request.headers['content-type']));
    if (typeError) return typeError;

    let account = null;
    const token = headerText(request.headers.token);
    if (op.token) {
      account = state.resolveToken(token);
      if (!account) return fail(401, MSG.expired);
    }

    // A repeat of a keyed request gets the first one's reply; the handler runs once.
    const key = headerText(request.headers[IDEMPOTENCY_HEADER]);
    if (account && key !== undefined && IDEMPOTENT_OPERATIONS.has(`${op.method} ${op.name}`)) {
      const signedIn = account;
      const fingerprint = requestFingerprint(op.method, op.name, request.url, request.body as Buffer | undefined);
      return idempotency.once(account.userId, key, fingerprint, () => handle(request, match, signedIn, token));
    }
    return handle(request, match, account, token);
  }

  /** The body and query checks, then the operation's handler. */
  async function handle(
    request: FastifyRequest,
    match: Match,
    account: Account | null,
    token: string | undefined,
  ): Promise<Envelope> {
    const { op } = match;
    const parsed = parseBody(op, request.body as Buffer | undefined);
    if (parsed.error) return parsed.error;
    const query = parseQuery(request.url);
    const missing = checkKeys(op.queryKeys, query) ?? checkKeys(op.bodyKeys, parsed.body);
    if (missing) return missing;

    const handler = HANDLERS[op.name];
    if (!handler) return fail(501, MSG.notBuilt);
    const ctx: OpContext = {
      op,
      state,
      id: match.id,
      query,
      body: parsed.body,
      account,
      token,
      origin: requestOrigin(request),
      log,
    };
    return handler(ctx);
  }

  async function runCashier(request: FastifyRequest, reply: FastifyReply, rawPayNo: string): Promise<FastifyReply> {
    if (request.recorded) request.recorded.op = CASHIER_OP;
    if (request.method !== 'POST') {
      reply.header('allow', 'POST');
      return answer(reply, fail(405, MSG.methodNotAllowed), 405);
    }
    const shape = dev?.take(CASHIER_OP, 'POST');
    if (shape && (await shaped(request, reply, shape))) return reply;
    let envelope: Envelope;
    const raw = request.body as Buffer | undefined;
    const parsed = raw && raw.length > 0 ? parseJsonObject(raw.toString('utf8')) : null;
    let payNo: string | null = null;
    try {
      payNo = decodeURIComponent(rawPayNo);
    } catch {
      payNo = null;
    }
    if (mediaType(headerText(request.headers['content-type'])) !== 'application/json')
      envelope = fail(400, MSG.needJson);
    else if (parsed === null) envelope = fail(400, MSG.badJson);
    else if (payNo === null) envelope = fail(400, MSG.badId);
    else envelope = cashierPay(state, payNo, parsed);
    if (await afterShaping(request, reply, shape)) return reply;
    if (options.logRequests) log(`[api] POST ${CASHIER_OP} → ${envelope.code}`);
    return answer(reply, envelope);
  }

  async function serveGet(request: FastifyRequest, reply: FastifyReply, pathname: string): Promise<FastifyReply> {
    const isPage = PAGE_PREFIXES.some((p) => pathname.startsWith(p)) || pathname === '/dist';
    const isApi = API_PREFIXES.some((p) => pathname.startsWith(p)) || pathname.startsWith(DEV_PREFIX);
    if (pathname === '/dist') return reply.redirect('/dist/');
    if (pathname.startsWith(FILES_PREFIX)) {
      const found = await resolveStatic(filesDir, pathname.slice(FILES_PREFIX.length - 1));
      if (found.kind === 'file') return sendFile(reply, found.file, found.size);
      if (found.kind === 'forbidden') return answer(reply, fail(403, MSG.forbidden), 403);
      return answer(reply, fail(404, MSG.notFound), 404);
    }
    if (pathname === VERSION_IMAGE_PATH) {
      const found = await resolveStatic(filesDir, VERSION_IMAGE_PATH);
      if (found.kind === 'file') return sendFile(reply, found.file, found.size);
      return answer(reply, fail(404, MSG.notFound), 404);
    }
    if (pathname === COURSE_PAGE_PATH) {
      const page = renderCoursePage(state, parseQuery(request.url), requestOrigin(request));
      return reply.code(200).headers(PAGE_HEADERS).send(page.html);
    }
    // The two pages that check their query here; their query is never logged.
    if (pathname === CHART_PATH || pathname === PLAYER_PATH) {
      const query = parseQuery(request.url);
      const page: RenderedPage =
        pathname === CHART_PATH ? renderChart(state, query, requestOrigin(request)) : renderPlayer(state, query);
      return reply.code(200).headers(PAGE_HEADERS).send(page.html);
    }
    const root = isPage ? pagesDir : webDir;
    if (root && !isApi) {
      const found = await resolveStatic(root, pathname);
      if (found.kind === 'file') return sendFile(reply, found.file, found.size);
      if (found.kind === 'forbidden') return answer(reply, fail(403, MSG.forbidden), 403);
      // The web app routes by path itself: unknown extension-less paths get its index.
      if (!isPage && webDir && !hasExtension(pathname)) {
        const index = await resolveStatic(webDir, '/index.html');
        if (index.kind === 'file') return sendFile(reply, index.file, index.size);
      }
    }
    return answer(reply, fail(404, MSG.notFound), 404);
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const method = request.method;
    const pathname = pathOf(request.url);
    if (method === 'OPTIONS') return reply.code(204).send();
    // Abandoned orders are refunded on the server clock, looked at with every request.
    refundAbandonedOrders(state);

    const cashier = CASHIER_PATH.exec(pathname);
    if (cashier) return runCashier(request, reply, cashier[1]!);

    if (dev && pathname.startsWith(DEV_PREFIX)) {
      // A cross-origin page can send a form or plain text without asking first, but not JSON.
      const length = request.headers['content-length'];
      const hasBody = (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
      const needsJson = hasBody || (method !== 'GET' && method !== 'HEAD');
      if (needsJson && mediaType(headerText(request.headers['content-type'])) !== 'application/json') {
        return answer(reply, fail(415, MSG.needJson), 415);
      }
      const parsed = parseDevBody(request.body as Buffer | undefined);
      if (parsed === null) return answer(reply, fail(400, MSG.badJson));
      const envelope = handleDev(method, pathname, parsed, state, dev, calling);
      return envelope ? answer(reply, envelope) : answer(reply, fail(404, MSG.notFound), 404);
    }

    const found = lookup(method, pathname);
    if (found.match) return runOperation(request, reply, found.match);
    if (found.allowed.length > 0) {
      reply.header('allow', found.allowed.join(', '));
      return answer(reply, fail(405, MSG.methodNotAllowed), 405);
    }
    if (found.badId) return answer(reply, fail(400, MSG.badId));
    if (method === 'GET' || method === 'HEAD') return serveGet(request, reply, pathname);
    return answer(reply, fail(404, MSG.notFound), 404);
  }

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    handler: dispatch,
  });

  app.setNotFoundHandler((_request, reply) => answer(reply, fail(404, MSG.notFound), 404));

  // Whatever goes wrong, the client gets an envelope and the server keeps going.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    const found = lookup(request.method, pathOf(request.url));
    const known = found.match !== undefined || pathOf(request.url).startsWith(DEV_PREFIX);
    let envelope: Envelope;
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        envelope = fail(413, MSG.tooLarge);
        break;
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        envelope = fail(400, MSG.badContentType);
        break;
      default:
        if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
          envelope = fail(400, MSG.badRequest);
        } else {
          console.error(`[error] ${error.message}`);
          envelope = fail(500, MSG.internal);
        }
    }
    if (!known && envelope.code !== 500) return answer(reply, fail(404, MSG.notFound), 404);
    if (found.match) return answerOp(reply, found.match, envelope);
    return answer(reply, envelope);
  });

  return app;
}

function parseDevBody(raw: Buffer | undefined): Record<string, unknown> | null {
  return !raw || raw.length === 0 ? {} : parseJsonObject(raw.toString('utf8'));
}
