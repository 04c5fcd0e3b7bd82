// Draws the placeholder portraits of the fixture masters into server/files/anchors/:
// a head and shoulders on a coloured ground, one colour per master. Run it
// again after adding a master with an "img": node server/tools/drawAnchorPictures.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SIZE = 120;
const GROUNDS = [
  [233, 68, 106],
  [45, 196, 239],
  [42, 121, 255],
  [255, 190, 107],
  [31, 185, 72],
  [155, 89, 182],
];

function portrait([r, g, b]) {
  const light = [255, 255, 255].map((w, i) => Math.round(w * 0.85 + [r, g, b][i] * 0.15));
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3); // filter byte 0, then RGB
    for (let x = 0; x < SIZE; x++) {
      const head = (x - 60) ** 2 + (y - 48) ** 2 <= 22 ** 2;
      const shoulders = y >= 78 && ((x - 60) / 42) ** 2 + ((y - 112) / 34) ** 2 <= 1;
      const [pr, pg, pb] = head || shoulders ? light : [r, g, b];
      row[1 + x * 3] = pr;
      row[2 + x * 3] = pg;
      row[3 + x * 3] = pb;
    }
    rows.push(row);
  }
  return encodePng(SIZE, SIZE, rows);
}

const anchors = JSON.parse(readFileSync(path.join(root, 'fixtures', 'anchors.json'), 'utf8'));
anchors.forEach((anchor, i) => {
  if (!anchor.img) return;
  const file = path.join(root, anchor.img);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, portrait(GROUNDS[i % GROUNDS.length]));
  console.log(`${anchor.img} (${anchor.title})`);
});
