// What the file list and the current-file picker share: the list with its
// "自己" flag, the one-file refusal, the delete with its outcomes, and
// opening the two forms. Each screen says what follows a delete.
import { errorKind, refusalText, type ServerReply } from '@/config/http';
import { labelText } from '@/config/localStorage';
import { SwipeGroup } from '@/platform/swipeRow/swipeGroup';
import { ScreenState } from '@/ui/screen';
import type { Outcome } from '@/config/loadOutcome';
import { fetchFileList, hasSelfFile, type AstrolabeId, type AstrolabeInfo } from './astrolabeInfo';
import {
  confirmDelete,
  DELETE_FAILED,
  LAST_FILE_MSG,
  openAddFile,
  openEditFile,
  type EditFileArgs,
} from './fileListActions';

export abstract class FileListState extends ScreenState {
  fileList: AstrolabeInfo[] = [];
  /** Set by the first list that came; the loading view shows until then. */
  loaded = false;
  /** The first list's failure, shown in place of the loading view. */
  failedText: string | null = null;
  /** Whether the latest list holds a "自己" file; handed to the edit form. */
  selful = false;
  /** The rows of the list, at most one of them open. */
  readonly group = new SwipeGroup();

  protected abstract readonly routeName: EditFileArgs['routerName'];

  /** The delete request, under the screen's own name. */
  protected abstract sendDelete(id: AstrolabeId): Promise<ServerReply>;

  /** What a delete the server accepted leads to. */
  protected abstract deleted(): Promise<void>;

  /** The key of the row of the record at index: its id, unique in a list. */
  rowKey(index: number): string {
    return labelText(this.fileList[index]?.id) || `#${index}`;
  }

  /** Whether a reply may still change the screen. */
  protected get live(): boolean {
    return this.mounted;
  }

  /**
   * Loads the list; a list that came replaces the old one and recomputes the
   * flag. Before the first list a failure takes the loading view's place
   * with its text (a tap tries again); with a list on show it is a toast.
   */
  protected async loadList(): Promise<Outcome<AstrolabeInfo[]>> {
    if (this.failedText !== null) this.updateState(() => (this.failedText = null));
    const outcome = await fetchFileList();
    if (!this.live) return outcome;
    if (outcome.ok) this.updateState(() => this.listed(outcome.value));
    else if (this.loaded) {
      if (!outcome.ended) this.ctx.toast(outcome.text);
    } else this.updateState(() => (this.failedText = outcome.text));
    return outcome;
  }

  /** The failure view's tap: the loading view at once, then the screen's own load. */
  retry(): void {
    this.updateState(() => (this.failedText = null));
    void this.reload();
  }

  protected abstract reload(): Promise<unknown>;

  protected listed(list: AstrolabeInfo[]): void {
    this.fileList = list;
    this.selful = hasSelfFile(list);
    this.loaded = true;
  }

  /** The add icon: the new-file form; true when it closed with true. */
  protected addFile(): Promise<boolean> {
    this.group.close();
    return openAddFile(this.ctx.navigator);
  }

  /** The edit action of a row: the edit form for that record; true when it closed with true. */
  protected async editFile(index: number): Promise<boolean> {
    const record = this.fileList[index];
    if (!record) return false;
    return openEditFile(this.ctx.navigator, { userFile: record, selful: this.selful, routerName: this.routeName });
  }

  /** The delete action of a row: the confirmation for the record shown there now. */
  _getNavigator(index: number): void {
    const record = this.fileList[index];
    if (!record) return;
    confirmDelete(this.ctx.navigator, () => void this.deleteConfirmed(record));
  }

  /** "删除": refused while fewer than two files are listed; else sent, and only a success goes on. */
  async deleteConfirmed(record: AstrolabeInfo): Promise<void> {
    if (this.fileList.length < 2) {
      this.ctx.toast(LAST_FILE_MSG);
      return;
    }
    let reply: ServerReply | null = null;
    try {
      reply = await this.sendDelete(record.id);
    } catch (e) {
      console.log('档案删除失败', errorKind(e));
    }
    if (!this.live) return;
    if (!reply) this.ctx.toast(DELETE_FAILED);
    else if (reply.code !== 200) this.ctx.toast(refusalText(reply, DELETE_FAILED));
    else await this.deleted();
  }
}
