// How run.ts shares the browser flows among its workers: how many workers,
// which flow starts first (the longest, by the times the last runs took), and
// results reported in the flows' own order whichever ends first. Nothing here
// starts a browser or a server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** More workers than this wait on each other's CPU more than they gain. */
export const MAX_WORKERS = 8;

/** Where the last runs' times of each flow are kept (ignored by git, kept across runs). */
export const TIMES_FILE = path.join(__dirname, '..', 'node_modules', '.cache', 'e2e-flow-times.json');

/**
 * The worker count: `asked` (E2E_WORKERS) when set, else half the cores, at
 * most MAX_WORKERS; never more than there are flows, never less than one.
 */
export function workerCount(
  flowCount: number,
  asked: string | undefined,
  cores: number = os.availableParallelism(),
): number {
  let n: number;
  if (asked !== undefined && asked.trim() !== '') {
    n = Number(asked);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a whole number from 1 on, not ${JSON.stringify(asked)}`);
  } else {
    n = Math.min(MAX_WORKERS, Math.max(1, Math.floor(cores / 2)));
  }
  return Math.max(1, Math.min(n, flowCount));
}

/**
 * The longest first by `timeOf`, so no long flow starts last and runs on alone;
 * one without a time goes before all (it may be long); ties keep their order.
 */
export function longestFirst<T>(items: readonly T[], timeOf: (item: T) => number | undefined): T[] {
  return items
    .map((item, index) => ({ item, index, ms: timeOf(item) ?? Infinity }))
    .sort((a, b) => (a.ms === b.ms ? a.index - b.index : b.ms - a.ms))
    .map((x) => x.item);
}

/**
 * Runs every item once, each worker one item at a time, taking them in `order`;
 * hands each result to `report` in the items' own order, as soon as it and every
 * item before it are done. Resolves with the results in the items' order.
 */
export async function runPool<W, T, R>(
  workers: readonly W[],
  items: readonly T[],
  order: readonly T[],
  run: (worker: W, item: T) => Promise<R>,
  report: (item: T, result: R) => void,
): Promise<R[]> {
  const results = new Map<T, R>();
  const queue = [...order];
  let reported = 0;
  const flush = () => {
    while (reported < items.length && results.has(items[reported]!)) {
      const item = items[reported++]!;
      report(item, results.get(item)!);
    }
  };
  await Promise.all(
    workers.map(async (worker) => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
        results.set(item, await run(worker, item));
        flush();
      }
    }),
  );
  return items.map((item) => results.get(item)!);
}

/** The recorded times by flow name; none when the file is missing or unreadable. */
export function readTimes(file: string = TIMES_FILE): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, number] => typeof e[1] === 'number' && e[1] >= 0),
    );
  } catch {
    return {};
  }
}

/**
 * Adds this run's times to the file (a filtered run keeps the others' times).
 * Written aside and renamed: another run may be reading or writing it too.
 */
export function recordTimes(times: Record<string, number>, file: string = TIMES_FILE): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const next = { ...readTimes(file), ...times };
  const aside = `${file}.${process.pid}`;
  fs.writeFileSync(aside, JSON.stringify(next, null, 1));
  fs.renameSync(aside, file);
}
