// The lobby's grid: two columns in the page's own scroll, each card in the
// column that is shorter so far (by the heights the cards report), and the
// footer under both. Not a list of its own: it scrolls with the page.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { masterTagColor } from '@/ui/masterTagChip';
import { NetImage } from '@/platform/netImage';
import { MASTER_PICTURES, PICTURE_PLACEHOLDER } from '@/ui/masterBadges';
import { END_TEXT, LOADING_TEXT, type Footer, type LobbyCard } from './LobbyState';
import { placeInColumns } from './staggered';

export const LOBBY_PICTURES: Readonly<Record<string, number>> = {
  ...MASTER_PICTURES,
  'assets/img/Lobby/lobby_lm.png': require('../../../assets/img/Lobby/lobby_lm.png'),
  'assets/img/Lobby/lobby_kx.png': require('../../../assets/img/Lobby/lobby_kx.png'),
};
const FLAME = require('../../../assets/img/Lobby/lobby_rd.png');
const PLACEHOLDER = MASTER_PICTURES[PICTURE_PLACEHOLDER]!;
const FLAMES = [0, 1, 2, 3, 4];

const PAD = ScreenAdapter.width(10);

export interface OnlinemasterProps {
  cards: LobbyCard[];
  footer: Footer;
  onPress: (index: number) => void;
  /** Width of the grid in logical pixels. */
  width: number;
}

export function Onlinemaster({ cards, footer, onPress, width }: OnlinemasterProps) {
  const columnWidth = (width - PAD * 3) / 2;
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const measured = useCallback((key: string, h: number) => {
    setHeights((old) => (old.get(key) === h ? old : new Map(old).set(key, h)));
  }, []);
  const columns = useMemo(() => {
    const byIndex = new Map<number, number>();
    cards.forEach((c, i) => {
      const h = heights.get(c.key);
      if (h !== undefined) byIndex.set(i, h);
    });
    // an unmeasured card: its square photo and about three lines below it
    return placeInColumns(cards.length, byIndex, columnWidth + ScreenAdapter.height(80));
  }, [cards, heights, columnWidth]);

  return (
    <View testID="lobby-grid">
      <View style={styles.columns}>
        {columns.map((column, c) => (
          <View key={c} style={{ width: columnWidth, marginLeft: PAD }}>
            {column.map((i) => (
              <Card key={cards[i]!.key} card={cards[i]!} index={i} width={columnWidth} onPress={onPress} onHeight={measured} />
            ))}
          </View>
        ))}
      </View>
      {/* the holder keeps its height when empty: a footer that appeared only at the
          end would grow the page below the edge the user had just reached */}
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
    </View>
  );
}

function Card({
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
  onHeight: (key: string, h: number) => void;
}) {
  const onLayout = (e: LayoutChangeEvent) => onHeight(card.key, e.nativeEvent.layout.height + PAD);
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
  columns: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: PAD },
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
