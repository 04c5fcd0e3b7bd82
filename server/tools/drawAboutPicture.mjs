// Draws the about page's picture, server/files/app/versionImg.png (670 × 1278):
// a night-sky poster with a ringed planet, stars and three feature cards.
// With ImageMagick and fonts-wqy-microhei at hand it also writes a title and
// the cards' captions; without them the shapes alone are kept, with a warning
// that names what to install.
//   node server/tools/drawAboutPicture.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';
import { lookUpConvert, lookUpFont } from './system.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const file = path.join(root, 'files', 'app', 'versionImg.png');
const W = 670;
const H = 1278;

const TOP = [38, 28, 92];
const BOTTOM = [233, 68, 106];
const CARD = [255, 255, 255];
const ACCENTS = [
  [255, 129, 120],
  [93, 63, 211],
  [45, 196, 239],
];
// Cards: x, y, width, height, corner radius.
const CARDS = [0, 1, 2].map((i) => [60, 760 + i * 150, 550, 120, 24]);

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function insideRounded(x, y, [cx, cy, w, h, r]) {
  if (x < cx || y < cy || x >= cx + w || y >= cy + h) return false;
  const dx = Math.max(cx + r - x, 0, x - (cx + w - r));
  const dy = Math.max(cy + r - y, 0, y - (cy + h - r));
  return dx * dx + dy * dy <= r * r;
}

function draw() {
  const stars = Array.from({ length: 40 }, (_, k) => [(k * 149) % W, (k * 83) % 700, 1 + (k % 3)]);
  const [px, py, pr] = [335, 400, 120];
  const rows = [];
  for (let y = 0; y < H; y++) {
    const row = Buffer.alloc(1 + W * 3);
    for (let x = 0; x < W; x++) {
      let c = mix(TOP, BOTTOM, (y / (H - 1)) ** 1.5);
      for (const [sx, sy, r] of stars) if (Math.hypot(x - sx, y - sy) <= r) c = mix(c, [255, 255, 255], 0.85);
      const d = Math.hypot(x - px, y - py);
      if (d < pr) c = mix([255, 214, 170], [255, 129, 120], (y - (py - pr)) / (2 * pr));
      const e = ((x - px) / 230) ** 2 + ((y - py) / 46) ** 2;
      if (Math.abs(e - 1) < 0.07 && !(d < pr && y < py)) c = mix(c, [255, 255, 255], 0.75);
      CARDS.forEach((card, i) => {
        if (!insideRounded(x, y, card)) return;
        c = mix(c, CARD, 0.92);
        const [cx, cy, , h] = card;
        if (Math.hypot(x - (cx + 60), y - (cy + h / 2)) < 30) c = ACCENTS[i];
      });
      row[1 + x * 3] = c[0];
      row[2 + x * 3] = c[1];
      row[3 + x * 3] = c[2];
    }
    rows.push(row);
  }
  return encodePng(W, H, rows, { level: 9 });
}

/** The title and captions over the shapes, in place; false, with a warning, when ImageMagick or the font is missing. */
function writeTexts() {
  const convert = lookUpConvert();
  const font = lookUpFont('WenQuanYi Micro Hei', 'Regular', 'fonts-wqy-microhei');
  const missing = [convert.missing, font.missing].filter(Boolean);
  if (missing.length > 0) {
    console.error(`drawAboutPicture.mjs: drawn without title and captions: ${missing.join('; ')}`);
    return false;
  }
  const captions = ['每日运势 星座解读', '专业占星师 连麦咨询', '星盘档案 随时查看'];
  const args = [file, '-font', font.file, '-fill', 'white', '-gravity', 'North'];
  args.push('-pointsize', '56', '-annotate', '+0+110', '云舟问语');
  args.push('-pointsize', '26', '-annotate', '+0+590', '读懂星空，也读懂自己');
  args.push('-gravity', 'NorthWest', '-fill', '#333333', '-pointsize', '30');
  CARDS.forEach(([cx, cy], i) => args.push('-annotate', `+${cx + 120}+${cy + 40}`, captions[i]));
  args.push(file);
  if (spawnSync(convert.file, args, { stdio: 'inherit' }).status === 0) return true;
  console.error(`drawAboutPicture.mjs: convert failed, ${file} has no title or captions`);
  process.exit(1);
}

mkdirSync(path.dirname(file), { recursive: true });
writeFileSync(file, draw());
console.log(writeTexts() ? `${file} (with texts)` : `${file} (shapes only)`);
