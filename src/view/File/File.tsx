// "档案": the account's files; a card slides left for edit and delete.
import { StyleSheet, View } from 'react-native';
import { SwipeRow } from '@/platform/swipeRow';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { FileCard, fileRowActions } from './fileCard';
import { FileList, FileListBar, PAGE_GROUND } from './fileListPage';
import { FileState } from './FileState';

export default function File() {
  const state = useScreenState((ctx) => new FileState(ctx));
  return (
    <View style={styles.page}>
      <FileListBar onBack={() => state.onBack()} onAdd={() => void state.onAdd()} />
      {state.loaded ? (
        <FileList group={state.group}>
          {state.fileList.map((record, index) => {
            const key = state.rowKey(index);
            return (
              <SwipeRow
                key={key}
                rowKey={key}
                testID={`file-row-${key}`}
                actions={fileRowActions(
                  () => void state.onEdit(index),
                  () => state._getNavigator(index),
                )}
              >
                <FileCard record={record} testID={`file-card-${key}`} />
              </SwipeRow>
            );
          })}
        </FileList>
      ) : (
        <Loading />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
});
