/*
 * Runs the splash's whole chain against an app server started for this file and compares what it
 * leaves behind: the requests in order, toasts, navigation calls, dialogs and stored values. The
 * server is reset first in each test, and only then are replies queued and tokens issued. The
 * start helper fills a new store, builds the state by hand and waits for its done promise. That
 * promise settles before the one-second wait ends, so the tests move the fake clock themselves to
 * tell an immediate move from a delayed one.
 */
import { LocalStore, type KeyValueBackend } from '@/config/localStorage';
import type { SecretStore } from '@/platform/secureStore';
import { createTestContext, freshStore, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { StartState } from '../StartState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
beforeEach(() => {
  // setTimeout is faked so the tests control the splash's wait. nextTick and setImmediate stay
  // real because Node's network code needs them; with those frozen, the replies of the test server
  // would not come through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A wait that a test did not run out is dropped with the fake clock and cannot fire later.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Three accounts that differ in their files: the first has a current file, 20001 with the nickname
 * 小星; the second has a list but no current file; the third has an empty list.
 */
const WITH_FILE = '13800138000';
const LIST_NO_CURRENT = '13900139000';
const NO_FILE = '13700137000';
/**
 * Both texts are written out here and not imported from StartState, so a changed wording there
 * fails these tests.
 */
const EXPIRED = '您的登录信息已过期,请重新登录';
const LOAD_FAILED = '加载失败';
/**
 * Both ways home have to leave this same record: the delayed pushAndRemoveAll in later and the
 * immediate openHomeTab.
 */
const HOME = { op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/MyFortune' } };
const LOGIN = { op: 'pushAndRemoveAll', name: '/Login' };

interface Case {
  name: string;
  /** Prepares the server; returns the store's values before the start. */
  setup(): Promise<Record<string, string>>;
  /**
   * The full list in order; a repeated or additional request fails the case too.
   */
  ops: string[];
  /**
   * Left out, it means that no toast may appear.
   */
  toast?: string;
  /**
   * null means the user stays on the splash, and then exactly one dialog is expected.
   */
  move: typeof HOME | typeof LOGIN | null;
  /** The move comes 1 s later (else at once). */
  delayed: boolean;
  /** Store after the chain; a null value means the key is absent. */
  store?: (before: Record<string, string>) => Record<string, string | null>;
}

const versions = { version: '1.01', oldVersionStr: '1.0.2' };

const cases: Case[] = [
  {
    name: 'no stored token: no token request',
    setup: async () => ({}),
    ops: ['LAST'],
    move: LOGIN,
    delayed: true,
    store: () => ({ ...versions, token: null }),
  },
  {
    name: 'update due: the dialog, nothing stored',
    setup: async () => {
      await server.dev.setForceUpdate('1.1.0');
      return { token: 'stale' };
    },
    ops: ['LAST'],
    move: null,
    delayed: false,
    // The chain returns before its two version writes, so those keys stay absent and the stored
    // token is untouched.
    store: () => ({ version: null, oldVersionStr: null, token: 'stale' }),
  },
  {
    name: 'refresh refused: the toast, login',
    setup: async () => ({ token: 'not-a-token' }),
    ops: ['LAST', 'REFRESH'],
    toast: EXPIRED,
    move: LOGIN,
    delayed: true,
    // The expired path does not erase anything: the refused token is still in the store.
    store: () => ({ ...versions, token: 'not-a-token' }),
  },
  ...[false, 'true', undefined].map(
    (effective): Case => ({
      name: `"effective" ${JSON.stringify(effective)}: login without a toast`,
      // The chain compares with === true, so the string 'true' fails like false does. JSON leaves
      // out undefined, so that row sends data without the key.
      setup: async () => {
        await server.dev.nextReply('EFFECTIVE', { json: { code: 200, msg: '', data: { effective, astrolabeInfoId: '20001' } } });
        return { token: (await server.dev.issueToken(WITH_FILE)).token };
      },
      ops: ['LAST', 'REFRESH', 'EFFECTIVE'],
      move: LOGIN,
      delayed: true,
      // The refreshed token is written only after this check, so the old one remains although
      // REFRESH has already succeeded.
      store: (before) => ({ token: before.token!, astrolabeInfoId: null }),
    }),
  ),
  {
    name: 'EFFECTIVE rejects the token: the toast, login',
    setup: async () => {
      await server.dev.nextReply('EFFECTIVE', { json: { code: 401, msg: 'x', data: null } });
      return { token: (await server.dev.issueToken(WITH_FILE)).token };
    },
    ops: ['LAST', 'REFRESH', 'EFFECTIVE'],
    toast: EXPIRED,
    move: LOGIN,
    delayed: true,
  },
  {
    name: 'EFFECTIVE names a file: its id and listed nickname written, home after 1 s',
    setup: async () => ({ token: (await server.dev.issueToken(WITH_FILE)).token, name: '旧标签' }),
    ops: ['LAST', 'REFRESH', 'EFFECTIVE', 'USERASTROLABES'],
    move: HOME,
    delayed: true,
    store: () => ({ ...versions, astrolabeInfoId: '20001', name: '小星' }),
  },
  {
    name: 'no current file but a list (code not 200): the first record, home at once',
    setup: async () => {
      // getData passes on the data whatever the code, so a list under code 500 still counts.
      await server.dev.nextReply('USERASTROLABES', {
        json: { code: 500, msg: '', data: [{ id: 7, relation: '妈妈' }, { id: 8, relation: '爸爸' }] },
      });
      return { token: (await server.dev.issueToken(NO_FILE)).token };
    },
    ops: ['LAST', 'REFRESH', 'EFFECTIVE', 'USERASTROLABES'],
    move: HOME,
    delayed: false,
    // The numeric id 7 is stored as the text '7', and the nickname comes from the same record's
    // relation; the second record is not used.
    store: () => ({ astrolabeInfoId: '7', name: '妈妈' }),
  },
  {
    name: 'empty file list: login',
    setup: async () => ({ token: (await server.dev.issueToken(NO_FILE)).token }),
    ops: ['LAST', 'REFRESH', 'EFFECTIVE', 'USERASTROLABES'],
    move: LOGIN,
    delayed: true,
    store: () => ({ astrolabeInfoId: null, name: null }),
  },
  ...[
    ['version check code 500', async () => server.dev.nextReply('LAST', { json: { code: 500, msg: 'x', data: null } }), ['LAST']],
    ['version check HTTP 502', async () => server.dev.nextReply('LAST', { status: 502 }), ['LAST']],
    ['connection dropped on REFRESH', async () => server.dev.nextReply('REFRESH', { hangUp: true }), ['LAST', 'REFRESH']],
    [
      'EFFECTIVE 200 without data',
      async () => server.dev.nextReply('EFFECTIVE', { json: { code: 200, msg: '' } }),
      ['LAST', 'REFRESH', 'EFFECTIVE'],
    ],
    [
      'a numeric astrolabeInfoId',
      async () => server.dev.nextReply('EFFECTIVE', { json: { code: 200, data: { effective: true, astrolabeInfoId: 5 } } }),
      ['LAST', 'REFRESH', 'EFFECTIVE'],
    ],
  ].map(
    ([name, shape, ops]): Case => ({
      name: `${name as string}: "加载失败", login after 1 s`,
      // The fault is queued before the start and ends in run's catch, whether the request itself
      // fails or a ShapeError is thrown. The number 5 is such an error because the chain accepts a
      // string, null or no id at all.
      setup: async () => {
        await (shape as () => Promise<void>)();
        return { token: (await server.dev.issueToken(WITH_FILE)).token };
      },
      ops: ops as string[],
      toast: '加载失败',
      move: LOGIN,
      delayed: true,
      store: () => ({ astrolabeInfoId: null }),
    }),
  ),
];

async function start(before: Record<string, string>): Promise<{ ctx: TestContext; state: StartState }> {
  const store = await freshStore();
  for (const [k, v] of Object.entries(before)) await store.SetString(k, v);
  const ctx = createTestContext(store);
  const state = new StartState(ctx);
  state.mounted = true;
  state.initState();
  // initState replaces done, which until then is an already resolved promise, so it has to be
  // awaited after that call.
  await state.done;
  return { ctx, state };
}

describe('splash chain', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    await server.dev.reset();
    const before = await c.setup();
    const { ctx } = await start(before);

    expect((await server.dev.requests()).map((r) => r.op)).toEqual(c.ops);
    expect(ctx.toasts).toEqual(c.toast ? [c.toast] : []);
    if (c.delayed) {
      // Brackets the 1000 ms wait from both sides: nothing at 999, the move at 1000. Cases without
      // a delay skip this and must have moved with the clock standing still.
      jest.advanceTimersByTime(999);
      expect(ctx.calls).toEqual([]);
      jest.advanceTimersByTime(1);
    }
    expect(ctx.calls).toEqual(c.move ? [c.move] : []);
    // Five more seconds show that no second move follows the first.
    jest.advanceTimersByTime(5000);
    expect(ctx.calls).toHaveLength(c.move ? 1 : 0);
    expect(ctx.shown).toHaveLength(c.move ? 0 : 1);
    // The key is compared together with its value so that a failure names it.
    for (const [k, v] of Object.entries(c.store?.(before) ?? {})) expect([k, await ctx.store.GetString(k)]).toEqual([k, v]);
  });

  it('opens an undismissable dialog with the announced version', async () => {
    await server.dev.reset();
    await server.dev.setForceUpdate('2.0.0');
    const { ctx, state } = await start({});
    const [dialog] = ctx.shown;
    expect(state.newVersion).toBe('2.0.0');
    expect(dialog!.options.barrierDismissible).toBe(false);
    expect(dialog!.options.onWillPop!()).toBe(false);
  });

  it('sends the stored token only to REFRESH and the refreshed one onwards, and stores that', async () => {
    await server.dev.reset();
    // This account has no current file, so the chain runs through all four requests and goes home
    // at once, with no timer to advance.
    const { token: old } = await server.dev.issueToken(LIST_NO_CURRENT);
    const { ctx, state } = await start({ token: old });

    const sent = (await server.dev.requests()).map((r) => [r.op, r.headers.token]);
    const fresh = state.refreshedToken;
    // Without this check a null would pass the next line, since it also differs from the old
    // token.
    expect(fresh).toEqual(expect.any(String));
    expect(fresh).not.toBe(old);
    expect(sent).toEqual([
      ['LAST', undefined],
      ['REFRESH', old],
      ['EFFECTIVE', fresh],
      ['USERASTROLABES', fresh],
    ]);
    expect(await ctx.store.GetString('token')).toBe(fresh);
    expect(ctx.calls).toEqual([HOME]);
  });

  it('never prints a token', async () => {
    await server.dev.reset();
    const { token } = await server.dev.issueToken(WITH_FILE);
    const { state } = await start({ token });
    const printed = [console.log, console.warn].flatMap((f) => (f as jest.Mock).mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toContain(token);
    expect(printed).not.toContain(state.refreshedToken!);
  });
});

describe('the current file after the splash: id and nickname of one record', () => {
  const effective = (id: unknown) => server.dev.nextReply('EFFECTIVE', { json: { code: 200, msg: '', data: { effective: true, astrolabeInfoId: id } } });
  // The code is a separate argument because the chain ignores it for this list; what counts is the
  // form of data.
  const list = (data: unknown, code = 200) => server.dev.nextReply('USERASTROLABES', { json: { code, msg: 'x', data } });
  const MOM = { astrolabeInfoId: '20002', name: '妈妈' };
  const NONE = { astrolabeInfoId: null, name: null };
  // [case, EFFECTIVE's id (undefined: the server's own), the list's shape (none: the server's own), stored before, pair after]
  it.each([
    ['a switch before the restart, EFFECTIVE names another file', undefined, null, MOM, { astrolabeInfoId: '20001', name: '小星' }],
    ['nothing stored', undefined, null, {}, { astrolabeInfoId: '20001', name: '小星' }],
    ['the same id under an old nickname', undefined, null, { astrolabeInfoId: '20001', name: '旧标签' }, { astrolabeInfoId: '20001', name: '小星' }],
    ['numeric ids in the list', undefined, () => list([{ id: 20002, relation: '妈妈' }, { id: 20001, relation: '小星' }]), MOM, { astrolabeInfoId: '20001', name: '小星' }],
    ['EFFECTIVE names a file the list lacks', () => effective('99999'), null, MOM, MOM],
    ['EFFECTIVE names a file the list lacks, nothing stored', () => effective('99999'), null, {}, NONE],
    ['the list refused', undefined, () => list(null, 500), MOM, MOM],
    ['the list not a list', undefined, () => list({ id: '20001', relation: '小星' }), MOM, MOM],
    ['the list lost', undefined, () => server.dev.nextReply('USERASTROLABES', { hangUp: true, times: 5 }), MOM, MOM],
    ['no current file: the first listed record', () => effective(null), () => list([{ id: 7, relation: '林' }]), MOM, { astrolabeInfoId: '7', name: '林' }],
  ] as const)('%s', async (_, shapeEffective, shapeList, stored, after) => {
    await server.dev.reset();
    // Rows with undefined or null queue nothing here, and the server gives its own answer.
    await shapeEffective?.();
    await shapeList?.();
    const { ctx } = await start({ token: (await server.dev.issueToken(WITH_FILE)).token, ...stored });
    jest.advanceTimersByTime(1000);

    // Holds for the failed lookups too: a list that is missing or unusable costs the new pair, not
    // the way home.
    expect(ctx.calls).toEqual([HOME]);
    // Only a lower bound, because the number of attempts after a dropped connection is not what
    // this test is about.
    expect((await server.dev.requests()).filter((r) => r.op === 'USERASTROLABES').length).toBeGreaterThan(0);
    const pair = { astrolabeInfoId: await ctx.store.GetString('astrolabeInfoId'), name: await ctx.store.GetString('name') };
    // Compared as a whole, so a new id beside an old nickname fails.
    expect(pair).toEqual(after);
  });
});

describe('splash over a store that cannot be read', () => {
  const emptyDisk: KeyValueBackend = {
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: async () => {},
    removeItem: async () => {},
  };

  // The two failures reach the login page differently. A store that does not open rejects the
  // token read, which the chain forwards to run's catch and its toast. A secret that cannot be
  // decrypted has to count as no token: no toast, and the entry is removed.
  it.each([
    ['the platform store fails to open', { ...emptyDisk, getAllKeys: () => Promise.reject(new Error('disk I/O error')) }, null, LOAD_FAILED],
    ['the secure store cannot decrypt the token', emptyDisk, () => Promise.reject(new Error('Could not decrypt')), null],
  ] as const)('%s: login after 1 s', async (_, backend, secretGet, toast) => {
    await server.dev.reset();
    const removed: string[] = [];
    const secrets: SecretStore = {
      get: secretGet ?? (async () => null),
      set: async () => {},
      remove: async (k) => void removed.push(k),
    };
    const store = new LocalStore(backend, secrets);
    // The version writes fail too; the splash does not wait for them (in the
    // app their rejections reach the crash reporter), so mark them handled here.
    const write = store.SetString.bind(store);
    const writes: Promise<unknown>[] = [];
    jest.spyOn(store, 'SetString').mockImplementation((k, v) => {
      // write is the original bound before the spy was set; calling store.SetString here would
      // call the spy again. The promise returned still rejects, and only the copy kept in writes
      // has its error turned into a value.
      const p = write(k, v);
      writes.push(p.catch((e: unknown) => e));
      return p;
    });
    const ctx = createTestContext(store);
    const state = new StartState(ctx);
    state.mounted = true;
    state.initState();
    await state.done;
    // Since the kept copies cannot reject, this waits for all the writes instead of stopping at
    // the first failure.
    await Promise.all(writes);

    // Without a readable token the chain ends after the version check, so REFRESH is not sent.
    expect((await server.dev.requests()).map((r) => r.op)).toEqual(['LAST']);
    expect(ctx.toasts).toEqual(toast ? [toast] : []);
    jest.advanceTimersByTime(999);
    expect(ctx.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ctx.calls).toEqual([LOGIN]);
    if (secretGet) expect(removed).toEqual(['token']);
  });
});
