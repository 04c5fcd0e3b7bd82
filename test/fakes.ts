// A screen context for driving state classes without rendering them:
// the navigator records every move, toasts and dialogs are collected,
// the store is the app's own over the in-memory AsyncStorage mock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalStore, localStorage, type KeyValueBackend } from '@/config/localStorage';
import type { DialogApi, DialogOptions, DialogRender } from '@/ui/dialogHost';
import type { AppNavigator } from '@/ui/navigation/navigator';
import type { ScreenContext } from '@/ui/screen';
import type { ToastOptions } from '@/ui/showToast';

export type NavCall =
  | { op: 'push'; name: string; args?: unknown }
  | { op: 'pushAndRemoveAll'; name: string; args?: unknown }
  | { op: 'replace'; name: string; args?: unknown }
  | { op: 'pop'; result?: unknown };

export interface FakeDialog {
  id: number;
  render: DialogRender;
  options: DialogOptions;
  open: boolean;
  result?: unknown;
}

export interface TestContext extends ScreenContext {
  calls: NavCall[];
  toasts: (string | null | undefined)[];
  /** The options of each toast, in the order of `toasts` (undefined: the default 3 s). */
  toastOptions: (ToastOptions | undefined)[];
  shown: FakeDialog[];
  /**
   * Route names of the stack the navigator's moves build, bottom first; seed it
   * with the routes beneath the screen under test.
   */
  stack: string[];
  /** Resolves the newest pending push with this value. */
  resolvePush(value?: unknown): void;
}

export function createTestContext(store: LocalStore = localStorage): TestContext {
  const calls: NavCall[] = [];
  const toasts: (string | null | undefined)[] = [];
  const toastOptions: (ToastOptions | undefined)[] = [];
  const shown: FakeDialog[] = [];
  const pending: ((v: unknown) => void)[] = [];
  const stack: string[] = [];
  const navigator: AppNavigator = {
    push<T>(name: string, args?: unknown) {
      calls.push(arguments.length > 1 ? { op: 'push', name, args } : { op: 'push', name });
      stack.push(name);
      return new Promise<T | undefined>((r) => pending.push(r as (v: unknown) => void));
    },
    pushAndRemoveAll(name: string, args?: unknown) {
      calls.push(arguments.length > 1 ? { op: 'pushAndRemoveAll', name, args } : { op: 'pushAndRemoveAll', name });
      stack.splice(0, stack.length, name);
    },
    replace(name: string, args?: unknown) {
      calls.push(arguments.length > 1 ? { op: 'replace', name, args } : { op: 'replace', name });
      stack.splice(-1, 1, name);
    },
    pop(result?: unknown) {
      calls.push(arguments.length > 0 ? { op: 'pop', result } : { op: 'pop' });
      stack.pop();
    },
    canPop: () => true,
  };
  let nextId = 1;
  const dialogs: DialogApi = {
    show<T>(render: DialogRender, options: DialogOptions = {}) {
      const d: FakeDialog = { id: nextId++, render, options, open: true };
      shown.push(d);
      return { id: d.id, result: Promise.resolve(undefined as T | undefined) };
    },
    close(id: number, result?: unknown) {
      const d = shown.find((x) => x.id === id);
      if (d) {
        d.open = false;
        d.result = result;
      }
    },
    isOpen: (id: number) => shown.some((d) => d.id === id && d.open),
  };
  return {
    navigator,
    dialogs,
    toast: (m, o) => {
      toasts.push(m);
      toastOptions.push(o);
    },
    store,
    calls,
    toasts,
    toastOptions,
    shown,
    stack,
    resolvePush: (v) => pending.pop()?.(v),
  };
}

/** A fresh store over an empty AsyncStorage mock, for tests that need a clean slate. */
export async function freshStore(): Promise<LocalStore> {
  await AsyncStorage.clear();
  return new LocalStore(AsyncStorage as unknown as KeyValueBackend, null);
}

// Real-time waits, for tests that run fake timers while a local server answers.
const realSetTimeout = setTimeout;
export const pause = (ms: number): Promise<void> => new Promise((r) => realSetTimeout(r, ms));

/** Polls until check holds (about 4 s at most). */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await pause(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits until every call the spy has seen so far has settled: a wait on the requests, not on the clock. */
export async function settled(spy: { mock: { results: { value: unknown }[] } }): Promise<void> {
  await Promise.allSettled(spy.mock.results.map((r) => r.value));
}
