import { ScreenAdapter } from './screenAdapter';

let lineHeightFactor: number | undefined;

// Shared text styles. HEIGHT is fixed at its first use, as the screens
// that read it expect.
export const publicUI = {
  get HEIGHT(): number {
    return (lineHeightFactor ??= ScreenAdapter.height(1.7));
  },
  TITLECOLOR: '#333333',
  COLOR: '#666666',
} as const;

/** Test hook: forget the computed line height. */
export function resetPublicUIForTests(): void {
  lineHeightFactor = undefined;
}
