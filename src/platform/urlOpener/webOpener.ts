// The browser build's opener. Navigating the app's own tab would replace the
// app, so the address goes to a new browsing context, detached from ours
// (no opener, no referrer). With "noopener" window.open answers null even
// when the tab did open, so its answer says nothing: the failures that can be
// seen are a missing window.open and one that throws.
import type { UrlOpener } from './types';

export interface OpenerWindow {
  open?: (url: string, target: string, features: string) => unknown;
}

export function createWebUrlOpener(getWindow: () => OpenerWindow | undefined): UrlOpener {
  const openFn = () => {
    const w = getWindow();
    return w && typeof w.open === 'function' ? w.open.bind(w) : null;
  };
  return {
    canOpen: async () => openFn() !== null,
    open: async (url) => {
      const open = openFn();
      if (!open) throw new Error('window.open is not available');
      open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
