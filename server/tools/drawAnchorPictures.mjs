// Draws the masters' pictures into server/files/anchors/: a coloured disc with
// the first character of the master's title (never a likeness of anyone).
// "img" is the 120 × 120 list picture, "photo" the page's 750 × 500 header;
// generated-K.png serve the masters that PUT /__dev/anchors {count} makes
// (titles "达人N"). One free master's list picture is left out on purpose, so
// the app's fallback for a picture that fails to load can be seen.
// Needs ImageMagick and fonts-wqy-microhei. Run it again
// after changing anchors.json: node server/tools/drawAnchorPictures.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { requireConvert, requireFont } from './system.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const CONVERT = requireConvert();
const FONT = requireFont('WenQuanYi Micro Hei', 'Regular', 'fonts-wqy-microhei');
// Kept in step with GENERATED_PICTURES in server/modules/anchorSetup.ts.
const GENERATED = 6;
const LEFT_OUT = new Set(['30002']);
// [disc, ground]
const COLOURS = [
  ['#E9446A', '#FDE3EA'],
  ['#2DC4EF', '#DDF5FC'],
  ['#2A79FF', '#DEE9FF'],
  ['#FFA53B', '#FFF0DC'],
  ['#1FB948', '#DDF5E4'],
  ['#9B59B6', '#F0E4F5'],
];

function draw(file, width, height, character, [disc, ground]) {
  const r = Math.round(Math.min(width, height) * 0.42);
  const cx = width / 2;
  const cy = height / 2;
  // prettier-ignore
  const args = [
    '-size', `${width}x${height}`, `xc:${ground}`,
    '-fill', disc, '-draw', `circle ${cx},${cy} ${cx},${cy - r}`,
    '-font', FONT, '-fill', 'white', '-pointsize', String(Math.round(r * 1.1)),
    '-gravity', 'center', '-annotate', '+0+0', character,
    '-depth', '8', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9',
    `PNG24:${file}`,
  ];
  mkdirSync(path.dirname(file), { recursive: true });
  const run = spawnSync(CONVERT, args, { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`convert failed for ${file}`);
}

const anchors = JSON.parse(readFileSync(path.join(root, 'fixtures', 'anchors.json'), 'utf8'));
anchors.forEach((anchor, i) => {
  const character = [...anchor.title][0];
  const colours = COLOURS[i % COLOURS.length];
  if (anchor.img) {
    const file = path.join(root, anchor.img);
    if (LEFT_OUT.has(anchor.id)) {
      rmSync(file, { force: true });
      console.log(`${anchor.img} (${anchor.title}) left out`);
    } else {
      draw(file, 120, 120, character, colours);
      console.log(`${anchor.img} (${anchor.title})`);
    }
  }
  if (anchor.photo) {
    draw(path.join(root, anchor.photo), 750, 500, character, colours);
    console.log(`${anchor.photo} (${anchor.title})`);
  }
});
for (let k = 0; k < GENERATED; k++) {
  draw(path.join(root, 'files', 'anchors', `generated-${k}.png`), 120, 120, '达', COLOURS[k % COLOURS.length]);
  console.log(`/files/anchors/generated-${k}.png`);
}
