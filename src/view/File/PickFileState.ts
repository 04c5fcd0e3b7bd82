// The current-file picker: a tap on a card makes that file current at once;
// every exit only closes, with a result that carries no choice. After each
// load the mark follows the stored file, or the first file when the store
// names none of the list, which is then written, so mark and store agree.
import { type ServerReply } from '@/config/http';
import type { Outcome } from '@/config/loadOutcome';
import { STORE_KEYS } from '@/config/settings';
import type { BackAnswer } from '@/ui/navigation/useBackGuard';
import { deleteAstrolabe, indexOfId, makeCurrent, type AstrolabeId, type AstrolabeInfo } from './astrolabeInfo';
import { FileListState } from './FileListState';

/** What every exit closes with: the choice travels through the store. */
export const PICK_RESULT = Object.freeze({ pickId: '' });

export class PickFileState extends FileListState {
  /** The stored current id as read at the latest load. */
  storedFileId: string | null = null;
  /** Index of the marked card. */
  status = 0;
  /** Set by the first exit. */
  finished = false;
  protected readonly routeName = '/PickFile';

  protected override get live(): boolean {
    return this.mounted && !this.finished;
  }

  override initState(): void {
    void this.Refresh();
  }

  /** Reads the stored id, loads the list. */
  async getPickFileData(): Promise<Outcome<AstrolabeInfo[]>> {
    this.storedFileId = await this.ctx.store.GetString(STORE_KEYS.astrolabeInfoId);
    return this.loadList();
  }

  /** Marks the stored file, or the first one, and writes it as current. */
  async getId(): Promise<void> {
    if (!this.live || this.fileList.length === 0) return;
    const found = indexOfId(this.fileList, this.storedFileId);
    this.pick(found < 0 ? 0 : found);
  }

  /** Loads, and marks only after a list came: a failed load leaves mark and store alone. */
  async Refresh(): Promise<void> {
    if ((await this.getPickFileData()).ok) await this.getId();
  }

  protected reload(): Promise<unknown> {
    return this.Refresh();
  }

  delPickFileData(id: AstrolabeId): Promise<ServerReply> {
    return deleteAstrolabe(id);
  }

  protected sendDelete(id: AstrolabeId): Promise<ServerReply> {
    return this.delPickFileData(id);
  }

  /** The reload finds the stored file in its new place, or marks and writes the first. */
  protected deleted(): Promise<void> {
    return this.Refresh();
  }

  /** A tap on a card: marked and written at once. */
  pick(index: number): void {
    const record = this.fileList[index];
    if (!record || !this.live) return;
    this.updateState(() => (this.status = index));
    void makeCurrent(this.ctx.store, record);
  }

  /**
   * A tap on a card. On the web the release of a slide also reads as a tap
   * on the row just opened: that one is no pick. A tap elsewhere closes the
   * open row and picks.
   */
  onCardTap(index: number): void {
    if (this.group.openKey === this.rowKey(index)) return;
    this.group.close();
    this.pick(index);
  }

  /** A tap on a radio: the marked one takes no tap. */
  onRadioTap(index: number): void {
    if (index !== this.status) this.onCardTap(index);
  }

  /** "完成". */
  SumitBtn(): void {
    this.close();
  }

  /** The back arrow. */
  onBack(): void {
    this.close();
  }

  /** The system back: closes once, and the press is used up. */
  onSystemBack(): BackAnswer {
    this.close();
    return 'block';
  }

  private close(): void {
    if (this.finished) return;
    this.finished = true;
    this.group.close();
    this.ctx.navigator.pop({ ...PICK_RESULT });
  }

  async onAdd(): Promise<void> {
    if (await this.addFile()) await this.Refresh();
  }

  async onEdit(index: number): Promise<void> {
    if (await this.editFile(index)) await this.Refresh();
  }
}
