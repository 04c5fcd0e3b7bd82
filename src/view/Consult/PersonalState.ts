// The master page: one master's record (photo, level, tags, introduction,
// review tags and reviews) and the two consult buttons. A press asks for the
// master's live status and decides on that reply alone: a status remembered
// from earlier may be stale by the time the user presses.
import { errorKind, isRecord, isSuccess, request, seg } from '@/config/http';
import { RealAddress } from '@/config/realAddress';
import { levelBadge } from '@/ui/masterBadges';
import { ScreenState } from '@/ui/screen';
import { AnchorStatusCheck, fetchAnchorStatus, LOAD_FAILED, sendableId } from './anchorStatus';
import type { TopicMaster, TopicOpener } from './openChooser';

export type { TopicMaster, TopicOpener };

export { IN_CALL, LOAD_FAILED, OFFLINE } from './anchorStatus';
export const RECORD_PENDING = '达人信息加载中,请稍后再试';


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

export class PersonalState extends ScreenState {
  readonly id: unknown;
  readonly name: unknown;
  readonly img: unknown;
  /** The master's record; null until it has arrived. */
  record: AnchorDetail | null = null;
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

  /** Fetches the master's record; a refusal or no reply says "加载失败". */
  async getData(): Promise<void> {
    if (!sendableId(this.id) || this.recordLoading) return;
    this.recordLoading = true;
    let detail: AnchorDetail | null = null;
    try {
      const reply = await request('GET', RealAddress.TEACHERFIND + seg(this.id));
      if (isSuccess(reply) && isRecord(reply.data)) detail = toDetail(reply.data);
    } catch (e) {
      console.log('达人信息加载失败', errorKind(e));
    }
    this.recordLoading = false;
    if (!this.mounted) return;
    if (detail === null) {
      this.ctx.toast(LOAD_FAILED);
      return;
    }
    this.updateState(() => (this.record = detail));
  }

  /** The opening check: remembered, but no press decides on it. */
  async getStatus(): Promise<void> {
    const found = await fetchAnchorStatus(this.id);
    if (!this.mounted) return;
    if (!found) {
      this.ctx.toast(LOAD_FAILED);
      return;
    }
    this.status = found.status;
  }

  /** "语音咨询" (jude true) or "视频咨询" (false): decided on this press's own check. */
  consult(jude: boolean): Promise<void> {
    return this.check.run(this.id, {
      live: () => this.mounted,
      toast: (t) => this.ctx.toast(t),
      free: () => {
        if (this.record === null) {
          // the popup passes the level on, and only the record has it
          this.ctx.toast(RECORD_PENDING);
          void this.getData();
          return;
        }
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
