// Every deployment setting of the app, in one place. Values come from
// EXPO_PUBLIC_ variables (inlined when the bundle is built) with defaults.
// "local" points every server base at the local development server;
// "production" uses the production hosts with their fixed protocols and ports.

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
  appTitle: string;
  /** Version the server's version check knows. */
  clientVersion: string;
  /** Version shown to users. */
  displayVersion: string;
  crashReporterAppIdAndroid: string;
  crashReporterAppIdIos: string;
  trtcSdkAppId: number;
  trtcSecretKey: string;
  /** Order id the developer hooks of the login screen open the test page with. */
  devTestOrderId: string;
  requestTimeoutMs: number;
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

/** The local server's host and port; the web build served by it uses its own origin. */
function localOrigin(env: SettingsEnv): { host: string; port: string } {
  const loc = (globalThis as { location?: { hostname?: string; port?: string; protocol?: string } }).location;
  const fromPage =
    loc && (loc.protocol === 'http:' || loc.protocol === 'https:') && loc.hostname
      ? { host: loc.hostname, port: loc.port || '80' }
      : undefined;
  return {
    host: pick(env, 'EXPO_PUBLIC_LOCAL_HOST', fromPage?.host ?? '127.0.0.1'),
    port: pick(env, 'EXPO_PUBLIC_LOCAL_PORT', fromPage?.port ?? '8787'),
  };
}

export function readSettings(env: SettingsEnv): AppSettings {
  const profile = env.EXPO_PUBLIC_SERVER_PROFILE === 'production' ? 'production' : 'local';
  const entry = (name: string, host: string, protocol: string, port: string): ServerEntrySetting => ({
    protocol: pick(env, `EXPO_PUBLIC_${name}_PROTOCOL`, protocol),
    url: pick(env, `EXPO_PUBLIC_${name}_HOST`, host),
    port: pick(env, `EXPO_PUBLIC_${name}_PORT`, port),
  });
  let api: ServerEntrySetting, h5: ServerEntrySetting, web: ServerEntrySetting, files: ServerEntrySetting;
  if (profile === 'production') {
    api = entry('API', PRODUCTION_HOSTS.api, 'https', '');
    h5 = entry('H5', PRODUCTION_HOSTS.h5, 'http', '8080');
    web = entry('WEB', PRODUCTION_HOSTS.web, 'https', '');
    files = entry('FILES', PRODUCTION_HOSTS.files, 'https', '');
  } else {
    const { host, port } = localOrigin(env);
    api = entry('API', host, 'http', port);
    h5 = entry('H5', host, 'http', port);
    web = entry('WEB', host, 'http', port);
    files = entry('FILES', host, 'http', port);
  }
  return {
    profile,
    api,
    h5,
    web,
    files,
    webHost: web.url,
    appTitle: pick(env, 'EXPO_PUBLIC_APP_TITLE', '星座运势'),
    clientVersion: pick(env, 'EXPO_PUBLIC_CLIENT_VERSION', '1.01'),
    displayVersion: pick(env, 'EXPO_PUBLIC_DISPLAY_VERSION', '1.0.2'),
    crashReporterAppIdAndroid: pick(env, 'EXPO_PUBLIC_CRASH_APP_ID_ANDROID', '0a1b2c3d4e'),
    crashReporterAppIdIos: pick(env, 'EXPO_PUBLIC_CRASH_APP_ID_IOS', '5f6a7b8c9d'),
    trtcSdkAppId: Number(pick(env, 'EXPO_PUBLIC_TRTC_SDK_APP_ID', '1400000000')),
    trtcSecretKey: pick(env, 'EXPO_PUBLIC_TRTC_SECRET_KEY', '0'.repeat(64)),
    devTestOrderId: pick(env, 'EXPO_PUBLIC_DEV_TEST_ORDER_ID', '1001'),
    requestTimeoutMs: Number(pick(env, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '15000')),
  };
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
  EXPO_PUBLIC_TRTC_SECRET_KEY: process.env.EXPO_PUBLIC_TRTC_SECRET_KEY,
  EXPO_PUBLIC_DEV_TEST_ORDER_ID: process.env.EXPO_PUBLIC_DEV_TEST_ORDER_ID,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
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
