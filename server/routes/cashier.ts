// The stand-in cashier's payment, POST /cashier/PAYNO/pay from its own page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mediaType, parseJsonObject } from '../checks';
import type { ServerContext } from '../context';
import { CASHIER_OP } from '../dev';
import { fail, MSG, type Envelope } from '../envelope';
import { cashierPay } from '../modules/pay';
import { answer, headerText } from '../reply';
import { afterShaping, shapedReply } from './shaping';

/**
 * Shaping comes first, then the checks and the payment, then late shaping. rawPayNo is still
 * percent-encoded as it stood in the path.
 */
export async function runCashier(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  rawPayNo: string,
): Promise<FastifyReply> {
  if (request.recorded) request.recorded.op = CASHIER_OP;
  if (request.method !== 'POST') {
    reply.header('allow', 'POST');
    return answer(reply, fail(405, MSG.methodNotAllowed), 405);
  }
  const shape = ctx.dev?.take(CASHIER_OP, 'POST');
  // False means the shape held only a delay, and the payment goes on.
  if (shape && (await shapedReply(request, reply, shape))) return reply;
  let envelope: Envelope;
  const raw = request.body as Buffer | undefined;
  // An empty body gives null as well, so it is refused as bad JSON.
  const parsed = raw && raw.length > 0 ? parseJsonObject(raw.toString('utf8')) : null;
  let payNo: string | null = null;
  try {
    // Throws on a malformed escape such as a lone "%"; the null then becomes the badId reply.
    payNo = decodeURIComponent(rawPayNo);
  } catch {
    payNo = null;
  }
  // Only the last branch pays. These failures travel in the envelope, with HTTP status 200.
  if (mediaType(headerText(request.headers['content-type'])) !== 'application/json') envelope = fail(400, MSG.needJson);
  else if (parsed === null) envelope = fail(400, MSG.badJson);
  else if (payNo === null) envelope = fail(400, MSG.badId);
  else envelope = cashierPay(ctx.state, payNo, parsed);
  // The payment is already carried out here, even when the caller never gets a reply.
  if (await afterShaping(request, reply, shape)) return reply;
  if (ctx.logRequests) ctx.log(`[api] POST ${CASHIER_OP} → ${envelope.code}`);
  return answer(reply, envelope);
}
