/*
 * Exercises FileState, the list of an account's files, through loading, deleting and the two forms
 * it opens. Its open helper issues a token, starts the state and waits for the first list, after
 * which the request log is cleared and holds only what a test causes. Deleting and returning from
 * a form are checked on three sides: the list shown, the requests sent, and the stored pair of
 * current file id and nickname. Forms are not really opened: ctx records the push, and resolvePush
 * plays the form closing with a result. After each test the captured console output is searched
 * for the login token.
 */
import { localStorage } from '@/config/localStorage';
import { direct } from '@/ui/navigation/registry';
import { LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { DELETE_FAILED, LAST_FILE_MSG } from '../fileListActions';
import { FileState } from '../FileState';
import { fileOps, ONE_FILE, saveNewFile, setStored, storedPair, THREE_FILES } from './fileListKit';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

let ctx: TestContext;
let state: FileState;
let logged: string[];
/**
 * Kept at file level because afterEach needs it; a test that does not use open has to set it
 * itself.
 */
let token: string;

async function open(phone = THREE_FILES): Promise<void> {
  token = (await server.dev.issueToken(phone)).token;
  await localStorage.SetString('token', token);
  state = new FileState(ctx);
  state.mounted = true;
  state.initState();
  await until(() => state.loaded, 'the first list');
  await server.dev.clearRequests();
}

const ids = () => state.fileList.map((f) => f.id);

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  // All five levels are captured, so the token search in afterEach covers a line whichever console
  // method wrote it.
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  await server.dev.reset();
  await setStored('20005', '小雨');
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  state.mounted = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Runs after every test, including the failed-request ones, where an error could carry request
  // headers into the log. The captured lines sit in an array of their own, so restoring the mocks
  // does not lose them.
  expect(logged.join('\n')).not.toContain(token);
});

describe('loading', () => {
  it('lists the files in server order with the "自己" flag', async () => {
    await open();
    expect([ids(), state.selful, ctx.toasts]).toEqual([['20004', '20005', '20006'], true, []]);
  });

  describe.each(FAULT_SHAPES)('the list answered with $name', ({ shape, kind }) => {
    const text = expectedText(kind, LOAD_FAILED_TEXT);

    // Does the steps of open by hand, because open waits for loaded and a failing first list would
    // never get there.
    it('the loading view ends with the text once; a tap loads again; a failed reload is a toast over the list', async () => {
      token = (await server.dev.issueToken(THREE_FILES)).token;
      await localStorage.SetString('token', token);
      await server.dev.nextReply('USERASTROLABES', shape);
      state = new FileState(ctx);
      state.mounted = true;
      state.initState();
      if (kind === 'slow') {
        await pause(SLOW_MS / 2);
        expect([state.loaded, state.failedText]).toEqual([false, null]);
        await until(() => state.loaded, 'the late list');
        expect([ids(), ctx.toasts]).toEqual([['20004', '20005', '20006'], []]);
        return;
      }
      await until(() => state.failedText !== null, 'the failure');
      expect([state.loaded, state.failedText, state.fileList, ctx.toasts]).toEqual([false, text, [], []]);

      await server.dev.clearNextReplies();
      state.retry();
      // The old text must vanish as soon as retry is called, before any reply.
      expect(state.failedText).toBeNull();
      await until(() => state.loaded, 'the list again');

      // The same fault again, now with a list on screen. The three files must stay and the text
      // goes to a toast; failedText remains null, as it belongs to the loading view.
      await server.dev.nextReply('USERASTROLABES', shape);
      await state.getFileData();
      expect([state.loaded, state.failedText, ids(), ctx.toasts]).toEqual([true, null, ['20004', '20005', '20006'], [text]]);
    });
  });
});

describe('deleting', () => {
  it('with one file listed: refused, nothing sent', async () => {
    await open(ONE_FILE);
    // The limit is checked before any request: the toast appears and the log stays empty.
    await state.deleteConfirmed(state.fileList[0]!);
    expect(ctx.toasts).toEqual([LAST_FILE_MSG]);
    expect(await fileOps(server)).toEqual([]);
  });

  it('success: reloads, and the first listed file becomes current', async () => {
    await open();
    // Removes 20006 while 20005 is current. Although 20005 is still listed, the first file, 20004,
    // becomes current: the rule is "first in the list", not "keep the current one if possible".
    await state.deleteConfirmed(state.fileList[2]!);
    expect(ids()).toEqual(['20004', '20005']);
    await until(async () => (await storedPair())[0] === '20004', 'the store writes');
    expect(await storedPair()).toEqual(['20004', '林夕']);
    // Exactly two requests in this order: the list is fetched after the delete, so what is shown
    // comes from the server and is not merely trimmed locally.
    expect(await fileOps(server)).toEqual(['DELETE ASTROLABE', 'GET USERASTROLABES']);
    expect((await server.dev.account(THREE_FILES))!.fileIds).toEqual(['20004', '20005']);
    expect(ctx.toasts).toEqual([]);
  });

  // The server's own message is shown when it sends one; a reply without a message, or no usable
  // reply at all, falls back to DELETE_FAILED.
  it.each([
    ['refused', { json: { code: 403, msg: '无权操作该档案', data: null } }, '无权操作该档案'],
    ['refused without a message', { json: { code: 500, data: null } }, DELETE_FAILED],
    ['hang-up', { hangUp: true }, DELETE_FAILED],
    ['no envelope', { json: ['ok'] }, DELETE_FAILED],
  ])('%s: a toast, and nothing changes', async (_, shape, toast) => {
    await open();
    // The method narrows the prepared reply to the delete, since saving a file goes through the
    // same op.
    await server.dev.nextReply('ASTROLABE', { ...shape, method: 'DELETE' });
    await state.deleteConfirmed(state.fileList[2]!);
    expect(ctx.toasts).toEqual([toast]);
    expect(ids()).toEqual(['20004', '20005', '20006']);
    // A failed delete must not trigger a reload either, so the list call is absent here.
    expect(await fileOps(server)).toEqual(['DELETE ASTROLABE']);
    expect(await storedPair()).toEqual(['20005', '小雨']);
  });

  it('deleting the "自己" file clears the flag handed to the edit form', async () => {
    await open();
    await state.deleteConfirmed(state.fileList[0]!);
    expect([ids(), state.selful]).toEqual([['20005', '20006'], false]);
    // Not awaited, because the promise stays open until the form closes, which this test never
    // does; the push is recorded immediately.
    void state.onEdit(0);
    expect(ctx.calls.at(-1)).toEqual({
      op: 'push',
      name: direct.EditFile,
      args: { userFile: state.fileList[0], selful: false, routerName: '/File' },
    });
  });
});

describe('the forms', () => {
  it.each([
    ['a new file saved: listed last, "name" follows the stored file', true, ['20004', '20005', '20006', '20007'], ['20007', '小林']],
    ['left with "确定": the stored file\'s name written again', false, ['20004', '20005', '20006'], ['20005', '小雨']],
  ])('add, %s', async (_, saved, list, pair) => {
    await open();
    // The store gets an outdated nickname while the server still has "小雨" for 20005. Only then
    // does the second case show that the name is really written again.
    await setStored('20005', '旧名');
    const done = state.onAdd();
    expect(ctx.calls).toEqual([{ op: 'push', name: direct.AddFile }]);
    // Must happen before the form is resolved: closing with true starts the reload, which has to
    // find 20007 in the list and in the store.
    if (saved) await saveNewFile();
    ctx.resolvePush(true);
    await done;
    expect(ids()).toEqual(list);
    expect(await storedPair()).toEqual(pair);
  });

  // 99999 stands for no file in the list, so there is no name to look up and the state falls back
  // to 20004, replacing both stored values.
  it('add closing with true while the store names no listed file: the first one becomes current', async () => {
    await open();
    await setStored('99999', '旧名');
    const done = state.onAdd();
    ctx.resolvePush(true);
    await done;
    expect(await storedPair()).toEqual(['20004', '林夕']);
  });

  // A form can close without a result, so undefined must count like false; only true means there
  // is something to reload.
  it.each([false, undefined])('add closing with %s: no reload, nothing written', async (result) => {
    await open();
    const done = state.onAdd();
    ctx.resolvePush(result);
    await done;
    expect(await fileOps(server)).toEqual([]);
    expect(await storedPair()).toEqual(['20005', '小雨']);
  });

  // Unlike add, a true result only reloads the list. The edit form stores the id and nickname
  // itself when it saves, so the list leaves the pair alone.
  it.each([
    [true, ['GET USERASTROLABES']],
    [false, []],
  ])('edit closing with %s: reload only on true, nothing written here', async (result, ops) => {
    await open();
    const done = state.onEdit(2);
    expect(ctx.calls.at(-1)).toEqual({
      op: 'push',
      name: direct.EditFile,
      args: { userFile: state.fileList[2], selful: true, routerName: '/File' },
    });
    ctx.resolvePush(result);
    await done;
    expect(await fileOps(server)).toEqual(ops);
    expect(await storedPair()).toEqual(['20005', '小雨']);
  });
});

// Replaces the whole navigation stack instead of popping one page, so the container is built anew
// and routerName tells it which tab to show.
it('the back arrow resets to the home container on the personal-centre tab', async () => {
  await open();
  state.onBack();
  expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Personage' } }]);
});
