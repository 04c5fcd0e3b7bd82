/*
 * Drives a locally started server over HTTP through its astrology operations (fortune, chart,
 * chart videos, video signatures) and its bean balance, checking replies as the app would read
 * them. One server serves the whole run and is reset before each test, so cases may expire tokens,
 * move the clock or create files. Requests go through small helpers that issue a token and return
 * the reply body, whose own code field carries the outcome. Expected sign, point and title names
 * come from the app's picture tables, so a server name the app could not draw fails here.
 */
import { _getAstral } from '../../src/view/MySign/interpretionIcons';
import { T1_SIGN_PICTURES, T5_POINTS, T6_TITLES } from '../../src/view/MySign/signTables';
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send, type Send } from './http';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Tests below expire tokens, advance the clock by a day and create a file. Without this reset the
// later ones would start from whatever the earlier ones left behind.
beforeEach(() => server.dev.reset());

const P = '/1.00/app/personal';
const FORTUNE = `${P}/fortune/`;
const SIGN = `${P}/userConstellation/`;
const VIDEOS = `${P}/userConstellationVideo/`;
const TOKEN = '/1.00/app/video/getVideoToken/';
const BALANCE = '/authorization/getUserBalance';
const PAY = '/1.00/app/pay/balancePay';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const tokenOf = async (phone = SEEDED_PHONE) => (await server.dev.issueToken(phone)).token;
/**
 * Returns the parsed body, not the HTTP status, so assertions read body.code. The base argument
 * exists for the one test that reaches the same server under another host name.
 */
const get = async (path: string, token: string, base = server.url) =>
  (await send(base, 'GET', path, { headers: { token } })).body!;
/**
 * The cast to Row[] checks nothing at run time; the key comparison in the CONSTELLATIONVIDEO tests
 * is what verifies the shape.
 */
const videosOf = async (fileId: string, token: string) => (await get(VIDEOS + fileId, token)).data as Row[];

/**
 * One row offers two videos, one for the sign and one for the house, each with its own label,
 * lock, purchase id and file id. A label may be null.
 */
interface Row {
  startName: string;
  constellationName: string | null;
  housesName: string | null;
  needBuyConstellation: boolean;
  needBuyHouses: boolean;
  constellationId: number;
  housesId: number;
  constellationFile: string;
  housesFile: string;
}

// Names the app's picture tables know, read from the tables themselves.
const SIGNS = T1_SIGN_PICTURES.map(([name]) => name.replace(/座$/, ''));
/**
 * Order matters: the chart's basics are compared with this list position by position.
 */
const GRID_POINTS = T5_POINTS.map(([name]) => name);
const TITLE_NAMES = T6_TITLES.map(([name]) => name);
// The interpretation rows in the server's order; each must have a row icon in the app.
const ROW_POINTS = [
  '太阳',
  '月亮',
  '水星',
  '金星',
  '火星',
  '木星',
  '土星',
  '天王星',
  '海王星',
  '冥王星',
  '上升',
  '下降',
];

describe('request checks of the astrology and bean operations', () => {
  // [operation, method, path, a valid request without the token]
  // prettier-ignore
  const ops: [string, string, string, Send][] = [
    ['FORTUNE', 'GET', FORTUNE + '20001', {}],
    ['CONSTELLATION', 'GET', SIGN + '20001', {}],
    ['CONSTELLATIONVIDEO', 'GET', VIDEOS + '20001', {}],
    ['VIDEOTOKEN', 'GET', TOKEN + '528589020001020', {}],
    ['GETUSERBALANCE', 'POST', BALANCE, { headers: FORM }],
    ['BALANCEPAY', 'POST', PAY, { json: { planetNames: [20001020] } }],
  ];

  // The order of the three checks matters: the token that gets expired cannot be reused for the
  // content type check, which needs a valid login to get as far as 400.
  test.each(ops)(
    '%s: no token or an expired one → 401; the wrong content type → 400',
    async (_op, method, path, request) => {
      expect((await send(server.url, method, path, request)).body?.code).toBe(401);
      const token = await tokenOf();
      await server.dev.expireToken(token);
      // The request's own headers are spread in first, so the form content type of GETUSERBALANCE
      // survives and the 401 can be put down to the token alone.
      expect(
        (await send(server.url, method, path, { ...request, headers: { ...request.headers, token } })).body?.code,
      ).toBe(401);

      const fresh = await tokenOf();
      // A GET is wrong once it declares JSON. The two POST operations take different types, form
      // and JSON, so text/plain is used as a type that neither accepts.
      const wrongType =
        method === 'GET'
          ? { headers: { token: fresh, 'content-type': 'application/json' } }
          : { headers: { token: fresh, 'content-type': 'text/plain' }, raw: '{}' };
      expect((await send(server.url, method, path, wrongType)).body?.code).toBe(400);
    },
  );

  // [operation path, id, code] for the signed-in 13800138000
  // prettier-ignore
  const ids: [string, string, number][] = [
    [FORTUNE, 'null', 404], [FORTUNE, '99999', 404], [FORTUNE, '20003', 403],
    [SIGN, 'null', 404], [SIGN, '20003', 403],
    [VIDEOS, 'null', 404], [VIDEOS, '20004', 403],
    [TOKEN, 'null', 404],
    [TOKEN, '20001020', 404], // a purchase id is no video file
    [TOKEN, '528589020001120', 404], // row 12 does not exist
    [TOKEN, '528589020003000', 403], // a video of 13900139000's file
  ];

  // Separates absent from not yours: 99999 gives 404, while 20003 exists but belongs to the other
  // seeded account and gives 403. In both cases data must be null, so a refusal carries nothing of
  // the record.
  test.each(ids)('%s%s → %i', async (path, id, code) => {
    const reply = await get(path + id, await tokenOf());
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
  });

  // FORTUNE replies carry a succeed flag beside the code, and it has to agree with the code on
  // refusals too.
  test('a refused fortune still says it did not succeed', async () => {
    const reply = await get(FORTUNE + '99999', await tokenOf());
    expect(reply).toMatchObject({ code: 404, succeed: false });
  });
});

describe('FORTUNE', () => {
  // The complete key set of one period. It is compared for equality after sorting, so an
  // additional key fails just as a missing one does.
  const KEYS = [
    'constellationName',
    'goodness',
    'summaryStar',
    'loveStar',
    'workStar',
    'moneyStar',
    'healthStar',
    'generalTxt',
    'loveTxt',
    'workTxt',
    'moneyTxt',
    'healthTxt',
  ];

  test.each([
    ['20001', '处女座'], // born 08-23, the first day of 处女
    ['20002', '双鱼座'], // 03-12
  ])('file %s: three periods, scores 0–100, the sun sign by date', async (fileId, sun) => {
    const reply = await get(FORTUNE + fileId, await tokenOf());
    expect(reply).toMatchObject({ code: 200, succeed: true });
    for (const period of ['today', 'tomorrow', 'week']) {
      const record = reply.data[period];
      expect(Object.keys(record).sort()).toEqual([...KEYS].sort());
      expect(record.constellationName).toBe(sun);
      // SIGNS holds the names with their 座 ending cut off, so the ending is put back before
      // comparing.
      expect(SIGNS.map((s) => s + '座')).toContain(record.goodness);
      // Picks the five score keys by their ending. Each must be a whole number from 0 to 100, both
      // ends included.
      for (const key of KEYS.filter((k) => k.endsWith('Star'))) {
        expect(Number.isInteger(record[key])).toBe(true);
        expect(record[key]).toBeGreaterThanOrEqual(0);
        expect(record[key]).toBeLessThanOrEqual(100);
      }
      // Stricter than the range above: 0 is a legal score in general but not for love.
      expect(record.loveStar).not.toBe(0);
      expect(record.generalTxt.length).toBeGreaterThan(0);
    }
  });

  // The texts and scores must depend on the calendar day rather than on the moment of asking: what
  // was tomorrow before the clock moves 24 hours must deep-equal today afterwards.
  test("tomorrow's fortune becomes the next day's today", async () => {
    const token = await tokenOf();
    const first = (await get(FORTUNE + '20001', token)).data;
    await server.dev.advanceClock(24 * 3600 * 1000);
    // A new token is issued after the jump, so the result does not hang on how long the first one
    // lives.
    const next = (await get(FORTUNE + '20001', await tokenOf())).data;
    expect(next.today).toEqual(first.tomorrow);
  });
});

describe('CONSTELLATION', () => {
  test('20001: sun sign, nine points the tables know, three banners on the Host asked, placements', async () => {
    // Asked through "localhost": the pictures must come back on that host, not 127.0.0.1.
    const viaName = server.url.replace('127.0.0.1', 'localhost');
    const reply = await get(SIGN + '20001', await tokenOf(), viaName);
    expect(reply.code).toBe(200);
    const { name, basics, banners, details } = reply.data;
    expect(name).toBe('处女座');
    // Compares names and order at once; a missing, extra or swapped point fails.
    expect(basics.map((b: { startName: string }) => b.startName)).toEqual(GRID_POINTS);
    for (const b of basics) {
      // The label is the point's name, one known sign and 座 run together, as in 太阳处女座 for the
      // point 太阳. The anchors rule out any text around it.
      expect(b.constellationName).toMatch(new RegExp(`^${b.startName}(${SIGNS.join('|')})座$`));
      expect(b.label.length).toBeGreaterThan(0);
    }
    expect(basics[0].constellationName).toBe('太阳处女座');

    expect(banners).toHaveLength(3);
    for (const banner of banners) {
      expect(banner.picPath.startsWith(`${viaName}/files/`)).toBe(true);
      // Fetches each picture, so a well-formed address that leads to nothing still fails.
      const picture = await fetch(banner.picPath);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    // The banner leads to the page of the first five points' signs.
    const codes = new URL(banners[0].url).hash.split('/').pop()!.split(',');
    // The codes are the last path segment of the address's hash, separated by commas.
    expect(codes).toHaveLength(5);

    expect(details.length).toBeGreaterThan(0);
    for (const d of details) {
      expect(TITLE_NAMES.some((n) => d.constellationName.includes(n))).toBe(true);
      expect(d.constellationExplain.length).toBeGreaterThan(0);
      // A placement may come without a house. Only when the house name is present must its
      // explanation be there and non-empty.
      if (d.housesName !== undefined) expect(d.housesExplain.length).toBeGreaterThan(0);
    }
    // Together with the next line this requires both kinds of placement in the seeded chart, so
    // the conditional check above really runs.
    expect(details.some((d: { housesName?: string }) => d.housesName)).toBe(true);
    expect(details.some((d: { housesName?: string }) => !d.housesName)).toBe(true);
  });

  test('20002 has "banners" null', async () => {
    expect((await get(SIGN + '20002', await tokenOf())).data.banners).toBeNull();
  });

  test('a file made in the app gets a chart from its birth date', async () => {
    const token = await tokenOf();
    const list = (await get('/1.00/app/astrolabe/userAstrolabes', token)).data;
    // Uses an existing file as a template for the required fields and drops its id, because the
    // server assigns the new one.
    const { id: _id, ...fields } = list[1];
    const created = await send(server.url, 'POST', '/1.00/app/astrolabe/', {
      headers: { token },
      json: {
        ...fields,
        relation: '小林',
        tag: '朋友',
        birthDay: '1990-05-03 08:07',
        birthDayValue: '1990-05-03 08:07:00',
      },
    });
    const id = created.body!.data;
    // The id comes back in data and must not fall among the lower, seeded ids.
    expect(Number(id)).toBeGreaterThanOrEqual(20007);
    const sign = (await get(SIGN + id, token)).data;
    // 3 May falls under 金牛座. Chart, fortune and videos are all asked, since each must work for a
    // file that was not seeded.
    expect(sign.name).toBe('金牛座');
    expect(sign.basics[0].constellationName).toBe('太阳金牛座');
    expect((await get(FORTUNE + id, token)).data.week.constellationName).toBe('金牛座');
    expect(await videosOf(id, token)).toHaveLength(12);
  });
});

describe('CONSTELLATIONVIDEO', () => {
  const NINE_KEYS = [
    'startName',
    'constellationName',
    'housesName',
    'needBuyConstellation',
    'needBuyHouses',
    'constellationId',
    'housesId',
    'constellationFile',
    'housesFile',
  ];

  test('20001: the nine keys, the first sign video locked, free and locked mixed, one locked without label', async () => {
    const rows = await videosOf('20001', await tokenOf());
    expect(rows.map((r) => r.startName)).toEqual(ROW_POINTS);
    // Lists the row names for which the app's icon lookup returns null, so a failure prints the
    // names that lack an icon.
    expect(ROW_POINTS.filter((name) => _getAstral(name) === null)).toEqual([]);
    for (const row of rows) expect(Object.keys(row).sort()).toEqual([...NINE_KEYS].sort());
    expect(rows[0]!.needBuyConstellation).toBe(true);
    // Two flags per row, 24 for the 12 rows; both values must occur.
    const locks = rows.flatMap((r) => [r.needBuyConstellation, r.needBuyHouses]);
    expect(locks).toContain(true);
    expect(locks).toContain(false);
    // Pairs each lock with its label and keeps the pairs without one. Exactly one may remain, and
    // it must be locked.
    const unlabelled = rows
      .flatMap((r) => [
        [r.needBuyConstellation, r.constellationName],
        [r.needBuyHouses, r.housesName],
      ])
      .filter(([, label]) => label === null);
    expect(unlabelled).toEqual([[true, null]]);
    // Every id unique: ownership and lock follow from it.
    const allIds = rows.flatMap((r) => [r.constellationId, r.housesId, r.constellationFile, r.housesFile].map(String));
    // 12 rows with 4 ids each make 48 values. They are turned into strings first, because a Set
    // would treat the number 5 and the text '5' as different and miss a clash.
    expect(new Set(allIds).size).toBe(allIds.length);
  });

  test("13900139000's videos are all locked", async () => {
    const rows = await videosOf('20003', await tokenOf(FILES_NO_CURRENT_PHONE));
    expect(rows.every((r) => r.needBuyConstellation && r.needBuyHouses)).toBe(true);
  });
});

describe('VIDEOTOKEN and GETUSERBALANCE', () => {
  test('a new signature for each request, free or locked, with an integer appId', async () => {
    const token = await tokenOf();
    // Takes the sign videos of the first two rows; the first is the one the CONSTELLATIONVIDEO
    // test pins as locked. A locked video still gets a signature here.
    const [locked, free] = (await videosOf('20001', token)).map((r) => r.constellationFile);
    const a = await get(TOKEN + locked, token);
    const b = await get(TOKEN + free, token);
    const c = await get(TOKEN + free, token);
    for (const reply of [a, b, c]) {
      expect(reply.code).toBe(200);
      expect(Number.isInteger(reply.data.appId)).toBe(true);
      expect(reply.data.token).toMatch(/^[\w-]{20,}$/);
    }
    // The last two requests name the same file, so three distinct tokens mean that signatures are
    // not reused per file.
    expect(new Set([a.data.token, b.data.token, c.data.token]).size).toBe(3);
  });

  test.each([
    [SEEDED_PHONE, 100],
    [FILES_NO_CURRENT_PHONE, 0],
  ])('%s has %i beans', async (phone, beans) => {
    // The balance is asked by a POST with the form content type and no fields; the account is
    // known from the token alone.
    const reply = await send(server.url, 'POST', BALANCE, { headers: { token: await tokenOf(phone), ...FORM } });
    expect(reply.body).toMatchObject({ code: 200, data: beans });
  });
});
