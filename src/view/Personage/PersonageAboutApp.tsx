// The about page: one picture from the file server, fetched without headers;
// while it loads, and when it cannot be had, the box stays empty.
import { Image, StyleSheet, View } from 'react-native';
import { RealAddress } from '@/config/realAddress';
import { ScreenAdapter } from '@/config/screenAdapter';
import { useScreenContext } from '@/ui/screen';
import { TitleBar, flatTitleBar } from '@/ui/titleBar';

export const aboutPictureAddress = (): string => RealAddress.VERSIONIMG + 'versionImg.png';

export default function PersonageAboutApp() {
  const { navigator } = useScreenContext();
  return (
    <View style={styles.page}>
      <TitleBar
        title="关于APP"
        onBack={() => navigator.pop()}
        backTestID="about-back"
        {...flatTitleBar()}
      />
      <View style={styles.body}>
        <View style={{ width: ScreenAdapter.width(335), height: ScreenAdapter.height(639) }}>
          <Image testID="about-picture" source={{ uri: aboutPictureAddress() }} resizeMode="contain" style={styles.picture} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
