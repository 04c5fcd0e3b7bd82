// One point card of the grid: icon, the point's sign text and its label.
import { Image, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { signImage } from './signImages';

export interface NinepalacesProps {
  img: unknown;
  /** The icon's width in logical pixels. */
  imgW: unknown;
  constellationName: unknown;
  label: unknown;
  /** The square cell's side. */
  side: number;
}

const shown = (v: unknown) => (v == null ? '' : String(v));

export function Ninepalaces({ img, imgW, constellationName, label, side }: NinepalacesProps) {
  const source = typeof img === 'string' ? signImage(img) : null;
  const w = typeof imgW === 'number' && imgW > 0 ? imgW : ScreenAdapter.width(20);
  return (
    <View style={{ width: side, height: side, padding: ScreenAdapter.width(4) }}>
      <View testID="point-card" style={styles.card}>
        {source ? <Image source={source} resizeMode="contain" style={{ width: w, height: w }} /> : null}
        <Text numberOfLines={1} style={[styles.name, { fontSize: ScreenAdapter.size(16), marginTop: ScreenAdapter.height(6) }]}>
          {shown(constellationName)}
        </Text>
        <Text numberOfLines={1} style={[styles.label, { fontSize: ScreenAdapter.size(12), marginTop: ScreenAdapter.height(4) }]}>
          {shown(label)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#333333' },
  label: { color: '#999999' },
});
