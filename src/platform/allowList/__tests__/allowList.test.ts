import { buildRealAddress, buildRealAddressList } from '@/config/realAddress';
import { readSettings } from '@/config/settings';
import { crashReporter } from '@/platform/crashReporter';
import type { UrlOpener } from '@/platform/urlOpener';
import { classifyNavigation, navigationDecision, originOf } from '..';

const local = readSettings({ EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1', EXPO_PUBLIC_LOCAL_PORT: '8787' });
const production = readSettings({ EXPO_PUBLIC_SERVER_PROFILE: 'production' });
// The player's and the other-people page's server, and the chart's origin, as the app reads them.
const pages = (s: typeof local) => buildRealAddress(buildRealAddressList(s)).BASE_URL_5;
const chartPageOrigin = (s: typeof local) => s.chartOrigin;

describe('origins from the settings', () => {
  it.each([
    ['local page server', pages(local), 'http://127.0.0.1:8787'],
    ['local chart', chartPageOrigin(local), 'http://127.0.0.1:8787'],
    ['production page server', pages(production), 'https://192.0.2.10:443'],
    ['production chart', chartPageOrigin(production), 'https://www.xingzuo.example:443'],
  ])('%s', (_, address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('navigation decisions', () => {
  it.each([
    ['the same origin, another page', 'http://127.0.0.1:8787/dist/#/Main/OtherPeople/byz', 'load'],
    ['the same origin, host in capitals', 'HTTP://127.0.0.1:8787/html/a.html', 'load'],
    ['a longer host with the allowed one as prefix', 'http://127.0.0.1.evil/dist/', 'open'],
    ['the allowed host, another port', 'http://127.0.0.1:8788/dist/', 'open'],
    ['the allowed host and port over https', 'https://127.0.0.1:8787/dist/', 'open'],
    ['the allowed origin as user info of another host', 'http://127.0.0.1:8787@evil.example/', 'open'],
    ['another host', 'https://www.example.com/', 'open'],
    ['javascript:', 'javascript:alert(document.cookie)', 'refuse'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'refuse'],
    ['file:', 'file:///etc/passwd', 'refuse'],
    ['not an address', 'not a url', 'refuse'],
  ])('local: %s', (_, address, decision) => {
    expect(classifyNavigation(address, pages(local))).toBe(decision);
  });

  it.each([
    ['the page server, default port written out', 'https://192.0.2.10:443/dist/#/Main/OtherPeople/x', 'load'],
    ['the page server, default port left out', 'https://192.0.2.10/html/interpretation.html', 'load'],
    ['the page server over plain http', 'http://192.0.2.10/dist/', 'open'],
    ['the page server, another port', 'https://192.0.2.10:8443/dist/', 'open'],
    ['the page server address with a longer host', 'https://192.0.2.10.evil/dist/', 'open'],
    ['the chart host, off the page list', 'https://www.xingzuo.example/xingpan/xingpanOnlyTest.html', 'open'],
    ['intent:', 'intent:#Intent;end', 'refuse'],
  ])('production page server: %s', (_, address, decision) => {
    expect(classifyNavigation(address, pages(production))).toBe(decision);
  });

  it.each([
    ['the chart page', 'https://www.xingzuo.example/xingpan/xingpanOnlyTest.html?id1=1&token=t', 'load'],
    ['the chart host in clear', 'http://www.xingzuo.example/xingpan/xingpanOnlyTest.html', 'open'],
    ['a host that ends like the chart host', 'https://evilwww.xingzuo.example/', 'open'],
    ['the chart host as a subdomain of another', 'https://www.xingzuo.example.evil/', 'open'],
  ])('production chart: %s', (_, address, decision) => {
    expect(classifyNavigation(address, chartPageOrigin(production))).toBe(decision);
  });
});

describe('navigationDecision', () => {
  const opener = () => ({ canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) }) satisfies UrlOpener;

  it('loads allowed addresses in the view, hands other web addresses to the opener, drops the rest', () => {
    const o = opener();
    const origins = [chartPageOrigin(production), pages(local)];
    expect(navigationDecision('http://127.0.0.1:8787/dist/', origins, o)).toBe(true);
    expect(navigationDecision('http://127.0.0.1:9999/other', origins, o)).toBe(false);
    expect(navigationDecision('javascript:void(0)', origins, o)).toBe(false);
    expect(o.open.mock.calls).toEqual([['http://127.0.0.1:9999/other']]);
  });

  it('a failed hand-over is reported without the address', async () => {
    const handle = jest.spyOn(crashReporter, 'handle').mockImplementation(() => {});
    const o = { canOpen: async () => true, open: jest.fn(async () => Promise.reject(new Error('no handler'))) };
    expect(navigationDecision('https://elsewhere.example/?token=secret', pages(local), o)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(handle).toHaveBeenCalledTimes(1);
    expect(String(handle.mock.calls[0]![0])).not.toContain('secret');
    handle.mockRestore();
  });
});
