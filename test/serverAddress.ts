// Points the app's endpoint table at a local server started by a test file.
// The port is known only after the server is up, so the table is built
// lazily over whatever port was set last:
//
//   jest.mock('@/config/realAddress', () => require('<path>/test/serverAddress').realAddressModule());
//   const server = startAppServerForFile();
import type { LocalStore } from '@/config/localStorage';
import type * as RealAddressModule from '@/config/realAddress';
import { startLocalServer, type LocalServer } from '../server/testing/harness';

let port = 0;

export function pointAtServer(p: number): void {
  port = p;
}

/** A stand-in for '@/config/realAddress' whose lists and table follow pointAtServer. */
export function realAddressModule(): typeof RealAddressModule {
  const actual = jest.requireActual<typeof RealAddressModule>('@/config/realAddress');
  const { readSettings } = jest.requireActual<typeof import('@/config/settings')>('@/config/settings');
  let built: {
    port: number;
    list: ReturnType<typeof actual.buildRealAddressList>;
    table: RealAddressModule.RealAddressTable;
  } | null = null;
  const current = () => {
    if (!port) throw new Error('pointAtServer() has not been called');
    if (built?.port !== port) {
      const list = actual.buildRealAddressList(
        readSettings({ EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1', EXPO_PUBLIC_LOCAL_PORT: String(port) }),
      );
      built = { port, list, table: actual.buildRealAddress(list) };
    }
    return built;
  };
  const view = <T extends object>(pick: () => T): T =>
    new Proxy({} as T, {
      get: (_, k) => Reflect.get(pick(), k),
      ownKeys: () => Reflect.ownKeys(pick()),
      getOwnPropertyDescriptor: (_, k) => ({ ...Reflect.getOwnPropertyDescriptor(pick(), k), configurable: true }),
    });
  return {
    ...actual,
    realAddressList: view(() => current().list),
    RealAddress: view(() => current().table),
  };
}

/**
 * Starts a local server for the test file and points the app at it. The
 * returned object stands for the server once beforeAll has run.
 */
export function startAppServerForFile(): LocalServer {
  let current: LocalServer | undefined;
  beforeAll(async () => {
    current = await startLocalServer();
    pointAtServer(current.port);
  });
  afterAll(() => current?.close());
  const get = (): LocalServer => {
    if (!current) throw new Error('the server starts in beforeAll');
    return current;
  };
  return {
    get url() {
      return get().url;
    },
    get port() {
      return get().port;
    },
    get dev() {
      return get().dev;
    },
    output: () => get().output(),
    close: () => get().close(),
  };
}

/**
 * Starts a test on a fresh server with a token issued for phone and kept in
 * store as "token", and as "userId" too when withUserId is set.
 */
export async function signInFresh(
  server: LocalServer,
  phone: string,
  store: Pick<LocalStore, 'SetString'>,
  withUserId = false,
): Promise<{ token: string; userId: string }> {
  await server.dev.reset();
  const issued = await server.dev.issueToken(phone);
  await store.SetString('token', issued.token);
  if (withUserId) await store.SetString('userId', issued.userId);
  return issued;
}
