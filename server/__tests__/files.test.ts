/*
 * Drives the endpoints that list, save and delete files, and the one that saves a profile, over
 * HTTP against one locally started server, then checks the reply and the state left behind.
 * Requests go through small helpers that take a token, and the token decides whose files are
 * touched. The dev interface of the server issues those tokens, shows an account's current file,
 * and resets the data before each test, which is why fixed ids such as 20004 can be expected.
 * Tests of refusals take a snapshot before and after the call and compare the two whole.
 */
import { startLocalServer, type LocalServer } from '../testing/harness';
import { FILES_NO_CURRENT_PHONE, SEEDED_PHONE, send } from './http';
import { TEXT_LIMITS } from '../modules/files';
import { PLACE_AND_TIME, fileBody, userBody } from './fileBodies';

/**
 * Assigned in beforeAll, so the helpers may read it only while a test runs. Case tables are built
 * earlier, when it is still undefined.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Tests add, re-tag and delete files on the shared server; without this, each would start from
// what the previous one left, and the fixed ids and orders would no longer hold.
beforeEach(() => server.dev.reset());

/**
 * Starts with files 20004, 20005 and 20006, in that order. 20005 is the current one and 20004
 * carries the tag 自己; many expectations below rest on this.
 */
const THREE_FILES_PHONE = '13600136000';
/**
 * Starts without a file, so the limit test can count its creates from zero and the profile test
 * sees a true first profile.
 */
const NEW_PHONE = '15800000001';
const LIST = '/1.00/app/astrolabe/userAstrolabes';
/**
 * The closing slash matters: a delete appends the id to this path, and a delete sent to the bare
 * path is answered with 405.
 */
const SAVE = '/1.00/app/astrolabe/';
const USER = '/1.00/app/user';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Also creates the account when the phone has none, which is how NEW_PHONE comes to exist.
 */
const tokenOf = async (phone: string) => (await server.dev.issueToken(phone)).token;
const list = async (token: string) =>
  (await send(server.url, 'GET', LIST, { headers: { token } })).body!.data as Record<string, unknown>[];
const save = (token: string, json: unknown) => send(server.url, 'POST', SAVE, { headers: { token }, json });
/**
 * The id is percent-encoded so that it stays one path segment. The form content type is needed
 * too: a delete sent as JSON is refused with 400.
 */
const remove = (token: string, id: string) =>
  send(server.url, 'DELETE', SAVE + encodeURIComponent(id), { headers: { token, ...FORM } });
const putUser = (token: string, json: unknown) => send(server.url, 'PUT', USER, { headers: { token }, json });

/** Everything a refusal must leave alone: every account's current file and file list. */
async function snapshot(): Promise<unknown> {
  // The compared accounts differ in kind: one with several files, one with a single file and no
  // current one, and the seeded one most refusals are sent from.
  const phones = [SEEDED_PHONE, FILES_NO_CURRENT_PHONE, THREE_FILES_PHONE];
  const out: unknown[] = [];
  // Adds two entries per phone, the account and then its list, so the result has six in a fixed
  // order. The list needs a token of its own for each phone, as it answers for the token's
  // account.
  for (const phone of phones) out.push(await server.dev.account(phone), await list(await tokenOf(phone)));
  return out;
}

// Each case puts one wrong value into an otherwise valid body, so the message has to name that
// key. The dates test the calendar itself: 1900 and 2100 divide by 100 but not by 400, so neither
// has a 29 February, while 2000 does and is accepted further down.
describe('body checks: each refusal names its key and changes nothing', () => {
  // Used for a wrong type, form, range or length. A null birthCity counts as missing and gets
  // another text, but a null id gets this one, since a file body may leave id out. A phone of type
  // boolean also lands here, while a number or text that is no phone has its own message.
  const bad = (key: string) => `参数格式错误:${key}`;
  // [body, key, bad value, msg]
  // prettier-ignore
  const cases: ['file' | 'user', string, unknown, string][] = [
    ['file', 'relation', '', bad('relation')],
    ['file', 'relation', '一二三四五六七', bad('relation')],
    ['file', 'relation', 7, bad('relation')],
    ['file', 'sex', 1, bad('sex')],
    ['file', 'sex', '男性', bad('sex')],
    ['file', 'tag', '闺蜜', bad('tag')],
    ['file', 'timeZone', '-8', bad('timeZone')],
    ['file', 'birthDay', '1990-02-30 08:07', bad('birthDay')],
    ['file', 'birthDay', '1900-02-29 08:07', bad('birthDay')],
    ['file', 'birthDay', '1899-12-31 23:59', bad('birthDay')],
    ['file', 'birthDay', '2101-01-01 00:00', bad('birthDay')],
    ['file', 'birthDay', '1990-05-03 24:00', bad('birthDay')],
    ['file', 'birthDay', '1990-5-3 08:07', bad('birthDay')],
    ['file', 'birthDay', '1990-05-03 08:07:42', bad('birthDay')],
    ['file', 'birthDayValue', '1990-05-03 08:07', bad('birthDayValue')],
    ['file', 'birthDayValue', '1990-05-03 08:07:60', bad('birthDayValue')],
    ['file', 'birthAddressValue', ['110000', '110100'], bad('birthAddressValue')],
    ['file', 'birthAddressValue', ['110000', '110100', 110101], bad('birthAddressValue')],
    ['file', 'currentAddressValue', '320000,320200,320211', bad('currentAddressValue')],
    ['file', 'currentAddressValue', ['32000', '320200', '320211'], bad('currentAddressValue')],
    ['file', 'longitude', 116.41, bad('longitude')],
    ['file', 'latitude', '', bad('latitude')],
    ['file', 'currentAddressLongitude', '31,57', bad('currentAddressLongitude')],
    ['file', 'currentAddressLatitude', '1e2', bad('currentAddressLatitude')],
    ['file', 'birthCounty', 110101, bad('birthCounty')],
    ['file', 'currentAddressLabel', ['江苏'], bad('currentAddressLabel')],
    ['file', 'birthCity', null, '缺少参数:birthCity'],
    ['file', 'id', { id: '20001' }, bad('id')],
    ['file', 'id', null, bad('id')],
    ['user', 'name', '', bad('name')],
    ['user', 'sex', '女', bad('sex')],
    ['user', 'sex', 0, bad('sex')],
    ['user', 'tag', '家人', bad('tag')],
    ['user', 'timeZone', -8, bad('timeZone')],
    ['user', 'birthDay', '2100-02-29 00:00', bad('birthDay')],
    ['user', 'currentAddressValue', [], bad('currentAddressValue')],
    ['user', 'phone', true, bad('phone')],
    ['user', 'phone', '', '手机号格式不正确'],
    ['user', 'phone', 1580000000, '手机号格式不正确'],
    ['user', 'phone', 12800000001, '手机号格式不正确'],
    ['user', 'phone', '1580000000a', '手机号格式不正确'],
    ['user', 'phoneType', 1, bad('phoneType')],
    // Texts no place or label can be: the server holds every file in memory and sends them in one list.
    ['file', 'birthProvince', '省'.repeat(TEXT_LIMITS.placeName + 1), bad('birthProvince')],
    ['file', 'currentCounty', 'x'.repeat(960 * 1024), bad('currentCounty')],
    ['file', 'birthAddressLabel', '址'.repeat(TEXT_LIMITS.placeLabel + 1), bad('birthAddressLabel')],
    ['file', 'longitude', '1'.repeat(TEXT_LIMITS.decimal + 1), bad('longitude')],
    ['user', 'currentAddressLabel', '址'.repeat(TEXT_LIMITS.placeLabel + 1), bad('currentAddressLabel')],
    ['user', 'phoneType', 'A'.repeat(TEXT_LIMITS.phoneType + 1), bad('phoneType')],
  ];

  // Shortens a value for the test title. The county of 983,040 letters becomes 983,042 characters
  // as JSON, because of its quotes, and is shown as its first twelve characters and that length.
  const shown = (value: unknown) => {
    // JSON.stringify returns undefined for undefined itself, hence the fallback to String.
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 40 ? `${text.slice(0, 12)}… (${text.length} characters)` : text;
  };
  // The shortened text stands third, where the title's placeholders pick it up; the real value
  // goes last, so the title never prints it.
  test.each(cases.map(([kind, key, value, msg]) => [kind, key, shown(value), msg, value] as const))(
    '%s "%s" = %s → %s',
    async (kind, key, _shown, msg, value) => {
      const token = await tokenOf(SEEDED_PHONE);
      const before = await snapshot();
      const reply =
        kind === 'file'
          ? await save(token, fileBody({ [key]: value }))
          : await putUser(token, userBody({ [key]: value }));
      // The whole envelope is compared, so a refusal may carry no data and no extra key.
      expect(reply.body).toEqual({ code: 400, msg, data: null });
      expect(await snapshot()).toEqual(before);
    },
  );

  // Counterpart of the refusals above: the same limits from the inside. Six characters pass where
  // seven fail, and texts of exactly the TEXT_LIMITS length pass where one more fails.
  test('the limits themselves are taken: leap days, 1900 and 2100, six characters, a phone as text', async () => {
    const token = await tokenOf(SEEDED_PHONE);
    // The year range is tested to the minute: 1900-01-01 00:00 and 2100-12-31 23:59 pass, while
    // 1899-12-31 23:59 and 2101-01-01 00:00, one minute further out, are refused above.
    for (const over of [
      { birthDay: '2000-02-29 00:00', birthDayValue: '2000-02-29 00:00:00', relation: '一二三四五六' },
      { birthDay: '1900-01-01 00:00', birthDayValue: '1900-01-01 00:00:59', relation: '😀' },
      { birthDay: '2100-12-31 23:59', birthDayValue: '2100-12-31 23:59:59', longitude: '-0.5', timeZone: 8 },
      {
        birthCounty: '县'.repeat(TEXT_LIMITS.placeName),
        currentAddressLabel: '址'.repeat(TEXT_LIMITS.placeLabel),
        latitude: '1'.repeat(TEXT_LIMITS.decimal),
      },
    ]) {
      expect((await save(token, fileBody(over))).body).toMatchObject({ code: 200, data: expect.any(String) });
    }
    // The reply names 20001, a file the account had before this test, so the profile updated it
    // rather than adding another beside the four just created.
    expect((await putUser(token, userBody({ phone: '13800138000', sex: 1 }))).body).toMatchObject({
      code: 200,
      data: '20001',
    });
  });
});

describe('create and update', () => {
  test('a new file comes last under a new string id, stored exactly as sent; an update keeps its place', async () => {
    const token = await tokenOf(THREE_FILES_PHONE);
    // `select` is no key of a file; the comparison of files[3] below would fail if it were stored.
    const created = await save(token, { ...fileBody(), select: true });
    expect(created.body).toEqual({ code: 200, msg: expect.any(String), data: expect.stringMatching(/^\d+$/) });
    const id = created.body!.data as string;

    const files = await list(token);
    expect(files.map((f) => f.id)).toEqual(['20004', '20005', '20006', id]);
    // Only the record's own keys are kept, in the list's order; the coordinates keep their texts.
    expect(files[3]).toEqual({ id, ...fileBody() });
    // toEqual ignores the order of keys, so the order is compared separately against a seeded
    // file.
    expect(Object.keys(files[3]!)).toEqual(Object.keys(files[0]!));

    // The id comes back as the list gave it, or as a number from a client that got one.
    for (const sentId of [id, Number(id)]) {
      // The two rounds send different relations, so the final list proves that the update with a
      // numeric id landed too: 改二 must have replaced 改一.
      const updated = await save(
        token,
        fileBody({ id: sentId, relation: typeof sentId === 'string' ? '改一' : '改二' }),
      );
      // The reply holds the id as text even when it was sent as a number.
      expect(updated.body).toMatchObject({ code: 200, data: id });
    }
    // Four rows, with the new id still last, show that neither update added a file or moved one.
    const after = await list(token);
    expect(after.map((f) => [f.id, f.relation])).toEqual([
      ['20004', '林夕'],
      ['20005', '小雨'],
      ['20006', '阿杰'],
      [id, '改二'],
    ]);
    // Saving changes no account's current file.
    expect((await server.dev.account(THREE_FILES_PHONE))?.currentFileId).toBe('20005');
  });

  // An id that exists under another account gives 403, one that exists nowhere gives 404. The text
  // abc passes the body check, which wants a text or number, and fails only at the lookup; an
  // object as id is stopped earlier with 400.
  test.each([
    ['another account', '20001', 403, '无权操作该档案'],
    ['no one', '29999', 404, '档案不存在'],
    ['no one, by a text that is no number', 'abc', 404, '档案不存在'],
  ])('updating and deleting the file of %s (%s) → code %i', async (_who, id, code, msg) => {
    const token = await tokenOf(THREE_FILES_PHONE);
    const before = await snapshot();
    // Update and delete must give the same answer for the same id, so both are checked against one
    // expected envelope.
    expect((await save(token, fileBody({ id }))).body).toEqual({ code, msg, data: null });
    expect((await remove(token, id)).body).toEqual({ code, msg, data: null });
    expect(await snapshot()).toEqual(before);
  });
});

describe('files per account', () => {
  test('an account holds at most 100: the next create is refused, changes nothing, and the list still answers', async () => {
    const token = await tokenOf(NEW_PHONE);
    // These files are tagged 朋友, so the PUT further down finds no 自己 file to update, has to create
    // one and meets the same limit.
    for (let i = 0; i < 100; i++) expect((await save(token, fileBody())).body?.code).toBe(200);
    const before = await snapshot();
    const refused = await save(token, fileBody());
    expect(refused.body).toEqual({ code: 400, msg: '档案数量已达上限,请删除不用的档案后再添加', data: null });
    // The first profile cannot add a 101st either, but may still update an own file.
    expect((await putUser(token, userBody())).body).toEqual(refused.body);
    expect(await snapshot()).toEqual(before);
    // Looks at this account's own list, as the snapshot covers three other phones.
    expect((await list(token)).length).toBe(100);

    // Deleting one brings the count from 100 to 99, so one more create must pass: the limit counts
    // the files held now, not those ever created.
    const [first] = await list(token);
    expect((await remove(token, String(first!.id))).body?.code).toBe(200);
    expect((await save(token, fileBody())).body?.code).toBe(200);
  });
});

describe('one "自己" file per account', () => {
  const ONE_SELF = { code: 400, msg: '档案信息中只能有一个自己标签', data: null };

  test('a second one is refused by create and by update; the own file keeps its tag', async () => {
    const token = await tokenOf(THREE_FILES_PHONE);
    const before = await snapshot();
    // 20004 already has the tag, so a create with it and a change of 20006 to it would both make a
    // second one.
    expect((await save(token, fileBody({ tag: '自己' }))).body).toEqual(ONE_SELF);
    expect((await save(token, fileBody({ id: '20006', tag: '自己' }))).body).toEqual(ONE_SELF);
    expect(await snapshot()).toEqual(before);

    // Saving 20004 with the tag it already has must pass, so the check for a second one has to
    // leave out the file being saved.
    expect((await save(token, fileBody({ id: '20004', tag: '自己', relation: '林夕夕' }))).body).toMatchObject({
      code: 200,
    });
    expect((await list(token))[0]).toMatchObject({ id: '20004', tag: '自己', relation: '林夕夕' });
  });

  test('once the "自己" file is gone or re-tagged, another may take the tag', async () => {
    const token = await tokenOf(THREE_FILES_PHONE);
    // The tag is freed in both ways: first 20004 gives it up and 20006 takes it, then 20006 is
    // deleted and a new file takes it. Each step needs the one before it.
    expect((await save(token, fileBody({ id: '20004', tag: '家人' }))).body).toMatchObject({ code: 200 });
    expect((await save(token, fileBody({ id: '20006', tag: '自己' }))).body).toMatchObject({ code: 200 });
    expect((await remove(token, '20006')).body).toMatchObject({ code: 200 });
    expect((await save(token, fileBody({ tag: '自己' }))).body).toMatchObject({ code: 200 });
  });
});

describe('delete', () => {
  test('the last file stays', async () => {
    const token = await tokenOf(FILES_NO_CURRENT_PHONE);
    const before = await snapshot();
    // 20003 is this account's single file, so the delete would leave the account with none.
    expect((await remove(token, '20003')).body).toEqual({
      code: 400,
      msg: '删除失败，请至少保留一条档案！',
      data: null,
    });
    expect(await snapshot()).toEqual(before);
  });

  test('deleting the current file makes the first remaining one current; another leaves it', async () => {
    const token = await tokenOf(THREE_FILES_PHONE);
    const account = () => server.dev.account(THREE_FILES_PHONE);
    expect(await account()).toMatchObject({ currentFileId: '20005', fileIds: ['20004', '20005', '20006'] });

    // 20006 is not the current file, so the current one must stay 20005 while the list shrinks.
    expect((await remove(token, '20006')).body).toEqual({ code: 200, msg: expect.any(String), data: null });
    expect(await account()).toMatchObject({ currentFileId: '20005', fileIds: ['20004', '20005'] });

    // Now the current file itself goes and 20004 takes over. Only one file is left after this, so
    // the repeated delete at the end also shows that an unknown id is answered with 404 before the
    // rule about the last file applies.
    expect((await remove(token, '20005')).body).toMatchObject({ code: 200 });
    expect(await account()).toMatchObject({ currentFileId: '20004', fileIds: ['20004'] });
    // The sign-in and the start read the current file from here.
    const effective = await send(server.url, 'GET', '/1.00/app/user/effective', { headers: { token } });
    expect(effective.body?.data).toEqual({ effective: true, astrolabeInfoId: '20004' });

    // Deleted means gone: a second delete is a 404.
    expect((await remove(token, '20005')).body).toMatchObject({ code: 404 });
  });
});

describe('first profile (PUT /app/user)', () => {
  test('a new account gets its "自己" file, made current; the same PUT again updates it', async () => {
    const token = await tokenOf(NEW_PHONE);
    const first = await putUser(token, userBody());
    expect(first.body).toEqual({ code: 200, msg: expect.any(String), data: expect.stringMatching(/^\d+$/) });
    const id = first.body!.data as string;
    // How the profile maps to a file: name becomes relation, sex 2 becomes 女, the zone is stored
    // as -8, and phone and phoneType are not part of the file.
    const stored = { id, relation: '新用户', sex: '女', tag: '自己', timeZone: -8, ...PLACE_AND_TIME };
    expect(await list(token)).toEqual([stored]);
    expect((await server.dev.account(NEW_PHONE))?.currentFileId).toBe(id);

    // A retry after a lost reply, and a later change, land on the same file.
    expect((await putUser(token, userBody())).body).toMatchObject({ code: 200, data: id });
    expect((await putUser(token, userBody({ sex: 1, name: '改名' }))).body).toMatchObject({ code: 200, data: id });
    // A list of exactly one entry shows that the repeated PUTs made no second file; sex 1 is
    // stored as 男.
    expect(await list(token)).toEqual([{ ...stored, relation: '改名', sex: '男' }]);
  });

  test('an account that has a "自己" file gets that one updated and current, in its place', async () => {
    const token = await tokenOf(THREE_FILES_PHONE);
    // The body's phone is that of NEW_PHONE, yet 20004 is updated: the token picks the account,
    // not the phone in the body.
    expect((await putUser(token, userBody())).body).toMatchObject({ code: 200, data: '20004' });
    expect((await list(token)).map((f) => [f.id, f.relation])).toEqual([
      ['20004', '新用户'],
      ['20005', '小雨'],
      ['20006', '阿杰'],
    ]);
    // The current file was 20005 before, so the profile moves it as well as updating the record;
    // an ordinary save leaves it alone.
    expect((await server.dev.account(THREE_FILES_PHONE))?.currentFileId).toBe('20004');
  });
});

// These requests are mostly wrong in form. `raw` sends text as it stands, which half a body needs,
// and so does the __proto__ key: in an object literal it would set the prototype and
// JSON.stringify would drop it. There, slice(1) removes the opening brace and replace the real
// tag, leaving a tag only under __proto__. The path %E4%BD holds two bytes of a three-byte UTF-8
// character, so it cannot be decoded.
describe('garbage', () => {
  // [case, method, path, request, code]
  const JSON_TYPE = { 'content-type': 'application/json' };
  // prettier-ignore
  const cases: [string, string, string, (token: string) => Parameters<typeof send>[3], number][] = [
    ['a list for a body', 'POST', SAVE, (token) => ({ headers: { token, ...JSON_TYPE }, raw: JSON.stringify([fileBody()]) }), 400],
    ['a text for a body', 'PUT', USER, (token) => ({ headers: { token, ...JSON_TYPE }, raw: '"自己"' }), 400],
    ['half a body', 'POST', SAVE, (token) => ({ headers: { token, ...JSON_TYPE }, raw: JSON.stringify(fileBody()).slice(0, 80) }), 400],
    ['objects for every value', 'POST', SAVE, (token) => ({ headers: { token }, json: Object.fromEntries(Object.keys(fileBody()).map((k) => [k, { k }])) }), 400],
    ['prototype keys', 'POST', SAVE, (token) => ({ headers: { token, ...JSON_TYPE }, raw: `{"__proto__":{"tag":"自己"},${JSON.stringify(fileBody()).slice(1).replace('"tag":"朋友",', '')}` }), 400],
    ['a very long nickname', 'PUT', USER, (token) => ({ headers: { token }, json: userBody({ name: '长'.repeat(100_000) }) }), 400],
    ['a delete without an id', 'DELETE', SAVE, (token) => ({ headers: { token, ...FORM } }), 405],
    ['a delete sent as JSON', 'DELETE', SAVE + '20005', (token) => ({ headers: { token }, json: {} }), 400],
    ['a delete with an encoded slash', 'DELETE', SAVE + '20005%2F..', (token) => ({ headers: { token, ...FORM } }), 404],
    ['a delete with a broken escape', 'DELETE', SAVE + '%E4%BD', (token) => ({ headers: { token, ...FORM } }), 400],
  ];

  test.each(cases)('%s (%s %s) is refused and changes nothing', async (_name, method, path, request, code) => {
    const token = await tokenOf(THREE_FILES_PHONE);
    const before = await snapshot();
    // The request is built here because the table was made before any token existed.
    const reply = await send(server.url, method, path, request(token));
    // The message is left open, as the cases fail at different stages; the code and the null data
    // are fixed.
    expect(reply.body).toMatchObject({ code, data: null });
    expect(await snapshot()).toEqual(before);
  });
});
