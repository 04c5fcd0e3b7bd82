// Developer page: starts the call of one consultation order on opening and
// reports it completed on a button press.
import { isSuccess, request, seg } from '@/config/http';
import { RealAddress } from '@/config/realAddress';
import { STORE_KEYS } from '@/config/settings';
import { isMap } from '@/ui/navigation/registry';
import { ScreenState, type ScreenContext } from '@/ui/screen';

export const NO_ORDER_NOTICE = '没有订单号，未发送请求';
export const SIGNED_OUT_NOTICE = '未登录，无法开始或结束订单';

/** The order id under "allData" → "id", or null when there is none. */
export function orderIdOf(args: unknown): string | null {
  const allData = isMap(args) ? args.allData : undefined;
  const id = isMap(allData) ? allData.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export class TestState extends ScreenState {
  readonly orderId: string | null;
  /** No token is stored: nothing is sent, and the page says why. */
  signedOut = false;

  constructor(ctx: ScreenContext, args: unknown) {
    super(ctx);
    this.orderId = orderIdOf(args);
  }

  override initState(): void {
    if (this.orderId === null) {
      console.log('等待页: 没有订单号');
      return;
    }
    void this.call(this.orderId);
  }

  /** "通话测试" (development builds only): the calling test screen. */
  onCallTest(): void {
    void this.ctx.navigator.push('/TrtcDemo');
  }

  onComplete(): void {
    if (this.orderId !== null) void this.complete(this.orderId);
  }

  /** The stored token, or null (and the page says so) when there is none. */
  private async token(): Promise<string | null> {
    const token = await this.ctx.store.GetString(STORE_KEYS.token);
    const signedOut = !token;
    if (signedOut !== this.signedOut) this.updateState(() => (this.signedOut = signedOut));
    if (signedOut) console.log('等待页: 未登录');
    return token || null;
  }

  /** The reply, or null when nothing was sent (signed out). */
  private async post(base: string, id: string): Promise<unknown> {
    const token = await this.token();
    if (token === null) return null;
    return request('POST', base + seg(id), { contentType: 'form', token: { value: token } });
  }

  call(id: string): Promise<unknown> {
    return this.post(RealAddress.CALL, id);
  }

  async complete(id: string): Promise<unknown> {
    const reply = await this.post(RealAddress.COMPLETE, id);
    if (isSuccess(reply) && reply.data !== null && reply.data !== undefined && this.mounted) {
      this.ctx.toast(typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data));
    }
    return reply;
  }
}
