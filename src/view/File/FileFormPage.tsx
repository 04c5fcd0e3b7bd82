// The page of the birth-data forms: title bar, the rows, a gap and the
// "完成" button. It only draws the state and hands taps to it; the pickers
// and the tag sheet open here and give their results to the state.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { openDateTimePicker } from '@/ui/dateTimePicker';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { openRegionPicker } from '@/ui/regionPicker';
import { useScreenContext } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { _NoAdd, Row, styles as rowStyles, TIME_ZONE_TEXT } from '@/ui/formRows';
import type { FileFormState } from './FileFormState';
import { GradientButton } from './gradientButton';
import { openTagSheet, type TagChoice } from './tagSheet';

const GREEN = '#1FB948';
const GREY = '#CCCCCC';

/** The chosen tag in the "分类" row. */
export function _Added({ text }: { text: string }) {
  return <Text style={rowStyles.valueText}>{text}</Text>;
}

function SexBox({ label, ticked, onPress }: { label: string; ticked: boolean; onPress: () => void }) {
  return (
    <Pressable testID={`sex-${label}`} style={styles.sexBox} onPress={onPress} accessibilityRole="checkbox" accessibilityState={{ checked: ticked }}>
      <View style={[styles.circle, ticked ? styles.circleOn : styles.circleOff]}>{ticked ? <View style={styles.dot} /> : null}</View>
      <Text style={[styles.sexText, { color: ticked ? '#333333' : GREY }]}>{label}</Text>
    </Pressable>
  );
}

export interface FileFormProps<S extends FileFormState<object>> {
  state: S;
  /** The nickname field. */
  nameField: ReactNode;
  /** Rows between the sex row and the birth time (the phone row). */
  extraRows?: ReactNode;
  /** Content of a fixed "分类" row (the first profile). */
  tagRow?: ReactNode;
  /** The tags to choose from: the "分类" row then shows the chosen one and opens the tag sheet. */
  tags?: TagChoice & { readonly tag: string };
  /** The placeholder of an empty row. */
  placeholder?: string;
  /** The gap above the button, in design units. */
  gap: number;
  /** false: the loading view under the title bar. */
  loaded?: boolean;
  /** While not loaded: a failed load's text in place of the loading view, and its tap. */
  failed?: { text: string; onRetry: () => void } | null;
}

export function FileFormPage<S extends FileFormState<object>>({
  state,
  nameField,
  extraRows,
  tagRow,
  tags,
  placeholder,
  gap,
  loaded = true,
  failed,
}: FileFormProps<S>) {
  const { navigator } = useScreenContext();
  state.draw();

  const pickTime = () => {
    state.unfocus();
    void openDateTimePicker(navigator).then((t) => state.onBirthTime(t));
  };
  const pickBirthPlace = () => {
    state.unfocus();
    void openRegionPicker(navigator).then((p) => state.onBirthPlace(p));
  };
  const pickResidence = () => {
    state.unfocus();
    void openRegionPicker(navigator).then((p) => state.onResidence(p));
  };
  const pickTag = tags ? () => void openTagSheet(navigator, tags) : undefined;
  const shown = (text: string) => (text === '' ? <_NoAdd text={placeholder} /> : <Text style={rowStyles.valueText}>{text}</Text>);

  return (
    <View style={rowStyles.page}>
      <TitleBar
        title={state.title}
        onBack={() => state._getNavigator()}
        backTestID="form-back"
        {...whiteTitleBar()}
      />
      {loaded ? (
        <ScrollView style={rowStyles.page} keyboardShouldPersistTaps="handled">
          <Pressable style={rowStyles.page} onPress={() => state.outsideTap()} accessible={false}>
            <Row label="昵称">{nameField}</Row>
            <Row label="性别">
              <View style={styles.sexRow}>
                <SexBox label="男" ticked={state.isMale} onPress={() => state.flipSex('male')} />
                <SexBox label="女" ticked={state.isFemale} onPress={() => state.flipSex('female')} />
              </View>
            </Row>
            {extraRows}
            <Row label="出生时间" onPress={pickTime} testID="row-birthDay" more>
              {shown(state.birthDay)}
            </Row>
            <Row label="出生地点" onPress={pickBirthPlace} testID="row-birthPlace" more>
              {shown(state.birthPlaceShown)}
            </Row>
            <Row label="现居地" onPress={pickResidence} testID="row-residence" more>
              {shown(state.currentPlaceShown)}
            </Row>
            <Row label="时区">
              <Text style={rowStyles.valueText}>{TIME_ZONE_TEXT}</Text>
            </Row>
            <Row label="分类" onPress={pickTag} testID="row-tag" more={tags !== undefined}>
              {tags ? tags.tag === '' ? <_NoAdd text={placeholder} /> : <_Added text={tags.tag} /> : tagRow}
            </Row>
            <View style={{ height: ScreenAdapter.height(gap) }} />
            <GradientButton testID="form-submit" label="完成" active={state.btnActive} onPress={() => state.onSubmit()} />
            <View style={{ height: ScreenAdapter.height(30) }} />
          </Pressable>
        </ScrollView>
      ) : failed ? (
        <LoadFailedView testID="form-failed" text={failed.text} onRetry={failed.onRetry} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sexRow: { flexDirection: 'row' },
  sexBox: { flexDirection: 'row', alignItems: 'center', marginRight: ScreenAdapter.width(30) },
  circle: {
    width: ScreenAdapter.width(18),
    height: ScreenAdapter.width(18),
    borderRadius: ScreenAdapter.width(9),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: ScreenAdapter.width(6),
  },
  circleOn: { borderColor: GREEN, backgroundColor: GREEN },
  circleOff: { borderColor: GREY },
  dot: { width: ScreenAdapter.width(6), height: ScreenAdapter.width(6), borderRadius: ScreenAdapter.width(3), backgroundColor: '#FFFFFF' },
  sexText: { fontSize: ScreenAdapter.size(15) },
});
