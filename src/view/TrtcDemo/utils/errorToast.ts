// The red notice of the calling screens, on its own so that the start-up code
// (which shows it when a permission is refused) carries nothing else of them.
import { toastOverlay } from '@/platform/toast/overlay';

/** A short red notice at the bottom; notices queue, so each one is seen. Gives its id. */
export function showErrorToast(text: string): number {
  return toastOverlay.show('system', {
    text,
    textStyle: { color: '#FFFFFF', fontSize: 16 },
    position: 'bottom',
    background: '#F44336',
    radius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 24,
    durationMs: 3000,
    fadeMs: 200,
  });
}
