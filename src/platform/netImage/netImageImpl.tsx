// The picture itself, through expo-image: the placeholder stays until the
// picture has arrived, fading into it, and comes back when it cannot be loaded.
// Only http(s) addresses go to the loader: a server-sent "file:", "data:" or
// other scheme is not ours to open, so it keeps the placeholder. (The check
// lives here, not in ./index, to keep the start-up chunk as it is.)
import { Image as ExpoImage } from 'expo-image';
import { useState } from 'react';
import { Image } from 'react-native';
import type { NetImageProps } from './types';

// a short cross-fade; expo-image does it on the web as well
const FADE = { duration: 200, effect: 'cross-dissolve' } as const;

/** An absolute http(s) address with a host. */
function isWebAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && /^https?:\/\/[^\s/?#]+/i.test(uri) && !/\s/.test(uri);
}

export default function NetImageImpl({ uri, placeholder, style, testID }: NetImageProps & { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isWebAddress(uri))
    return <Image source={placeholder} style={style} testID={testID} resizeMode="cover" />;
  return (
    <ExpoImage
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={FADE}
      style={style}
      testID={testID}
      onError={() => setFailed(true)}
    />
  );
}
