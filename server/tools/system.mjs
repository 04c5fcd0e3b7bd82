// Finds ImageMagick and fonts wherever this system keeps them (PATH, fontconfig),
// for the tools that draw the fixtures' pictures.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** A program's path, looked up on PATH as `command -v` does, or null. */
export function findProgram(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/**
 * ImageMagick's convert: { file } or { missing: what to install }. Another program called
 * convert (GraphicsMagick's) lacks options the tools use, so its version is asked.
 */
export function lookUpConvert() {
  const file = findProgram('convert');
  const run = file && spawnSync(file, ['-version'], { encoding: 'utf8' });
  if (run && run.status === 0 && /^Version: ImageMagick/m.test(run.stdout)) return { file };
  return { missing: "ImageMagick's convert not found on PATH (apt-get install imagemagick)" };
}

/**
 * An installed font's file: { file } or { missing: what to install }. fc-match answers every
 * query with some font, so the family and style it found are checked.
 */
export function lookUpFont(family, style, debianPackage) {
  const fcMatch = findProgram('fc-match');
  if (!fcMatch) return { missing: `fc-match not found (apt-get install fontconfig ${debianPackage})` };
  const run = spawnSync(fcMatch, ['-f', '%{file}\t%{family}\t%{style}', `${family}:style=${style}`], {
    encoding: 'utf8',
  });
  const [file, families = '', styles = ''] = run.status === 0 ? run.stdout.split('\t') : [];
  const has = (list, name) => list.split(',').some((n) => n.trim().toLowerCase() === name.toLowerCase());
  if (file && has(families, family) && has(styles, style)) return { file };
  return { missing: `font "${family}" ${style} not installed (apt-get install ${debianPackage})` };
}

function need({ file, missing }) {
  if (file) return file;
  console.error(`${path.basename(process.argv[1] ?? 'draw')}: ${missing}`);
  process.exit(1);
}

/** ImageMagick's convert, or the tool stops saying what to install. */
export const requireConvert = () => need(lookUpConvert());

/** A font's file, or the tool stops saying what to install. */
export const requireFont = (family, style, debianPackage) => need(lookUpFont(family, style, debianPackage));
