import { toastOverlay } from '@/platform/toast/overlay';

export interface ToastOptions {
  /** How long it stays; 3000 ms unless a screen says otherwise. */
  durationMs?: number;
}

/**
 * Tells the user of a success or failure: a dark box in the middle of the
 * screen for 3 s. A new toast replaces the one on screen. The context
 * argument is the calling screen's and only marks where the call comes from.
 */
export function toast(msg: string | null | undefined, _context?: unknown, options: ToastOptions = {}): void {
  toastOverlay.show('app', {
    text: msg ?? '',
    textStyle: { color: '#FFFFFF', fontSize: 16 },
    position: 'center',
    background: 'rgba(0,0,0,0.45)',
    radius: 5,
    paddingHorizontal: 17,
    paddingVertical: 10,
    marginHorizontal: 50,
    durationMs: options.durationMs ?? 3000,
    fadeMs: 1000,
  });
}

/** Takes the red notices off the screen, the queued ones too. */
export function cancelSystemToasts(): void {
  toastOverlay.dismissChannel('system');
}
