// A <video> that shows what the room puts into its view id. It never sounds:
// the room plays each member's voice through an <audio> of its own (a voice
// call draws no video), and the local camera must not be heard at all.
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
    // (React does not always carry the attribute to the property)
    v.muted = true;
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
        muted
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
