/*
 * Runs the request function against a local server that records what arrives and can be told how
 * to answer next. The tests queue a reply where they need one, send a request, then look at the
 * result or at the recorded headers and body. Server data, the request record and the stored token
 * are cleared before each test, because all of them outlive a single request. Redirects get a
 * second server on another port, and a stubbed fetch covers those the platform has already
 * followed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startLocalServer, type LocalServer } from '../../../server/testing/harness';
import { localStorage } from '../localStorage';
import { encodeForm, HttpError, isSuccess, NetworkError, originOf, ReplyFormatError, request, seg } from '../http';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev.reset();
  await server.dev.clearRequests();
  await localStorage.Remove('token');
});

const api = (path: string) => `${server.url}/1.00${path}`;
/**
 * Reads the newest record, so call it straight after the request in question. With an empty record
 * the result is undefined despite the assertion.
 */
const lastRequest = async () => (await server.dev.requests()).at(-1)!;

describe('request rules against the local server', () => {
  it('sends no "token" header when nothing is stored, and the stored one otherwise', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const none = await request('GET', api('/app/user/effective'));
    expect((await lastRequest()).headers.token).toBeUndefined();
    expect(isSuccess(none)).toBe(false);

    const { token } = await server.dev.issueToken('13800138000');
    await localStorage.SetString('token', token);
    // The same call as above, now with a token in storage: request looks the token up itself when
    // the options leave it out.
    const reply = await request('GET', api('/app/user/effective'));
    expect((await lastRequest()).headers.token).toBe(token);
    expect(isSuccess(reply)).toBe(true);
  });

  it('a GET carries no content type even when the caller sets one; other methods get the JSON default', async () => {
    // The value 'none' sends the request without a login, whatever is stored.
    await request('GET', api('/app/version/last?version=1.01'), { token: 'none', contentType: 'json' });
    const get = await lastRequest();
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.bodyBytes).toBe(0);

    await request('POST', api('/app/user/refresh'), { token: { value: 'x' } });
    expect((await lastRequest()).headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('form and JSON bodies arrive as the server reads them', async () => {
    await request('POST', `${server.url}/sms/loginVCode`, { token: 'none', contentType: 'form', body: { phone: '13800138000', note: 'a b&c=d' } });
    const form = await lastRequest();
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form encoding turns the space into + and escapes & and = inside the value, so "a b&c=d"
    // stays one field instead of splitting into two.
    expect(form.body).toBe('phone=13800138000&note=a+b%26c%3Dd');
    expect(Number(form.headers['content-length'])).toBe(form.bodyBytes);

    await request('POST', api('/app/user/registerUser/'), { token: 'none', contentType: 'json', body: { phone: '13800138000', code: '星' } });
    const json = await lastRequest();
    expect(json.headers['content-type']).toBe('application/json');
    expect(JSON.parse(json.body)).toEqual({ phone: '13800138000', code: '星' });
    // The length must count bytes: '星' is one character but three bytes in UTF-8, so a length
    // taken from the string would cut the body short.
    expect(Number(json.headers['content-length'])).toBe(Buffer.byteLength(json.body));
  });

  it.each([
    ['the text "200"', { json: { code: '200', msg: 'ok', data: null } }, false],
    ['the number 200 with null data', { json: { code: 200, msg: 'ok', data: null } }, true],
    ['another code', { json: { code: 500, msg: '失败', data: null } }, false],
  ])('a reply whose code is %s', async (_case, shape, success) => {
    await server.dev.nextReply('LAST', shape);
    // The comparison is strict on type, so the text "200" fails, while null data does not matter
    // to isSuccess. Requiring data is left to the callers.
    expect(isSuccess(await request('GET', api('/app/version/last?version=1.01'), { token: 'none' }))).toBe(success);
  });

  it('HTTP 500 with a body of code 200 is a failure; a non-JSON reply reaches the caller as text', async () => {
    // The HTTP status is judged before the body, so a success code inside a 500 reply cannot pass.
    await server.dev.nextReply('LAST', { status: 500, json: { code: 200, msg: 'ok', data: null } });
    await expect(request('GET', api('/app/version/last'), { token: 'none' })).rejects.toBeInstanceOf(HttpError);

    // The content type decides about parsing, not the look of the text: the same body comes back
    // as a string here and as an object below.
    await server.dev.nextReply('LAST', { body: '{"code":200}', contentType: 'text/html' });
    expect(await request('GET', api('/app/version/last'), { token: 'none' })).toBe('{"code":200}');
    await server.dev.nextReply('LAST', { body: '{"code":200}', contentType: 'application/json; charset=utf-8' });
    expect(await request('GET', api('/app/version/last'), { token: 'none' })).toEqual({ code: 200 });
  });

  it('a reply that never comes, or a dropped connection, fails like a broken connection; only the first is a time-out', async () => {
    // The reply is held back for 2000 ms against a limit of 300 ms, so the limit fires first.
    await server.dev.nextReply('LAST', { delayMs: 2000 });
    await expect(request('GET', api('/app/version/last'), { token: 'none', timeoutMs: 300 })).rejects.toMatchObject({
      name: 'NetworkError',
      timedOut: true,
    });
    await server.dev.nextReply('LAST', { hangUp: true });
    const dropped = request('GET', api('/app/version/last'), { token: 'none' });
    // Both expectations look at one promise, so a single dropped request is tested for its class
    // and its flag.
    await expect(dropped).rejects.toBeInstanceOf(NetworkError);
    await expect(dropped).rejects.toMatchObject({ timedOut: false });
  });

  it('values placed in a path stay one segment', async () => {
    // The dots stay but the slashes and the question mark are escaped, so the value can neither
    // climb to another path nor start a query.
    expect(seg('12/../../x?y')).toBe('12%2F..%2F..%2Fx%3Fy');
    expect(encodeForm({ 'a b': '中', n: 1, z: null })).toBe('a+b=%E4%B8%AD&n=1&z=');
  });
});

describe('replies the request refuses', () => {
  it('a JSON reply that does not parse fails without quoting the body', async () => {
    // The closing braces are missing, which makes parsing fail while the token is already readable
    // in the text.
    const body = '{"code":200,"data":{"token":"tok-3f9a1c77"';
    await server.dev.nextReply('LAST', { body, contentType: 'application/json' });
    const failure = await request('GET', api('/app/version/last'), { token: 'none' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReplyFormatError);
    expect(failure).toMatchObject({ status: 200 });
    // The stack is checked as well, because parser messages may quote part of their input and
    // errors end up in logs.
    expect(`${(failure as Error).message} ${(failure as Error).stack}`).not.toContain('tok-3f9a1c77');
  });

  describe('redirects', () => {
    // A server on another origin that sends every request on to the local server's API.
    let redirector: http.Server;
    let redirectorUrl = '';
    const hits: http.IncomingHttpHeaders[] = [];
    beforeAll(async () => {
      redirector = http.createServer((req, res) => {
        hits.push(req.headers);
        // The path picks the status: '/307' gives "307" after the slice.
        res.writeHead(Number(req.url!.slice(1, 4)), { location: api('/app/user/effective') }).end();
      });
      // Port 0 lets the system choose a free port, which is why the address is read after
      // listening has begun.
      await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
      redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => redirector.close(() => r())));

    it.each([301, 302, 307, 308])('HTTP %d is refused like an HTTP error, and the token goes nowhere else', async (status) => {
      await server.dev.clearRequests();
      // Emptied in place, because the server's callback keeps pushing to this same array.
      hits.length = 0;
      const failure = await request('POST', `${redirectorUrl}/${status}`, { token: { value: 'tok-redirected' } }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect(failure).toMatchObject({ status, redirect: true });
      // One hit here and none on the local server prove that the redirect was not followed, so the
      // token reached just the address it was sent to.
      expect(hits).toHaveLength(1);
      expect(await server.dev.requests()).toEqual([]);
    });

    // React Native's fetch follows redirects natively and ignores 'manual';
    // the reply's final address shows where it came from.
    it.each([
      ['another host', 'https://evil.test/app/user/effective', true],
      ['another port', 'https://api.test:8443/x', true],
      ['another scheme', 'http://api.test/x', true],
      ['the same origin, normalised', 'https://API.test/1.00/app/user/effective', false],
      ['an empty final address', '', false],
    ])('a followed redirect to %s (%j) is refused: %s', async (_, finalUrl, refused) => {
      const reply = new Response('{"code":200}', { headers: { 'content-type': 'application/json' } });
      // A Response built by hand has an empty url and no setter for it, so an own property hides
      // the getter.
      Object.defineProperty(reply, 'url', { value: finalUrl });
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(reply);
      // The bare colon must count as port 443 and the host must compare without case, or the row
      // with the same origin would be refused.
      const result = request('GET', 'https://api.test:/1.00/app/user/effective', { token: 'none' });
      if (refused) await expect(result).rejects.toMatchObject({ name: 'HttpError', redirect: true });
      else await expect(result).resolves.toEqual({ code: 200 });
      expect(fetchSpy.mock.calls[0]![1]).toMatchObject({ redirect: 'manual' });
      fetchSpy.mockRestore();
    });

    it('origins compare scheme, host and port, with default ports filled in', () => {
      expect(originOf('https://a.test:/x')).toBe('https://a.test:443');
      expect(originOf('http://[::1]:8787/x')).toBe('http://[::1]:8787');
      // An unreadable address gives null instead of throwing.
      expect(originOf('not an address')).toBeNull();
    });
  });
});
