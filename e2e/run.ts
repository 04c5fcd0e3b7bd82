// Browser flows on the exported web build, in parallel workers: each has its
// own local server (the app and the API on one origin) and its own browser,
// and runs one flow at a time, each on a fresh page at 375 x 812 after a
// server reset. The longest flows start first; their lines print in the
// flows' own order.
// Usage: [E2E_WORKERS=N] tsx e2e/run.ts [DIST_DIR] [filter]
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { startLocalServer, type LocalServer } from '../server/testing/harness';
import { launchBrowser } from './browser.mjs';
import { FLOW_EMPTY_ROOM_SECONDS } from './flowKit';
import { longestFirst, readTimes, recordTimes, runPool, workerCount } from './schedule';

export interface FlowContext {
  page: Page;
  server: LocalServer;
  /** Everything the page wrote to its console so far, with the addresses of failed loads. */
  consoleText(): string;
  /** Fails the flow if any of these values reached the console of any of its pages. */
  assertNotLogged(...values: string[]): void;
  /** A further page at 375 x 812 in a browser context of its own (its own store), closed with the flow. */
  openPage(): Promise<Page>;
  /** Notes that a part of the flow could not run, and why: the flow then counts as skipped, not passed. */
  skip(reason: string): void;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<void>;
}

async function loadFlows(filter?: string): Promise<Flow[]> {
  const dir = path.join(__dirname, 'flows');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.flow.ts'))
    .sort();
  const flows: Flow[] = [];
  for (const f of files) {
    const mod = (await import(path.join(dir, f))) as { flows: Flow[] };
    flows.push(...mod.flows);
  }
  return filter ? flows.filter((f) => f.name.includes(filter)) : flows;
}

type Outcome = { kind: 'passed' } | { kind: 'skipped'; reasons: string[] } | { kind: 'failed'; error: string };

async function runFlow(browser: Browser, server: LocalServer, flow: Flow): Promise<Outcome> {
  const contexts: BrowserContext[] = [];
  const lines: string[] = [];
  const skips: string[] = [];
  const newPage = async (label: string): Promise<Page> => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      // flows read back what the app copied; a list of grants replaces the
      // fake media's own, so camera and microphone are named too
      permissions: ['clipboard-read', 'clipboard-write', 'camera', 'microphone'],
    });
    contexts.push(context);
    const p = await context.newPage();
    // A failed load's address is in the message's location, not its text.
    p.on('console', (m: ConsoleMessage) => lines.push(`${label}${m.text()} @ ${m.location().url}`));
    p.on('pageerror', (e) => lines.push(`${label}pageerror: ${e.message}`));
    p.on('requestfailed', (r) => lines.push(`${label}requestfailed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
    return p;
  };
  const page = await newPage('');
  const ctx: FlowContext = {
    page,
    server,
    openPage: () => newPage(`[page ${contexts.length + 1}] `),
    consoleText: () => lines.join('\n'),
    assertNotLogged: (...values) => {
      for (const v of values) {
        if (v && lines.some((l) => l.includes(v))) throw new Error(`a secret value reached the browser console`);
      }
    },
    skip: (reason) => void skips.push(reason),
  };
  try {
    await server.dev.reset();
    await flow.run(ctx);
    return skips.length > 0 ? { kind: 'skipped', reasons: skips } : { kind: 'passed' };
  } catch (e) {
    const shot = path.join('test-results', `${flow.name.replace(/[^\w-]+/g, '_')}.png`);
    fs.mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: shot }).catch(() => {});
    const error = `${(e as Error).message}\n  screenshot: ${shot}\n  console:\n    ${lines.slice(-15).join('\n    ')}`;
    return { kind: 'failed', error };
  } finally {
    for (const c of contexts) await c.close();
  }
}

interface Worker {
  browser: Browser;
  server: LocalServer;
}

async function startWorker(dist: string): Promise<Worker> {
  const [server, browser] = await Promise.allSettled([
    startLocalServer({ args: ['--web', dist, '--empty-room', String(FLOW_EMPTY_ROOM_SECONDS)] }),
    launchBrowser(),
  ]);
  if (server.status === 'fulfilled' && browser.status === 'fulfilled')
    return { server: server.value, browser: browser.value };
  // the half that did start must not outlive the run
  if (server.status === 'fulfilled') await server.value.close();
  if (browser.status === 'fulfilled') await browser.value.close();
  throw server.status === 'rejected' ? server.reason : (browser as PromiseRejectedResult).reason;
}

async function stopWorker(w: Worker): Promise<void> {
  await Promise.all([w.browser.close(), w.server.close()]);
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const filter = process.argv[3];
  const flows = await loadFlows(filter);
  const summary = path.join('test-results', 'e2e-summary.json');
  if (flows.length === 0) {
    // a mistyped filter must not pass as "0 of 0"
    fs.writeFileSync(summary, JSON.stringify({ passed: 0, failed: 1, skipped: 0 }));
    console.log(`browser flows: no flow matches ${JSON.stringify(filter)}`);
    process.exit(1);
  }
  const n = workerCount(flows.length, process.env.E2E_WORKERS);
  // one worker runs them in their own order, as they print
  const recorded = readTimes();
  const order = n === 1 ? flows : longestFirst(flows, (f) => recorded[f.name]);
  const started = await Promise.allSettled(Array.from({ length: n }, () => startWorker(dist)));
  const workers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const count = { passed: 0, failed: 0, skipped: 0 };
  const times: Record<string, number> = {};
  try {
    const failedStart = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failedStart) throw failedStart.reason;
    if (n > 1) console.error(`browser flows: ${n} workers`);
    await runPool(
      workers,
      flows,
      order,
      async (w, flow) => {
        const t0 = Date.now();
        const outcome = await runFlow(w.browser, w.server, flow);
        return { outcome, ms: Date.now() - t0 };
      },
      (flow, { outcome, ms }) => {
        times[flow.name] = ms;
        count[outcome.kind]++;
        if (outcome.kind === 'failed') console.log(`  ✕ ${flow.name} (${ms} ms)\n    ${outcome.error}`);
        else if (outcome.kind === 'skipped')
          console.log(`  ○ ${flow.name} (${ms} ms), skipped: ${outcome.reasons.join('; ')}`);
        else console.log(`  ✓ ${flow.name} (${ms} ms)`);
      },
    );
  } finally {
    await Promise.all(workers.map(stopWorker));
  }
  try {
    recordTimes(times);
  } catch (e) {
    // only the next run's order depends on it
    console.error(`browser flows: times not recorded: ${(e as Error).message}`);
  }
  fs.writeFileSync(summary, JSON.stringify(count));
  console.log(`browser flows: ${count.passed} passed, ${count.failed} failed, ${count.skipped} skipped`);
  process.exit(count.failed > 0 ? 1 : 0);
}

if (require.main === module) {
  fs.mkdirSync('test-results', { recursive: true });
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
