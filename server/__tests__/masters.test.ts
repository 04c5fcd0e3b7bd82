/*
 * Tests the operations that list masters and show one of them, along with the pictures they point
 * to and the dev switches that change them. Four read paths draw on the same masters: a list
 * filtered by status, a lobby list of those online, one master in full, and a bare status number.
 * Status 1 is offline, 2 is in a call and 3 is free, and the lobby reduces the last two to true
 * and false. Every test starts with a reset followed by a new token, in that order, and the
 * expected ids and texts are those of the seeded fixtures. Changes made through the dev interface
 * must show in all four paths and vanish at the next reset.
 */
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
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the outer token.
  ({ token } = await server.dev.issueToken(SEEDED_PHONE));
});

const TEACHER = '/1.00/app/anchor/list';
const LOBBY = '/1.00/app/anchor/list1';
/**
 * This path and the status path end in a slash because the master's id is appended directly.
 */
const FIND = '/1.00/app/anchor/find/';
const STATUS = '/1.00/app/anchor/findAnchorStatus/';
/**
 * Reads token at the time of the call, so a token issued anew in a test is picked up without
 * rebuilding the helper.
 */
const get = (path: string) => send(server.url, 'GET', path, { headers: { token } });
/**
 * For requests expected to succeed: it insists on code 200 and hands back the data alone. Tests of
 * refusals use get or masters, which return the whole reply.
 */
const data = async (path: string) => {
  const reply = await get(path);
  expect(reply.body).toMatchObject({ code: 200 });
  return reply.body!.data;
};
const ids = (list: { id: string }[]) => list.map((m) => m.id);
const masters = (query: string) => get(TEACHER + query);
/**
 * A function rather than a constant, because the server's address is not known until beforeAll has
 * run.
 */
const picture = (name: string) => `${server.url}/files/anchors/${name}.png`;

/** A GET with a Host header of our choosing (fetch will not send one). */
function getWithHost(host: string, path: string): Promise<{ code: number; data: any }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the local server whatever host says; the header changes only what the
    // server believes it was called.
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

async function expectPng(address: string): Promise<void> {
  const reply = await fetch(address);
  // The address is part of the comparison so that a failure names the picture concerned.
  expect([address, reply.status, reply.headers.get('content-type')]).toEqual([address, 200, 'image/png']);
  expect(Buffer.from(await reply.arrayBuffer()).subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
}

describe('TEACHER ?status=', () => {
  // Status 2 asks for everyone online and so also returns those with status 3. The fixture order
  // is not the order of the ids: 30004 comes before 30002, so a sort by id would fail here.
  test.each([
    ['3', 'free', ['30001', '30002', '30003']],
    ['2', 'online: in a call or free', ['30001', '30004', '30002', '30003']],
    ['1', 'offline', ['30005']],
    ['', 'all', ['30001', '30004', '30002', '30005', '30003']],
  ])('"%s" gives the %s ones, in fixture order', async (status, _what, expected) => {
    expect(ids(await data(`${TEACHER}?status=${status}`))).toEqual(expected);
  });

  // The value is matched as exact text. "03" and " 3" would both pass as 3 if it were converted to
  // a number first.
  test.each(['4', '0', '03', ' 3', 'free', '3,2'])('another status "%s" is refused', async (status) => {
    const reply = await masters(`?status=${encodeURIComponent(status)}`);
    expect(reply.body).toEqual({ code: 400, msg: '参数格式错误:status', data: null });
  });

  test('no status at all is a missing parameter', async () => {
    // An absent parameter is an error, whereas the empty one in the table above means all masters.
    expect((await masters('')).body).toEqual({ code: 400, msg: '缺少参数:status', data: null });
  });

  test('the free ones: flags 3, 1 and 4, the last one bare; records carry no page details', async () => {
    const free = (await data(`${TEACHER}?status=3`)) as Record<string, unknown>[];
    expect(free.map((m) => [m.id, m.title, m.status, m.flag])).toEqual([
      ['30001', '星语老师', 3, 3],
      ['30002', '月影老师', 3, 1],
      ['30003', '晨曦老师', 3, 4],
    ]);
    // An exact comparison: a master without picture, chips or introduction has those keys left
    // out, not sent as null or empty.
    expect(free[2]).toEqual({ id: '30003', status: 3, title: '晨曦老师', flag: 4 });
    expect(free[0]).toEqual({
      id: '30001',
      status: 3,
      title: '星语老师',
      flag: 3,
      img: picture('30001'),
      tab: [
        { text: '事业', color: 1 },
        { text: '情感', color: 2 },
        { text: '本命盘', color: 3 },
      ],
      introduce: expect.any(String),
    });
  });
});

describe('the lobby list', () => {
  test('the online masters in fixture order, "status" true for a call, false for free', async () => {
    const online = (await data(LOBBY)) as Record<string, unknown>[];
    // 30005 is offline and therefore absent. 30004 is in a call, status 2, which becomes true.
    expect(online.map((m) => [m.id, m.status])).toEqual([
      ['30001', false],
      ['30004', true],
      ['30002', false],
      ['30003', false],
    ]);
    expect(online[3]).toEqual({ id: '30003', status: false, title: '晨曦老师', flag: 4 });
    expect(Object.keys(online[1]!).sort()).toEqual(['flag', 'id', 'img', 'introduce', 'status', 'tab', 'title']);
  });

  test('takes no query: list1?x=1 is the same list, and "list2" is no operation', async () => {
    // On the filtered list status=1 would give the offline master only; here the query has no
    // effect and the online ones come back.
    expect(ids(await data(`${LOBBY}?status=1`))).toEqual(['30001', '30004', '30002', '30003']);
    // An unknown path fails with HTTP status 404, unlike an unknown master, which is answered with
    // HTTP 200 and a 404 in the envelope.
    expect((await get('/1.00/app/anchor/list2')).status).toBe(404);
  });
});

describe('one master: TEACHERFIND and STATUS', () => {
  test('30001 in full: its chips as texts, four review tags, five reviews, one of them long', async () => {
    const detail = await data(`${FIND}30001`);
    // The chips lose their colours here: the list sends objects with text and color, the detail
    // sends the texts alone.
    expect(detail).toMatchObject({
      id: '30001',
      photo: picture('30001-photo'),
      title: '星语老师',
      flag: 3,
      tab: ['事业', '情感', '本命盘'],
      describe: expect.stringMatching(/.{20}/),
    });
    // The full set of keys is compared, so the list's img, introduce and status must not slip into
    // the detail.
    expect(Object.keys(detail).sort()).toEqual(
      ['describe', 'evaluateTabs', 'evaluates', 'flag', 'id', 'photo', 'tab', 'title'].sort(),
    );
    expect(detail.evaluateTabs).toHaveLength(4);
    expect(detail.evaluates).toHaveLength(5);
    for (const review of detail.evaluates) {
      expect(Object.keys(review).sort()).toEqual(['content', 'creatTime', 'userName']);
    }
    // Long enough to run past four lines on a review card.
    expect(Math.max(...detail.evaluates.map((r: { content: string }) => r.content.length))).toBeGreaterThan(120);
  });

  test('30003, the bare one: no photo, empty texts and lists', async () => {
    // Unlike in the lists, empty texts and lists are sent as such here; only the photo is left out
    // when there is none.
    expect(await data(`${FIND}30003`)).toEqual({
      id: '30003',
      title: '晨曦老师',
      flag: 4,
      tab: [],
      describe: '',
      evaluateTabs: [],
      evaluates: [],
    });
  });

  test.each([
    ['30001', 3],
    ['30004', 2],
    ['30002', 3],
    ['30005', 1],
    ['30003', 3],
  ])('STATUS %s is %d', async (id, status) => {
    expect((await get(STATUS + id)).body).toEqual({ code: 200, msg: expect.any(String), data: status });
  });

  // Both ids have every character percent-encoded and decode to 30001 and 30004, so they must find
  // the same masters as the plain form.
  test('ids compare as text after decoding', async () => {
    expect((await data(`${FIND}%33%30%30%30%31`)).title).toBe('星语老师');
    expect(await data(`${STATUS}%33%30%30%30%34`)).toBe(2);
  });

  // The last column is the HTTP status. An id that matches nobody still reaches the operation and
  // gives 200, while a path without any id gives 404; the envelope's code is 404 in every row.
  test.each([
    ['an unknown id', '99999', 200],
    ['a slash, encoded', '%2F', 200],
    ['a dot-dot', '..', 200],
    ['a query-looking id', 'a%2Fb%3Fc', 200],
    ['2,000 characters', '3'.repeat(2000), 200],
    ['no id at all', '', 404],
  ])('%s gets a 404 envelope from both', async (_what, id, httpStatus) => {
    for (const base of [FIND, STATUS]) {
      // Sent without fetch, which would resolve ".." before sending and so ask for a different
      // path.
      const reply = await rawGetWithToken(base + id);
      expect([base, reply.status, JSON.parse(reply.text).code]).toEqual([base, httpStatus, 404]);
    }
    // Still answering.
    expect(await data(`${STATUS}30001`)).toBe(3);
  });

  test('an unknown master is "达人不存在"', async () => {
    for (const base of [FIND, STATUS]) {
      expect((await get(`${base}30009`)).body).toEqual({ code: 404, msg: '达人不存在', data: null });
    }
  });
});

/** rawGet with the token: the path goes out byte for byte. */
function rawGetWithToken(path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path, headers: { token } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the checks every master operation makes', () => {
  // Built while the tests are being collected, before the server exists, so it may hold paths but
  // nothing taken from the server's address.
  const paths = [`${TEACHER}?status=2`, LOBBY, `${FIND}30001`, `${STATUS}30001`];

  test.each(paths)('%s: any signed-in account; no token or a content type is refused', async (path) => {
    const other = await server.dev.issueToken('13600136000');
    expect((await send(server.url, 'GET', path, { headers: { token: other.token } })).body?.code).toBe(200);
    expect((await send(server.url, 'GET', path)).body).toMatchObject({ code: 401, msg: '登录已过期,请重新登录' });
    // The token is valid, so the 400 is due to the content type on a GET and not to the sign-in
    // check.
    const typed = await send(server.url, 'GET', path, { headers: { token, 'content-type': 'application/json' } });
    expect(typed.body?.code).toBe(400);
  });

  test('reviews are read-only: no other method answers', async () => {
    const reply = await send(server.url, 'POST', `${FIND}30001`, { headers: { token }, json: { evaluates: [] } });
    expect(reply.status).toBe(405);
    // Counts the reviews again, because the refused POST carried an empty list that would have
    // wiped them had it been applied.
    expect((await data(`${FIND}30001`)).evaluates).toHaveLength(5);
  });
});

describe('pictures', () => {
  test('"img" and "photo" are absolute, served as PNG; one free master\'s list picture is missing', async () => {
    const all = (await data(`${TEACHER}?status=`)) as { id: string; img?: string }[];
    const missing: string[] = [];
    for (const { id, img } of all) {
      // A master without a list picture is skipped; the bare one has no photo either, so going on
      // would try to fetch an undefined address.
      if (img === undefined) continue;
      // A 404 is collected instead of failing at once, so the test can state exactly which masters
      // lack the picture. Any other answer must be a proper PNG.
      if ((await fetch(img)).status === 404) missing.push(id);
      else await expectPng(img);
      // Checked also for the master whose list picture is missing: its photo on the detail page
      // must still be there.
      const { photo } = await data(FIND + id);
      await expectPng(photo);
    }
    expect(missing).toEqual(['30002']);
    // The master with the missing picture has to be among the free ones, so a client showing that
    // list does meet a picture that fails to load.
    expect((await data(`${TEACHER}?status=3`)).map((m: { id: string }) => m.id)).toContain('30002');
  });

  test('they follow the origin the request came to; an unusable Host falls back to the socket', async () => {
    // The request still goes to the local port, yet the picture addresses must repeat the given
    // host and port, as a device on the network would need them.
    const lan = await getWithHost('192.168.1.20:8787', `${TEACHER}?status=3`);
    expect(lan.data[0].img).toBe('http://192.168.1.20:8787/files/anchors/30001.png');
    expect((await getWithHost('192.168.1.20:8787', `${FIND}30001`)).data.photo).toBe(
      'http://192.168.1.20:8787/files/anchors/30001-photo.png',
    );
    expect((await getWithHost('192.168.1.20:8787', LOBBY)).data[0].img).toBe(
      'http://192.168.1.20:8787/files/anchors/30001.png',
    );
    // This Host cannot form a valid address and must not be copied into the reply; the server's
    // own address is used instead.
    const odd = await getWithHost('x"><script>', `${TEACHER}?status=3`);
    expect(odd.data[0].img).toBe(`${server.url}/files/anchors/30001.png`);
  });

  test('/files/ serves nothing outside its folder', async () => {
    expect((await rawGet(server.port, '/files/../fixtures/accounts.json')).status).toBe(403);
    // The dots are percent-encoded here, so the folder check has to hold after decoding as well.
    // Leaving the folder gives 403, while a missing file inside it gives 404.
    expect((await rawGet(server.port, '/files/%2e%2e/fixtures/accounts.json')).status).toBe(403);
    expect((await rawGet(server.port, '/files/anchors/none.png')).status).toBe(404);
  });
});

describe('the live status, set through /__dev/anchor-status', () => {
  test('all four read it, and a reset brings the fixtures back', async () => {
    // 30001 goes from free to in a call and 30004 from in a call to offline. The first must stay
    // in the lobby with true, and the second must drop out of it.
    await server.dev.setAnchorStatus('30001', 2);
    await server.dev.setAnchorStatus('30004', 1);
    expect(ids(await data(`${TEACHER}?status=3`))).toEqual(['30002', '30003']);
    expect(ids(await data(`${TEACHER}?status=1`))).toEqual(['30004', '30005']);
    const lobby = (await data(LOBBY)) as { id: string; status: boolean }[];
    expect(lobby.map((m) => [m.id, m.status])).toEqual([
      ['30001', true],
      ['30002', false],
      ['30003', false],
    ]);
    expect([await data(`${STATUS}30001`), await data(`${STATUS}30004`)]).toEqual([2, 1]);
    expect((await data(`${FIND}30004`)).title).toBe('夜航老师');

    await server.dev.reset();
    // The reset comes after the token from beforeEach, so a new one is issued before the statuses
    // are read again.
    ({ token } = await server.dev.issueToken(SEEDED_PHONE));
    expect([await data(`${STATUS}30001`), await data(`${STATUS}30004`)]).toEqual([3, 2]);
  });

  // An unknown or missing id gives 404, a bad status 400. The status must be a number from 1 to 3:
  // the text "3" is refused, although an id may be given as number or text.
  test.each([
    [{ id: '39999', status: 2 }, 404],
    [{ status: 2 }, 404],
    [{ id: '30001', status: 0 }, 400],
    [{ id: '30001', status: 4 }, 400],
    [{ id: '30001', status: '3' }, 400],
    [{ id: '30001', status: null }, 400],
  ])('%j is refused with %d and changes nothing', async (body, code) => {
    const reply = await send(server.url, 'PUT', '/__dev/anchor-status', { json: body });
    expect(reply.body?.code).toBe(code);
    // 30001 is free in the fixtures, so 3 shows that the refused request left it alone.
    expect(await data(`${STATUS}30001`)).toBe(3);
  });

  test('a numeric id names the master as its text does', async () => {
    const reply = await send(server.url, 'PUT', '/__dev/anchor-status', { json: { id: 30001, status: 1 } });
    expect(reply.body).toMatchObject({ code: 200, data: { id: '30001', status: 1 } });
    expect(await data(`${STATUS}30001`)).toBe(1);
  });
});

describe("masters of a test's own, through /__dev/anchors", () => {
  // Covers an empty lobby, a single master and a longer list.
  test.each([0, 1, 41])('{count: %d} gives that many free masters everywhere', async (count) => {
    expect(await server.dev.setAnchors({ count })).toHaveLength(count);
    const lobby = (await data(LOBBY)) as { id: string; img: string; status: boolean; title: string }[];
    expect(lobby).toHaveLength(count);
    expect(ids(await data(`${TEACHER}?status=3`))).toEqual(ids(lobby));
    expect(ids(await data(`${TEACHER}?status=1`))).toEqual([]);
    expect(new Set(ids(lobby)).size).toBe(count);
    // Also true of an empty list, so the count of 0 passes here; its emptiness is established by
    // the length check above.
    expect(lobby.every((m) => m.status === false && m.title.startsWith('达'))).toBe(true);
    for (const { img } of lobby.slice(0, 6)) await expectPng(img);
    // The last master is looked up by its own id, which needs at least one to exist.
    if (count > 0) expect(await data(STATUS + lobby[count - 1]!.id)).toBe(3);
    // The generated masters replace the fixtures instead of joining them, so a seeded id is now
    // unknown.
    expect((await get(`${FIND}30001`)).body?.code).toBe(404);
  });

  test('{anchors}: taken as given; "/" pictures made absolute, others sent as they are', async () => {
    await server.dev.setAnchors({
      anchors: [
        { id: 7, status: 2, title: '甲', flag: 1, img: '/files/anchors/30001.png', photo: 'ftp://elsewhere/p.png' },
        {
          id: 'b',
          status: 3,
          title: '乙',
          flag: 4,
          tab: [{ text: '事业', color: 7 }],
          evaluateTabs: ['好'],
          evaluates: [{ userName: '某', creatTime: '昨天', content: '好' }],
        },
      ],
    });
    // The numeric id 7 comes back as text, and status 2 as true. The photo is not part of a list
    // record, and keys that were not given are not filled in.
    expect(await data(LOBBY)).toEqual([
      { id: '7', status: true, title: '甲', flag: 1, img: picture('30001') },
      { id: 'b', status: false, title: '乙', flag: 4, tab: [{ text: '事业', color: 7 }] },
    ]);
    expect((await data(`${FIND}7`)).photo).toBe('ftp://elsewhere/p.png');
    // The chip keeps its text and loses its colour, and the description that was not given becomes
    // an empty text.
    expect(await data(`${FIND}b`)).toEqual({
      id: 'b',
      title: '乙',
      flag: 4,
      tab: ['事业'],
      describe: '',
      evaluateTabs: ['好'],
      evaluates: [{ userName: '某', creatTime: '昨天', content: '好' }],
    });
    // The master was created with the number 7 and is addressed here by the text "7". Going
    // offline takes it out of the lobby and leaves the other one.
    await server.dev.setAnchorStatus('7', 1);
    expect(ids(await data(LOBBY))).toEqual(['b']);
  });

  // A valid record by itself. The single-record cases below spoil one field of it, so each refusal
  // can be put down to that field.
  const good = { id: 'x', status: 3, title: 'X', flag: 2 };
  // The title set to undefined disappears when the body is turned into JSON, so that request
  // really has no title. The ids 5 and "5" clash because ids are compared as text.
  test.each([
    ['neither key', {}],
    ['both keys', { count: 1, anchors: [] }],
    ['a negative count', { count: -1 }],
    ['too many', { count: 501 }],
    ['not a list', { anchors: good }],
    ['an empty id', { anchors: [{ ...good, id: '' }] }],
    ['a repeated id, as text', { anchors: [good, { ...good, id: 'x' }] }],
    [
      'a repeated id, number and text',
      {
        anchors: [
          { ...good, id: 5 },
          { ...good, id: '5' },
        ],
      },
    ],
    ['status 0', { anchors: [{ ...good, status: 0 }] }],
    ['no title', { anchors: [{ ...good, title: undefined }] }],
    ['flag 5', { anchors: [{ ...good, flag: 5 }] }],
    ['a chip without a colour', { anchors: [{ ...good, tab: [{ text: 'a' }] }] }],
    ['a review tag not text', { anchors: [{ ...good, evaluateTabs: [1] }] }],
    ['a review without content', { anchors: [{ ...good, evaluates: [{ userName: 'a', creatTime: 'b' }] }] }],
  ])('%s is refused and the fixtures stay', async (_what, body) => {
    const reply = await send(server.url, 'PUT', '/__dev/anchors', { json: body });
    expect(reply.body?.code).toBe(400);
    // The whole replacement is refused, even when just one of its records is bad, so the seeded
    // online masters must still be listed in their order.
    expect(ids(await data(LOBBY))).toEqual(['30001', '30004', '30002', '30003']);
  });
});
