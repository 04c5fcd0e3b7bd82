// The consult tab "问一问": the top bar (title, or six topic icons once the
// header is scrolled up), the topic tiles, the tab strip and the list on show.
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenAdapter } from '@/config/screenAdapter';
import type { Scrollable } from '@/ui/backToTop';
import { TabBar } from '@/ui/tabBar';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { useScreenState } from '@/ui/screen';
import { ConsultState, HEADER_HEIGHT, IdList, ListImg, STRIP_HEIGHT, TAB_TITLES, TITLE, TopImg } from './ConsultState';
import TalentList from './TalentList';

/**
 * The bundler resolves require() only for literal paths, so the path strings in ListImg and TopImg
 * can't be loaded directly; this table maps each one to its bundled asset. The keys must match
 * those strings character for character. A path changed or added there needs its entry here too,
 * or the lookup gives undefined and no picture is drawn.
 */
const PICTURES: Readonly<Record<string, number>> = {
  'assets/img/Consult/consult_qg.png': require('../../../assets/img/Consult/consult_qg.png'),
  'assets/img/Consult/consult_sy.png': require('../../../assets/img/Consult/consult_sy.png'),
  'assets/img/Consult/consult_cy.png': require('../../../assets/img/Consult/consult_cy.png'),
  'assets/img/Consult/consult_jk.png': require('../../../assets/img/Consult/consult_jk.png'),
  'assets/img/Consult/consult_jp.png': require('../../../assets/img/Consult/consult_jp.png'),
  'assets/img/Consult/consult_ty.png': require('../../../assets/img/Consult/consult_ty.png'),
  'assets/img/Consult/consult_iconqg.png': require('../../../assets/img/Consult/consult_iconqg.png'),
  'assets/img/Consult/consult_iconsy.png': require('../../../assets/img/Consult/consult_iconsy.png'),
  'assets/img/Consult/consult_iconcy.png': require('../../../assets/img/Consult/consult_iconcy.png'),
  'assets/img/Consult/consult_iconjk.png': require('../../../assets/img/Consult/consult_iconjk.png'),
  'assets/img/Consult/consult_iconjp.png': require('../../../assets/img/Consult/consult_iconjp.png'),
  'assets/img/Consult/consult_iconty.png': require('../../../assets/img/Consult/consult_iconty.png'),
};
const BACK_TO_TOP = require('../../../assets/img/Lobby/lobby_top.jpg');
const PINK = '#E9446A';

/**
 * ConsultState holds the tab, the scroll position and the collapsed flag; this component only
 * draws them and hands events back. Scrolling redraws it just when the bar flips between title and
 * icons, so state.offset can move on between two renders without the screen following it.
 */
export default function Consult() {
  // Shared by the list and the back-to-top run: TalentList receives the ref, and the state reads
  // it through a function at the time of use. Passing scrollRef.current instead would hand over
  // the null it holds on the first render.
  const scrollRef = useRef<Scrollable | null>(null);
  const state = useScreenState((ctx) => new ConsultState(ctx, () => scrollRef.current));
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Height of the bar without the status bar inset. The icon bar adds insets.top to both its
  // height and its top padding, so its buttons still get the full 44 units.
  const barHeight = ScreenAdapter.height(44);
  // the strip pinned at the top and the list below it fill what the bar leaves
  const bodyMinHeight = Math.max(0, height - insets.top - barHeight - ScreenAdapter.height(STRIP_HEIGHT));

  // The key remounts TalentList on a tab switch, so the new list begins with its own filter and
  // startOffset. From p = 160 units, selectTab stores min(160, 131) = 131 and the icon bar stays,
  // since 131 is past 110; from p = 50 the title bar stays.
  return (
    <View style={styles.screen}>
      {state.collapsed ? (
        <View testID="consult-icon-bar" style={[styles.iconBar, { paddingTop: insets.top, height: barHeight + insets.top }]}>
          {IdList.map((b) => (
            <MyButton key={b.id} id={b.id} i={b.i} onPress={() => state.tapBarButton(b.i)} />
          ))}
        </View>
      ) : (
        <TitleBar
          {...whiteTitleBar()}
          title={TITLE}
          testID="consult-title-bar"
          onBack={state.canGoBack ? () => state.back() : undefined}
        />
      )}
      <View style={styles.page}>
        <TalentList
          key={state.index}
          filter={state.filter}
          scrollRef={scrollRef}
          startOffset={state.startOffset}
          headerHeight={ConsultState.maxCollapse() + ScreenAdapter.height(STRIP_HEIGHT)}
          bodyMinHeight={bodyMinHeight}
          onScroll={(p) => state.onScroll(p)}
          onUserScroll={() => state.stopBackToTop()}
          header={<TopicGrid onTile={(i) => state.tapTile(i)} />}
          strip={
            <View style={[styles.strip, { height: ScreenAdapter.height(STRIP_HEIGHT) }]}>
              <TabBar
                labels={TAB_TITLES}
                index={state.index}
                onTabPress={(i) => state.selectTab(i)}
                barLength={66}
                indicatorColor={PINK}
                indicatorThickness={ScreenAdapter.height(3)}
                height={ScreenAdapter.height(STRIP_HEIGHT)}
              />
            </View>
          }
        />
        {state.collapsed ? (
          <Pressable
            testID="consult-back-to-top"
            accessibilityRole="button"
            accessibilityLabel="回到顶部"
            onPress={() => state.backToTop()}
            style={styles.backToTop}
          >
            <Image source={BACK_TO_TOP} style={styles.backToTopImage} resizeMode="cover" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The six tiles, three to a row at 104 : 51, filling the 131 units above the strip. */
function TopicGrid({ onTile }: { onTile: (index: number) => void }) {
  // The position in ListImg is what a tap reports, and tapTile looks the topic up in the same
  // array, so drawing the tiles in another order would need another index.
  return (
    <View testID="consult-topics" style={[styles.grid, { height: ScreenAdapter.height(HEADER_HEIGHT - STRIP_HEIGHT) }]}>
      {ListImg.map((tile, i) => (
        <Pressable
          key={tile.type}
          testID={`consult-tile-${i}`}
          accessibilityRole="button"
          accessibilityLabel={tile.type}
          onPress={() => onTile(i)}
          style={styles.tile}
        >
          <Image source={PICTURES[tile.img]} style={styles.tileImage} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

/** A button of the collapsed bar: its topic's icon. */
function MyButton({ id, i, onPress }: { id: string; i: number; onPress: () => void }) {
  // One number serves twice: i picks the icon from TopImg and goes back to tapBarButton as a
  // position in IdList. Each entry's i must therefore equal its place in IdList, and TopImg must
  // keep the same order.
  return (
    <Pressable testID={`consult-bar-${i}`} accessibilityRole="button" accessibilityLabel={id} onPress={onPress} style={styles.barButton}>
      <Image source={PICTURES[TopImg[i]!]} style={styles.barIcon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Worked out once, when the module loads, unlike the heights computed inside the components, which
 * are taken again on each render.
 */
const TILE_GAP = ScreenAdapter.width(10);
/**
 * Four gaps: the grid's left padding and a right margin after each of three tiles. In design units
 * (375 - 40) / 3 is about 111.67, and 10 + 3 × 121.67 fills the 375 exactly, so a wider tile or
 * gap would push the third one onto the next row.
 */
const TILE_WIDTH = (ScreenAdapter.width(375) - TILE_GAP * 4) / 3;

/**
 * Squares and circles take both sides from ScreenAdapter.width, because width and height may scale
 * differently and would distort them. The back-to-top radius of 22 is half its 44, and overflow
 * hidden cuts the square picture to that circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  page: { flex: 1 },
  iconBar: {
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: ScreenAdapter.width(10),
  },
  barButton: { width: ScreenAdapter.width(36), height: ScreenAdapter.width(36), alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: ScreenAdapter.width(30), height: ScreenAdapter.width(30) },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    paddingLeft: TILE_GAP,
    backgroundColor: '#FFFFFF',
  },
  tile: { width: TILE_WIDTH, height: (TILE_WIDTH * 51) / 104, marginRight: TILE_GAP, marginVertical: ScreenAdapter.height(4) },
  tileImage: { width: '100%', height: '100%', borderRadius: ScreenAdapter.width(6) },
  strip: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  backToTop: {
    position: 'absolute',
    right: ScreenAdapter.width(15),
    bottom: ScreenAdapter.height(30),
    width: ScreenAdapter.width(44),
    height: ScreenAdapter.width(44),
    borderRadius: ScreenAdapter.width(22),
    overflow: 'hidden',
  },
  backToTopImage: { width: '100%', height: '100%' },
});

