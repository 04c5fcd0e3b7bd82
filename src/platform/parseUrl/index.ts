// Address parsing on Android and iOS. React Native's own URL works by
// regular expressions (no host for other schemes, no lower-casing), so the
// rules that decide where a web view may go use a standard parser here,
// taken as a ponyfill: the global URL is left as it is.
import { URL as StandardURL } from 'react-native-url-polyfill';
import type { ParsedUrl } from './types';

export type { ParsedUrl } from './types';

/** The parsed address, or null when it is not one. */
export function parseUrl(address: string): ParsedUrl | null {
  try {
    return new StandardURL(address);
  } catch {
    return null;
  }
}
