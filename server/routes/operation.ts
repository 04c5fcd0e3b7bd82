// An operation of the table, from shaping through its checks to its handler.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkContentType, checkKeys, parseBody, parseQuery } from '../checks';
import type { HandlerTable, OpContext, ServerContext } from '../context';
import { fail, MSG, type Envelope } from '../envelope';
import { IDEMPOTENCY_HEADER, IDEMPOTENT_OPERATIONS, requestFingerprint } from '../idempotency';
import { astrology } from '../modules/astrology';
import { courses } from '../modules/courses';
import { files } from '../modules/files';
import { masters } from '../modules/masters';
import { orderList } from '../modules/orderList';
import { orders } from '../modules/orders';
import { pay } from '../modules/pay';
import { personage } from '../modules/personage';
import { shell } from '../modules/shell';
import type { Match } from '../operations';
import { answer, headerText, requestOrigin } from '../reply';
import { afterShaping, shapedReply } from './shaping';
import type { Account } from '../state';

/**
 * Merged by spreading: if two modules used the same operation name, the later one would win
 * without an error.
 */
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

/** The operation's reply, with its line on the console when asked for. */
export function answerOp(ctx: ServerContext, reply: FastifyReply, match: Match, envelope: Envelope): FastifyReply {
  // Logs the envelope's code, which can differ from the HTTP status: answer() sends 200 here even
  // for a failure.
  if (ctx.logRequests) ctx.log(`[api] ${match.op.method} ${match.op.name} → ${envelope.code}`);
  return answer(reply, envelope);
}

/**
 * Wraps carryOut between the two kinds of shaping. A shape that replaces the answer returns before
 * carryOut, so the handler does not run and nothing changes.
 */
export async function runOperation(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  match: Match,
): Promise<FastifyReply> {
  const { op } = match;
  if (request.recorded) request.recorded.op = op.name;
  const shape = ctx.dev?.take(op.name, op.method);
  if (shape && (await shapedReply(request, reply, shape))) return reply;
  const envelope = await carryOut(ctx, request, match);
  // carryOut has finished by now, so a late or dropped reply leaves its changes in place. That
  // lets a client's repeat after a lost answer be tried out.
  return (await afterShaping(request, reply, shape)) ? reply : answerOp(ctx, reply, match, envelope);
}

async function carryOut(ctx: ServerContext, request: FastifyRequest, match: Match): Promise<Envelope> {
  const { op } = match;

  const typeError = checkContentType(op, headerText(request.headers['content-type']));
  if (typeError) return typeError;

  let account = null;
  const token = headerText(request.headers.token);
  // Other operations keep account null even if a token was sent; the raw token still reaches their
  // handler.
  if (op.token) {
    account = ctx.state.resolveToken(token);
    if (!account) return fail(401, MSG.expired);
  }

  // A repeat of a keyed request gets the first one's reply; the handler runs once.
  const key = headerText(request.headers[IDEMPOTENCY_HEADER]);
  // Keys are kept per user, so an operation without a signed-in account runs each time, key or
  // not.
  if (account && key !== undefined && IDEMPOTENT_OPERATIONS.has(`${op.method} ${op.name}`)) {
    // A const keeps the non-null type inside the callback below.
    const signedIn = account;
    // Made from the method, name, URL and body, so the stored entry can be tied to what was asked
    // and not to the key alone.
    const fingerprint = requestFingerprint(op.method, op.name, request.url, request.body as Buffer | undefined);
    // The body and query checks run inside once() too, as part of handle.
    return ctx.idempotency.once(account.userId, key, fingerprint, () => handle(ctx, request, match, signedIn, token));
  }
  return handle(ctx, request, match, account, token);
}

/** The body and query checks, then the operation's handler. */
async function handle(
  ctx: ServerContext,
  request: FastifyRequest,
  match: Match,
  account: Account | null,
  token: string | undefined,
): Promise<Envelope> {
  const { op } = match;
  const parsed = parseBody(op, request.body as Buffer | undefined);
  if (parsed.error) return parsed.error;
  const query = parseQuery(request.url);
  // Query keys come first: when both sides lack something, the query's error is the one returned.
  const missing = checkKeys(op.queryKeys, query) ?? checkKeys(op.bodyKeys, parsed.body);
  if (missing) return missing;

  const handler = HANDLERS[op.name];
  // An operation can stand in the table without a handler; it then gets a 501 envelope, after its
  // checks have passed.
  if (!handler) return fail(501, MSG.notBuilt);
  const opContext: OpContext = {
    op,
    state: ctx.state,
    id: match.id,
    query,
    body: parsed.body,
    account,
    token,
    origin: requestOrigin(request),
    log: ctx.log,
  };
  return handler(opContext);
}
