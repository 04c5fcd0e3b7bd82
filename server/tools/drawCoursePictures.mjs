// Draws the course pictures into server/files/courses/: covers (240 × 160)
// and introduction pictures (710 × 1400), a gradient with one kind of shape
// and one palette per course, so no two look alike. Run it again after
// changing the pictures named in courses.json:
//   node server/tools/drawCoursePictures.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// [top-left colour, bottom-right colour, shape colour, shape]
const LOOKS = {
  40001: [[255, 183, 77], [233, 68, 106], [255, 246, 220], 'discs'],
  40002: [[93, 63, 211], [45, 120, 239], [255, 236, 160], 'rings'],
  40021: [[40, 160, 200], [20, 60, 140], [220, 250, 255], 'stripes'],
  40003: [[46, 160, 120], [20, 80, 90], [255, 210, 230], 'diamonds'],
  40004: [[250, 120, 60], [120, 40, 120], [255, 250, 200], 'triangles'],
  40005: [[120, 120, 130], [40, 40, 60], [255, 200, 90], 'squares'],
  40006: [[240, 80, 160], [255, 200, 80], [255, 255, 255], 'dots'],
};

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** Whether (x, y) falls on the shape of a cell of size s whose centre is (cx, cy). */
function onShape(shape, x, y, cx, cy, s) {
  const dx = x - cx;
  const dy = y - cy;
  const r = s * 0.3;
  switch (shape) {
    case 'discs':
      return Math.hypot(dx, dy) <= r;
    case 'rings':
      return Math.abs(Math.hypot(dx, dy) - r) <= s * 0.06;
    case 'stripes':
      return (((x + y) % s) + s) % s < s * 0.18;
    case 'diamonds':
      return Math.abs(dx) + Math.abs(dy) <= r;
    case 'triangles':
      return dy <= r && dy >= -r && Math.abs(dx) <= (dy + r) / 2;
    case 'squares':
      return Math.abs(dx) <= r * 0.8 && Math.abs(dy) <= r * 0.8;
    default:
      return Math.hypot(dx, dy) <= s * 0.1;
  }
}

function picture([from, to, ink, shape], width, height, cell) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let c = mix(from, to, (x / width + y / height) / 2);
      const cx = Math.floor(x / cell) * cell + cell / 2;
      const cy = Math.floor(y / cell) * cell + cell / 2;
      // Shapes fade towards the bottom-right so the picture has one bright corner.
      if (onShape(shape, x, y, cx, cy, cell)) c = mix(ink, c, 0.2 + 0.5 * (x / width));
      row[1 + x * 3] = c[0];
      row[2 + x * 3] = c[1];
      row[3 + x * 3] = c[2];
    }
    rows.push(row);
  }
  return encodePng(width, height, rows, { level: 9 });
}

function write(picture, png) {
  const file = path.join(root, picture);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(picture);
}

const { catalogue } = JSON.parse(readFileSync(path.join(root, 'fixtures', 'courses.json'), 'utf8'));
const covers = [];
const intros = [];
for (const course of catalogue) {
  covers.push([course.id, course.cover]);
  if (course.introduceImg) intros.push([course.id, course.introduceImg]);
  for (const child of course.childCourses ?? []) if (child.cover) covers.push([child.id, child.cover]);
}
for (const [id, picturePath] of covers) write(picturePath, picture(LOOKS[id], 240, 160, 40));
for (const [id, picturePath] of intros) write(picturePath, picture(LOOKS[id], 710, 1400, 118));
