import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenContext } from './context';
import { useScreenContext } from './context';
import type { ScreenState } from './ScreenState';

/**
 * Creates the state once per view instance, redraws on updateState, calls
 * initState after the first mount and dispose on unmount. For views that are
 * not a route of their own (a dialog's content), with the context they get.
 */
export function useStateLifecycle<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}

/** The state of a screen on a route, built with that route's context. */
export function useScreenState<S extends ScreenState>(create: (ctx: ScreenContext) => S): S {
  const ctx = useScreenContext();
  return useStateLifecycle(() => create(ctx));
}
