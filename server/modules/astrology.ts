// The astrology replies of a birth-data file: fortune, chart ("星座"),
// interpretation videos and their player signatures. Everything is derived
// from the file (horoscope.ts); fixtures/astrology.json only says which
// videos are locked and how many banners a file has. Video and purchase ids
// carry their file's id, so ownership and lock follow from the id alone.
import { randomBytes } from 'node:crypto';
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { AstrolabeInfo, AstrologyFileSetup, State, VideoRowSets } from '../state';
import { birthOf, chartOf, fortuneOf, houseLabel, placements, signFull, VIDEO_POINTS, type Point } from './horoscope';

export const ASTRO_MSG = {
  unknownFile: '档案不存在',
  forbiddenFile: '无权查看该档案',
  unknownVideo: '视频不存在',
  forbiddenVideo: '无权查看该视频',
} as const;

/** The other-people page's code of each sign. */
export const SIGN_CODES: Record<string, string> = {
  白羊: 'baiyz',
  金牛: 'jinnz',
  双子: 'shuangzz',
  射手: 'shesz',
  巨蟹: 'juxz',
  狮子: 'shizz',
  处女: 'chunz',
  天秤: 'tiancz',
  天蝎: 'tianxz',
  摩羯: 'mojz',
  水瓶: 'shuipz',
  双鱼: 'shaungyz',
};

export type VideoKind = 'constellation' | 'houses';
const KINDS: VideoKind[] = ['constellation', 'houses'];

/** One video: its birth-data file, its row and its kind. */
export interface VideoRef {
  fileId: string;
  row: number;
  kind: VideoKind;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const VIDEO_FILE_PREFIX = '5285890';

/** What a purchase sends: a number, e.g. 2000100 for row 0's sign video of file 20001. */
export const purchaseIdOf = (v: VideoRef) => Number(`${v.fileId}${pad2(v.row)}${KINDS.indexOf(v.kind)}`);
/** What the token request and the player take, a text. */
export const videoFileOf = (v: VideoRef) => `${VIDEO_FILE_PREFIX}${v.fileId}${pad2(v.row)}${KINDS.indexOf(v.kind)}`;

function parseRef(pattern: RegExp, text: string): VideoRef | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const row = Number(m[2]);
  if (row >= VIDEO_POINTS.length) return null;
  return { fileId: m[1]!, row, kind: KINDS[Number(m[3])]! };
}
export const parsePurchaseId = (text: string) => parseRef(/^([1-9]\d*)(\d{2})([01])$/, text);
export const parseVideoFile = (text: string) =>
  parseRef(new RegExp(`^${VIDEO_FILE_PREFIX}([1-9]\\d*)(\\d{2})([01])$`), text);

function setupOf(state: State, fileId: string): Required<AstrologyFileSetup> {
  const { defaults, files } = state.astrology;
  const own = files[fileId] ?? {};
  return {
    banners: own.banners !== undefined ? own.banners : (defaults.banners ?? null),
    locked: own.locked ?? defaults.locked ?? {},
    unlabelled: own.unlabelled ?? defaults.unlabelled ?? {},
  };
}

const inSet = (sets: VideoRowSets | 'all', v: VideoRef) => sets === 'all' || (sets[v.kind] ?? []).includes(v.row);

/** Locked by the fixtures, whether bought or not. */
export const lockedByDefault = (state: State, v: VideoRef) => inSet(setupOf(state, v.fileId).locked, v);

export function isUnlocked(state: State, v: VideoRef): boolean {
  return state.unlocked.get(v.fileId)?.has(String(purchaseIdOf(v))) ?? false;
}

/** Free, or bought: what the player may play. */
export const isOpen = (state: State, v: VideoRef) => !lockedByDefault(state, v) || isUnlocked(state, v);

/** The label of a video's button; null for a locked video the fixtures leave unlabelled. */
export function labelOf(state: State, file: AstrolabeInfo, v: VideoRef): string | null {
  if (lockedByDefault(state, v) && inSet(setupOf(state, v.fileId).unlabelled, v)) return null;
  const signs = placements(file.id, birthOf(file));
  const point = VIDEO_POINTS[v.row] as Point;
  if (v.kind === 'constellation') return signFull(signs[point]);
  return houseLabel(((signs[point] - signs.上升 + 12) % 12) + 1);
}

/** The account's file with this id, or the refusal (404 unknown, "null" included; 403 another's). */
export function ownFile(ctx: OpContext, id: string | undefined): AstrolabeInfo | Envelope {
  const found = ctx.state.findFile(id ?? '');
  if (!found) return fail(404, ASTRO_MSG.unknownFile);
  if (found.userId !== ctx.account!.userId) return fail(403, ASTRO_MSG.forbiddenFile);
  return found.file;
}

/** A video of one of the account's files, by its video file id or purchase id. */
export function ownVideo(ctx: OpContext, ref: VideoRef | null): { ref: VideoRef; file: AstrolabeInfo } | Envelope {
  const found = ref ? ctx.state.findFile(ref.fileId) : null;
  if (!ref || !found) return fail(404, ASTRO_MSG.unknownVideo);
  if (found.userId !== ctx.account!.userId) return fail(403, ASTRO_MSG.forbiddenVideo);
  return { ref, file: found.file };
}

// Day keys in China time, where the app's users are.
function dayKey(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}
function weekKey(ms: number): string {
  const local = new Date(ms + 8 * 3600_000);
  const monday =
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) -
    ((local.getUTCDay() + 6) % 7) * 86_400_000;
  return 'W' + new Date(monday).toISOString().slice(0, 10);
}

export function constellationData(state: State, file: AstrolabeInfo, origin: string) {
  const chart = chartOf(file);
  const codes = chart.basics.slice(0, 5).map((b) => SIGN_CODES[b.constellationName.slice(2, 4)]);
  const count = setupOf(state, file.id).banners;
  const pictures = state.astrology.bannerPictures;
  const banners =
    count === null
      ? null
      : Array.from({ length: count }, (_, i) => ({
          picPath: origin + pictures[i % pictures.length],
          url: `${origin}/dist/#/Main/OtherPeople/${codes.join(',')}`,
        }));
  return { name: chart.name, basics: chart.basics, banners, details: chart.details };
}

export function videoRows(state: State, file: AstrolabeInfo) {
  return VIDEO_POINTS.map((startName, row) => {
    const c: VideoRef = { fileId: file.id, row, kind: 'constellation' };
    const h: VideoRef = { fileId: file.id, row, kind: 'houses' };
    return {
      startName,
      constellationName: labelOf(state, file, c),
      housesName: labelOf(state, file, h),
      needBuyConstellation: !isOpen(state, c),
      needBuyHouses: !isOpen(state, h),
      constellationId: purchaseIdOf(c),
      housesId: purchaseIdOf(h),
      constellationFile: videoFileOf(c),
      housesFile: videoFileOf(h),
    };
  });
}

/** A new player signature for a video of the account (the map sweeps expired ones itself). */
export function issuePsign(state: State, userId: string, videoFile: string): string {
  const now = state.now();
  const psign = randomBytes(24).toString('base64url');
  state.psigns.set(psign, { userId, videoFile, expiresAt: now + state.astrology.psignTtlSeconds * 1000 });
  return psign;
}

export const astrology: HandlerTable = {
  // The fortune reply also carries "succeed", which the fortune screen tests first.
  FORTUNE(ctx) {
    const file = ownFile(ctx, ctx.id);
    if ('code' in file) return { ...file, succeed: false } as Envelope;
    const now = ctx.state.now();
    const data = {
      today: fortuneOf(file, dayKey(now)),
      tomorrow: fortuneOf(file, dayKey(now + 86_400_000)),
      week: fortuneOf(file, weekKey(now)),
    };
    return { ...ok(data), succeed: true } as Envelope;
  },

  CONSTELLATION(ctx) {
    const file = ownFile(ctx, ctx.id);
    if ('code' in file) return file;
    return ok(constellationData(ctx.state, file, ctx.origin));
  },

  CONSTELLATIONVIDEO(ctx) {
    const file = ownFile(ctx, ctx.id);
    if ('code' in file) return file;
    return ok(videoRows(ctx.state, file));
  },

  // Any video of the account's files gets a signature, locked or not: the player page decides.
  VIDEOTOKEN(ctx) {
    const found = ownVideo(ctx, parseVideoFile(ctx.id ?? ''));
    if ('code' in found) return found;
    const token = issuePsign(ctx.state, ctx.account!.userId, videoFileOf(found.ref));
    return ok({ token, appId: ctx.state.astrology.appId });
  },
};
