// The bean-payment page: the balance banner with "充值", the six price cards
// and the pay button. It draws what the two states hold and forwards taps.
import { useSyncExternalStore } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { MyCard } from './pay_centercard';
import type { MyGrowbeansState } from './MyGrowbeansState';
import type { PayCenterState } from './PayCenterState';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const BANNER = require('../../../assets/img/PayCenter/PayCenter_bjzf.png');

/**
 * Redraws the component when the state's version number changes. The state objects are changed in
 * place, so comparing the objects themselves would show no difference; the number serves as the
 * snapshot. Both functions are passed detached from the state, so they must work without "this".
 */
function useRedraw(state: { subscribe: (l: () => void) => () => void; getVersion: () => number }): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/**
 * Cards and balance come from center, and a card tap goes back to center._judeCard, which sets the
 * selection that the button and the payment body depend on. The selection is looked up by card id,
 * so ids must match positions in that array. The button does not look at busy: a second tap during
 * a payment still reaches onPayTap, which drops it.
 */
export default function MyGrowbeans({ center, payment }: { center: PayCenterState; payment: MyGrowbeansState }) {
  // The states are separate stores, so each needs its own subscription: a reloaded balance arrives
  // through center, a change of busy through payment.
  useRedraw(center);
  useRedraw(payment);
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  // The getter works its answer out at each read, so it is read once and the handler, colours,
  // label and accessibility state agree within one render.
  const enabled = center.payEnabled;
  return (
    <View style={styles.page}>
      <ImageBackground
        source={BANNER}
        resizeMode="stretch"
        style={[styles.banner, { marginHorizontal: w(20), marginTop: h(20), height: h(110), paddingHorizontal: w(20) }]}
        imageStyle={{ borderRadius: 10 }}
      >
        <View>
          <Text style={styles.bannerLabel}>成长豆金额</Text>
          <Text testID="pay-balance" style={styles.bannerBalance}>
            {`${center.balance} 豆`}
          </Text>
        </View>
        <Pressable testID="pay-recharge" accessibilityRole="button" onPress={center.onRecharge} style={[styles.recharge, { width: w(76), height: h(32) }]}>
          <Text style={styles.rechargeText}>充值</Text>
        </Pressable>
      </ImageBackground>
      <View style={[styles.cards, { marginHorizontal: w(20), marginTop: h(20) }]}>
        {center.cardList.map((c) => (
          <MyCard
            key={c.id}
            flag={c.flag}
            height={c.height}
            id={c.id}
            text={c.text}
            time={c.time}
            sum={c.sum}
            text2={c.text2}
            selected={center.selection[c.id] === true}
            selected2={false}
            blank={c.consultationId === ''}
            onSelect={center._judeCard}
          />
        ))}
      </View>
      <Pressable
        testID="pay-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        onPress={enabled ? payment.onPayTap : undefined}
        style={[styles.pay, { marginHorizontal: w(20), marginTop: h(40), height: h(48) }, enabled ? styles.payOn : styles.payOff]}
      >
        <Text style={enabled ? styles.payOnText : styles.payOffText}>{enabled ? '立即支付' : '成长豆余额不足,请充值'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * These numbers are evaluated once when the module loads; sizes that go through w and h are set in
 * the JSX at each render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', overflow: 'hidden', borderRadius: 10 },
  bannerLabel: { color: '#FFFFFF', fontSize: 14 },
  bannerBalance: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', marginTop: 6 },
  recharge: { backgroundColor: '#FFFFFF', borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rechargeText: { color: '#FF4B00', fontSize: 15 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  pay: { borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  payOn: { backgroundColor: '#FF4B00' },
  payOff: { backgroundColor: '#EEEEEE' },
  payOnText: { color: '#FFFFFF', fontSize: 17 },
  payOffText: { color: '#999999', fontSize: 16 },
});
