// "咨询房间" (development builds only).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '@/ui/titleBar';
import { useScreenState } from '@/ui/screen';
import { TrtcState } from './TrtcState';

export default function Trtc(props: { arguments?: unknown }) {
  // The route's arguments reach TrtcState unchecked; its constructor turns anything that is not a
  // map into an empty one, and the text is then empty. A tap shows the screen width and also
  // leaves this page, since it opens the home container on the course tab.
  const state = useScreenState((ctx) => new TrtcState(ctx, props.arguments));
  return (
    <View style={styles.page}>
      <TitleBar title="咨询房间" onBack={() => state.onBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>{state._judeText()}</Text>
        <Pressable accessibilityRole="button" style={styles.raised} onPress={() => state.onTap()}>
          <Text style={styles.raisedLabel}>点我</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Android takes the button's shadow from elevation, iOS from the shadow opacity, radius and
 * offset, so both sets are given.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#212121', marginBottom: 8 },
  raised: {
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedLabel: { fontSize: 14, color: '#212121', fontWeight: '500' },
});
