/*
 * Binds the web opener to the global window, or undefined without one.
 */
import { createWebUrlOpener } from './webOpener';

export type { UrlOpener } from './types';

export const urlOpener = createWebUrlOpener(() => (typeof window === 'undefined' ? undefined : window));
