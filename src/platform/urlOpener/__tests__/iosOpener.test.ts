/*
 * Checks which way createIosUrlOpener sends an address and how failures come back. Every
 * dependency is replaced by a fake that appends a tagged line to one shared list, so the last line
 * shows whether the in-app browser or the system got the address.
 */
import { createIosUrlOpener, type IosOpenerDeps } from '../iosOpener';

const DOWNLOAD = 'http://127.0.0.1:8787/dist/#/Main/DownloadUsers';

function fakes(over: Partial<IosOpenerDeps> = {}) {
  const calls: string[] = [];
  const deps: IosOpenerDeps = {
    openBrowser: async (url) => void calls.push(`browser ${url}`),
    // Logs, then answers; only weixin: addresses count as openable, so alipays: plays the app that
    // is absent.
    canOpenURL: async (url) => (calls.push(`can ${url}`), url.startsWith('weixin:')),
    openURL: async (url) => void calls.push(`system ${url}`),
    ...over,
  };
  return { calls, opener: createIosUrlOpener(deps) };
}

describe('iPhone opener', () => {
  it.each([
    ['an http page opens in the in-app browser', DOWNLOAD, true, `browser ${DOWNLOAD}`],
    ['an https page too', 'HTTPS://example.com/a', true, 'browser HTTPS://example.com/a'],
    ['a payment app goes to the system', 'weixin://wap/pay?x=1', true, 'system weixin://wap/pay?x=1'],
  ])('%s', async (_what, url, can, opened) => {
    const { calls, opener } = fakes();
    expect(await opener.canOpen(url)).toBe(can);
    await opener.open(url);
    // Only the last entry counts, because canOpen logs a "can" line first for the payment address.
    expect(calls.at(-1)).toBe(opened);
  });

  it('a scheme nothing takes cannot be opened, and a failing check counts as cannot', async () => {
    expect(await fakes().opener.canOpen('alipays://x')).toBe(false);
    const failing = fakes({ canOpenURL: () => Promise.reject(new Error('no')) });
    expect(await failing.opener.canOpen('alipays://x')).toBe(false);
  });

  it('a browser that cannot be shown fails the opening', async () => {
    // open awaits the browser call, so its rejection reaches the caller.
    const { opener } = fakes({ openBrowser: () => Promise.reject(new Error('Another WebBrowser is already being opened.')) });
    await expect(opener.open(DOWNLOAD)).rejects.toThrow('Another WebBrowser');
  });
});
