// "我的课程": the bought courses.
import { StyleSheet, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView, NoDataView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { MyClassListState } from './ClassListState';
import { CourseRows } from './RenderList';

/**
 * Replaces the empty view's own text, since an empty body here means that no course was bought.
 */
export const MY_EMPTY_TEXT = '这里空空如也，快去购买课程学习吧～';

/**
 * Shares loading, failure and retry with the course tab's state and differs in which courses count
 * as rows. A reply with five courses of which none is bought is loaded with zero rows, so it ends
 * in 'empty' and not in 'loading'.
 */
export default function MyClassList(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new MyClassListState(ctx, props.arguments));
  // Computed from the same getMyIsPay filter that feeds CourseRows below, so 'rows' means that the
  // list handed over has at least one course.
  const body = state.body;
  return (
    <View style={styles.page}>
      <TitleBar title="我的课程" onBack={() => state.back()} backTestID="my-courses-back" {...whiteTitleBar()} />
      {body === 'rows' ? (
        <CourseRows courses={state.getMyIsPay()} onOpen={(c) => state.open(c)} />
      ) : body === 'empty' ? (
        <NoDataView
          testID="my-courses-empty"
          text={MY_EMPTY_TEXT}
          gap={30}
          textStyle={styles.emptyText}
          style={{ paddingBottom: ScreenAdapter.height(200) }}
        />
      ) : body === 'failed' ? (
        <LoadFailedView testID="my-courses-failed" text={state.msg} onRetry={() => state.retry()} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  emptyText: { fontSize: 16, color: '#333333' },
});
