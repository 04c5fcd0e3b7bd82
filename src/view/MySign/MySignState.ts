// The sign screen's frame: the current file's nickname as title, the switch
// to another file, and the three tabs. A return from the picker hands the
// tabs a new reload key whatever it returns: the file may have been switched,
// edited or deleted there. Nothing else makes the tabs fetch.
import { STORE_KEYS } from '@/config/settings';
import { ScreenState } from '@/ui/screen';
import { FilePicker, listedFile, loadFileList } from './currentFile';

export const TAB_NAMES = ['星座', '专家解读', '专业星盘'] as const;
export const NOT_FOUND = '未找到当前档案，请切换档案';

/** What the body shows: nothing (no file yet), the not-found notice, or the tabs. */
export type SignBody = 'empty' | 'notFound' | 'tabs';

export class MySignState extends ScreenState {
  title = '';
  readonly tabNames = TAB_NAMES;
  storedFileId: string | null = null;
  /** The selected tab's index; taps and the constellation tab's callback both move it. */
  _tabController = 0;
  reloadKey = 0;
  body: SignBody = 'empty';
  private listSeq = 0;
  private readonly picker = new FilePicker(this.ctx, '/MySign');

  override initState(): void {
    void this.getPickFileName();
  }

  /** Reads the stored file id and yields the file list, or null (no id: nothing is sent). */
  async getPickFileData(): Promise<unknown[] | null> {
    this.storedFileId = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    if (this.storedFileId === null) return null;
    return loadFileList();
  }

  /** Sets the title from the stored file's record; the newest run decides. */
  async getPickFileName(): Promise<void> {
    const seq = ++this.listSeq;
    const list = await this.getPickFileData();
    if (seq !== this.listSeq) return;
    const id = this.storedFileId;
    if (id === null) {
      this.updateState(() => (this.body = 'empty'));
      return;
    }
    // A list that did not come leaves the frame as it was.
    if (list === null) return;
    const record = listedFile(list, id);
    this.updateState(() => {
      if (record) {
        this.title = record.relation == null ? '' : String(record.relation);
        this.body = 'tabs';
      } else {
        // No file on show, so no nickname over the notice.
        this.title = '';
        this.body = 'notFound';
      }
    });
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
