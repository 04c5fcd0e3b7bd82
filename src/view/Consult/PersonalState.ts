// The master page: one master's record (photo, level, tags, introduction,
// review tags and reviews) and the two consult buttons. A press asks for the
// master's live status and decides on that reply alone: a status remembered
// from earlier may be stale by the time the user presses.
import { isRecord, request, seg } from '@/config/http';
import { asObject, load } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { levelBadge } from '@/ui/masterBadges';
import { ScreenState } from '@/ui/screen';
import { AnchorStatusCheck, fetchAnchorStatus, LOAD_FAILED, sendableId } from './anchorStatus';
import type { TopicMaster, TopicOpener } from './openChooser';

export type { TopicMaster, TopicOpener };

export { IN_CALL, LOAD_FAILED, OFFLINE } from './anchorStatus';

export interface Evaluate {
  userName: string;
  creatTime: string;
  content: string;
}

/** The master's record as the page shows it: every field of its type, whatever the reply held. */
export interface AnchorDetail {
  photo: string;
  title: string;
  flag: unknown;
  tab: string[];
  describe: string;
  evaluateTabs: string[];
  evaluates: Evaluate[];
}


/** The route's arguments ("status" and "tuijian" come along from the list but are not read). */
export interface PersonalArgs {
  id?: unknown;
  name?: unknown;
  img?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/** A reply's record in the page's shape: non-texts "", non-lists empty, odd entries skipped. */
export function toDetail(data: Record<string, unknown>): AnchorDetail {
  return {
    photo: text(data.photo),
    title: text(data.title),
    flag: data.flag,
    tab: texts(data.tab),
    describe: text(data.describe),
    evaluateTabs: texts(data.evaluateTabs),
    evaluates: Array.isArray(data.evaluates)
      ? data.evaluates.filter(isRecord).map((e) => ({
          userName: text(e.userName),
          creatTime: text(e.creatTime),
          content: text(e.content),
        }))
      : [],
  };
}

/** A record with nothing of the master in it (every field missing or mistyped) is no record. */
function shownDetail(data: unknown): AnchorDetail | null {
  const record = asObject(data);
  if (record === null) return null;
  const d = toDetail(record);
  const empty =
    !d.photo && !d.title && !d.describe && d.tab.length === 0 && d.evaluateTabs.length === 0 && d.evaluates.length === 0;
  return empty ? null : d;
}

export class PersonalState extends ScreenState {
  readonly id: unknown;
  readonly name: unknown;
  readonly img: unknown;
  /** The master's record; null until it has arrived. */
  record: AnchorDetail | null = null;
  /** Why the record did not come; null while it is on its way or once it is here. */
  failure: string | null = null;
  /** The status the opening check returned; the buttons do not decide on it. */
  status: unknown = undefined;
  private recordLoading = false;
  /** The buttons' check: one at a time, so a double tap opens one popup. */
  private readonly check = new AnchorStatusCheck();

  constructor(
    ctx: ConstructorParameters<typeof ScreenState>[0],
    args: PersonalArgs | undefined,
    private readonly openTopics: TopicOpener,
  ) {
    super(ctx);
    this.id = args?.id;
    this.name = args?.name;
    this.img = args?.img;
  }

  override initState(): void {
    void this.getData();
    void this.getStatus();
  }

  /** A tap on the failure view can ask again; without an id there is nothing to ask for. */
  get canRetry(): boolean {
    return sendableId(this.id);
  }

  /** The consult buttons work only for a master whose record is here. */
  get canConsult(): boolean {
    return this.record !== null;
  }

  /** Fetches the master's record; a failure takes the header's place, with a tap to try again. */
  async getData(): Promise<void> {
    if (!sendableId(this.id)) {
      this.updateState(() => (this.failure = LOAD_FAILED));
      return;
    }
    if (this.recordLoading) return;
    this.recordLoading = true;
    const id = this.id;
    const outcome = await load(() => request('GET', RealAddress.TEACHERFIND + seg(id)), shownDetail, LOAD_FAILED);
    this.recordLoading = false;
    if (!this.mounted) return;
    this.updateState(() => {
      if (outcome.ok) this.record = outcome.value;
      this.failure = outcome.ok ? null : outcome.text;
    });
  }

  /** A tap on the failure view: the loading view again while the record is asked for. */
  retry(): void {
    if (!this.canRetry) return;
    this.updateState(() => (this.failure = null));
    void this.getData();
  }

  /** The opening check: remembered, but no press decides on it. */
  async getStatus(): Promise<void> {
    // no id: the page already says it failed
    if (!sendableId(this.id)) return;
    const found = await fetchAnchorStatus(this.id);
    if (!this.mounted) return;
    if (!found) {
      this.ctx.toast(LOAD_FAILED);
      return;
    }
    this.status = found.status;
  }

  /** "语音咨询" (jude true) or "视频咨询" (false): decided on this press's own check. */
  async consult(jude: boolean): Promise<void> {
    // the popup passes the level on, and only the record has it
    if (!this.canConsult) return;
    await this.check.run(this.id, {
      live: () => this.mounted,
      toast: (t) => this.ctx.toast(t),
      free: () => {
        if (this.record === null) return;
        this.openTopics({ id: this.id, flag: this.record.flag, jude, name: this.name, img: this.img });
      },
    });
  }

  /** The back arrow and the system back: the opener gets false. */
  back(): void {
    this.ctx.navigator.pop(false);
  }

  /** The level badge: 1 to 3 their own, anything else the fourth. */
  _getFlagImg(flag: unknown): string {
    return levelBadge(flag);
  }
}
