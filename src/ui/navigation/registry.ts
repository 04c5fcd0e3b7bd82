// The navigator's registry: the routes it knows and the argument maps of the
// routes on the stack. The route table (src/router.ts) loads every screen, so
// it is handed down at start-up rather than imported here; screens and shared
// code reach the routes through this module.
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { isRecord } from '@/config/http';

/**
 * none: no arguments accepted; mapDropped: a map is accepted and dropped;
 * mapPassed: the map is handed on; any: any value is handed on untested.
 */
export type ArgumentKind = 'none' | 'mapDropped' | 'mapPassed' | 'any';

export type ScreenComponent = ComponentType<any>;
export type ScreenModule = { default: ScreenComponent };

export interface RouteDef {
  kind: ArgumentKind;
  load: () => Promise<ScreenModule>;
  /**
   * false: no iOS swipe-back. For screens that must close with a result
   * (forms, pickers), which a swipe would skip.
   */
  gestureEnabled?: boolean;
}

export type ArgumentMap = Record<string, unknown>;

/**
 * The names openers push the direct routes under. They live in the same
 * navigator under names that no opener can ask for by route.
 */
export const direct = Object.freeze({
  AddFile: '#AddFile',
  EditFile: '#EditFile',
  SubmitFile: '#SubmitFile',
  PayMoneyH5: '#PayMoneyH5',
} as const);

export const popupRouteName = '#popup';

export interface RouteSettings {
  name: string;
  /** Absent when the opener pushed no arguments. */
  arguments?: unknown;
  hasArguments?: boolean;
}

export interface PageRoute {
  name: string;
  build(): ReactElement;
}

type Table = Readonly<Record<string, RouteDef | undefined>>;
// Without a prototype, so that a name is a route only if the table holds it.
const table: Record<string, RouteDef | undefined> = Object.create(null);

/**
 * Hands the navigator the routes openers ask for by name and those they push
 * directly, under the names of `direct`; called once at start-up.
 */
export function installRoutes(routes: Table, directRoutes: Table): void {
  // Their names never meet: "/…" against "#…".
  Object.assign(table, routes, directRoutes);
}

const lazyScreens = new Map<string, ScreenComponent>();

/**
 * The lazy component of a route's screen, made once per route. React keeps a
 * rejected lazy rejected, so a failed load (a chunk the network lost) drops
 * it: the next build after a retry makes a fresh one and loads again.
 */
export function lazyScreen(key: string): ScreenComponent {
  const cached = lazyScreens.get(key);
  if (cached) return cached;
  const { load } = table[key]!;
  const c: ScreenComponent = lazy(() =>
    load().catch((e: unknown) => {
      if (lazyScreens.get(key) === c) lazyScreens.delete(key);
      throw e;
    }),
  );
  lazyScreens.set(key, c);
  return c;
}

/** What the map kinds accept as arguments. */
export const isMap: (value: unknown) => value is ArgumentMap = isRecord;

/** Every route, then every direct route. */
export function routeNames(): string[] {
  return Object.keys(table);
}

export function isKnownRoute(name: string): boolean {
  return table[name] !== undefined;
}

/** Whether the route may be closed by the iOS swipe-back. */
export function routeGestureEnabled(name: string): boolean {
  return table[name]?.gestureEnabled ?? true;
}

/** The route factory: a page route for a name in the table, or null. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  const def = table[settings.name];
  if (!def) return null;
  const hasArgs = settings.hasArguments ?? settings.arguments !== undefined;
  const { name } = settings;
  return {
    name,
    build(): ReactElement {
      const screen = lazyScreen(name);
      if (!hasArgs) {
        if (def.kind === 'mapDropped' || def.kind === 'mapPassed') {
          throw new Error(`${name} needs an argument map`);
        }
        return createElement(screen);
      }
      console.log('构建页面', name);
      const args = settings.arguments;
      switch (def.kind) {
        case 'none':
          throw new Error(`${name} takes no arguments`);
        case 'any':
          return createElement(screen, { arguments: args });
        case 'mapDropped':
        case 'mapPassed':
          if (!isMap(args)) throw new Error(`${name} needs an argument map`);
          return def.kind === 'mapPassed' ? createElement(screen, { arguments: args }) : createElement(screen);
      }
    },
  };
}

// Argument maps travel by reference: the opener's object is kept here and
// only its key goes into the navigation params, so functions and shared
// objects reach the opened screen unchanged.
export interface RouteEntry {
  hasArgs: boolean;
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
}

let counter = 0;
const entries = new Map<string, RouteEntry>();

export const routeRegistry = {
  add(hasArgs: boolean, args: unknown): { key: string; result: Promise<unknown> } {
    const key = `r${++counter}`;
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    entries.set(key, { hasArgs, args, resolve, settled: false });
    return { key, result };
  },
  get(key: string | undefined): RouteEntry | undefined {
    return key === undefined ? undefined : entries.get(key);
  },
  settle(key: string, value: unknown): void {
    const e = entries.get(key);
    if (!e || e.settled) return;
    e.settled = true;
    e.resolve(value);
  },
  /** Routes that left the stack hand their opener nothing (back, reset, replace). */
  retain(liveKeys: ReadonlySet<string>): void {
    for (const [key, e] of entries) {
      if (!liveKeys.has(key)) {
        if (!e.settled) e.resolve(undefined);
        entries.delete(key);
      }
    }
  },
  size: (): number => entries.size,
};
