// Checks the Android manifest and iOS Info.plist that the config plugins make
// from app.json. Most items come from `expo config --type introspect`, which
// runs the plugins' mods without writing native projects. Introspection builds
// on Expo's built-in stand-in templates, though, not the real ones: what no
// plugin sets (cleartext traffic on the main application) is read from a real
// prebuild made in a temporary copy of the tree.
//
//   node scripts/check-native-config.mjs [--summary FILE]
//
// One line per item, a closing count, exit 1 if anything failed or could not
// be generated. --summary writes {passed, failed} for the test tally.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
// Run the project's own CLI: npx would fetch one from the network if it were missing.
const expoCli = require.resolve('expo/bin/cli');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

const args = process.argv.slice(2);
const summaryAt = args.includes('--summary') ? args[args.indexOf('--summary') + 1] : undefined;
if (args.includes('--summary') && !summaryAt) {
  console.error('usage: check-native-config.mjs [--summary FILE]');
  process.exit(2);
}
if (summaryAt) rmSync(summaryAt, { force: true });

function expo(cwd, ...cliArgs) {
  const r = spawnSync(process.execPath, [expoCli, ...cliArgs], { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (r.status !== 0) {
    // The error's own lines, without the stack under them.
    const lines = (r.stderr || r.stdout || String(r.error ?? '')).split('\n');
    const stack = lines.findIndex((l) => /^\s+at /.test(l));
    const why = lines
      .slice(0, stack < 0 ? undefined : stack)
      .filter((l) => l.trim())
      .slice(0, 6)
      .join('\n     ');
    throw new Error(`expo ${cliArgs.join(' ')} exited with ${r.status ?? r.signal}: ${why}`);
  }
  return r.stdout;
}

function introspect() {
  const out = JSON.parse(expo(root, 'config', '--type', 'introspect', '--json'));
  const { ios, android } = out._internal?.modResults ?? {};
  if (!ios?.infoPlist || !android?.manifest?.manifest) throw new Error('introspection gave no Info.plist or manifest');
  return { plist: ios.infoPlist, manifest: android.manifest.manifest };
}

// The main manifest of a real Android prebuild, parsed by Expo's own reader.
async function prebuiltManifest() {
  const copy = mkdtempSync(join(tmpdir(), 'native-config-'));
  try {
    const skip = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'dist-native', 'test-results']);
    cpSync(root, copy, { recursive: true, filter: (src) => !skip.has(relative(root, src).split(/[\\/]/)[0]) });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    expo(copy, 'prebuild', '--platform', 'android', '--no-install', '--clean');
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    return parsed.manifest;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const attr = (node, name) => node?.$?.[name];
const hasCjk = (text) => typeof text === 'string' && /\p{Script=Han}/u.test(text);
const show = (value) => (value === undefined ? 'absent' : JSON.stringify(value));

function onlyApplication(manifest) {
  const apps = manifest.application ?? [];
  if (apps.length !== 1) throw new Error(`${apps.length} <application> elements`);
  return apps[0];
}

function launcherActivity(manifest) {
  const found = (onlyApplication(manifest).activity ?? []).filter((a) =>
    (a['intent-filter'] ?? []).some(
      (f) =>
        (f.action ?? []).some((x) => attr(x, 'android:name') === 'android.intent.action.MAIN') &&
        (f.category ?? []).some((x) => attr(x, 'android:name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (found.length !== 1) throw new Error(`${found.length} launcher activities`);
  return found[0];
}

// Schemes the manifest lets the app see apps for, through VIEW intents in <queries>.
function queriedSchemes(manifest) {
  return (manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter((i) => (i.action ?? []).some((x) => attr(x, 'android:name') === 'android.intent.action.VIEW'))
    .flatMap((i) => (i.data ?? []).map((d) => attr(d, 'android:scheme')));
}

const PAYMENT_SCHEMES = ['weixin', 'alipay', 'alipays'];
const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

// Each check returns a description of what is wrong, or nothing when it holds.
const items = [
  ...['CAMERA', 'RECORD_AUDIO'].map((p) => ({
    what: `android: ${p} permission`,
    from: 'introspect',
    check: ({ manifest }) => {
      const names = (manifest['uses-permission'] ?? []).map((u) => attr(u, 'android:name'));
      if (!names.includes(`android.permission.${p}`)) return `not among ${show(names)}`;
    },
  })),
  {
    what: `android: <queries> for the payment apps (${PAYMENT_SCHEMES.join(', ')})`,
    from: 'introspect',
    check: ({ manifest }) => {
      const schemes = queriedSchemes(manifest);
      const missing = PAYMENT_SCHEMES.filter((s) => !schemes.includes(s));
      if (missing.length) return `missing ${show(missing)}, VIEW schemes queried: ${show(schemes)}`;
    },
  },
  {
    what: 'android: no cleartext traffic from the main application (prebuilt main manifest)',
    from: 'prebuild',
    check: (manifest) => {
      // Absent means not allowed when targeting API 28 and up; a network
      // security config could allow it, so none is accepted unseen.
      const app = onlyApplication(manifest);
      const cleartext = attr(app, 'android:usesCleartextTraffic');
      const securityConfig = attr(app, 'android:networkSecurityConfig');
      if (cleartext !== undefined && cleartext !== 'false') return `usesCleartextTraffic=${show(cleartext)}`;
      if (securityConfig !== undefined) return `networkSecurityConfig=${show(securityConfig)}`;
    },
  },
  {
    what: 'android: main activity windowSoftInputMode has adjustPan',
    from: 'introspect',
    check: ({ manifest }) => {
      const mode = attr(launcherActivity(manifest), 'android:windowSoftInputMode');
      if (!(mode ?? '').split('|').includes('adjustPan')) return show(mode);
    },
  },
  {
    what: 'android: main activity screenOrientation portrait',
    from: 'introspect',
    check: ({ manifest }) => {
      const orientation = attr(launcherActivity(manifest), 'android:screenOrientation');
      if (orientation !== 'portrait') return show(orientation);
    },
  },
  ...['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'].map((key) => ({
    what: `ios: ${key} in Chinese`,
    from: 'introspect',
    check: ({ plist }) => {
      if (!hasCjk(plist[key])) return show(plist[key]);
    },
  })),
  {
    what: `ios: LSApplicationQueriesSchemes has ${PAYMENT_SCHEMES.join(', ')}`,
    from: 'introspect',
    check: ({ plist }) => {
      const schemes = plist.LSApplicationQueriesSchemes;
      if (!PAYMENT_SCHEMES.every((s) => Array.isArray(schemes) && schemes.includes(s))) return show(schemes);
    },
  },
  {
    // Pinned in app.json: introspection's stand-in template says true while
    // the real one says false, and the app.json entry decides in both.
    what: 'ios: NSAppTransportSecurity.NSAllowsArbitraryLoads explicitly false',
    from: 'introspect',
    check: ({ plist }) => {
      const ats = plist.NSAppTransportSecurity;
      if (ats?.NSAllowsArbitraryLoads !== false) return `NSAppTransportSecurity=${show(ats)}`;
    },
  },
  {
    what: 'ios: portrait orientations only (iPhone, and iPad if listed)',
    from: 'introspect',
    check: ({ plist }) => {
      const keys = ['UISupportedInterfaceOrientations'];
      if ('UISupportedInterfaceOrientations~ipad' in plist) keys.push('UISupportedInterfaceOrientations~ipad');
      const portraitOnly = (list) =>
        Array.isArray(list) && list.includes(PORTRAIT[0]) && list.every((o) => PORTRAIT.includes(o));
      const problems = keys.filter((key) => !portraitOnly(plist[key]));
      if (problems.length) return problems.map((key) => `${key}=${show(plist[key])}`).join(', ');
    },
  },
  {
    // The app never uses Face ID; expo-secure-store adds the text unless told not to.
    what: 'ios: no NSFaceIDUsageDescription',
    from: 'introspect',
    check: ({ plist }) => {
      if ('NSFaceIDUsageDescription' in plist) return show(plist.NSFaceIDUsageDescription);
    },
  },
];

const sources = {};
for (const [name, make] of [
  ['introspect', introspect],
  ['prebuild', prebuiltManifest],
]) {
  try {
    sources[name] = { value: await make() };
  } catch (error) {
    sources[name] = { error: error.message };
    console.log(`FAIL ${name}: ${error.message}`);
  }
}

let passed = 0;
let failed = 0;
for (const { what, from, check } of items) {
  let problem;
  if (sources[from].error) {
    problem = `not checked, ${from} failed`;
  } else {
    try {
      problem = check(sources[from].value);
    } catch (error) {
      problem = error.message;
    }
  }
  if (problem === undefined) {
    passed++;
    console.log(`ok  ${what}`);
  } else {
    failed++;
    console.log(`FAIL ${what}: ${problem}`);
  }
}
console.log(`native config: ${passed} passed, ${failed} failed`);
if (summaryAt) writeFileSync(summaryAt, JSON.stringify({ passed, failed }) + '\n');
process.exit(failed > 0 ? 1 : 0);
