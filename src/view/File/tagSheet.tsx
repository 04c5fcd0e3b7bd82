// The tag sheet of the new-file and the edit form: a bar with "取消" and
// "完成" over the twelve relation chips. Both buttons only close it; a chip
// tap is taken by the form at once, so the choice stays however it closes.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { RelationChip } from '@/ui/chips';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { openSheet, SheetBar } from '@/ui/sheet';
import { _MyText } from '@/ui/formRows';
import type { TagEntry } from './RecordFormState';

export const TAG_SHEET_HEIGHT = 310;

/** What the sheet needs of the form. */
export interface TagChoice {
  readonly type: readonly TagEntry[];
  tapChip(id: number): void;
  unfocus(): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export function TagSheet({ state, close }: { state: TagChoice; close: () => void }) {
  // The sheet's content is built once; the form's redraws reach it here.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return (
    <View testID="tag-sheet">
      <SheetBar cancel={<_MyText text="取消" />} confirm={<_MyText text="完成" />} onCancel={close} onConfirm={close} />
      <View style={styles.chips}>
        {state.type.map((e) => (
          <View key={e.id} style={styles.slot}>
            <RelationChip
              name={e.name}
              select={e.select}
              disable={e.disable}
              onPress={() => state.tapChip(e.id)}
              onDisabledPress={() => state.tapChip(e.id)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/** Opens the sheet over the form; the keyboard closes first. */
export function openTagSheet(navigator: AppNavigator, state: TagChoice): Promise<void> {
  state.unfocus();
  return openSheet<void>(navigator, {
    height: ScreenAdapter.height(TAG_SHEET_HEIGHT),
    child: (close) => <TagSheet state={state} close={() => close()} />,
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: ScreenAdapter.height(20),
    paddingLeft: ScreenAdapter.width(20),
    paddingRight: ScreenAdapter.width(5),
  },
  slot: { marginRight: ScreenAdapter.width(15), marginBottom: ScreenAdapter.height(20) },
});
