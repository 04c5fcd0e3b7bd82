/*
 * Checks how the server treats requests before and around its routes: which content types the dev
 * endpoints accept, which replies carry CORS headers, and what broken paths and stalled
 * connections get. One server is started with a short request time-out and reset before each test.
 * Most cases use the shared `send` helper or fetch, while the time-out cases open bare sockets,
 * because they must send incomplete requests or hold a connection open. Refusals are expected in
 * the same envelope of code, msg and data as ordinary replies.
 */
import net from 'node:net';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { rawGet, send, SEEDED_PHONE, type Send } from './http';

let server: LocalServer;

beforeAll(async () => {
  // The value is in seconds. The stall tests expect a close after about 500 ms, and the delays of
  // 1500 and 1200 ms below are chosen to exceed it.
  server = await startLocalServer({ args: ['--request-timeout', '0.5'] });
});
afterAll(() => server.close());
beforeEach(() => server.dev.reset());

/**
 * Has no account after a reset, so finding one later proves that a token was issued.
 */
const NEW_PHONE = '16600000001';
const LAST = '/1.00/app/version/last?version=1.01';

// Each row brings its own proof. The fifth entry prepares something the call would destroy, such
// as an account before a reset or a logged request before the log is cleared; the sixth looks for
// it afterwards. Where the call would create something, no preparation is needed.
describe('the dev endpoints take only JSON from a caller with side effects', () => {
  // A page on another origin can send these without asking the server first.
  // [case, method, route, request, state the call would change, check that it did not]
  const none = async () => {};
  const noNewAccount = async () => expect(await server.dev.account(NEW_PHONE)).toBeNull();
  // prettier-ignore
  const cases: [string, string, string, Send, () => Promise<unknown>, () => Promise<void>][] = [
    ['a token minted with a text/plain body', 'POST', 'token', { headers: { 'content-type': 'text/plain' }, raw: JSON.stringify({ phone: NEW_PHONE }) },
      none, noNewAccount],
    ['a token minted with a form', 'POST', 'token', { form: { phone: NEW_PHONE } }, none, noNewAccount],
    ['a forced update without a content type', 'PUT', 'force-update', { raw: '{"versionStr":"9.9.9"}' },
      none, async () => expect((await send(server.url, 'GET', LAST)).body?.data).toBeNull()],
    ['a reset without a body or a content type', 'POST', 'reset', {},
      () => server.dev.issueToken(NEW_PHONE), async () => expect((await server.dev.account(NEW_PHONE))?.phone).toBe(NEW_PHONE)],
    ['the request log cleared as multipart', 'DELETE', 'requests', { headers: { 'content-type': 'multipart/form-data; boundary=x' }, raw: '--x--' },
      () => send(server.url, 'GET', LAST), async () => expect((await server.dev.requests()).map((r) => r.url)).toContain(LAST)],
  ];

  test.each(cases)('%s is refused with 415', async (_name, method, route, request, before, nothingHappened) => {
    // Has to run before the request, or there would be nothing for a reset or a cleared log to
    // remove.
    await before();
    const reply = await send(server.url, method, `/__dev/${route}`, request);
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({ code: 415, msg: 'Content-Type应为application/json', data: null });
    await nothingHappened();
  });

  test('JSON with or without a charset is taken; a GET needs no content type', async () => {
    // The odd capitals and the charset show that the media type is compared without regard to case
    // or parameters.
    const minted = await send(server.url, 'POST', '/__dev/token', {
      headers: { 'content-type': 'Application/JSON; charset=UTF-8' },
      json: { phone: SEEDED_PHONE },
    });
    expect(minted.body).toMatchObject({ code: 200, data: { userId: '10001' } });
    // The header alone is enough: a reset without a body passes here, while the same call without
    // the header is refused with 415 above.
    const reset = await send(server.url, 'POST', '/__dev/reset', { headers: { 'content-type': 'application/json' } });
    expect(reset.body).toMatchObject({ code: 200 });
    expect((await send(server.url, 'GET', `/__dev/account/${SEEDED_PHONE}`)).body).toMatchObject({ code: 200 });
  });

  // [method, route, HTTP status]: a route answers its own method only; a trailing segment is percent-decoded.
  test.each([
    ['GET', 'reset', 404],
    ['POST', 'reset/more', 404],
    ['PUT', `sms/${SEEDED_PHONE}`, 404],
    ['GET', 'account', 404],
    ['GET', 'no-such-endpoint', 404],
    ['GET', `account/%3${SEEDED_PHONE.slice(0, 1)}${SEEDED_PHONE.slice(1)}`, 200],
  ])('%s /__dev/%s → %i', async (method, route, status) => {
    // Other methods send JSON so that the content type check is passed and a 404 really comes from
    // the route. In the last row, %3 plus the phone's first digit is that digit's escape, for
    // instance %31 for 1, so the account is found.
    const reply = await send(server.url, method, `/__dev/${route}`, method === 'GET' ? {} : { json: {} });
    expect([reply.status, reply.body?.code]).toEqual([status, status]);
  });

  test('no CORS headers on /__dev/, while the API keeps them for the Expo dev server', async () => {
    const origin = { origin: 'http://127.0.0.1:8081' };
    const preflight = await fetch(`${server.url}/__dev/token`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // Covers the preflight, a read, an accepted POST and a refused one: fetch labels a plain
    // string body text/plain, which these endpoints answer with 415.
    const devReplies = [
      preflight,
      await fetch(`${server.url}/__dev/requests`, { headers: origin }),
      await fetch(`${server.url}/__dev/token`, {
        method: 'POST',
        headers: { ...origin, 'content-type': 'application/json' },
        body: JSON.stringify({ phone: SEEDED_PHONE }),
      }),
      await fetch(`${server.url}/__dev/token`, { method: 'POST', headers: origin, body: 'x' }),
    ];
    for (const reply of devReplies) {
      // Filters by prefix, so any CORS header fails the test, not just the one that allows an
      // origin.
      expect([...reply.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    const api = await fetch(server.url + LAST, { headers: origin });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('transport faults answer with the envelope', () => {
  // An escape needs two hex digits after the percent sign: %A at the end has one, and ZZ is not
  // hex.
  test.each(['/api/%E0%A4%A', '/1.00/app/user/%E0%A4%A', '/__dev/sms/%E0%A4%A', '/%ZZ'])(
    'a broken percent escape in %s → 400',
    async (path) => {
      const reply = await rawGet(server.port, path);
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.text)).toEqual({ code: 400, msg: '请求路径格式错误', data: null });
    },
  );

  test('the API keeps its CORS headers on a broken path', async () => {
    const reply = await fetch(`${server.url}/1.00/app/user/%E0%A4%A`);
    expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([400, '*']);
  });

  /** Writes the bytes and waits for the server to answer and close, or gives up. */
  function stall(bytes: string, giveUpMs: number): Promise<{ text: string; closedAfterMs: number | null }> {
    // Resolves in both outcomes and never rejects: closedAfterMs is null when it gave up,
    // otherwise the time until the close.
    return new Promise((resolve) => {
      const started = Date.now();
      let text = '';
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write(bytes));
      // destroy() also leads to a close event, but by then the promise is settled and the second
      // resolve has no effect.
      const timer = setTimeout(() => {
        socket.destroy();
        resolve({ text, closedAfterMs: null });
      }, giveUpMs);
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      // Without a listener, a connection reset would be thrown as an uncaught error. The close
      // event follows an error as well, so the result still arrives there.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ text, closedAfterMs: Date.now() - started });
      });
    });
  }

  // Each case stops at a different stage. The first announces 100 bytes of body and sends four;
  // the second lacks the blank line that ends the head; the third connects and writes nothing.
  test.each([
    [
      'a body that stops halfway',
      `POST /1.00/app/user/registerUser/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ph`,
    ],
    ['a head that never ends', 'GET /1.00/app/version/last?version=1.01 HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s is closed with 408 after the request time-out', async (_name, bytes) => {
    const { text, closedAfterMs } = await stall(bytes, 5000);
    expect(closedAfterMs).not.toBeNull();
    // Leaves 50 ms of slack under the 500 ms time-out for timer inaccuracy, yet still catches a
    // server that closes at once.
    expect(closedAfterMs).toBeGreaterThanOrEqual(450);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    // The body starts after the blank line, four characters past the start of \r\n\r\n.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, msg: '请求超时', data: null });
    // A stalled client must not keep the server from answering others.
    expect((await send(server.url, 'GET', LAST)).body).toMatchObject({ code: 200 });
  });

  test('a shaped delay longer than the time-out still answers; an idle kept-alive socket stays open', async () => {
    // Three times the time-out, spent on the answer after the request has fully arrived: the limit
    // applies to receiving a request, not to replying.
    await server.dev.nextReply('LAST', { delayMs: 1500 });
    const started = Date.now();
    const delayed = await send(server.url, 'GET', LAST);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(delayed.body).toMatchObject({ code: 200, data: null });

    const request = `GET ${LAST} HTTP/1.1\r\nHost: x\r\n\r\n`;
    const replies = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      // Sent on the same socket after about 1200 ms, most of them idle. HTTP/1.1 keeps a
      // connection open by default, so a second status line appears only if the server did not
      // close it; the last timer leaves 400 ms for that reply.
      setTimeout(() => socket.write(request), 1200);
      setTimeout(() => {
        socket.destroy();
        resolve(text);
      }, 1600);
    });
    expect(replies.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
  });
});
