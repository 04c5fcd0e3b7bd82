// The recharge packages as the sheet and the recharge screen show them, and
// the pay order both place. Small on purpose: both chunks carry it.
import { ActionKey } from '@/config/actionKey';
import { RealAddress } from '@/config/realAddress';
import { errorKind, isRecord, jsonText, refusalText, request, type ServerReply } from '@/config/http';
import { load, LOAD_FAILED_TEXT, loginEnded, type Outcome } from '@/config/loadOutcome';
import { STORE_KEYS } from '@/config/settings';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { direct } from '@/ui/navigation/registry';

/** One card of the package list; "balanceCommodityId" "" marks a card without a package. */
export interface PackageCard {
  id: number;
  height: number;
  text: string;
  money: number | string;
  /** The bean count, or the package's name when it starts with no count. */
  sum: number | string;
  balanceCommodityId: string;
}

export const CARD_COUNT = 6;
/** The card chosen when the list opens. */
export const DEFAULT_CARD = 1;
export const BEAN_TEXT = '成长豆';
export const NETWORK_TEXT = '网络异常,请重试';
export const ORDER_FAILED = '下单失败,请重试';
export const RECHARGE_ORDER_TYPE = 2;

export function newCards(): PackageCard[] {
  return Array.from({ length: CARD_COUNT }, (_, id) => ({
    id,
    height: 30,
    text: BEAN_TEXT,
    money: 0,
    sum: 0,
    balanceCommodityId: '',
  }));
}

export function defaultSelection(): boolean[] {
  return Array.from({ length: CARD_COUNT }, (_, i) => i === DEFAULT_CARD);
}

/** "120成长豆" → 120. A name that does not start with digits before "成" is shown as it is. */
export function beanCount(name: unknown): number | string {
  const text = typeof name === 'string' ? name : name == null ? '' : String(name);
  const m = /^(\d+)成/.exec(text);
  return m ? parseInt(m[1]!, 10) : text;
}

/** A package as a line names it: "120成长豆", or a name without a count as it stands. */
export function packageText(sum: number | string): string {
  return typeof sum === 'number' ? `${sum}${BEAN_TEXT}` : sum;
}

const priceOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0);

/**
 * Fills card i with package i from a list reply's "data". Null when there are
 * fewer than two packages (nothing is filled); else the default package's card.
 */
export function fillCards(cards: PackageCard[], data: unknown): PackageCard | null {
  if (!Array.isArray(data) || data.length < 2) return null;
  data.slice(0, CARD_COUNT).forEach((p, d) => {
    const card = cards[d]!;
    const item = isRecord(p) ? p : {};
    card.money = priceOf(item.price);
    card.balanceCommodityId = jsonText(item.id);
    card.sum = beanCount(item.name);
  });
  return cards[DEFAULT_CARD]!;
}

export const PACKAGES_FAILED = LOAD_FAILED_TEXT;

/** The package list (two or more), or what its failure says. The list is asked for without the login token. */
export function loadPackages(): Promise<Outcome<unknown[]>> {
  return load(
    () => request('POST', RealAddress.BALANCECOMMODITYLIST, { token: 'none' }),
    (data) => (Array.isArray(data) && data.length >= 2 ? data : null),
    PACKAGES_FAILED,
  );
}

export type OrderOutcome = { payNo: string } | { failed: string };

/** One recharge pay order; a refusal or a lost reply comes back as the text to show. */
export async function placeOrder(balanceCommodityId: string, orderKey: ActionKey): Promise<OrderOutcome> {
  const body = { balanceCommodityId, type: RECHARGE_ORDER_TYPE };
  let reply: unknown;
  try {
    reply = await orderKey.send(body, (idempotencyKey) =>
      request('POST', RealAddress.ORDER, { contentType: 'json', body, idempotencyKey }),
    );
  } catch (e) {
    console.log('充值下单失败', errorKind(e));
    return { failed: NETWORK_TEXT };
  }
  if (!isRecord(reply)) return { failed: ORDER_FAILED };
  // Said by the request on its way to the login page.
  if (loginEnded(reply)) return { failed: '' };
  if (reply.code !== 200) return { failed: refusalText(reply as unknown as ServerReply, ORDER_FAILED) };
  const payNo = isRecord(reply.data) ? reply.data.payNo : undefined;
  if (typeof payNo !== 'string' || payNo === '') return { failed: ORDER_FAILED };
  return { payNo };
}

/** Opens the payment page for a pay order; resolves with what the page closed with. */
export async function openPayment(ctx: ScreenContext, payNo: string, price: number | string): Promise<unknown> {
  const userId = await ctx.store.GetString(STORE_KEYS.userId);
  return ctx.navigator.push(direct.PayMoneyH5, { payOrderNo: payNo, userId: userId ?? '', price: String(price) });
}

/** The payment page was not opened (busy, nothing chosen, or the order failed). */
export const NOT_OPENED = Symbol('not opened');

/**
 * What the recharge sheet and the recharge screen share: the six package
 * cards, the chosen one, and the pay order that opens the payment page.
 */
export abstract class PackageChoiceState extends ScreenState {
  readonly cards: PackageCard[] = newCards();
  /** Two or more packages arrived. */
  loaded = false;
  chosenSum: number | string = 0;
  chosenMoney: number | string = 0;
  chosenId = '';
  busy = false;
  selected: boolean[] = defaultSelection();
  /** The same package ordered again after no reply is one pay order. */
  private readonly orderKey = new ActionKey();

  /** A package list that did not come: its text, in place of the loading view until a tap loads again. */
  loadFailedText: string | null = null;

  async _getbalanceCommodityList(): Promise<void> {
    const outcome = await loadPackages();
    if (!this.mounted) return;
    if (!outcome.ok) {
      this.updateState(() => (this.loadFailedText = outcome.text));
      return;
    }
    const first = fillCards(this.cards, outcome.value);
    if (!first) return;
    this.updateState(() => {
      this.chosenSum = first.sum;
      this.chosenMoney = first.money;
      this.chosenId = first.balanceCommodityId;
      this.loaded = true;
    });
  }

  /** A tap on the failure text: the list again. */
  retryPackages = (): void => {
    if (this.loadFailedText === null) return;
    this.updateState(() => (this.loadFailedText = null));
    void this._getbalanceCommodityList();
  };

  /** A tap on a card; a card without a package takes none. */
  protected chooseCard(id: number): void {
    const card = this.cards[id];
    if (!card || card.balanceCommodityId === '') return;
    this.updateState(() => {
      this.selected = this.cards.map((_, i) => i === id);
      this.chosenSum = card.sum;
      this.chosenMoney = card.money;
      this.chosenId = card.balanceCommodityId;
    });
  }

  /**
   * "确认充值": the pay order, then the payment page; what that page closed
   * with, or NOT_OPENED. Busy is set before anything can wait, so a second tap
   * finds it set; it stays set while the page is open.
   */
  protected async orderAndPay(): Promise<unknown> {
    if (this.busy) {
      console.log('请勿重新操作');
      return NOT_OPENED;
    }
    if (!this.loaded || this.chosenId === '') return NOT_OPENED;
    this.busy = true;
    this.updateState();
    const price = this.chosenMoney;
    const outcome = await placeOrder(this.chosenId, this.orderKey);
    if (!this.mounted) return NOT_OPENED;
    if ('failed' in outcome) {
      if (outcome.failed !== '') this.ctx.toast(outcome.failed);
      this.updateState(() => (this.busy = false));
      return NOT_OPENED;
    }
    const result = await openPayment(this.ctx, outcome.payNo, price);
    return this.mounted ? result : NOT_OPENED;
  }
}
