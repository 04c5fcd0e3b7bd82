// The sign screen's frame: the current file's nickname as title, the switch
// to another file, and the three tabs. A return from the picker hands the
// tabs a new reload key whatever it returns: the file may have been switched,
// edited or deleted there. Nothing else makes the tabs fetch.
import { STORE_KEYS } from '@/config/settings';
import type { Outcome } from '@/config/loadOutcome';
import { ScreenState } from '@/ui/screen';
import { constellationReply } from './ConstellationState';
import { FilePicker, listedFile, loadFileList } from './currentFile';

export const TAB_NAMES = ['星座', '专家解读', '专业星盘'] as const;
export const NOT_FOUND = '未找到当前档案，请切换档案';

/** What the body shows: the loading view, nothing (no file yet), the not-found notice, the list's failure, or the tabs. */
export type SignBody = 'loading' | 'empty' | 'notFound' | 'failed' | 'tabs';

export class MySignState extends ScreenState {
  title = '';
  readonly tabNames = TAB_NAMES;
  storedFileId: string | null = null;
  /** The selected tab's index; taps and the constellation tab's callback both move it. */
  _tabController = 0;
  reloadKey = 0;
  body: SignBody = 'loading';
  /** What the body says when the file list did not come. */
  failedText = '';
  /** The file whose nickname the title shows. */
  private titleId: string | null = null;
  private listSeq = 0;
  private readonly picker = new FilePicker(this.ctx, '/MySign');
  /** The constellation tab's first reply, asked for beside the file list: it needs only the stored id. */
  private ahead: { fileId: string; reply: Promise<unknown> } | null = null;
  private first = true;

  override initState(): void {
    void this.getPickFileName();
  }

  /** Hands the early constellation request to the tab, once, if it is for this file. */
  readonly takeConstellation = (fileId: string): Promise<unknown> | null => {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && ahead.fileId === fileId ? ahead.reply : null;
  };

  /**
   * Reads the stored file id and yields the file list (no id: nothing is
   * sent). Another file's nickname leaves the title at once, before the tabs
   * show that file's data.
   */
  async getPickFileData(): Promise<Outcome<unknown[]> | null> {
    const id = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    this.storedFileId = id;
    if (id !== this.titleId && this.title !== '') this.updateState(() => this.setTitle('', null));
    if (id === null) return null;
    // Only the first pass asks ahead; a later one (a retry, a return from the
    // picker) is a fresh start, and its tabs ask anew.
    this.ahead = null;
    if (this.first) {
      this.first = false;
      const reply = constellationReply(id);
      // untaken when the tabs never show (the list failed or lacks the file)
      reply.catch(() => undefined);
      this.ahead = { fileId: id, reply };
    }
    return loadFileList();
  }

  /** Sets the title from the stored file's record; the newest run decides. */
  async getPickFileName(): Promise<void> {
    const seq = ++this.listSeq;
    const list = await this.getPickFileData();
    if (seq !== this.listSeq) return;
    const id = this.storedFileId;
    this.updateState(() => {
      if (id === null || list === null) {
        this.body = 'empty';
        return;
      }
      if (!list.ok) {
        this.failedText = list.text;
        this.body = 'failed';
        return;
      }
      const record = listedFile(list.value, id);
      // No file on show without its record, so no nickname over the notice.
      this.setTitle(record ? (record.relation == null ? '' : String(record.relation)) : '', record ? id : null);
      this.body = record ? 'tabs' : 'notFound';
    });
  }

  private setTitle(title: string, id: string | null): void {
    this.title = title;
    this.titleId = id;
  }

  /** The failure view's tap: the loading view, then the list again. */
  retry(): void {
    this.updateState(() => (this.body = 'loading'));
    void this.getPickFileName();
  }

  /** Turns the frame to a tab, as a tap on its caption does. */
  _editParentText = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_NAMES.length) return;
    if (index === this._tabController) return;
    this.updateState(() => (this._tabController = index));
  };

  onTabPress(index: number): void {
    this._editParentText(index);
  }

  /** The switch icon: the picker, then the title and every open tab again. */
  async onSwitch(): Promise<void> {
    if (!(await this.picker.pick())) return;
    this.updateState(() => this.reloadKey++);
    await this.getPickFileName();
  }
}
