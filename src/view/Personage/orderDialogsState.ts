// The dialogs the order screens open over themselves: the close/delete
// confirmation and the complaint and withdrawal dialogs. Both the order list
// and the order details host them; this piece holds what they share, the
// hosts decide what follows a success.
//
// A reply or a timer only ever closes its own dialog: "确定" is ignored while
// its request runs, a reply closes its dialog only while it is still open,
// and delayed work runs only while the host is still shown.
import { ActionKey } from '@/config/actionKey';
import { errorKind, isRecord, isSuccess, NetworkError, refusalText, request } from '@/config/http';
import { loginEnded, NETWORK_TEXT } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import type { ScreenContext } from '@/ui/screen';
import { orderText } from './orderRules';

export type DialogKind = 'close' | 'delete' | 'complaint' | 'withdraw';

export const MIN_COMPLAINT_LENGTH = 14;
export const MAX_COMPLAINT_LENGTH = 200;
export const TOO_SHORT_TEXT = '投诉原因不能少于14个字';
export const CLOSE_QUESTION = '您确定关闭订单吗？';
export const DELETE_QUESTION = '您确定删除订单吗？';
export const CLOSE_FAILED = '关闭订单失败';
export const DELETE_FAILED = '删除订单失败';
export const COMPLAINT_DONE = '您当前选中的订单投诉成功';
export const COMPLAINT_COPIED = '订单号复制成功，请微信转发给客服进行咨询';
export const WITHDRAW_DONE = '您当前选中的订单撤销投诉成功';

/** What the view's popup gives back: a way to close it, and its end (closed by any means). */
export interface DialogHandle {
  close(): void;
  closed: Promise<void>;
}

/** Pushes the popup for a dialog; handed to the state by the view. */
export type DialogOpener = (dialog: OrderDialog) => DialogHandle;

/** One open dialog, as its popup draws it and forwards its taps. */
export class OrderDialog {
  open = true;
  /** Its request is running. */
  busy = false;
  text = '';
  handle: DialogHandle | null = null;

  constructor(
    readonly kind: DialogKind,
    /** The order's id (close, delete) or its order code (complaint, withdrawal). */
    readonly target: string,
    readonly question: string,
    private readonly onConfirm: (d: OrderDialog) => void,
  ) {}

  setText(text: string): void {
    this.text = text.slice(0, MAX_COMPLAINT_LENGTH);
  }

  confirm(): void {
    if (!this.open || this.busy) return;
    this.onConfirm(this);
  }

  /** "取消", and for the text dialogs a tap beside the controls. */
  cancel(): void {
    this.close();
  }

  /** A tap on the dimmed page: the confirmation stays, the text dialogs close. */
  tapOutside(): void {
    if (this.kind === 'complaint' || this.kind === 'withdraw') this.close();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.handle?.close();
  }
}

export interface DialogHost {
  ctx: ScreenContext;
  /** The host screen is still shown. */
  isMounted(): boolean;
  /** How long the host's messages stay. */
  toastMs: number;
}

type Reply = Record<string, unknown> | null;

export class OrderDialogs {
  current: OrderDialog | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** A complaint or withdrawal sent again after no reply is the same one, in this dialog or a new one. */
  private readonly textKey = new ActionKey();

  constructor(
    private readonly host: DialogHost,
    private readonly openPopup: DialogOpener,
  ) {}

  toast(msg: string): void {
    if (!this.host.isMounted()) return;
    if (this.host.toastMs === 3000) this.host.ctx.toast(msg);
    else this.host.ctx.toast(msg, { durationMs: this.host.toastMs });
  }

  /** Opens a dialog, closing one that is somehow still open. */
  open(kind: DialogKind, target: string, question: string, onConfirm: (d: OrderDialog) => void): OrderDialog {
    this.current?.close();
    const d = new OrderDialog(kind, target, question, onConfirm);
    this.current = d;
    const handle = this.openPopup(d);
    d.handle = handle;
    void handle.closed.then(() => {
      d.open = false;
      if (this.current === d) this.current = null;
    });
    return d;
  }

  /**
   * A complaint or withdrawal dialog for an order code, sent as text whatever
   * its JSON type; "确定" with a long enough text hands the dialog to send.
   */
  openText(kind: 'complaint' | 'withdraw', orderCode: unknown, send: (d: OrderDialog) => Promise<void>): void {
    this.open(kind, orderText(orderCode), '', (d) => {
      if (this.checkText(d)) void send(d);
    });
  }

  /** Runs fn after ms, only while the host is shown; the host's end cancels it. */
  after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.host.isMounted()) fn();
    }, ms);
    this.timers.add(t);
  }

  /** The host leaves: its open dialog closes first. */
  closeHost(result: unknown): void {
    if (!this.host.isMounted()) return;
    this.current?.close();
    this.host.ctx.navigator.pop(result);
  }

  /**
   * Sends d's request once. A reply goes to onReply, and so does one that
   * came broken (an HTTP error, a body that is no JSON) as null; no reply
   * says so and leaves the dialog as it was, so "确定" works again.
   */
  async send(d: OrderDialog, post: () => Promise<unknown>, onReply: (reply: Reply) => void): Promise<void> {
    d.busy = true;
    let reply: unknown;
    try {
      reply = await post();
    } catch (e) {
      console.log('订单请求失败', errorKind(e));
      d.busy = false;
      if (e instanceof NetworkError) {
        this.toast(NETWORK_TEXT);
        return;
      }
      reply = null;
    }
    d.busy = false;
    if (!this.host.isMounted()) return;
    // A 401 was said by the request on its way to the login page.
    if (loginEnded(reply)) {
      d.close();
      return;
    }
    onReply(isRecord(reply) ? reply : null);
  }

  /** The complaint or withdrawal of a text dialog, with its Idempotency-Key. */
  postText(d: OrderDialog): Promise<unknown> {
    const address = d.kind === 'withdraw' ? RealAddress.CANCELCOMPLAINT : RealAddress.COMPLAINT;
    const body =
      d.kind === 'withdraw'
        ? { id: d.target, cancelComplaintConten: d.text }
        : { id: d.target, complaintConten: d.text };
    return this.textKey.send([address, body], (idempotencyKey) =>
      request('POST', address, { contentType: 'json', body, idempotencyKey }),
    );
  }

  /** The text dialogs' "确定": too short a text is refused and kept. */
  checkText(d: OrderDialog): boolean {
    if (d.text.length < MIN_COMPLAINT_LENGTH) {
      this.toast(TOO_SHORT_TEXT);
      return false;
    }
    return true;
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** A complaint or withdrawal succeeded only with code 200 and data that is not null. */
export function complaintAccepted(reply: Reply): boolean {
  return isSuccess(reply) && reply.data != null;
}

export function complaintRefusal(reply: Reply, fallback: string): string {
  return refusalText(reply as Parameters<typeof refusalText>[0], fallback);
}
