// The browser's own URL is the standard one.
import type { ParsedUrl } from './types';

export type { ParsedUrl } from './types';

/** The parsed address, or null when it is not one. */
export function parseUrl(address: string): ParsedUrl | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
