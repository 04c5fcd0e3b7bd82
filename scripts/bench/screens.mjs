// How soon screens draw: the splash against a bare Expo + react-native-web +
// React Navigation app (./floor, exported once into node_modules/.cache), a
// signed-in cold start to the fortune scores, and first visits from a tap to
// the screen's first request. Each run is a fresh browser context.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startLocalServer } from '../../server/testing/harness.ts';
import { median } from './common/stats.mjs';

/**
 * Times three things over repeated runs and logs their medians with the single values. The splash
 * comes first, with the app and the floor app loaded in turn; then each run takes every entry of
 * VISITS through a reset, a new sign-in and its taps. Load times are taken on this process's
 * clock, while tap times come from marks that a script injected into the page leaves on window.
 * The floor's server lives only for the first part; the app's server and the browser belong to the
 * caller.
 */
export const name = 'screens';

const PHONE = '13800138000';
const floorSource = path.join(import.meta.dirname, 'floor');
/**
 * Absolute, because the export runs with the floor's folder as its working directory and would
 * resolve a relative path there.
 */
const floorDist = path.resolve('node_modules/.cache/bench-floor');

/**
 * Exports the floor app only when its index.html is missing or older than the newest file in the
 * floor folder. Only those files are compared, so a changed dependency alone does not cause a new
 * export.
 */
function floorBuild() {
  const stamp = path.join(floorDist, 'index.html');
  const newest = Math.max(...fs.readdirSync(floorSource).filter((f) => !f.startsWith('.')).map((f) => fs.statSync(path.join(floorSource, f)).mtimeMs));
  if (!fs.existsSync(stamp) || fs.statSync(stamp).mtimeMs < newest) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', floorDist, '--clear'], {
      cwd: floorSource,
      env: { ...process.env, EXPO_UNSTABLE_HEADLESS: '1' },
      stdio: 'ignore',
    });
  }
  return floorDist;
}

const list = (xs) => xs.map((x) => Math.round(x)).join(', ');

// The page's API requests (fetch), with when they started, on the page's clock.
const RECORD = () => {
  // This function is sent to the page as text and runs before the page's own scripts, so it must
  // not use anything from this module.
  const w = window;
  w.__requests = [];
  w.__tapAt = null;
  const original = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const started = performance.now();
    const entry = { url, started, ended: null };
    w.__requests.push(entry);
    // The caller gets the same result or error as from the plain fetch; the end time is noted in
    // either case and stays null while the request is open.
    return original(input, init).finally(() => (entry.ended = performance.now()));
  };
  // Listens in the capture phase, so the time is noted before the tapped element's handlers can
  // start a request. A later press overwrites it.
  w.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), true);
};

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.addInitScript(RECORD);
  return { context, page };
}

/** From the load to the first screen drawn (text or a picture in the root). */
async function firstDrawn(browser, url) {
  const { context, page } = await newPage(browser);
  // goto resolves at the load event, so a screen drawn earlier than that is still timed to the
  // load event or later.
  const t0 = Date.now();
  await page.goto(url + '/');
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return !!root && (root.innerText.trim().length > 0 || !!root.querySelector('img,[style*="background-image"]'));
  });
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

async function signedIn(browser, ctx) {
  const { token, userId } = await ctx.server.dev.issueToken(PHONE);
  const { context, page } = await newPage(browser);
  await page.goto(ctx.url + '/');
  // The first load is there to give the page the app's origin, whose localStorage can then be
  // filled; the timed reload starts with the token in place.
  await page.evaluate(([t, id]) => (localStorage.setItem('token', t), localStorage.setItem('userId', id)), [token, userId]);
  const t0 = Date.now();
  await page.reload();
  await page.getByTestId(/^summary-score-/).first().waitFor({ timeout: 15000 });
  return { context, page, coldStart: Date.now() - t0 };
}

/** Taps and gives the time from the tap to the first API request after it, and the requests of the next second. */
async function tapToRequest(page, tap) {
  await page.evaluate(() => ((window.__requests.length = 0), (window.__tapAt = null)));
  await tap();
  // Requests under /_expo/ are the app's own files and do not count. The null fills the argument
  // slot, so that the timeout is read as an option.
  await page.waitForFunction(() => window.__requests.some((r) => !r.url.includes('/_expo/')), null, { timeout: 15000 });
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const t = window.__tapAt;
    const api = window.__requests.filter((r) => !r.url.includes('/_expo/'));
    return {
      ms: api[0].started - t,
      chain: api.map((r) => ({ path: new URL(r.url).pathname, started: r.started - t, ended: r.ended === null ? null : r.ended - t })),
    };
  });
}

// What is tapped, and what the tap leads from; each run starts on the fortune tab.
const VISITS = [
  { label: 'sign tab', go: async (page) => tapToRequest(page, () => page.getByTestId('tab-/MySign').click()) },
  {
    label: 'file list',
    // The tab is opened outside the measurement: tapToRequest clears the recorded requests and the
    // tap time just before the tile is tapped.
    go: async (page) => {
      await page.getByTestId('tab-/Personage').click();
      await page.getByTestId('personage-tile-1').waitFor();
      return tapToRequest(page, () => page.getByTestId('personage-tile-1').click());
    },
  },
  {
    label: 'order list',
    go: async (page) => {
      await page.getByTestId('tab-/Personage').click();
      await page.getByTestId('personage-tile-2').waitFor();
      return tapToRequest(page, () => page.getByTestId('personage-tile-2').click());
    },
  },
  {
    label: 'master page',
    go: async (page) => {
      await page.getByTestId('tab-/Consult').click();
      const row = page.getByTestId(/^talent-row-/).first();
      await row.waitFor({ timeout: 15000 });
      return tapToRequest(page, () => row.click());
    },
  },
  { label: 'consult tab', go: async (page) => tapToRequest(page, () => page.getByTestId('tab-/Consult').click()) },
];

export async function measure(ctx) {
  const { browser, runs, log } = ctx;
  const floor = await startLocalServer({ args: ['--web', floorBuild(), '--quiet'] });
  const app = [];
  const bare = [];
  try {
    // App and floor loads alternate, so a change in the machine's load falls on both. With medians
    // of 300 and 200 ms the log shows ×1.50.
    for (let i = 0; i < runs; i++) {
      app.push(await firstDrawn(browser, ctx.url));
      bare.push(await firstDrawn(browser, floor.url));
    }
  } finally {
    await floor.close();
  }
  log(`splash drawn: ${median(app)} ms, floor ${median(bare)} ms: ×${(median(app) / median(bare)).toFixed(2)} (median of ${runs}; app ${list(app)}; floor ${list(bare)})`);

  const cold = [];
  const visits = new Map(VISITS.map((v) => [v.label, []]));
  const chains = new Map();
  for (let i = 0; i < runs; i++) {
    for (const visit of VISITS) {
      await ctx.server.dev.reset();
      const { context, page, coldStart } = await signedIn(browser, ctx);
      // Each visit signs in again, but only the first one's start is kept, so 7 runs give 7 cold
      // starts and not 35.
      if (visit === VISITS[0]) cold.push(coldStart);
      try {
        const { ms, chain } = await visit.go(page);
        visits.get(visit.label).push(ms);
        // Overwritten on each run, which leaves the last run's requests for the log.
        chains.set(visit.label, chain);
      } finally {
        await context.close();
      }
    }
  }
  log(`signed-in cold start to the fortune scores: ${median(cold)} ms (median of ${runs}; ${list(cold)})`);
  for (const [label, xs] of visits) log(`first visit, ${label}, tap to first request: ${Math.round(median(xs))} ms (median of ${runs}; ${list(xs)})`);
  for (const [label, chain] of chains) {
    const text = chain.map((r) => `${r.path} ${Math.round(r.started)}–${r.ended === null ? '…' : Math.round(r.ended)}`).join('; ');
    log(`requests after the tap, ${label} (last run, ms from the tap): ${text}`);
  }
}
