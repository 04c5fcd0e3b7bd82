// "档案": the account's files as cards that slide aside for edit and delete.
// After a delete the first listed file becomes current; after an add the
// stored file keeps its place and only its nickname is brought up to date.
import { type ServerReply } from '@/config/http';
import { STORE_KEYS } from '@/config/settings';
import { labelText } from '@/config/localStorage';
import { openHomeTab } from '@/ui/navigation/navigator';
import type { Outcome } from '@/config/loadOutcome';
import { deleteAstrolabe, indexOfId, makeCurrent, type AstrolabeId, type AstrolabeInfo } from './astrolabeInfo';
import { FileListState } from './FileListState';

export class FileState extends FileListState {
  protected readonly routeName = '/File';

  override initState(): void {
    void this.getFileData();
  }

  /** Loads the list. */
  getFileData(): Promise<Outcome<AstrolabeInfo[]>> {
    return this.loadList();
  }

  protected reload(): Promise<unknown> {
    return this.getFileData();
  }

  delFileData(id: AstrolabeId): Promise<ServerReply> {
    return deleteAstrolabe(id);
  }

  protected sendDelete(id: AstrolabeId): Promise<ServerReply> {
    return this.delFileData(id);
  }

  /** The first file of the reloaded list becomes current; a failed reload writes nothing. */
  protected async deleted(): Promise<void> {
    const outcome = await this.getFileData();
    const first = this.fileList[0];
    if (!outcome.ok || !this.live || !first) return;
    void makeCurrent(this.ctx.store, first);
  }

  /**
   * After the new-file form closed with true. The form has stored the new
   * file's id; "name" follows the record of the stored id, so the pair names
   * one file. With no such record the first file is made current.
   */
  async Refresh(): Promise<void> {
    const outcome = await this.getFileData();
    if (!outcome.ok || !this.live || this.fileList.length === 0) return;
    const stored = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    const record = this.fileList[indexOfId(this.fileList, stored)];
    if (record) await this.ctx.store.SetString(STORE_KEYS.name, labelText(record.relation));
    else await makeCurrent(this.ctx.store, this.fileList[0]!);
  }

  /** The back arrow: the one home container, on the personal-centre tab. */
  onBack(): void {
    openHomeTab(this.ctx.navigator, '/Personage');
  }

  async onAdd(): Promise<void> {
    if (await this.addFile()) await this.Refresh();
  }

  async onEdit(index: number): Promise<void> {
    if (await this.editFile(index)) await this.getFileData();
  }
}
