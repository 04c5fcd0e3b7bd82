/*
 * Checks that the picker keeps three things in step: the list it loads, the index of the marked
 * card (status), and the id and nickname held in storage. open() stores a starting pair, starts
 * the state and waits for the first write; the tests then tap, delete, add or edit and compare the
 * results. The account has three files, 20004, 20005 and 20006 at indexes 0 to 2. The stored
 * nickname is set to OLD beforehand, so a write shows even where the id stays the same.
 */
import { localStorage } from '@/config/localStorage';
import { direct } from '@/ui/navigation/registry';
import { LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { DELETE_FAILED } from '../fileListActions';
import { PickFileState } from '../PickFileState';
import { fileOps, saveNewFile, setStored, storedPair, THREE_FILES } from './fileListKit';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const OLD = '旧名';

let ctx: TestContext;
let state: PickFileState;
let logged: string[];
let token: string;

/**
 * Starts the load without waiting for it. Tests with a delayed or failing list call this directly,
 * since open() would wait for a write.
 */
function start(): void {
  state = new PickFileState(ctx);
  state.mounted = true;
  state.initState();
}

/** Opens the picker over that stored id and waits for the mark's write. */
async function open(stored: string | null): Promise<void> {
  await setStored(stored, OLD);
  start();
  await until(async () => (await storedPair())[1] !== OLD, 'the mark written');
  await server.dev.clearRequests();
}

/** Renames the stored file in the store, so that a write of it shows. */
const staleName = async () => setStored((await storedPair())[0]!, OLD);
/**
 * Resolves at once unless the stored nickname is OLD, so call staleName() or setStored(..., OLD)
 * before the action under test.
 */
const written = () => until(async () => (await storedPair())[1] !== OLD, 'the current file written');
const ids = () => state.fileList.map((f) => f.id);
const pops = () => ctx.calls.filter((c) => c.op === 'pop');

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  await server.dev.reset();
  token = (await server.dev.issueToken(THREE_FILES)).token;
  await localStorage.SetString('token', token);
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  state.mounted = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(token);
});

describe('opening', () => {
  // status is an index into the list: 20006 gives 2. Without a stored id, or with one that is not
  // listed, the first file is marked and becomes the stored one.
  it.each([
    ['the third file stored', '20006', 2, ['20006', '阿杰']],
    ['no stored id', null, 0, ['20004', '林夕']],
    ['an id no file has', '99999', 0, ['20004', '林夕']],
  ])('%s: marked and written as current', async (_, stored, status, pair) => {
    await open(stored);
    expect([state.status, state.selful, await storedPair()]).toEqual([status, true, pair]);
  });

  describe.each(FAULT_SHAPES)('the list answered with $name', ({ shape, kind }) => {
    it('the loading view ends with the text once, mark and store alone; a tap loads, marks and writes', async () => {
      await setStored('20005', OLD);
      await server.dev.nextReply('USERASTROLABES', shape);
      start();
      // A slow reply is no failure: halfway through, the list is neither loaded nor failed, and
      // later it is marked and written without a tap.
      if (kind === 'slow') {
        await pause(SLOW_MS / 2);
        expect([state.loaded, state.failedText]).toEqual([false, null]);
        await written();
        expect([state.status, ctx.toasts, await storedPair()]).toEqual([1, [], ['20005', '小雨']]);
        return;
      }
      await until(() => state.failedText !== null, 'the failure');
      await pause(30);
      expect([state.loaded, state.failedText, ctx.toasts, await storedPair()]).toEqual([
        false,
        expectedText(kind, LOAD_FAILED_TEXT),
        [],
        ['20005', OLD],
      ]);
      // Drops replies still queued, so the retry meets the server's normal answer.
      await server.dev.clearNextReplies();
      state.retry();
      expect(state.failedText).toBeNull();
      await written();
      expect([state.loaded, state.status, await storedPair()]).toEqual([true, 1, ['20005', '小雨']]);
    });
  });

  it('a tap makes that file current at once', async () => {
    await open('20004');
    state.onCardTap(1);
    expect(state.status).toBe(1);
    await until(async () => (await storedPair())[0] === '20005', 'the write');
    expect(await storedPair()).toEqual(['20005', '小雨']);
  });

  it('the release of a slide is no pick; a tap on another card closes the open row and picks', async () => {
    await open('20004');
    const closed = jest.fn();
    // Registers a row for 20006, which is the card at index 2, and declares it open. A tap on that
    // same card counts as the end of the slide and changes nothing; a tap on index 1 closes the
    // row and moves the mark.
    state.group.register('20006', { close: closed });
    state.group.opening('20006');
    state.onCardTap(2);
    await pause(30);
    expect([state.status, state.group.openKey, await storedPair()]).toEqual([0, '20006', ['20004', '林夕']]);
    state.onCardTap(1);
    expect([state.status, state.group.openKey, closed.mock.calls.length]).toEqual([1, null, 1]);
  });
});

describe('leaving', () => {
  const exits: [string, (s: PickFileState) => unknown][] = [
    ['"完成"', (s) => s.SumitBtn()],
    ['the back arrow', (s) => s.onBack()],
    ['the system back', (s) => s.onSystemBack()],
  ];
  it.each(exits)('%s closes once with {"pickId": ""}; later exits do nothing', async (_, exit) => {
    await open('20005');
    exit(state);
    exit(state);
    // Whichever exit came first, the others must not pop again, as that would close the screen
    // underneath.
    for (const [, other] of exits) other(state);
    expect(pops()).toEqual([{ op: 'pop', result: { pickId: '' } }]);
    expect(state.onSystemBack()).toBe('block');
  });

  it('a list that arrives after closing changes nothing', async () => {
    await setStored('20006', OLD);
    await server.dev.nextReply('USERASTROLABES', { delayMs: 100 });
    start();
    state.SumitBtn();
    // Makes sure a reply is on its way; without it the unchanged state would prove nothing.
    await until(async () => (await fileOps(server)).length === 1, 'the list request');
    await pause(250);
    expect([state.fileList, state.status, await storedPair()]).toEqual([[], 0, ['20006', OLD]]);
  });
});

describe('deleting', () => {
  // Columns after the name: stored id, index deleted, ids left, new mark, stored pair. With 20006
  // marked at 2, deleting index 0 shifts the mark to 1 so that it stays on the same file; deleting
  // the marked 20004 passes mark and storage to the first file left.
  it.each([
    ['first marked and current, first deleted', '20004', 0, ['20005', '20006'], 0, ['20005', '小雨']],
    ['third marked, first deleted', '20006', 0, ['20005', '20006'], 1, ['20006', '阿杰']],
    ['first marked, third deleted', '20004', 2, ['20004', '20005'], 0, ['20004', '林夕']],
  ])('%s', async (_, stored, index, list, status, pair) => {
    await open(stored);
    // In the last two rows the id does not change, so the nickname turning from OLD is the only
    // sign of the write.
    await staleName();
    await state.deleteConfirmed(state.fileList[index]!);
    await written();
    expect([ids(), state.status, await storedPair()]).toEqual([list, status, pair]);
  });

  it('after an edit the mark follows the file the form stored, and a delete above keeps it', async () => {
    await open('20004');
    const done = state.onEdit(2);
    expect(ctx.calls.at(-1)).toEqual({
      op: 'push',
      name: direct.EditFile,
      args: { userFile: state.fileList[2], selful: true, routerName: '/PickFile' },
    });
    // Plays the edit form's save: the stored id now names 20006, so after the close the mark must
    // move from 0 to 2.
    await setStored('20006', '阿杰');
    ctx.resolvePush(true);
    await done;
    expect(state.status).toBe(2);
    await staleName();
    await state.deleteConfirmed(state.fileList[0]!);
    await written();
    expect([ids(), state.status, await storedPair()]).toEqual([['20005', '20006'], 1, ['20006', '阿杰']]);
  });

  it.each([
    ['refused', { json: { code: 404, msg: '档案不存在', data: null } }, '档案不存在'],
    ['hang-up', { hangUp: true }, DELETE_FAILED],
  ])('%s: a toast; list, mark and store unchanged', async (_, shape, toast) => {
    await open('20006');
    await server.dev.nextReply('ASTROLABE', { ...shape, method: 'DELETE' });
    await state.deleteConfirmed(state.fileList[0]!);
    expect([ctx.toasts, ids(), state.status]).toEqual([[toast], ['20004', '20005', '20006'], 2]);
    expect(await fileOps(server)).toEqual(['DELETE ASTROLABE']);
    expect(await storedPair()).toEqual(['20006', '阿杰']);
  });
});

describe('the forms', () => {
  it('a new file saved: listed last, marked and current', async () => {
    await open('20005');
    const done = state.onAdd();
    expect(ctx.calls).toEqual([{ op: 'push', name: direct.AddFile }]);
    // saveNewFile() adds the file without the form being shown; closing the pushed route with true
    // then makes the picker take it up, and it follows the three old ones at index 3.
    const id = await saveNewFile();
    ctx.resolvePush(true);
    await done;
    await until(async () => (await storedPair())[1] === '小林', 'the write');
    expect([ids().at(-1), state.status, await storedPair()]).toEqual([id, 3, [id, '小林']]);
  });

  it.each([
    ['add', (s: PickFileState) => s.onAdd()],
    ['edit', (s: PickFileState) => s.onEdit(1)],
  ])('%s closing with false: nothing reloaded or written', async (_, opening) => {
    await open('20006');
    await staleName();
    const done = opening(state);
    ctx.resolvePush(false);
    await done;
    await pause(30);
    expect([await fileOps(server), state.status, await storedPair()]).toEqual([[], 2, ['20006', OLD]]);
  });
});
