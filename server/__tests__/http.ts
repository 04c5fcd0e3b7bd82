// Request helpers for the server's own tests.
import http from 'node:http';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded envelope, when the reply was JSON. */
  body: { code: number; msg: string; data: any } | undefined;
}

export interface Send {
  headers?: Record<string, string>;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** Sent as is, with only the headers given. */
  raw?: string | Buffer;
}

export async function send(base: string, method: string, path: string, opts: Send = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | Uint8Array | undefined;
  if (opts.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form !== undefined) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.raw !== undefined) {
    body = typeof opts.raw === 'string' ? opts.raw : new Uint8Array(opts.raw);
  }
  const res = await fetch(base + path, { method, headers, body: body as BodyInit | undefined });
  const text = await res.text();
  let parsed: Reply['body'];
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, headers: res.headers, text, body: parsed };
}

/** A GET whose path goes out byte for byte (fetch would normalise ".."). */
export function rawGet(port: number, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

export const SEEDED_PHONE = '13800138000';
export const FILES_NO_CURRENT_PHONE = '13900139000';

/** SMS code, then sign-in; the nested login record. */
export async function signIn(
  base: string,
  dev: { lastSmsCode(phone: string): Promise<string | null> },
  phone: string,
): Promise<{ userId: string; token: string; name?: string; astrolabeInfoId: string | null }> {
  const sms = await send(base, 'POST', '/sms/loginVCode', { form: { phone } });
  expect(sms.body?.code).toBe(200);
  const code = await dev.lastSmsCode(phone);
  const reply = await send(base, 'POST', '/1.00/app/user/registerUser/', { json: { phone, code } });
  expect(reply.body).toMatchObject({ code: 200 });
  return reply.body!.data.data;
}

/** The consultation order's reports; the order id goes after the path. */
export const ORDER_REPORT_PATHS = {
  CALL: '/1.00/trtc/order/call/',
  PREEMPTION: '/1.00/trtc/order/preemption/',
  USERCANCEL: '/1.00/trtc/order/cancel/',
  MISS: '/1.00/trtc/order/miss/',
  BUSY: '/1.00/trtc/order/busy/',
  COMPLETE: '/1.00/trtc/order/complete/',
  USERSIG: '/1.00/trtc/order/userSig/',
  REFUND: '/1.00/app/consultingOrder/refund/',
} as const;
export type OrderReport = keyof typeof ORDER_REPORT_PATHS;

/** An order report without a body (USERCANCEL is a JSON operation, the others forms); its envelope. */
export async function orderReport(base: string, op: OrderReport, id: string, token: string) {
  const type = op === 'USERCANCEL' ? 'application/json; charset=utf-8' : 'application/x-www-form-urlencoded';
  return (await send(base, 'POST', ORDER_REPORT_PATHS[op] + id, { headers: { token, 'content-type': type } })).body!;
}
