// "选择档案": check boxes on the account's files, at most three, then "确定".
import { ScrollView, StyleSheet, View } from 'react-native';
import { labelText } from '@/config/localStorage';
import { ScreenAdapter } from '@/config/screenAdapter';
import { Loading } from '@/ui/loading';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { PinnedHeader, TipStrip } from '@/ui/pinnedHeader';
import { useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { FileCard, RoundMark } from './fileCard';
import { BOTTOM_PLACE, GradientButton } from './gradientButton';
import { openMasterSheet } from './masterSheet';
import { SubmitFileState, type ConsultingChoice } from './SubmitFileState';

/**
 * Shows the records of SubmitFileState as cards with check boxes, or the loading view while the
 * list is empty. Card and box both call the state's choose, which flips the tick on the record
 * itself, so the boxes are drawn straight from the records. The confirm button leaves the count
 * check and the next step to the state.
 */
const TIP_ICON = require('../../../assets/img/MyHome/tishi.png');
/**
 * The limit applied is MAX_FILES in the state; this text spells it out separately, so both must
 * change together.
 */
const TIP = '  最多可以选择三条档案';

export default function SubmitFile(props: { arguments?: ConsultingChoice }) {
  // The sheet opener is handed in because the state does not import the view; it is called only
  // when "tuijian" is true.
  const state = useScreenState((ctx) => new SubmitFileState(ctx, props.arguments, openMasterSheet));
  useBackGuard(() => state.onSystemBack());
  return (
    <View style={styles.page}>
      <TitleBar
        title="选择档案"
        onBack={() => state.onBack()}
        backTestID="submit-back"
        {...whiteTitleBar()}
      />
      {state.fileList.length > 0 ? (
        <ScrollView testID="submit-list" style={styles.list} stickyHeaderIndices={[0]} contentContainerStyle={styles.content}>
          <PinnedHeader>
            <TipStrip text={TIP} icon={TIP_ICON} />
          </PinnedHeader>
          {state.fileList.map((record, index) => {
            // A record whose id gives no text falls back to its position: the third one gets "#2".
            const key = labelText(record.id) || `#${index}`;
            return (
              <FileCard
                key={key}
                record={record}
                testID={`submit-card-${key}`}
                lineWidth={290}
                onPress={() => state.choose(index)}
                lead={<RoundMark kind="checkbox" on={record.select} onPress={() => state.choose(index)} />}
              />
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.list}>
          <Loading />
        </View>
      )}
      <GradientButton testID="submit-confirm" label="确定" onPress={() => state.SumitBtn()} style={BOTTOM_PLACE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F6' },
  list: { flex: 1 },
  content: { paddingBottom: ScreenAdapter.height(20) },
});
