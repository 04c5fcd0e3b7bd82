// "档案" as the current-file picker: a tap on a card makes it current, "完成"
// and both backs only close.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { SwipeRow } from '@/platform/swipeRow';
import { Loading } from '@/ui/loading';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { useScreenState } from '@/ui/screen';
import { FileCard, fileRowActions, RoundMark } from './fileCard';
import { FileList, FileListBar, PAGE_GROUND } from './fileListPage';
import { PickFileState } from './PickFileState';

const TIP_ICON = require('../../../assets/img/MyHome/tishi.png');

export default function PickFile() {
  const state = useScreenState((ctx) => new PickFileState(ctx));
  useBackGuard(() => state.onSystemBack());
  return (
    <View style={styles.page}>
      <FileListBar onBack={() => state.onBack()} onAdd={() => void state.onAdd()} />
      {state.fileList.length > 0 ? (
        <FileList group={state.group} tipIcon={TIP_ICON}>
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
                <FileCard
                  record={record}
                  testID={`file-card-${key}`}
                  lineWidth={290}
                  onPress={() => state.onCardTap(index)}
                  lead={<RoundMark kind="radio" on={state.status === index} onPress={() => state.onRadioTap(index)} />}
                />
              </SwipeRow>
            );
          })}
        </FileList>
      ) : (
        <Loading />
      )}
      <Pressable testID="pick-done" accessibilityRole="button" onPress={() => state.SumitBtn()} style={styles.doneBox}>
        <LinearGradient colors={['#FF9544', '#E9446A']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.done}>
          <Text style={styles.doneText}>完成</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
  doneBox: {
    alignSelf: 'center',
    marginLeft: ScreenAdapter.width(20),
    marginRight: ScreenAdapter.width(20),
    marginTop: ScreenAdapter.height(10),
    marginBottom: ScreenAdapter.height(50),
  },
  done: {
    width: ScreenAdapter.width(335),
    height: ScreenAdapter.height(44),
    borderRadius: ScreenAdapter.height(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: '#FFFFFF', fontSize: ScreenAdapter.size(16) },
});
