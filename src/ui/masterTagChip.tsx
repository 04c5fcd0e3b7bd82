// The tag chip of a master, drawn by the master lists, the master page and
// the chooser's sheet of masters.
import { StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

const MASTER_TAG_COLORS: Readonly<Record<number, string>> = { 1: '#E9446A', 2: '#2DC4EF', 3: '#2A79FF' };
const MASTER_TAG_OTHER = '#FFBE6B';

/** The colour of a master tag's code: 1 to 3 as the code says (compared as whole numbers), anything else orange. */
export function masterTagColor(code: unknown): string {
  return typeof code === 'number' && Number.isInteger(code) ? (MASTER_TAG_COLORS[code] ?? MASTER_TAG_OTHER) : MASTER_TAG_OTHER;
}

/** One tag of a master: its text in the code's colour on the same colour at alpha 25. */
export function MasterTagChip({ text, color }: { text: string; color: unknown }) {
  const c = masterTagColor(color);
  return (
    <View testID="master-tag" style={[styles.masterTag, { backgroundColor: c + '19' }]}>
      <Text style={[styles.masterTagText, { color: c }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  masterTag: {
    height: ScreenAdapter.height(15),
    borderRadius: 2,
    paddingHorizontal: ScreenAdapter.width(4),
    justifyContent: 'center',
    marginRight: ScreenAdapter.width(5),
  },
  masterTagText: { fontSize: ScreenAdapter.size(10) },
});
