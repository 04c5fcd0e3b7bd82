// The first profile of a new account: its own birth data and a contact
// phone, sent once to the account endpoint. The server makes the account's
// "自己" file from it; that file becomes the current one and the home
// container opens alone. Leaving goes back to the login page alone.
import { refusalText, type ServerReply } from '@/config/http';
import { PHONE_PATTERN } from '@/config/phone';
import { openHomeTab } from '@/ui/navigation/navigator';
import type { ScreenContext } from '@/ui/screen';
import { makeCurrent, putUserInfo, SELF_TAG, userInfoBody, type UserInfo } from './astrolabeInfo';
import { FileFormState, type Missing } from './FileFormState';

export interface PersonalFileArgs {
  phone?: unknown;
  routerName?: unknown;
}

export const NAME_MAX = 6;
export const PHONE_MAX = 11;
export const PHONE_WRONG = '手机号码有误，请重新输入';

export class PersonalFileState extends FileFormState<UserInfo> {
  readonly title = '完善个人信息';
  readonly leaveText = '您的个人信息将不会被保存！';
  readonly failedText = '添加失败，请重新操作';
  readonly tag = SELF_TAG;
  readonly arguments: PersonalFileArgs;
  name = '';
  phone = '';

  constructor(ctx: ScreenContext, args: PersonalFileArgs | undefined) {
    super(ctx);
    this.arguments = args ?? {};
    // Set here: the first frame already shows the login's number.
    if (typeof this.arguments.phone === 'string') this.phone = this.arguments.phone;
  }

  onNameChanged(text: string): void {
    this.updateState(() => (this.name = text.slice(0, NAME_MAX)));
  }

  /** Digits only, at most 11. */
  onPhoneChanged(text: string): void {
    this.updateState(() => (this.phone = text.replace(/[^0-9]/g, '').slice(0, PHONE_MAX)));
  }

  /** Unlike the new-file form, a tap beside the controls keeps the focus. */
  override outsideTap(): void {}

  body(): UserInfo {
    return userInfoBody(this);
  }

  protected missing(body: UserInfo): Missing {
    const rest =
      body.name !== '' &&
      body.birthDay !== '' &&
      body.birthAddressLabel !== '' &&
      body.currentAddressLabel !== '' &&
      String(body.tag) !== '' &&
      this.placesLocated();
    // The body carries the phone as a number only once it is a mobile number.
    const phoneOk = typeof body.phone === 'number' && PHONE_PATTERN.test(String(body.phone));
    if (!rest) return 'other';
    return phoneOk ? undefined : 'phone';
  }

  protected override incompleteText(missing: Missing): string {
    return missing === 'phone' ? PHONE_WRONG : super.incompleteText(missing);
  }

  /** The server call, named as the screen. */
  PersonalFile(body: UserInfo, idempotencyKey: string): Promise<ServerReply> {
    return putUserInfo(body, idempotencyKey);
  }

  protected send(body: UserInfo, idempotencyKey: string): Promise<ServerReply> {
    return this.PersonalFile(body, idempotencyKey);
  }

  protected saved(reply: ServerReply): void {
    this.ctx.toast('添加成功');
    // Both writes start before the move; the fortune tab reads them when it first draws.
    void makeCurrent(this.ctx.store, { id: reply.data, relation: this.name });
    this.left = true;
    openHomeTab(this.ctx.navigator, '/MyFortune');
  }

  protected refused(reply: ServerReply): void {
    this.ctx.toast(refusalText(reply, this.failedText));
  }

  protected leave(): void {
    this.ctx.navigator.pushAndRemoveAll('/Login');
  }
}
