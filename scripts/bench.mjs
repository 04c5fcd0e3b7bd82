// Size of the web export (entry chunk and all chunks, raw and gzip), then the
// measuring pieces of scripts/bench/ over one local server and one browser.
// Usage: npm run bench [-- DIST_DIR RUNS] [--only NAME[,NAME]]   (build first: npx expo export --platform web)
// Runs under tsx, for the server harness. Figures are printed, never asserted:
// they move with the machine's load, so compare builds side by side.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser } from '../e2e/browser.mjs';
import { startLocalServer } from '../server/testing/harness.ts';

const argv = process.argv.slice(2);
const onlyAt = argv.indexOf('--only');
const only = onlyAt >= 0 ? argv.splice(onlyAt, 2)[1].split(',') : null;
const dist = path.resolve(argv[0] ?? 'dist');
const runs = Number(argv[1] ?? 7);
const jsDir = path.join(dist, '_expo/static/js/web');
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const sizeOf = (files) =>
  files.reduce(
    (acc, f) => {
      const buf = fs.readFileSync(path.join(jsDir, f));
      return { raw: acc.raw + buf.length, gzip: acc.gzip + zlib.gzipSync(buf, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
const entry = sizeOf(entryFiles);
const total = sizeOf(all);
console.log(`entry chunk(s) ${entryFiles.join(', ')}: ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzip`);
console.log(`all ${all.length} chunks: ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
const biggest = all
  .map((f) => [f, fs.statSync(path.join(jsDir, f)).size])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 5);
for (const [f, s] of biggest) console.log(`  ${f.replace(/-[0-9a-f]{32}\.js$/, '')}: ${kb(s)}`);

const pieceDir = path.join(import.meta.dirname, 'bench');
const pieces = [];
for (const f of fs.readdirSync(pieceDir).filter((f) => f.endsWith('.mjs')).sort()) {
  const mod = await import(path.join(pieceDir, f));
  if (!only || only.includes(mod.name)) pieces.push(mod);
}

// The calls piece signs in on the calling service, which checks signatures
// with the key the export was built with (TRTC_SECRET_KEY, as for the flows).
const server = await startLocalServer({ args: ['--web', dist, '--quiet', '--empty-room', '5'] });
const browser = await launchBrowser();
try {
  for (const piece of pieces) {
    console.log(`\n[${piece.name}]`);
    await piece.measure({ browser, url: server.url, server, dist, runs, log: (line) => console.log(`  ${line}`) });
  }
} finally {
  await browser.close();
  await server.close();
}
