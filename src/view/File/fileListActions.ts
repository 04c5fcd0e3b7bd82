// What the file list and the current-file picker share: opening the two
// forms as direct routes and the delete confirmation.
import { createElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { direct } from '@/ui/navigation/registry';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { openConfirm } from '@/ui/popups';
import type { AstrolabeInfo } from './astrolabeInfo';

const WARNING = require('../../../assets/img/Personage/Personage_deljinggao.png');

export const LAST_FILE_MSG = '删除失败，请至少保留一条档案！';
export const DELETE_FAILED = '删除失败，请重新操作';
export const DELETE_QUESTION = '是否要删除该人档案？';

/** The argument map of the edit form. */
export interface EditFileArgs {
  userFile: AstrolabeInfo;
  selful: boolean;
  routerName: '/File' | '/PickFile';
}

/** Pushes the new-file form; true when it closed with true. */
export async function openAddFile(navigator: AppNavigator): Promise<boolean> {
  return (await navigator.push(direct.AddFile)) === true;
}

/** Pushes the edit form for a record; true when it closed with true. */
export async function openEditFile(navigator: AppNavigator, args: EditFileArgs): Promise<boolean> {
  return (await navigator.push(direct.EditFile, args)) === true;
}

/**
 * The delete confirmation. "删除" calls onDelete after the popup has started
 * to close; "取消" and a tap beside the buttons only close it.
 */
export function confirmDelete(navigator: AppNavigator, onDelete: () => void): void {
  void openConfirm(navigator, {
    content: createElement(
      View,
      { style: styles.content },
      createElement(Image, { source: WARNING, style: styles.icon, resizeMode: 'contain' }),
      createElement(Text, { style: styles.text }, DELETE_QUESTION),
    ),
    cancel: { label: '取消', color: '#007AFF' },
    confirm: { label: '删除', color: '#F32A2A' },
    onConfirm: onDelete,
  });
}

const styles = StyleSheet.create({
  content: { height: ScreenAdapter.height(90), alignItems: 'center', justifyContent: 'center' },
  icon: { width: ScreenAdapter.width(26), height: ScreenAdapter.width(26), marginBottom: ScreenAdapter.height(10) },
  text: { fontSize: 16, color: '#333333' },
});
