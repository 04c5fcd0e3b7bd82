// A handle for browser flows on local web builds: opens routes through the
// app-wide navigator and reads what they closed with. Loaded from main() in
// its own chunk, only where the profile is not production and the platform is
// the web; a release build holds neither this module nor its text.
import type { RouteParams } from '@/ui/navigation/navigator';
import { appNavigator, navigationRef } from '@/ui/navigation/InnerApp';
import { routeRegistry } from '@/ui/navigation/registry';

/** Written once the hook is in place; the export checks look for this text. */
export const DEV_HOOK_READY = 'window.__dev: development hook ready';

export interface OpenResult {
  closed: boolean;
  value: unknown;
}

export interface DevHook {
  /** Pushes a route with that argument map (none when left out); the number names the opening. */
  open(name: string, args?: unknown): number;
  /** Whether that opening's route has closed, and with what. */
  result(n: number): OpenResult;
  /** The argument map of the route on top. */
  topArgs(): unknown;
  pop(result?: unknown): void;
  canPop(): boolean;
}

export function createDevHook(): DevHook {
  const results = new Map<number, OpenResult>();
  let count = 0;
  const ready = () => {
    if (!navigationRef.isReady()) throw new Error('the navigator is not ready yet');
  };
  return {
    open(name, ...rest) {
      ready();
      const n = ++count;
      const entry: OpenResult = { closed: false, value: undefined };
      results.set(n, entry);
      const opened = rest.length > 0 ? appNavigator.push(name, rest[0]) : appNavigator.push(name);
      void opened.then((value) => {
        entry.closed = true;
        entry.value = value;
      });
      return n;
    },
    result(n) {
      const entry = results.get(n);
      if (!entry) throw new Error(`no opening ${n}`);
      return { ...entry };
    },
    topArgs() {
      ready();
      const key = (navigationRef.getCurrentRoute()?.params as RouteParams)?.__k;
      return routeRegistry.get(key)?.args;
    },
    pop(result) {
      ready();
      appNavigator.pop(result);
    },
    canPop() {
      ready();
      return appNavigator.canPop();
    },
  };
}

export function install(target: { __dev?: DevHook } = globalThis as { __dev?: DevHook }): void {
  target.__dev = createDevHook();
  console.log(DEV_HOOK_READY);
}
