// Nothing to load in the browser: its rows are in the screen's own chunk.
export function preloadSwipeRows(): Promise<void> {
  return Promise.resolve();
}
