// "修改档案": changes one file of the opener's list. The form is filled from
// the handed record before its first frame, sends the record's id as the
// list delivered it, and makes the saved file current with the nickname sent.
import { isRecord, type ServerReply } from '@/config/http';
import type { ScreenContext } from '@/ui/screen';
import {
  astrolabeUpdateBody,
  makeCurrent,
  ONE_SELF_MSG,
  SELF_TAG,
  type AstrolabeCreateBody,
  type AstrolabeId,
  type AstrolabeUpdateBody,
} from './astrolabeInfo';
import type { Missing } from './FileFormState';
import type { EditFileArgs } from './fileListActions';
import { RecordFormState } from './RecordFormState';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textList = (v: unknown): string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : [];

export class EditFileState extends RecordFormState<AstrolabeUpdateBody> {
  readonly title = '修改档案';
  readonly failedText = '修改失败，请重新操作';
  readonly arguments: Partial<EditFileArgs>;
  /** The handed record; only read. */
  private readonly record: Readonly<Record<string, unknown>>;

  constructor(ctx: ScreenContext, args: Partial<EditFileArgs> | undefined) {
    super(ctx);
    this.arguments = args ?? {};
    const r: Readonly<Record<string, unknown>> = isRecord(this.arguments.userFile) ? this.arguments.userFile : {};
    this.record = r;
    // Filled here, so the first frame is the filled form.
    this.isMale = r.sex === '男';
    this.isFemale = r.sex === '女';
    this.tag = text(r.tag);
    for (const e of this.type) e.select = e.name === this.tag;
    // The "自己" file itself may keep or take back its own tag.
    this.selfEntry.disable = this.arguments.selful === true && r.tag !== SELF_TAG;
    this.relation = text(r.relation);
    this.birthAddressLabel = text(r.birthAddressLabel);
    this.birthProvince = text(r.birthProvince);
    this.birthCity = text(r.birthCity);
    this.birthCounty = text(r.birthCounty);
    this.currentAddressLabel = text(r.currentAddressLabel);
    this.birthDay = text(r.birthDay);
    this.birthDayValue = text(r.birthDayValue);
    this.currentProvince = text(r.currentProvince);
    this.currentCity = text(r.currentCity);
    this.currentCounty = text(r.currentCounty);
    // The stored pair is crosswise: read back under the keys it was sent under.
    this.currentLatitude = text(r.currentAddressLongitude);
    this.currentLongitude = text(r.currentAddressLatitude);
    this.longitude = text(r.longitude);
    this.latitude = text(r.latitude);
    this.birthAddressValue = textList(r.birthAddressValue);
    this.currentAddressValue = textList(r.currentAddressValue);
    this.isLoaded = true;
  }

  /** The record's id as the list delivered it; undefined when it has none. */
  private get recordId(): AstrolabeId | undefined {
    const id = this.record.id;
    return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : undefined;
  }

  body(): AstrolabeUpdateBody {
    return astrolabeUpdateBody(this, this.recordId ?? '');
  }

  protected override missing(body: AstrolabeUpdateBody): Missing {
    // Without an id the server would take the body for a new file.
    return this.recordId === undefined ? 'other' : super.missing(body);
  }

  /** No message on the inactive button. */
  protected override incompleteText(): string {
    return '';
  }

  protected override disabledChipTapped(): void {
    console.log(ONE_SELF_MSG);
  }

  /** The update request. */
  EditFile(body: AstrolabeUpdateBody, idempotencyKey: string): Promise<ServerReply> {
    return this.saveRecord(body, idempotencyKey);
  }

  protected send(body: AstrolabeUpdateBody, idempotencyKey: string): Promise<ServerReply> {
    return this.EditFile(body, idempotencyKey);
  }

  protected saved(reply: ServerReply, body: AstrolabeCreateBody): void {
    this.left = true;
    this.ctx.toast('修改完成');
    // Closes this form's own route and whatever popup lies over it.
    this.ctx.navigator.pop(true);
    void makeCurrent(this.ctx.store, { id: reply.data, relation: body.relation });
  }
}
