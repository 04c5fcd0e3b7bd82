// One live list of masters for a status filter, refreshed every 30 s and by a
// pull. Requests are not serialised (a tick, a pull and the first load may all
// be in flight), so only the reply of the newest request is taken: an older
// one arriving late must not put back a list the newer one replaced.
import { request } from '@/config/http';
import { labelText } from '@/config/localStorage';
import { asList, load } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { CALL_BUTTONS, levelBadge, type MasterCallButtonModel } from '@/ui/masterBadges';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { AnchorStatusCheck, LOAD_FAILED, sendableId } from './anchorStatus';
import type { TopicMaster, TopicOpener } from './openChooser';

export type { TopicOpener };

export const NO_MASTERS = '暂时还没有达人在线';
/** The list reloads this often while it is shown. */
export const REFRESH_MS = 30_000;

const STATUS_BADGES: Readonly<Record<number, string>> = {
  1: 'assets/img/Consult/consult_lx.png',
  2: 'assets/img/Consult/consult_lm.png',
  3: 'assets/img/Consult/consult_kx.png',
};

export const _bottombtn = CALL_BUTTONS;

/** One master as the server lists him; any field may be missing or of another type. */
export type Anchor = Record<string, unknown>;

export type RowButton = MasterCallButtonModel;

/** A master's row as the view draws it. */
export interface TalentRow {
  key: string;
  /** The photo's address, or null: no photo, the placeholder stays. */
  picture: string | null;
  /** null: no "status", no badge. */
  statusBadge: string | null;
  /** "title" and one space. */
  name: string;
  /** null: no "flag", no badge. */
  levelBadge: string | null;
  tabs: { key: string; text: string; color: unknown }[];
  introduce: string;
  buttons: RowButton[];
  open: () => void;
}

export class TalentListState extends ScreenState {
  /** The data of the last successful list reply; null until one arrived. */
  list: Anchor[] | null = null;
  /** What the last load said while no list has come yet; null while one is on its way. */
  failure: string | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  private readonly check = new AnchorStatusCheck();
  private latest = 0;

  constructor(
    ctx: ScreenContext,
    /** Sent unchanged: "2" online, "" all. */
    readonly filter: string,
    private readonly openTopics: TopicOpener,
  ) {
    super(ctx);
  }

  /** The status the last successful check returned. */
  get status(): unknown {
    return this.check.lastStatus;
  }

  override initState(): void {
    void this.initData(this.filter);
    this.timer = setInterval(() => void this.initData(this.filter), REFRESH_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async initData(status: string): Promise<void> {
    const mine = ++this.latest;
    const outcome = await load(() => request('GET', `${RealAddress.TEACHER}?status=${status}`), asList, LOAD_FAILED);
    if (!this.mounted || mine !== this.latest) return;
    if (!outcome.ok) {
      // rows on show stay and the toast says why; before the first list the body says it
      if (this.list !== null) {
        if (!outcome.ended) this.ctx.toast(outcome.text);
      } else this.updateState(() => (this.failure = outcome.text));
      return;
    }
    this.updateState(() => {
      this.list = outcome.value as Anchor[];
      this.failure = null;
    });
  }

  /** A tap on the failure view: the loading view again while the list is asked for. */
  retry(): void {
    this.updateState(() => (this.failure = null));
    void this.initData(this.filter);
  }

  /** The pull: starts a load and returns at once; the rows change when its reply comes. */
  onRefreshData(): void {
    void this.initData(this.filter);
  }

  renderListItem(index: number): TalentRow | null {
    const m = this.list?.[index];
    if (m === null || typeof m !== 'object' || Array.isArray(m)) return null;
    return {
      key: `${index}:${labelText(m.id)}`,
      picture: typeof m.img === 'string' && m.img !== '' ? m.img : null,
      statusBadge: this._getStatus(m.status),
      name: m.title == null ? '' : `${labelText(m.title)} `,
      levelBadge: this._getFlagImg(m.flag),
      tabs: this._creattap(index),
      introduce: labelText(m.introduce),
      buttons: (['voice', 'video'] as const).map((b) =>
        this._get_bottombtn(b, m.id, m.flag, b === 'voice', m.title, m.img),
      ),
      open: () => this.openMaster(m),
    };
  }

  /** The card: the master's page with what the list knows of him. */
  private openMaster(m: Anchor): void {
    if (!sendableId(m.id)) return;
    void this.ctx.navigator.push('/Personal', {
      id: m.id,
      status: m.status,
      img: m.img,
      name: m.title,
      tuijian: false,
    });
  }

  _creattap(index: number): { key: string; text: string; color: unknown }[] {
    const tab = this.list?.[index]?.tab;
    if (!Array.isArray(tab)) return [];
    return tab
      .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null && !Array.isArray(t))
      .map((t, i) => ({ key: String(i), text: labelText(t.text), color: t.color }));
  }

  /** Levels 1 to 4 their own badge, any other level the fourth; no level no badge. */
  _getFlagImg(flag: unknown): string | null {
    return flag == null ? null : levelBadge(flag);
  }

  /** 2 in a call, 3 free, anything else offline; no status no badge. */
  _getStatus(status: unknown): string | null {
    if (status == null) return null;
    return (typeof status === 'number' && STATUS_BADGES[status]) || STATUS_BADGES[1]!;
  }

  _get_bottombtn(
    key: 'voice' | 'video',
    id: unknown,
    flag: unknown,
    jude: boolean,
    name: unknown,
    img: unknown,
  ): RowButton {
    return { key, ..._bottombtn[key], onPress: () => void this.getStatus(id, { id, flag, jude, name, img }) };
  }

  /** The live status check behind a row button; a free master gets the topic popup. */
  async getStatus(id: unknown, master: TopicMaster): Promise<void> {
    await this.check.run(id, {
      live: () => this.mounted,
      toast: (t) => this.ctx.toast(t),
      free: () => this.openTopics(master),
    });
  }
}
