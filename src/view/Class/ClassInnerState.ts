// The course's page on the course site, which knows the user by the token in
// its query: the token travels there, encoded, and is never logged.
import { isRecord } from '@/config/http';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { textOf } from './course';

export const COURSE_PAGE_PATH = '/pages/courseDetail/courseDetail';

/** Both values encoded, so an id can never add a parameter. */
export function courseAddress(courseId: unknown, token: string, base: string = RealAddress.BASE_URL_6): string {
  return base + COURSE_PAGE_PATH + '?courseId=' + encodeURIComponent(textOf(courseId)) + '&token=' + encodeURIComponent(token);
}

export class ClassInnerState extends ScreenState {
  /** Absent until the store answers, and for good when it holds none. */
  token: string | null | undefined = undefined;
  private asked = false;
  private made: string | null = null;

  constructor(
    ctx: ScreenContext,
    readonly args: unknown,
  ) {
    super(ctx);
  }

  override initState(): void {
    if (this.asked) return;
    this.asked = true;
    void this.ctx.store.GetStringCallback(STORE_KEYS.token, (v) => this.updateState(() => (this.token = v))).catch(() => {});
  }

  /** The page address once a token is held, else null (the body stays blank). Fixed once made. */
  get address(): string | null {
    if (this.made === null && this.token) {
      this.made = courseAddress(isRecord(this.args) ? this.args.courseId : undefined, this.token);
    }
    return this.made;
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}
