// What a release build shows for the development-only routes ("/TrtcDemo",
// "/Trtc"): their names stay in the route table, their screens do not.
import { StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '@/ui/titleBar';
import { useScreenContext } from '@/ui/screen';

export const DEV_ONLY_TEXT = '该页面仅在开发版本中提供';

export default function DevOnly() {
  const { navigator } = useScreenContext();
  return (
    <View style={styles.page}>
      <TitleBar title="" onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>{DEV_ONLY_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontSize: 16, color: '#666666', textAlign: 'center' },
});
