// One period page: the summary card with its score cards, the five rows
// with their stars, and a blank strip that keeps the pill off the last row.
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { publicUI } from '@/config/publicUI';
import { ScreenAdapter } from '@/config/screenAdapter';
import { useScreenContext, useStateLifecycle } from '@/ui/screen';
import { fortunePicture } from './fortuneImages';
import { MyFortuneContentState, scoreText, type ScoreCardProps } from './MyFortuneContentState';
import type { FateType, FortuneItem, Summary } from './MyFortuneState';

/**
 * Both functions are taken off ScreenAdapter and called without it as their receiver, so they must
 * not depend on this.
 */
const W = ScreenAdapter.width;
const H = ScreenAdapter.height;

export interface MyFortuneContentProps {
  summary: Summary;
  /**
   * Drawn in array order. Each text serves as the React key of its row, so the texts must differ
   * within a page.
   */
  items: readonly FortuneItem[];
  /**
   * The same array goes to all three pages, so it is read-only here. Its scores start at 0, and
   * _createfateType puts the period's own scores into copies.
   */
  fateTypes: readonly FateType[];
  /**
   * Called once the picker reports a choice. switchFile does not wait for it, so the name is read
   * while the fortune is still loading.
   */
  onRefresh: () => Promise<void> | void;
}

/** One star icon, 16 × 15 with its gaps. */
export function MyStar({ icon }: { icon: string }) {
  // With its gap a star takes 20 design units, so the five that _createStar returns need 100.
  // Stars with the same icon share a testID, which lets a test count them.
  return (
    <Image
      testID={`star-${icon}`}
      source={fortunePicture(icon)}
      style={{ width: W(16), height: H(15), marginRight: W(4), marginBottom: H(3) }}
    />
  );
}

/** A sign picture, or a grey disc for a sign the app has no picture of. */
function SignPicture({ name, size, round }: { name: string | null; size: number; round?: boolean }) {
  // The name is null when _createGoodness finds no entry for the sign, for example when the server
  // sent a number or an unlisted name.
  const source = fortunePicture(name);
  // Both sides go through W, since separate width and height scales could turn the square into a
  // rectangle and the circle into an oval.
  const box = { width: W(size), height: W(size), borderRadius: round ? W(size) / 2 : 0 };
  // The last style overrides the radius in box, so the placeholder is a disc even for the lucky
  // sign, which is not passed round: at size 56 its radius is W(56) / 2.
  if (!source) return <View testID="sign-unknown" style={[box, styles.unknownSign, { borderRadius: W(size) / 2 }]} />;
  return <Image testID={`sign-${name}`} source={source} style={box} />;
}

/**
 * The score arrives as the server sent it and is judged by scoreText: 85 and "85" both show 85,
 * while a missing value or "abc" shows "--". The icon is scaled by W and H separately, and contain
 * keeps its proportions if the two differ.
 */
export function MyScoreCard({ img, ringImg, text, score, width, height, color }: ScoreCardProps) {
  return (
    <View style={styles.scoreCard}>
      <View style={styles.line}>
        <Image source={fortunePicture(img)} style={{ width: W(width), height: H(height) }} resizeMode="contain" />
        <Text style={styles.cardLabel}>{'  ' + text}</Text>
      </View>
      <ImageBackground source={fortunePicture(ringImg)} style={styles.ring} resizeMode="contain">
        <Text style={[styles.ringScore, { color }]}>{scoreText(score)}</Text>
      </ImageBackground>
    </View>
  );
}

/**
 * The summary and items keep their identity across loads because MyFortuneState rewrites their
 * fields in place, so memoising on these props would leave old scores on screen. The file name
 * comes from the store through this page's own state. When a switch lands on another file, loaded
 * turns false and the pages give way to Loading; those mounted after the reply read the name
 * afresh.
 */
export default function MyFortuneContent({ summary, items, fateTypes, onRefresh }: MyFortuneContentProps) {
  const ctx = useScreenContext();
  // The state keeps the onRefresh it was constructed with, and a later prop does not replace it.
  // That works because every closure MyFortune passes calls getSpliceData on the same state.
  const state = useStateLifecycle(() => new MyFortuneContentState(ctx, onRefresh));
  // A row score of 70 gives 70 / 20 = 3.5, so three full stars, one half and one empty; 89 gives
  // 4.45, so four full and one empty. Without a number the row shows five empty stars, while the
  // summary and cards show "--". Star keys are positions because icon names repeat within a row.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical>
      <ImageBackground
        source={fortunePicture('MyFortune_bj.png')}
        style={styles.summary}
        imageStyle={styles.summaryImage}
        resizeMode="cover"
      >
        <View style={styles.line}>
          <SignPicture name={state._createGoodness(1, summary)} size={44} round />
          <Text style={styles.fileName} numberOfLines={1}>
            {state.fileName}
          </Text>
          <Pressable testID="fortune-switch" accessibilityRole="button" onPress={() => void state.switchFile()} style={styles.switch}>
            <Text style={styles.switchText}>切换</Text>
          </Pressable>
        </View>
        <View style={styles.overall}>
          <View style={styles.overallLeft}>
            <Text style={styles.title}>{summary.text}</Text>
            <ImageBackground source={fortunePicture('MyFortune_polo.png')} style={styles.polo} resizeMode="contain">
              <Text testID={`summary-score-${summary.text}`} style={styles.poloScore}>
                {scoreText(summary.summaryStar)}
              </Text>
            </ImageBackground>
          </View>
          <View style={styles.lucky}>
            <Text style={styles.luckyLabel}>贵人星座</Text>
            <SignPicture name={state._createGoodness(2, summary)} size={56} />
          </View>
        </View>
        <View style={styles.grid}>
          {state._createScoreCard(fateTypes, summary).map((card) => (
            <MyScoreCard key={card.text} {...card} />
          ))}
        </View>
      </ImageBackground>
      {items.map((item) => (
        <View key={item.text} style={styles.row} testID={`row-${item.text}`}>
          <View style={styles.line}>
            <Image source={fortunePicture(item.img)} style={{ width: W(24), height: W(24) }} />
            <Text style={styles.rowTitle}>{'  ' + item.text + '  '}</Text>
            <View style={styles.stars}>
              {state.starsOf(item).map((icon, i) => (
                <MyStar key={i} icon={icon} />
              ))}
            </View>
          </View>
          <View style={styles.hairline} />
          <Text style={styles.rowText}>{item.Txt == null ? '' : String(item.Txt)}</Text>
        </View>
      ))}
      <View style={{ height: H(50), marginBottom: H(8) }} />
    </ScrollView>
  );
}

/**
 * The W and H calls here run once, when the module loads, whereas those inside the components run
 * on every render. A size that must follow a later change of scale therefore belongs in a
 * component.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: W(15), paddingTop: H(10) },
  summary: { borderRadius: W(10), overflow: 'hidden', padding: W(15), backgroundColor: '#FDEEF2' },
  summaryImage: { borderRadius: W(10) },
  line: { flexDirection: 'row', alignItems: 'center' },
  unknownSign: { backgroundColor: '#D8D8D8' },
  fileName: { flexShrink: 1, marginLeft: W(10), marginRight: W(8), fontSize: 16, color: '#333333' },
  switch: {
    paddingHorizontal: W(10),
    height: H(22),
    justifyContent: 'center',
    borderRadius: H(11),
    borderWidth: 1,
    borderColor: '#E9446A',
    backgroundColor: '#FFFFFF',
  },
  switchText: { fontSize: 12, color: '#E9446A' },
  overall: { flexDirection: 'row', alignItems: 'center', marginTop: H(14) },
  overallLeft: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: '#333333', marginRight: W(12) },
  polo: { width: W(72), height: W(72), alignItems: 'center', justifyContent: 'center' },
  poloScore: { fontSize: 24, fontWeight: '700', color: '#E9446A' },
  lucky: { alignItems: 'center' },
  luckyLabel: { fontSize: 14, color: '#666666', marginBottom: H(6) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: H(14) },
  scoreCard: {
    width: W(152),
    marginBottom: H(10),
    padding: W(10),
    borderRadius: W(8),
    backgroundColor: '#FFFFFF',
    alignItems: 'flex-start',
  },
  cardLabel: { fontSize: 14, color: '#333333' },
  ring: { alignSelf: 'center', width: W(54), height: W(54), marginTop: H(6), alignItems: 'center', justifyContent: 'center' },
  ringScore: { fontSize: 16, fontWeight: '600' },
  row: { marginTop: H(10), padding: W(15), borderRadius: W(10), backgroundColor: '#FFFFFF' },
  rowTitle: { fontSize: 16, color: publicUI.TITLECOLOR },
  stars: { flexDirection: 'row', alignItems: 'center', paddingTop: H(3) },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginVertical: H(10) },
  rowText: { fontSize: 14, color: publicUI.COLOR, lineHeight: 14 * publicUI.HEIGHT },
});
