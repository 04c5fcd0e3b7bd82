/*
 * Checks the path from environment values to settings, from settings to five base entries, and
 * from those to the table of endpoint addresses. One production set of values is read at the top
 * and shared, and later groups spread their own values over it. The remaining tests cover
 * fallbacks for unusable numbers, the local profile and the origin used for charts. Everything
 * compared is built text, and no request is sent.
 */
import { buildRealAddress, buildRealAddressList, createRealAddress, ENDPOINT_NAMES, version } from '../realAddress';
import { readSettings } from '../settings';

/**
 * Names hosts but no ports or protocols, so the tests built on it also pin the production defaults
 * for those.
 */
const productionEnv = {
  EXPO_PUBLIC_SERVER_PROFILE: 'production',
  EXPO_PUBLIC_API_HOST: 'api.test',
  EXPO_PUBLIC_H5_HOST: '10.1.2.3',
  EXPO_PUBLIC_WEB_HOST: 'web.test',
  EXPO_PUBLIC_FILES_HOST: 'files.test',
};
const production = readSettings(productionEnv);
const list = buildRealAddressList(production);
const RealAddress = buildRealAddress(list);
/** The page server's base as these settings give it. */
const h5 = `${production.h5.protocol}://10.1.2.3:${production.h5.port}/`;

describe('endpoint table with production settings', () => {
  it('joins the five entries as protocol://url:port+path', () => {
    expect(version).toBe('1.00');
    expect(list.map((e) => e.name)).toEqual(['接口2', '接口3', '接口5', '接口6', '接口7']);
    expect(createRealAddress(list)).toEqual([
      { url: 'https://api.test:' },
      { url: 'https://api.test:/1.00' },
      { url: h5 },
      { url: 'https://web.test:/h5test' },
      { url: 'https://files.test:' },
    ]);
  });

  it.each([
    ['REFRESH', '', 'https://api.test:/1.00/app/user/refresh'],
    ['LOGINVCODE', '', 'https://api.test:/sms/loginVCode'],
    ['VERSIONIMG', 'versionImg.png', 'https://files.test:/app/versionImg.png'],
    ['BASE_URL_5', 'html/YinsiXieyi.html', h5 + 'html/YinsiXieyi.html'],
    ['BASE_URL_5', 'dist/#/Main/DownloadUsers', h5 + 'dist/#/Main/DownloadUsers'],
    ['GETFREECOURSE', '?courseId=12', 'https://api.test:/1.00/app/pay/getFreeCourse/?courseId=12'],
    ['COURSELIST', '', 'https://api.test:/1.00/app/course/courseList/'],
    ['REGISTERUSER', '', 'https://api.test:/1.00/app/user/registerUser/'],
    ['ASTROLABE', '', 'https://api.test:/1.00/app/astrolabe/'],
    ['GETUSERBALANCE', '', 'https://api.test:/authorization/getUserBalance'],
    ['BALANCECOMMODITYLIST', '', 'https://api.test:/wxPlatform/balanceCommodityList'],
  ] as const)('%s + %j', (name, appended, expected) => {
    // Callers add their part by plain concatenation, so the slash at the end of an entry matters:
    // '…/getFreeCourse/' takes '?courseId=12' directly, and an entry without the slash would run
    // into an appended path segment.
    expect(RealAddress[name] + appended).toBe(expected);
  });

  it('an https address with a bare colon goes to the default port', () => {
    // Standard URL parsing accepts a colon with no port behind it and drops it, so the odd form
    // still reaches port 443.
    const url = new URL(RealAddress.REFRESH);
    expect(url.port).toBe('');
    expect(url.protocol).toBe('https:');
  });

  it('has all 42 operations, 38 on the versioned base, three on entry 0 and one on the file server', () => {
    expect(ENDPOINT_NAMES).toHaveLength(42);
    // The added slash makes the match end at a segment border, so the base itself does not count
    // and neither would '/1.001'.
    const onBase = (base: string) => ENDPOINT_NAMES.filter((n) => RealAddress[n].startsWith(base + '/')).length;
    expect(onBase(RealAddress.BASE_URL_3)).toBe(38);
    expect(onBase(RealAddress.BASE_URL_7)).toBe(1);
    // The versioned base begins with the same host as entry 0, so it has to be excluded to leave
    // the three operations that sit directly on the host. Together 38, 3 and 1 make up the 42.
    expect(ENDPOINT_NAMES.filter((n) => RealAddress[n].startsWith('https://api.test:/') && !RealAddress[n].startsWith(RealAddress.BASE_URL_3))).toEqual([
      'LOGINVCODE',
      'GETUSERBALANCE',
      'BALANCECOMMODITYLIST',
    ]);
  });
});

describe('the page server in release builds', () => {
  // Release builds refuse cleartext, so the default must be https; the plain
  // http form stays reachable for a deployment that allows it.
  it.each([
    ['defaults', {}, 'https://10.1.2.3:443/html/YinsiXieyi.html', '443'],
    ['another https port', { EXPO_PUBLIC_H5_PORT: '8443' }, 'https://10.1.2.3:8443/html/YinsiXieyi.html', '8443'],
    ['plain http', { EXPO_PUBLIC_H5_PROTOCOL: 'http', EXPO_PUBLIC_H5_PORT: '8080' }, 'http://10.1.2.3:8080/html/YinsiXieyi.html', '8080'],
  ])('%s', (_, env, page, port) => {
    // The row's values are spread last and so win over the shared production ones.
    const table = buildRealAddress(buildRealAddressList(readSettings({ ...productionEnv, ...env })));
    const consent = table.BASE_URL_5 + 'html/YinsiXieyi.html';
    expect(consent).toBe(page);
    // a port equal to the scheme's default is normalised away; the connection goes there all the same
    const url = new URL(consent);
    // URL reports an empty port when it equals the scheme's default: ':443' under https becomes
    // '', which is turned back into '443' before comparing.
    expect(url.port || (url.protocol === 'https:' ? '443' : '80')).toBe(port);
  });

  it('no other base of the production profile speaks plain http', () => {
    const plain = createRealAddress(list).filter((e) => !e.url.startsWith('https://'));
    expect(plain).toEqual([]);
  });
});

describe('numeric settings', () => {
  it.each([
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '15OOO', 'requestTimeoutMs', 15000],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '0', 'requestTimeoutMs', 15000],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '-5', 'requestTimeoutMs', 15000],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '8000', 'requestTimeoutMs', 8000],
    ['EXPO_PUBLIC_TRTC_SDK_APP_ID', '14000O0000', 'trtcSdkAppId', 1400000000],
    ['EXPO_PUBLIC_TRTC_SDK_APP_ID', '1.5', 'trtcSdkAppId', 1400000000],
    ['EXPO_PUBLIC_TRTC_SDK_APP_ID', '1400123456', 'trtcSdkAppId', 1400123456],
    ['EXPO_PUBLIC_VIDEO_APP_ID', '15e8', 'videoAppId', 1500000000],
    ['EXPO_PUBLIC_VIDEO_APP_ID', '0', 'videoAppId', 1500000000],
    ['EXPO_PUBLIC_VIDEO_APP_ID', '1250000123', 'videoAppId', 1250000123],
  ] as const)('%s=%j gives %s %d', (key, value, field, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Several bad values contain the letter O in place of a zero. They must fall back to the
    // default whole, not be cut to the digits in front: '15OOO' gives 15000 and not 15.
    expect(readSettings({ [key]: value })[field]).toBe(expected);
    // A value that was taken prints back as itself, so '8000' expects no warning, while '0' became
    // 15000 and expects one. '15e8' equals its default as a number, so there the warning alone
    // shows that it was refused.
    expect(warn).toHaveBeenCalledTimes(String(expected) === value ? 0 : 1);
    if (warn.mock.calls.length) expect(String(warn.mock.calls[0]![0])).toContain(key);
    warn.mockRestore();
  });

  it.each([
    ['8O80', false],
    ['70000', false],
    [':8080', false],
    ['8080', true],
  ])('a page server port of %j is taken: %s', (value, taken) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const s = readSettings({ ...productionEnv, EXPO_PUBLIC_H5_PORT: value });
    // The port stays text because it is pasted into addresses. 70000 looks like a number but lies
    // above 65535, the highest port, so it falls back like the malformed ones.
    expect(s.h5.port).toBe(taken ? value : readSettings(productionEnv).h5.port);
    expect(warn).toHaveBeenCalledTimes(taken ? 0 : 1);
    warn.mockRestore();
  });
});

describe('local profile', () => {
  it('points every base at the local server, with overridable protocol and port', () => {
    // The protocol override belongs to the page server alone: the third address turns to https and
    // the other four keep http.
    const s = readSettings({ EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1', EXPO_PUBLIC_LOCAL_PORT: '9000', EXPO_PUBLIC_H5_PROTOCOL: 'https' });
    expect(createRealAddress(buildRealAddressList(s)).map((e) => e.url)).toEqual([
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9000/1.00',
      'https://127.0.0.1:9000/',
      'http://127.0.0.1:9000/h5test',
      'http://127.0.0.1:9000',
    ]);
  });
});

describe('chart origin', () => {
  // The chart address carries the login token, so production never sends it in clear.
  it.each([
    ['production defaults', { EXPO_PUBLIC_SERVER_PROFILE: 'production' }, 'https://www.xingzuo.example'],
    ['production, web entry over plain http', { ...productionEnv, EXPO_PUBLIC_WEB_PROTOCOL: 'http', EXPO_PUBLIC_WEB_PORT: '8080' }, 'https://web.test'],
    ['local server', { EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1', EXPO_PUBLIC_LOCAL_PORT: '9000' }, 'http://127.0.0.1:9000'],
  ])('%s', (_, env, origin) => {
    // In the second row the plain http protocol and its port 8080 are both discarded, leaving the
    // web host under https. The local row keeps http and its port.
    expect(readSettings(env).chartOrigin).toBe(origin);
  });
});
