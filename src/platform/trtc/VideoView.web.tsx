// A <video> that shows what the room puts into its view id. The local camera
// plays muted, so the page never hears itself.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './types';
import { useVideoView } from './useVideoView';

export default function VideoView({ onViewCreated, style, mirror }: VideoViewProps) {
  const { viewId, content } = useVideoView(onViewCreated);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    const stream = (content.stream as MediaStream | null) ?? null;
    v.muted = content.local;
    if (v.srcObject !== stream) v.srcObject = stream;
    // Autoplay can be refused until the page was touched; the next content tries again.
    if (stream) v.play().catch(() => {});
  }, [content]);

  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <video
        ref={video}
        data-view-id={viewId}
        autoPlay
        playsInline
        muted={content.local}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          transform: mirror ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}
