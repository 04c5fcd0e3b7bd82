// App lifecycle on Android and iOS: AppState's changes. The process ending
// gives no event there, so "detached" never arrives; screens also clean up
// when they close.
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleListener, AppLifecycleState } from './types';

export type { AppLifecycleListener, AppLifecycleState } from './types';

const MAP: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** Calls listener on every change; returns the function that stops observing. */
export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    const state = MAP[s];
    if (state) listener(state);
  });
  return () => sub.remove();
}
