// Every deployment setting of the app, in one place. Values come from
// EXPO_PUBLIC_ variables (inlined when the bundle is built) with defaults.
// "local" points every server base at the local development server;
// "production" uses the production hosts over https. The page server is
// https on 443 there too: release builds refuse cleartext (Android's default,
// iOS App Transport Security) and the app declares no exception; a deployment
// whose page server only speaks http sets EXPO_PUBLIC_H5_PROTOCOL=http and
// EXPO_PUBLIC_H5_PORT=8080 and must then allow cleartext for that host itself.
// Numeric settings that do not parse fall back to their default with a warning.
//
// The calling service's signing key is not here: it lives in ./trtcSecret.ts,
// which only the development calling test screens import and which is empty in
// a production-profile build, so the key never reaches a release bundle.

export type SettingsEnv = Partial<Record<string, string | undefined>>;

export interface ServerEntrySetting {
  protocol: string;
  url: string;
  port: string;
}

export interface AppSettings {
  profile: 'local' | 'production';
  /** Entries 0..4 of the server list: API, versioned API, H5 pages, web host, file server. */
  api: ServerEntrySetting;
  h5: ServerEntrySetting;
  web: ServerEntrySetting;
  files: ServerEntrySetting;
  /** Host of the web site, also used for full addresses on it (chart page, pay referrer). */
  webHost: string;
  /** Origin of the chart page: https on the web host in production, the local server otherwise. */
  chartOrigin: string;
  appTitle: string;
  /** Version the server's version check knows. */
  clientVersion: string;
  /** Version shown to users. */
  displayVersion: string;
  crashReporterAppIdAndroid: string;
  crashReporterAppIdIos: string;
  trtcSdkAppId: number;
  /** Order id the developer hooks of the login screen open the test page with. */
  devTestOrderId: string;
  requestTimeoutMs: number;
  /** App id the video player starts with, until a signature reply brings its own. */
  videoAppId: number;
  /** The calling service's WebSocket: ws(s) on the API entry's host and port. */
  callingSocketUrl: string;
  /** ICE servers of the calls' peer connections; none by default (EXPO_PUBLIC_CALLING_ICE_SERVERS, JSON). */
  callingIceServers: { urls: string | string[]; username?: string; credential?: string }[];
  /** Exchange only loopback candidates (the test builds), so no test packet leaves the machine. */
  callingLoopbackOnly: boolean;
  /** The callee of the calling test screen. */
  trtcRemoteTestUserId: string;
  /** The calling screens' five default avatars (only the first is shown). */
  callingAvatarUrls: readonly string[];
  /** Host of the WeChat Pay H5 cashier, which Android's web view loads with the web site as referrer. */
  cashierHost: string;
  /** The web site's root ("https://" + web host + "/"): the referrer the cashier checks. */
  webSiteRoot: string;
  /** Further https hosts the payment page may show (EXPO_PUBLIC_PAY_PAGE_HOSTS, comma-separated). */
  payPageHosts: readonly string[];
}

const PRODUCTION_HOSTS = {
  api: 'api.xingzuo.example',
  h5: '192.0.2.10',
  web: 'www.xingzuo.example',
  files: 'files.xingzuo.example',
};

function pick(env: SettingsEnv, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

/** A whole number in [min, max], as text; anything else falls back, with a warning, so one typo cannot break every request. */
function pickWhole(env: SettingsEnv, key: string, fallback: string, min: number, max: number): string {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  if (/^\d+$/.test(v) && Number(v) >= min && Number(v) <= max) return v;
  console.warn(`${key}: ${JSON.stringify(v)} is not a whole number from ${min} to ${max}; using ${JSON.stringify(fallback)}`);
  return fallback;
}

/** A port: empty (the scheme's default) or 1-65535. */
const pickPort = (env: SettingsEnv, key: string, fallback: string) => pickWhole(env, key, fallback, 1, 65535);

/** The local server's host and port; the web build served by it uses its own origin. */
function localOrigin(env: SettingsEnv): { host: string; port: string } {
  const loc = (globalThis as { location?: { hostname?: string; port?: string; protocol?: string } }).location;
  const fromPage =
    loc && (loc.protocol === 'http:' || loc.protocol === 'https:') && loc.hostname
      ? { host: loc.hostname, port: loc.port || '80' }
      : undefined;
  return {
    host: pick(env, 'EXPO_PUBLIC_LOCAL_HOST', fromPage?.host ?? '127.0.0.1'),
    port: pickPort(env, 'EXPO_PUBLIC_LOCAL_PORT', fromPage?.port ?? '8787'),
  };
}

export function readSettings(env: SettingsEnv): AppSettings {
  const profile = env.EXPO_PUBLIC_SERVER_PROFILE === 'production' ? 'production' : 'local';
  const entry = (name: string, host: string, protocol: string, port: string): ServerEntrySetting => ({
    protocol: pick(env, `EXPO_PUBLIC_${name}_PROTOCOL`, protocol),
    url: pick(env, `EXPO_PUBLIC_${name}_HOST`, host),
    port: pickPort(env, `EXPO_PUBLIC_${name}_PORT`, port),
  });
  let api: ServerEntrySetting, h5: ServerEntrySetting, web: ServerEntrySetting, files: ServerEntrySetting;
  let chartOrigin: string;
  if (profile === 'production') {
    api = entry('API', PRODUCTION_HOSTS.api, 'https', '');
    h5 = entry('H5', PRODUCTION_HOSTS.h5, 'https', '443');
    web = entry('WEB', PRODUCTION_HOSTS.web, 'https', '');
    files = entry('FILES', PRODUCTION_HOSTS.files, 'https', '');
    // The chart address carries the login token: always https, whatever the web entry's scheme.
    chartOrigin = 'https://' + web.url;
  } else {
    const { host, port } = localOrigin(env);
    api = entry('API', host, 'http', port);
    h5 = entry('H5', host, 'http', port);
    web = entry('WEB', host, 'http', port);
    files = entry('FILES', host, 'http', port);
    chartOrigin = `http://${host}:${port}`;
  }
  return {
    profile,
    api,
    h5,
    web,
    files,
    webHost: web.url,
    chartOrigin,
    appTitle: pick(env, 'EXPO_PUBLIC_APP_TITLE', '云舟问语'),
    clientVersion: pick(env, 'EXPO_PUBLIC_CLIENT_VERSION', '1.01'),
    displayVersion: pick(env, 'EXPO_PUBLIC_DISPLAY_VERSION', '1.0.2'),
    crashReporterAppIdAndroid: pick(env, 'EXPO_PUBLIC_CRASH_APP_ID_ANDROID', '0a1b2c3d4e'),
    crashReporterAppIdIos: pick(env, 'EXPO_PUBLIC_CRASH_APP_ID_IOS', '5f6a7b8c9d'),
    trtcSdkAppId: Number(pickWhole(env, 'EXPO_PUBLIC_TRTC_SDK_APP_ID', '1400000000', 1, Number.MAX_SAFE_INTEGER)),
    devTestOrderId: pick(env, 'EXPO_PUBLIC_DEV_TEST_ORDER_ID', '1001'),
    requestTimeoutMs: Number(pickWhole(env, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '15000', 1000, 600000)),
    videoAppId: Number(pickWhole(env, 'EXPO_PUBLIC_VIDEO_APP_ID', '1500000000', 1, Number.MAX_SAFE_INTEGER)),
    callingSocketUrl: `${api.protocol === 'https' ? 'wss' : 'ws'}://${api.url}${api.port ? ':' + api.port : ''}/rtc/socket`,
    callingIceServers: iceServers(env.EXPO_PUBLIC_CALLING_ICE_SERVERS),
    callingLoopbackOnly: env.EXPO_PUBLIC_CALLING_LOOPBACK_ONLY === '1',
    trtcRemoteTestUserId: pick(env, 'EXPO_PUBLIC_TRTC_REMOTE_TEST_USER_ID', '002'),
    callingAvatarUrls: [1, 2, 3, 4, 5].map(
      (n) => `${files.protocol}://${files.url}${files.port ? ':' + files.port : ''}/files/calling/avatar-${n}.png`,
    ),
    cashierHost: pick(env, 'EXPO_PUBLIC_PAY_CASHIER_HOST', 'wx.tenpay.com').toLowerCase(),
    webSiteRoot: pick(env, 'EXPO_PUBLIC_WEB_SITE_ROOT', `https://${web.url}/`),
    payPageHosts: hostList(env.EXPO_PUBLIC_PAY_PAGE_HOSTS),
  };
}

/** Comma-separated host names, lower-cased (as a parsed address has them); blanks dropped. */
function hostList(text: string | undefined): readonly string[] {
  return Object.freeze((text ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== ''));
}

/** A JSON list of ICE servers; anything else means none, with a warning. */
function iceServers(text: string | undefined): AppSettings['callingIceServers'] {
  if (text === undefined || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (
      Array.isArray(list) &&
      list.every((s) => typeof s === 'object' && s !== null && (typeof s.urls === 'string' || Array.isArray(s.urls)))
    )
      return list;
  } catch {
    // falls through to the warning
  }
  console.warn('EXPO_PUBLIC_CALLING_ICE_SERVERS is not a JSON list of ICE servers; using none');
  return [];
}

// Each variable is named in full so the bundler can inline it.
export const settings: AppSettings = readSettings({
  EXPO_PUBLIC_SERVER_PROFILE: process.env.EXPO_PUBLIC_SERVER_PROFILE,
  EXPO_PUBLIC_LOCAL_HOST: process.env.EXPO_PUBLIC_LOCAL_HOST,
  EXPO_PUBLIC_LOCAL_PORT: process.env.EXPO_PUBLIC_LOCAL_PORT,
  EXPO_PUBLIC_API_PROTOCOL: process.env.EXPO_PUBLIC_API_PROTOCOL,
  EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST,
  EXPO_PUBLIC_API_PORT: process.env.EXPO_PUBLIC_API_PORT,
  EXPO_PUBLIC_H5_PROTOCOL: process.env.EXPO_PUBLIC_H5_PROTOCOL,
  EXPO_PUBLIC_H5_HOST: process.env.EXPO_PUBLIC_H5_HOST,
  EXPO_PUBLIC_H5_PORT: process.env.EXPO_PUBLIC_H5_PORT,
  EXPO_PUBLIC_WEB_PROTOCOL: process.env.EXPO_PUBLIC_WEB_PROTOCOL,
  EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
  EXPO_PUBLIC_WEB_PORT: process.env.EXPO_PUBLIC_WEB_PORT,
  EXPO_PUBLIC_FILES_PROTOCOL: process.env.EXPO_PUBLIC_FILES_PROTOCOL,
  EXPO_PUBLIC_FILES_HOST: process.env.EXPO_PUBLIC_FILES_HOST,
  EXPO_PUBLIC_FILES_PORT: process.env.EXPO_PUBLIC_FILES_PORT,
  EXPO_PUBLIC_APP_TITLE: process.env.EXPO_PUBLIC_APP_TITLE,
  EXPO_PUBLIC_CLIENT_VERSION: process.env.EXPO_PUBLIC_CLIENT_VERSION,
  EXPO_PUBLIC_DISPLAY_VERSION: process.env.EXPO_PUBLIC_DISPLAY_VERSION,
  EXPO_PUBLIC_CRASH_APP_ID_ANDROID: process.env.EXPO_PUBLIC_CRASH_APP_ID_ANDROID,
  EXPO_PUBLIC_CRASH_APP_ID_IOS: process.env.EXPO_PUBLIC_CRASH_APP_ID_IOS,
  EXPO_PUBLIC_TRTC_SDK_APP_ID: process.env.EXPO_PUBLIC_TRTC_SDK_APP_ID,
  EXPO_PUBLIC_DEV_TEST_ORDER_ID: process.env.EXPO_PUBLIC_DEV_TEST_ORDER_ID,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  EXPO_PUBLIC_VIDEO_APP_ID: process.env.EXPO_PUBLIC_VIDEO_APP_ID,
  EXPO_PUBLIC_CALLING_ICE_SERVERS: process.env.EXPO_PUBLIC_CALLING_ICE_SERVERS,
  EXPO_PUBLIC_CALLING_LOOPBACK_ONLY: process.env.EXPO_PUBLIC_CALLING_LOOPBACK_ONLY,
  EXPO_PUBLIC_TRTC_REMOTE_TEST_USER_ID: process.env.EXPO_PUBLIC_TRTC_REMOTE_TEST_USER_ID,
  EXPO_PUBLIC_PAY_CASHIER_HOST: process.env.EXPO_PUBLIC_PAY_CASHIER_HOST,
  EXPO_PUBLIC_WEB_SITE_ROOT: process.env.EXPO_PUBLIC_WEB_SITE_ROOT,
  EXPO_PUBLIC_PAY_PAGE_HOSTS: process.env.EXPO_PUBLIC_PAY_PAGE_HOSTS,
});

/** Keys of the local store. "UserId" (calling service) and "userId" (account) are different keys. */
export const STORE_KEYS = {
  token: 'token',
  userId: 'userId',
  astrolabeInfoId: 'astrolabeInfoId',
  name: 'name',
  version: 'version',
  oldVersionStr: 'oldVersionStr',
  callingUserId: 'UserId',
} as const;
