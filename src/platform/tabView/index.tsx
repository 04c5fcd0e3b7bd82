// The swipeable tab view of the fortune screen, the sign screen, the lobby
// and the order list. A module that two screen chunks share moves into the web build's
// start-up chunk, so the library stays behind import() as a chunk of its own
// that the first tab view loads; until then the view is blank.
import { lazy, Suspense, type ComponentType } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import type { Route, TabViewProps } from 'react-native-tab-view';

export type { Route, TabViewProps } from 'react-native-tab-view';

type AnyTabView = ComponentType<TabViewProps<Route>>;

/** A lazy view that a failed load does not poison: the next mount (the screen's retry) loads again. */
function makeLazy(): AnyTabView {
  const c: AnyTabView = lazy(() =>
    import('./tabViewImpl').then(
      (m) => ({ default: m.default as unknown as AnyTabView }),
      (e: unknown) => {
        if (lazyView === c) lazyView = makeLazy();
        throw e;
      },
    ),
  );
  return c;
}
let lazyView = makeLazy();

// The pages sit side by side in a box that only hides the others. In the
// browser a hidden box can still be scrolled (focus or scroll-into-view while
// the pages slide), and the pages then stay shifted; a clipping box cannot be.
const WEB_CLIP: ViewStyle | undefined = Platform.OS === 'web' ? { overflow: 'clip' as ViewStyle['overflow'] } : undefined;

export function TabView<T extends Route>(props: TabViewProps<T>) {
  const Impl = lazyView as unknown as ComponentType<TabViewProps<T>>;
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <Impl {...props} style={[WEB_CLIP, props.style]} />
    </Suspense>
  );
}
