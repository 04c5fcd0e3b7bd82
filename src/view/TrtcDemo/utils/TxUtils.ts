import { toastOverlay } from '@/platform/toast/overlay';

export const TxUtils = {
  /** A short red notice at the bottom of the screen, like a system toast. */
  showErrorToast(text: string): void {
    toastOverlay.show('system', {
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
  },
};
