// The personal centre's account record, the version check with a newest
// version, and feedback, against the local server.
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';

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

/**
 * Encoding keeps the id in one path segment. Unencoded, ../10001 would be resolved by URL parsing
 * into a different route before the server saw it.
 */
const userInfo = async (id: string, as = token) =>
  (await send(server.url, 'GET', `/1.00/app/user/${encodeURIComponent(id)}`, { headers: { token: as } })).body!;

describe('USERINFO', () => {
  it.each([
    [SEEDED_PHONE, '小星', 2],
    [FILES_NO_CURRENT_PHONE, '阿哲', 1],
    ['13600136000', '林夕', 1],
  ])("%s reads the own 自己 file's name and sex", async (phone, name, sex) => {
    // Token and userId come from the same call, because an account may read its own record only
    // with its own id.
    const { token: own, userId } = await server.dev.issueToken(phone);
    expect(await userInfo(userId, own)).toMatchObject({ code: 200, data: { name, sex } });
  });

  // The id of an existing account gives 403, and whatever matches no account gives 404, including
  // text and an id of 3,000 digits.
  it.each<[string, string, number]>([
    ["another account's id", '10002', 403],
    ['an unknown id', '99999', 404],
    ['a text id', 'me', 404],
    ['an encoded slash', '../10001', 404],
    ['a huge id', '1'.repeat(3000), 404],
  ])('%s → %i with a message', async (_case, id, code) => {
    const reply = await userInfo(id);
    expect(reply).toMatchObject({ code, data: null });
    expect(reply.msg).not.toBe('');
  });

  it('an account without a 自己 file: 404 with a clear message', async () => {
    const { token: own, userId } = await server.dev.issueToken('13700137000');
    expect(await userInfo(userId, own)).toEqual({ code: 404, msg: '尚未填写本人档案', data: null });
  });
});

describe('LAST', () => {
  const last = async (query: string) => (await send(server.url, 'GET', `/1.00/app/version/last?${query}`)).body!.data;
  // Goes to the dev route directly, so that bodies of the wrong type can be sent and the code of
  // the refusal read.
  const put = (route: string, body: unknown) =>
    send(server.url, 'PUT', `/__dev/${route}`, { json: body }).then((r) => r.body!);

  // A forced version that differs from the client's is answered first, whatever force says.
  // Otherwise the newest version is offered if it differs, unless force=true asks for forced ones
  // only. With forced 1.02 and newest 1.0.3, client 1.01 gets 1.02, client 1.02 gets 1.0.3, and
  // client 1.02 with force=true gets null. Offering 1.0.3 to 1.01 would fail under a comparison of
  // the numbers part by part.
  it.each<[string | null, string | null, string, string | null]>([
    [null, null, 'version=1.01', null],
    [null, '1.0.3', 'version=1.01', '1.0.3'],
    [null, '1.0.3', 'version=1.01&force=true', null],
    [null, '1.0.3', 'version=1.0.3', null],
    [null, '1.0.3', 'version=1.01&force=false', '1.0.3'],
    ['1.02', null, 'version=1.01&force=true', '1.02'],
    ['1.02', null, 'version=1.01', '1.02'],
    ['1.02', '1.0.3', 'version=1.01', '1.02'],
    ['1.02', '1.0.3', 'version=1.02', '1.0.3'],
    ['1.02', '1.0.3', 'version=1.02&force=true', null],
  ])('forced %p, newest %p, %s → %p', async (forced, latest, query, due) => {
    await server.dev.setForceUpdate(forced);
    await server.dev.setLatestVersion(latest);
    expect(await last(query)).toEqual(due === null ? null : { versionStr: due });
  });

  it('latest-version takes a text or null only', async () => {
    // JSON leaves out a property that is undefined, so the last value sends an empty object and
    // tests a missing version.
    for (const version of ['', 3, true, undefined]) expect((await put('latest-version', { version })).code).toBe(400);
    expect(await last('version=1.01')).toBeNull();
  });
});

describe('TYPE and MESSAGE', () => {
  // Nineteen characters, one short of the minimum. VALID adds one more to reach exactly twenty, so
  // the pair tests both sides of the limit.
  const REMARK = '点击提交以后页面没有任何反应也没有提示';
  const VALID = {
    type: '功能异常',
    remark: REMARK + '呀',
    systemType: 'Android',
    phoneModel: 'Pixel 8',
    anonymity: false,
  };
  const message = async (body: unknown) =>
    (await send(server.url, 'POST', '/1.00/app/message', { headers: { token }, json: body })).body!;

  it('TYPE lists the three types in order', async () => {
    const reply = await send(server.url, 'GET', '/1.00/app/message/type', { headers: { token } });
    expect(reply.body!.data).toEqual(['功能异常', '优化建议', '其他问题']);
  });

  // These rows sit on the accepted edges: 20 and 200 characters of remark, 100 of model. Spaces
  // count as characters and are not trimmed, and the system type may be empty.
  it.each<[string, Record<string, unknown>]>([
    ['a report of twenty characters', {}],
    ['twenty spaces, kept as sent', { remark: ' '.repeat(20) }],
    ['two hundred characters from iOS', { remark: '问'.repeat(200), systemType: 'IOS', type: '其他问题' }],
    ['no system type and an empty model', { systemType: '', phoneModel: '' }],
    ['a model of a hundred characters, anonymous', { phoneModel: 'm'.repeat(100), anonymity: true }],
  ])('%s is stored with the account and the time', async (_case, change) => {
    const body = { ...VALID, ...change };
    const before = Date.now();
    expect(await message(body)).toMatchObject({ code: 200 });
    const stored = await server.dev.feedback();
    // The whole list is compared, so a second report or an altered field would fail as well.
    expect(stored).toEqual([{ ...body, userId: '10001', at: expect.any(Number) }]);
    // Allows the server's time to lie up to a second before the moment noted by the test.
    expect(stored[0]!.at).toBeGreaterThanOrEqual(before - 1000);
  });

  // Each row spoils one field of the valid report. The system type is matched with its case, so
  // android fails where Android passes, and an undefined type is left out of the JSON altogether.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { type: '投诉' }],
    ['a numeric type', { type: 1 }],
    ['an empty remark', { remark: '' }],
    ['nineteen characters', { remark: REMARK }],
    ['201 characters', { remark: '问'.repeat(201) }],
    ['a huge remark', { remark: 'x'.repeat(200_000) }],
    ['a remark list', { remark: [REMARK + '呀'] }],
    ['system "android"', { systemType: 'android' }],
    ['system "web"', { systemType: 'web' }],
    ['a model of 101 characters', { phoneModel: 'm'.repeat(101) }],
    ['a numeric model', { phoneModel: 8 }],
    ['anonymity as text', { anonymity: 'false' }],
    ['anonymity null', { anonymity: null }],
    ['no type', { type: undefined }],
  ])('%s → 400 with a message, nothing stored', async (_case, change) => {
    const reply = await message({ ...VALID, ...change });
    expect(reply).toMatchObject({ code: 400, data: null });
    expect(reply.msg).not.toBe('');
    expect(await server.dev.feedback()).toEqual([]);
  });

  it('a body that is no object is refused; a reset empties the reports', async () => {
    // An array, a bare number and a truncated object. They are sent raw with a JSON content type,
    // so the refusal concerns the body and not its declared type.
    for (const raw of ['[]', '42', '{"type":']) {
      const reply = await send(server.url, 'POST', '/1.00/app/message', {
        headers: { token, 'content-type': 'application/json' },
        raw,
      });
      expect(reply.body!.code).toBe(400);
    }
    // One report must be stored first, otherwise the empty list after the reset would prove
    // nothing.
    expect((await message(VALID)).code).toBe(200);
    await server.dev.reset();
    expect(await server.dev.feedback()).toEqual([]);
  });
});

describe('/app/versionImg.png', () => {
  it('is a 670 × 1278 picture served without a token', async () => {
    const res = await fetch(`${server.url}/app/versionImg.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/png/);
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the length and name of the IHDR chunk, 4 bytes
    // each. The width therefore lies at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([670, 1278]);
  });
});
