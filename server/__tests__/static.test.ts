/*
 * Checks what the server hands out as files: its own H5 pages, a web export given with `--web`,
 * and the CORS headers on replies. A temporary folder holds a tiny export with a secret file
 * beside it, so a path that escapes the export would show the secret's text in the reply. One
 * server runs on that folder for all tests, and none relies on state left by another.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { rawGet, send } from './http';

let server: LocalServer;
let tmp: string;

beforeAll(async () => {
  // A fake web export beside a secret that must never be served.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  // The export is one level below `tmp`, so a single `..` from its root is enough to reach the
  // secret.
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>APP-INDEX</title>');
  writeFileSync(path.join(web, '_expo', 'static', 'entry.js'), 'console.log("APP-JS")');
  // These bytes are not valid UTF-8, so reading and sending the file as text would change them.
  writeFileSync(path.join(web, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(tmp, 'secret.txt'), 'TOP-SECRET');
  // A link inside the export that leads out of it. Its URL has no dots to catch, so it can be
  // refused only by looking at where it points.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'link.txt'));
  server = await startLocalServer({ args: ['--web', web] });
});
afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('H5 pages', () => {
  test.each([
    ['/html/YinsiXieyi.html', '隐私保护协议'],
    ['/html/YonghuXieyi.html', '用户服务协议'],
    ['/dist/', 'DownloadUsers'],
  ])('%s is a UTF-8 HTML5 page with a viewport', async (page, words) => {
    const reply = await send(server.url, 'GET', page);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.text).toMatch(/^<!doctype html>/i);
    expect(reply.text).toMatch(/<meta charset="utf-8"/i);
    expect(reply.text).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(reply.text).toContain(words);
  });

  test('an unknown agreement page is a 404, not the web app', async () => {
    // Unknown routes such as /Login get the export's index page on this same server; paths under
    // /html/ must stay out of that fallback.
    const reply = await send(server.url, 'GET', '/html/Nothing.html');
    expect([reply.status, reply.body?.code]).toEqual([404, 404]);
  });
});

describe('the web export', () => {
  // Paths without a file extension are the app's own routes and get the index page; a query string
  // does not change which file is found.
  test.each([
    ['/', 'text/html; charset=utf-8', 'APP-INDEX'],
    ['/Login', 'text/html; charset=utf-8', 'APP-INDEX'],
    ['/some/deep/route', 'text/html; charset=utf-8', 'APP-INDEX'],
    ['/_expo/static/entry.js', 'text/javascript; charset=utf-8', 'APP-JS'],
    ['/_expo/static/entry.js?v=3', 'text/javascript; charset=utf-8', 'APP-JS'],
  ])('%s → %s', async (url, type, marker) => {
    const reply = await send(server.url, 'GET', url);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, type]);
    expect(reply.text).toContain(marker);
  });

  test('a binary file keeps its bytes and type', async () => {
    const res = await fetch(server.url + '/logo.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('missing files and API paths are never answered with the app', async () => {
    // A missing script answered with the index page would reach the browser as HTML with status
    // 200, and a wrong API path would look like a success.
    for (const url of ['/missing.js', '/1.00/app/unknown', '/sms/other', '/__dev/nothing']) {
      const reply = await send(server.url, 'GET', url);
      // The URL is part of the comparison so that a failure names the path at fault.
      expect([url, reply.status, reply.body?.code]).toEqual([url, 404, 404]);
    }
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/link.txt',
    '/html/../../../secret.txt',
    '/dist/%2e%2e/%2e%2e/fixtures/accounts.json',
    '/index.html%00.png',
  ])('path traversal %s is refused', async (url) => {
    // fetch would resolve `..`, `%2e%2e` and backslashes itself before sending, and the server
    // would not see these paths; hence rawGet.
    const reply = await rawGet(server.port, url);
    expect([403, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('TOP-SECRET');
    // The seeded phone number would betray the accounts fixture, which the /dist/ path in the
    // table aims at.
    expect(reply.text).not.toContain('13800138000');
  });
});

describe('CORS for the Expo dev server', () => {
  test('a preflight is answered and every reply allows any origin', async () => {
    const preflight = await fetch(server.url + '/1.00/app/user/refresh', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token, content-type, idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // A browser sends the real request only if the reply allows the headers it asked for, so the
    // custom ones must be listed too.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('token, content-type, idempotency-key');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');

    // Refusals need the header as well: without it the browser hides the reply from the page, and
    // the app would see a network error in place of the envelope.
    for (const reply of [
      await send(server.url, 'POST', '/1.00/app/user/refresh'),
      await send(server.url, 'GET', '/nothing.js'),
      await send(server.url, 'POST', '/sms/loginVCode', { headers: { 'content-type': '??' }, raw: 'x' }),
    ]) {
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
