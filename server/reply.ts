// Small pieces every route answers with: the envelope reply, request texts,
// the origin a request came to and the CORS headers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEV_PREFIX } from './dev';
import { JSON_TYPE, type Envelope } from './envelope';

/** The stand-in cashier's payment: POST /cashier/PAYNO/pay, from its own page (same origin, no CORS). */
export const CASHIER_PATH = /^\/cashier\/([^/]+)\/pay$/;

export function answer(reply: FastifyReply, envelope: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).header('content-type', JSON_TYPE).send(JSON.stringify(envelope));
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// A Host header is only trusted when it is a plain host[:port].
const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The origin a request was sent to; the socket's own address when the Host header is unusable. */
export function requestOrigin(request: FastifyRequest): string {
  const host = headerText(request.headers.host);
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  const { localAddress = '127.0.0.1', localPort } = request.raw.socket;
  const shown = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${shown}:${localPort}`;
}

// The Expo dev server runs on another port and must be able to call the API. The dev
// endpoints get no CORS headers: no other page open in the browser may mint tokens or
// read what was recorded.
export function allowOtherOrigins(request: FastifyRequest, reply: FastifyReply): void {
  const pathname = pathOf(request.url);
  if (pathname.startsWith(DEV_PREFIX) || CASHIER_PATH.test(pathname)) return;
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-headers', 'token, content-type, idempotency-key');
  reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  reply.header('access-control-max-age', '600');
}
