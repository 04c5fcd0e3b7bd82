import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { WebPage } from '@/ui/webPage';
import { useScreenState } from '@/ui/screen';
import { PrivacyAgreementState, type PrivacyAgreementArgs } from './PrivacyAgreementState';

export default function PrivacyAgreement(props: { arguments: PrivacyAgreementArgs }) {
  const state = useScreenState((ctx) => new PrivacyAgreementState(ctx, props.arguments));
  console.log(state.arguments.routerName);
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { height: ScreenAdapter.height(60) }]}>
        <Text style={styles.title}>{String(state.arguments.name)}</Text>
        <Pressable testID="agreement-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => state.back()} style={styles.back}>
          <View style={styles.chevron} />
        </Pressable>
      </View>
      <WebPage testID="agreement-web" state={state} style={{ flex: 1, width: ScreenAdapter.width(375), alignSelf: 'center' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#333333', fontSize: 20 },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, alignItems: 'center', justifyContent: 'center' },
  // The iOS-style back arrow: a thin chevron.
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#333333',
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
});
