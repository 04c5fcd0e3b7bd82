// The master page "/Personal": the photo under a back arrow, name and level,
// tags and introduction, the review tags and the reviews, and the two
// consult buttons at the bottom.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { publicUI } from '@/config/publicUI';
import { ScreenAdapter } from '@/config/screenAdapter';
import { NetImage } from '@/platform/netImage';
import { MasterTagChip } from '@/ui/masterTagChip';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { MASTER_PICTURES, PICTURE_PLACEHOLDER } from '@/ui/masterBadges';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { useScreenState } from '@/ui/screen';
import { EvaluationCard, Evaluationtab } from './evaluation';
import { PersonalState, type PersonalArgs } from './PersonalState';
import { openTopicPopup } from './topicPopup';

const PICTURES = MASTER_PICTURES;
/**
 * The exclamation mark only quiets the type checker: PICTURE_PLACEHOLDER has to stay a key of
 * MASTER_PICTURES, or the photo is left without a placeholder.
 */
const PLACEHOLDER = PICTURES[PICTURE_PLACEHOLDER]!;
const VOICE = require('../../../assets/img/Personage/Personage_yinpin.png');
const VIDEO = require('../../../assets/img/Personage/Personage_shipin.png');

/** The header's width : height until the photo's own is known. */
const DEFAULT_ASPECT = 1;

/**
 * Draws one of three situations: record null without a failure is loading, record null with a
 * failure shows its text, and otherwise the master is shown. The cards below the header are drawn
 * in all three, with empty texts and lists standing in, so the page keeps its structure while the
 * record is on its way.
 */
export default function Personal({ arguments: args }: { arguments?: PersonalArgs }) {
  // The popup opener is passed in as a callback, which leaves PersonalState to decide when it
  // opens and for which master, while the navigator comes from the screen's context.
  const state = useScreenState(
    (ctx) => new PersonalState(ctx, args, (master) => void openTopicPopup(ctx.navigator, master)),
  );
  // The guard runs the same state.back() as the arrow on the photo and answers 'block', so both
  // ways of leaving go through PersonalState.
  useBackGuard(() => {
    state.back();
    return 'block';
  });
  const insets = useSafeAreaInsets();
  // Kept in a const so that the null checks below also hold inside the map callbacks; TypeScript
  // would drop the narrowing of state.record there.
  const record = state.record;

  // A failure shows only while there is no record, so one that arrives later can't replace a
  // loaded photo. Tag keys join position and text because two tags may read the same: "0:x" and
  // "1:x" stay distinct. The button bar and the arrow sit outside the ScrollView and don't scroll
  // away; the arrow comes last so that it is painted over the photo.
  return (
    <View style={styles.screen}>
      <ScrollView testID="personal-scroll" style={styles.scroll} alwaysBounceVertical>
        {record === null && state.failure !== null ? (
          <FailedHeader text={state.failure} onRetry={state.canRetry ? () => state.retry() : undefined} />
        ) : (
          <Header uri={record?.photo} loading={record === null} />
        )}
        <View style={styles.card}>
          <View style={styles.nameLine}>
            <Text testID="personal-name" style={styles.name}>
              {record ? record.title + '  ' : ''}
            </Text>
            {record ? (
              <Image testID="personal-level" source={PICTURES[state._getFlagImg(record.flag)]} style={styles.level} resizeMode="contain" />
            ) : (
              <View style={styles.level} />
            )}
          </View>
          <View testID="personal-tags" style={styles.wrap}>
            {(record?.tab ?? []).map((t, i) => (
              // no colour code: every tag is orange
              <MasterTagChip key={`${i}:${t}`} text={t} color="" />
            ))}
          </View>
          <Text style={styles.heading}>个人介绍</Text>
          <Text testID="personal-describe" style={styles.describe}>
            {record?.describe ?? ''}
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>用户评价</Text>
          <View testID="personal-review-tags" style={styles.wrap}>
            {(record?.evaluateTabs ?? []).map((t, i) => (
              <Evaluationtab key={`${i}:${t}`} text={t} />
            ))}
          </View>
          {record && record.evaluates.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.reviews}>
              {record.evaluates.map((_, i) => (
                <EvaluationCard key={i} list={record.evaluates} index={i} />
              ))}
            </ScrollView>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: ScreenAdapter.height(10) + insets.bottom }]}>
        <ConsultButton
          testID="personal-voice"
          icon={VOICE}
          label="语音咨询"
          color="#2AA9FF"
          disabled={!state.canConsult}
          onPress={() => void state.consult(true)}
        />
        <ConsultButton
          testID="personal-video"
          icon={VIDEO}
          label="视频咨询"
          color="#E9446A"
          disabled={!state.canConsult}
          onPress={() => void state.consult(false)}
        />
      </View>
      <Pressable
        testID="personal-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        onPress={() => state.back()}
        style={[styles.back, { top: insets.top + ScreenAdapter.height(8) }]}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
    </View>
  );
}

/** The photo at its own aspect across the width; the loading view until the record. */
function Header({ uri, loading }: { uri: string | undefined; loading: boolean }) {
  // Hooks run before the loading return below, since React needs the same hooks in the same order
  // on every render.
  const { width } = useWindowDimensions();
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  // Asks for the picture's real size once per address, and only for http or https ones. A 750 ×
  // 1000 photo gives 0.75, so on a 375 wide window the header becomes 500 high. A failed request,
  // or a zero side that would spoil the division, leaves the aspect as it was.
  useEffect(() => {
    if (!uri || !/^https?:\/\//i.test(uri)) return;
    // getSize can't be cancelled, so this flag makes a late answer harmless: without it, the size
    // of an earlier address could overwrite that of the current one.
    let live = true;
    Image.getSize(
      uri,
      (w, h) => live && w > 0 && h > 0 && setAspect(w / h),
      () => undefined,
    );
    // Runs when the address changes and when the header unmounts.
    return () => void (live = false);
  }, [uri]);
  if (loading) {
    return (
      <View testID="personal-header-loading" style={{ width, height: width / DEFAULT_ASPECT }}>
        <Loading />
      </View>
    );
  }
  // Until the size is known the aspect is still 1, the same square as the loading view, so the
  // cards below move at most once, when the real size arrives.
  return <NetImage testID="personal-photo" uri={uri} placeholder={PLACEHOLDER} style={{ width, height: width / aspect }} />;
}

/** A record that did not come: its text where the photo would be, the header's height kept. */
function FailedHeader({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const { width } = useWindowDimensions();
  // Uses the loading view's square, so swapping one for the other, as on a retry, doesn't shift
  // the cards.
  return (
    <View style={{ width, height: width / DEFAULT_ASPECT }}>
      <LoadFailedView testID="personal-failed" text={text} onRetry={onRetry} />
    </View>
  );
}

/**
 * While disabled, the button ignores presses, is announced as disabled to screen readers and is
 * dimmed to 0.4. The three settings go together; dropping one would make the look and the
 * behaviour disagree.
 */
function ConsultButton({
  testID,
  icon,
  label,
  color,
  disabled,
  onPress,
}: {
  testID: string;
  /**
   * A bundled asset as require() returns it, not an address.
   */
  icon: number;
  label: string;
  color: string;
  /** No master loaded: nothing to consult. */
  disabled: boolean;
  onPress: () => void;
}) {
  // The order of the style array matters, as later entries win; when the button is enabled the
  // last entry is false, which React Native skips.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: color }, disabled && styles.pillOff]}
    >
      <Image source={icon} style={styles.pillIcon} resizeMode="contain" />
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Width, height and radius all derive from this, so the arrow's backing stays a circle at any
 * size.
 */
const BACK_SIZE = ScreenAdapter.width(32);

/**
 * The level box has a fixed size because an empty View takes its place before the record comes,
 * which keeps the name line from jumping. The name may shrink, so a long one wraps instead of
 * pushing the badge out. React Native's lineHeight is an absolute size, not a factor, hence the
 * product with the font size. The arrow's top is missing here since it depends on the inset and is
 * set when drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: ScreenAdapter.width(10),
    marginTop: ScreenAdapter.height(10),
    borderRadius: ScreenAdapter.width(8),
    padding: ScreenAdapter.width(15),
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', minHeight: ScreenAdapter.height(24) },
  name: { fontSize: ScreenAdapter.size(18), fontWeight: '600', color: publicUI.TITLECOLOR, flexShrink: 1 },
  level: { width: ScreenAdapter.width(30), height: ScreenAdapter.width(14) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: ScreenAdapter.height(8) },
  heading: { fontSize: ScreenAdapter.size(16), fontWeight: '600', color: publicUI.TITLECOLOR, marginTop: ScreenAdapter.height(8) },
  describe: {
    marginTop: ScreenAdapter.height(8),
    fontSize: ScreenAdapter.size(14),
    color: publicUI.COLOR,
    lineHeight: ScreenAdapter.size(14) * publicUI.HEIGHT,
  },
  reviews: { marginTop: ScreenAdapter.height(4) },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: ScreenAdapter.height(10),
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEEEEE',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    width: ScreenAdapter.width(160),
    height: ScreenAdapter.height(44),
    borderRadius: ScreenAdapter.height(22),
  },
  pillOff: { opacity: 0.4 },
  pillIcon: { width: ScreenAdapter.width(18), height: ScreenAdapter.width(18), marginRight: ScreenAdapter.width(6) },
  pillText: { color: '#FFFFFF', fontSize: ScreenAdapter.size(15), fontWeight: '500' },
  back: {
    position: 'absolute',
    left: ScreenAdapter.width(12),
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: '#FFFFFF', fontSize: ScreenAdapter.size(26), lineHeight: ScreenAdapter.size(28), marginTop: -2 },
});
