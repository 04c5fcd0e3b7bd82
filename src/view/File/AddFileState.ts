// "新建档案": a new birth-data file. The account's list is read first: the
// form shows once the account has a file, with "自己" locked when one of
// them already carries it. A saved file becomes the current one by its id;
// "name" is left to the opener's reload.
import { errorKind, type ServerReply } from '@/config/http';
import { labelText } from '@/config/localStorage';
import { STORE_KEYS } from '@/config/settings';
import { LOAD_FAILED_TEXT, type Outcome } from '@/config/loadOutcome';
import { astrolabeCreateBody, fetchFileList, hasSelfFile, type AstrolabeCreateBody, type AstrolabeInfo } from './astrolabeInfo';
import { RecordFormState } from './RecordFormState';

export const LOAD_FAILED = LOAD_FAILED_TEXT;

export class AddFileState extends RecordFormState<AstrolabeCreateBody> {
  readonly title = '新建档案';
  readonly failedText = '新建失败，请重新操作';

  /** The list's failure, shown once in place of the loading view; a tap loads again. */
  loadFailedText: string | null = null;

  override initState(): void {
    super.initState();
    void this.loadFiles();
  }

  /** The account's files. */
  getFileData(): Promise<Outcome<AstrolabeInfo[]>> {
    return fetchFileList();
  }

  /** The failure view's tap: the loading view, then the list again. */
  retry(): void {
    this.updateState(() => (this.loadFailedText = null));
    void this.loadFiles();
  }

  private async loadFiles(): Promise<void> {
    const outcome = await this.getFileData();
    if (!this.mounted || this.left) return;
    if (!outcome.ok) {
      this.updateState(() => (this.loadFailedText = outcome.text));
      return;
    }
    // An empty list keeps the loading view; the leave dialog still works.
    const list = outcome.value;
    if (list.length === 0) return;
    this.updateState(() => {
      this.selfEntry.disable = hasSelfFile(list);
      this.isLoaded = true;
    });
  }

  body(): AstrolabeCreateBody {
    return astrolabeCreateBody(this);
  }

  /** The create request. */
  addFile(body: AstrolabeCreateBody, idempotencyKey: string): Promise<ServerReply> {
    return this.saveRecord(body, idempotencyKey);
  }

  protected send(body: AstrolabeCreateBody, idempotencyKey: string): Promise<ServerReply> {
    return this.addFile(body, idempotencyKey);
  }

  protected saved(reply: ServerReply): void {
    this.left = true;
    this.ctx.toast('新建完成');
    // Closes this form's own route and whatever popup lies over it.
    this.ctx.navigator.pop(true);
    this.ctx.store
      .SetString(STORE_KEYS.astrolabeInfoId, labelText(reply.data))
      .catch((e: unknown) => console.warn('当前档案未能保存', errorKind(e)));
  }
}
