// The master page's review pieces: the tag chip users gave in their reviews
// and the card of one review. Every card shows the same avatar and five
// stars: a review carries neither a picture nor a score.
import { Image, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import type { Evaluate } from './PersonalState';

/**
 * Six hex digits are needed here, because the tag's ground joins two alpha digits onto this value:
 * '#E9446A' + '19' gives '#E9446A19', and hex 19 is 25 of 255, about a tenth opaque. A short or
 * named colour would break that join.
 */
const PINK = '#E9446A';
const AVATAR = require('../../../assets/img/Personage/Personage_female.png');
const STAR = require('../../../assets/img/Lobby/personal_star.png');
/**
 * The numbers serve only as React keys; the length sets how many stars are drawn, so a sixth entry
 * would add a sixth star.
 */
const STARS = [0, 1, 2, 3, 4];

/** One review tag: its text in pink on pink at alpha 25. */
export function Evaluationtab({ text }: { text: string }) {
  return (
    <View testID="evaluation-tab" style={styles.tab}>
      <Text style={styles.tabText}>{text}</Text>
    </View>
  );
}

/** The review at `index` of the list. */
export function EvaluationCard({ list, index }: { list: readonly Evaluate[]; index: number }) {
  const review = list[index];
  // An index past the end, such as 3 in a list of three, reads undefined; the card then draws
  // nothing instead of throwing on userName.
  if (!review) return null;
  // The middle column takes the width that avatar and time leave, so a long name is cut at one
  // line rather than pushing the time out.
  return (
    <View testID={`evaluation-card-${index}`} style={styles.card}>
      <View style={styles.head}>
        <Image source={AVATAR} style={styles.avatar} />
        <View style={styles.who}>
          <Text numberOfLines={1} style={styles.userName}>
            {review.userName}
          </Text>
          <View style={styles.score}>
            <Text style={styles.scoreText}>{'打分  '}</Text>
            {STARS.map((s) => (
              <Image key={s} source={STAR} style={styles.star} resizeMode="contain" />
            ))}
          </View>
        </View>
        <Text style={styles.time}>{review.creatTime}</Text>
      </View>
      <Text testID="evaluation-content" numberOfLines={4} style={styles.content}>
        {review.content}
      </Text>
    </View>
  );
}

/**
 * Width and height share this one width-scaled value, which keeps the avatar square, so a radius
 * of half of it (18 of 36 design units) gives a circle.
 */
const AVATAR_SIZE = ScreenAdapter.width(36);

/**
 * The sizes are worked out once, when the module loads. The tag's height 22 and radius 11 use the
 * same height scale, so its ends stay half circles.
 */
const styles = StyleSheet.create({
  tab: {
    height: ScreenAdapter.height(22),
    paddingHorizontal: ScreenAdapter.width(8),
    borderRadius: ScreenAdapter.height(11),
    backgroundColor: PINK + '19',
    justifyContent: 'center',
    marginRight: ScreenAdapter.width(8),
    marginBottom: ScreenAdapter.height(8),
  },
  tabText: { color: PINK, fontSize: ScreenAdapter.size(10) },
  card: {
    width: ScreenAdapter.width(280),
    marginRight: ScreenAdapter.width(10),
    padding: ScreenAdapter.width(12),
    borderRadius: ScreenAdapter.width(8),
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#EEEEEE',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  who: { flex: 1, marginLeft: ScreenAdapter.width(8) },
  userName: { fontSize: ScreenAdapter.size(14), color: '#333333' },
  score: { flexDirection: 'row', alignItems: 'center', marginTop: ScreenAdapter.height(3) },
  scoreText: { fontSize: ScreenAdapter.size(11), color: '#999999' },
  star: { width: ScreenAdapter.width(11), height: ScreenAdapter.width(11), marginRight: ScreenAdapter.width(2) },
  time: { fontSize: ScreenAdapter.size(11), color: '#999999', alignSelf: 'flex-start' },
  content: {
    marginTop: ScreenAdapter.height(10),
    fontSize: ScreenAdapter.size(13),
    lineHeight: ScreenAdapter.size(19),
    color: '#666666',
  },
});
