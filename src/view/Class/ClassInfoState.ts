// The details of a course not bought: its trial, its order form, or for a
// free course one claim per screen, which lands on the course tab.
import { ActionKey } from '@/config/actionKey';
import { errorKind, isRecord, request } from '@/config/http';
import { asObject, loginEnded, readReply, thrownText } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { introPicture, isFree, pictureOf, textOf, type Course } from './course';

export const CLAIM_FAILED = '领取失败';

export class ClassInfoState extends ScreenState {
  readonly course: Course;
  /** Set by the first confirmed claim and kept: one claim per screen. */
  claimed = false;
  private readonly claimKey = new ActionKey();

  constructor(
    ctx: ScreenContext,
    readonly args: unknown,
    /** Opens the claim confirmation; its "确定" calls confirmClaim. */
    private readonly openConfirmation: () => void,
  ) {
    super(ctx);
    this.course = isRecord(args) && isRecord(args.course) ? args.course : {};
  }

  get free(): boolean {
    return isFree(this.course);
  }
  get secondLabel(): string {
    return this.free ? '立即领取' : '立即购买';
  }
  get cover(): string | null {
    return pictureOf(this.course.cover);
  }
  get priceText(): string {
    return '¥' + textOf(this.course.price);
  }
  get name(): string {
    return textOf(this.course.name);
  }
  get introduction(): string {
    return textOf(this.course.introduction);
  }
  get picture(): string | null {
    return introPicture(this.course.introduceImg);
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  /** "试看课程". */
  tryCourse(): void {
    void this.ctx.navigator.push('/ClassInner', { courseId: this.course.id });
  }

  /** "立即领取" or "立即购买", decided again at each tap. */
  second(): void {
    if (this.free) this._getNavigator();
    else void this.ctx.navigator.push('/SubmitOrder', { courseList: this.course });
  }

  _getNavigator(): void {
    this.openConfirmation();
  }

  /**
   * "确定": the first one claims, later ones do nothing. Only a reply that
   * carries the claim counts; any other says why (a 401 was said already).
   */
  confirmClaim(): void {
    if (this.claimed) return;
    this.claimed = true;
    void this.getFreeCourse(this.course.id).then((reply) => {
      if (!this.mounted) return;
      if (reply instanceof Error) {
        this.ctx.toast(thrownText(reply, CLAIM_FAILED));
        return;
      }
      const outcome = readReply(reply, asObject, CLAIM_FAILED);
      if (outcome.ok) openHomeTab(this.ctx.navigator, '/ClassList');
      else if (!loginEnded(reply)) this.ctx.toast(outcome.text);
    });
  }

  /** Resolves with the reply, or the error when none came. */
  async getFreeCourse(id: unknown): Promise<unknown> {
    try {
      const address = RealAddress.GETFREECOURSE + '?courseId=' + encodeURIComponent(textOf(id));
      return await this.claimKey.send(address, (idempotencyKey) =>
        request('POST', address, { contentType: 'form', idempotencyKey }),
      );
    } catch (e) {
      console.log('free course: no reply', errorKind(e));
      return e instanceof Error ? e : new Error(String(e));
    }
  }
}
