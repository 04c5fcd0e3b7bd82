// The bean balance under the player, with the way to the recharge centre.
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { BALANCE_CARD_PICTURE } from './interpretionIcons';

/** The balance as the card shows it: "--" until one has arrived. */
export function balanceText(balance: number | undefined): string {
  return '成长豆余额 ' + (balance === undefined ? '--' : String(balance)) + '豆';
}

export function OverageCard({ balance, onRecharge }: { balance: number | undefined; onRecharge: () => void }) {
  return (
    <View style={styles.outer}>
      <ImageBackground source={BALANCE_CARD_PICTURE} resizeMode="stretch" style={styles.card} imageStyle={styles.picture}>
        <Text testID="balance-text" style={styles.text} numberOfLines={1}>
          {balanceText(balance)}
        </Text>
        <Pressable testID="recharge-button" accessibilityRole="button" onPress={onRecharge} style={styles.button}>
          <Text style={styles.buttonText}>充值</Text>
        </Pressable>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: ScreenAdapter.width(15), paddingTop: ScreenAdapter.height(10) },
  // the picture's own proportions (about 4.4 : 1)
  card: {
    height: ScreenAdapter.width(78),
    borderRadius: ScreenAdapter.width(10),
    backgroundColor: '#FFE3D6',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ScreenAdapter.width(18),
    overflow: 'hidden',
  },
  picture: { borderRadius: ScreenAdapter.width(10) },
  text: { flex: 1, color: '#333333', fontSize: 16, fontWeight: '600' },
  button: {
    width: ScreenAdapter.width(64),
    height: ScreenAdapter.height(28),
    borderRadius: ScreenAdapter.height(14),
    backgroundColor: '#E52C2C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
