// The app's memory between runs: a few texts under fixed keys. Every
// operation acts on an in-memory copy right away, so a read issued after an
// unawaited write or removal already sees it; the platform store catches up
// in the background. Only keys are ever printed, never values.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { errorKind } from '@/platform/crashReporter';
import { secureStore, type SecretStore } from '@/platform/secureStore';
import { STORE_KEYS } from './settings';

export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys whose values are secrets and go to the secure store where one exists. */
const SECRET_KEYS = new Set<string>([STORE_KEYS.token]);

/** A reply value as the store keeps it: an absent one is empty text, never "undefined". */
export function labelText(value: unknown): string {
  return value == null ? '' : String(value);
}

export class LocalStore {
  private prefs: Promise<Map<string, string>> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secrets: SecretStore | null,
  ) {}

  private target(key: string): { set(v: string): Promise<void>; remove(): Promise<void> } {
    if (this.secrets && SECRET_KEYS.has(key)) {
      const s = this.secrets;
      return { set: (v) => s.set(key, v), remove: () => s.remove(key) };
    }
    return { set: (v) => this.backend.setItem(key, v), remove: () => this.backend.removeItem(key) };
  }

  /**
   * The in-memory copy, loaded by the first operation. A failed load is not
   * kept: the operations waiting on it fail with its error, the next one
   * tries again.
   */
  private open(): Promise<Map<string, string>> {
    if (!this.prefs) {
      const opening = this.load();
      this.prefs = opening;
      opening.catch(() => {
        if (this.prefs === opening) this.prefs = null;
      });
    }
    return this.prefs;
  }

  private async load(): Promise<Map<string, string>> {
    const copy = new Map<string, string>();
    const keys = await this.backend.getAllKeys();
    for (const [k, v] of await this.backend.multiGet(keys)) {
      if (v !== null && !(this.secrets && SECRET_KEYS.has(k))) copy.set(k, v);
    }
    if (this.secrets) {
      for (const k of SECRET_KEYS) {
        const v = await this.readSecret(this.secrets, k);
        if (v !== null) copy.set(k, v);
      }
    }
    return copy;
  }

  /**
   * A secret that cannot be decrypted (a backup restored onto another phone
   * brings the entry but not the device key) is as good as none: it is
   * dropped, so the user simply signs in again.
   */
  private async readSecret(secrets: SecretStore, key: string): Promise<string | null> {
    try {
      return await secrets.get(key);
    } catch (e) {
      console.warn('安全存储无法读取,已删除', key, e instanceof Error ? e.name : '');
      await secrets.remove(key).catch(() => {});
      return null;
    }
  }

  async GetString(key: string): Promise<string | null> {
    const copy = await this.open();
    return copy.get(key) ?? null;
  }

  /** Rejects, without calling back, when the store cannot be read; callers must await it to see that. */
  async GetStringCallback(key: string, callback: (value: string | null) => void): Promise<void> {
    const copy = await this.open();
    callback(copy.get(key) ?? null);
  }

  async SetString(key: string, value: string): Promise<void> {
    const copy = await this.open();
    copy.set(key, value);
    await this.target(key).set(value);
    console.log('本地存储');
    console.log(key);
  }

  async Remove(key: string): Promise<void> {
    const copy = await this.open();
    console.log('删除');
    console.log(key);
    copy.delete(key);
    this.target(key)
      .remove()
      .catch((e: unknown) => console.warn('删除失败', key, e instanceof Error ? e.message : ''));
  }
}

export const localStorage = new LocalStore(AsyncStorage as unknown as KeyValueBackend, secureStore);

/**
 * Makes the record the current file: "astrolabeInfoId" = the text of its id,
 * then "name" = the text of its relation. Both writes start at once; callers
 * need not wait. The promise never rejects: a write that fails is reported
 * by key only.
 */
export function makeCurrent(store: LocalStore, record: { id?: unknown; relation?: unknown }): Promise<void> {
  const writes = [
    store.SetString(STORE_KEYS.astrolabeInfoId, labelText(record.id)),
    store.SetString(STORE_KEYS.name, labelText(record.relation)),
  ];
  return Promise.all(writes).then(
    () => undefined,
    (e: unknown) => console.warn('当前档案未能保存', errorKind(e)),
  );
}
