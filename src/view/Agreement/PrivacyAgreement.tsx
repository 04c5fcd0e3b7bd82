/*
 * Shows one agreement page in a web view below a flat title bar with a back arrow. The state,
 * built from the screen's arguments, supplies the title, the back action and the page address,
 * which it puts together from routerName. The component only lays these out and logs routerName at
 * each render.
 */
import { StyleSheet, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { TitleBar, flatTitleBar } from '@/ui/titleBar';
import { WebPage } from '@/ui/webPage';
import { useScreenState } from '@/ui/screen';
import { PrivacyAgreementState, type PrivacyAgreementArgs } from './PrivacyAgreementState';

export default function PrivacyAgreement(props: { arguments: PrivacyAgreementArgs }) {
  const state = useScreenState((ctx) => new PrivacyAgreementState(ctx, props.arguments));
  console.log(state.arguments.routerName);
  return (
    <View style={styles.page}>
      <TitleBar
        title={String(state.arguments.name)}
        onBack={() => state.back()}
        backTestID="agreement-back"
        {...flatTitleBar('chevron')}
      />
      <WebPage testID="agreement-web" state={state} style={{ flex: 1, width: ScreenAdapter.width(375), alignSelf: 'center' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
