// The inner app's navigator: every screen, popup route and bottom sheet of
// the app lives here.
import { NavigationContainer, createNavigationContainerRef, DefaultTheme, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, Suspense, useMemo, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { settings } from '@/config/settings';
import { ErrorBoundary } from '../ErrorBoundary';
import { RouteNavigatorContext } from '../screen/context';
import { createNavigator, liveRouteKeys, type AppNavigator, type NavigatorDeps, type RouteParams } from './navigator';
import { onGenerateRoute, popupRouteName, routeGestureEnabled, routeNames, routeRegistry } from './registry';

type ParamList = Record<string, RouteParams>;

export const navigationRef = createNavigationContainerRef<ParamList>();

const deps: NavigatorDeps = { ref: navigationRef };

/** The app-wide navigator, for code that is not a screen. */
export const appNavigator: AppNavigator = createNavigator(deps);

export type PopupRender<T> = (close: (result?: T) => void) => ReactNode;

/** Opens a transparent route over the current page; resolves with what it closes with. */
export function pushPopup<T = unknown>(navigator: AppNavigator, render: PopupRender<T>): Promise<T | undefined> {
  return navigator.push<T>(popupRouteName, render);
}

const Stack = createNativeStackNavigator<ParamList>();

function useBoundNavigator(route: RouteProp<ParamList>): { navigator: AppNavigator; entryKey?: string } {
  const entryKey = route.params?.__k;
  const navigator = useMemo(() => createNavigator(deps, { routeKey: route.key, entryKey }), [route.key, entryKey]);
  return { navigator, entryKey };
}

function RouteHost({ route }: { route: RouteProp<ParamList> }) {
  const { navigator, entryKey } = useBoundNavigator(route);
  // Captured once: the registry forgets the entry when the route leaves the stack.
  const [page] = useState(() => {
    const entry = routeRegistry.get(entryKey);
    return onGenerateRoute({ name: route.name, arguments: entry?.args, hasArguments: entry?.hasArgs ?? false });
  });
  return (
    <RouteNavigatorContext.Provider value={navigator}>
      <ErrorBoundary back={navigator}>
        <PageBody build={page ? page.build : null} />
      </ErrorBoundary>
    </RouteNavigatorContext.Provider>
  );
}

/**
 * Builds the route's page once per mount; the transition's many renders of
 * the route host reuse the element. Building in a child lets the error
 * boundary catch an argument that breaks the contract, and a retry (a new
 * mount) builds again. Moves wait for a screen's code, so the page is built
 * from the loaded screen; Suspense is for a chunk that failed to come before
 * (the retry loads it again), and keeps the built element meanwhile.
 */
const PageBody = memo(function PageBody({ build }: { build: (() => ReactNode) | null }) {
  const [element] = useState(() => (build ? build() : null));
  return <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>{element}</Suspense>;
});

function PopupHost({ route }: { route: RouteProp<ParamList> }) {
  const { navigator, entryKey } = useBoundNavigator(route);
  const [render] = useState(() => routeRegistry.get(entryKey)?.args as PopupRender<unknown> | undefined);
  return (
    <RouteNavigatorContext.Provider value={navigator}>
      <ErrorBoundary back={navigator}>{render ? render((result) => navigator.pop(result)) : null}</ErrorBoundary>
    </RouteNavigatorContext.Provider>
  );
}

/**
 * The route the app opens with. Development web builds open the calling test
 * screen for the fragment "#/TrtcDemo", so two browser pages can call each other.
 */
export function initialRouteName(): string {
  if (
    Platform.OS === 'web' &&
    process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' &&
    process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0' &&
    typeof window !== 'undefined' &&
    window.location?.hash === '#/TrtcDemo'
  )
    return '/TrtcDemo';
  return '/Start';
}

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

export function InnerApp() {
  const [initialRoute] = useState(initialRouteName);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      // The browser tab keeps the app's name, not the route's.
      documentTitle={{ formatter: () => settings.appTitle }}
      onStateChange={(state) => routeRegistry.retain(liveRouteKeys(state))}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {routeNames().map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} options={{ gestureEnabled: routeGestureEnabled(name) }} />
        ))}
        <Stack.Screen
          name={popupRouteName}
          component={PopupHost}
          options={{ presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: 'transparent' } }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
