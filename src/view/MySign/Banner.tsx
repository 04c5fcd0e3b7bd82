// The banner: the first banner's picture, a tap opens how others see the
// user; none at all is a grey "没有数据" box of the same size.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenContext, useStateLifecycle } from '@/ui/screen';
import { BannerState } from './BannerState';
import type { Entry } from './ConstellationState';

export interface BannerProps {
  /**
   * An empty list from the server arrives here as null, because toSignData turns it into one.
   */
  banners: Entry[] | null;
  height: number;
  /**
   * The signs of the first five entries travel to the next page when the banner is tapped.
   */
  basics: Entry[];
}

export function Banner({ banners, height, basics }: BannerProps) {
  const ctx = useScreenContext();
  // The lists go in through the constructor and the sign names are worked out in initState. A
  // reload changes the parent's scrollKey, which remounts this banner with the new reply's lists.
  const state = useStateLifecycle(() => new BannerState(ctx, banners, basics));
  const banner = state.banner;
  if (!banner) {
    return (
      <View testID="banner-empty" style={[styles.box, styles.empty, { height }]}>
        <Text style={styles.emptyText}>没有数据</Text>
      </View>
    );
  }
  // A banner without a picture address still draws a grey box that can be tapped.
  return (
    <Pressable testID="banner" accessibilityRole="imagebutton" onPress={() => state.onTap()} style={[styles.box, { height }]}>
      {banner.picPath ? (
        <Image source={{ uri: banner.picPath }} resizeMode="cover" style={styles.picture} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#DDDDDD' },
  emptyText: { color: '#666666', fontSize: 14 },
  picture: { width: '100%', height: '100%' },
});
