// The home container's page "课程": every course, the bought ones first.
import { StyleSheet, View } from 'react-native';
import { LoadFailedView, NoDataView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { ClassListState } from './ClassListState';
import { CourseRows } from './RenderList';

/**
 * The title bar gets no onBack here, unlike the one of "我的课程", because this page is a tab of the
 * home container.
 */
export default function ClassList(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new ClassListState(ctx, props.arguments));
  // A failure message wins over rows loaded earlier, and an empty reply counts as loaded. Retry
  // clears the message first, so the body goes from 'failed' back to 'loading' if no list has come
  // yet.
  const body = state.body;
  return (
    <View style={styles.page}>
      <TitleBar title="课程" {...whiteTitleBar()} />
      {body === 'rows' ? (
        <CourseRows courses={state.getIsPay()} onOpen={(c) => state.open(c)} />
      ) : body === 'empty' ? (
        <NoDataView testID="course-empty" />
      ) : body === 'failed' ? (
        <LoadFailedView testID="course-failed" text={state.msg} onRetry={() => state.retry()} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
