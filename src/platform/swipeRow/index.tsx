// Slide-aside rows: a row slides left to show a pane of action buttons that
// scrolls in with it, and one row of a list is open at a time (SwipeGroup).
//
// On Android and iOS the rows are the gesture and animation libraries', whose
// native gestures matter there. The libraries are large, so they stay out of
// every screen chunk: a module that two screen chunks share is moved to the
// common chunk, which loads at start. Screens import this small module; the
// libraries come with ./swipeRowImpl, a chunk of its own that the first
// SwipeList loads, or preloadSwipeRows() ahead of it. Each list brings its own
// GestureHandlerRootView. The browser build has its own rows (index.web.tsx).
import { Suspense, useState } from 'react';
import { View } from 'react-native';
import { loadedRows, rowsList } from './preload';
import { SwipeGroup } from './swipeGroup';
import type { SwipeListProps, SwipeRowProps } from './types';

export { SwipeGroup } from './swipeGroup';
export type { SwipeRowHandle } from './swipeGroup';
export type { SwipeListProps, SwipeRowAction, SwipeRowProps } from './types';

export { preloadSwipeRows } from './preload';

/** A virtualized list for slide-aside rows; blank while its chunk loads, drawn at once when it is in. */
export function SwipeList<T>(props: SwipeListProps<T>) {
  const [ownGroup] = useState(() => new SwipeGroup());
  return (
    <Suspense fallback={<View style={[{ flex: 1 }, props.style]} />}>
      <rowsList.View {...(props as SwipeListProps<unknown>)} group={props.group ?? ownGroup} />
    </Suspense>
  );
}

/** A row of a SwipeList that slides left to show its action buttons. */
export function SwipeRow(props: SwipeRowProps) {
  // the list renders its rows only once the chunk is in
  const impl = loadedRows();
  if (!impl) throw new Error('SwipeRow must be inside a SwipeList');
  return <impl.SwipeRow {...props} />;
}
