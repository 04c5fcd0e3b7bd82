// The browser flows' sharing among workers, without a browser: the worker
// count, the longest-first order, results reported in the flows' own order,
// and the recorded times.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { longestFirst, readTimes, recordTimes, runPool, workerCount } from '../schedule';

describe('workerCount', () => {
  it.each([
    // flows, E2E_WORKERS, cores, workers
    [52, undefined, 15, 7],
    [52, undefined, 8, 4],
    [52, undefined, 1, 1],
    [52, undefined, 64, 8],
    [52, '', 15, 7],
    [3, undefined, 15, 3],
    [52, '1', 15, 1],
    [52, '12', 15, 12],
    [5, '12', 15, 5],
  ])('%i flows, E2E_WORKERS=%p, %i cores: %i', (flows, asked, cores, expected) => {
    expect(workerCount(flows, asked, cores)).toBe(expected);
  });

  it.each(['0', '-2', '1.5', 'two'])('refuses E2E_WORKERS=%p', (asked) => {
    expect(() => workerCount(52, asked, 15)).toThrow(/E2E_WORKERS/);
  });
});

describe('longestFirst', () => {
  it('puts the unrecorded first, then the longest, ties in their own order', () => {
    const times: Record<string, number> = { a: 5, b: 30, d: 30, e: 12 };
    expect(longestFirst(['a', 'b', 'c', 'd', 'e', 'f'], (x) => times[x])).toEqual(['c', 'f', 'b', 'd', 'e', 'a']);
  });
});

describe('runPool', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('takes the items in the given order, one per worker at a time, and reports them in their own order', async () => {
    const pending = new Map<string, () => void>();
    const started: string[] = [];
    const reported: string[] = [];
    let running = 0;
    let most = 0;
    const done = runPool(
      ['w1', 'w2'],
      ['a', 'b', 'c', 'd'],
      ['c', 'a', 'd', 'b'],
      (worker, item) => {
        started.push(`${worker}:${item}`);
        most = Math.max(most, ++running);
        return new Promise<string>((resolve) =>
          pending.set(item, () => {
            running--;
            resolve(item.toUpperCase());
          }),
        );
      },
      (item, result) => reported.push(`${item}=${result}`),
    );
    const finish = async (item: string) => {
      pending.get(item)!();
      await settle();
    };
    await settle();
    expect(started).toEqual(['w1:c', 'w2:a']);
    await finish('a');
    expect(reported).toEqual(['a=A']);
    expect(started).toEqual(['w1:c', 'w2:a', 'w2:d']);
    await finish('d');
    await finish('c');
    // b is still running: c and d wait for it
    expect(reported).toEqual(['a=A']);
    expect(started).toEqual(['w1:c', 'w2:a', 'w2:d', 'w2:b']);
    await finish('b');
    expect(reported).toEqual(['a=A', 'b=B', 'c=C', 'd=D']);
    await expect(done).resolves.toEqual(['A', 'B', 'C', 'D']);
    expect(most).toBe(2);
  });

  it('with one worker runs and reports each item before the next starts', async () => {
    const log: string[] = [];
    await runPool(
      ['w'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      async (_w, item) => {
        log.push(`start ${item}`);
        await new Promise((resolve) => setImmediate(resolve));
        return item;
      },
      (item) => log.push(`report ${item}`),
    );
    expect(log).toEqual(['start a', 'report a', 'start b', 'report b', 'start c', 'report c']);
  });
});

describe('recorded times', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'flow-times-'));
    file = path.join(dir, 'cache', 'times.json');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reads none from a missing or broken file, and keeps only times', () => {
    expect(readTimes(file)).toEqual({});
    fs.mkdirSync(path.dirname(file));
    for (const text of ['not json', '[1, 2]', 'null']) {
      fs.writeFileSync(file, text);
      expect(readTimes(file)).toEqual({});
    }
    fs.writeFileSync(file, JSON.stringify({ a: 10, b: 'x', c: -1, d: 0 }));
    expect(readTimes(file)).toEqual({ a: 10, d: 0 });
  });

  it('adds a run’s times to the recorded ones, the newer time winning', () => {
    recordTimes({ a: 10, b: 20 }, file);
    recordTimes({ b: 25, c: 30 }, file);
    expect(readTimes(file)).toEqual({ a: 10, b: 25, c: 30 });
    expect(fs.readdirSync(path.dirname(file))).toEqual(['times.json']);
  });
});
