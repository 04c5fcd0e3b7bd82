// Which stream each video view shows. A view takes an id here when it mounts;
// the room puts streams into ids. Kept tiny: it is all the views and the room
// share.

export interface ViewContent {
  /** A MediaStream of the platform, or null for nothing. */
  stream: unknown;
  /** The local camera: shown muted. */
  local: boolean;
}

type Watcher = (content: ViewContent) => void;

interface Registry {
  next: number;
  live: Set<number>;
  contents: Map<number, ViewContent>;
  watchers: Map<number, Watcher>;
}

const EMPTY: ViewContent = { stream: null, local: false };

// On globalThis so that two chunks carrying this module still share one registry.
function registry(): Registry {
  const g = globalThis as unknown as { __xingzuoVideoViews?: Registry };
  g.__xingzuoVideoViews ??= { next: 1, live: new Set(), contents: new Map(), watchers: new Map() };
  return g.__xingzuoVideoViews;
}

export function newVideoViewId(): number {
  const r = registry();
  const id = r.next++;
  r.live.add(id);
  return id;
}

/** The watcher hears what the room puts into the id (at once when it holds something); returns the unwatch. */
export function watchVideoView(id: number, watcher: Watcher): () => void {
  const r = registry();
  r.live.add(id);
  r.watchers.set(id, watcher);
  const content = r.contents.get(id);
  if (content) watcher(content);
  return () => {
    if (r.watchers.get(id) === watcher) r.watchers.delete(id);
  };
}

/** The view is gone: what the room puts there later is dropped. */
export function releaseVideoView(id: number): void {
  const r = registry();
  r.live.delete(id);
  r.watchers.delete(id);
  r.contents.delete(id);
}

export function setViewContent(id: number, content: ViewContent | null): void {
  const r = registry();
  if (!r.live.has(id)) return;
  if (content) r.contents.set(id, content);
  else r.contents.delete(id);
  r.watchers.get(id)?.(content ?? EMPTY);
}
