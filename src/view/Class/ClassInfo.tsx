// The details of a course not bought, with the fixed bar of its two buttons.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { openPopup } from '@/ui/popups';
import { useScreenContext, useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { claimPopup } from './claimConfirmation';
import { ClassInfoState } from './ClassInfoState';
import { STUDY_COLORS } from './courseValues';

/**
 * Taken off ScreenAdapter and called bare, so neither function may depend on `this`. The style
 * sheet below calls them while the module loads, which fixes those sizes for as long as the module
 * lives.
 */
const W = ScreenAdapter.width;
const H = ScreenAdapter.height;

/** The introduction picture, 355 wide at its own proportions. */
function IntroPicture({ uri }: { uri: string }) {
  // Height divided by width, null until the picture has been measured. A picture of 710 by 1420
  // gives 2 and is drawn W(355) wide and twice as high; while null the height is 0, so the picture
  // takes no room.
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    // A measurement cannot be cancelled, so each run of the effect has its own flag. Without it, a
    // slow answer for an earlier uri could overwrite the ratio of the current one.
    let live = true;
    // The test for w > 0 keeps a zero width from turning the ratio into Infinity or NaN. A failed
    // measurement changes nothing, so a first picture that cannot be measured stays at height 0.
    Image.getSize(
      uri,
      (w, h) => live && w > 0 && setRatio(h / w),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <Image
      testID="course-intro-picture"
      source={{ uri }}
      resizeMode="stretch"
      style={{ width: W(355), height: ratio === null ? 0 : W(355) * ratio }}
    />
  );
}

export default function ClassInfo(props: { arguments?: unknown }) {
  const { navigator } = useScreenContext();
  // The popup's callback names state before the constant is assigned. That works because it is
  // read only when the user confirms, after this statement has finished; calling it from the
  // constructor would throw. For a free course the path is second, then this opener, then the
  // popup, then confirmClaim.
  const state = useScreenState(
    (ctx) => new ClassInfoState(ctx, props.arguments, () => void openPopup(navigator, claimPopup(() => state.confirmClaim()))),
  );
  // The getter works the value out again at each read; reading it once gives the null test and
  // IntroPicture the same string.
  const picture = state.picture;
  return (
    <View style={styles.page}>
      <TitleBar title="课程" onBack={() => state.back()} backTestID="course-info-back" {...whiteTitleBar()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} alwaysBounceVertical>
        <View style={styles.coverBox}>
          {state.cover === null ? null : <Image source={{ uri: state.cover }} resizeMode="stretch" style={styles.cover} />}
        </View>
        <View style={styles.panel}>
          <Text style={styles.price}>{state.priceText}</Text>
          <Text style={styles.nameLine} numberOfLines={2}>
            <Text style={styles.name}>{state.name}</Text>
            <Text style={styles.intro}>{' - ' + state.introduction}</Text>
          </Text>
        </View>
        <View style={styles.heading}>
          <View style={styles.rule} />
          <Text style={styles.headingText}> 课程详情 </Text>
          <View style={styles.rule} />
        </View>
        {picture === null ? null : <IntroPicture uri={picture} />}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable testID="course-try" accessibilityRole="button" style={[styles.button, styles.tryButton]} onPress={() => state.tryCourse()}>
          <Text style={styles.buttonText}>试看课程</Text>
        </Pressable>
        <Pressable testID="course-second" accessibilityRole="button" style={styles.button} onPress={() => state.second()}>
          <LinearGradient colors={STUDY_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
            <Text style={styles.buttonText}>{state.secondLabel}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button bar lies over the scroll view, so the content ends with H(91) for the bar plus H(10),
 * the same gap as at the top; a change of the bar's height has to be made in both places. In
 * design units the two buttons and their gap take 160 + 15 + 160 = 335 of the bar's 375, which
 * leaves 20 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: H(10), paddingBottom: H(91) + H(10) },
  coverBox: {
    width: W(355),
    height: H(300),
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  cover: { width: W(355), height: H(300) },
  panel: {
    width: W(355),
    height: H(80),
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: W(10),
    justifyContent: 'center',
  },
  price: { fontSize: 24, color: '#E74334' },
  nameLine: { marginTop: H(10) },
  name: { fontSize: 16, fontWeight: '500', color: '#333333' },
  intro: { fontSize: 12, color: '#999999' },
  heading: { width: W(355), height: H(34), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: W(50), height: 0.6, backgroundColor: '#999999' },
  headingText: { fontSize: 10, color: '#999999' },
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: W(375),
    height: H(91),
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: W(15),
  },
  button: { width: W(160), height: H(40), borderRadius: H(20), overflow: 'hidden' },
  tryButton: { backgroundColor: '#FF9544', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
});
