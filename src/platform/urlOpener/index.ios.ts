// The iPhone's opener over expo-web-browser, loaded on first use.
import * as Linking from 'expo-linking';
import { createIosUrlOpener } from './iosOpener';
import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener: UrlOpener = createIosUrlOpener({
  openBrowser: async (url) => (await import('expo-web-browser')).openBrowserAsync(url),
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
});
