/*
 * Follows a consultation order from the choice of one to three files to the pay centre. Two loads,
 * files and masters, run independently; choose() keeps the chosen ids in order, and SumitBtn()
 * either pushes the pay centre for a master already given or opens a sheet of free masters whose
 * voice and video buttons do so. Tests use DIRECT for the first road and TOPIC for the second, and
 * pass in an opener that records the masters shown and how often the sheet was closed. States are
 * unmounted after each test so that late replies find them gone.
 */
import { localStorage } from '@/config/localStorage';
import { masterTagColor } from '@/ui/masterTagChip';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import {
  CHOOSE_FILES,
  MASTERS_FAILED,
  SubmitFileState,
  TOO_MANY,
  type ConsultingChoice,
  type MasterSheetOpener,
} from '../SubmitFileState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13600136000';
/**
 * A master is already named and tuijian is false, so confirming goes straight to the pay centre.
 * TOPIC has tuijian true and no master, which leads to the sheet.
 */
const DIRECT: ConsultingChoice = {
  type: '情感',
  tuijian: false,
  id: '30001',
  anchorLevel: 3,
  jude: true,
  name: '星语老师',
  img: 'http://127.0.0.1/files/anchors/30001.png',
};
const TOPIC: ConsultingChoice = { type: '事业', tuijian: true };

/** Four files, ids of both JSON types. */
const card = (id: string | number, relation: string) => ({
  id,
  relation,
  tag: '朋友',
  birthDayValue: '1990-05-03 08:07:42',
  birthAddressLabel: '北京/北京市/东城区',
});
/**
 * Strings and numbers alternate, so an id converted on its way to the pay centre would fail the
 * comparison.
 */
const FOUR = [card('a1', 'A'), card(2, 'B'), card('c3', 'C'), card(4, 'D')];

/** An opener that records each sheet and how often it was closed. */
function recordingOpener() {
  const sheets: { masters: unknown[]; closes: number }[] = [];
  const opener: MasterSheetOpener = (_navigator, s) => {
    // Copies the ids at the moment of opening; masters that load later therefore cannot slip into
    // the record.
    const sheet = { masters: s.sheetMasters.map((m) => m.id), closes: 0 };
    sheets.push(sheet);
    // The executor of a Promise runs synchronously, so settle is set before close() can be called;
    // the ! tells TypeScript so.
    let settle!: () => void;
    const closed = new Promise<void>((r) => (settle = r));
    return {
      closed,
      close: () => {
        sheet.closes++;
        settle();
      },
    };
  };
  return { opener, sheets };
}

let ctx: TestContext;
let token: string;
let logged: string[];
let sheets: ReturnType<typeof recordingOpener>['sheets'];
let opener: MasterSheetOpener;
const made: SubmitFileState[] = [];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await server.dev.reset();
  token = (await server.dev.issueToken(PHONE)).token;
  await localStorage.SetString('token', token);
  await localStorage.SetString('astrolabeInfoId', '20005');
  await localStorage.SetString('name', '旧名');
  await server.dev.clearRequests();
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  ctx = createTestContext(localStorage);
  ({ opener, sheets } = recordingOpener());
});
afterEach(() => {
  for (const s of made.splice(0)) s.mounted = false;
  expect(logged.join('\n')).not.toContain(token);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An undefined argument picks the default, so loaded() without arguments takes the direct road.
 */
function make(args: ConsultingChoice | undefined = DIRECT): SubmitFileState {
  const s = new SubmitFileState(ctx, args, opener);
  s.mounted = true;
  made.push(s);
  return s;
}

/** Both loads, awaited. */
async function loaded(args?: ConsultingChoice): Promise<SubmitFileState> {
  const s = make(args);
  // Runs the two loads directly, because their promises can be awaited here; the tests that call
  // initState() wait for an effect with until() instead.
  await Promise.all([s.initData(), s.getSubmitFileData()]);
  return s;
}

const pushes = () => ctx.calls.filter((c) => c.op === 'push');
const ticks = (s: SubmitFileState) => s.fileList.map((r) => r.select);

describe('opening', () => {
  it('both loads run at once; the current file is ticked and stored again with its present nickname', async () => {
    // Files come 300 ms late. If the masters waited for them, the file list would no longer be
    // empty when the masters appear.
    await server.dev.nextReply('USERASTROLABES', { delayMs: 300 });
    const s = make();
    s.initState();
    await until(() => s.masterList.length > 0, 'the masters');
    expect(s.fileList).toEqual([]); // the masters did not wait for the files
    // The id is 20005 before and after, so the nickname changing from 旧名 to 小雨 is what reveals the
    // write.
    await until(async () => (await localStorage.GetString('name')) === '小雨', 'the write-back');
    expect(ticks(s)).toEqual([false, true, false]);
    expect([s.storedFileId, s.pickedIds, s.chosenFileIds]).toEqual(['20005', ['20005'], ['20005']]);
    expect(await localStorage.GetString('astrolabeInfoId')).toBe('20005');
    const teacher = (await server.dev.requests()).filter((r) => r.op === 'TEACHER');
    expect(teacher.map((r) => new URL(r.url, server.url).search)).toEqual(['?status=3']);
  });

  it('a current file that is not listed: nothing ticked, nothing stored, "确定" asks for a file', async () => {
    // Unlike the file picker, which falls back to the first file, this screen leaves the choice
    // empty when the stored id is not listed.
    await localStorage.SetString('astrolabeInfoId', '99999');
    const s = make();
    s.initState();
    await until(() => s.fileList.length === 3, 'the files');
    await pause(50);
    expect([ticks(s), s.chosenFileIds]).toEqual([[false, false, false], []]);
    expect(await localStorage.GetString('name')).toBe('旧名');
    s.SumitBtn();
    expect(ctx.toasts).toEqual([CHOOSE_FILES]);
    expect(ctx.calls).toEqual([]);
  });

  it('a list arriving after the screen has gone changes and stores nothing', async () => {
    await server.dev.nextReply('USERASTROLABES', { delayMs: 150 });
    const s = make();
    s.initState();
    // Unmounts only once the request has been logged, so there is a reply to ignore; the pause of
    // 300 outlasts the delay of 150.
    await until(async () => (await server.dev.requests()).some((r) => r.op === 'USERASTROLABES'), 'the request');
    s.mounted = false;
    await pause(300);
    expect([s.fileList, s.pickedIds]).toEqual([[], []]);
    expect(await localStorage.GetString('name')).toBe('旧名');
  });
});

describe('the choice rule', () => {
  type Case = [string, string, number[], (string | number)[], string[]];
  // Columns after the name: stored id, indexes tapped, ids expected, toasts. For taps 0, 1, 2, 1,
  // 3 the ids grow to a1, 2, c3, the second tap on 1 removes 2, and 4 joins at the end: a1, c3, 4.
  // A stored '2' matches the numeric id 2 and comes first, so taps 3 and 0 give 2, 4, a1.
  const cases: Case[] = [
    ['a fourth file is refused', '', [0, 1, 2, 3], ['a1', 2, 'c3'], [TOO_MANY]],
    ['unchoosing B makes room for D', '', [0, 1, 2, 1, 3], ['a1', 'c3', 4], []],
    ['with three chosen, a chosen one can be unchosen', '', [0, 1, 2, 2], ['a1', 2], []],
    ['the preselected file leads while it stays chosen', '2', [3, 0], [2, 4, 'a1'], []],
    ['unchoosing the preselected file leaves only the others', '2', [1, 0, 3], ['a1', 4], []],
  ];
  it.each(cases)('%s', async (_, stored, taps, ids, toasts) => {
    await server.dev.nextReply('USERASTROLABES', { json: { code: 200, msg: 'ok', data: FOUR } });
    await localStorage.SetString('astrolabeInfoId', stored);
    const s = await loaded();
    for (const i of taps) s.choose(i);
    expect(ctx.toasts).toEqual(toasts);
    expect(s.chosenFileIds).toStrictEqual(ids);
    expect(ticks(s)).toEqual(FOUR.map((f) => ids.includes(f.id)));
    s.SumitBtn();
    // sent in the JSON type the list delivered, in choosing order
    expect((pushes()[0]!.args as { astrolabeIds: unknown }).astrolabeIds).toStrictEqual(ids);
  });
});

describe('"确定"', () => {
  it.each([
    ['direct road', DIRECT],
    ['sheet road', TOPIC],
  ])('%s with no file chosen: "请选择1至3条档案", nothing opens', async (_, args) => {
    const s = await loaded(args);
    s.choose(1); // unchoose the current file
    s.SumitBtn();
    expect(ctx.toasts).toEqual([CHOOSE_FILES]);
    expect([ctx.calls, sheets]).toEqual([[], []]);
  });

  it.each([
    ['with a picture', DIRECT, { img: DIRECT.img }],
    ['without a picture', { ...DIRECT, img: undefined }, {}],
  ])('direct road %s: the pay centre gets the chosen master and files', async (_, args, img) => {
    const s = await loaded(args);
    s.choose(0);
    s.SumitBtn();
    // The stored current file comes before the one tapped, although 20004 is listed first: the
    // order of choosing counts, not that of the list.
    expect(pushes()).toEqual([
      {
        op: 'push',
        name: '/PayCenter',
        args: {
          anchorId: '30001',
          astrolabeIds: ['20005', '20004'],
          question: '情感',
          anchorLevel: 3,
          routerName: '/SubmitFile',
          jude: true,
          name: '星语老师',
          ...img,
        },
      },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the absence of img needs its
    // own check.
    expect('img' in (pushes()[0]!.args as object)).toBe('img' in img);
    expect(sheets).toEqual([]);
  });

  it('back from the pay centre: the choice is as it was, and the map sent keeps its files', async () => {
    const s = await loaded(DIRECT);
    s.SumitBtn();
    ctx.resolvePush(undefined);
    await pause(10);
    expect([ticks(s), s.chosenFileIds]).toEqual([[false, true, false], ['20005']]);
    // Changes the choice after the push. The map already sent must not follow, which it would if
    // it shared a list changed in place.
    s.choose(2);
    expect((pushes()[0]!.args as { astrolabeIds: unknown }).astrolabeIds).toEqual(['20005']);
    expect(ctx.calls.filter((c) => c.op !== 'push')).toEqual([]);
  });
});

describe('the sheet of free masters', () => {
  it('opens with the free masters', async () => {
    const s = await loaded(TOPIC);
    s.SumitBtn();
    expect(sheets).toEqual([{ masters: ['30001', '30002', '30003'], closes: 0 }]);
    expect(ctx.calls).toEqual([]);
  });

  it('masters arriving after it opened stay out of it', async () => {
    await server.dev.nextReply('TEACHER', { delayMs: 150 });
    const s = make(TOPIC);
    s.initState();
    await until(() => s.fileList.length > 0, 'the files');
    s.SumitBtn();
    await until(() => s.masterList.length === 3, 'the masters');
    // All three masters are loaded by now, yet row 0 is null: the sheet keeps to the masters known
    // when it opened.
    expect([sheets[0]!.masters, s.renderListItem(0)]).toEqual([[], null]);
  });

  it.each([
    ['星语老师 by voice', 0, 'voice', { anchorId: '30001', anchorLevel: 3, jude: true, name: '星语老师' }, true],
    ['月影老师 by video', 1, 'video', { anchorId: '30002', anchorLevel: 1, jude: false, name: '月影老师' }, true],
    ['晨曦老师 (no picture) by video', 2, 'video', { anchorId: '30003', anchorLevel: 4, jude: false, name: '晨曦老师' }, false],
  ])('%s: the pay centre gets that master', async (_, index, button, fields, hasPicture) => {
    const master = hasPicture ? { ...fields, img: `${server.url}/files/anchors/${fields.anchorId}.png` } : fields;
    const s = await loaded(TOPIC);
    s.choose(0);
    s.SumitBtn();
    s.renderListItem(index)!.buttons.find((b) => b.key === button)!.onPress();
    expect(pushes()).toEqual([
      {
        op: 'push',
        name: '/PayCenter',
        args: { astrolabeIds: ['20005', '20004'], question: '事业', routerName: '/SubmitFile', ...master },
      },
    ]);
    expect('img' in (pushes()[0]!.args as object)).toBe('img' in master);
  });

  it('when the pay centre closes the sheet closes too, and the choice is kept', async () => {
    const s = await loaded(TOPIC);
    s.choose(2);
    s.SumitBtn();
    // buttons[1] is the video button. The sheet stays open beneath the pay centre and closes once
    // that push settles.
    s.renderListItem(0)!.buttons[1]!.onPress();
    await pause(10);
    expect(sheets[0]!.closes).toBe(0);
    ctx.resolvePush(undefined);
    await until(() => sheets[0]!.closes === 1, 'the sheet to close');
    expect([ticks(s), s.chosenFileIds]).toEqual([[false, true, true], ['20005', '20006']]);
    expect(ctx.calls.filter((c) => c.op !== 'push')).toEqual([]);
  });

  it('rows: picture, name, level badge and tag colours as the master list gives them', async () => {
    // Covers gaps and odd types: m5 has no title and a flag given as text, m6 has no flag, and m4
    // to m6 have no tab. The text flag '2' and the missing flag both end in badge 4, and a title
    // is followed by a blank.
    const masters = [
      { id: 'm1', title: '一', flag: 1, img: 'http://x/1.png', tab: [{ text: '事业', color: 1 }, { text: '情感', color: 2 }], introduce: '简介' },
      { id: 'm2', title: '二', flag: 2, tab: [{ text: '学业', color: 3 }, { text: '财运', color: 4 }] },
      { id: 'm3', title: '三', flag: 3, tab: [{ text: '健康', color: 5 }, { text: '合盘', color: '1' }] },
      { id: 'm4', title: '四', flag: 4 },
      { id: 'm5', flag: '2', img: '' },
      { id: 'm6', title: '六' },
    ];
    await server.dev.nextReply('TEACHER', { json: { code: 200, msg: 'ok', data: masters } });
    const s = await loaded(TOPIC);
    s.SumitBtn();
    const rows = masters.map((_, i) => s.renderListItem(i)!);
    const lv = (n: number) => `assets/img/Lobby/lobby_lv${n}.png`;
    expect(rows.map((r) => [r.name, r.levelBadge, r.picture, r.introduce])).toEqual([
      ['一 ', lv(1), 'http://x/1.png', '简介'],
      ['二 ', lv(2), null, ''],
      ['三 ', lv(3), null, ''],
      ['四 ', lv(4), null, ''],
      ['', lv(4), null, ''],
      ['六 ', lv(4), null, ''],
    ]);
    // Colours 1, 2 and 3 have their own value, 4 and 5 share one, and so does the text '1', which
    // is not read as the number 1.
    expect(rows.map((r) => r.tabs.map((t) => [t.text, masterTagColor(t.color)]))).toEqual([
      [['事业', '#E9446A'], ['情感', '#2DC4EF']],
      [['学业', '#2A79FF'], ['财运', '#FFBE6B']],
      [['健康', '#FFBE6B'], ['合盘', '#FFBE6B']],
      [],
      [],
      [],
    ]);
    expect(rows.every((r) => r.badge === 'assets/img/Consult/consult_kx.png')).toBe(true);
    expect(rows[0]!.buttons.map((b) => [b.icon, b.width, b.height, b.label])).toEqual([
      ['assets/img/Consult/consult_voice.png', 16, 18, ' 语音'],
      ['assets/img/Consult/consult_video.png', 23, 15, ' 视频'],
    ]);
  });

  it('the close button closes the sheet', async () => {
    const s = await loaded(TOPIC);
    s.SumitBtn();
    s.closeSheet();
    expect(sheets[0]!.closes).toBe(1);
    expect(ctx.calls).toEqual([]);
  });

  // A refusal brings the fixed toast; the hang-up and the reply without an array are silent on
  // screen and just logged. The sheet opens in all three cases.
  it.each([
    ['refused', { json: { code: 500, msg: '服务器错误', data: null } }, [MASTERS_FAILED]],
    ['no reply', { hangUp: true }, []],
    ['a list that is no list', { json: { code: 200, msg: 'ok', data: { id: 'm1' } } }, []],
  ])('master list %s: the sheet opens empty', async (_, shaped, toasts) => {
    await server.dev.nextReply('TEACHER', shaped);
    const s = await loaded(TOPIC);
    expect(ctx.toasts).toEqual(toasts);
    s.SumitBtn();
    expect(sheets).toEqual([{ masters: [], closes: 0 }]);
    // The anchors admit nothing but the fixed text and the error's class name, so no message or
    // address may follow in the line found.
    if (toasts.length === 0) expect(logged.some((l) => /^达人列表加载失败 \w+Error$/.test(l))).toBe(true);
  });
});

describe('file list failures', () => {
  // The toast repeats the server's own msg, unlike the master list, where a refusal gives a fixed
  // text; the two failures without a msg show none.
  it.each([
    ['refused', { json: { code: 400, msg: '服务繁忙', data: null } }, ['服务繁忙']],
    ['no reply', { hangUp: true }, []],
    ['an unreadable reply', { body: '<html>', contentType: 'application/json' }, []],
  ])('%s: no files, nothing stored, "确定" asks for a file', async (_, shaped, toasts) => {
    await server.dev.nextReply('USERASTROLABES', shaped);
    const s = make();
    s.initState();
    await until(() => s.masterList.length > 0, 'the masters');
    await pause(50);
    expect(ctx.toasts).toEqual(toasts);
    expect(s.fileList).toEqual([]);
    expect(await localStorage.GetString('name')).toBe('旧名');
    s.SumitBtn();
    expect(ctx.toasts).toEqual([...toasts, CHOOSE_FILES]);
  });
});

describe('leaving', () => {
  // Both exits pop once with false; they differ in the answer, since the system back has to report
  // 'block' to its caller.
  it.each([
    ['the back arrow', (s: SubmitFileState) => s.onBack(), undefined],
    ['the system back', (s: SubmitFileState) => s.onSystemBack(), 'block'],
  ])('%s closes with false', async (_, back, answer) => {
    const s = await loaded();
    expect(back(s)).toBe(answer);
    expect(ctx.calls).toEqual([{ op: 'pop', result: false }]);
  });
});
