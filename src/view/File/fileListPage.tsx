// The page parts of the file list and the current-file picker: the white
// title bar with its add icon, and the slide-aside list under its pinned tip.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { SwipeList, SwipeRow, type SwipeGroup } from '@/platform/swipeRow';
import { PinnedHeader, TipStrip } from '@/ui/pinnedHeader';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { FileCard, fileRowActions, type FileCardProps } from './fileCard';
import type { FileListState } from './FileListState';

const ADD = require('../../../assets/img/Personage/Personage_add.png');
export const FILE_LIST_TIP = '  向左滑动可以修改和删除档案';
export const PAGE_GROUND = '#F6F6F6';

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

/** The list: the pinned tip first, then the rows; it can be dragged even when short. */
export function FileList({ group, tipIcon, children }: { group: SwipeGroup; tipIcon?: ImageSourcePropType; children: ReactNode }) {
  return (
    <SwipeList
      testID="files-list"
      group={group}
      style={styles.list}
      stickyHeaderIndices={[0]}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
    >
      <PinnedHeader>
        <TipStrip text={FILE_LIST_TIP} icon={tipIcon} />
      </PinnedHeader>
      {children}
    </SwipeList>
  );
}

/** Each file's card in a slide-aside row with edit and delete; the screen adds what its card does. */
export function FileRows({
  state,
  card,
}: {
  state: FileListState & { onEdit(index: number): Promise<void> };
  card?: (index: number) => Partial<FileCardProps>;
}) {
  return (
    <>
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
            <FileCard record={record} testID={`file-card-${key}`} {...card?.(index)} />
          </SwipeRow>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  add: { marginRight: ScreenAdapter.width(20) },
  addImg: { width: ScreenAdapter.width(20), height: ScreenAdapter.width(20) },
  list: { flex: 1, backgroundColor: PAGE_GROUND },
  content: { paddingBottom: ScreenAdapter.height(20) },
});
