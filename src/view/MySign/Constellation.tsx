// The "星座" tab: the header, the point grid, the banner and the placements,
// under the floating "在线解答" (hidden while loading).
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { publicUI } from '@/config/publicUI';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LOAD_FAILED_TEXT, LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { FloatingPill, PILL_COLORS } from '@/ui/pill';
import { useScreenContext, useStateLifecycle } from '@/ui/screen';
import { Banner } from './Banner';
import { ConstellationState, type PlacementModel, type TitleLine, type TopModel } from './ConstellationState';
import { Ninepalaces } from './Ninepalaces';
import { signImage } from './signImages';
import { HEADER_ICON_WIDTH } from './signTables';
import { useReloadKey } from './useReloadKey';

export interface ConstellationProps {
  reloadKey: number;
  /**
   * Called with INTERPRETATION_TAB, which is 1, when a placement's video button is tapped.
   */
  editParentText: (index: number) => void;
  /** The frame's early request for the first load. */
  ahead?: (fileId: string) => Promise<unknown> | null;
}

/**
 * The side padding before scaling. The grid subtracts the scaled value twice, so padding and card
 * width must both use this constant.
 */
const SIDE = 15;

/**
 * Draws one of three views from the state: the loading sign, the failure view or the content. The
 * state fetches and shapes the reply; the components below only draw the models it returns.
 */
export default function Constellation({ reloadKey, editParentText, ahead }: ConstellationProps) {
  const ctx = useScreenContext();
  // `ahead` is used up by the first load that reads the stored file id: getData clears it before
  // use, so a reload sends a request of its own.
  const state = useStateLifecycle(() => new ConstellationState(ctx, editParentText, ahead));
  // `reload` is an arrow function held in a field, so it can be passed bare and still keep its
  // `this`.
  useReloadKey(reloadKey, state.reload);
  // Sets the card width. If the window were 390 wide and the scaled side 15, each card would get
  // (390 - 30) / 3 = 120, so three fill a row. The hook must stay above the early return, as React
  // needs the same hooks on every render.
  const { width } = useWindowDimensions();
  // A reload clears isLoaded too, so the old content gives way to the loading sign until the
  // newest reply is in.
  if (!state.isLoaded) return <Loading />;
  // Null after a failed load. The check below tests both this and errorText, and LOAD_FAILED_TEXT
  // fills in when the state has no text of its own.
  const data = state.signData;
  // The pill is drawn beside the failure view as well as the content. Retry is left out when no
  // file is stored, since loading again would find nothing to ask for. A new scrollKey remounts
  // the ScrollView, which puts it back at the top. _labelCard writes icons into the reply's own
  // entries but keeps values already there, so drawing again changes nothing.
  return (
    <View style={styles.page}>
      {state.errorText || !data ? (
        <LoadFailedView
          testID="constellation-failed"
          text={state.errorText || LOAD_FAILED_TEXT}
          onRetry={state.canRetry ? () => state.reload() : undefined}
        />
      ) : (
        <ScrollView key={state.scrollKey} contentContainerStyle={{ paddingHorizontal: ScreenAdapter.width(SIDE) }}>
          <Top top={state._top()} />
          <View style={styles.grid}>
            {state._labelCard().map((e, i) => (
              <Ninepalaces
                key={i}
                img={e.img}
                imgW={e.imgW}
                constellationName={e.constellationName}
                label={e.label}
                side={(width - 2 * ScreenAdapter.width(SIDE)) / 3}
              />
            ))}
          </View>
          <View style={{ marginVertical: ScreenAdapter.height(10) }}>
            <Banner banners={data.banners} height={ScreenAdapter.height(140)} basics={data.basics} />
          </View>
          {state._sliverList().map((p, i) => (
            <Placement key={i} placement={p} onVideo={() => state.onVideoTap()} />
          ))}
          <View style={{ height: ScreenAdapter.height(50), marginBottom: ScreenAdapter.height(10) }} />
        </ScrollView>
      )}
      <FloatingPill onPress={() => state.bottomBtn()} />
    </View>
  );
}

/** The small grey dot between the header's icons. */
function _dots() {
  // Four of these frame the three header icons, so the margins here set the spacing of the whole
  // row.
  return <View style={[styles.dot, { marginHorizontal: ScreenAdapter.width(8) }]} />;
}

/** A header icon: 20 wide, nothing where the table found none. */
function HeaderIcon({ path, testID }: { path: string | null; testID: string }) {
  // With no picture, an empty view of the same size holds the place; otherwise the remaining icons
  // would shift away from their captions. Its testID ends in "-none", so a test can tell the two
  // apart.
  const source = signImage(path);
  // Height uses the width scale as well, which keeps the box square on any screen shape.
  const w = ScreenAdapter.width(HEADER_ICON_WIDTH);
  return source ? (
    <Image testID={testID} source={source} resizeMode="contain" style={{ width: w, height: w }} />
  ) : (
    <View testID={`${testID}-none`} style={{ width: w, height: w }} />
  );
}

/**
 * The two large pictures simply disappear when there is no image for them, while the three icons
 * keep their places. The captions below are positioned by the spaces inside their strings, so
 * trimming those would move them out of line with the icons.
 */
function Top({ top }: { top: TopModel }) {
  const sign = signImage(top.signImg);
  const name = signImage(top.nameImg);
  const side = ScreenAdapter.width(190);
  return (
    <View style={styles.top}>
      {sign ? <Image testID="sun-sign" source={sign} resizeMode="contain" style={{ width: side, height: side }} /> : null}
      {name ? (
        <Image
          testID="sun-sign-name"
          source={name}
          resizeMode="contain"
          style={{ width: ScreenAdapter.width(90), height: ScreenAdapter.height(30), marginTop: ScreenAdapter.height(6) }}
        />
      ) : null}
      <View style={[styles.row, { marginTop: ScreenAdapter.height(14) }]}>
        {_dots()}
        <HeaderIcon path={top.element} testID="sign-element" />
        {_dots()}
        <HeaderIcon path={top.modality} testID="sign-modality" />
        {_dots()}
        <HeaderIcon path={top.ruler} testID="sign-ruler" />
        {_dots()}
      </View>
      <View style={[styles.row, { marginTop: ScreenAdapter.height(4) }]}>
        {['  元素  ', '     模式  ', '   命主星'].map((c) => (
          <Text key={c} style={styles.caption}>
            {c}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Serves both the placement and its house. The two leading spaces separate text from icon and
 * remain when there is no icon.
 */
function Title({ line }: { line: TitleLine }) {
  const source = signImage(line.icon);
  const s = ScreenAdapter.width(18);
  return (
    <View style={styles.titleRow}>
      {source ? <Image source={source} resizeMode="contain" style={{ width: s, height: s }} /> : null}
      <Text style={styles.title}>{'  ' + line.text}</Text>
    </View>
  );
}

const Hairline = () => <View style={styles.hairline} />;

function Explain({ text }: { text: string }) {
  // React Native takes lineHeight as an absolute size, so the factor is multiplied by the 14 of
  // styles.explain: a factor of 1.5 would give 21. Change both 14s together.
  return <Text style={[styles.explain, { lineHeight: 14 * publicUI.HEIGHT }]}>{text}</Text>;
}

/**
 * The house block appears only when the state gave the placement a house, that is, when the reply
 * had a housesName. The video button is drawn in either case and carries no placement with it:
 * every card calls the same handler.
 */
function Placement({ placement, onVideo }: { placement: PlacementModel; onVideo: () => void }) {
  return (
    <View testID="placement" style={[styles.card, { padding: ScreenAdapter.width(15), marginBottom: ScreenAdapter.height(10) }]}>
      <Title line={placement.title} />
      <Hairline />
      <Explain text={placement.explain} />
      {placement.house ? (
        <View testID="house-block" style={{ marginTop: ScreenAdapter.height(20) }}>
          <Hairline />
          <Title line={placement.house.title} />
          <Hairline />
          <Explain text={placement.house.explain} />
        </View>
      ) : null}
      <View style={styles.buttonLine}>
        <Pressable testID="video-button" accessibilityRole="button" onPress={onVideo}>
          <LinearGradient colors={PILL_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.videoBorder}>
            <View style={styles.videoInner}>
              <Text style={styles.videoText}>视频解读 --&gt;</Text>
            </View>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The video button's outline is the gradient showing through 1 unit of padding around a white
 * inner box. The inner radius is 16 - 1 = 15, so the ring keeps an even width at the corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F8' },
  top: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#D8D8D8' },
  caption: { color: '#999999', fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  title: { color: publicUI.TITLECOLOR, fontSize: 16, fontWeight: '500' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  explain: { color: publicUI.COLOR, fontSize: 14, paddingVertical: 8 },
  buttonLine: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  videoBorder: { borderRadius: 16, padding: 1 },
  videoInner: { backgroundColor: '#FFFFFF', borderRadius: 15, paddingHorizontal: 14, paddingVertical: 5 },
  videoText: { color: '#E9446A', fontSize: 13 },
});
