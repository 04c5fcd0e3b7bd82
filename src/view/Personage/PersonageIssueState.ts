// The feedback form: three type chips named by the server, a description of
// 20 to 200 characters, an optional phone model, one report at a time.
import { Platform } from 'react-native';
import { ActionKey } from '@/config/actionKey';
import { errorKind, isRecord, request } from '@/config/http';
import { loginEnded } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import { LOAD_FAILED_TEXT } from '@/ui/emptyView';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { cancelSystemToasts } from '@/ui/showToast';

export const REMARK_MAX = 200;
export const REMARK_MIN = 20;
export const EMPTY_REMARK_TEXT = '请输入您的问题';
export const SHORT_REMARK_TEXT = '请至少输入20个字';
export const SEND_FAILED_TEXT = '提交失败';
export const SUCCESS_TEXT = '提交成功';

export interface IssueSlot {
  issue: string;
  index: number;
  selectColor: boolean;
}

/** One chip as the view draws it. */
export interface IssueCard {
  name: string;
  index: number;
  selected: boolean;
  onTap: (index: number, name: string) => void;
}

/** What stops a report from leaving, or null; lengths in UTF-16 units, nothing trimmed. */
export function remarkProblem(remark: string): string | null {
  if (remark.length === 0) return EMPTY_REMARK_TEXT;
  if (remark.length < REMARK_MIN) return SHORT_REMARK_TEXT;
  return null;
}

/** The form's "systemType": the web build is neither phone. */
export function systemTypeOf(os: string): string {
  if (os === 'android') return 'Android';
  if (os === 'ios') return 'IOS';
  return '';
}

export interface PersonageIssueDeps {
  /** Shows the "提交成功" notice; resolves once it has closed. */
  showSuccess: (message: string) => Promise<unknown>;
  os?: string;
}

export class PersonageIssueState extends ScreenState {
  issueList: IssueSlot[] = [0, 1, 2].map((index) => ({ issue: '', index, selectColor: index === 0 }));
  remark = '';
  phoneModel = '';
  type = '';
  readonly systemType: string;
  isSubmitting = false;
  /** The type list could not be had: shown in place of the loading view. */
  loadFailedText: string | null = null;
  /** A report sent again after no reply is stored once. */
  private readonly reportKey = new ActionKey();

  constructor(
    ctx: ScreenContext,
    private readonly deps: PersonageIssueDeps,
  ) {
    super(ctx);
    this.systemType = systemTypeOf(deps.os ?? Platform.OS);
  }

  override initState(): void {
    void this.loadTypes();
  }

  override dispose(): void {
    cancelSystemToasts();
  }

  get loading(): boolean {
    return this.issueList[0]!.issue === '' && this.loadFailedText === null;
  }

  get counter(): string {
    return `${this.remark.length}/${REMARK_MAX}`;
  }

  /** Colours only: the button takes every tap. */
  get ready(): boolean {
    return this.remark.length >= REMARK_MIN;
  }

  _getType(): Promise<unknown> {
    return request('GET', RealAddress.TYPE);
  }

  _postIssue(): Promise<unknown> {
    const body = {
      type: this.type,
      remark: this.remark,
      systemType: this.systemType,
      phoneModel: this.phoneModel,
      anonymity: false,
    };
    return this.reportKey.send(body, (idempotencyKey) =>
      request('POST', RealAddress.MESSAGE, { contentType: 'json', body, idempotencyKey }),
    );
  }

  private async loadTypes(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this._getType();
    } catch (e) {
      console.log('反馈类型请求失败', errorKind(e));
      this.updateState(() => (this.loadFailedText = LOAD_FAILED_TEXT));
      return;
    }
    const names = isRecord(reply) && reply.code === 200 && Array.isArray(reply.data) ? reply.data : null;
    if (names === null || typeof names[0] !== 'string' || names[0] === '') {
      const msg = isRecord(reply) && reply.code !== 200 && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : null;
      this.updateState(() => (this.loadFailedText = msg ?? LOAD_FAILED_TEXT));
      return;
    }
    this.updateState(() => {
      this.type = names[0] as string;
      for (const slot of this.issueList) {
        const name = names[slot.index];
        slot.issue = typeof name === 'string' ? name : '';
      }
    });
  }

  _judeIssueColor(index: number, name: string): void {
    this.updateState(() => {
      this.type = name;
      for (const slot of this.issueList) slot.selectColor = false;
      this.issueList[index]!.selectColor = true;
    });
  }

  createIssueCard(): IssueCard[] {
    return this.issueList.map((slot) => ({
      name: slot.issue,
      index: slot.index,
      selected: slot.selectColor,
      onTap: (index, name) => this._judeIssueColor(index, name),
    }));
  }

  /** The field refuses what lies beyond the limit. */
  onRemarkChange(text: string): void {
    this.updateState(() => (this.remark = text.length > REMARK_MAX ? text.slice(0, REMARK_MAX) : text));
  }

  onPhoneModelChange(text: string): void {
    this.updateState(() => (this.phoneModel = text));
  }

  /** "提交". A tap while a report is under way is ignored; every failure lets the user send again. */
  async submit(): Promise<void> {
    const problem = remarkProblem(this.remark);
    if (problem !== null) {
      this.ctx.toast(problem);
      return;
    }
    if (this.isSubmitting) return;
    this.updateState(() => (this.isSubmitting = true));
    let reply: unknown;
    try {
      reply = await this._postIssue();
    } catch (e) {
      console.log('反馈提交失败', errorKind(e));
      if (!this.mounted) return;
      this.ctx.toast(SEND_FAILED_TEXT);
      this.updateState(() => (this.isSubmitting = false));
      return;
    }
    if (!this.mounted) return;
    if (isRecord(reply) && reply.code === 200) {
      // The flag stays set: nothing more leaves this form.
      await this.deps.showSuccess(SUCCESS_TEXT);
      if (this.mounted) this.ctx.navigator.pop(true);
      return;
    }
    const msg = isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : SEND_FAILED_TEXT;
    if (!loginEnded(reply)) this.ctx.toast(msg);
    this.updateState(() => (this.isSubmitting = false));
  }

  back(): void {
    this.ctx.navigator.pop(true);
  }
}
