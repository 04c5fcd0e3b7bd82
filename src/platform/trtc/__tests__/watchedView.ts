import { newVideoViewId, releaseVideoView, watchVideoView, type ViewContent } from '../videoViews';

/** A view id followed the way a video view follows it: content is what the room last put there. */
export function watchedView() {
  const id = newVideoViewId();
  let content: ViewContent = { stream: null, local: false };
  watchVideoView(id, (c) => (content = c));
  return {
    id,
    get content() {
      return content;
    },
    release: () => releaseVideoView(id),
  };
}
