/*
 * Runs a PersonalState against a local HTTP server and compares what it stores, toasts and opens
 * with what the server was asked. The server's dev calls queue slow or odd replies, set statuses
 * and list received requests. beforeEach rebuilds the shared context, token and popup list, and
 * make() builds a state on them, so make() belongs inside a test. Popups land in the callback
 * given to the state, toasts and route calls in the fake context. A queued reply has to be placed
 * before the call meant to receive it.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import {
  IN_CALL,
  LOAD_FAILED,
  OFFLINE,
  PersonalState,
  type PersonalArgs,
  type TopicMaster,
} from '../PersonalState';
import { topicChoice } from '../topicPopup';

// jest.mock is hoisted above the imports, so the factory loads its helper with require instead of
// naming an import that would not be initialised yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const ARGS = { id: '30001', name: '星语老师', img: 'http://127.0.0.1/files/anchors/30001.png', status: 3, tuijian: false };

let ctx: TestContext;
let token: string;
let popups: TopicMaster[];
const made: PersonalState[] = [];

// The request log is cleared after the set-up calls, so tests that compare paths or counts start
// from an empty list.
beforeEach(async () => {
  await server.dev.reset();
  token = (await server.dev.issueToken('13800138000')).token;
  await localStorage.SetString('token', token);
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
  popups = [];
});
afterEach(() => {
  // splice(0) empties the array while returning its old contents, so no state is carried into the
  // next test. With mounted false, a reply still under way changes and shows nothing.
  for (const s of made.splice(0)) s.mounted = false;
});

/** With ARGS unless arguments (undefined included) are given. */
function make(...given: [PersonalArgs?]): PersonalState {
  // A default parameter would also replace an explicit undefined. Counting the rest arguments
  // keeps the two apart: make() has length 0 and gets ARGS, while make(undefined) has length 1 and
  // passes undefined on.
  const s = new PersonalState(ctx, given.length > 0 ? given[0] : ARGS, (m) => popups.push(m));
  s.mounted = true;
  made.push(s);
  return s;
}

/**
 * Keeps the record and status requests and drops host and query. The pathname stays
 * percent-encoded, which is what the id encoding tests compare.
 */
const paths = async () =>
  (await server.dev.requests()).filter((r) => r.op === 'TEACHERFIND' || r.op === 'STATUS').map((r) => new URL(r.url, server.url).pathname);

/**
 * Changes the status on the server without telling the state, so a page that is already open keeps
 * its old value until it asks again. The code check makes a failed set-up stop here instead of
 * surfacing later as a wrong toast.
 */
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
  // Awaiting the two loaders directly gives a settled page. Tests that go through initState have
  // to poll with until instead.
  await Promise.all([s.getData(), s.getStatus()]);
  return s;
}

describe('opening', () => {
  it.each([
    ['the record first', 'STATUS'],
    ['the status first', 'TEACHERFIND'],
  ])('both requests at once, %s; ids go through the path as one segment', async (_, slow) => {
    // The named operation answers 150 ms late, so the other reply lands first. The 250 ms pause
    // further down outlasts that delay, so both replies are in before the final check.
    await server.dev.nextReply(slow, { delayMs: 150 });
    const s = make({ ...ARGS, id: 12 });
    s.initState();
    await until(async () => (await paths()).length === 2, 'both requests');
    // Sorting removes the dependence on arrival order. "/find/12" comes first because "/" sorts
    // before "A".
    expect((await paths()).sort()).toEqual(['/1.00/app/anchor/find/12', '/1.00/app/anchor/findAnchorStatus/12']);
    await pause(250);
    // 12 is unknown: the record's refusal takes the header, the opening check toasts
    expect([s.failure, ctx.toasts]).toEqual(['达人不存在', [LOAD_FAILED]]);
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
    // encodeURIComponent turns a/b?c into a%2Fb%3Fc and %2F into %252F, so a slash cannot split
    // the segment and a percent sign in the id is not read as an escape. arrayContaining is used
    // because the status request is in the list too.
    expect(await paths()).toEqual(
      expect.arrayContaining([`/1.00/app/anchor/find/${encodeURIComponent(id)}`]),
    );
    expect([s.record, s.failure, ctx.toasts]).toEqual([null, '达人不存在', [LOAD_FAILED]]);
  });

  it.each([
    ['an absent id', {}],
    ['an empty id', { id: '' }],
    ['no arguments', undefined],
  ])('%s: nothing is sent; "加载失败" with nothing to retry, and the buttons do nothing', async (_, args) => {
    const s = make(args);
    s.initState();
    await s.consult(true);
    // A request that should not happen cannot be polled for, so a short pause gives a stray one
    // time to reach the log.
    await pause(50);
    expect(await paths()).toEqual([]);
    expect(popups).toEqual([]);
    expect([s.failure, s.canRetry, s.canConsult, ctx.toasts]).toEqual([LOAD_FAILED, false, false, []]);
  });

  it('replies after the page has gone change and show nothing', async () => {
    await server.dev.nextReply('TEACHERFIND', { delayMs: 100 });
    await server.dev.nextReply('STATUS', { json: { code: 500, msg: 'x' }, delayMs: 100 });
    const s = make();
    const runs = Promise.all([s.getData(), s.getStatus()]);
    // Cleared in the same tick as the calls above, before either 100 ms reply can arrive. The
    // status reply is a refusal because that is the outcome that toasts on a mounted page.
    s.mounted = false;
    await runs;
    expect([s.record, s.status, ctx.toasts]).toEqual([null, undefined, []]);
  });
});

// The kind picks the branch inside: a slow reply still ends in a record, while the others end in a
// failure with a retry.
describe.each(FAULT_SHAPES)('the record answered with $name', ({ shape, kind }) => {
  it('ends the loading look as the rule says, once, with a tap that tries again; no button works meanwhile', async () => {
    await server.dev.nextReply('TEACHERFIND', shape);
    const s = make();
    s.initState();
    // on its way: the loading look, and nothing to consult yet
    expect([s.record, s.failure, s.canConsult]).toEqual([null, null, false]);
    if (kind === 'slow') {
      // Halfway through the delay the page must still be loading: slowness alone is not a failure.
      await pause(SLOW_MS / 2);
      expect([s.record, s.failure]).toEqual([null, null]);
      await until(() => s.record !== null, 'the late record');
      expect([s.failure, s.canConsult, ctx.toasts]).toEqual([null, true, []]);
      return;
    }
    await until(() => s.failure !== null, 'the failure');
    // the text in the header only, no toast beside it; no blank profile, no live button
    expect([s.failure, s.record, s.canConsult, s.canRetry]).toEqual([expectedText(kind, LOAD_FAILED), null, false, true]);
    await s.consult(true);
    expect([popups, ctx.toasts]).toEqual([[], []]);
    // Drops whatever is still queued, so the retry is answered with the server's own record.
    await server.dev.clearNextReplies();
    s.retry();
    // Checked without waiting: retry has to clear the failure at once, which brings back the
    // loading look before the reply arrives.
    expect(s.failure).toBeNull();
    await until(() => s.record !== null, 'the record after the tap');
    expect([s.failure, s.canConsult, s.record!.title, ctx.toasts]).toEqual([null, true, '星语老师', []]);
  });
});

describe('the record', () => {
  it.each([
    ['a record with nothing of the master in it', { photo: 7, title: null, tab: 'x', describe: 1, evaluateTabs: {}, evaluates: 'none', flag: 3 }],
    ['a list', [1]],
  ])('%s is a failure, not a blank profile', async (_, data) => {
    // The envelope is a normal 200 in both rows, so the failure comes from the data itself. In the
    // first row flag 3 is well typed, yet that alone does not make a record.
    await server.dev.nextReply('TEACHERFIND', { json: { code: 200, msg: 'ok', data } });
    const s = make();
    await s.getData();
    expect([s.record, s.failure, s.canConsult, ctx.toasts]).toEqual([null, LOAD_FAILED, false, []]);
  });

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
    expect([s.failure, ctx.toasts]).toEqual([null, []]);
    // tab loses 3 and null; evaluates loses 'bad' and null but keeps the entry with just a
    // content, its other two texts filled with ''. toStrictEqual also rejects keys left undefined,
    // which toEqual would let through.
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
    // Just the numbers 1, 2 and 3 have their own badge. Anything else falls to lv4, including 7, a
    // missing flag and the text '2', so the comparison does not convert types.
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
    // The id, name and picture come from the page arguments, while flag 3 comes from the loaded
    // record.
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
    // Set after the page has opened with a free status, so the toast shows that a press asks the
    // server again instead of relying on the stored value.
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
    // A successful reply whose data is not a known status number is passed over silently. The text
    // "3" does not count as 3.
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
    // Queued after opened(), otherwise the opening check would use it up.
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
    // Both calls start in the same tick. The second gives up because the first check is still on
    // its way, so the one popup carries the first press's jude, true.
    await Promise.all([s.consult(true), s.consult(false)]);
    expect((await server.dev.requests()).filter((r) => r.op === 'STATUS').length).toBe(1);
    expect(popups.map((p) => p.jude)).toEqual([true]);
  });

  it('no record yet (on its way, then refused): a press checks nothing and opens nothing; after a retry it works', async () => {
    await server.dev.nextReply('TEACHERFIND', { delayMs: 200, json: { code: 500, msg: 'x' } });
    const s = make();
    s.initState();
    await until(async () => (await paths()).length === 2, 'both requests');
    expect(s.canConsult).toBe(false);
    await s.consult(true);
    await until(() => s.failure !== null, 'the refusal');
    await s.consult(false);
    const statusChecks = async () => (await server.dev.requests()).filter((r) => r.op === 'STATUS').length;
    // The single status check is the one initState sent. Neither the press during loading nor the
    // one after the refusal added another.
    expect([await statusChecks(), popups, ctx.toasts]).toEqual([1, [], []]);
    s.retry();
    s.retry(); // the record is on its way: no second request
    await until(() => s.record !== null, 'the record');
    // Two record requests: the refused opening one and one for the pair of retries.
    expect((await server.dev.requests()).filter((r) => r.op === 'TEACHERFIND').length).toBe(2);
    await s.consult(true);
    expect([popups.length, s.canConsult, s.failure]).toEqual([1, true, null]);
  });
});
