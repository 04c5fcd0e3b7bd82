// "档案" as the current-file picker: a tap on a card makes it current, "完成"
// and both backs only close.
import { StyleSheet, View } from 'react-native';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { useScreenState } from '@/ui/screen';
import { RoundMark } from './fileCard';
import { FileList, FileListBar, PAGE_GROUND } from './fileListPage';
import { BOTTOM_PLACE, GradientButton } from './gradientButton';
import { PickFileState } from './PickFileState';

/**
 * Draws one of three views from PickFileState: the cards once a list has loaded, else the failure
 * text with its retry, else the loading view. The loaded flag is tested first, so a later reload
 * that fails leaves the cards on show. The add and done buttons stand outside that choice.
 */
const TIP_ICON = require('../../../assets/img/MyHome/tishi.png');

export default function PickFile() {
  const state = useScreenState((ctx) => new PickFileState(ctx));
  useBackGuard(() => state.onSystemBack());
  return (
    <View style={styles.page}>
      <FileListBar onBack={() => state.onBack()} onAdd={() => void state.onAdd()} />
      {state.loaded ? (
        <FileList
          state={state}
          tipIcon={TIP_ICON}
          card={(index) => ({
            lineWidth: 290,
            // Card and radio differ on the marked file: with card 2 marked, its radio does
            // nothing, while the card writes file 2 to the store again.
            onPress: () => state.onCardTap(index),
            lead: <RoundMark kind="radio" on={state.status === index} onPress={() => state.onRadioTap(index)} />,
          })}
        />
      ) : state.failedText !== null ? (
        <LoadFailedView testID="files-failed" text={state.failedText} onRetry={() => state.retry()} />
      ) : (
        <Loading />
      )}
      <GradientButton testID="pick-done" label="完成" onPress={() => state.SumitBtn()} style={BOTTOM_PLACE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
});
