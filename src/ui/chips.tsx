// The small chips of the file screens: the relation chip of the birth-data
// forms and the tag label of a file card.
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
});
