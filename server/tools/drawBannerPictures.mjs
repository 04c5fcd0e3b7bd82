// Draws the sign tab's banner pictures into server/files/astrology/: a
// gradient sky with a ringed planet and a few stars, one palette per banner.
// Run it again after changing astrology.json's "bannerPictures":
//   node server/tools/drawBannerPictures.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const W = 690;
const H = 280;
// [left colour, right colour, planet colour]
const PALETTES = [
  [[255, 149, 68], [233, 68, 106], [255, 236, 200]],
  [[93, 63, 211], [45, 196, 239], [255, 245, 190]],
  [[31, 120, 140], [120, 200, 120], [255, 220, 235]],
];

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function banner([left, right, planet], index) {
  const stars = Array.from({ length: 14 }, (_, k) => [
    (k * 97 + index * 53) % W,
    (k * 61 + index * 29) % H,
    2 + ((k + index) % 3),
  ]);
  const px = 480 + index * 40;
  const py = 140;
  const rows = [];
  for (let y = 0; y < H; y++) {
    const row = Buffer.alloc(1 + W * 3);
    for (let x = 0; x < W; x++) {
      let c = mix(left, right, x / (W - 1));
      const d = Math.hypot(x - px, y - py);
      const ring = Math.abs(((x - px) / 130) ** 2 + ((y - py) / 26) ** 2 - 1) < 0.08 && !(d < 70 && y < py);
      if (d < 70) c = mix(planet, c, (d / 70) ** 3 * 0.5);
      if (ring) c = mix(c, [255, 255, 255], 0.7);
      for (const [sx, sy, r] of stars) if (Math.hypot(x - sx, y - sy) <= r) c = [255, 255, 255];
      row[1 + x * 3] = c[0];
      row[2 + x * 3] = c[1];
      row[3 + x * 3] = c[2];
    }
    rows.push(row);
  }
  return encodePng(W, H, rows, { level: 9 });
}

const { bannerPictures } = JSON.parse(readFileSync(path.join(root, 'fixtures', 'astrology.json'), 'utf8'));
bannerPictures.forEach((picture, i) => {
  const file = path.join(root, picture);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, banner(PALETTES[i % PALETTES.length], i));
  console.log(picture);
});
