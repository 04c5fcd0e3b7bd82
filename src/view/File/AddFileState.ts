// "新建档案": a new birth-data file. The account's list is read first: the
// form shows once the account has a file, with "自己" locked when one of
// them already carries it. A saved file becomes the current one by its id;
// "name" is left to the opener's reload.
import { errorKind, type ServerReply } from '@/config/http';
import { labelText } from '@/config/localStorage';
import { STORE_KEYS } from '@/config/settings';
import {
  astrolabeCreateBody,
  hasSelfFile,
  loadAstrolabes,
  type AstrolabeCreateBody,
  type AstrolabeListReply,
} from './astrolabeInfo';
import { RecordFormState } from './RecordFormState';

export const LOAD_FAILED = '加载失败';

export class AddFileState extends RecordFormState<AstrolabeCreateBody> {
  readonly title = '新建档案';
  readonly failedText = '新建失败，请重新操作';

  override initState(): void {
    super.initState();
    void this.loadFiles();
  }

  /** The account's files; null when no usable reply came. */
  getFileData(): Promise<AstrolabeListReply | null> {
    return loadAstrolabes();
  }

  private async loadFiles(): Promise<void> {
    const reply = await this.getFileData();
    if (!reply) {
      if (this.mounted && !this.left) this.ctx.toast(LOAD_FAILED);
      return;
    }
    // A refusal or an empty list keeps the loading view; the leave dialog still works.
    const list = reply.code === 200 ? (reply.data ?? []) : [];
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
