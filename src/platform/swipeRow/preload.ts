// The native rows' chunk, loaded once: by the first list, or ahead with the
// screen that draws one. Apart from ./index.tsx so that the route table can
// ask for it without taking the rows into the start-up chunk.
import type { ComponentType } from 'react';
import { chunkPart } from '../chunkPart';
import type { SwipeListProps } from './types';

type Impl = typeof import('./swipeRowImpl');
let impl: Impl | null = null;

/** The rows' list: drawn at once when the chunk is in, else lazily. */
export const rowsList = chunkPart<SwipeListProps<unknown>>(() =>
  import('./swipeRowImpl').then((m) => {
    impl = m;
    return m.SwipeList as ComponentType<SwipeListProps<unknown>>;
  }),
);

/** The chunk once it is in, else null. */
export function loadedRows(): Impl | null {
  return impl;
}

/** Loads the rows' chunk ahead of the first list, e.g. with the screen that draws one; rejects when it failed. */
export const preloadSwipeRows = rowsList.preload;
