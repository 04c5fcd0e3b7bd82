// The banner under the grid: one picture, the first banner, which opens the
// page on how others see the user for the first five points' signs.
import { isRecord } from '@/config/http';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import type { Entry } from './ConstellationState';

export const SIGN_COUNT = 5;

/** The sign name inside a point's text ("太阳狮子座" → "狮子"); "" when the text is too short or missing. */
export function signOf(entry: unknown): string {
  const name = isRecord(entry) ? entry.constellationName : undefined;
  return typeof name === 'string' && name.length >= 4 ? name.slice(2, 4) : '';
}

export class BannerState extends ScreenState {
  startName: string[] = [];

  constructor(
    ctx: ScreenContext,
    readonly banners: readonly Entry[] | null,
    private readonly basics: readonly unknown[],
  ) {
    super(ctx);
  }

  override initState(): void {
    this.startName = Array.from({ length: SIGN_COUNT }, (_, i) => signOf(this.basics[i]));
  }

  /** The one banner shown, or null for the "没有数据" box. */
  get banner(): { picPath: string; url: unknown } | null {
    const first = this.banners?.[0];
    if (!first) return null;
    return { picPath: typeof first.picPath === 'string' ? first.picPath : '', url: first.url };
  }

  onTap(): void {
    const banner = this.banner;
    if (!banner) return;
    void this.ctx.navigator.push('/OtherPeople', { url: banner.url, startName: this.startName });
  }
}
