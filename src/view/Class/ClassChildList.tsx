// The sub-courses of a bought course.
import { StyleSheet, View } from 'react-native';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { ClassChildListState } from './ClassChildListState';
import { CourseRows } from './RenderList';

/**
 * Requests nothing: the state reads the courses out of the arguments when it is built. The child
 * flag picks the sub-course row, where only the button calls onOpen, so study runs from "立即学习" and
 * not from a tap elsewhere on the row.
 */
export default function ClassChildList(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new ClassChildListState(ctx, props.arguments));
  return (
    <View style={styles.page}>
      <TitleBar title="课程" onBack={() => state.back()} backTestID="child-courses-back" {...whiteTitleBar()} />
      {state.body === 'rows' ? <CourseRows child courses={state.courses} onOpen={(c) => state.study(c)} /> : <Loading />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
