// The two H5 pages of the sign screen that the server renders itself: the
// chart page (token in its query) and the interpretation player (player
// signature in its query). Both check their query on the server, never
// print it, and are sent with no-referrer so the query does not travel on.
import type { Body } from '../checks';
import { MSG } from '../envelope';
import { ASTRO_MSG, constellationData, isOpen, labelOf, parseVideoFile } from '../modules/astrology';
import { SIGNS, VIDEO_POINTS } from '../modules/horoscope';
import type { AstrolabeInfo, State } from '../state';
import { escapeHtml, notice, pageShell, text, type RenderedPage } from './pageShell';

/**
 * renderPlayer answers a bad or expired signature, another app or video, and a file of another
 * user with the one text psignInvalid, so the page does not tell which check failed. Only the lock
 * has a text of its own. The other three belong to renderChart.
 */
export const PAGE_MSG = {
  psignInvalid: '播放凭证无效',
  locked: '该视频尚未解锁',
  expired: MSG.expired,
  forbidden: ASTRO_MSG.forbiddenFile,
  unknown: ASTRO_MSG.unknownFile,
} as const;

export const CHART_PATH = '/xingpan/xingpanOnlyTest.html';
export const PLAYER_PATH = '/html/interpretation.html';

// ---- the player ----

const PLAYER_STYLE = `
  body { background: #000; color: #fff; }
  .notice { color: #ccc; padding: 70px 24px; }
  .poster { position: relative; height: 100vh; min-height: 180px; display: flex; flex-direction: column; align-items: center; justify-content: center;
    background: radial-gradient(circle at 30% 30%, #5d3fd3 0%, #1b1340 70%); }
  .poster h1 { font-size: 18px; margin: 0 0 14px; font-weight: 600; }
  .play { width: 56px; height: 56px; border-radius: 28px; border: 2px solid #fff; background: rgba(255,255,255,0.15); color: #fff; font-size: 22px; }
  .state { margin-top: 10px; font-size: 13px; color: #ddd; min-height: 18px; }`;

/** The player page for `?fileID=&appID=&psign=`: a poster and a play button, or why not. */
export function renderPlayer(state: State, query: Body): RenderedPage {
  const title = '视频解读';
  // Passes the player's own style along, so a refusal is drawn on the same black page as the
  // poster.
  const refuse = (message: string) => notice(title, message, { style: PLAYER_STYLE });
  const invalid = () => refuse(PAGE_MSG.psignInvalid);
  const fileID = text(query.fileID);
  const appID = text(query.appID);
  const record = state.psigns.get(text(query.psign));
  // A signature ends at its expiry instant: with expiresAt equal to now() it is already refused.
  if (!record || record.expiresAt <= state.now()) return invalid();
  // A signature counts only for the video it was recorded with, so changing fileID in the query
  // fails here. Query values are strings, hence String() around the app id before the strict
  // comparison.
  if (record.videoFile !== fileID || appID !== String(state.astrology.appId)) return invalid();
  const ref = parseVideoFile(fileID);
  const found = ref ? state.findFile(ref.fileId) : null;
  // The file named by the video must still exist and belong to the user the signature was recorded
  // for. ref is tested too, because an unparsable fileID leaves both ref and found null.
  if (!ref || !found || found.userId !== record.userId) return invalid();
  // The lock is enforced here, not by the app: a signature alone never plays a locked video.
  if (!isOpen(state, ref)) return refuse(PAGE_MSG.locked);
  // The assertion relies on parseVideoFile giving only rows that VIDEO_POINTS has.
  const point = VIDEO_POINTS[ref.row]!;
  const label = labelOf(state, found.file, ref) ?? '';
  const heading = `${point} · ${label}`;
  // escapeHtml also replaces both kinds of quotes, so the value cannot end the data-video
  // attribute early.
  const body = `<div class="poster" id="poster" data-video="${escapeHtml(fileID)}">
  <h1 id="label">${escapeHtml(heading)}</h1>
  <button class="play" id="play" type="button" aria-label="播放">▶</button>
  <div class="state" id="state"></div>
</div>
<script>
  document.getElementById('play').addEventListener('click', function () {
    document.getElementById('state').textContent = '正在播放';
    this.textContent = '❚❚';
  });
</script>`;
  return { html: pageShell(title, body, { style: PLAYER_STYLE }) };
}

// ---- the chart ----

const CHART_STYLE = `
  .head { padding: 16px 16px 4px; }
  .head h1 { font-size: 18px; margin: 0 0 6px; }
  .head p { margin: 2px 0; font-size: 13px; color: #666; }
  svg { display: block; width: 100%; max-width: 360px; margin: 8px auto; }
  .placements { padding: 0 16px 24px; }
  .placements h2 { font-size: 15px; margin: 16px 0 8px; }
  .placement { border-top: 1px solid #eee; padding: 8px 0; }
  .placement b { font-size: 14px; color: #333; }
  .placement p { margin: 4px 0 0; font-size: 13px; color: #666; line-height: 1.6; }`;

/**
 * Keyed by the startName of a chart point. A name without an entry still gets its disc, with no
 * character in it.
 */
const POINT_GLYPH: Record<string, string> = {
  太阳: '日',
  月亮: '月',
  上升: '升',
  金星: '金',
  火星: '火',
  水星: '水',
  木星: '木',
  土星: '土',
  下降: '降',
};
/**
 * Taken by sign index modulo 4, so signs 0, 4 and 8 share the first colour.
 */
const SIGN_COLOURS = ['#e9446a', '#52b788', '#f4a261', '#4895ef'];

/**
 * Draws in a 300 by 300 box around (150, 150). sign and asc are indexes into SIGNS, and every
 * angle is taken relative to asc, so the whole wheel turns with it.
 */
function chartSvg(points: { name: string; sign: number }[], asc: number): string {
  const c = 150;
  // The ascendant's sign sits at the left; signs run counter-clockwise.
  const at = (angleDeg: number, r: number) => {
    // Adding 180 puts angle 0 at the left, and y is subtracted because SVG's y axis points down.
    // With r 145, angle 0 gives (5.0, 150.0) and angle 90 gives (150.0, 295.0), the bottom.
    const a = (Math.PI / 180) * (180 + angleDeg);
    return [(c + r * Math.cos(a)).toFixed(1), (c - r * Math.sin(a)).toFixed(1)];
  };
  const parts: string[] = [
    `<circle cx="${c}" cy="${c}" r="145" fill="#fff7f0" stroke="#e9446a" stroke-width="1.5"/>`,
    `<circle cx="${c}" cy="${c}" r="112" fill="#fff" stroke="#f0c2cc"/>`,
    `<circle cx="${c}" cy="${c}" r="40" fill="#fff7f0" stroke="#f0c2cc"/>`,
  ];
  SIGNS.forEach((sign, i) => {
    // May be negative, which the sine and cosine accept: with asc 3, sign 0 starts at -90 degrees,
    // the top of the wheel.
    const start = (i - asc) * 30;
    const [x1, y1] = at(start, 40);
    const [x2, y2] = at(start, 145);
    // Half of the 30 degrees further on, at a radius between the rings of 112 and 145, so the name
    // sits in the middle of its field.
    const [tx, ty] = at(start + 15, 128);
    parts.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#f0c2cc"/>`);
    parts.push(
      `<text class="sign" data-sign="${sign}" x="${tx}" y="${ty}" font-size="11" text-anchor="middle" dominant-baseline="middle" fill="${SIGN_COLOURS[i % 4]}">${sign}</text>`,
    );
  });
  // Counts the points already drawn in each sign, so that those sharing a sign do not cover each
  // other.
  const stacked = new Map<number, number>();
  for (const p of points) {
    const k = stacked.get(p.sign) ?? 0;
    stacked.set(p.sign, k + 1);
    // Two points per row, each further row 22 nearer the centre: k 0 and 1 lie at 8 and 22 degrees
    // on radius 96, k 2 and 3 at the same angles on 74, k 4 and 5 on 52. Six discs of radius 9
    // thus stay outside the inner circle of 40.
    const [x, y] = at((p.sign - asc) * 30 + 8 + (k % 2) * 14, 96 - Math.floor(k / 2) * 22);
    parts.push(
      `<g class="point" data-point="${p.name}" data-sign="${SIGNS[p.sign]}"><circle cx="${x}" cy="${y}" r="9" fill="#e9446a"/>` +
        `<text x="${x}" y="${y}" font-size="10" text-anchor="middle" dominant-baseline="central" fill="#fff">${POINT_GLYPH[p.name] ?? ''}</text></g>`,
    );
  }
  return `<svg id="chart" viewBox="0 0 300 300" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="星盘">${parts.join('')}</svg>`;
}

/** The chart page for `?id1=&token=`: the file's chart for its owner only. */
export function renderChart(state: State, query: Body, origin: string): RenderedPage {
  const title = '专业星盘';
  // An empty or non-string token becomes undefined, so resolveToken sees both as no token.
  const account = state.resolveToken(text(query.token) || undefined);
  if (!account) return notice(title, PAGE_MSG.expired);
  const found = state.findFile(text(query.id1));
  if (!found) return notice(title, PAGE_MSG.unknown);
  // Being signed in is not enough: id1 comes from the query and may name another user's file.
  if (found.userId !== account.userId) return notice(title, PAGE_MSG.forbidden);
  return { html: pageShell(title, chartBody(state, found.file, origin), { style: CHART_STYLE }) };
}

function chartBody(state: State, file: AstrolabeInfo, origin: string): string {
  const data = constellationData(state, file, origin);
  // The sign is read from the third and fourth characters of constellationName, so this depends on
  // the format constellationData gives that text.
  const points = data.basics.map((b) => ({
    name: b.startName,
    sign: SIGNS.indexOf(b.constellationName.slice(2, 4) as never),
  }));
  // Without a 上升 point the wheel starts with the first entry of SIGNS at the left.
  const asc = points.find((p) => p.name === '上升')?.sign ?? 0;
  const placements = data.details
    .map(
      (d) =>
        `<div class="placement"><b>${escapeHtml(d.constellationName)}</b><p>${escapeHtml(d.constellationExplain)}</p>` +
        (d.housesName ? `<b>${escapeHtml(d.housesName)}</b><p>${escapeHtml(d.housesExplain ?? '')}</p>` : '') +
        '</div>',
    )
    .join('\n');
  // Record values pass through text() first, so one that is not a string shows as empty. The SVG
  // goes in unescaped because it is markup already.
  return `<div class="head">
  <h1 id="nickname">${escapeHtml(text(file.relation))}</h1>
  <p id="birth">出生时间：${escapeHtml(text(file.birthDay))}</p>
  <p id="place">出生地点：${escapeHtml(text(file.birthAddressLabel))}</p>
  <p id="sun">太阳星座：${escapeHtml(data.name)}</p>
</div>
${chartSvg(points, asc)}
<div class="placements" id="placements">
<h2>星盘配置</h2>
${placements}
</div>`;
}
