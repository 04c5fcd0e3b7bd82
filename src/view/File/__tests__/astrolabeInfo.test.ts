/*
 * Checks the three request bodies, the file operations against a local server, and the writes that
 * make a file current. Each test starts from a reset server, a captured console and a new token
 * stored in the shared localStorage, from which the requests take their "token" header. Body tests
 * compare the JSON form of what the builders return. Operation tests call the module first and
 * then read the server's own record of requests, so both the reply and what was sent are checked.
 * Where an odd reply is needed, it is queued with nextReply before the call.
 */
import { LocalStore, localStorage, type KeyValueBackend } from '@/config/localStorage';
import { freshStore } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import {
  astrolabeCreateBody,
  astrolabeUpdateBody,
  deleteAstrolabe,
  hasSelfFile,
  indexOfId,
  listAstrolabes,
  makeCurrent,
  MissingIdError,
  NotAReplyError,
  putUserInfo,
  saveAstrolabe,
  userInfoBody,
  type UserInfoFields,
} from '../astrolabeInfo';
import { filledForm } from '../../../../test/fileFixtures';

// Jest lifts this call above the imports, so the factory has to require its helper itself; an
// imported binding would not be ready yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

/**
 * One server serves the whole file, so its state carries over between tests unless beforeEach
 * resets it.
 */
const server = startAppServerForFile();
const THREE_FILES = '13600136000';
const NEW_ACCOUNT = '15900000002';

let token: string;
let logged: unknown[][];
beforeEach(async () => {
  // Later assertions take the first recorded request or expect exact lists, so requests and files
  // left by an earlier test would break them.
  await server.dev.reset();
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  token = (await server.dev.issueToken(THREE_FILES)).token;
  // Must be stored before a test sends anything; the list test expects this very token in the
  // request header.
  await localStorage.SetString('token', token);
});
afterEach(() => jest.restoreAllMocks());

const fields = filledForm();
/**
 * The first profile has neither field: its nickname travels as `name` and userInfoBody sets the
 * tag itself.
 */
const { relation: _relation, tag: _tag, ...shared } = fields;
const profile: UserInfoFields = { ...shared, name: '新用户', phone: NEW_ACCOUNT };

/**
 * Order counts here, because the tests compare Object.keys as an array. The first 13 keys end with
 * "birthCounty", which is why UPDATE_KEYS cuts at 13 to put "id" right behind it.
 */
const CREATE_KEYS = [
  'tag', 'birthAddressLabel', 'birthAddressValue', 'birthDay', 'birthDayValue', 'longitude', 'latitude', 'relation',
  'sex', 'timeZone', 'birthProvince', 'birthCity', 'birthCounty', 'currentProvince', 'currentCity', 'currentCounty',
  'currentAddressLongitude', 'currentAddressLatitude', 'currentAddressLabel', 'currentAddressValue',
]; // prettier-ignore
const UPDATE_KEYS = [...CREATE_KEYS.slice(0, 13), 'id', ...CREATE_KEYS.slice(13)];
const USER_KEYS = [
  'sex', 'birthDay', 'birthDayValue', 'birthAddressLabel', 'birthProvince', 'birthCity', 'birthCounty',
  'currentProvince', 'currentCity', 'currentCounty', 'birthAddressValue', 'longitude', 'latitude', 'name',
  'currentAddressLongitude', 'currentAddressLatitude', 'currentAddressLabel', 'currentAddressValue', 'timeZone',
  'tag', 'phone', 'phoneType',
]; // prettier-ignore

/** The body as the server reads it: through JSON, so types and order are what goes on the wire. */
const wire = (body: object) => JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
/**
 * typeof reports arrays as "object", so they are told apart first; a null value would show up as
 * "object" and fail the type check below.
 */
const jsonType = (v: unknown) => (Array.isArray(v) ? 'array' : typeof v);

describe('the three bodies', () => {
  test.each([
    ['create', () => astrolabeCreateBody(fields), CREATE_KEYS],
    ['update', () => astrolabeUpdateBody(fields, '20005'), UPDATE_KEYS],
    ['UserInfo', () => userInfoBody(profile), USER_KEYS],
  ])('%s: keys in order, the JSON types of the record', (name, build, keys) => {
    const body = wire(build());
    expect(Object.keys(body)).toEqual(keys);
    // The bodies differ in which fields are numbers: create and update send timeZone -8 and sex as
    // text, while the first profile sends sex as 1 or 2, a numeric phone and an empty timeZone
    // text.
    const numbers = name === 'UserInfo' ? ['sex', 'phone'] : ['timeZone'];
    for (const [key, value] of Object.entries(body)) {
      // The suffix matches birthAddressValue and currentAddressValue but not birthDayValue, which
      // stays a text.
      const expected = numbers.includes(key) ? 'number' : key.endsWith('AddressValue') ? 'array' : 'string';
      // The key is compared along with its type so that a failure names the field.
      expect([key, jsonType(value)]).toEqual([key, expected]);
    }
  });

  test('the values: residence crosswise, birth straight; the fixed ones', () => {
    // The residence pair is swapped on the wire: latitude 39.9 goes out as currentAddressLongitude
    // and longitude 116.4 as currentAddressLatitude. The birth pair keeps its own names.
    const crosswise = {
      currentAddressLongitude: '39.9',
      currentAddressLatitude: '116.4',
      longitude: '116.4',
      latitude: '39.9',
    };
    expect(wire(astrolabeCreateBody(fields))).toMatchObject({
      ...crosswise,
      sex: '女',
      timeZone: -8,
      relation: '小林',
      tag: '朋友',
    });
    expect(wire(astrolabeCreateBody({ ...fields, isFemale: false })).sex).toBe('男');
    expect(wire(userInfoBody(profile))).toMatchObject({
      ...crosswise,
      sex: 2,
      timeZone: '',
      tag: '自己',
      name: '新用户',
      phone: 15900000002,
      phoneType: 'Android',
    });
    expect(wire(userInfoBody({ ...profile, isFemale: false })).sex).toBe(1);
  });

  test.each([
    ['a text', '20005'],
    ['a number', 20005],
    ['an opaque text', 'a/b 1'],
  ])('update "id" goes back as delivered: %s', (_name, id) => {
    // toBe is strict, so 20005 turned into "20005", or the reverse, would fail.
    expect(wire(astrolabeUpdateBody(fields, id)).id).toBe(id);
  });

  // Only the first row passes the phone pattern. The others must stay text, since plain Number()
  // would turn the empty text into 0 and the one ending in "a" into NaN, which JSON writes as
  // null.
  test.each([
    ['13600136000', 13600136000],
    ['', ''],
    ['1360013600', '1360013600'],
    ['12600136000', '12600136000'],
    ['1360013600a', '1360013600a'],
    ['１３６００１３６０００', '１３６００１３６０００'],
  ])('UserInfo "phone" %j → %j: a number only once it is a mobile number', (phone, sent) => {
    expect(wire(userInfoBody({ ...profile, phone })).phone).toBe(sent);
  });

  test('a body keeps its own lists: later changes of the form do not reach it', () => {
    const codes = ['110000', '110100', '110101'];
    const body = astrolabeCreateBody({ ...fields, birthAddressValue: codes });
    // The builder spreads the list into a new array; if it kept the form's own, the body would now
    // end in 110102.
    codes[2] = '110102';
    expect(body.birthAddressValue).toEqual(['110000', '110100', '110101']);
  });
});

/**
 * Reads the log at the moment of the call, so it has to run after the operations it checks.
 */
const recorded = async (op: string) => (await server.dev.requests()).filter((r) => r.op === op);

describe('operations against the local server', () => {
  test('list: string ids in creation order; a GET with the token and no content type', async () => {
    const reply = await listAstrolabes();
    expect(reply.code).toBe(200);
    expect(reply.data!.map((f) => f.id)).toEqual(['20004', '20005', '20006']);
    const [sent] = await recorded('USERASTROLABES');
    expect(sent).toMatchObject({ method: 'GET', bodyBytes: 0 });
    expect(sent!.headers.token).toBe(token);
    expect(sent!.headers['content-type']).toBeUndefined();
  });

  test('create, then update with the id as the list gave it: JSON in the bodies order', async () => {
    const created = await saveAstrolabe(astrolabeCreateBody(fields));
    expect(created).toMatchObject({ code: 200, data: expect.any(String) });
    const id = created.data as string;
    const list = (await listAstrolabes()).data!;
    expect(list.map((f) => f.id)).toEqual(['20004', '20005', '20006', id]);
    expect(list[3]).toMatchObject({
      currentAddressLongitude: '39.9',
      currentAddressLatitude: '116.4',
      longitude: '116.4',
    });

    // Uses the id from the list rather than from the create reply, the way an edit form gets it.
    const updated = await saveAstrolabe(astrolabeUpdateBody({ ...fields, relation: '小林林' }, list[3]!.id));
    expect(updated).toMatchObject({ code: 200, data: id });

    const saves = await recorded('ASTROLABE');
    // Create and update share method and address; only the "id" in the body sets them apart.
    expect(saves.map((r) => [r.method, r.headers['content-type'], r.headers.token])).toEqual([
      ['POST', 'application/json', token],
      ['POST', 'application/json', token],
    ]);
    expect(Object.keys(JSON.parse(saves[0]!.body))).toEqual(CREATE_KEYS);
    expect(JSON.parse(saves[1]!.body)).toEqual(wire(astrolabeUpdateBody({ ...fields, relation: '小林林' }, id)));
  });

  test('a list that delivered numeric ids gets them back as numbers', async () => {
    const real = (await listAstrolabes()).data!;
    // Replaces the reply with the same records, their ids turned into numbers, so "20005" arrives
    // as 20005 and has to go back as 20005.
    await server.dev.nextReply('USERASTROLABES', {
      json: { code: 200, msg: '', data: real.map((f) => ({ ...f, id: Number(f.id) })) },
    });
    const record = (await listAstrolabes()).data![1]!;
    expect(record.id).toBe(20005);
    expect(await saveAstrolabe(astrolabeUpdateBody(fields, record.id))).toMatchObject({ code: 200, data: '20005' });
    expect(JSON.parse((await recorded('ASTROLABE'))[0]!.body).id).toBe(20005);
  });

  test('delete: the id as the one last segment, the form type, no body; a refusal comes back as it is', async () => {
    expect(await deleteAstrolabe('20006')).toMatchObject({ code: 200 });
    // The slash and question mark must be escaped, or they would split the path and begin a query.
    // The 404 is returned as a value, not thrown, because it is still a proper envelope.
    expect(await deleteAstrolabe('a/b?c')).toEqual({ code: 404, msg: '档案不存在', data: null });
    const sent = await recorded('ASTROLABE');
    expect(sent.map((r) => [r.method, r.url, r.headers['content-type'], r.bodyBytes])).toEqual([
      ['DELETE', '/1.00/app/astrolabe/20006', 'application/x-www-form-urlencoded', 0],
      ['DELETE', '/1.00/app/astrolabe/a%2Fb%3Fc', 'application/x-www-form-urlencoded', 0],
    ]);
    expect((await server.dev.account(THREE_FILES))?.fileIds).toEqual(['20004', '20005']);
  });

  test.each([undefined, null, ''])('no delete without an id (%j): nothing is sent', async (id) => {
    await expect(deleteAstrolabe(id)).rejects.toBeInstanceOf(MissingIdError);
    // The id check comes before the request, so the server's record stays empty.
    expect(await recorded('ASTROLABE')).toEqual([]);
  });

  test('first profile: PUT as JSON; the "自己" file it names is listed and current, a retry names it again', async () => {
    // Replaces the token from beforeEach, which belongs to the account with three files.
    await localStorage.SetString('token', (await server.dev.issueToken(NEW_ACCOUNT)).token);
    const first = await putUserInfo(userInfoBody(profile));
    expect(first).toMatchObject({ code: 200, data: expect.any(String) });
    // Repeating the same PUT yields the same id, and the list below still holds a single file.
    expect(await putUserInfo(userInfoBody(profile))).toMatchObject({ code: 200, data: first.data });
    expect((await listAstrolabes()).data!.map((f) => [f.id, f.relation, f.tag])).toEqual([
      [first.data, '新用户', '自己'],
    ]);
    expect((await server.dev.account(NEW_ACCOUNT))?.currentFileId).toBe(first.data);
    const [sent] = await recorded('USER');
    expect([sent!.method, sent!.headers['content-type']]).toEqual(['PUT', 'application/json']);
    expect(Object.keys(JSON.parse(sent!.body))).toEqual(USER_KEYS);
  });

  // The third and fourth rows are valid envelopes and fail only at the check of "data"; the others
  // fail at the envelope itself.
  test.each([
    ['text instead of JSON', 'USERASTROLABES', { body: 'maintenance', contentType: 'text/plain' }, listAstrolabes],
    ['a list of files with no envelope', 'USERASTROLABES', { json: [] }, listAstrolabes],
    ['a code-200 list that is no list', 'USERASTROLABES', { json: { code: 200, data: { id: '1' } } }, listAstrolabes],
    ['a code-200 list of non-records', 'USERASTROLABES', { json: { code: 200, data: ['20004'] } }, listAstrolabes],
    ['a save answered with a number', 'ASTROLABE', { json: 200 }, () => saveAstrolabe(astrolabeCreateBody(fields))],
    ['a first profile answered with null', 'USER', { json: null }, () => putUserInfo(userInfoBody(profile))],
  ])('%s is no reply', async (_name, op, shape, call) => {
    await server.dev.nextReply(op, shape);
    await expect(call()).rejects.toBeInstanceOf(NotAReplyError);
  });

  test('a code-200 list without "data" is empty; a refused list is handed back untouched', async () => {
    await server.dev.nextReply('USERASTROLABES', { json: { code: 200, msg: '' } });
    expect((await listAstrolabes()).data).toEqual([]);
    // A code other than 200 returns before "data" is looked at, so even the text "x" passes
    // through.
    await server.dev.nextReply('USERASTROLABES', { json: { code: 500, msg: '忙', data: 'x' } });
    expect(await listAstrolabes()).toEqual({ code: 500, msg: '忙', data: 'x' });
  });

  test('no body, phone or token reaches the console', async () => {
    await listAstrolabes();
    await saveAstrolabe(astrolabeCreateBody(fields));
    await deleteAstrolabe('20006');
    await putUserInfo(userInfoBody(profile));
    await makeCurrent(localStorage, { id: '20005', relation: '小雨' });
    const text = JSON.stringify(logged);
    for (const secret of [token, NEW_ACCOUNT, '小林', '东城区', '小雨', '20005']) expect(text).not.toContain(secret);
  });
});

describe('the current file', () => {
  test('makeCurrent writes the id text, then the name text, both at once', async () => {
    const store = await freshStore();
    const writes = jest.spyOn(store, 'SetString');
    // Not awaited on purpose: the assertion below sees only writes that were started
    // synchronously. The numeric id is already text by then.
    const done = makeCurrent(store, { id: 20005, relation: '小雨' });
    // Started before anything is awaited, id first.
    expect(writes.mock.calls).toEqual([
      ['astrolabeInfoId', '20005'],
      ['name', '小雨'],
    ]);
    expect([await store.GetString('astrolabeInfoId'), await store.GetString('name')]).toEqual(['20005', '小雨']);
    await done;

    // Without a relation the name is written as an empty text, so 小雨 from the previous file does
    // not linger beside the new id.
    void makeCurrent(store, { id: '20004' });
    expect(await store.GetString('name')).toBe('');
  });

  test('a failed write is reported by kind only and never rejects', async () => {
    const failing: KeyValueBackend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: async () => {
        // The message carries the id and the name, so logging it instead of the error's kind would
        // be caught below.
        throw new Error('disk full 20005 小雨');
      },
      removeItem: async () => {},
    };
    await expect(
      makeCurrent(new LocalStore(failing, null), { id: '20005', relation: '小雨' }),
    ).resolves.toBeUndefined();
    expect(logged).toContainEqual(['当前档案未能保存', 'Error']);
    expect(JSON.stringify(logged)).not.toContain('小雨');
  });

  test('ids compare as texts; an absent id matches nothing; "自己" in a list', () => {
    const list = [{ id: '20004', tag: '自己' }, { id: 20005, tag: '恋人' }, { tag: '朋友' }];
    // Number and text match in both directions. null does not match the third record, although
    // that one has no id, and "2000" shows that a shared prefix is not enough.
    expect([indexOfId(list, '20005'), indexOfId(list, 20004), indexOfId(list, null), indexOfId(list, '2000')]).toEqual([
      1, 0, -1, -1,
    ]);
    expect([hasSelfFile(list), hasSelfFile(list.slice(1))]).toEqual([true, false]);
  });
});
