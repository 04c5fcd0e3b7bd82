// The picture itself, through expo-image: the placeholder stays until the
// picture has arrived, and comes back when it cannot be loaded.
import { Image as ExpoImage } from 'expo-image';
import { useState } from 'react';
import { Image } from 'react-native';
import type { NetImageProps } from './types';

export default function NetImageImpl({ uri, placeholder, style, testID }: NetImageProps & { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Image source={placeholder} style={style} testID={testID} resizeMode="cover" />;
  return (
    <ExpoImage
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={150}
      style={style}
      testID={testID}
      onError={() => setFailed(true)}
    />
  );
}
