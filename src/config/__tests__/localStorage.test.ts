/*
 * Checks the key-value store against a fake disk whose writes can be held back, and against a
 * secure store kept in memory. Reads must reflect earlier writes and removals even while the disk
 * lags behind. The token takes a separate path through the secure store when there is one. The
 * last group covers failures: a disk that does not open rejects the calls and is tried again,
 * while an undecryptable secret is treated as absent.
 */
import { LocalStore, type KeyValueBackend } from '../localStorage';
import type { SecretStore } from '@/platform/secureStore';

/** A platform store whose writes only land when the test lets them. */
function slowBackend(initial: Record<string, string> = {}, immediate = false) {
  const disk = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  // In immediate mode the change lands during the call. Otherwise it waits in the queue, and the
  // returned promise stays open until flush runs it.
  const later = (fn: () => void) =>
    immediate
      ? Promise.resolve(fn())
      : new Promise<void>((resolve) =>
          pending.push(() => {
            fn();
            resolve();
          }),
        );
  const backend: KeyValueBackend = {
    getAllKeys: async () => [...disk.keys()],
    // Absent keys come back as null pairs, in the order they were asked for.
    multiGet: async (keys) => keys.map((k) => [k, disk.get(k) ?? null] as const),
    setItem: (k, v) => later(() => disk.set(k, v)),
    removeItem: (k) => later(() => disk.delete(k)),
  };
  // splice empties the queue before the writes run, so a write queued meanwhile waits for the next
  // flush.
  return { backend, disk, flush: () => pending.splice(0).forEach((f) => f()) };
}

/**
 * The map is exposed so that tests can look at, or plant, a secret without going through the
 * store.
 */
function memorySecrets(): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}

describe('local store', () => {
  it('a read right after an unawaited write or removal sees it before the disk does', async () => {
    const { backend, disk, flush } = slowBackend({ name: '自己' });
    const store = new LocalStore(backend, null);
    expect(await store.GetString('token')).toBeNull();

    // Left unawaited on purpose: the backend holds the write until flush, so waiting for it here
    // could block the test.
    void store.SetString('astrolabeInfoId', '42');
    expect(await store.GetString('astrolabeInfoId')).toBe('42');
    expect(disk.has('astrolabeInfoId')).toBe(false);

    void store.Remove('name');
    expect(await store.GetString('name')).toBeNull();
    // Starts as undefined, so that null afterwards proves the callback ran with "no value".
    let seen: string | null | undefined;
    await store.GetStringCallback('name', (v) => (seen = v));
    expect(seen).toBeNull();

    flush();
    await Promise.resolve();
    expect(disk.get('astrolabeInfoId')).toBe('42');
    expect(disk.has('name')).toBe(false);
  });

  it('keeps "UserId" and "userId" apart and loads what the disk held', async () => {
    const { backend } = slowBackend({ userId: '7' }, true);
    const store = new LocalStore(backend, null);
    await store.SetString('UserId', 'im-7');
    expect(await store.GetString('userId')).toBe('7');
    expect(await store.GetString('UserId')).toBe('im-7');
  });

  it('keeps the token in the secure store where there is one and never prints a value', async () => {
    const { backend, disk } = slowBackend({}, true);
    const secrets = memorySecrets();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = new LocalStore(backend, secrets);
    await store.SetString('token', 'secret-token-value');
    await store.SetString('version', '1.01');
    expect(secrets.values.get('token')).toBe('secret-token-value');
    expect(disk.has('token')).toBe(false);
    // A write prints its label and key and nothing else, for plain values as well as the token.
    expect(log.mock.calls).toEqual([['本地存储'], ['token'], ['本地存储'], ['version']]);

    // a new run reads it back from the secure store
    expect(await new LocalStore(backend, secrets).GetString('token')).toBe('secret-token-value');
    await store.Remove('token');
    expect(await store.GetString('token')).toBeNull();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
    log.mockRestore();
  });
});

describe('a store that cannot be read', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('fails the operations of a failed open, without calling back, and opens again on the next call', async () => {
    const { backend } = slowBackend({ userId: '7' }, true);
    // Fails once and then falls back to the real method, which lets the next call open the store.
    const getAllKeys = jest.spyOn(backend, 'getAllKeys').mockRejectedValueOnce(new Error('disk I/O error'));
    const store = new LocalStore(backend, null);
    const callback = jest.fn();
    // Both reads start before the open has failed, so they share one attempt and its error.
    // allSettled collects both rejections.
    const [read, viaCallback] = await Promise.allSettled([store.GetString('userId'), store.GetStringCallback('userId', callback)]);
    expect(read).toMatchObject({ status: 'rejected', reason: { message: 'disk I/O error' } });
    expect(viaCallback).toMatchObject({ status: 'rejected', reason: { message: 'disk I/O error' } });
    expect(callback).not.toHaveBeenCalled();

    expect(await store.GetString('userId')).toBe('7');
    await store.GetStringCallback('userId', callback);
    expect(callback).toHaveBeenCalledWith('7');
    // Two calls in total: the failed open shared by two reads, and the successful one that the
    // later reads reuse. A third would mean the store opens more often than needed.
    expect(getAllKeys).toHaveBeenCalledTimes(2);
  });

  it('treats a secret it cannot decrypt as none and drops it from the secure store', async () => {
    const { backend } = slowBackend({ userId: '7' }, true);
    const secrets = memorySecrets();
    secrets.values.set('token', 'restored-from-backup');
    // Only reading fails. The planted value stays in the map, so its absence at the end shows that
    // the store removed it.
    jest.spyOn(secrets, 'get').mockRejectedValue(new Error('Could not decrypt the value'));
    const store = new LocalStore(backend, secrets);
    expect(await store.GetString('token')).toBeNull();
    // A broken secret must not take the ordinary keys down with it.
    expect(await store.GetString('userId')).toBe('7');
    expect(secrets.values.has('token')).toBe(false);
    expect(JSON.stringify((console.warn as jest.Mock).mock.calls)).not.toContain('restored-from-backup');
  });
});
