/*
 * Tests how MyFortuneState loads a fortune and which view each outcome leads to, using a local
 * server that can delay, refuse or drop replies. A load ends in one of four ways: loaded, a
 * failure text, no stored file, or a file found to be deleted. Most tests queue a reply, call
 * start(), wait with settled() and compare the flags; reloads call getSpliceData() directly and
 * await it. The rule behind many cases is that a failed reload of the same file keeps its fortune
 * and raises a toast, while a failed first load or a load of another file shows the text in the
 * view.
 */
import { request } from '@/config/http';
import { localStorage } from '@/config/localStorage';
import { RealAddress } from '@/config/realAddress';
import { NETWORK_TEXT } from '@/config/loadOutcome';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { LOAD_FAILED, MyFortuneState } from '../MyFortuneState';
import { fortunePaths, fortuneReply, PHONE, setStored } from './fortuneKit';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

let ctx: TestContext;
let state: MyFortuneState;
/**
 * Console output of every level replaced in beforeEach is gathered here, so afterEach can check
 * that the login token was not written to it.
 */
let logged: string[];
let token: string;

function start(): MyFortuneState {
  state = new MyFortuneState(ctx);
  state.mounted = true;
  state.initState();
  return state;
}

/**
 * Ends at whichever of the four outcomes comes first. It returns at once if one already holds, so
 * a reload over a loaded fortune has to be awaited through getSpliceData() instead.
 */
const settled = () =>
  until(() => state.loaded || state.errorText !== '' || state.noFile || state.fileMissing, 'the load to settle');
/**
 * A text snapshot of the displayed data, so two moments can be compared after the objects have
 * been changed in place.
 */
const shown = () => JSON.stringify([state.summaries, state.fortuneItems]);

beforeEach(async () => {
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  await server.dev.reset();
  // Issued after the reset, so the token belongs to the server state this test runs against.
  token = (await server.dev.issueToken(PHONE)).token;
  await localStorage.SetString('token', token);
  await setStored('20001', '小星');
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  state.mounted = false;
  jest.restoreAllMocks();
  // Runs after every test, so the failure paths are covered by the token check as well.
  expect(logged.join('\n')).not.toContain(token);
});

describe('loading', () => {
  it("fills every period from the stored file's reply, titles kept", async () => {
    start();
    expect(state.loaded).toBe(false);
    await settled();
    const [request] = (await server.dev.requests()).filter((r) => r.op === 'FORTUNE');
    expect([request!.url.endsWith('/fortune/20001'), request!.headers.token === token]).toEqual([true, true]);
    expect([state.loaded, state.loadedId, state.errorText]).toEqual([true, '20001', '']);
    expect(state.summaries.map((s) => s.text)).toEqual(['今日运势', '明日运势', '本周运势']);
    for (const [i, items] of state.fortuneItems.entries()) {
      expect(items.map((r) => r.text)).toEqual(['综合运势', '情感运势', '事业运势', '财富运势', '健康运势']);
      // Row 1 is the love row, and it must carry the score of its own period, which shows that the
      // periods are not mixed up.
      expect(items[1]!.starScore).toBe(state.summaries[i]!.loveStar);
      expect(typeof items[0]!.Txt === 'string' && items[0]!.Txt !== '').toBe(true);
    }
  });

  it("a real 0 for today's love score still ends the loading view", async () => {
    await server.dev.nextReply('FORTUNE', { json: fortuneReply({ loveStar: 0, loveTxt: '平淡' }, { loveStar: 80 }) });
    start();
    await settled();
    // The 0 must count as a loaded score: a truthiness check on it would leave the screen in the
    // loading view.
    expect([state.loaded, state.summaries[0]!.loveStar, state.fortuneItems[0]![1]!.Txt]).toEqual([true, 0, '平淡']);
    expect(state.summaries[1]!.loveStar).toBe(80);
  });

  // The server's own msg is shown when a refusal carries one. Broken or incomplete envelopes and
  // HTTP errors fall back to LOAD_FAILED, and a dropped connection gives NETWORK_TEXT.
  it.each([
    ['no "succeed"', { json: { code: 200, msg: 'ok', data: fortuneReply().data } }, LOAD_FAILED],
    ['code 500', { json: { code: 500, msg: '服务繁忙', succeed: true, data: null } }, '服务繁忙'],
    ['code 500 without "msg"', { json: { code: 500, succeed: false } }, LOAD_FAILED],
    ['a period missing', { json: { ...fortuneReply(), data: { today: {}, tomorrow: {} } } }, LOAD_FAILED],
    ['HTTP 500', { status: 500 }, LOAD_FAILED],
    ['hang-up', { hangUp: true }, NETWORK_TEXT],
  ])('%s: the failure view with its text, nothing filled; a tap loads again', async (_, shape, text) => {
    await server.dev.nextReply('FORTUNE', shape);
    start();
    // Taken right after start(), before any reply can arrive, so it holds the initial values.
    const before = shown();
    await settled();
    expect([state.loaded, state.errorText, shown() === before, ctx.toasts]).toEqual([false, text, true, []]);
    state.retry();
    // retry() clears the text synchronously. Without that, the settled() below would return on the
    // old error.
    expect(state.errorText).toBe('');
    await settled();
    expect([state.loaded, await fortunePaths(server)]).toEqual([true, ['20001', '20001']]);
  });

  it('no stored file: nothing sent, "选择档案" opens the picker and loads what it stored', async () => {
    // With the id removed there is nothing to ask for, so the load ends in noFile and the server
    // sees no request.
    await setStored(null, null);
    start();
    await settled();
    expect([state.noFile, state.loaded, await fortunePaths(server)]).toEqual([true, false, []]);
    const picking = state.pickFile();
    expect(ctx.calls).toEqual([{ op: 'push', name: '/PickFile', args: { routerName: '/MyFortune' } }]);
    await setStored('20002', '妈妈');
    // The picker's result carries an empty id, yet 20002 is loaded: the id comes from storage, not
    // from the result.
    ctx.resolvePush({ pickId: '' });
    await picking;
    await settled();
    expect([state.noFile, state.loadedId, await fortunePaths(server)]).toEqual([false, '20002', ['20002']]);
  });

  it('"在线解答" resets to the home container on the consult tab', () => {
    start();
    state.bottomBtn();
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Consult' } }]);
  });
});

describe('after a switch', () => {
  async function loadedFirst(): Promise<string> {
    start();
    await settled();
    return shown();
  }

  it('two switches, the first reply late: only the latest applies', async () => {
    const first = await loadedFirst();
    // The delayed reply names another sign, so if it were applied late the snapshot would differ
    // from the first one.
    await server.dev.nextReply('FORTUNE', { delayMs: 300, json: fortuneReply({ constellationName: '双鱼座' }) });
    await setStored('20002', '妈妈');
    const late = state.getSpliceData();
    // The first switch must have reached the server before storage changes again; otherwise it
    // could read the second id, or the second request could take the delayed reply.
    await until(async () => (await fortunePaths(server)).length === 2, 'the first switch sent');
    await setStored('20001', '小星');
    await state.getSpliceData();
    // Both loads are finished before the check, so the late reply has had its chance to overwrite
    // the newer one.
    await late;
    expect([state.loadedId, shown() === first]).toEqual(['20001', true]);
  });

  it('another file: the loading view at once, and a failed load never shows the old fortune', async () => {
    await loadedFirst();
    await server.dev.nextReply('FORTUNE', { delayMs: 100, hangUp: true });
    await setStored('20002', '妈妈');
    const loading = state.getSpliceData();
    // The old fortune has to disappear while the reply is still pending, which the 100 ms delay
    // makes observable.
    await until(() => !state.loaded, 'the loading view');
    await loading;
    expect([state.loaded, state.errorText, ctx.toasts]).toEqual([false, NETWORK_TEXT, []]);
  });

  it.each([
    ['a refusal is a toast', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    // The request function has said it on its way to the login page.
    ['an ended login adds none', { code: 401, msg: '登录已过期,请重新登录' }, []],
  ])("the same file: its fortune stays while it reloads; %s", async (_name, json, toasts) => {
    const first = await loadedFirst();
    await server.dev.nextReply('FORTUNE', { json });
    await state.getSpliceData();
    // The loaded flag and the data survive a refusal with no failure text set, because the fortune
    // on show still belongs to the stored file.
    expect([state.loaded, state.errorText, shown() === first, ctx.toasts]).toEqual([true, '', true, toasts]);
  });

  it('a reply after the screen has gone changes nothing', async () => {
    await server.dev.nextReply('FORTUNE', { delayMs: 100, json: fortuneReply({ constellationName: '双鱼座' }) });
    start();
    state.mounted = false;
    // The pause of 250 ms outlasts the 100 ms delay, so the reply has come in by the time of the
    // check.
    await pause(250);
    expect([state.loaded, state.summaries[0]!.constellationName]).toEqual([false, '射手座']);
  });
});

describe('the stored file deleted elsewhere', () => {
  /** Deletes a file as another session would, through the server. */
  const deleteElsewhere = async (id: string) =>
    expect(await request('DELETE', RealAddress.ASTROLABE + id, { contentType: 'form' })).toMatchObject({ code: 200 });
  const gone = () => deleteElsewhere('20001');

  // [case, what happens before the load, the picker offered, the failure text]
  it.each([
    ['deleted: the fortune 404 and the list without it', gone, true, ''],
    ['refused while still listed', () => server.dev.nextReply('FORTUNE', { json: { code: 500, msg: '服务繁忙' } }), false, '服务繁忙'],
    ['deleted, but the list refused too', async () => {
      await gone();
      await server.dev.nextReply('USERASTROLABES', { json: { code: 500, msg: 'x', data: null } });
    }, false, '档案不存在'],
    ['deleted, but the list lost', async () => {
      await gone();
      // The fault is set for five requests, so repeated attempts at the list meet it as well.
      await server.dev.nextReply('USERASTROLABES', { hangUp: true, times: 5 });
    }, false, '档案不存在'],
    ['deleted, the fortune reply lost: the usual failure text', async () => {
      await gone();
      await server.dev.nextReply('FORTUNE', { hangUp: true, times: 5 });
    }, false, NETWORK_TEXT],
  ] as const)('%s', async (_, before, missing, text) => {
    await before();
    start();
    await settled();
    expect([state.fileMissing, state.errorText, state.loaded, ctx.toasts]).toEqual([missing, text, false, []]);
  });

  it('the picker it offers leads to the chosen file', async () => {
    await gone();
    start();
    await settled();
    const picking = state.pickFile();
    expect(ctx.calls).toEqual([{ op: 'push', name: '/PickFile', args: { routerName: '/MyFortune' } }]);
    void state.pickFile(); // a second tap while the picker is open
    expect(ctx.calls).toHaveLength(1);
    await setStored('20002', '妈妈');
    ctx.resolvePush({ pickId: '20002' });
    await picking;
    // Awaiting pickFile() is enough here, as it covers the load that follows the choice.
    expect([state.fileMissing, state.loaded, state.loadedId]).toEqual([false, true, '20002']);
  });

  it("a reload after the loaded file was deleted drops its fortune for the picker", async () => {
    start();
    await settled();
    await gone();
    await state.getSpliceData();
    // Unlike a plain failed reload, a confirmed deletion clears loadedId and the loaded flag, and
    // no toast is raised.
    expect([state.fileMissing, state.loaded, state.loadedId, ctx.toasts]).toEqual([true, false, null, []]);
  });
});

// Runs both tests below for each shared fault shape. The kind decides the expected text, and
// 'slow' is the one kind that still ends in a loaded fortune.
describe.each(FAULT_SHAPES)('the fortune answered with $name', ({ shape, kind }) => {
  const text = expectedText(kind, LOAD_FAILED);

  it('first load: the loading view ends with the text once, no score; a tap loads again', async () => {
    await server.dev.nextReply('FORTUNE', shape);
    start();
    const before = shown();
    if (kind === 'slow') {
      // Halfway through the delay the screen must still be loading, with no early failure text.
      await pause(SLOW_MS / 2);
      expect([state.loaded, state.errorText]).toEqual([false, '']);
      await settled();
      expect([state.loaded, state.errorText, ctx.toasts]).toEqual([true, '', []]);
      return;
    }
    await settled();
    expect([state.loaded, state.errorText, ctx.toasts, shown() === before]).toEqual([false, text, [], true]);
    // Removes what is left of the queued fault, so the retry gets the server's normal reply.
    await server.dev.clearNextReplies();
    state.retry();
    expect(state.errorText).toBe('');
    await settled();
    expect([state.loaded, state.errorText]).toEqual([true, '']);
  });

  it('a reload of the fortune on show: the page stays, a toast says what happened and offers no tap', async () => {
    start();
    await settled();
    const first = shown();
    await server.dev.nextReply('FORTUNE', shape);
    await state.getSpliceData();
    expect([state.loaded, state.errorText, shown() === first]).toEqual([true, '', true]);
    // A slow reply succeeds and needs no message; any other kind gives exactly one toast.
    expect(ctx.toasts).toEqual(kind === 'slow' ? [] : [text]);
  });
});
