import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenContext } from './context';
import { useScreenContext } from './context';
import type { ScreenState } from './ScreenState';

/**
 * Creates the state once per screen instance, redraws on updateState,
 * calls initState after the first mount and dispose on unmount.
 */
export function useScreenState<S extends ScreenState>(create: (ctx: ScreenContext) => S): S {
  const ctx = useScreenContext();
  const [state] = useState(() => create(ctx));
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
