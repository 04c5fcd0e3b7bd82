// What a state class reaches the rest of the app through. Screens get the
// real one from useScreenContext; tests build their own.
import { createContext, useContext, useMemo } from 'react';
import { localStorage, type LocalStore } from '@/config/localStorage';
import { dialogs, type DialogApi } from '../dialogHost';
import type { AppNavigator } from '../navigation/navigator';
import { toast, type ToastOptions } from '../showToast';

export interface ScreenContext {
  navigator: AppNavigator;
  dialogs: DialogApi;
  toast(msg: string | null | undefined, options?: ToastOptions): void;
  store: LocalStore;
}

/** The navigator bound to the route a screen is shown on; provided by the route host. */
export const RouteNavigatorContext = createContext<AppNavigator | null>(null);

export function useScreenContext(): ScreenContext {
  const navigator = useContext(RouteNavigatorContext);
  if (!navigator) throw new Error('screen rendered outside a route');
  return useMemo(() => ({ navigator, dialogs, toast: (m, o) => toast(m, undefined, o), store: localStorage }), [navigator]);
}
