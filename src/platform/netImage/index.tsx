// A picture from the network over a bundled placeholder. expo-image is large
// and several screens draw such pictures; a module that two screen chunks
// share moves into the web build's start-up chunk, so the library stays in
// ./netImageImpl, a chunk of its own that the screens' loaders preload (or the
// first picture with an address loads). Until it is in, and for a missing
// address, the placeholder shows.
import { Suspense } from 'react';
import { Image } from 'react-native';
import { errorKind } from '@/platform/crashReporter';
import { chunkPart } from '../chunkPart';
import type { NetImageProps } from './types';

export type { NetImageProps } from './types';

type ImplProps = NetImageProps & { uri: string };

function Still({ placeholder, style, testID }: NetImageProps) {
  return <Image source={placeholder} style={style} testID={testID} resizeMode="cover" />;
}

// A chunk that failed to load leaves the placeholder, and the next mount tries again.
const part = chunkPart<ImplProps>(
  () => import('./netImageImpl').then((m) => m.default),
  (e) => {
    console.log('图片组件加载失败', errorKind(e));
    return Still;
  },
);

/** Loads the picture component, so that a screen's first frame draws its pictures. */
export const preloadNetImage = part.preload;

export function NetImage(props: NetImageProps) {
  const { uri } = props;
  if (!uri) return <Still {...props} />;
  return (
    <Suspense fallback={<Still {...props} />}>
      <part.View key={uri} {...props} uri={uri} />
    </Suspense>
  );
}
