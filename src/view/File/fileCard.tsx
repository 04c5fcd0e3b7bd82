// The file card of the file list, the current-file picker and the
// consultation chooser: the nickname with its tag, then birth time and place.
// The picker and the chooser put a radio or a check box in front.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { labelText } from '@/config/localStorage';
import { ScreenAdapter } from '@/config/screenAdapter';
import { TagLabel } from '@/ui/chips';
import type { SwipeRowAction } from '@/platform/swipeRow';

const EDIT = require('../../../assets/img/Personage/Personage_edit.png');
const DELETE = require('../../../assets/img/Personage/Personage_del.png');
const GREEN = '#1FB948';
// Two spaces before the tag; a one-line text drops trailing plain spaces on the web.
const NBSP2 = '\u00A0\u00A0';

export interface FileCardRecord {
  relation?: unknown;
  tag?: unknown;
  birthDayValue?: unknown;
  birthAddressLabel?: unknown;
}

export interface FileCardProps {
  record: FileCardRecord;
  /** Drawn in front of the two lines (a radio, a check box). */
  lead?: ReactNode;
  /** Width of the two lines in design units. */
  lineWidth?: number;
  /** Absent: the card takes no taps. */
  onPress?: () => void;
  testID?: string;
}

export function FileCard({ record, lead, lineWidth = 335, onPress, testID }: FileCardProps) {
  const body = (
    <>
      {lead}
      <View style={{ width: ScreenAdapter.width(lineWidth) }}>
        <View style={styles.first}>
          <Text style={styles.relation} numberOfLines={1}>
            {labelText(record.relation) + NBSP2}
          </Text>
          <TagLabel text={labelText(record.tag)} />
        </View>
        <Text style={styles.second} numberOfLines={1}>
          {`${labelText(record.birthDayValue)} ${labelText(record.birthAddressLabel)} `}
        </Text>
      </View>
    </>
  );
  return onPress ? (
    <Pressable testID={testID} style={styles.card} onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    <View testID={testID} style={styles.card}>
      {body}
    </View>
  );
}

/** A round mark in front of a card: a radio (one of a group) or a check box. */
export function RoundMark({ on, onPress, kind }: { on: boolean; onPress: () => void; kind: 'radio' | 'checkbox' }) {
  return (
    <Pressable
      style={styles.markBox}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole={kind}
      aria-checked={on}
    >
      <View style={[styles.mark, on ? styles.markOn : styles.markOff]}>{on ? <View style={styles.dot} /> : null}</View>
    </Pressable>
  );
}

/** The end pane of a file row: edit, then delete, 44 × 44 each, 20 apart. */
export function fileRowActions(onEdit: () => void, onDelete: () => void): SwipeRowAction[] {
  return [
    { key: 'edit', accessibilityLabel: '修改', onPress: onEdit, style: styles.action, children: <Image source={EDIT} style={styles.actionImg} /> },
    { key: 'delete', accessibilityLabel: '删除', onPress: onDelete, style: styles.action, children: <Image source={DELETE} style={styles.actionImg} /> },
  ];
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginHorizontal: ScreenAdapter.width(10),
    marginTop: ScreenAdapter.height(10),
    paddingVertical: ScreenAdapter.height(15),
    paddingHorizontal: ScreenAdapter.width(10),
    borderRadius: ScreenAdapter.width(8),
  },
  first: { flexDirection: 'row', alignItems: 'center' },
  relation: { fontSize: ScreenAdapter.size(16), color: '#333333', fontWeight: '500', flexShrink: 1 },
  second: { marginTop: ScreenAdapter.height(8), fontSize: ScreenAdapter.size(13), color: '#999999' },
  markBox: { marginRight: ScreenAdapter.width(15) },
  mark: {
    width: ScreenAdapter.width(20),
    height: ScreenAdapter.width(20),
    borderRadius: ScreenAdapter.width(10),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: GREEN, backgroundColor: GREEN },
  markOff: { borderColor: '#CCCCCC' },
  dot: { width: ScreenAdapter.width(8), height: ScreenAdapter.width(8), borderRadius: ScreenAdapter.width(4), backgroundColor: '#FFFFFF' },
  action: { width: 44, height: 44, marginHorizontal: 10, borderRadius: 22, overflow: 'hidden' },
  actionImg: { width: 44, height: 44 },
});
