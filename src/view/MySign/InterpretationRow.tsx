// One row of the interpretation list: the point, then its sign video and its
// house video as two buttons.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { jsonText } from '@/config/http';
import { ScreenAdapter } from '@/config/screenAdapter';
import { KIND_KEYS, type InterpretationRow, type VideoKind } from './InterpretionState';
import { _getAstral } from './interpretionIcons';

/** The face of one video button; locked wins over selected. */
export function _getPalace(locked: boolean, label: unknown, selected: boolean) {
  // Rows are kept as the server sent them, so the label is unknown here and is turned to text
  // once, before it is compared or drawn.
  const text = jsonText(label);
  // Must come before the general locked case, which would put the price badge on a video without a
  // name. The empty face keeps its size, so the two button columns stay aligned.
  if (locked && text === '') return <View style={styles.face} />;
  // A row can be locked and selected at once: a list load selects its target without looking at
  // the lock. With needBuyConstellation and cOnclick both true on row 0, this grey face is drawn,
  // not the red one.
  if (locked) {
    return (
      <View style={[styles.face, styles.lockedBorder]}>
        <View style={styles.inner}>
          <Text style={[styles.label, { color: '#CCCCCC' }]} numberOfLines={1}>
            {text}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>1豆</Text>
        </View>
      </View>
    );
  }
  if (selected) {
    return (
      <View style={[styles.face, styles.selected]}>
        <Text style={[styles.label, { color: '#FFFFFF' }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    );
  }
  // The gradient shows only as a rim: the white inner is 78 by 28 inside a face of 80 by 30, which
  // leaves 1 unit on each side. It runs left to right, since only x changes between start and end.
  return (
    <LinearGradient colors={['#FF9544', '#E9446A']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.face}>
      <View style={styles.inner}>
        <Text style={[styles.label, { color: '#E52C2C' }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * One component serves both columns; the kind picks which row fields are read, so "宫位" reads
 * housesName, needBuyHouses and hOnclick. The flags are compared with true, as in onVideoTap, so a
 * 1 or "true" from the server counts as not locked in both places.
 */
function VideoButton({ row, index, kind, onTap }: RowProps & { kind: VideoKind }) {
  const keys = KIND_KEYS[kind];
  return (
    <Pressable testID={`video-${index}-${kind}`} accessibilityRole="button" onPress={() => onTap(index, kind)}>
      {_getPalace(row[keys.locked] === true, row[keys.label], row[keys.selected] === true)}
    </Pressable>
  );
}

interface RowProps {
  row: InterpretationRow;
  index: number;
  /**
   * Needs a stable identity, or the memo below redraws the row on every parent render.
   */
  onTap: (index: number, kind: VideoKind) => void;
  /** Changes whenever the row's flags may have: rows are changed in place. */
  version: number;
}

/**
 * memo compares props by identity, and select() writes its flags into the same row object. The
 * version is not read here; passing a new one is what gets a changed row drawn again.
 */
export const InterpretationRowView = memo(function InterpretationRowView(props: RowProps) {
  const icon = _getAstral(props.row.startName);
  return (
    <View style={styles.row}>
      <View style={styles.point}>
        {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
        <Text style={styles.name} numberOfLines={1}>
          {jsonText(props.row.startName)}
        </Text>
      </View>
      <VideoButton {...props} kind="星座" />
      <View style={styles.gap} />
      <VideoButton {...props} kind="宫位" />
    </View>
  );
});

/**
 * Sizes are computed once, when the module loads. Each radius of face and inner is half its height
 * (30 and 15, 28 and 14), which gives the round ends; change them together.
 */
const styles = StyleSheet.create({
  row: {
    height: ScreenAdapter.height(60),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: ScreenAdapter.width(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  point: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: ScreenAdapter.width(22), height: ScreenAdapter.width(22) },
  // the gap of two spaces after the icon (the web folds leading spaces)
  name: { fontSize: 15, color: '#333333', marginLeft: ScreenAdapter.width(8) },
  gap: { width: ScreenAdapter.width(10) },
  face: {
    width: ScreenAdapter.width(80),
    height: ScreenAdapter.height(30),
    borderRadius: ScreenAdapter.height(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockedBorder: { backgroundColor: '#E0E0E0' },
  selected: { backgroundColor: '#E52C2C' },
  inner: {
    width: ScreenAdapter.width(78),
    height: ScreenAdapter.height(28),
    borderRadius: ScreenAdapter.height(14),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: ScreenAdapter.width(30),
    height: ScreenAdapter.height(10),
    backgroundColor: '#D8D8D8',
    borderTopRightRadius: ScreenAdapter.height(5),
    borderBottomLeftRadius: ScreenAdapter.height(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 8, lineHeight: ScreenAdapter.height(10) },
});
