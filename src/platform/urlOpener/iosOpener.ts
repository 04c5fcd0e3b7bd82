// The iPhone's opener. Web pages open in the system's in-app browser view
// (SFSafariViewController), so the user comes back to the app with one tap;
// other schemes (the payment apps) still go to the system, as on Android.
import type { UrlOpener } from './types';

export interface IosOpenerDeps {
  /** Presents the in-app browser; settles when it is dismissed, rejects when it cannot be shown. */
  openBrowser(url: string): Promise<unknown>;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

export function createIosUrlOpener(deps: IosOpenerDeps): UrlOpener {
  return {
    canOpen: async (url) => (isWebAddress(url) ? true : deps.canOpenURL(url).catch(() => false)),
    open: async (url) => {
      if (isWebAddress(url)) await deps.openBrowser(url);
      else await deps.openURL(url);
    },
  };
}
