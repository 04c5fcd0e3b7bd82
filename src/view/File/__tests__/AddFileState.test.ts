/*
 * Drives an AddFileState through its whole life against a test server: the list load that unlocks
 * the form, the body a submit sends, and what a success leaves in the store. Setup puts a token
 * and a current file id and nickname into localStorage, which the test context shares, then reads
 * the account's list once to have real records at hand. A test calls initState, waits for
 * isLoaded, fills the form and submits. Success shows up as an entry in ctx.calls and, possibly
 * later, as values in localStorage, so the tests wait for whichever one they go on to check.
 */
import { findCounty } from '@/config/city';
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { AddFileState, LOAD_FAILED } from '../AddFileState';
import { listAstrolabes, type AstrolabeInfo } from '../astrolabeInfo';
import { DONGCHENG, NANSHAN } from '../../../../test/fileFixtures';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';

// Jest hoists this call above the imports, so the factory has to require its module itself; an
// imported binding would not be set yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13600136000';
let ctx: TestContext;
let state: AddFileState;
let files: AstrolabeInfo[];
beforeEach(async () => {
  // Timers are faked so that waits cost no real time, but these three stay real: promise and
  // socket work towards the test server depends on them and would stall if they were faked too.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await server.dev.reset();
  await localStorage.SetString('token', (await server.dev.issueToken(PHONE)).token);
  await localStorage.SetString('name', '旧名');
  await localStorage.SetString('astrolabeInfoId', '20005');
  files = (await listAstrolabes()).data!;
  // The listAstrolabes call above is a request as well. Left in the log, it would satisfy the
  // "exactly one request" wait of the empty-list test before the state had asked for anything.
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
  state = new AddFileState(ctx);
  // No view exists here, so the tests set the mounted flag themselves, before initState starts the
  // load.
  state.mounted = true;
});
afterEach(() => {
  state.mounted = false;
  state.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The op alone does not identify a save, because deleting a file uses ASTROLABE too; the POST
 * method tells them apart.
 */
const saves = async () => (await server.dev.requests()).filter((r) => r.op === 'ASTROLABE' && r.method === 'POST');

/**
 * Completes every entry a submit needs. Call it once isLoaded is true, and await it, because both
 * place setters are asynchronous. Chip 6 is "朋友", which the create body then carries as its tag.
 */
async function fill(): Promise<void> {
  state.onRelationChanged('小林');
  state.onBirthTime({ birthDay: '1990-05-03 08:07', birthDayValue: '1990-05-03 08:07:42' });
  await state.onBirthPlace(NANSHAN);
  await state.onResidence(DONGCHENG);
  state.tapChip(6);
}

describe('the list load', () => {
  it('an account with a "自己" file: the form shows with "自己" disabled; a tap on it changes nothing', async () => {
    expect(state.isLoaded).toBe(false);
    state.initState();
    await until(() => state.isLoaded, 'the list');
    // Twelve chips are expected: index 0, "自己", is disabled and the other eleven are free.
    expect(state.type.map((e) => e.disable)).toEqual([true, ...Array(11).fill(false)]);
    state.tapChip(0);
    expect([state.tag, state.type.some((e) => e.select)]).toEqual(['', false]);
    state.tapChip(1);
    expect(state.tag).toBe('家人');
  });

  it('an account without one: every chip enabled', async () => {
    // The reply is the account's own list without its "自己" record, so that record is the one
    // difference from the test above.
    await server.dev.nextReply('USERASTROLABES', { json: { code: 200, msg: 'ok', data: files.filter((f) => f.tag !== '自己') } });
    state.initState();
    await until(() => state.isLoaded, 'the list');
    expect(state.type.some((e) => e.disable)).toBe(false);
  });

  it('an empty list keeps the loading view', async () => {
    await server.dev.nextReply('USERASTROLABES', { json: { code: 200, msg: 'ok', data: [] } });
    state.initState();
    await until(async () => (await server.dev.requests()).length === 1, 'the request');
    // The request being logged does not mean its reply has been handled. Checking at once would
    // prove nothing, since a fresh state already looks like this, so the reply gets another 100
    // ms.
    await pause(100);
    expect([state.isLoaded, state.loadFailedText, ctx.toasts]).toEqual([false, null, []]);
  });

  // Two malformed successes join the shared faults: an array whose items are numbers, and a bare
  // JSON string with no code or data. Both must count as failures although the HTTP exchange
  // itself works.
  describe.each([
    ...FAULT_SHAPES,
    { name: 'a list of no records', shape: { json: { code: 200, msg: 'ok', data: [1, 2] } }, kind: 'failed' as const },
    { name: 'no envelope', shape: { json: 'files' }, kind: 'failed' as const },
  ])('the list answered with $name', ({ shape, kind }) => {
    it('the loading view ends with the text once; a tap loads again and shows the form', async () => {
      await server.dev.nextReply('USERASTROLABES', shape);
      state.initState();
      // A slow reply is still a good one. Halfway through the delay neither the form nor a failure
      // may show; then the list arrives without a toast, and there is nothing to retry.
      if (kind === 'slow') {
        await pause(SLOW_MS / 2);
        expect([state.isLoaded, state.loadFailedText]).toEqual([false, null]);
        await until(() => state.isLoaded, 'the late list');
        expect(ctx.toasts).toEqual([]);
        return;
      }
      await until(() => state.loadFailedText !== null, 'the failure');
      expect([state.isLoaded, state.loadFailedText, ctx.toasts]).toEqual([false, expectedText(kind, LOAD_FAILED), []]);
      // Drops replies still queued, so the retry gets the server's normal list instead of the same
      // fault.
      await server.dev.clearNextReplies();
      state.retry();
      // Checked without waiting: retry must clear the text before the new reply comes in.
      expect(state.loadFailedText).toBeNull();
      await until(() => state.isLoaded, 'the list again');
    });
  });
});

describe('the create body', () => {
  it('20 keys in order with their JSON types, no "id"; birth straight, residence crosswise', async () => {
    state.initState();
    await until(() => state.isLoaded, 'the list');
    await fill();
    state.flipSex();
    state.onSubmit();
    await until(() => ctx.calls.length > 0, 'the close');
    const sent = JSON.parse((await saves())[0].body) as Record<string, unknown>;
    // Parsed keys keep the order of the sent text, so comparing the arrays catches a changed
    // order, a missing key or an extra "id". The toMatchObject below would notice neither order
    // nor extras.
    expect(Object.keys(sent)).toEqual([
      'tag', 'birthAddressLabel', 'birthAddressValue', 'birthDay', 'birthDayValue', 'longitude', 'latitude',
      'relation', 'sex', 'timeZone', 'birthProvince', 'birthCity', 'birthCounty', 'currentProvince',
      'currentCity', 'currentCounty', 'currentAddressLongitude', 'currentAddressLatitude', 'currentAddressLabel',
      'currentAddressValue',
    ]);
    // Coordinates are looked up by province, city and county code in the same table the app has,
    // so the expectation follows the table if its values change.
    const birth = findCounty('440000', '440300', '440305')!;
    const home = findCounty('110000', '110100', '110101')!;
    expect(sent).toMatchObject({
      tag: '朋友',
      relation: '小林',
      sex: '女',
      timeZone: -8,
      birthAddressLabel: '广东/深圳市/南山区',
      birthAddressValue: ['440000', '440300', '440305'],
      longitude: String(birth.longitude),
      latitude: String(birth.latitude),
      currentAddressLabel: '北京/北京市/东城区',
      currentAddressValue: ['110000', '110100', '110101'],
      currentAddressLongitude: String(home.latitude),
      currentAddressLatitude: String(home.longitude),
    });
  });
});

describe('what a success stores', () => {
  it('the new file\'s id under "astrolabeInfoId"; "name" untouched', async () => {
    state.initState();
    await until(() => state.isLoaded, 'the list');
    await fill();
    state.onSubmit();
    await until(() => ctx.calls.length > 0, 'the close');
    const account = await server.dev.account(PHONE);
    // The server appends a new file's id, so the last one is the file just created: 20007 after
    // the existing 20004 to 20006.
    const created = account!.fileIds[account!.fileIds.length - 1];
    expect(created).toBe('20007');
    // The form can close before the store writes finish, hence a second wait. The nickname is read
    // only afterwards, when an unwanted write of "小林" would have had its chance.
    await until(async () => (await localStorage.GetString('astrolabeInfoId')) === created, 'the id');
    expect(await localStorage.GetString('name')).toBe('旧名');
  });

  it('data 123 is stored as "123"', async () => {
    // The id arrives as a number here, while the store holds text, so the state has to convert it.
    await server.dev.nextReply('ASTROLABE', { json: { code: 200, msg: 'ok', data: 123 } });
    state.initState();
    await until(() => state.isLoaded, 'the list');
    await fill();
    state.onSubmit();
    await until(async () => (await localStorage.GetString('astrolabeInfoId')) === '123', 'the id');
    expect([ctx.toasts, ctx.calls, await localStorage.GetString('name')]).toEqual([
      ['新建完成'],
      [{ op: 'pop', result: true }],
      '旧名',
    ]);
  });
});
