/*
 * Drives a running local server over HTTP, and over raw sockets where a normal client could not
 * send the bytes, to pin down its reply envelope, its request checks and its development controls.
 * One server serves nearly all tests; before each of them it is reset and a fresh token is issued
 * into a shared variable. Refused input normally comes back as HTTP 200 with the error in the
 * envelope's `code`, whereas routing faults change the HTTP status itself. Shaped replies are
 * queued through the dev interface first and used up by the matching requests that follow, so the
 * order of calls matters. The last test starts a second server without the dev endpoints.
 */
import net from 'node:net';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { send, SEEDED_PHONE, type Send } from './http';

let server: LocalServer;
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The token is issued after the reset, so it belongs to the state the test will run against.
beforeEach(async () => {
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

const JSON_HEADER = { 'content-type': 'application/json; charset=utf-8' };

describe('the envelope and the checks of a real server', () => {
  // [case, method, path, request (a function, so the token of the test can go in), code, msg fragment]
  // prettier-ignore
  const cases: [string, string, string, () => Send, number, string][] = [
    ['token missing', 'POST', '/1.00/app/user/refresh', () => ({ headers: JSON_HEADER }), 401, '登录已过期'],
    ['token unknown', 'GET', '/1.00/app/user/effective', () => ({ headers: { token: 'x'.repeat(43) } }), 401, '登录已过期'],
    ['token empty', 'GET', '/1.00/app/astrolabe/userAstrolabes', () => ({ headers: { token: '' } }), 401, '登录已过期'],
    ['GET with a content type', 'GET', '/1.00/app/user/effective', () => ({ headers: { token, ...JSON_HEADER } }), 400, 'Content-Type'],
    ['GET without a token op, with a content type', 'GET', '/1.00/app/version/last?version=1.01', () => ({ headers: JSON_HEADER }), 400, 'Content-Type'],
    ['form op sent as JSON', 'POST', '/sms/loginVCode', () => ({ json: { phone: SEEDED_PHONE } }), 400, 'x-www-form-urlencoded'],
    ['JSON op sent as a form', 'POST', '/1.00/app/user/registerUser/', () => ({ form: { phone: SEEDED_PHONE, code: '1234' } }), 400, 'application/json'],
    ['default op without a content type', 'POST', '/1.00/app/user/refresh', () => ({ headers: { token } }), 400, 'application/json'],
    ['form order op without a content type', 'POST', '/1.00/trtc/order/call/1001', () => ({ headers: { token } }), 400, 'x-www-form-urlencoded'],
    ['body key missing', 'POST', '/1.00/app/user/registerUser/', () => ({ json: { phone: SEEDED_PHONE } }), 400, 'code'],
    ['body key null', 'POST', '/1.00/app/user/registerUser/', () => ({ json: { phone: null, code: '1234' } }), 400, 'phone'],
    ['form field missing', 'POST', '/sms/loginVCode', () => ({ form: { mobile: SEEDED_PHONE } }), 400, 'phone'],
    ['query parameter missing', 'GET', '/1.00/app/version/last', () => ({}), 400, 'version'],
    ['wrong type', 'POST', '/1.00/app/user/registerUser/', () => ({ json: { phone: 13800138000, code: '1234' } }), 400, 'phone'],
    ['malformed JSON', 'POST', '/1.00/app/user/registerUser/', () => ({ headers: JSON_HEADER, raw: '{"phone": "138' }), 400, 'JSON'],
    ['JSON that is no object', 'POST', '/1.00/app/user/registerUser/', () => ({ headers: JSON_HEADER, raw: '["phone"]' }), 400, 'JSON对象'],
    ['bytes that are no UTF-8', 'POST', '/1.00/app/user/registerUser/', () => ({ headers: JSON_HEADER, raw: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }), 400, 'JSON'],
    ['broken percent-encoding', 'POST', '/sms/loginVCode', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, raw: 'phone=%E4%B' }), 400, '表单'],
    ['unparseable content type', 'POST', '/1.00/app/user/registerUser/', () => ({ headers: { 'content-type': '??' }, raw: '{}' }), 400, 'Content-Type'],
  ];

  test.each(cases)('%s → code %i', async (_name, method, path, request, code, msg) => {
    const reply = await send(server.url, method, path, request());
    // A failed check is still HTTP 200; clients have to read `code` to notice the error.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Sorting makes key order irrelevant but still catches a missing or an additional key.
    expect(Object.keys(reply.body!).sort()).toEqual(['code', 'data', 'msg']);
    expect(reply.body).toMatchObject({ code, data: null });
    expect(reply.body!.msg).toContain(msg);
  });

  test('a default operation takes application/json with or without a charset, in any case', async () => {
    for (const type of ['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset=UTF-8']) {
      const reply = await send(server.url, 'POST', '/1.00/app/user/refresh', {
        headers: { token, 'content-type': type },
      });
      expect(reply.body).toMatchObject({ code: 200 });
      // Each refresh hands out a token in `data`, and the next round sends that one, so the three
      // requests form a chain that also shows the new tokens work.
      token = reply.body!.data;
    }
  });

  test('transport-level faults change the HTTP status, still with an envelope', async () => {
    const unknown = await send(server.url, 'GET', '/1.00/app/nothing/here');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ code: 404, msg: '接口不存在', data: null });

    // REGISTERUSER keeps its trailing slash; without it the path is USERINFO's, which only answers GET.
    const noSlash = await send(server.url, 'POST', '/1.00/app/user/registerUser', { json: {} });
    // Comparing status and `Allow` together shows the path was recognised and the method was what
    // failed; an unknown path would give 404.
    expect([noSlash.status, noSlash.headers.get('allow')]).toEqual([405, 'GET']);

    const wrongMethod = await send(server.url, 'GET', '/sms/loginVCode');
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.get('allow')).toBe('POST');
    expect(wrongMethod.body?.code).toBe(405);
  });
});

describe('bad input never brings the server down', () => {
  // Run after each kind of abuse. It uses an operation that needs no token and compares the full
  // envelope, so a server that is up but answering wrongly fails too.
  async function stillAnswers() {
    const reply = await send(server.url, 'GET', '/1.00/app/version/last?version=1.01&force=true');
    expect(reply.body).toEqual({ code: 200, msg: expect.any(String), data: null });
  }

  test('an oversized body is refused with 413 and the server goes on', async () => {
    // Only the head goes out: the declared length alone must be refused. Writing the
    // whole body races the server's close (the client then sees a reset, not the reply).
    const size = 2 * 1024 * 1024;
    // The request declares 2,097,152 bytes but sends just the opening of a small JSON object. The
    // promise settles when the connection closes, with whatever has arrived by then.
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(
          `POST /1.00/app/user/registerUser/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${size}\r\nConnection: close\r\n\r\n{"phone":"${SEEDED_PHONE}"`,
        );
      });
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      // An unhandled `error` event would end the test run. Node emits `close` after it, so the
      // promise still resolves.
      socket.on('error', () => {});
      socket.on('close', () => resolve(received));
    });
    // The blank line ends the head, and 4 is the length of its `\r\n\r\n`.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    // Cutting from the first `{` to the last `}` drops the size lines that a chunked reply puts
    // around the JSON.
    expect(JSON.parse(body.slice(body.indexOf('{'), body.lastIndexOf('}') + 1))).toMatchObject({ code: 413, data: null });
    await stillAnswers();
  });

  test('garbage on a raw socket, then a request cut off halfway', async () => {
    // The second sample promises 100 bytes and sends two, leaving the server waiting for a body
    // that never comes.
    for (const bytes of [
      '\x00\x01GARBAGE\r\n\r\n',
      'POST /sms/loginVCode HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nph',
    ]) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1', () => {
          socket.write(bytes);
          // Destroying the socket after 100 ms gives the server time to read the bytes first, and
          // the resulting `close` lets the loop go on.
          setTimeout(() => socket.destroy(), 100);
        });
        // Both events may fire; resolving a promise a second time has no effect.
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
      });
    }
    await stillAnswers();
  });

  test('a flood of bad requests in parallel leaves it answering', async () => {
    // Even indexes go to the form operation and odd ones to the JSON operation, while the content
    // type changes every two. The form operation thus gets JSON or plain text, and the JSON
    // operation gets plain text or malformed JSON. For example, i = 5 sends 250 opening braces as
    // JSON, and i = 0 sends an empty body.
    const bad = Array.from({ length: 40 }, (_, i) =>
      send(server.url, 'POST', i % 2 ? '/1.00/app/user/registerUser/' : '/sms/loginVCode', {
        headers: { 'content-type': i % 4 < 2 ? 'application/json' : 'text/plain' },
        raw: '{'.repeat(i * 50),
      }),
    );
    const replies = await Promise.all(bad);
    // The body must be a parsed envelope with a code other than 200; a reply without one fails as
    // well.
    expect(replies.every((r) => r.body !== undefined && r.body.code !== 200)).toBe(true);
    await stillAnswers();
  });
});

describe('next-reply shaping', () => {
  // Each row holds the shape, then the HTTP status, content type and exact text expected. With a
  // bare status the server writes the envelope itself and repeats the status as `code`.
  test.each([
    [
      'an HTTP error whose body says 200',
      { status: 500, json: { code: 200, msg: 'ok', data: 'x' } },
      500,
      /json/,
      '{"code":200,"msg":"ok","data":"x"}',
    ],
    ['an HTTP status alone', { status: 503 }, 503, /json/, '{"code":503,"msg":"服务器内部错误","data":null}'],
    [
      'malformed JSON labelled JSON',
      { body: '{"code":200,', contentType: 'application/json' },
      200,
      /json/,
      '{"code":200,',
    ],
    [
      'HTML instead of JSON',
      { body: '<html>维护中</html>', contentType: 'text/html; charset=utf-8' },
      200,
      /html/,
      '<html>维护中</html>',
    ],
    [
      'a code given as text',
      { json: { code: '200', msg: '', data: null } },
      200,
      /json/,
      '{"code":"200","msg":"","data":null}',
    ],
  ])('%s', async (_name, shape, status, type, text) => {
    await server.dev.nextReply('LAST', shape);
    const shapedReply = await send(server.url, 'GET', '/1.00/app/version/last?version=1.01');
    // The raw text is compared because two of these bodies are not valid JSON, and parsing would
    // hide the difference between `200` and `"200"`.
    expect([shapedReply.status, shapedReply.text]).toEqual([status, text]);
    expect(shapedReply.headers.get('content-type')).toMatch(type);
    // One reply only: the next is the real one again.
    const next = await send(server.url, 'GET', '/1.00/app/version/last?version=1.01');
    expect(next.body).toMatchObject({ code: 200, data: null });
  });

  test('a delay holds the real answer back; times shapes several replies', async () => {
    await server.dev.nextReply('EFFECTIVE', { delayMs: 400, times: 2 });
    const started = Date.now();
    // The two requests run one after the other on purpose: 2 × 400 ms gives the 800 ms floor
    // below, which parallel requests could undercut.
    const first = await send(server.url, 'GET', '/1.00/app/user/effective', { headers: { token } });
    const second = await send(server.url, 'GET', '/1.00/app/user/effective', { headers: { token } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(800);
    expect([first.body?.data, second.body?.data]).toEqual([
      { effective: true, astrolabeInfoId: '20001' },
      { effective: true, astrolabeInfoId: '20001' },
    ]);
    const third = Date.now();
    await send(server.url, 'GET', '/1.00/app/user/effective', { headers: { token } });
    // An answer in under 400 ms shows that both shaped replies are used up.
    expect(Date.now() - third).toBeLessThan(400);
  });

  test('a hang-up drops the connection; shaping only touches its operation and method', async () => {
    await server.dev.nextReply('REFRESH', { hangUp: true });
    // One operation name covers several methods here, so `method` narrows the shape to DELETE.
    await server.dev.nextReply('ASTROLABE', { method: 'DELETE', status: 500 });
    // No reply arrives at all, so the client's call rejects rather than returning an error
    // envelope.
    await expect(
      send(server.url, 'POST', '/1.00/app/user/refresh', { headers: { token, ...JSON_HEADER } }),
    ).rejects.toThrow();
    // The POST comes while the DELETE shape is still waiting and must neither receive nor consume
    // it. The empty object needn't be acceptable input, since only the HTTP status is looked at.
    const post = await send(server.url, 'POST', '/1.00/app/astrolabe/', { headers: { token }, json: {} });
    expect(post.status).toBe(200);
    const del = await send(server.url, 'DELETE', '/1.00/app/astrolabe/20002', {
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(del.status).toBe(500);
  });

  test('an unknown operation name or a bad shape is refused', async () => {
    await expect(server.dev.nextReply('NOPE', { status: 500 })).rejects.toThrow(/NOPE/);
    await expect(server.dev.nextReply('LAST', { status: 42 })).rejects.toThrow(/status/);
  });
});

describe('recorded requests', () => {
  test('method, url, headers and the raw body, in order of arrival, without dev calls', async () => {
    const form = 'phone=13800138000&note=%E4%BD%A0+%E5%A5%BD';
    // Empties the log so that the exact list below starts with this test's first request.
    await server.dev.clearRequests();
    await send(server.url, 'POST', '/sms/loginVCode', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      raw: form,
    });
    await send(server.url, 'GET', '/1.00/app/user/effective', { headers: { token } });
    // A dev call placed between ordinary requests; it must be absent from the recorded list.
    await server.dev.lastSmsCode(SEEDED_PHONE);
    await send(server.url, 'GET', '/no/such/path');

    const seen = await server.dev.requests();
    expect(seen.map((r) => [r.method, r.url, r.op])).toEqual([
      ['POST', '/sms/loginVCode', 'LOGINVCODE'],
      ['GET', '/1.00/app/user/effective', 'EFFECTIVE'],
      ['GET', '/no/such/path', null],
    ]);
    // The body is kept undecoded, escapes and plus signs included. The form text is pure ASCII, so
    // its character count equals its byte count.
    expect(seen[0]).toMatchObject({ body: form, bodyBytes: form.length });
    expect(seen[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0]!.headers.token).toBeUndefined();
    expect(seen[1]!.headers.token).toBe(token);
    expect(seen[1]!.headers['content-type']).toBeUndefined();

    await server.dev.clearRequests();
    expect(await server.dev.requests()).toEqual([]);
  });
});

describe('without the dev flag', () => {
  test('/__dev/ does not exist', async () => {
    // The flag is given at start-up, so this needs a server of its own; the shared one has the dev
    // endpoints on.
    const plain = await startLocalServer({ args: ['--no-dev-endpoints'] });
    try {
      for (const [method, path] of [
        ['POST', '/__dev/reset'],
        ['GET', '/__dev/sms/13800138000'],
        ['POST', '/__dev/token'],
      ] as const) {
        // `fetch` refuses a body on GET, so only the POST rows carry one.
        const reply = await send(plain.url, method, path, method === 'POST' ? { json: { phone: SEEDED_PHONE } } : {});
        expect([reply.status, reply.body?.code]).toEqual([404, 404]);
      }
    } finally {
      // Closes the extra server even when an expectation in the loop throws.
      await plain.close();
    }
  });
});
