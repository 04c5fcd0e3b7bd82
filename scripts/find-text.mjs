// Looks for texts in built bundles, in every spelling a bundle may store them:
// UTF-8, JavaScript \u escapes (the web bundles) and UTF-16LE (Hermes
// bytecode keeps a string with any non-ASCII character so).
// Usage: node scripts/find-text.mjs --none|--each PATH... -- TEXT...
//   --none  fails when any file under the paths holds any of the texts
//   --each  fails when some text is in no file under the paths
// A path that is missing or unreadable fails either way: a check that cannot
// look must not pass. Exit status: 0 as asked, 1 not as asked, 2 error.
import fs from 'node:fs';
import path from 'node:path';

/** The byte strings that stand for the text in a bundle. */
export function spellings(text) {
  // by UTF-16 code unit, as a character beyond the BMP is escaped as its two halves
  const escaped = (upper) =>
    text
      .split('')
      .map((c) => {
        const hex = c.charCodeAt(0).toString(16).padStart(4, '0');
        return c.charCodeAt(0) < 0x80 ? c : '\\u' + (upper ? hex.toUpperCase() : hex);
      })
      .join('');
  const forms = new Set([text, escaped(false), escaped(true)]);
  return [...[...forms].map((f) => Buffer.from(f, 'utf8')), Buffer.from(text, 'utf16le')];
}

function filesUnder(p) {
  const stat = fs.statSync(p); // throws for a missing path
  if (!stat.isDirectory()) return [p];
  return fs
    .readdirSync(p, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath ?? d.path, d.name));
}

/** For each text, the files that hold it in some spelling. */
export function findTexts(paths, texts) {
  const files = paths.flatMap(filesUnder);
  const hits = new Map(texts.map((t) => [t, []]));
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    for (const t of texts) if (spellings(t).some((s) => bytes.includes(s))) hits.get(t).push(file);
  }
  return { files: files.length, hits };
}

function main(argv) {
  const mode = argv[0];
  const sep = argv.indexOf('--');
  const paths = argv.slice(1, sep);
  const texts = argv.slice(sep + 1);
  if (!['--none', '--each'].includes(mode) || sep < 0 || paths.length === 0 || texts.length === 0) {
    console.error('usage: find-text.mjs --none|--each PATH... -- TEXT...');
    return 2;
  }
  let found;
  try {
    found = findTexts(paths, texts);
  } catch (e) {
    console.error(`cannot look: ${e.message}`);
    return 2;
  }
  if (found.files === 0) {
    console.error(`cannot look: no file under ${paths.join(' ')}`);
    return 2;
  }
  let ok = true;
  for (const [t, where] of found.hits) {
    if (mode === '--none' && where.length > 0) {
      console.log(`found ${JSON.stringify(t)} in: ${where.join(' ')}`);
      ok = false;
    }
    if (mode === '--each' && where.length === 0) {
      console.log(`${JSON.stringify(t)} is in no file under ${paths.join(' ')}`);
      ok = false;
    }
  }
  return ok ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main(process.argv.slice(2)));
