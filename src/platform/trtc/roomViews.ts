// Which video view shows which picture: the local camera in one view, each
// member's stream in another. A view is emptied only while it still shows the
// picture of whoever lets go of it, so a swap never blanks the other side.
import type { MediaStreamLike } from './mediaTypes';
import { setViewContent, type ViewContent } from './videoViews';

type ViewOwner = 'local' | { user: string };

export interface RoomViews {
  /** The local picture moves to this view (the old one empties); false when it is there already. */
  moveLocal(viewId: number): boolean;
  /** The local view, if any, shows this stream. */
  showLocal(stream: MediaStreamLike): void;
  /** The local view empties; the view id stays for the next picture. */
  clearLocal(): void;
  /** The member's stream moves to this view. */
  placeRemote(userId: string, viewId: number): void;
  /** The member's view, if any, shows the member's current stream. */
  showRemote(userId: string): void;
  /** The member's view empties and is forgotten. */
  dropRemote(userId: string): void;
}

export type ViewSink = (viewId: number, content: ViewContent | null) => void;

export function createRoomViews(
  streamOf: (userId: string) => MediaStreamLike | null,
  sink: ViewSink = setViewContent,
): RoomViews {
  const remoteViews = new Map<string, number>();
  const owners = new Map<number, ViewOwner>();
  let localViewId: number | null = null;

  const show = (viewId: number, owner: ViewOwner, stream: MediaStreamLike | null) => {
    owners.set(viewId, owner);
    sink(viewId, stream ? { stream, local: owner === 'local' } : null);
  };

  const release = (viewId: number | null | undefined, owner: ViewOwner) => {
    if (viewId == null) return;
    const current = owners.get(viewId);
    const same =
      current !== undefined &&
      (current === 'local' ? owner === 'local' : owner !== 'local' && current.user === owner.user);
    if (!same) return;
    owners.delete(viewId);
    sink(viewId, null);
  };

  const showRemote = (userId: string) => {
    const viewId = remoteViews.get(userId);
    if (viewId !== undefined) show(viewId, { user: userId }, streamOf(userId));
  };

  return {
    moveLocal(viewId) {
      if (localViewId === viewId) return false;
      release(localViewId, 'local');
      localViewId = viewId;
      return true;
    },
    showLocal(stream) {
      if (localViewId !== null) show(localViewId, 'local', stream);
    },
    clearLocal() {
      release(localViewId, 'local');
    },
    placeRemote(userId, viewId) {
      const old = remoteViews.get(userId);
      if (old !== undefined && old !== viewId) release(old, { user: userId });
      remoteViews.set(userId, viewId);
      showRemote(userId);
    },
    showRemote,
    dropRemote(userId) {
      release(remoteViews.get(userId), { user: userId });
      remoteViews.delete(userId);
    },
  };
}
