// Draws the calling screens' five default avatars into server/files/calling/:
// a plain head-and-shoulders outline on a coloured ground (no likeness of
// anyone). Needs ImageMagick.
// Run it again after a change: node server/tools/drawCallingAvatars.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { requireConvert } from './system.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const CONVERT = requireConvert();
const SIZE = 200;
// [figure, ground], one per avatar
const COLOURS = [
  ['#FFFFFF', '#7A8CA5'],
  ['#FFFFFF', '#C98A6B'],
  ['#FFFFFF', '#6BA58A'],
  ['#FFFFFF', '#9A7CB8'],
  ['#FFFFFF', '#B8A15C'],
];

function draw(file, [figure, ground]) {
  const c = SIZE / 2;
  // prettier-ignore
  const args = [
    '-size', `${SIZE}x${SIZE}`, `xc:${ground}`,
    '-fill', figure,
    // head
    '-draw', `circle ${c},${SIZE * 0.38} ${c},${SIZE * 0.2}`,
    // shoulders: the upper half of an ellipse cut by the bottom edge
    '-draw', `ellipse ${c},${SIZE} ${SIZE * 0.36},${SIZE * 0.36} 180,360`,
    '-depth', '8', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9',
    `PNG24:${file}`,
  ];
  mkdirSync(path.dirname(file), { recursive: true });
  const run = spawnSync(CONVERT, args, { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`convert failed for ${file}`);
}

COLOURS.forEach((colours, i) => {
  const name = `avatar-${i + 1}.png`;
  draw(path.join(root, 'files', 'calling', name), colours);
  console.log(`/files/calling/${name}`);
});
