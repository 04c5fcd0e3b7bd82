// The swipeable tab view of the fortune screen, the sign screen, the lobby
// and the order list. A module that two screen chunks share moves into the web build's
// start-up chunk, so the library stays behind import() as a chunk of its own;
// the screens' loaders preload it, and until it is in the view is blank.
import { Suspense, type ComponentType } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import type { Route, TabViewProps } from 'react-native-tab-view';
import { chunkPart } from '../chunkPart';

export type { Route, TabViewProps } from 'react-native-tab-view';

type AnyTabView = ComponentType<TabViewProps<Route>>;

const part = chunkPart<TabViewProps<Route>>(() => import('./tabViewImpl').then((m) => m.default as unknown as AnyTabView));

/** Loads the tab library, so that a screen's first frame draws its tabs. */
export const preloadTabView = part.preload;

// The pages sit side by side in a box that only hides the others. In the
// browser a hidden box can still be scrolled (focus or scroll-into-view while
// the pages slide), and the pages then stay shifted; a clipping box cannot be.
const WEB_CLIP: ViewStyle | undefined = Platform.OS === 'web' ? { overflow: 'clip' as ViewStyle['overflow'] } : undefined;

export function TabView<T extends Route>(props: TabViewProps<T>) {
  const Impl = part.View as unknown as ComponentType<TabViewProps<T>>;
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <Impl {...props} style={[WEB_CLIP, props.style]} />
    </Suspense>
  );
}
