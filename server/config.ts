// Command-line flags and environment of the local server. Flags win over
// the environment; both are optional.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { StateSettings } from './state';

/**
 * What parseArgs makes of flags and environment, already checked and converted. Times are in
 * milliseconds here, although the flags take seconds.
 */
export interface CliConfig {
  port: number;
  host: string;
  /**
   * Absolute path of a folder that existed at start-up, or null when no export was asked for.
   */
  webDir: string | null;
  devEndpoints: boolean;
  /** Longest wait for a whole request to arrive, in ms; null: the server's default. */
  requestTimeoutMs: number | null;
  quiet: boolean;
  /**
   * Only notes that the flag was given. Parsing goes on, so a bad flag beside `--help` still
   * throws.
   */
  help: boolean;
  settings: Partial<StateSettings>;
}

export const USAGE = `Local server of the app (API, H5 pages, web export).

  --port N             port to listen on (default 8787; 0 = any free port)      env SERVER_PORT
  --host HOST          address to bind (default 127.0.0.1)                      env SERVER_HOST
  --web DIR            serve the app's web export from DIR at /                 env SERVER_WEB_DIR
  --force-update VER   make an update to version VER due for every other version env SERVER_FORCE_UPDATE
  --dev-endpoints[=B]  mount /__dev/ for tests (default on; off with NODE_ENV=production)
  --no-dev-endpoints   do not mount /__dev/                                     env SERVER_DEV_ENDPOINTS=0|1
  --token-ttl SEC      login token lifetime (default 604800 = 7 days)           env SERVER_TOKEN_TTL
  --sms-ttl SEC        SMS code lifetime (default 300)                          env SERVER_SMS_TTL
  --refresh-grace SEC  how long a refreshed-away token still works (default 60) env SERVER_REFRESH_GRACE
  --request-timeout S  longest wait in seconds for a whole request (default 5)  env SERVER_REQUEST_TIMEOUT
  --order-ttl SEC      refund an order whose call did not take place this long
                       after its last change (default 600)                       env SERVER_ORDER_TTL
  --empty-room SEC     end a call whose room has stood empty this long: completed
                       if the master came in, else refunded (default 60)         env SERVER_EMPTY_ROOM
  Calling service (env only): TRTC_SECRET_KEY, else EXPO_PUBLIC_TRTC_SECRET_KEY, else 64 "0"s;
  TRTC_SDK_APP_ID, else EXPO_PUBLIC_TRTC_SDK_APP_ID, else 1400000000 (the app's defaults)
  --quiet              no per-request lines on the console
  --help               this text
`;

/**
 * Accepts the listed words in any letter case and throws on anything else, so a typing slip does
 * not quietly count as false.
 */
function bool(text: string, flag: string): boolean {
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  throw new Error(`${flag}: expected true or false, got "${text}"`);
}

/**
 * Turns seconds into whole milliseconds: "2.5" gives 2500. Text that is no number, "Infinity" and
 * negative values throw; zero passes only with `allowZero`. The message names the flag even when
 * the value came from the environment.
 */
function seconds(text: string, flag: string, allowZero = false): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0 || (n === 0 && !allowZero))
    throw new Error(`${flag}: expected a positive number of seconds, got "${text}"`);
  return Math.round(n * 1000);
}

/**
 * Gathers raw text under flag names, first from the environment and then from `argv`, so that a
 * flag overwrites its variable. Conversion comes last, so only the winning text is checked: with
 * SERVER_PORT=abc and `--port 9000` the port is 9000 and nothing throws.
 */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliConfig {
  const values = new Map<string, string>();
  // An empty variable counts as unset. Otherwise an empty SERVER_PORT would become the number 0,
  // which means any free port, and not the default.
  const setIf = (key: string, v: string | undefined) => {
    if (v !== undefined && v !== '') values.set(key, v);
  };
  setIf('port', env.SERVER_PORT);
  setIf('host', env.SERVER_HOST);
  setIf('web', env.SERVER_WEB_DIR);
  setIf('force-update', env.SERVER_FORCE_UPDATE);
  setIf('dev-endpoints', env.SERVER_DEV_ENDPOINTS);
  setIf('token-ttl', env.SERVER_TOKEN_TTL);
  setIf('sms-ttl', env.SERVER_SMS_TTL);
  setIf('refresh-grace', env.SERVER_REFRESH_GRACE);
  setIf('request-timeout', env.SERVER_REQUEST_TIMEOUT);
  setIf('order-ttl', env.SERVER_ORDER_TTL);
  setIf('empty-room', env.SERVER_EMPTY_ROOM);

  // Flags that may take their value from the next argument. `dev-endpoints` is not among them,
  // because its value is optional: `--dev-endpoints=false` works, but in `--dev-endpoints false`
  // the second word is refused as an unexpected argument.
  const withValue = new Set([
    'port',
    'host',
    'web',
    'force-update',
    'token-ttl',
    'sms-ttl',
    'refresh-grace',
    'request-timeout',
    'order-ttl',
    'empty-room',
  ]);
  let quiet = false;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    // Splits at the first `=` only, so a value may itself contain one: `--web=a=b` names the
    // folder `a=b`.
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg.slice(2) : arg.slice(2, eq);
    const inline = eq < 0 ? undefined : arg.slice(eq + 1);
    if (name === 'help') help = true;
    else if (name === 'quiet') quiet = true;
    else if (name === 'no-dev-endpoints') values.set('dev-endpoints', 'false');
    else if (name === 'dev-endpoints') values.set('dev-endpoints', inline ?? 'true');
    else if (withValue.has(name)) {
      // `++i` moves the loop past the value, which would otherwise be read as the next flag. It
      // runs only when no value was attached with `=`.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      values.set(name, value);
    } else throw new Error(`unknown flag --${name}`);
  }

  const portText = values.get('port') ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: expected 0..65535, got "${portText}"`);

  let webDir: string | null = null;
  const web = values.get('web');
  if (web !== undefined) {
    // A relative folder is taken from the directory the server was started in. Checking it now
    // makes a mistyped path stop the start instead of turning up later as failed requests.
    webDir = path.resolve(web);
    if (!existsSync(webDir) || !statSync(webDir).isDirectory()) throw new Error(`--web: no such folder ${webDir}`);
  }

  // Keys are set only when a value was given. buildServer spreads such settings over
  // DEFAULT_SETTINGS, where a key holding undefined would wipe out the default.
  const settings: Partial<StateSettings> = {};
  const force = values.get('force-update');
  if (force !== undefined) settings.forceUpdate = force;
  const tokenTtl = values.get('token-ttl');
  if (tokenTtl !== undefined) settings.tokenTtlMs = seconds(tokenTtl, '--token-ttl');
  const smsTtl = values.get('sms-ttl');
  if (smsTtl !== undefined) settings.smsTtlMs = seconds(smsTtl, '--sms-ttl');
  const grace = values.get('refresh-grace');
  // The one duration that may be zero, meaning no grace at all.
  if (grace !== undefined) settings.refreshGraceMs = seconds(grace, '--refresh-grace', true);

  const orderTtl = values.get('order-ttl');
  if (orderTtl !== undefined) settings.orderTtlMs = seconds(orderTtl, '--order-ttl');
  const emptyRoom = values.get('empty-room');
  if (emptyRoom !== undefined) settings.emptyRoomMs = seconds(emptyRoom, '--empty-room');

  // These two come from the environment alone and are set on every run, so a bad application id
  // stops the start whatever the flags say.
  Object.assign(settings, callingSettings(env));

  const timeoutText = values.get('request-timeout');
  // Null leaves the choice to createFastify, whose `??` then puts in DEFAULT_REQUEST_TIMEOUT_MS.
  const requestTimeoutMs = timeoutText !== undefined ? seconds(timeoutText, '--request-timeout') : null;

  const devText = values.get('dev-endpoints');
  // An explicit flag or variable wins either way, so `--dev-endpoints` mounts them even in
  // production; NODE_ENV is asked only when neither was given.
  const devEndpoints = devText !== undefined ? bool(devText, '--dev-endpoints') : env.NODE_ENV !== 'production';

  return {
    port,
    host: values.get('host') ?? '127.0.0.1',
    webDir,
    devEndpoints,
    requestTimeoutMs,
    quiet,
    help,
    settings,
  };
}

/** The calling service's signing key and application id, the same variables a local app build reads. */
export function callingSettings(env: NodeJS.ProcessEnv): { trtcSecretKey: string; trtcSdkAppId: number } {
  // `||` and not `??`, so that a variable set to empty text falls through to the next choice.
  const key = env.TRTC_SECRET_KEY || env.EXPO_PUBLIC_TRTC_SECRET_KEY || '0'.repeat(64);
  const idText = env.TRTC_SDK_APP_ID || env.EXPO_PUBLIC_TRTC_SDK_APP_ID;
  const id = idText === undefined ? 1400000000 : Number(idText);
  // The message names the variable, never a value.
  if (!Number.isSafeInteger(id) || id < 1) throw new Error('TRTC_SDK_APP_ID: expected a positive whole number');
  return { trtcSecretKey: key, trtcSdkAppId: id };
}
