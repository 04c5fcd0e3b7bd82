// The native rows' chunk, loaded once: by the first list, or ahead with the
// screen that draws one. Apart from ./index.tsx so that the route table can
// ask for it without taking the rows into the start-up chunk.
type Impl = typeof import('./swipeRowImpl');
let impl: Impl | null = null;
let loading: Promise<Impl> | null = null;

/** The chunk once it is in, else null. */
export function loadedRows(): Impl | null {
  return impl;
}

/** The chunk, once; a failed load is tried again by the next caller. */
export function loadRows(): Promise<Impl> {
  loading ??= import('./swipeRowImpl').then(
    (m) => (impl = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Loads the rows' chunk ahead of the first list, e.g. with the screen that draws one; rejects when it failed. */
export function preloadSwipeRows(): Promise<void> {
  return loadRows().then(() => undefined);
}
