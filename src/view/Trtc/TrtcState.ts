// "咨询房间": a placeholder page that shows its "id" argument and leads to
// the course tab (one home container, as every way to a home tab).
// Development builds only.
import { ScreenAdapter } from '@/config/screenAdapter';
import { toastOverlay } from '@/platform/toast/overlay';
import { isMap, type ArgumentMap } from '@/ui/navigation/registry';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';

/** A short toast in the platform's plain look: a grey bubble near the bottom. */
export function platformToast(text: string): void {
  toastOverlay.show('system', {
    text,
    textStyle: { color: '#FFFFFF', fontSize: 14 },
    position: 'bottom',
    background: 'rgba(50,50,50,0.9)',
    radius: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    durationMs: 2000,
    fadeMs: 200,
  });
}

/** A width as a decimal with its fraction: 375 → "375.0", 392.5 → "392.5". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export class TrtcState extends ScreenState {
  readonly arguments: ArgumentMap;
  /** Never filled: the page always shows the bare id. */
  readonly data: { title: string }[] = [];

  constructor(
    ctx: ScreenContext,
    args: unknown,
    private readonly showToast: (text: string) => void = platformToast,
  ) {
    super(ctx);
    this.arguments = isMap(args) ? args : {};
  }

  _judeText(): string {
    const id = this.arguments.id;
    const text = id === undefined || id === null ? '' : String(id);
    return this.data.length === 0 ? text : `${this.data[0].title}:${text}`;
  }

  onTap(): void {
    this.showToast(decimalText(ScreenAdapter.getScreenWidth()));
    openHomeTab(this.ctx.navigator, '/ClassList');
  }

  onBack(): void {
    this.ctx.navigator.pop();
  }
}
