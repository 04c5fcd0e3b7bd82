// What both video views do: take an id, report it once, follow what the room puts there.
import { useEffect, useRef, useState } from 'react';

import type { VideoViewProps } from './types';
import { newVideoViewId, releaseVideoView, watchVideoView, type ViewContent } from './videoViews';

/**
 * The callback may be a new function on each render; the effect reads it through a ref, so it need
 * not be a dependency.
 */
export function useVideoView(onViewCreated: VideoViewProps['onViewCreated']): { viewId: number; content: ViewContent } {
  const [viewId] = useState(newVideoViewId);
  const [content, setContent] = useState<ViewContent>({ stream: null, local: false });
  const reported = useRef(false);
  const report = useRef(onViewCreated);
  report.current = onViewCreated;

  useEffect(() => {
    // watchVideoView also marks the id live again, so effects re-run after a release still receive
    // pictures.
    const unwatch = watchVideoView(viewId, setContent);
    if (!reported.current) {
      reported.current = true;
      report.current?.(viewId);
    }
    return unwatch;
  }, [viewId]);
  // Declared second, so on unmount the watcher goes before the id is released.
  useEffect(() => () => releaseVideoView(viewId), [viewId]);
  return { viewId, content };
}
