// App lifecycle in a browser: a hidden page is paused, a shown one resumed,
// and leaving the page (closing, reloading, navigating away) is "detached".
import type { AppLifecycleListener } from './types';

export type { AppLifecycleListener, AppLifecycleState } from './types';

/** Calls listener on every change; returns the function that stops observing. */
export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => listener('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
