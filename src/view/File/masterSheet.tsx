// The sheet of free masters that "确定" opens when only a topic was chosen:
// a pinned bar with the close button, then one row per master with its
// picture, name, level, tags, introduction and the two call buttons.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { NetImage } from '@/platform/netImage';
import { MasterCallButton } from '@/ui/masterCallButton';
import { MasterTagChip } from '@/ui/masterTagChip';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { PinnedHeader } from '@/ui/pinnedHeader';
import { MASTER_PICTURES, PICTURE_PLACEHOLDER } from '@/ui/masterBadges';
import { openSheet } from '@/ui/sheet';
import type { MasterRow, SheetHandle, SubmitFileState } from './SubmitFileState';

const PICTURES = MASTER_PICTURES;
/**
 * The exclamation mark only silences the type check: if PICTURE_PLACEHOLDER stopped being a key of
 * MASTER_PICTURES, every row would get undefined as its placeholder.
 */
const PLACEHOLDER = PICTURES[PICTURE_PLACEHOLDER]!;
const GREY = '#999999';

/** Opens the sheet; its rows are the masters the state holds at this moment. */
export function openMasterSheet(navigator: AppNavigator, state: SubmitFileState): SheetHandle {
  // Stays null until the sheet builds its content, so closing through the handle before then does
  // nothing.
  let close: (() => void) | null = null;
  // The promise from openSheet becomes the handle's closed promise. It settles when that one does,
  // and the trailing then drops whatever value the sheet ended with.
  const closed = openSheet<void>(navigator, {
    height: ScreenAdapter.height(680),
    topRadius: ScreenAdapter.width(15),
    // This is the one place where pop is available, so it is kept for the handle. If the content
    // is built again, the newer pop replaces the older one.
    child: (pop) => {
      close = () => pop();
      return <MasterSheet state={state} />;
    },
  }).then(() => undefined);
  // The arrow function reads the variable when it is called, not when the handle is made.
  // Returning the variable itself would hand out the null it may still hold at this point.
  return { closed, close: () => close?.() };
}

/**
 * The sheet's content. It does not subscribe to the state, so a later change of the masters does
 * not redraw it by itself. The close button goes through state.closeSheet() instead of calling pop
 * here, which leaves the closing to the state that was given the job.
 */
function MasterSheet({ state }: { state: SubmitFileState }) {
  // renderListItem receives the position in sheetMasters, taken before the nulls are filtered out.
  // With three masters of which the second gives null, it is called with 0, 1 and 2, and two rows
  // remain; filtering first would shift the positions.
  const rows = state.sheetMasters.map((_, i) => state.renderListItem(i)).filter((r): r is MasterRow => r !== null);
  // Sticky index 0 means the first child of the ScrollView, so PinnedHeader must stay first.
  // Anything placed before it would be pinned in its place, and the close button would scroll away
  // with the rows.
  return (
    <ScrollView testID="master-sheet" style={styles.sheet} stickyHeaderIndices={[0]}>
      <PinnedHeader>
        <View style={styles.bar}>
          <Pressable
            testID="master-sheet-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            onPress={() => state.closeSheet()}
            style={styles.close}
          >
            <View style={[styles.cross, styles.crossA]} />
            <View style={[styles.cross, styles.crossB]} />
          </Pressable>
        </View>
      </PinnedHeader>
      {rows.map((row) => (
        <MasterRowView key={row.key} row={row} />
      ))}
    </ScrollView>
  );
}

/**
 * Draws one prepared row and decides nothing about the master itself. The fields badge and
 * levelBadge are keys into PICTURES. The tag box is left out when there are no tags, because its
 * top margin would otherwise leave a gap. A separator stands before each button, the first
 * included. The test ids of the picture and the level repeat in every row, so a lookup has to
 * start from the row's own id.
 */
function MasterRowView({ row }: { row: MasterRow }) {
  return (
    <View testID={`master-row-${row.key}`} style={styles.row}>
      <View style={styles.pictureBox}>
        <NetImage testID="master-picture" uri={row.picture} placeholder={PLACEHOLDER} style={styles.picture} />
        <Image source={PICTURES[row.badge]} style={styles.freeBadge} resizeMode="contain" />
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          {/* not a one-line text: the web drops the trailing space of those */}
          <Text style={styles.name}>{row.name}</Text>
          <Image testID="master-level" source={PICTURES[row.levelBadge]} style={styles.level} resizeMode="contain" />
        </View>
        {row.tabs.length > 0 ? (
          <View style={styles.tabs}>
            {row.tabs.map((t) => (
              <MasterTagChip key={t.key} text={t.text} color={t.color} />
            ))}
          </View>
        ) : null}
        <Text style={styles.introduce}>{row.introduce}</Text>
        <View style={styles.rule} />
        <View style={styles.buttons}>
          {row.buttons.map((b) => (
            <View key={b.key} style={styles.buttonSlot}>
              <View style={styles.separator} />
              <MasterCallButton
                button={b}
                testID={`master-${b.key}-${row.key}`}
                style={styles.button}
                textStyle={styles.buttonText}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Used for both width and height, with half of it as the radius, so the button is a circle on any
 * screen ratio. The two bars of the cross take half of it: 10 design units for a size of 20.
 */
const CLOSE_SIZE = ScreenAdapter.width(20);

/**
 * The bar is stretched over its parent by the four zero offsets and has no height of its own;
 * PinnedHeader decides that. The cross bars are absolute so that they overlap, and the centring of
 * the close style puts both in the middle. Picture sizes use the width scale in both directions to
 * stay square. The name may shrink, which keeps a long one from pushing the level badge out of the
 * row.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: ScreenAdapter.width(15),
  },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { position: 'absolute', width: CLOSE_SIZE * 0.5, height: 1, backgroundColor: GREY },
  crossA: { transform: [{ rotate: '45deg' }] },
  crossB: { transform: [{ rotate: '-45deg' }] },
  row: {
    flexDirection: 'row',
    paddingHorizontal: ScreenAdapter.width(15),
    paddingVertical: ScreenAdapter.height(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  pictureBox: { width: ScreenAdapter.width(60), height: ScreenAdapter.width(60) },
  picture: { width: ScreenAdapter.width(60), height: ScreenAdapter.width(60), borderRadius: ScreenAdapter.width(6) },
  freeBadge: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: ScreenAdapter.width(30),
    height: ScreenAdapter.width(14),
  },
  body: { flex: 1, marginLeft: ScreenAdapter.width(12) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: ScreenAdapter.size(16), color: '#333333', fontWeight: '500', flexShrink: 1 },
  level: { width: ScreenAdapter.width(30), height: ScreenAdapter.width(14) },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: ScreenAdapter.height(6) },
  introduce: {
    marginTop: ScreenAdapter.height(6),
    fontSize: ScreenAdapter.size(12),
    lineHeight: ScreenAdapter.size(17),
    color: '#666666',
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: ScreenAdapter.height(10) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: ScreenAdapter.height(8) },
  buttonSlot: { flexDirection: 'row', alignItems: 'center', marginLeft: ScreenAdapter.width(15) },
  separator: { width: 1, height: ScreenAdapter.height(12), backgroundColor: '#DDDDDD', marginRight: ScreenAdapter.width(15) },
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: ScreenAdapter.height(4) },
  buttonText: { fontSize: ScreenAdapter.size(13), color: '#333333' },
});
