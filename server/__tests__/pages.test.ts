/*
 * Requests the HTML pages of the local server as a browser would and checks what they show, what
 * they refuse and what they must not reveal. One server runs for all tests, with its data reset
 * before each. For the player, a login token leads to a file's video rows, a row to a signature,
 * and the signature to the page address. Tokens and signatures obtained through the helpers
 * collect in one shared array, which the last test searches for in the server's printed output, so
 * that test depends on the earlier ones having run.
 */
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';

// Not quiet: the request lines are part of what must never show a token or a signature.
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => server.dev.reset());

/**
 * Filled by tokenOf and psignFor and not cleared by the reset before each test, since the console
 * test needs the values of the whole run. A token fetched without these helpers escapes that
 * check.
 */
const secrets: string[] = [];
const tokenOf = async (phone = SEEDED_PHONE) => {
  const { token } = await server.dev.issueToken(phone);
  secrets.push(token);
  return token;
};

/**
 * Just the fields used here. Each row carries two videos, constellationFile and housesFile, with a
 * separate flag for whether each still has to be bought.
 */
interface Row {
  needBuyConstellation: boolean;
  needBuyHouses: boolean;
  constellationName: string | null;
  constellationId: number;
  constellationFile: string;
  housesFile: string;
}
const rowsOf = async (token: string, fileId: string) =>
  (await send(server.url, 'GET', `/1.00/app/personal/userConstellationVideo/${fileId}`, { headers: { token } })).body!
    .data as Row[];
/**
 * The reply's data.token is the playing signature, not the login token sent in the header. A
 * locked video gets one as well; it is the page that refuses to play it.
 */
async function psignFor(token: string, videoFile: string): Promise<{ psign: string; appId: number }> {
  const reply = await send(server.url, 'GET', `/1.00/app/video/getVideoToken/${videoFile}`, { headers: { token } });
  secrets.push(reply.body!.data.token);
  return { psign: reply.body!.data.token, appId: reply.body!.data.appId };
}
/**
 * Sends no login header, so the page has to decide from the address alone.
 */
const player = (fileID: string, appID: string | number, psign: string) =>
  send(
    server.url,
    'GET',
    `/html/interpretation.html?fileID=${encodeURIComponent(fileID)}&appID=${appID}&psign=${encodeURIComponent(psign)}`,
  );

describe('the interpretation player page', () => {
  type Setup = (token: string, rows: Row[]) => Promise<{ fileID: string; appID: string | number; psign: string }>;
  // Turns a row picker into a setup that signs the picked row's video and returns a matching
  // address. The refusal cases start from this valid result and alter one part, so the refusal is
  // due to that part.
  const signed =
    (pick: (rows: Row[]) => Row): Setup =>
    async (token, rows) => {
      const row = pick(rows);
      const { psign, appId } = await psignFor(token, row.constellationFile);
      return { fileID: row.constellationFile, appID: appId, psign };
    };
  const freeRow = (rows: Row[]) => rows.find((r) => !r.needBuyConstellation)!;
  // The first row of the seeded file still has to be bought; the locked case below depends on it.
  const lockedRow = (rows: Row[]) => rows[0]!;

  // [case, setup, plays, text shown]
  // prettier-ignore
  const cases: [string, Setup, boolean, string][] = [
    ['a free video', signed(freeRow), true, '月亮 · 狮子座'],
    ['a bought video', async (token, rows) => {
      // Bought before signing, with the same row then used for the page. If the purchase didn't go
      // through, the page would show the locked notice and the case would fail.
      await send(server.url, 'POST', '/1.00/app/pay/balancePay', { headers: { token }, json: { planetNames: [lockedRow(rows).constellationId] } });
      return signed(lockedRow)(token, rows);
    }, true, '太阳 · 处女座'],
    ['a locked video', signed(lockedRow), false, '该视频尚未解锁'],
    ['an expired signature', async (token, rows) => {
      const page = await signed(freeRow)(token, rows);
      // The signature is made first and the server's clock moved afterwards; the other way round
      // it would be fresh.
      await server.dev.advanceClock(31 * 60 * 1000);
      return page;
    }, false, '播放凭证无效'],
    ["another video's signature", async (token, rows) => {
      const page = await signed(freeRow)(token, rows);
      // Same row, same account, but its other video: a signature is bound to one file.
      return { ...page, fileID: freeRow(rows).housesFile };
    }, false, '播放凭证无效'],
    ['a wrong appID', async (token, rows) => ({ ...(await signed(freeRow)(token, rows)), appID: 1 }), false, '播放凭证无效'],
    ['an appID that is no number', async (token, rows) => ({ ...(await signed(freeRow)(token, rows)), appID: 'x' }), false, '播放凭证无效'],
    ['an unknown signature', async (token, rows) => ({ ...(await signed(freeRow)(token, rows)), psign: 'made-up' }), false, '播放凭证无效'],
    ['no signature', async (token, rows) => ({ ...(await signed(freeRow)(token, rows)), psign: '' }), false, '播放凭证无效'],
  ];

  // Reorders each case so that the two %s of the title take the name and the expected text; the
  // setup function goes last, out of the title.
  test.each(cases.map(([name, setup, plays, shown]) => [name, shown, plays, setup] as const))(
    '%s → %s',
    async (_case, shown, plays, setup) => {
      const token = await tokenOf();
      const page = await setup(token, await rowsOf(token, '20001'));
      const reply = await player(page.fileID, page.appID, page.psign);
      // A refusal is an ordinary page with status 200, so the notice and the play button are what
      // tell the cases apart.
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The address holds the signature, and this header keeps the browser from passing it on as a
      // referrer.
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.text).toContain(shown);
      expect(reply.text.includes('id="play"')).toBe(plays);
      // Skipped for the empty signature, because every string contains the empty string and the
      // check would fail.
      if (page.psign) expect(reply.text).not.toContain(page.psign);
    },
  );

  test('a signature of another account never plays its video', async () => {
    // 13900139000 signs its own video; 13800138000's is no business of that signature.
    const other = await tokenOf(FILES_NO_CURRENT_PHONE);
    // A genuine signature with its own appId, so the refusal can't come from a malformed value.
    const { psign, appId } = await psignFor(other, (await rowsOf(other, '20003'))[0]!.constellationFile);
    const own = await tokenOf();
    const free = (await rowsOf(own, '20001')).find((r) => !r.needBuyConstellation)!;
    expect((await player(free.constellationFile, appId, psign)).text).toContain('播放凭证无效');
  });
});

describe('the chart page', () => {
  // Here the login token itself travels in the address, hence the checks for no-referrer and for a
  // page text without the token.
  const chart = (id1: string, token: string) =>
    send(server.url, 'GET', `/xingpan/xingpanOnlyTest.html?id1=${id1}&token=${encodeURIComponent(token)}`);

  test("the owner sees the file's chart: name, birth, twelve signs, nine points in their signs, placements", async () => {
    const token = await tokenOf();
    const reply = await chart('20001', token);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.text).toContain('小星');
    expect(reply.text).toContain('1995-08-23 14:30');
    expect(reply.text).toContain('北京市/北京市/东城区');
    expect(reply.text).toMatch(/<svg id="chart"/);
    expect(reply.text.match(/class="sign"/g)).toHaveLength(12);

    const sign = await send(server.url, 'GET', '/1.00/app/personal/userConstellation/20001', { headers: { token } });
    const basics = sign.body!.data.basics as { startName: string; constellationName: string }[];
    const points = [...reply.text.matchAll(/data-point="([^"]+)" data-sign="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    // The API's basics serve as the reference, in the same order. slice(2, 4) takes the third and
    // fourth characters, the sign without the two before it: '月亮狮子座' would give '狮子'.
    expect(points).toEqual(basics.map((b) => [b.startName, b.constellationName.slice(2, 4)]));
    for (const d of sign.body!.data.details) expect(reply.text).toContain(d.constellationName);
    expect(reply.text).not.toContain(token);
  });

  // Tokens are given as functions because the table is built before the server runs; each is
  // fetched inside its test, after the reset.
  test.each([
    ['an unknown token', async () => 'not-a-token', '20001', '登录已过期,请重新登录'],
    [
      'an expired token',
      async () => {
        const token = await tokenOf();
        await server.dev.expireToken(token);
        return token;
      },
      '20001',
      '登录已过期,请重新登录',
    ],
    ["another account's file", () => tokenOf(FILES_NO_CURRENT_PHONE), '20001', '无权查看该档案'],
    ['an unknown file', () => tokenOf(), 'null', '档案不存在'],
  ])('%s → its notice and no file data', async (_case, token, id1, notice) => {
    const reply = await chart(id1, await token());
    // Compared as a pair, so a failure shows the status and the notice together.
    expect([reply.status, reply.text.includes(notice)]).toEqual([200, true]);
    expect(reply.text).not.toContain('小星');
    expect(reply.text).not.toContain('<svg');
  });

  test('a nickname is shown as text, never as markup', async () => {
    const token = await tokenOf();
    const list = (await send(server.url, 'GET', '/1.00/app/astrolabe/userAstrolabes', { headers: { token } })).body!
      .data;
    // Posts the second file back with just its relation changed; the page of file 20002 then has
    // to show that text.
    await send(server.url, 'POST', '/1.00/app/astrolabe/', {
      headers: { token },
      json: { ...list[1], relation: '<b>妈' },
    });
    const reply = await chart('20002', token);
    // Both checks are needed: the escaped form proves the nickname is displayed, the absent raw
    // form that it isn't also inserted as markup elsewhere.
    expect(reply.text).toContain('&lt;b&gt;妈');
    expect(reply.text).not.toContain('<b>妈');
  });
});

describe('the other-people page', () => {
  test('is the bundle page with the full code table', async () => {
    const reply = await send(server.url, 'GET', '/dist/');
    expect(reply.status).toBe(200);
    // Matched letter for letter as keys of the page's table, so the spellings, 'shaungyz'
    // included, must stay as they are.
    for (const code of [
      'baiyz',
      'jinnz',
      'shuangzz',
      'shesz',
      'juxz',
      'shizz',
      'chunz',
      'tiancz',
      'tianxz',
      'mojz',
      'shuipz',
      'shaungyz',
    ]) {
      expect(reply.text).toContain(`${code}: [`);
    }
    expect(reply.text).toContain('未知星座');
    expect(reply.text).toContain('id="same-origin-link"');
    expect(reply.text).toContain('id="other-port-link"');
  });
});

describe('the console', () => {
  // Last: everything the server printed while serving this file.
  test('shows no token or signature, in request lines or anywhere', () => {
    const output = server.output();
    // Proves that request lines are captured at all; with empty output the checks below would pass
    // without testing anything.
    expect(output).toContain('[api] GET VIDEOTOKEN → 200');
    // Keeps the loop from running over an empty array. It also means this test fails when run on
    // its own, without the tests that gather the values.
    expect(secrets.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(output).not.toContain(secret);
    // Catches logged query strings as well, including made-up values that were not collected in
    // secrets.
    expect(output).not.toMatch(/psign=|token=/);
  });
});
