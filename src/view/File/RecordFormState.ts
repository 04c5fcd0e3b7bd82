// What the new-file and the edit form share beyond the first profile: the
// nickname, the twelve relation tags with their chips, the chosen tag, the
// rule of a complete file and the save of a file record. Each form adds
// where it starts from, its body and what a success stores.
import type { ServerReply } from '@/config/http';
import { saveAstrolabe, SELF_TAG, TAG_NAMES, type AstrolabeCreateBody } from './astrolabeInfo';
import { FileFormState, type Missing } from './FileFormState';

export const RELATION_MAX = 6;
export const LEAVE_TEXT = '您的档案信息将不会被保存！';

/** One relation tag and the state of its chip; "id" is its position in the list. */
export interface TagEntry {
  id: number;
  name: string;
  select: boolean;
  disable: boolean;
}

export function tagEntries(): TagEntry[] {
  return TAG_NAMES.map((name, id) => ({ id, name, select: false, disable: false }));
}

export abstract class RecordFormState<Body extends AstrolabeCreateBody> extends FileFormState<Body> {
  readonly leaveText = LEAVE_TEXT;
  relation = '';
  tag = '';
  /** Lives as long as the form, so the sheet shows the earlier choice when it opens again. */
  type: TagEntry[] = tagEntries();
  /** The form is shown (the loading view until then). */
  isLoaded = false;

  protected get selfEntry(): TagEntry {
    return this.type.find((e) => e.name === SELF_TAG)!;
  }

  onRelationChanged(text: string): void {
    this.updateState(() => (this.relation = text.slice(0, RELATION_MAX)));
  }

  selectTag(name: string): void {
    this.updateState(() => (this.tag = name));
  }

  /** A tap on a chip of the tag sheet: that tag alone is selected and becomes the file's tag. */
  tapChip(id: number): void {
    const entry = this.type[id];
    if (!entry) return;
    if (entry.disable) return this.disabledChipTapped();
    this.updateState(() => {
      for (const e of this.type) e.select = e.id === id;
    });
    this.selectTag(entry.name);
  }

  /** A tap on the disabled "自己" chip changes nothing. */
  protected disabledChipTapped(): void {}

  protected missing(body: Body): Missing {
    const complete =
      body.relation !== '' &&
      body.birthDay !== '' &&
      body.birthAddressLabel !== '' &&
      body.currentAddressLabel !== '' &&
      body.tag !== '' &&
      // An edited record of unknown sex needs a tick first.
      (this.isMale || this.isFemale) &&
      this.placesLocated();
    return complete ? undefined : 'other';
  }

  protected saveRecord(body: Body, idempotencyKey: string): Promise<ServerReply> {
    return saveAstrolabe(body, idempotencyKey);
  }

  protected refused(): void {
    // The server's words are not shown: the form has its own.
    this.ctx.toast(this.failedText);
  }

  protected leave(): void {
    this.ctx.navigator.pop(true);
  }
}
