import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '@/ui/screen';

/**
 * The lifecycle of useScreenState for a view that is not a route of its
 * own (the consent dialog lives in the dialog host, outside any route).
 */
export function useViewState<S extends ScreenState>(create: () => S): S {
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
