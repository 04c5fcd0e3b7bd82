// The closing line of the test run, and the text search its bundle checks use:
// each run for real, in a shell or on small files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Checks two command-line helpers by their exit status and output, not by their inner functions.
 * The first group feeds small shell scripts to the tally functions and compares the closing line
 * and status with a table. The second writes one small file per text encoding into a temporary
 * folder, which its tests share, and runs the search over it in both modes.
 */
const ROOT = path.join(__dirname, '..', '..');

/** Runs the script with the tally's functions in a fresh shell; gives its last line and exit status. */
function tally(script: string): { line: string; status: number | null } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tally-'));
  // The shell runs without -e, so a failing step does not end it and tally_line still gets to
  // print. The exit status is taken from tally_status, which the sourced functions must have set,
  // since -u makes an unset variable an error.
  const r = spawnSync(
    'bash',
    ['-c', `set -uo pipefail; source scripts/tally.sh; ${script}; tally_line; exit $tally_status`],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, OUT: dir },
    },
  );
  fs.rmSync(dir, { recursive: true, force: true });
  // Steps may print lines of their own first, so only the last one is compared.
  const lines = r.stdout.trim().split('\n');
  return { line: lines[lines.length - 1]!, status: r.status };
}

/** A command that writes this JSON to $OUT/r.json and exits with this status. */
const writes = (json: object, exit = 0) =>
  `node -e 'require("fs").writeFileSync(process.env.OUT + "/r.json", process.argv[1]); process.exit(${exit})' '${JSON.stringify(json)}'`;

describe('the closing tally', () => {
  it.each([
    ['a failing and a passing step', 'step a false; step b true', '1 passed, 1 failed, 0 skipped', 1],
    ['passing steps', 'step a true; step b true', '2 passed, 0 failed, 0 skipped', 0],
    [
      'a flow summary with a skip',
      `counted_step flows "$OUT/r.json" ${writes({ passed: 3, failed: 0, skipped: 1 })}`,
      '3 passed, 0 failed, 1 skipped',
      0,
    ],
    [
      'a flow summary with a failure',
      `counted_step flows "$OUT/r.json" ${writes({ passed: 3, failed: 2 }, 1)}`,
      '3 passed, 2 failed, 0 skipped',
      1,
    ],
    [
      "jest's results",
      `counted_step jest "$OUT/r.json" ${writes({ numPassedTests: 5, numFailedTests: 1, numPendingTests: 2, numTodoTests: 0, numRuntimeErrorTestSuites: 1 }, 1)}`,
      '5 passed, 2 failed, 2 skipped',
      1,
    ],
    [
      'a counted step that fails with no failure of its own',
      `counted_step jest "$OUT/r.json" ${writes({ passed: 4, failed: 0 }, 1)}`,
      '4 passed, 1 failed, 0 skipped',
      1,
    ],
    ['a counted step that writes nothing', 'counted_step jest "$OUT/r.json" true', '0 passed, 1 failed, 0 skipped', 1],
    [
      'a counted step that writes no counts',
      `counted_step jest "$OUT/r.json" ${writes({ passed: 'all' })}`,
      '0 passed, 1 failed, 0 skipped',
      1,
    ],
    [
      'checks that could not run',
      'step export true; not_run "no export" "check a" "check b"',
      '1 passed, 2 failed, 0 skipped',
      1,
    ],
  ])('%s', (_case, script, line, status) => {
    expect(tally(script)).toEqual({ line, status });
  });
});

describe('the text search of the bundle checks', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'find-text-'));
    fs.writeFileSync(path.join(dir, 'plain.js'), 'a="TLS.identifier"');
    fs.writeFileSync(path.join(dir, 'escaped.js'), 'b="\\u54A8\\u8BE2\\u623F\\u95F4"');
    // a Hermes-like file: the text as UTF-16LE between other bytes
    fs.writeFileSync(
      path.join(dir, 'bytecode.hbc'),
      Buffer.concat([Buffer.from([0xc6, 0x1f]), Buffer.from('去接单', 'utf16le')]),
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const find = (...args: string[]) =>
    spawnSync('node', ['scripts/find-text.mjs', ...args], { cwd: ROOT, encoding: 'utf8' });

  it.each([
    ['UTF-8', 'TLS.identifier', 'plain.js'],
    ['upper-case \\u escapes', '咨询房间', 'escaped.js'],
    ['UTF-16LE', '接单', 'bytecode.hbc'],
  ])('finds a text spelt as %s', (_how, text, file) => {
    // The modes are opposites: for a text that is there, --none exits 1 and names the file, while
    // --each exits 0.
    const r = find('--none', dir, '--', text);
    expect([r.status, r.stdout.includes(file)]).toEqual([1, true]);
    expect(find('--each', dir, '--', text).status).toBe(0);
  });

  // One absent text is enough to fail --each: 接单 is in the bytecode file, 房间号 is in none.
  it('passes --none and fails --each for a text that is nowhere', () => {
    expect([find('--none', dir, '--', '房间号').status, find('--each', dir, '--', '接单', '房间号').status]).toEqual([
      0, 1,
    ]);
  });

  // The paths are functions because this table is built before beforeAll has set dir. Status 2
  // keeps "nothing to search" apart from "found" and "not found", so --none cannot pass on an
  // empty export.
  it.each([
    ['a missing path', () => [path.join(dir, 'gone.js')]],
    ['a folder without files', () => [fs.mkdtempSync(path.join(dir, 'empty-'))]],
  ])('fails either way on %s', (_case, paths) => {
    for (const mode of ['--none', '--each']) expect(find(mode, ...paths(), '--', 'x').status).toBe(2);
  });
});
