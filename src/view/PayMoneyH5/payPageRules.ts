// The payment page's two pure rules: the page address made from the opener's
// arguments, and where a navigation of its web view may go.
import { parseUrl, type ParsedUrl } from '@/platform/parseUrl';

export const BAD_ORDER_TEXT = '订单信息有误';

/** The arguments the page reads; "flag" and anything else the openers send are ignored. */
export interface PayOrderArgs {
  payOrderNo?: unknown;
  userId?: unknown;
  price?: unknown;
  /** Only "/ClassList" matters: a paid course order then opens the course tab. */
  routerName?: unknown;
}

/** A text as given, a number as its decimal text; anything else has no text form. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const PAY_NO = /^[0-9A-Za-z_-]{1,64}$/;
const USER_ID = /^[0-9]+$/;
const PRICE = /^[0-9]+(\.[0-9]+)?$/;

export interface PayOrder {
  payOrderNo: string;
  userId: string;
  price: string;
}

/** The three values in text form, or null when one of them cannot be an order's. */
export function payOrderOf(args: PayOrderArgs): PayOrder | null {
  const payOrderNo = textForm(args.payOrderNo);
  const userId = textForm(args.userId);
  const price = textForm(args.price);
  if (payOrderNo === null || !PAY_NO.test(payOrderNo)) return null;
  if (userId === null || !USER_ID.test(userId)) return null;
  if (price === null || !PRICE.test(price)) return null;
  return { payOrderNo, userId, price };
}

/** The page server's payment page for an order; pageServer ends in "/". */
export function payPageAddress(pageServer: string, order: PayOrder): string {
  // Each value stays one path segment, whatever the checks above let through.
  return (
    pageServer +
    'dist/#/Main/Pay/' +
    [order.payOrderNo, order.userId, order.price].map((v) => encodeURIComponent(v)).join('/')
  );
}

/**
 * What to do with a navigation: 'go' lets the web view load it; 'reload'
 * stops it and loads it again with the web site as referrer; 'handOver'
 * gives it to the system (and lets the view follow when `go`); 'browser'
 * stops it and opens it outside; 'stop' drops it.
 */
export type PayNavigation =
  | { action: 'go' }
  | { action: 'reload'; referer: string }
  | { action: 'handOver'; go: boolean }
  | { action: 'browser' }
  | { action: 'stop' };

export interface PayNavigationSetup {
  /** Platform.OS. */
  platform: string;
  /** The address the page last loaded itself, if any. */
  ownLoad: string | null;
  /** RealAddress.BASE_URL_5. */
  pageServer: string;
  cashierHost: string;
  webHost: string;
  payPageHosts: readonly string[];
  webSiteRoot: string;
}

const isWeChatPay = (u: ParsedUrl) => u.protocol === 'weixin:' && u.hostname === 'wap' && u.pathname === '/pay';
const isAlipay = (u: ParsedUrl) => u.protocol === 'alipays:' || u.protocol === 'alipay:';

/** The navigation rule: addresses are parsed and compared by their parts, never by text prefix; the first match wins. */
export function payNavigation(address: string, s: PayNavigationSetup): PayNavigation {
  if (s.ownLoad !== null && address === s.ownLoad) return { action: 'go' };
  const u = parseUrl(address);
  if (!u) return { action: 'stop' };
  if (s.platform === 'android') {
    if (
      u.protocol === 'https:' &&
      u.hostname === s.cashierHost &&
      u.username === '' &&
      u.password === '' &&
      u.port === ''
    ) {
      return { action: 'reload', referer: s.webSiteRoot };
    }
    if (isWeChatPay(u)) return { action: 'handOver', go: false };
    if (isAlipay(u)) return { action: 'handOver', go: true };
  } else if (s.platform === 'ios') {
    if (isWeChatPay(u) || isAlipay(u)) return { action: 'handOver', go: true };
  }
  const pageServer = parseUrl(s.pageServer);
  if (pageServer && u.origin !== 'null' && u.origin === pageServer.origin) return { action: 'go' };
  const httpsHosts = [s.cashierHost, s.webHost, ...s.payPageHosts].map((h) => h.toLowerCase());
  if (u.protocol === 'https:' && u.port === '' && httpsHosts.includes(u.hostname)) return { action: 'go' };
  if (u.protocol === 'http:' || u.protocol === 'https:') return { action: 'browser' };
  return { action: 'stop' };
}
