// The local server: the app's API on one origin with its H5 pages and,
// when given, the web export of the app itself. buildServer puts together
// the parts: limits and body reading, the request log, CORS, the calling
// service, the routes (routes.ts) and the error replies.
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { answerOp } from './routes/operation';
import type { ServerContext } from './context';
import { DEV_PREFIX, DevControls, type RecordedRequest } from './dev';
import { fail, JSON_TYPE, MSG, type Envelope } from './envelope';
import { IdempotencyKeys } from './idempotency';
import { CALLING_PREFIX, mountCalling } from './modules/calling';
import type { CallingService } from './modules/calling';
import { lookup } from './operations';
import { allowOtherOrigins, answer, pathOf } from './reply';
import { dispatch } from './routes';
import { DEFAULT_SETTINGS, loadFixtures, State, type StateSettings } from './state';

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

/** Fastify with the body limit, the request time-out and the replies to requests it cannot parse. */
function createFastify(options: ServerOptions): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return Fastify({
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
}

/** Every body arrives raw (the operation decides how to read it) and is recorded as it came. */
function readBodiesRaw(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    if (request.recorded) {
      request.recorded.body = (body as Buffer).toString('utf8');
      request.recorded.bodyBytes = (body as Buffer).length;
    }
    done(null, body);
  });
}

/** What /__dev/requests lists: every request but the dev endpoints' and the calling socket's. */
function recordRequests(app: FastifyInstance, state: State, dev: DevControls): void {
  app.addHook('onRequest', async (request) => {
    // The calling socket's upgrade is no operation; its frames are not requests.
    if (request.url.startsWith(DEV_PREFIX) || request.url.startsWith(CALLING_PREFIX)) return;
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
}

/** Whatever goes wrong, the client gets an envelope and the server keeps going. */
function answerErrors(app: FastifyInstance, ctx: ServerContext): void {
  app.setNotFoundHandler((_request, reply) => answer(reply, fail(404, MSG.notFound), 404));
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
    if (found.match) return answerOp(ctx, reply, found.match, envelope);
    return answer(reply, envelope);
  });
}

export function buildServer(options: ServerOptions = {}): LocalServerApp {
  const log = options.log ?? ((line: string) => console.log(line));
  const logRequests = options.logRequests === true;
  const fixturesDir = options.fixturesDir ?? path.join(__dirname, 'fixtures');
  const state = new State(loadFixtures(fixturesDir), {
    ...DEFAULT_SETTINGS,
    ...options.settings,
  });
  const dev = options.devEndpoints ? new DevControls(options.requestLogSize ?? 500) : null;
  const idempotency = new IdempotencyKeys(() => state.now());
  state.onReset(() => idempotency.clear());

  const app = createFastify(options);
  app.decorate('localState', state);
  app.decorate('devControls', dev);
  app.decorateRequest('recorded', null);
  const calling = mountCalling(app, state, fixturesDir, (line) => {
    if (logRequests) log(line);
  });
  app.decorate('calling', calling);

  const ctx: ServerContext = {
    state,
    dev,
    idempotency,
    calling,
    dirs: {
      pages: options.pagesDir ?? path.join(__dirname, 'pages'),
      files: options.filesDir ?? path.join(__dirname, 'files'),
      web: options.webDir ? path.resolve(options.webDir) : null,
    },
    log,
    logRequests,
  };

  readBodiesRaw(app);
  if (dev) recordRequests(app, state, dev);
  app.addHook('onSend', async (request, reply, payload) => {
    allowOtherOrigins(request, reply);
    return payload;
  });
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    handler: (request, reply) => dispatch(ctx, request, reply),
  });
  answerErrors(app, ctx);
  return app;
}
