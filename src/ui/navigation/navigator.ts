// The navigator facade every screen uses: push with a result, push after
// removing every earlier route, replace, pop with a result, and the way back
// to the home container.
import { CommonActions, StackActions, type NavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { isKnownRoute, popupRouteName, routeRegistry } from './registry';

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

function paramsFor(args: unknown, hasArgs: boolean): { params: RouteParams; result: Promise<unknown> } {
  const { key, result } = routeRegistry.add(hasArgs, args);
  return { params: { __k: key }, result };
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
      const { params, result } = paramsFor(args, arguments.length > 1);
      ref.dispatch(StackActions.push(name, params));
      return result as Promise<T | undefined>;
    },
    pushAndRemoveAll(name: string, args?: unknown): void {
      if (!guard(name)) return;
      const { params } = paramsFor(args, arguments.length > 1);
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    },
    replace(name: string, args?: unknown): void {
      if (!guard(name)) return;
      const { params } = paramsFor(args, arguments.length > 1);
      ref.dispatch({ ...StackActions.replace(name, params), ...(own ? { source: own.routeKey } : {}) });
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

/** The tabs of "/MyHome", by the route names it takes in "routerName". */
export type HomeTab = '/MyFortune' | '/MySign' | '/Consult' | '/ClassList' | '/Personage';

/**
 * The one way back to a top-level screen: a single home container on that
 * tab, every earlier route removed, so that Android's back leaves the app and
 * the page never holds two tab bars.
 */
export function openHomeTab(navigator: AppNavigator, tab: HomeTab): void {
  navigator.pushAndRemoveAll('/MyHome', { routerName: tab });
}
