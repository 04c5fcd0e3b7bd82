// A component that lives in a chunk of its own (a heavy library behind a small
// module). Once its chunk is in, it renders directly: a lazy component
// suspends on its first render, and React then holds the screen back for its
// fallback throttle even when the chunk is already in memory. A screen's loader
// calls preload() so the part arrives with the screen, not after it.
import { createElement, lazy, useState, type ComponentType } from 'react';

export interface ChunkPart<P> {
  /** Loads the chunk; after a failure the next call loads again. */
  preload(): Promise<void>;
  /**
   * Renders the component: the loaded one, else a lazy one that loads it (put
   * it under a Suspense). Which one is kept for the mount: a lazy one that has
   * resolved stays, since a new type there would mount the subtree anew.
   */
  View: ComponentType<P>;
}

/**
 * @param recover what a lazy render shows when the load fails (it then stays
 *   for that mount; the next mount loads again); without it the error is thrown.
 */
export function chunkPart<P>(load: () => Promise<ComponentType<P>>, recover?: (e: unknown) => ComponentType<P>): ChunkPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const makeLazy = (): ComponentType<P> => {
    const c = lazy(() =>
      get().then(
        (d) => ({ default: d }),
        (e: unknown) => {
          if (lazyComponent === c) lazyComponent = makeLazy();
          if (recover) return { default: recover(e) };
          throw e;
        },
      ),
    );
    return c;
  };
  let lazyComponent = makeLazy();
  const component = () => loaded ?? lazyComponent;
  function View(props: P) {
    const [kept] = useState(component);
    return createElement(kept as ComponentType<object>, props as object);
  }
  return { preload: () => get().then(() => undefined), View };
}
