// The consult tab: six topic tiles over the two master lists, and a top bar
// that turns into six topic icons once the header has scrolled up 110 units.
// The header collapses until only the tab strip stays, i.e. by 131 units; a
// tab switch keeps it as it was, so the new list starts at min(p, 131 units).
import { ScreenAdapter } from '@/config/screenAdapter';
import { BackToTop, type Scrollable } from '@/ui/backToTop';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { openChooser } from './openChooser';

export const TITLE = '问一问';
export const TAB_TITLES = ['在线达人', '全部'] as const;
/** The list filter of each tab. */
export const TAB_FILTERS = ['2', ''] as const;

export const HEADER_HEIGHT = 175;
export const STRIP_HEIGHT = 44;
/** Header scroll at which the bar shows the icons and back-to-top appears. */
export const COLLAPSE_AT = 110;

export const ListImg = [
  { img: 'assets/img/Consult/consult_qg.png', type: '情感' },
  { img: 'assets/img/Consult/consult_sy.png', type: '事业' },
  { img: 'assets/img/Consult/consult_cy.png', type: '财运' },
  { img: 'assets/img/Consult/consult_jk.png', type: '健康' },
  { img: 'assets/img/Consult/consult_jp.png', type: '解盘' },
  { img: 'assets/img/Consult/consult_ty.png', type: '推运' },
] as const;

export const IdList = [
  { id: '情感', i: 0 },
  { id: '事业', i: 1 },
  { id: '财运', i: 2 },
  { id: '健康', i: 3 },
  { id: '深度解盘', i: 4 },
  { id: '推运预测', i: 5 },
] as const;

export const TopImg = [
  'assets/img/Consult/consult_iconqg.png',
  'assets/img/Consult/consult_iconsy.png',
  'assets/img/Consult/consult_iconcy.png',
  'assets/img/Consult/consult_iconjk.png',
  'assets/img/Consult/consult_iconjp.png',
  'assets/img/Consult/consult_iconty.png',
] as const;

export class ConsultState extends ScreenState {
  /** The tab on show: 0 "在线达人", 1 "全部". */
  index = 0;
  /** True while the header is scrolled up by 110 units or more. */
  collapsed = false;
  /** The header's scroll position p in logical pixels. */
  offset = 0;
  private readonly top: BackToTop;

  constructor(ctx: ScreenContext, scroller: () => Scrollable | null | undefined) {
    super(ctx);
    this.top = new BackToTop(scroller);
  }

  override dispose(): void {
    this.top.stop();
  }

  /** The title form's back arrow only where the holding route can close. */
  get canGoBack(): boolean {
    return this.ctx.navigator.canPop();
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  get filter(): string {
    return TAB_FILTERS[this.index];
  }

  /** How far the header can go up: everything above the tab strip. */
  static maxCollapse(): number {
    return ScreenAdapter.height(HEADER_HEIGHT - STRIP_HEIGHT);
  }

  /** The scroll rule: redraw only when the bar's form flips. */
  onScroll(p: number): void {
    this.offset = p;
    const collapsed = p >= ScreenAdapter.height(COLLAPSE_AT);
    if (collapsed !== this.collapsed) this.updateState(() => (this.collapsed = collapsed));
  }

  /** Shows the other list; the header stays, so the new list starts at min(p, 131 units). */
  selectTab(index: number): void {
    if (index === this.index || index < 0 || index >= TAB_TITLES.length) return;
    this.top.stop();
    this.updateState(() => {
      this.index = index;
      this.offset = Math.min(this.offset, ConsultState.maxCollapse());
      this.collapsed = this.offset >= ScreenAdapter.height(COLLAPSE_AT);
    });
  }

  /** The offset the list on show starts at. */
  get startOffset(): number {
    return this.offset;
  }

  backToTop(): void {
    this.top.start(this.offset);
  }

  /** The user scrolls again: the run to the top gives way. */
  stopBackToTop(): void {
    this.top.stop();
  }

  /** A tile: {"type", "tuijian": true} and no master. */
  tapTile(index: number): void {
    const tile = ListImg[index];
    if (tile) openChooser(this.ctx.navigator, { type: tile.type, tuijian: true });
  }

  /** A bar button of the collapsed bar. */
  tapBarButton(index: number): void {
    const button = IdList[index];
    if (button) openChooser(this.ctx.navigator, { type: button.id, tuijian: true });
  }
}
