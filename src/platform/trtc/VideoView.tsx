// react-native-webrtc's RTCView showing what the room puts into this view id.
import { View } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import type { VideoViewProps } from './types';
import { useVideoView } from './useVideoView';

export default function VideoView({ onViewCreated, style, mirror }: VideoViewProps) {
  const { viewId, content } = useVideoView(onViewCreated);

  // RTCView takes a URL string from the stream's toURL(), not the stream object itself. While the
  // stream is null the outer box stays mounted with its style and test id, and just the RTCView
  // goes.
  const stream = content.stream as { toURL(): string } | null;
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={`video-view-${viewId}`}>
      {stream ? (
        <RTCView streamURL={stream.toURL()} objectFit="cover" mirror={mirror} style={{ flex: 1 }} zOrder={0} />
      ) : null}
    </View>
  );
}
