import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import {
  IN_CALL,
  LOAD_FAILED,
  OFFLINE,
  PersonalState,
  RECORD_PENDING,
  type PersonalArgs,
  type TopicMaster,
} from '../PersonalState';
import { topicChoice } from '../topicPopup';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const ARGS = { id: '30001', name: '星语老师', img: 'http://127.0.0.1/files/anchors/30001.png', status: 3, tuijian: false };

let ctx: TestContext;
let token: string;
let popups: TopicMaster[];
const made: PersonalState[] = [];

beforeEach(async () => {
  await server.dev.reset();
  token = (await server.dev.issueToken('13800138000')).token;
  await localStorage.SetString('token', token);
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
  popups = [];
});
afterEach(() => {
  for (const s of made.splice(0)) s.mounted = false;
});

/** With ARGS unless arguments (undefined included) are given. */
function make(...given: [PersonalArgs?]): PersonalState {
  const s = new PersonalState(ctx, given.length > 0 ? given[0] : ARGS, (m) => popups.push(m));
  s.mounted = true;
  made.push(s);
  return s;
}

const paths = async () =>
  (await server.dev.requests()).filter((r) => r.op === 'TEACHERFIND' || r.op === 'STATUS').map((r) => new URL(r.url, server.url).pathname);

async function setStatus(id: string, status: number): Promise<void> {
  const res = await fetch(`${server.url}/__dev/anchor-status`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, status }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** Opened, with both opening requests answered. */
async function opened(...given: [PersonalArgs?]): Promise<PersonalState> {
  const s = make(...given);
  await Promise.all([s.getData(), s.getStatus()]);
  return s;
}

describe('opening', () => {
  it.each([
    ['the record first', 'STATUS'],
    ['the status first', 'TEACHERFIND'],
  ])('both requests at once, %s; ids go through the path as one segment', async (_, slow) => {
    await server.dev.nextReply(slow, { delayMs: 150 });
    const s = make({ ...ARGS, id: 12 });
    s.initState();
    await until(async () => (await paths()).length === 2, 'both requests');
    expect((await paths()).sort()).toEqual(['/1.00/app/anchor/find/12', '/1.00/app/anchor/findAnchorStatus/12']);
    await pause(250);
    // 12 is unknown: both answers say so
    expect(ctx.toasts).toEqual([LOAD_FAILED, LOAD_FAILED]);
  });

  it('a known master: the record in the page\'s shape, the status kept', async () => {
    const s = make();
    s.initState();
    await until(() => s.record !== null && s.status !== undefined, 'both replies');
    expect(s.status).toBe(3);
    expect(s.record).toMatchObject({ title: '星语老师', flag: 3 });
    expect(s.record!.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/anchors\//);
    expect(s.record!.tab.length).toBeGreaterThan(0);
    expect(s.record!.evaluates.length).toBeGreaterThan(0);
    expect(ctx.toasts).toEqual([]);
  });

  it.each([
    ['"a/b?c"', 'a/b?c'],
    ['"%2F"', '%2F'],
  ])('the id %s is encoded and the server does not know it', async (_, id) => {
    const s = await opened({ id });
    expect(await paths()).toEqual(
      expect.arrayContaining([`/1.00/app/anchor/find/${encodeURIComponent(id)}`]),
    );
    expect([s.record, ctx.toasts]).toEqual([null, [LOAD_FAILED, LOAD_FAILED]]);
  });

  it.each([
    ['an absent id', {}],
    ['an empty id', { id: '' }],
    ['no arguments', undefined],
  ])('%s: nothing is sent; a press says "加载失败"', async (_, args) => {
    const s = make(args);
    s.initState();
    await s.consult(true);
    await pause(50);
    expect(await paths()).toEqual([]);
    expect(popups).toEqual([]);
    expect(ctx.toasts).toEqual([LOAD_FAILED, LOAD_FAILED]);
  });

  it.each([
    ['refused', { json: { code: 500, msg: 'x' } }],
    ['hung up', { hangUp: true }],
    ['a list for data', { json: { code: 200, msg: 'ok', data: [1] } }],
  ])('a record request %s says "加载失败" and keeps the loading look', async (_, shaped) => {
    await server.dev.nextReply('TEACHERFIND', shaped);
    const s = make();
    await s.getData();
    expect([s.record, ctx.toasts]).toEqual([null, [LOAD_FAILED]]);
  });

  it('replies after the page has gone change and show nothing', async () => {
    await server.dev.nextReply('TEACHERFIND', { delayMs: 100 });
    await server.dev.nextReply('STATUS', { json: { code: 500, msg: 'x' }, delayMs: 100 });
    const s = make();
    const runs = Promise.all([s.getData(), s.getStatus()]);
    s.mounted = false;
    await runs;
    expect([s.record, s.status, ctx.toasts]).toEqual([null, undefined, []]);
  });
});

describe('the record', () => {
  it('mistyped fields: non-texts empty, non-lists empty, odd entries skipped', async () => {
    const data = {
      photo: 7,
      title: ['x'],
      flag: 2,
      tab: ['事业', 3, null, '情感'],
      describe: { a: 1 },
      evaluateTabs: 'nice',
      evaluates: [{ userName: 'u', creatTime: 5, content: 'c' }, 'bad', null, { content: 'only' }],
    };
    await server.dev.nextReply('TEACHERFIND', { json: { code: 200, msg: 'ok', data } });
    const s = make();
    await s.getData();
    expect(s.record).toStrictEqual({
      photo: '',
      title: '',
      flag: 2,
      tab: ['事业', '情感'],
      describe: '',
      evaluateTabs: [],
      evaluates: [
        { userName: 'u', creatTime: '', content: 'c' },
        { userName: '', creatTime: '', content: 'only' },
      ],
    });
  });

  it.each([
    [1, 'lv1'],
    [2, 'lv2'],
    [3, 'lv3'],
    [4, 'lv4'],
    [7, 'lv4'],
    [undefined, 'lv4'],
    ['2', 'lv4'],
  ])('flag %p shows %s', (flag, badge) => {
    expect(make()._getFlagImg(flag)).toBe(`assets/img/Lobby/lobby_${badge}.png`);
  });

  it('the back arrow closes with false', () => {
    make().back();
    expect(ctx.calls).toEqual([{ op: 'pop', result: false }]);
  });
});

describe('the consult buttons', () => {
  it.each([true, false])("free (jude %p): the popup with the page's id, name and picture and the record's level", async (jude) => {
    const s = await opened();
    await s.consult(jude);
    expect(popups).toStrictEqual([{ id: '30001', flag: 3, jude, name: '星语老师', img: ARGS.img }]);
    expect(ctx.toasts).toEqual([]);
    // "事业" in that popup hands the chooser exactly this
    expect(topicChoice('事业', popups[0]!)).toStrictEqual({
      type: '事业',
      tuijian: false,
      id: '30001',
      anchorLevel: 3,
      jude,
      name: '星语老师',
      img: ARGS.img,
    });
  });

  it.each([
    ['offline', 1, [OFFLINE]],
    ['in a call', 2, [IN_CALL]],
  ])('%s: its toast, no popup', async (_, status, toasts) => {
    const s = await opened();
    await setStatus('30001', status);
    await s.consult(true);
    expect([popups, ctx.toasts]).toEqual([[], toasts]);
  });

  it.each([
    ['0', 0],
    ['"3"', '3'],
    ['null', null],
  ])('status data %s: nothing', async (_, data) => {
    const s = await opened();
    await server.dev.nextReply('STATUS', { json: { code: 200, msg: 'ok', data } });
    await s.consult(true);
    expect([popups, ctx.toasts]).toEqual([[], []]);
  });

  it.each([
    ['refused', { json: { code: 500, msg: 'x' } }],
    ['hung up', { hangUp: true }],
  ])('a stored "free" then a press whose check is %s: "加载失败" only', async (_, shaped) => {
    const s = await opened();
    expect(s.status).toBe(3);
    await server.dev.nextReply('STATUS', shaped);
    await s.consult(false);
    expect([popups, ctx.toasts]).toEqual([[], [LOAD_FAILED]]);
    // and the next press, answered, opens it
    await s.consult(false);
    expect(popups.length).toBe(1);
  });

  it('two quick presses: one check, one popup', async () => {
    const s = await opened();
    await server.dev.clearRequests();
    await server.dev.nextReply('STATUS', { delayMs: 100 });
    await Promise.all([s.consult(true), s.consult(false)]);
    expect((await server.dev.requests()).filter((r) => r.op === 'STATUS').length).toBe(1);
    expect(popups.map((p) => p.jude)).toEqual([true]);
  });

  it('free before the record: asks to wait and fetches the record again, unless it is on its way', async () => {
    await server.dev.nextReply('TEACHERFIND', { json: { code: 500, msg: 'x' } });
    const s = await opened();
    expect(s.record).toBeNull();
    await server.dev.clearRequests();
    await server.dev.nextReply('TEACHERFIND', { delayMs: 200 });
    await s.consult(true);
    await s.consult(true); // the record is still on its way: no second request
    expect(ctx.toasts).toEqual([LOAD_FAILED, RECORD_PENDING, RECORD_PENDING]);
    expect(popups).toEqual([]);
    await until(() => s.record !== null, 'the record');
    expect((await server.dev.requests()).filter((r) => r.op === 'TEACHERFIND').length).toBe(1);
    await s.consult(true);
    expect(popups.length).toBe(1);
  });
});
