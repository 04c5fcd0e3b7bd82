// The lobby's grid: two columns, each card in the column that is shorter so
// far (by the heights the cards report), and the footer under both. A list
// that draws only the cards near the view: each card is a cell of its own,
// placed by its margins over the band of the flow it owns (stackInColumns).
import { createContext, memo, useCallback, useContext, useMemo, useState, type ComponentProps, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { masterTagColor } from '@/ui/masterTagChip';
import { NetImage } from '@/platform/netImage';
import { MASTER_PICTURES, PICTURE_PLACEHOLDER } from '@/ui/masterBadges';
import { END_TEXT, LOADING_TEXT, type Footer, type LobbyCard } from './LobbyState';
import { stackInColumns, type CardHeight, type StaggeredLayout } from './staggered';

export const LOBBY_PICTURES: Readonly<Record<string, number>> = {
  ...MASTER_PICTURES,
  'assets/img/Lobby/lobby_lm.png': require('../../../assets/img/Lobby/lobby_lm.png'),
  'assets/img/Lobby/lobby_kx.png': require('../../../assets/img/Lobby/lobby_kx.png'),
};
const FLAME = require('../../../assets/img/Lobby/lobby_rd.png');
const PLACEHOLDER = MASTER_PICTURES[PICTURE_PLACEHOLDER]!;
const FLAMES = [0, 1, 2, 3, 4];

const PAD = ScreenAdapter.width(10);

type ScrollProps = Pick<
  FlatListProps<LobbyCard>,
  'testID' | 'style' | 'onScroll' | 'scrollEventThrottle' | 'onScrollBeginDrag' | 'onTouchStart'
>;

export interface OnlinemasterProps extends ScrollProps {
  cards: LobbyCard[];
  footer: Footer;
  onPress: (index: number) => void;
  /** Width of the grid in logical pixels. */
  width: number;
  listRef?: Ref<FlatList<LobbyCard>>;
}

interface Placement {
  layout: StaggeredLayout;
  columnWidth: number;
}

const PlacementContext = createContext<Placement | null>(null);

export function Onlinemaster({ cards, footer, onPress, width, listRef, ...scroll }: OnlinemasterProps) {
  const columnWidth = (width - PAD * 3) / 2;
  const [heights, setHeights] = useState<ReadonlyMap<string, CardHeight>>(new Map());
  const measured = useCallback((key: string, h: CardHeight) => {
    setHeights((old) => {
      const was = old.get(key);
      return was && was.drawn === h.drawn && was.counted === h.counted ? old : new Map(old).set(key, h);
    });
  }, []);
  const placement = useMemo<Placement>(() => {
    const byIndex = new Map<number, CardHeight>();
    cards.forEach((c, i) => {
      const h = heights.get(c.key);
      if (h !== undefined) byIndex.set(i, h);
    });
    // an unmeasured card: its square photo and about three lines below it
    return { layout: stackInColumns(cards.length, byIndex, columnWidth + ScreenAdapter.height(80) - PAD, PAD), columnWidth };
  }, [cards, heights, columnWidth]);
  const { slot } = placement.layout;

  return (
    <PlacementContext.Provider value={placement}>
      <FlatList
        ref={listRef}
        {...scroll}
        data={cards}
        extraData={placement}
        keyExtractor={cardKey}
        getItemLayout={(_, i) => ({ index: i, offset: PAD + slot[i]!, length: slot[i + 1]! - slot[i]! })}
        CellRendererComponent={GridCell}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <Card card={item} index={index} width={columnWidth} onPress={onPress} onHeight={measured} />
        )}
        ListFooterComponent={
          // the holder keeps its height when empty: a footer that appeared only at the
          // end would grow the page below the edge the user had just reached
          <View testID="lobby-footer-holder" style={styles.footer}>
            {footer ? (
              <View testID="lobby-footer" style={styles.loadingRow}>
                {footer === 'loading' ? (
                  <>
                    <Text style={styles.footerText}>{LOADING_TEXT}</Text>
                    <ActivityIndicator size="small" color="#999999" />
                  </>
                ) : (
                  <Text style={styles.footerText}>{END_TEXT}</Text>
                )}
              </View>
            ) : null}
          </View>
        }
      />
    </PlacementContext.Provider>
  );
}

const cardKey = (card: LobbyCard) => card.key;

type CellProps = ComponentProps<NonNullable<FlatListProps<LobbyCard>['CellRendererComponent']>>;

/**
 * A card's cell is the card's own box, so a tap lands on the card it shows
 * (a phone gives no touch to a child outside its parent): moved up to its
 * column's top and out again at the bottom, its flow takes just its band.
 */
function GridCell({ index, children, style, onLayout, onFocusCapture }: CellProps) {
  const { layout, columnWidth } = useContext(PlacementContext)!;
  const top = layout.top[index] ?? 0;
  const start = layout.slot[index] ?? 0;
  const end = layout.slot[index + 1] ?? start;
  return (
    <View
      onLayout={onLayout}
      {...({ onFocusCapture } as object)}
      style={[
        style,
        {
          width: columnWidth,
          marginLeft: PAD + (layout.column[index] ?? 0) * (columnWidth + PAD),
          marginTop: top - start,
          // the flow goes on at the band's end, not at the card's
          marginBottom: end - top - (layout.height[index] ?? 0),
        },
      ]}
    >
      {children}
    </View>
  );
}

const Card = memo(function Card({
  card,
  index,
  width,
  onPress,
  onHeight,
}: {
  card: LobbyCard;
  index: number;
  width: number;
  onPress: (index: number) => void;
  onHeight: (key: string, h: CardHeight) => void;
}) {
  const onLayout = (e: LayoutChangeEvent) => onHeight(card.key, cardHeight(e));
  return (
    <View onLayout={onLayout} style={styles.cell}>
      <Pressable testID={`lobby-card-${index}`} accessibilityRole="button" onPress={() => onPress(index)} style={styles.card}>
        <View style={{ width, height: width }}>
          <NetImage uri={card.picture} placeholder={PLACEHOLDER} style={{ width, height: width }} />
          <View style={styles.heat}>
            <Text style={styles.heatText}>热度</Text>
            {FLAMES.map((f) => (
              <Image key={f} source={FLAME} style={styles.flame} resizeMode="contain" />
            ))}
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.nameLine}>
            <Text testID="lobby-title" numberOfLines={1} style={styles.title}>
              {card.title}
            </Text>
            <Image testID="lobby-level" source={LOBBY_PICTURES[card.levelBadge]} style={styles.level} resizeMode="contain" />
          </View>
          {card.tabs.length > 0 ? (
            <View style={styles.tabs}>
              {card.tabs.map((t) => (
                <LobbyTag key={t.key} text={t.text} color={t.color} />
              ))}
            </View>
          ) : null}
          <Text style={styles.introduce}>{card.introduce}</Text>
        </View>
        {card.statusBadge ? (
          <Image testID="lobby-status" source={LOBBY_PICTURES[card.statusBadge]} style={styles.status} resizeMode="contain" />
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * The web gives a layout's height in whole pixels; the columns stack the drawn
 * heights, as a page's own flow would, and choose by the whole ones.
 */
function cardHeight(e: LayoutChangeEvent): CardHeight {
  const counted = e.nativeEvent.layout.height;
  const node = (e.nativeEvent as { target?: unknown }).target as { getBoundingClientRect?: () => { height: number } } | null;
  const drawn = typeof node?.getBoundingClientRect === 'function' ? node.getBoundingClientRect().height : counted;
  return { drawn, counted };
}

/** The master tag chip with its text at the chip's top, as the lobby draws it. */
function LobbyTag({ text, color }: { text: string; color: unknown }) {
  const c = masterTagColor(color);
  return (
    <View testID="master-tag" style={[styles.tag, { backgroundColor: c + '19' }]}>
      <Text style={[styles.tagText, { color: c }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingTop: PAD },
  cell: { paddingBottom: PAD },
  card: { backgroundColor: '#FFFFFF', borderRadius: ScreenAdapter.width(6), overflow: 'hidden' },
  heat: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: ScreenAdapter.height(22),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ScreenAdapter.width(6),
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  heatText: { color: '#FFFFFF', fontSize: ScreenAdapter.size(11), marginRight: ScreenAdapter.width(3) },
  flame: { width: ScreenAdapter.width(11), height: ScreenAdapter.width(11), marginLeft: ScreenAdapter.width(1) },
  body: { padding: ScreenAdapter.width(8) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: ScreenAdapter.size(15), fontWeight: '500', color: '#333333', marginRight: ScreenAdapter.width(4) },
  level: { width: ScreenAdapter.width(30), height: ScreenAdapter.width(14) },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: ScreenAdapter.height(6) },
  tag: {
    height: ScreenAdapter.height(15),
    borderRadius: 2,
    paddingHorizontal: ScreenAdapter.width(4),
    justifyContent: 'flex-start',
    marginRight: ScreenAdapter.width(5),
    marginBottom: ScreenAdapter.height(4),
  },
  tagText: { fontSize: ScreenAdapter.size(10), lineHeight: ScreenAdapter.size(13) },
  introduce: {
    marginTop: ScreenAdapter.height(4),
    fontSize: ScreenAdapter.size(12),
    lineHeight: ScreenAdapter.size(17),
    color: '#666666',
  },
  status: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: ScreenAdapter.width(40),
    height: ScreenAdapter.width(18),
  },
  footer: { height: ScreenAdapter.height(44), alignItems: 'center', justifyContent: 'center' },
  loadingRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { fontSize: ScreenAdapter.size(13), color: '#999999' },
});
