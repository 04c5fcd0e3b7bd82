// The page parts of the file list and the current-file picker: the white
// title bar with its add icon, and the slide-aside list under its pinned tip.
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { SwipeList, SwipeRow } from '@/platform/swipeRow';
import { PinnedHeader, TipStrip } from '@/ui/pinnedHeader';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { FileCard, fileRowActions, type FileCardProps } from './fileCard';
import type { FileListState } from './FileListState';

const ADD = require('../../../assets/img/Personage/Personage_add.png');
export const FILE_LIST_TIP = '  向左滑动可以修改和删除档案';
export const PAGE_GROUND = '#F6F6F6';
/** Screens of rows kept drawn around the visible one, above and below together. */
const WINDOW_SCREENS = 7;

/** "档案" with a back arrow at the left and the add icon, 20 wide, 20 from the right edge. */
export function FileListBar({ onBack, onAdd }: { onBack: () => void; onAdd: () => void }) {
  return (
    <TitleBar
      title="档案"
      onBack={onBack}
      backTestID="files-back"
      {...whiteTitleBar()}
      right={
        <Pressable testID="files-add" accessibilityRole="button" accessibilityLabel="新建档案" onPress={onAdd} hitSlop={10} style={styles.add}>
          <Image source={ADD} style={styles.addImg} resizeMode="contain" />
        </Pressable>
      }
    />
  );
}

/**
 * The list: the pinned tip first, then each file's card in a slide-aside row
 * with edit and delete; the screen adds what its card does. It draws the rows
 * near the screen only, and can be dragged even when short.
 */
export function FileList({
  state,
  tipIcon,
  card,
}: {
  state: FileListState & { onEdit(index: number): Promise<void> };
  tipIcon?: ImageSourcePropType;
  card?: (index: number) => Partial<FileCardProps>;
}) {
  return (
    <SwipeList
      testID="files-list"
      group={state.group}
      style={styles.list}
      data={state.fileList}
      keyExtractor={(_record, index) => state.rowKey(index)}
      renderItem={({ item, index }) => {
        const key = state.rowKey(index);
        return (
          <SwipeRow
            rowKey={key}
            testID={`file-row-${key}`}
            actions={fileRowActions(
              () => void state.onEdit(index),
              () => state._getNavigator(index),
            )}
          >
            <FileCard record={item} testID={`file-card-${key}`} {...card?.(index)} />
          </SwipeRow>
        );
      }}
      ListHeaderComponent={
        <PinnedHeader>
          <TipStrip text={FILE_LIST_TIP} icon={tipIcon} />
        </PinnedHeader>
      }
      stickyHeaderIndices={[0]}
      windowSize={WINDOW_SCREENS}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  add: { marginRight: ScreenAdapter.width(20) },
  addImg: { width: ScreenAdapter.width(20), height: ScreenAdapter.width(20) },
  list: { flex: 1, backgroundColor: PAGE_GROUND },
  content: { paddingBottom: ScreenAdapter.height(20) },
});
