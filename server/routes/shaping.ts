// Replies shaped through /__dev/next-reply: in place of the real answer, or
// after the request has been carried out (a late answer, or none at all).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReplyShape } from '../dev';
import { fail, JSON_TYPE, MSG } from '../envelope';
import { answer } from '../reply';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers as shaped before the request is looked at; false when the shape is only a delay. */
export async function shapedReply(request: FastifyRequest, reply: FastifyReply, shape: ReplyShape): Promise<boolean> {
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

/** Shaping that lets the request go through first: a late answer, or none at all. */
export async function afterShaping(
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
