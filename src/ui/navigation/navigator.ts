// The navigator facade every screen uses: push with a result, push after
// removing every earlier route, replace, pop with a result, and the way back
// to the home container.
import { CommonActions, StackActions, type NavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { isKnownRoute, isRouteLoaded, isMap, popupRouteName, preloadRoute, routeRegistry } from './registry';

export interface AppNavigator {
  /** Pushes a route; resolves with the value it is closed with, or undefined. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Removes every route and opens this one alone. */
  pushAndRemoveAll(name: string, args?: unknown): void;
  replace(name: string, args?: unknown): void;
  /**
   * Closes the screen this navigator belongs to, with every route above it, and
   * hands its opener the result (the top one for the app-wide navigator).
   */
  pop(result?: unknown): void;
  /** Whether there is a route below (this navigator's own route, or the top). */
  canPop(): boolean;
}

export type RouteParams = { __k: string } | undefined;
type RootRef = NavigationContainerRef<Record<string, RouteParams>>;

export interface NavigatorDeps {
  ref: RootRef;
}

// Moves are made once the screen's code is in, so that the new screen draws
// at once instead of suspending; they keep their order, and a move that
// waits keeps its entry (its arguments and its result) until it is made.
let queue: Promise<void> = Promise.resolve();
let waitingMoves = 0;

function move(name: string, args: unknown, hasArgs: boolean, dispatch: (params: RouteParams) => void): Promise<unknown> {
  if (waitingMoves === 0 && (name === popupRouteName || isRouteLoaded(name, args))) {
    const { key, result } = routeRegistry.add(hasArgs, args);
    dispatch({ __k: key });
    return result;
  }
  const { key, result } = routeRegistry.add(hasArgs, args, true);
  const ready = preloadRoute(name, args);
  waitingMoves++;
  queue = queue
    .then(() => ready)
    .then(() => {
      routeRegistry.placed(key);
      dispatch({ __k: key });
    })
    .catch((e: unknown) => console.warn('页面跳转失败', name, e))
    .finally(() => waitingMoves--);
  return result;
}
/** Keys of every route still on the stack, nested navigators included. */
export function liveRouteKeys(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  const keys = new Set<string>();
  const walk = (s: typeof state) => {
    for (const r of s?.routes ?? []) {
      const k = (r.params as RouteParams)?.__k;
      if (k) keys.add(k);
      if (r.state) walk(r.state as typeof state);
    }
  };
  walk(state);
  return keys;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** The stack that holds a route, and the route's position in it. */
function findRoute(state: AnyState, routeKey: string): { state: NavigationState; index: number } | null {
  if (!state) return null;
  const index = state.routes.findIndex((r) => r.key === routeKey);
  if (index >= 0 && state.key) return { state: state as NavigationState, index };
  for (const r of state.routes) {
    const found = findRoute(r.state as AnyState, routeKey);
    if (found) return found;
  }
  return null;
}

/**
 * @param own the route this navigator is bound to ({ routeKey, entryKey }),
 *   so that pop closes that screen even when others lie above it.
 */
export function createNavigator(deps: NavigatorDeps, own?: { routeKey: string; entryKey?: string }): AppNavigator {
  const { ref } = deps;
  const guard = (name: string): boolean => {
    if (name === popupRouteName || isKnownRoute(name)) return true;
    console.warn('没有这个页面', name);
    return false;
  };
  return {
    push<T>(name: string, args?: unknown): Promise<T | undefined> {
      if (!guard(name)) return Promise.resolve(undefined);
      return move(name, args, arguments.length > 1, (params) => ref.dispatch(StackActions.push(name, params))) as Promise<
        T | undefined
      >;
    },
    pushAndRemoveAll(name: string, args?: unknown): void {
      if (!guard(name)) return;
      void move(name, args, arguments.length > 1, (params) => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
    },
    replace(name: string, args?: unknown): void {
      if (!guard(name)) return;
      void move(name, args, arguments.length > 1, (params) =>
        ref.dispatch({ ...StackActions.replace(name, params), ...(own ? { source: own.routeKey } : {}) }),
      );
    },
    pop(result?: unknown): void {
      if (!own) {
        const top = ref.getCurrentRoute();
        const k = (top?.params as RouteParams)?.__k;
        if (k) routeRegistry.settle(k, result);
        if (ref.canGoBack()) ref.dispatch(StackActions.pop());
        return;
      }
      // Close this route and everything above it; the routes above hand
      // their openers nothing (the registry settles them as they leave).
      const at = findRoute(ref.getRootState(), own.routeKey);
      if (!at || at.index === 0) return;
      if (own.entryKey) routeRegistry.settle(own.entryKey, result);
      ref.dispatch({ ...StackActions.pop(at.state.routes.length - at.index), target: at.state.key });
    },
    canPop(): boolean {
      if (!own) return ref.canGoBack();
      const at = findRoute(ref.getRootState(), own.routeKey);
      return !!at && at.index > 0;
    },
  };
}

/** The tabs of "/MyHome", in the bar's order, by the route names it takes in "routerName". */
export const HOME_TABS = ['/MyFortune', '/MySign', '/Consult', '/ClassList', '/Personage'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** The page a home container opened with these arguments shows first: the named one, else the course list. */
export function homeTabFor(args: unknown): HomeTab {
  const named = isMap(args) ? args.routerName : undefined;
  return HOME_TABS.find((t) => t === named) ?? '/ClassList';
}

/** Loads the home container and all its pages, while the splash waits. */
export function preloadHome(): Promise<void> {
  return Promise.all([preloadRoute('/MyHome'), ...HOME_TABS.map((t) => preloadRoute(t))]).then(() => undefined);
}

/**
 * The one way back to a top-level screen: a single home container on that
 * tab, every earlier route removed, so that Android's back leaves the app and
 * the page never holds two tab bars.
 */
export function openHomeTab(navigator: AppNavigator, tab: HomeTab): void {
  navigator.pushAndRemoveAll('/MyHome', { routerName: tab });
}
