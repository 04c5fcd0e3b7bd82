// Slide-aside rows: a row slides left to show a pane of action buttons that
// scrolls in with it, and one row of a list is open at a time (SwipeGroup).
//
// The gesture and animation libraries are large, so they stay out of every
// screen chunk: a module that two screen chunks share is moved to the web
// build's common chunk, which loads at start. Screens import this small
// module; the libraries come with ./swipeRowImpl, a chunk of its own that the
// first SwipeList loads. Each list brings its own GestureHandlerRootView.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { SwipeGroup } from './swipeGroup';
import { View } from 'react-native';
import type { SwipeListProps, SwipeRowProps } from './types';

export { SwipeGroup } from './swipeGroup';
export type { SwipeRowHandle } from './swipeGroup';
export type { SwipeListProps, SwipeRowAction, SwipeRowProps } from './types';

type Impl = typeof import('./swipeRowImpl');
let impl: Impl | null = null;

/** A lazy list that a failed load does not poison: the next mount (the screen's retry) loads again. */
function makeLazyList(): ComponentType<SwipeListProps> {
  const c = lazy(() =>
    import('./swipeRowImpl').then(
      (m) => {
        impl = m;
        return { default: m.SwipeList };
      },
      (e: unknown) => {
        if (lazyList === c) lazyList = makeLazyList();
        throw e;
      },
    ),
  );
  return c;
}
let lazyList = makeLazyList();

/** A vertical scroll list for slide-aside rows; blank while its chunk loads. */
export function SwipeList(props: SwipeListProps) {
  const List = lazyList;
  const [ownGroup] = useState(() => new SwipeGroup());
  return (
    <Suspense fallback={<View style={[{ flex: 1 }, props.style]} />}>
      <List {...props} group={props.group ?? ownGroup} />
    </Suspense>
  );
}

/** A row of a SwipeList that slides left to show its action buttons. */
export function SwipeRow(props: SwipeRowProps) {
  // the list renders its rows only once the chunk is in
  if (!impl) throw new Error('SwipeRow must be inside a SwipeList');
  return <impl.SwipeRow {...props} />;
}
