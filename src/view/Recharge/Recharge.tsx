// "充值中心": the banner with the balance, six package cards, the payment
// method and "确认充值".
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { ConfirmButton, PackageGrid, PayMethodRow } from '@/view/PayCenter/pay_centercard';
import { useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { RechargeState } from './RechargeState';

const BANNER = require('../../../assets/img/PayCenter/PayCenter_bjzf.png');

/**
 * Only draws: the balance text, the cards, the selection and the busy flag are read from
 * RechargeState, and taps go straight back to its methods.
 */
export default function Recharge() {
  const state = useScreenState((ctx) => new RechargeState(ctx));
  // Heights, margins and font sizes are scaled by width as well, so the 345 by 120 banner keeps
  // its proportions on any screen. The function is called here without its object, so it must not
  // rely on this.
  const w = ScreenAdapter.width;
  // Loaded content wins over a failure, and the spinner shows only when there is neither. The
  // failure is tested against null, so even an empty message brings up the retry view.
  return (
    <View style={styles.page}>
      <TitleBar title="充值中心" onBack={state.onBack} {...whiteTitleBar()} />
      {state.loaded ? (
        <ScrollView contentContainerStyle={{ paddingBottom: w(20) }}>
          <ImageBackground
            testID="recharge-banner"
            source={BANNER}
            resizeMode="stretch"
            style={{ width: w(345), height: w(120), margin: w(15), justifyContent: 'center', paddingLeft: w(24) }}
            imageStyle={{ borderRadius: w(10) }}
          >
            <Text style={{ color: '#FFFFFF', fontSize: w(14) }}>成长豆金额</Text>
            <Text style={{ color: '#FFFFFF', fontSize: w(30), fontWeight: 'bold', marginTop: w(8) }}>
              {state.balanceText}
              <Text style={{ fontSize: w(14), fontWeight: 'normal' }}> 豆</Text>
            </Text>
          </ImageBackground>
          <PackageGrid cards={state.cards} selected={state.selected} onSelect={state._judeCard} />
          <PayMethodRow />
          <ConfirmButton busy={state.busy} onPress={() => void state._getpayNo()} />
        </ScrollView>
      ) : state.loadFailedText !== null ? (
        <LoadFailedView testID="recharge-failed" text={state.loadFailedText} onRetry={state.retryPackages} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

/**
 * Fills the screen, so the background stays white behind the spinner and the failure view too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
