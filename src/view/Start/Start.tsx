// The splash: a full-screen picture with the logo while StartState checks
// the version and the stored login.
import { ImageBackground, Image, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { useScreenState } from '@/ui/screen';
import { StartState } from './StartState';

/**
 * Metro bundles images by the literal path given to require; a path put together at run time would
 * not be found.
 */
const background = require('../../../assets/img/Login/Login_bj.png');
const logo = require('../../../assets/img/Start/Start_logo.png');

/**
 * Nothing drawn here depends on the state, so the hook's result is not kept; StartState works
 * through the context it is given.
 */
export default function Start() {
  useScreenState((ctx) => new StartState(ctx));
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={{
        width: ScreenAdapter.width(375),
        height: ScreenAdapter.height(812),
        paddingTop: ScreenAdapter.height(152),
        paddingBottom: ScreenAdapter.height(46),
      }}
    >
      <View style={styles.column}>
        <Image source={logo} style={{ width: ScreenAdapter.width(214), height: ScreenAdapter.width(160) }} />
        <Text style={styles.copyright}>Copyright © 2024 云舟问语 版权所有</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  copyright: { color: '#D7D7D7', fontSize: 14, fontWeight: '400', textDecorationLine: 'none' },
});
