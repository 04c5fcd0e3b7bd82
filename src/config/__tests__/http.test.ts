import { startLocalServer, type LocalServer } from '../../../server/testing/harness';
import { localStorage } from '../localStorage';
import { encodeForm, HttpError, isSuccess, NetworkError, request, seg } from '../http';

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
const lastRequest = async () => (await server.dev.requests()).at(-1)!;

describe('request rules against the local server', () => {
  it('sends no "token" header when nothing is stored, and the stored one otherwise', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const none = await request('GET', api('/app/user/effective'));
    expect((await lastRequest()).headers.token).toBeUndefined();
    expect(isSuccess(none)).toBe(false);

    const { token } = await server.dev.issueToken('13800138000');
    await localStorage.SetString('token', token);
    const reply = await request('GET', api('/app/user/effective'));
    expect((await lastRequest()).headers.token).toBe(token);
    expect(isSuccess(reply)).toBe(true);
  });

  it('a GET carries no content type even when the caller sets one; other methods get the JSON default', async () => {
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
    expect(form.body).toBe('phone=13800138000&note=a+b%26c%3Dd');
    expect(Number(form.headers['content-length'])).toBe(form.bodyBytes);

    await request('POST', api('/app/user/registerUser/'), { token: 'none', contentType: 'json', body: { phone: '13800138000', code: '星' } });
    const json = await lastRequest();
    expect(json.headers['content-type']).toBe('application/json');
    expect(JSON.parse(json.body)).toEqual({ phone: '13800138000', code: '星' });
    expect(Number(json.headers['content-length'])).toBe(Buffer.byteLength(json.body));
  });

  it.each([
    ['the text "200"', { json: { code: '200', msg: 'ok', data: null } }, false],
    ['the number 200 with null data', { json: { code: 200, msg: 'ok', data: null } }, true],
    ['another code', { json: { code: 500, msg: '失败', data: null } }, false],
  ])('a reply whose code is %s', async (_case, spec, success) => {
    await server.dev.nextReply('LAST', spec);
    expect(isSuccess(await request('GET', api('/app/version/last?version=1.01'), { token: 'none' }))).toBe(success);
  });

  it('HTTP 500 with a body of code 200 is a failure; a non-JSON reply reaches the caller as text', async () => {
    await server.dev.nextReply('LAST', { status: 500, json: { code: 200, msg: 'ok', data: null } });
    await expect(request('GET', api('/app/version/last'), { token: 'none' })).rejects.toBeInstanceOf(HttpError);

    await server.dev.nextReply('LAST', { body: '{"code":200}', contentType: 'text/html' });
    expect(await request('GET', api('/app/version/last'), { token: 'none' })).toBe('{"code":200}');
    await server.dev.nextReply('LAST', { body: '{"code":200}', contentType: 'application/json; charset=utf-8' });
    expect(await request('GET', api('/app/version/last'), { token: 'none' })).toEqual({ code: 200 });
  });

  it('a reply that never comes, or a dropped connection, fails like a broken connection', async () => {
    await server.dev.nextReply('LAST', { delayMs: 2000 });
    await expect(request('GET', api('/app/version/last'), { token: 'none', timeoutMs: 300 })).rejects.toBeInstanceOf(NetworkError);
    await server.dev.nextReply('LAST', { hangUp: true });
    await expect(request('GET', api('/app/version/last'), { token: 'none' })).rejects.toBeInstanceOf(NetworkError);
  });

  it('values placed in a path stay one segment', async () => {
    expect(seg('12/../../x?y')).toBe('12%2F..%2F..%2Fx%3Fy');
    expect(encodeForm({ 'a b': '中', n: 1, z: null })).toBe('a+b=%E4%B8%AD&n=1&z=');
  });
});
