// "档案": the account's files; a card slides left for edit and delete.
import { StyleSheet, View } from 'react-native';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { FileList, FileListBar, PAGE_GROUND } from './fileListPage';
import { FileState } from './FileState';

export default function File() {
  const state = useScreenState((ctx) => new FileState(ctx));
  // The bar stands outside the choice, so back and add are drawn in all three cases. A loaded list
  // wins over a failure text, and the test against null lets even an empty text bring up the retry
  // view.
  return (
    <View style={styles.page}>
      <FileListBar onBack={() => state.onBack()} onAdd={() => void state.onAdd()} />
      {state.loaded ? (
        <FileList state={state} />
      ) : state.failedText !== null ? (
        <LoadFailedView testID="files-failed" text={state.failedText} onRetry={() => state.retry()} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
});
