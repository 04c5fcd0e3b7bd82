import http from 'node:http';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { rawGet, SEEDED_PHONE, send } from './http';

let server: LocalServer;
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev.reset();
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

const TEACHER = '/1.00/app/anchor/list';
const masters = (query: string) => send(server.url, 'GET', TEACHER + query, { headers: { token } });

/** A GET with a Host header of our choosing (fetch will not send one). */
function getWithHost(host: string, path: string): Promise<{ code: number; data: { img?: string }[] }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path, headers: { host, token } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('TEACHER ?status=', () => {
  test.each([
    ['3', 'free', ['30001', '30002', '30003']],
    ['2', 'online: in a call or free', ['30001', '30004', '30002', '30003']],
    ['1', 'offline', ['30005']],
    ['', 'all', ['30001', '30004', '30002', '30005', '30003']],
  ])('"%s" gives the %s ones, in fixture order', async (status, _what, ids) => {
    const reply = await masters(`?status=${status}`);
    expect(reply.body).toMatchObject({ code: 200 });
    expect(reply.body!.data.map((m: { id: string }) => m.id)).toEqual(ids);
  });

  test.each(['4', '0', '03', ' 3', 'free', '3,2'])('another status "%s" is refused', async (status) => {
    const reply = await masters(`?status=${encodeURIComponent(status)}`);
    expect(reply.body).toEqual({ code: 400, msg: '参数格式错误:status', data: null });
  });

  test('no status at all is a missing parameter', async () => {
    expect((await masters('')).body).toEqual({ code: 400, msg: '缺少参数:status', data: null });
  });

  test('the free ones: flags 1, 3 and 4, one of them bare; pictures absolute and served', async () => {
    const free = (await masters('?status=3')).body!.data as Record<string, unknown>[];
    expect(free.map((m) => [m.id, m.title, m.status, m.flag])).toEqual([
      ['30001', '星语老师', 3, 3],
      ['30002', '月影老师', 3, 1],
      ['30003', '晨曦老师', 3, 4],
    ]);
    expect(free[2]).toEqual({ id: '30003', status: 3, title: '晨曦老师', flag: 4 });
    expect(free[0]).toMatchObject({
      img: `${server.url}/files/anchors/30001.png`,
      tab: [
        { text: '事业', color: 1 },
        { text: '情感', color: 2 },
      ],
      introduce: expect.any(String),
    });

    const all = (await masters('?status=')).body!.data as { img?: string }[];
    for (const { img } of all.filter((m) => m.img !== undefined)) {
      const picture = await fetch(img!);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
  });

  test('pictures follow the origin the request came to; an unusable Host falls back to the socket', async () => {
    const lan = await getWithHost('192.168.1.20:8787', `${TEACHER}?status=3`);
    expect(lan.data[0]!.img).toBe('http://192.168.1.20:8787/files/anchors/30001.png');
    const odd = await getWithHost('x"><script>', `${TEACHER}?status=3`);
    expect(odd.data[0]!.img).toBe(`${server.url}/files/anchors/30001.png`);
  });

  test('/files/ serves nothing outside its folder', async () => {
    expect((await rawGet(server.port, '/files/../fixtures/accounts.json')).status).toBe(403);
    expect((await rawGet(server.port, '/files/%2e%2e/fixtures/accounts.json')).status).toBe(403);
    expect((await rawGet(server.port, '/files/anchors/none.png')).status).toBe(404);
  });
});
