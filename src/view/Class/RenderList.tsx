// The course row of the course tab and 我的课程, and its sub-course variant.
// A row shows courses[index]; FlatList builds it when it comes into view.
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { DashedStrike } from '@/ui/dashedLine';
import { courseRow, pictureOf, textOf, type Course } from './course';
import { STUDY_COLORS } from './courseValues';

/**
 * Called without ScreenAdapter in front, so they must work without `this`; the styles use them
 * once, at module load.
 */
const W = ScreenAdapter.width;
const H = ScreenAdapter.height;
/**
 * Shared by the tag's border, the tag's text and the price, which keeps the three in one colour.
 */
const RED = '#E74334';

/**
 * A row gets the whole list and its position instead of one course; the position also goes into
 * the test IDs.
 */
export interface RenderListProps {
  index: number;
  courses: readonly Course[];
  /** The row's course (or sub-course) was tapped where it leads on. */
  onOpen: (course: Course) => void;
  /** The sub-course row: only its button acts. */
  child?: boolean;
}

/** "立即学习": the gradient pill of a bought course. */
function StudyButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  // The box has the fixed size and clips its content: at H(30) high with a radius of H(15) the
  // ends become half circles. The gradient inside has square corners and fills the box by flex.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.studyBox}>
      <LinearGradient colors={STUDY_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.study}>
        <Text style={styles.studyText}>立即学习</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The picture side. */
function leftCon(cover: string | null, height?: number) {
  // The box stays W(120) wide without a cover, so the text beside it does not shift. Without a
  // height it is sized by its content and its row; the sub-course row passes its full height
  // instead.
  return (
    <View style={[styles.left, height === undefined ? null : { height }]}>
      {cover === null ? null : <Image source={{ uri: cover }} resizeMode="cover" style={styles.cover} />}
    </View>
  );
}

/**
 * The whole row and the button of a bought course call onOpen with the same course. The inner
 * Pressable takes the touch, so a tap on the button opens the course once, not twice.
 */
function CourseRow({ course, onOpen, index }: { course: Course; onOpen: (c: Course) => void; index: number }) {
  // Works out the texts and choices of the row in one place. A bought course shows the study
  // button and no price; for others a null struck leaves out the crossed-out price, and the
  // current price stands alone.
  const r = courseRow(course);
  return (
    <Pressable testID={`course-row-${index}`} style={styles.row} onPress={() => onOpen(course)}>
      <View style={styles.upper}>
        {leftCon(r.cover)}
        {/* rightCon */}
        <View style={styles.right}>
          <Text style={styles.name} numberOfLines={1}>
            {r.name}
          </Text>
          <Text style={styles.intro} numberOfLines={1} ellipsizeMode="tail">
            {r.introduction}
          </Text>
          <View style={styles.meta}>
            <Text style={styles.small}>{r.learnCycle}</Text>
            <Text style={styles.small}>{r.place}</Text>
          </View>
        </View>
      </View>
      <View style={styles.lower}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{r.tag}</Text>
        </View>
        <View style={styles.buyers}>
          <Text style={styles.buyersText}>{r.buyers}</Text>
        </View>
        <View style={styles.area}>
          {r.bought ? (
            <StudyButton testID={`course-study-${index}`} onPress={() => onOpen(course)} />
          ) : (
            <View style={styles.prices}>
              {r.struck === null ? null : (
                <View style={styles.struckBox}>
                  <Text style={styles.struck}>{r.struck}</Text>
                  <DashedStrike color="#999999" />
                </View>
              )}
              <Text style={styles.price}>{r.price}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The outer element is a plain View, so only the button reacts. The fields are read directly
 * through textOf and pictureOf because this row has no tag, buyers or price to derive. The
 * introduction takes childLine's height of H(27), since the later style overrides the H(25) of
 * intro; the empty View with the same style is a spacer that pushes the button one line down.
 */
function ChildRow({ course, onOpen, index }: { course: Course; onOpen: (c: Course) => void; index: number }) {
  return (
    <View testID={`child-row-${index}`} style={[styles.row, styles.upper]}>
      {leftCon(pictureOf(course.cover), H(140))}
      <View style={styles.childRight}>
        <Text style={styles.childName} numberOfLines={1}>
          {textOf(course.name)}
        </Text>
        <Text style={[styles.intro, styles.childLine]} numberOfLines={1} ellipsizeMode="tail">
          {textOf(course.introduction)}
        </Text>
        <View style={styles.childLine} />
        <View style={styles.childButton}>
          <StudyButton testID={`child-study-${index}`} onPress={() => onOpen(course)} />
        </View>
      </View>
    </View>
  );
}

export function RenderList({ index, courses, onOpen, child = false }: RenderListProps) {
  const course = courses[index];
  // A position outside the list draws nothing instead of failing on a missing course.
  if (course === undefined) return null;
  return child ? <ChildRow course={course} onOpen={onOpen} index={index} /> : <CourseRow course={course} onOpen={onOpen} index={index} />;
}

/** The scrolling rows; no refresh and no load-more. */
export function CourseRows({ courses, onOpen, child = false }: { courses: readonly Course[]; onOpen: (c: Course) => void; child?: boolean }) {
  // Keys are positions, so courses with equal or absent ids cannot clash. After a reorder a row is
  // reused for whichever course now has its position, which works as long as rows keep no state of
  // their own. The renderer looks the course up by index, so data and courses must remain the same
  // list.
  return (
    <FlatList
      testID="course-rows"
      style={styles.list}
      data={courses}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ index }) => <RenderList index={index} courses={courses} onOpen={onOpen} child={child} />}
    />
  );
}

/**
 * The widths depend on each other, in design units: cover 120 and text 235 fill the row's 355, and
 * the 10 of left padding leaves the 225 that meta uses. The lower line takes 50 + 10 + 90 + 200 =
 * 350. In height, a cover of 80 with 10 above and below, plus the 30 of area, makes 130 of the
 * row's 140, so a taller cover or text needs a taller row.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  row: {
    width: W(355),
    height: H(140),
    alignSelf: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
  },
  upper: { flexDirection: 'row' },
  left: { width: W(120), paddingVertical: H(10) },
  cover: { width: W(120), height: H(80), borderRadius: 11 },
  right: { width: W(235), paddingLeft: W(10), paddingTop: H(5) },
  name: { height: H(27), fontSize: 18, fontWeight: '600', color: '#333333' },
  intro: { height: H(25), fontSize: 14, color: '#666666' },
  meta: {
    width: W(225),
    height: H(30),
    paddingTop: H(10),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  small: { fontSize: 12, color: '#666666' },
  lower: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    width: W(50),
    height: H(22),
    borderWidth: 1,
    borderColor: RED,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: W(10),
  },
  tagText: { fontSize: 12, color: RED },
  buyers: { width: W(90), height: H(22), justifyContent: 'center' },
  buyersText: { fontSize: 11, color: '#999999' },
  area: { width: W(200), height: H(30), alignItems: 'flex-end', justifyContent: 'center' },
  prices: { flexDirection: 'row', alignItems: 'center' },
  struckBox: { position: 'relative', justifyContent: 'center' },
  struck: { fontSize: 14, color: '#999999' },
  price: { fontSize: 20, fontWeight: 'bold', color: RED },
  studyBox: { width: W(100), height: H(30), borderRadius: H(15), overflow: 'hidden' },
  study: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  studyText: { fontSize: 16, color: '#FFFFFF' },
  childRight: { width: W(235), height: H(140), paddingLeft: W(10), paddingTop: H(10) },
  childName: { height: H(27), fontSize: 18, color: '#333333' },
  childLine: { height: H(27) },
  childButton: { height: H(30), alignItems: 'flex-end', justifyContent: 'center' },
});
