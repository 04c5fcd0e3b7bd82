// The route table: 33 route names, each with the kind of arguments its
// screen takes. Screens load on first use, so each is a chunk of its own.
// Importing this module hands the table to the navigator (the entry point
// does so at start-up); nothing below the screens imports it.
import { preloadNetImage } from './platform/netImage';
import { preloadSwipeRows } from './platform/swipeRow/preload';
import { preloadTabView } from './platform/tabView';
import { homeTabFor } from './ui/navigation/navigator';
import { installRoutes, type direct, type RouteDef, type ScreenComponent, type ScreenModule } from './ui/navigation/registry';

/**
 * A screen module together with the parts its first frame draws (the tab
 * view, the picture component), which live in chunks of their own: loaded
 * side by side, so the screen does not draw them a moment later. A part that
 * fails to load only shows its own placeholder.
 */
function withParts<M>(load: () => Promise<M>, ...parts: (() => Promise<void>)[]): () => Promise<M> {
  return () => Promise.all([load(), ...parts.map((p) => p().catch(() => undefined))]).then(([m]) => m);
}

/**
 * A screen of a chunk that holds several screens (the file, astrology and
 * consult screens): they share most of their code, which as chunks of
 * their own would move into the web build's start-up chunk.
 */
function groupScreen<M>(load: () => Promise<M>) {
  return (name: keyof M) => (): Promise<ScreenModule> => load().then((m) => ({ default: m[name] as ScreenComponent }));
}
const fileScreen = groupScreen(withParts(() => import('./view/File/screens'), preloadSwipeRows, preloadNetImage));
const astrologyScreen = groupScreen(withParts(() => import('./view/MySign/screens'), preloadTabView, preloadNetImage));
const consultScreen = groupScreen(withParts(() => import('./view/Consult/screens'), preloadTabView, preloadNetImage));
const payScreen = groupScreen(withParts(() => import('./view/PayCenter/screens'), preloadTabView, preloadNetImage));
const orderScreen = groupScreen(withParts(() => import('./view/Personage/orderScreens'), preloadTabView, preloadNetImage));
const classScreen = groupScreen(() => import('./view/Class/screens'));
// The calling screens of development builds (see the calling routes below).
const callingScreen = groupScreen(
  withParts(
    () =>
      process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
        ? import('./view/TrtcDemo/screens')
        : Promise.reject(new Error('development builds only')),
    preloadNetImage,
  ),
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
  '/MyHome': { kind: 'any', load: () => import('./view/MyHome/MyHome'), draws: (args) => [homeTabFor(args)] },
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
        : withParts(() => import('./view/TrtcDemo/TRTCCallingDemo/ui/TRTCCallingVideo'), preloadNetImage)(),
    // Back is ignored during a call; a swipe would leave it running.
    gestureEnabled: false,
  },
});

/** Screens that openers push directly rather than by a route name: one for each name of `direct`. */
export const directRoutes: Readonly<Record<string, RouteDef>> = Object.freeze({
  '#AddFile': { kind: 'none', load: fileScreen('AddFile'), gestureEnabled: false },
  '#EditFile': { kind: 'mapPassed', load: fileScreen('EditFile'), gestureEnabled: false },
  '#SubmitFile': { kind: 'mapPassed', load: fileScreen('SubmitFile'), gestureEnabled: false },
  // The payment page the recharge sheet and screen open above themselves.
  '#PayMoneyH5': { kind: 'mapPassed', load: () => import('./view/PayMoneyH5/PayMoneyH5'), gestureEnabled: false },
} satisfies Record<(typeof direct)[keyof typeof direct], RouteDef>);

installRoutes(routes, directRoutes);
