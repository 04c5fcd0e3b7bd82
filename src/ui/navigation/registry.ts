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
  /**
   * Other routes whose screens this one draws in its first frame (the home
   * container's page on show), for the arguments it is opened with.
   */
  draws?: (args: unknown) => readonly string[];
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

const loaded = new Map<string, ScreenComponent>();
const loading = new Map<string, Promise<ScreenComponent>>();
// A load that failed ahead of a move, kept for the move's page to show.
const failed = new Map<string, unknown>();

/** Loads a route's screen once; a failed load (a chunk the network lost) is forgotten, so the next call loads again. */
function loadScreen(key: string): Promise<ScreenComponent> {
  const done = loaded.get(key);
  if (done) return Promise.resolve(done);
  let p = loading.get(key);
  if (!p) {
    p = table[key]!.load().then(
      (m) => {
        loaded.set(key, m.default);
        loading.delete(key);
        failed.delete(key);
        return m.default;
      },
      (e: unknown) => {
        loading.delete(key);
        failed.set(key, e);
        throw e;
      },
    );
    loading.set(key, p);
  }
  return p;
}

/** The routes whose screens must be in before this route can draw its first frame without waiting. */
function needed(name: string, args: unknown): string[] {
  const def = table[name];
  if (!def) return [];
  return [name, ...(def.draws?.(args) ?? []).filter(isKnownRoute)];
}

/** Whether a move to the route would draw at once. Names that are no route need nothing. */
export function isRouteLoaded(name: string, args?: unknown): boolean {
  return needed(name, args).every((n) => loaded.has(n));
}

/**
 * Loads a route's screen and the screens it draws at first; settles either
 * way (a failed load shows the route's error view when it is opened).
 */
export function preloadRoute(name: string, args?: unknown): Promise<void> {
  return Promise.all(needed(name, args).map((n) => loadScreen(n).catch(() => undefined))).then(() => undefined);
}

const lazyScreens = new Map<string, ScreenComponent>();

/**
 * The lazy component of a route's screen, made once per route, for a screen
 * whose code is not in yet. A load that failed ahead of the move is shown, not
 * tried again unasked. React keeps a rejected lazy rejected, so a failed load
 * drops it: the next build after a retry makes a fresh one and loads again.
 */
function lazyScreen(key: string): ScreenComponent {
  const cached = lazyScreens.get(key);
  if (cached) return cached;
  const c: ScreenComponent = lazy(() =>
    (failed.has(key) ? Promise.reject(takeFailure(key)) : loadScreen(key)).then(
      (d) => ({ default: d }),
      (e: unknown) => {
        if (lazyScreens.get(key) === c) lazyScreens.delete(key);
        throw e;
      },
    ),
  );
  lazyScreens.set(key, c);
  return c;
}

/**
 * The component to render a route's screen with: the screen itself once its
 * code is in, so nothing suspends (a suspending first render holds the screen
 * back for React's fallback throttle); else a lazy one that loads it.
 */
export function screenComponent(key: string): ScreenComponent {
  return loaded.get(key) ?? lazyScreen(key);
}

function takeFailure(key: string): unknown {
  const e = failed.get(key);
  failed.delete(key);
  return e;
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
      const screen = screenComponent(name);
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
  /** Not on the stack yet: its move waits for the screen's code. */
  waiting: boolean;
}

let counter = 0;
const entries = new Map<string, RouteEntry>();

export const routeRegistry = {
  /** A move's entry, kept while the move waits and then while its route is on the stack. */
  add(hasArgs: boolean, args: unknown, waiting = false): { key: string; result: Promise<unknown> } {
    const key = `r${++counter}`;
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    entries.set(key, { hasArgs, args, resolve, settled: false, waiting });
    return { key, result };
  },
  /** The waiting move has been made: from now on its route's leaving the stack ends the entry. */
  placed(key: string): void {
    const e = entries.get(key);
    if (e) e.waiting = false;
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
      if (!liveKeys.has(key) && !e.waiting) {
        if (!e.settled) e.resolve(undefined);
        entries.delete(key);
      }
    }
  },
  size: (): number => entries.size,
};
