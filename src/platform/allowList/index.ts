// Where an embedded web view may go. An address is compared with the allowed
// origins by scheme, host and port, parsed, never by text prefix: a prefix
// test lets "http://127.0.0.1.evil" or another port through. Another web
// address leaves the app through the URL opener; any other scheme
// (javascript:, intent:, file:, data:, ...) goes nowhere.
import { crashReporter } from '@/platform/crashReporter';
import { parseUrl } from '@/platform/parseUrl';
import { urlOpener, type UrlOpener } from '@/platform/urlOpener';

/** 'load': in the web view; 'open': outside the app; 'refuse': nowhere. */
export type NavigationDecision = 'load' | 'open' | 'refuse';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * "scheme://host:port" of an http or https address, the port always spelled
 * out (so "https://a" and "https://a:443" are one origin); null for an address
 * that does not parse or has another scheme.
 */
export function originOf(address: string): string | null {
  const url = parseUrl(address);
  if (!url) return null;
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || !url.hostname) return null;
  return `${url.protocol}//${url.hostname}:${url.port || defaultPort}`;
}

/** Allowed origins, each given as an origin or any address on it ("https://host", RealAddress.BASE_URL_5). */
export type AllowedOrigins = string | readonly string[];

/** Whether the address lies exactly on one of the allowed origins. */
function isAllowed(address: string, allowed: AllowedOrigins): boolean {
  const origin = originOf(address);
  const list: readonly string[] = typeof allowed === 'string' ? [allowed] : allowed;
  return origin !== null && list.some((o) => originOf(o) === origin);
}

export function classifyNavigation(address: string, allowed: AllowedOrigins): NavigationDecision {
  if (isAllowed(address, allowed)) return 'load';
  return originOf(address) === null ? 'refuse' : 'open';
}

const OPEN_FAILED_ERROR = 'url不能进行访问，异常';

/**
 * The answer to a web view's navigation request: true lets the view load it;
 * another web address is handed to the opener and stays out of the view; any
 * other address is dropped. The address is never logged (the chart's carries
 * the login token).
 */
export function navigationDecision(address: string, allowed: AllowedOrigins, opener: UrlOpener = urlOpener): boolean {
  const decision = classifyNavigation(address, allowed);
  if (decision === 'open') {
    opener.open(address).catch(() => crashReporter.handle(new Error(OPEN_FAILED_ERROR)));
  }
  return decision === 'load';
}
