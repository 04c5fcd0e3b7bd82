// The lobby: every online master as a card of a two-column grid, the same
// grid on all three tabs. The list is asked for again when the user reaches
// the end of the page, one request at a time, until it holds 40 masters.
import { labelText } from '@/config/localStorage';
import { isRecord, request } from '@/config/http';
import { asList, load, LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { levelBadge } from '@/ui/masterBadges';
import { ScreenState } from '@/ui/screen';

export const TABS = ['在线达人', '关注达人', '全部'] as const;
export const LOADING_TEXT = '正在加载中  ';
export const END_TEXT = '没有更多数据了';
export const LOAD_FAILED = LOAD_FAILED_TEXT;
/** From this offset on (logical pixels) the back-to-top button shows. */
export const TOP_BUTTON_FROM = 600;
/** With this many masters the list is complete: no more requests. */
export const FULL_LIST = 40;
/** Offsets this close to the greatest count as the end (the web rounds them). */
const END_SLACK = 1;

export type Footer = 'loading' | 'end' | null;

export const IN_CALL_BADGE = 'assets/img/Lobby/lobby_lm.png';
export const FREE_BADGE = 'assets/img/Lobby/lobby_kx.png';

export interface LobbyCard {
  key: string;
  picture: string | null;
  title: string;
  levelBadge: string;
  /** null: "status" was not a boolean, so no badge. */
  statusBadge: string | null;
  tabs: { key: string; text: string; color: unknown }[];
  introduce: string;
}

export class LobbyState extends ScreenState {
  readonly _tabs = TABS;
  /** The tab on show. */
  _tabController = 0;
  /** Changes at every tab change: the pages start again from the top. */
  _controller = 0;
  isShowTop = false;
  list: Record<string, unknown>[] = [];
  /** A list has come: until then the page shows the loading view or the failure. */
  loaded = false;
  /** What the last load said while no list has come yet; null while one is on its way. */
  failure: string | null = null;
  footer: Footer = null;
  /** A getData is in flight. */
  loading = false;
  /** The page on show was at its end at the last scroll change. */
  private atEnd = false;
  /** Only a route below can take the back arrow. */
  readonly canBack = this.ctx.navigator.canPop();

  override initState(): void {
    void this.getData();
  }

  /** Loads the lobby's list; a failure before the first list takes the page, a later one is a toast. */
  async getData(): Promise<void> {
    this.loading = true;
    const outcome = await load(() => request('GET', RealAddress.TEACHER + '1'), asList, LOAD_FAILED);
    this.loading = false;
    if (!this.mounted) return;
    if (!outcome.ok && this.loaded && !outcome.ended) this.ctx.toast(outcome.text);
    this.updateState(() => {
      if (outcome.ok) {
        this.list = outcome.value.filter(isRecord);
        this.loaded = true;
        this.failure = null;
      } else if (!this.loaded) {
        this.failure = outcome.text;
      }
      this.footer = this.list.length >= FULL_LIST ? 'end' : null;
    });
  }

  /** A tap on the failure view: the loading view again while the list is asked for. */
  retry(): void {
    if (this.loading) return;
    this.updateState(() => (this.failure = null));
    void this.getData();
  }

  /** A scroll change of the page `page`; only the page on show counts. */
  onScroll(page: number, offset: number, maxOffset: number): void {
    if (page !== this._tabController) return;
    const top = offset >= TOP_BUTTON_FROM;
    let redraw = top !== this.isShowTop;
    this.isShowTop = top;
    const atEnd = offset >= maxOffset - END_SLACK;
    const arrived = atEnd && !this.atEnd;
    this.atEnd = atEnd;
    if (this.list.length >= FULL_LIST) {
      redraw ||= this.footer !== 'end';
      this.footer = 'end';
    } else if (arrived && !this.loading) {
      this.footer = 'loading';
      redraw = true;
      void this.getData();
    }
    if (redraw) this.updateState();
  }

  onTabChange(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TABS.length || index === this._tabController) return;
    this.updateState(() => {
      this._tabController = index;
      this._controller++;
      this.isShowTop = false;
      this.atEnd = false;
    });
  }

  /** The level badge: 1 to 3 their own, anything else the fourth. */
  _getFlagImg(flag: unknown): string {
    return levelBadge(flag);
  }

  statusBadge(status: unknown): string | null {
    return status === true ? IN_CALL_BADGE : status === false ? FREE_BADGE : null;
  }

  renderCard(index: number): LobbyCard | null {
    const m = this.list[index];
    if (!m) return null;
    const img = typeof m.img === 'string' && m.img !== '' ? m.img : null;
    return {
      key: `${index}:${labelText(m.id)}`,
      picture: img,
      title: typeof m.title === 'string' ? m.title : '',
      levelBadge: this._getFlagImg(m.flag),
      statusBadge: this.statusBadge(m.status),
      tabs: Array.isArray(m.tab)
        ? m.tab
            .filter(isRecord)
            .map((t, i) => ({ key: String(i), text: typeof t.text === 'string' ? t.text : '', color: t.color }))
        : [],
      introduce: typeof m.introduce === 'string' ? m.introduce : '',
    };
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  /** A card opens that master's page; a record without an id opens nothing. */
  openMaster(index: number): void {
    const m = this.list[index];
    if (!m || m.id == null || m.id === '') return;
    const args: Record<string, unknown> = { id: m.id, name: m.title };
    if (m.img !== undefined) args.img = m.img;
    void this.ctx.navigator.push('/Personal', args);
  }
}
