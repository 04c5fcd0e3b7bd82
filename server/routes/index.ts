// Where a request goes: the cashier, the dev endpoints, an operation of the
// table, else a page or a file.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { runOperation } from './operation';
import { runCashier } from './cashier';
import { mediaType, parseJsonObject } from '../checks';
import type { ServerContext } from '../context';
import { DEV_PREFIX, handleDev, type DevControls } from '../dev';
import { fail, MSG } from '../envelope';
import { serveGet } from './get';
import { refundAbandonedOrders } from '../modules/orders';
import { lookup } from '../operations';
import { answer, CASHIER_PATH, headerText, pathOf } from '../reply';

/**
 * The first branch that fits answers, so the order decides: the cashier and dev paths are taken
 * before the operation table, and pages and files are tried only when the table knows nothing of
 * the path.
 */
export async function dispatch(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const method = request.method;
  const pathname = pathOf(request.url);
  // A preflight ends here, before the refund and before any routing.
  if (method === 'OPTIONS') return reply.code(204).send();
  // Abandoned orders are refunded on the server clock, looked at with every request.
  refundAbandonedOrders(ctx.state);

  const cashier = CASHIER_PATH.exec(pathname);
  if (cashier) return runCashier(ctx, request, reply, cashier[1]!);

  // When ctx.dev is not set, a dev path falls through to the lookup like any other.
  if (ctx.dev && pathname.startsWith(DEV_PREFIX)) return serveDev(ctx, ctx.dev, request, reply, pathname);

  const found = lookup(method, pathname);
  if (found.match) return runOperation(ctx, request, reply, found.match);
  // The path is known but not with this method; the allow header names those it takes.
  if (found.allowed.length > 0) {
    reply.header('allow', found.allowed.join(', '));
    return answer(reply, fail(405, MSG.methodNotAllowed), 405);
  }
  // Sent with HTTP status 200; the 400 stands in the envelope only.
  if (found.badId) return answer(reply, fail(400, MSG.badId));
  if (method === 'GET' || method === 'HEAD') return serveGet(ctx, request, reply, pathname);
  return answer(reply, fail(404, MSG.notFound), 404);
}

function serveDev(
  ctx: ServerContext,
  dev: DevControls,
  request: FastifyRequest,
  reply: FastifyReply,
  pathname: string,
): FastifyReply {
  // A cross-origin page can send a form or plain text without asking first, but not JSON.
  const length = request.headers['content-length'];
  // A chunked request carries no content-length, so transfer-encoding is looked at too. A length
  // of "0" counts as no body.
  const hasBody = (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
  // Other methods need the JSON type even with an empty body, so a bare cross-origin form POST is
  // refused as well.
  const needsJson = hasBody || (request.method !== 'GET' && request.method !== 'HEAD');
  if (needsJson && mediaType(headerText(request.headers['content-type'])) !== 'application/json') {
    return answer(reply, fail(415, MSG.needJson), 415);
  }
  const raw = request.body as Buffer | undefined;
  // An empty body counts as an empty object here, while unparsable text gives null and is refused.
  const parsed = !raw || raw.length === 0 ? {} : parseJsonObject(raw.toString('utf8'));
  if (parsed === null) return answer(reply, fail(400, MSG.badJson));
  const envelope = handleDev(request.method, pathname, parsed, { state: ctx.state, dev, calling: ctx.calling });
  return envelope ? answer(reply, envelope) : answer(reply, fail(404, MSG.notFound), 404);
}
