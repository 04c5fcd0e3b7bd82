// The small chips several screens draw: the relation chip of the birth-data
// forms, the tag label of a file card and the master tag chip of the master
// lists.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

const GREY = '#CCCCCC';
const PINK = '#E9446A';

/** The relation chip: disabled grey, selected pink, or plain. A disabled chip hands its tap to onDisabledPress. */
export function RelationChip({
  name,
  select,
  disable,
  onPress,
  onDisabledPress,
}: {
  name: string;
  select: boolean;
  disable?: boolean;
  onPress?: () => void;
  onDisabledPress?: () => void;
}) {
  const look = disable ? styles.chipDisabled : select ? styles.chipSelected : styles.chipPlain;
  const text = !disable && select ? styles.chipTextSelected : styles.chipTextPlain;
  const tap = disable ? onDisabledPress : onPress;
  return (
    <Pressable
      testID={`tag-${name}`}
      style={[styles.chip, look]}
      onPress={tap}
      disabled={!tap}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disable, selected: select }}
    >
      <Text style={[styles.chipText, text]}>{name}</Text>
    </Pressable>
  );
}

/** The tag of a file, as a small label after its nickname. */
export function TagLabel({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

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
  chip: {
    width: ScreenAdapter.width(70),
    height: ScreenAdapter.width(30),
    borderRadius: ScreenAdapter.width(15),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipDisabled: { backgroundColor: '#EEEEEE', borderColor: GREY },
  chipSelected: { backgroundColor: '#FFF2F5', borderColor: PINK },
  chipPlain: { backgroundColor: '#FFFFFF', borderColor: GREY },
  chipText: { fontSize: ScreenAdapter.size(16) },
  chipTextSelected: { color: PINK },
  chipTextPlain: { color: '#666666' },
  label: {
    paddingHorizontal: ScreenAdapter.width(6),
    height: ScreenAdapter.height(18),
    borderRadius: ScreenAdapter.width(9),
    backgroundColor: '#FFF2F5',
    justifyContent: 'center',
  },
  labelText: { fontSize: ScreenAdapter.size(11), color: PINK },
  masterTag: {
    height: ScreenAdapter.height(15),
    borderRadius: 2,
    paddingHorizontal: ScreenAdapter.width(4),
    justifyContent: 'center',
    marginRight: ScreenAdapter.width(5),
  },
  masterTagText: { fontSize: ScreenAdapter.size(10) },
});
