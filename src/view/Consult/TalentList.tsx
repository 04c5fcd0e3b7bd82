// One master list in the consult tab's scroll view. The list on show owns
// the one vertical scroll: the topic area, the tab strip pinned at the top,
// then its rows, so the header collapses as the rows go up. Only the rows
// near the view are drawn.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { NetImage } from '@/platform/netImage';
import { PullToRefreshScrollView } from '@/platform/pullToRefresh';
import type { Scrollable } from '@/ui/backToTop';
import { MASTER_PICTURES, PICTURE_PLACEHOLDER } from '@/ui/masterBadges';
import { MasterCallButton } from '@/ui/masterCallButton';
import { MasterTagChip } from '@/ui/masterTagChip';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenContext, useStateLifecycle } from '@/ui/screen';
import { NO_MASTERS, TalentListState, type TalentRow } from './TalentListState';
import { openTopicPopup } from './topicPopup';

export const PICTURES: Readonly<Record<string, number>> = {
  ...MASTER_PICTURES,
  'assets/img/Consult/consult_lm.png': require('../../../assets/img/Consult/consult_lm.png'),
  'assets/img/Consult/consult_lx.png': require('../../../assets/img/Consult/consult_lx.png'),
};
const PLACEHOLDER = PICTURES[PICTURE_PLACEHOLDER]!;
const NO_DATA = require('../../../assets/img/Personage/Personage_nodata.png');

export interface TalentListProps {
  /** "2" online, "" all. */
  filter: string;
  /** The topic area above the strip. */
  header: ReactNode;
  /** The tab strip, pinned once the header has gone up. */
  strip: ReactNode;
  scrollRef: RefObject<Scrollable | null>;
  /** Where this list starts (the header as the previous list left it). */
  startOffset: number;
  /** The height of the header and the strip together. */
  headerHeight: number;
  /** Space below the strip, so the header can always collapse fully. */
  bodyMinHeight: number;
  onScroll: (p: number) => void;
  /** The user takes the scroll over (stops a run to the top). */
  onUserScroll: () => void;
}

/** The list's items: the strip (pinned), then the rows, or the one body that says why there are none. */
type Item = 'strip' | 'body' | TalentRow;
const STRIP_INDEX = 1; // after the header

export default function TalentList(props: TalentListProps) {
  const ctx = useScreenContext();
  const state = useStateLifecycle(
    () => new TalentListState(ctx, props.filter, (master) => void openTopicPopup(ctx.navigator, master)),
  );
  const { scrollRef, startOffset, onScroll, onUserScroll } = props;
  const listRef = useRef<FlatList<Item> | null>(null);
  useImperativeHandle(
    scrollRef,
    () => ({ scrollTo: ({ y, animated }) => listRef.current?.scrollToOffset({ offset: y, animated: animated ?? false }) }),
    [],
  );

  // the new list takes the header over where the last one left it
  const placed = useRef(false);
  const place = useCallback(() => {
    if (placed.current || startOffset <= 0) return;
    placed.current = true;
    listRef.current?.scrollToOffset({ offset: startOffset, animated: false });
  }, [startOffset]);
  useEffect(place, [place]);

  const list = state.list;
  const items = useMemo<Item[]>(() => {
    const rows = list ? list.map((_, i) => state.renderListItem(i)).filter((r): r is TalentRow => r !== null) : [];
    return rows.length > 0 ? ['strip', ...rows] : ['strip', 'body'];
  }, [list, state]);
  const onRefresh = () => (list ? state.onRefreshData() : undefined);

  const renderItem = ({ item }: { item: Item }) => {
    if (item === 'strip') return <>{props.strip}</>;
    if (item !== 'body') return <TalentRowView row={item} />;
    return list === null ? (
      <View style={{ height: props.bodyMinHeight }}>
        {state.failure !== null ? (
          <LoadFailedView testID="talent-failed" text={state.failure} onRetry={() => state.retry()} />
        ) : (
          <Loading />
        )}
      </View>
    ) : (
      <View testID="talent-empty" style={[styles.empty, { height: props.bodyMinHeight }]}>
        <Image source={NO_DATA} style={styles.emptyImage} resizeMode="contain" />
        <Text style={styles.emptyText}>{NO_MASTERS}</Text>
      </View>
    );
  };

  return (
    <FlatList
      ref={listRef}
      testID="consult-scroll"
      data={items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      // nothing to pull before the first list has come
      renderScrollComponent={(p: ScrollViewProps) => <PullToRefreshScrollView {...p} onRefresh={onRefresh} />}
      ListHeaderComponent={<>{props.header}</>}
      stickyHeaderIndices={[STRIP_INDEX]}
      contentContainerStyle={{ minHeight: props.headerHeight + props.bodyMinHeight }}
      scrollEventThrottle={16}
      onContentSizeChange={place}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // the web reports a late scroll end of a page hidden under another
        // route, with offset 0: not a scroll of the user's
        if (e.nativeEvent.layoutMeasurement?.height === 0) return;
        onScroll(e.nativeEvent.contentOffset.y);
      }}
      onScrollBeginDrag={onUserScroll}
      {...({ onWheel: onUserScroll } as object)}
    />
  );
}

const itemKey = (item: Item) => (typeof item === 'string' ? `$${item}` : item.key);

/** One master's card; the two buttons take their own taps, the rest opens the master's page. */
export function TalentRowView({ row }: { row: TalentRow }) {
  return (
    <Pressable testID={`talent-row-${row.key}`} onPress={row.open} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.photoBox}>
          <NetImage testID="talent-photo" uri={row.picture} placeholder={PLACEHOLDER} style={styles.photo} />
          {row.statusBadge ? (
            <Image testID="talent-status" source={PICTURES[row.statusBadge]} style={styles.statusBadge} resizeMode="contain" />
          ) : null}
        </View>
        <View style={styles.body}>
          <View style={styles.nameLine}>
            {/* cut with an ellipsis; the web drops a one-line text's trailing space, so a margin keeps the gap */}
            <Text style={styles.name} numberOfLines={1}>
              {row.name}
            </Text>
            {row.levelBadge ? (
              <Image testID="talent-level" source={PICTURES[row.levelBadge]} style={styles.level} resizeMode="contain" />
            ) : null}
          </View>
          <View testID="talent-tags" style={styles.tabs}>
            {row.tabs.map((t) => (
              <MasterTagChip key={t.key} text={t.text} color={t.color} />
            ))}
          </View>
        </View>
      </View>
      <Text testID="talent-introduce" style={styles.introduce}>
        {row.introduce}
      </Text>
      <View style={styles.rule} />
      <View style={styles.buttons}>
        {row.buttons.map((b) => (
          <MasterCallButton
            key={b.key}
            button={b}
            testID={`talent-${b.key}-${row.key}`}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        ))}
      </View>
    </Pressable>
  );
}

const PHOTO = ScreenAdapter.width(60);

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: ScreenAdapter.width(120), height: ScreenAdapter.width(120) },
  emptyText: { marginTop: ScreenAdapter.height(10), fontSize: 14, color: '#999999' },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: ScreenAdapter.width(10),
    marginTop: ScreenAdapter.height(10),
    borderRadius: ScreenAdapter.width(8),
    paddingHorizontal: ScreenAdapter.width(15),
    paddingTop: ScreenAdapter.height(12),
  },
  top: { flexDirection: 'row' },
  photoBox: { width: PHOTO, height: PHOTO },
  photo: { width: PHOTO, height: PHOTO, borderRadius: ScreenAdapter.width(6) },
  statusBadge: { position: 'absolute', left: 0, top: 0, width: ScreenAdapter.width(30), height: ScreenAdapter.width(14) },
  body: { flex: 1, marginLeft: ScreenAdapter.width(12) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: '#333333', fontWeight: '500', flexShrink: 1, marginRight: 4 },
  level: { width: ScreenAdapter.width(30), height: ScreenAdapter.width(14) },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: ScreenAdapter.height(6) },
  introduce: { marginTop: ScreenAdapter.height(8), fontSize: 12, lineHeight: 17, color: '#666666' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: ScreenAdapter.height(10) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', height: ScreenAdapter.height(40), alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', marginLeft: ScreenAdapter.width(20), paddingVertical: 6 },
  buttonText: { fontSize: 13, color: '#333333' },
});
