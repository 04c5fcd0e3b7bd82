/*
 * Opens EditFileState on records taken from the server's list, or on damaged copies of them, and
 * checks how the form fills, which chips are free and what a save sends and stores. The
 * constructor does the filling, so a state is usable at once and no list load comes first. Most
 * checks go through draw, which returns the body as it would be sent; btnActive is read after it.
 * Saving tests submit, wait for the close recorded in ctx.calls and then look at the request log
 * and localStorage.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { listAstrolabes, ONE_SELF_MSG, type AstrolabeInfo } from '../astrolabeInfo';
import { EditFileState } from '../EditFileState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13600136000';

let ctx: TestContext;
let files: AstrolabeInfo[];
let logged: string[];
/**
 * A test may open more than one state; open records each of them here so that afterEach can
 * unmount and dispose them all.
 */
let opened: EditFileState[];
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  // Joins the arguments of one console.log call into one string, so a test can look for a whole
  // message in the array.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  await server.dev.reset();
  await localStorage.SetString('token', (await server.dev.issueToken(PHONE)).token);
  await localStorage.SetString('name', '小雨');
  await localStorage.SetString('astrolabeInfoId', '20005');
  files = (await listAstrolabes()).data!;
  await server.dev.clearRequests();
  // Emptied again after the list call above, so that a test sees only lines logged by its own
  // actions.
  logged = [];
  ctx = createTestContext(localStorage);
  opened = [];
});
afterEach(() => {
  for (const s of opened) {
    s.mounted = false;
    s.dispose();
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const file = (id: string) => files.find((f) => f.id === id)!;
const ASHA = '20006'; // 阿杰, 朋友
const SELF = '20004'; // 林夕, 自己

/**
 * Takes an unknown record on purpose: tests pass values of the wrong type, which the cast lets
 * through. selful says whether the account has a "自己" file, not whether this record is one.
 */
function open(userFile: unknown, selful = true): EditFileState {
  const s = new EditFileState(ctx, { userFile: userFile as AstrolabeInfo, selful, routerName: '/File' });
  s.mounted = true;
  opened.push(s);
  return s;
}

const saves = async () => (await server.dev.requests()).filter((r) => r.op === 'ASTROLABE' && r.method === 'POST');

describe('filling from the record', () => {
  it('an untouched record goes back as it came: 21 keys, "id" after "birthCounty", the residence pair unchanged', () => {
    const record = file(ASHA);
    const s = open(record);
    expect(s.isLoaded).toBe(true);
    const body = s.draw();
    // timeZone is taken out because the body is expected to carry -8 rather than the record's own
    // value; every other field must come back equal.
    const { timeZone: _, ...rest } = record;
    expect(body).toEqual({ ...rest, timeZone: -8 });
    // toEqual ignores key order, so the order gets its own check. Compared with a new file's 20
    // keys, "id" is the one addition.
    expect(Object.keys(body)).toEqual([
      'tag', 'birthAddressLabel', 'birthAddressValue', 'birthDay', 'birthDayValue', 'longitude', 'latitude',
      'relation', 'sex', 'timeZone', 'birthProvince', 'birthCity', 'birthCounty', 'id', 'currentProvince',
      'currentCity', 'currentCounty', 'currentAddressLongitude', 'currentAddressLatitude', 'currentAddressLabel',
      'currentAddressValue',
    ]);
    expect([s.btnActive, s.birthPlaceShown, s.currentPlaceShown]).toEqual([true, '广东/深圳市/南山区', '广东/深圳市/南山区']);
  });

  it('missing or non-text values start empty and keep the button inactive', () => {
    // One record covers four kinds of damage: a number for text, text for a list, null, and a key
    // that is absent. Each must become the empty value of its own type, '' or [].
    const record: Record<string, unknown> = { ...file(ASHA), relation: 7, birthAddressValue: '440000', birthDay: null };
    delete record.latitude;
    const s = open(record);
    s.draw();
    expect([s.relation, s.birthAddressValue, s.birthDay, s.latitude, s.birthPlaceShown, s.btnActive]).toEqual([
      '', [], '', '', '', false,
    ]);
  });

  it('a record without an id is never sent: it would be taken for a new file', async () => {
    const { id: _, ...record } = file(ASHA);
    const s = open(record);
    s.draw();
    expect(s.btnActive).toBe(false);
    s.onSubmit();
    // Nothing is expected to happen, so there is no event to wait for. Running 50 ms of fake time
    // gives an unwanted save the chance to start.
    await jest.advanceTimersByTimeAsync(50);
    expect([await saves(), ctx.toasts]).toEqual([[], []]);
  });

  it('an unknown sex: neither box ticked and inactive until a box is ticked, then the body follows', () => {
    const s = open({ ...file(ASHA), sex: '未知' });
    s.draw();
    expect([s.isMale, s.isFemale, s.btnActive]).toEqual([false, false, false]);
    s.flipSex('female');
    // Array items are evaluated from left to right, so draw runs before btnActive is read;
    // swapping the two could compare a stale value.
    expect([s.isMale, s.isFemale, s.draw().sex, s.btnActive]).toEqual([false, true, '女', true]);
    const t = open({ ...file(ASHA), sex: undefined });
    t.flipSex('male');
    expect([t.isMale, t.isFemale, t.draw().sex]).toEqual([true, false, '男']);
  });

  // "宠物" matches no chip. The tag still counts as filled in, so the button is active and saving
  // does not silently change it; only a tap, here on chip 11, replaces it.
  it('an unknown tag is kept and sent, no chip selected, until a chip is picked', () => {
    const s = open({ ...file(ASHA), tag: '宠物' });
    expect([s.tag, s.type.some((e) => e.select), s.draw().tag, s.btnActive]).toEqual(['宠物', false, '宠物', true]);
    s.tapChip(11);
    expect(s.draw().tag).toBe('其他');
  });
});

describe('the "自己" chip', () => {
  // Columns are title, expected disabled, record id and selful. The chip is blocked only when the
  // account has a "自己" file and the opened record is another one; either condition alone leaves it
  // free.
  it.each([
    ['selful, another file', true, ASHA, true],
    ['selful, the "自己" file itself', false, SELF, true],
    ['not selful', false, ASHA, false],
  ])('%s: disabled %s', (_, disabled, id, selful) => {
    const s = open(file(id), selful);
    expect(s.type[0].disable).toBe(disabled);
    expect(s.type.filter((e) => e.select).map((e) => e.name)).toEqual([file(id).tag]);
  });

  it('a tap on the disabled chip only logs the rule', () => {
    const s = open(file(ASHA));
    s.tapChip(0);
    expect([s.tag, s.type[0].select, s.type[6].select]).toEqual(['朋友', false, true]);
    expect(logged).toContain(ONE_SELF_MSG);
  });

  // After chip 1 is picked the form's tag is no longer "自己", yet chip 0 must still accept a tap.
  // The block therefore depends on the record as opened, not on the tag of the moment.
  it('the "自己" file can pick another tag and take "自己" back', () => {
    const s = open(file(SELF));
    s.tapChip(1);
    s.tapChip(0);
    expect([s.tag, s.draw().tag]).toEqual(['自己', '自己']);
  });
});

describe('saving', () => {
  it('success: the edited file becomes current with the nickname sent', async () => {
    const s = open(file(ASHA));
    s.onRelationChanged('杰哥');
    s.onSubmit();
    await until(() => ctx.calls.length > 0, 'the close');
    expect([ctx.toasts, ctx.calls]).toEqual([['修改完成'], [{ op: 'pop', result: true }]]);
    // The store writes may end after the close, so the nickname is awaited; the id, previously
    // 20005, must be in place by then too.
    await until(async () => (await localStorage.GetString('name')) === '杰哥', 'the store writes');
    expect(await localStorage.GetString('astrolabeInfoId')).toBe(ASHA);
    // Reads the list again from the server: the change must have landed on the existing file,
    // under its old id.
    expect((await listAstrolabes()).data!.find((f) => f.id === ASHA)!.relation).toBe('杰哥');
  });

  it('a numeric id is sent as a number', async () => {
    // The id keeps its type on the way out, 20006 as a number, while the store receives it as the
    // text "20006".
    const s = open({ ...file(ASHA), id: 20006 });
    s.onSubmit();
    await until(() => ctx.calls.length > 0, 'the close');
    const sent = JSON.parse((await saves())[0].body) as Record<string, unknown>;
    expect(sent.id).toBe(20006);
    await until(async () => (await localStorage.GetString('astrolabeInfoId')) === ASHA, 'the id');
  });
});
