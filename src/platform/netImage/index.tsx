// A picture from the network over a bundled placeholder. expo-image is large
// and several screens draw such pictures; a module that two screen chunks
// share moves into the web build's start-up chunk, so the library stays in
// ./netImageImpl, a chunk of its own that the first picture with an address
// loads. Until it is in, and for a missing address, the placeholder shows.
import { lazy, Suspense, type ComponentType } from 'react';
import { Image } from 'react-native';
import { errorKind } from '@/platform/crashReporter';
import type { NetImageProps } from './types';

export type { NetImageProps } from './types';

type ImplProps = NetImageProps & { uri: string };

function Still({ placeholder, style, testID }: NetImageProps) {
  return <Image source={placeholder} style={style} testID={testID} resizeMode="cover" />;
}

/** A chunk that failed to load leaves the placeholder, and the next mount tries again. */
function makeLazy(): ComponentType<ImplProps> {
  const c = lazy(() =>
    import('./netImageImpl').catch((e: unknown) => {
      console.log('图片组件加载失败', errorKind(e));
      if (lazyImpl === c) lazyImpl = makeLazy();
      return { default: Still };
    }),
  );
  return c;
}
let lazyImpl = makeLazy();

export function NetImage(props: NetImageProps) {
  const { uri } = props;
  if (!uri) return <Still {...props} />;
  const Impl = lazyImpl;
  return (
    <Suspense fallback={<Still {...props} />}>
      <Impl key={uri} {...props} uri={uri} />
    </Suspense>
  );
}
