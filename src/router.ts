// The route table: 33 route names, each with the kind of arguments its
// screen takes. Screens load on first use, so each is a chunk of its own.
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { isRecord } from './config/http';

/**
 * none: no arguments accepted; mapDropped: a map is accepted and dropped;
 * mapPassed: the map is handed on; any: any value is handed on untested.
 */
export type ArgumentKind = 'none' | 'mapDropped' | 'mapPassed' | 'any';

export type ScreenComponent = ComponentType<any>;
export type ScreenModule = { default: ScreenComponent };

export interface RouteDef {
  kind: ArgumentKind;
  load: () => Promise<ScreenModule>;
  /**
   * false: no iOS swipe-back. For screens that must close with a result
   * (forms, pickers), which a swipe would skip.
   */
  gestureEnabled?: boolean;
}

export type ArgumentMap = Record<string, unknown>;

/**
 * A screen of a chunk that holds several screens (the file, astrology and
 * consult screens): they share most of their code, which as chunks of
 * their own would move into the web build's start-up chunk.
 */
function groupScreen<M>(load: () => Promise<M>) {
  return (name: keyof M) => (): Promise<ScreenModule> => load().then((m) => ({ default: m[name] as ScreenComponent }));
}
const fileScreen = groupScreen(() => import('./view/File/screens'));
const astrologyScreen = groupScreen(() => import('./view/MySign/screens'));
const consultScreen = groupScreen(() => import('./view/Consult/screens'));
const payScreen = groupScreen(() => import('./view/PayCenter/screens'));
const orderScreen = groupScreen(() => import('./view/Personage/orderScreens'));
const classScreen = groupScreen(() => import('./view/Class/screens'));
// The calling screens of development builds (see the calling routes below).
const callingScreen = groupScreen(() =>
  process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
    ? import('./view/TrtcDemo/screens')
    : Promise.reject(new Error('development builds only')),
);

export const routes: Readonly<Record<string, RouteDef>> = Object.freeze({
  '/Start': { kind: 'none', load: () => import('./view/Start/Start') },
  '/Login': { kind: 'none', load: () => import('./view/Login/Login') },
  '/Lobby': { kind: 'none', load: consultScreen('Lobby') },
  '/Consult': { kind: 'none', load: consultScreen('Consult') },
  '/Trtc': {
    kind: 'mapPassed',
    load: () =>
      process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
        ? callingScreen('Trtc')()
        : import('./view/DevOnly/DevOnly'),
  },
  '/MySign': { kind: 'mapDropped', load: astrologyScreen('MySign') },
  '/Personage': { kind: 'mapPassed', load: () => import('./view/Personage/Personage') },
  '/PersonageBalance': { kind: 'mapDropped', load: payScreen('PersonageBalance') },
  '/PersonageOrderList': { kind: 'mapDropped', load: orderScreen('PersonageOrderList') },
  '/PersonageOrderDetails': { kind: 'mapPassed', load: orderScreen('PersonageOrderDetails') },
  '/PersonageAboutApp': { kind: 'mapDropped', load: () => import('./view/Personage/PersonageAboutApp') },
  '/PersonageIssue': { kind: 'mapDropped', load: () => import('./view/Personage/PersonageIssue') },
  '/Personal': { kind: 'mapPassed', load: consultScreen('Personal') },
  '/PayCenter': { kind: 'mapPassed', load: payScreen('PayCenter') },
  '/ClassChildList': { kind: 'mapPassed', load: classScreen('ClassChildList') },
  '/ClassList': { kind: 'mapPassed', load: classScreen('ClassList') },
  '/MyClassList': { kind: 'mapPassed', load: classScreen('MyClassList') },
  '/ClassInner': { kind: 'mapPassed', load: classScreen('ClassInner') },
  '/ClassInfo': { kind: 'mapPassed', load: classScreen('ClassInfo') },
  '/SubmitOrder': { kind: 'mapPassed', load: fileScreen('SubmitOrder') },
  '/PickFile': { kind: 'mapDropped', load: fileScreen('PickFile'), gestureEnabled: false },
  '/SubmitFile': { kind: 'mapPassed', load: fileScreen('SubmitFile'), gestureEnabled: false },
  '/File': { kind: 'mapDropped', load: fileScreen('File') },
  '/PersonalFile': { kind: 'mapPassed', load: fileScreen('PersonalFile'), gestureEnabled: false },
  '/OtherPeople': { kind: 'mapPassed', load: astrologyScreen('OtherPeople') },
  '/Test': { kind: 'mapPassed', load: () => import('./view/Test/Test') },
  '/MyHome': { kind: 'any', load: () => import('./view/MyHome/MyHome') },
  '/MyFortune': { kind: 'mapDropped', load: astrologyScreen('MyFortune') },
  '/PrivacyAgreement': { kind: 'mapPassed', load: () => import('./view/Agreement/PrivacyAgreement') },
  // Closes with true however it closes; a swipe would hand its opener nothing.
  '/PayMoneyH5': { kind: 'mapPassed', load: () => import('./view/PayMoneyH5/PayMoneyH5'), gestureEnabled: false },
  '/Recharge': { kind: 'mapDropped', load: payScreen('Recharge') },
  // The calling test screens and their signing code exist in development
  // builds only, in one chunk with the call screen; the test is written out at
  // each use so that a release build drops the imports it guards.
  '/TrtcDemo': {
    kind: 'none',
    load: () =>
      process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
        ? callingScreen('TrtcDemo')()
        : import('./view/DevOnly/DevOnly'),
  },
  '/calling/callingView': {
    kind: 'mapPassed',
    load: () =>
      process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
        ? callingScreen('TRTCCallingVideo')()
        : import('./view/TrtcDemo/TRTCCallingDemo/ui/TRTCCallingVideo'),
    // Back is ignored during a call; a swipe would leave it running.
    gestureEnabled: false,
  },
});

/**
 * Screens that openers push directly rather than by a route name. They live
 * in the same navigator under names that no opener can ask for by route.
 */
export const directRoutes: Readonly<Record<string, RouteDef>> = Object.freeze({
  '#AddFile': { kind: 'none', load: fileScreen('AddFile'), gestureEnabled: false },
  '#EditFile': { kind: 'mapPassed', load: fileScreen('EditFile'), gestureEnabled: false },
  '#SubmitFile': { kind: 'mapPassed', load: fileScreen('SubmitFile'), gestureEnabled: false },
  // The payment page the recharge sheet and screen open above themselves.
  '#PayMoneyH5': { kind: 'mapPassed', load: () => import('./view/PayMoneyH5/PayMoneyH5'), gestureEnabled: false },
});

/** The names openers push the direct routes under. */
export const direct = Object.freeze({
  AddFile: '#AddFile',
  EditFile: '#EditFile',
  SubmitFile: '#SubmitFile',
  PayMoneyH5: '#PayMoneyH5',
} as const);

/** Presentation of a route in the stack. Popups sit over the page below with no transition. */
export type Presentation = 'page' | 'popup';
export const popupRouteName = '#popup';

export interface RouteSettings {
  name: string;
  /** Absent when the opener pushed no arguments. */
  arguments?: unknown;
  hasArguments?: boolean;
}

export interface PageRoute {
  name: string;
  build(): ReactElement;
}

const lazyScreens = new Map<string, ScreenComponent>();

/**
 * The lazy component of a screen module, made once per key. React keeps a
 * rejected lazy rejected, so a failed load (a chunk the network lost) drops
 * it: the next build after a retry makes a fresh one and loads again.
 */
export function lazyScreen(key: string, load: () => Promise<ScreenModule>): ScreenComponent {
  const cached = lazyScreens.get(key);
  if (cached) return cached;
  const c: ScreenComponent = lazy(() =>
    load().catch((e: unknown) => {
      if (lazyScreens.get(key) === c) lazyScreens.delete(key);
      throw e;
    }),
  );
  lazyScreens.set(key, c);
  return c;
}

/** What the map kinds accept as arguments. */
export const isMap: (value: unknown) => value is ArgumentMap = isRecord;

function lookup(name: string): RouteDef | undefined {
  return Object.prototype.hasOwnProperty.call(routes, name)
    ? routes[name]
    : Object.prototype.hasOwnProperty.call(directRoutes, name)
      ? directRoutes[name]
      : undefined;
}

export function isKnownRoute(name: string): boolean {
  return lookup(name) !== undefined;
}

/** Whether the route may be closed by the iOS swipe-back. */
export function routeGestureEnabled(name: string): boolean {
  return lookup(name)?.gestureEnabled ?? true;
}

/** The route factory: a page route for a name in the table, or null. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  const def = lookup(settings.name);
  if (!def) return null;
  const hasArgs = settings.hasArguments ?? settings.arguments !== undefined;
  const { name } = settings;
  return {
    name,
    build(): ReactElement {
      const screen = lazyScreen(name, def.load);
      if (!hasArgs) {
        if (def.kind === 'mapDropped' || def.kind === 'mapPassed') {
          throw new Error(`${name} needs an argument map`);
        }
        return createElement(screen);
      }
      console.log('构建页面', name);
      const args = settings.arguments;
      switch (def.kind) {
        case 'none':
          throw new Error(`${name} takes no arguments`);
        case 'any':
          return createElement(screen, { arguments: args });
        case 'mapDropped':
        case 'mapPassed':
          if (!isMap(args)) throw new Error(`${name} needs an argument map`);
          return def.kind === 'mapPassed' ? createElement(screen, { arguments: args }) : createElement(screen);
      }
    },
  };
}
