// The sign and planet names the server sends, turned into the tab's pictures.
// Plain data and lookups only: the interpretation tab reuses them, and the
// pictures themselves are bound in signImages.ts.

export const SIGN_DIR = 'assets/img/MySign/';

const asset = (file: string): string => SIGN_DIR + file;

/** Sun sign by the whole name: [name, sign picture, name picture]. */
export const T1_SIGN_PICTURES: readonly (readonly [string, string, string])[] = [
  ['狮子座', 'mySign_shiziz.png', 'mySign_text_shizi.png'],
  ['白羊座', 'mySign_byz1.png', 'mySign_text_byz.png'],
  ['处女座', 'mySign_cnz.png', 'mySign_text_chunv.png'],
  ['天蝎座', 'mySign_txz.png', 'mySign_text_tianxie.png'],
  ['天秤座', 'mySign_tpz.png', 'mySign_text_tianping.png'],
  ['水瓶座', 'mySign_spz.png', 'mySign_text_shuiping.png'],
  ['双鱼座', 'mySign_syz.png', 'mySign_text_shuangyu.png'],
  ['射手座', 'mySign_ssz.png', 'mySign_text_sheshou.png'],
  ['金牛座', 'mySign_jnz.png', 'mySign_text_jnz.png'],
  ['巨蟹座', 'mySign_jxz.png', 'mySign_text_jxz.png'],
  ['双子座', 'mySign_szz.png', 'mySign_text_shuangzi.png'],
  ['摩羯座', 'mySign_mjz.png', 'mySign_text_mojie.png'],
];

/** A lookup by "contains": the names in the order they are tried, each with its icon. */
interface ContainsTable {
  order: readonly string[];
  icons: Readonly<Record<string, string>>;
}

const spread = (groups: readonly (readonly [readonly string[], string])[]): Record<string, string> =>
  Object.fromEntries(groups.flatMap(([names, icon]) => names.map((n) => [n, icon])));

/** Element of the sun sign. */
export const T2_ELEMENT: ContainsTable = {
  order: ['白羊', '狮子', '射手', '金牛', '处女', '摩羯', '双子', '天秤', '水瓶', '巨蟹', '天蝎', '双鱼'],
  icons: spread([
    [['白羊', '狮子', '射手'], 'mySign_ys_huo.png'],
    [['金牛', '处女', '摩羯'], 'mySign_ys_tu.png'],
    [['双子', '天秤', '水瓶'], 'mySign_ys_feng.png'],
    [['巨蟹', '天蝎', '双鱼'], 'mySign_ys_shui.png'],
  ]),
};

/** Modality of the sun sign. */
export const T3_MODALITY: ContainsTable = {
  order: ['白羊', '巨蟹', '天秤', '摩羯', '金牛', '狮子', '天蝎', '水瓶', '双子', '处女', '射手', '双鱼'],
  icons: spread([
    [['白羊', '巨蟹', '天秤', '摩羯'], 'mySign_ji.png'],
    [['金牛', '狮子', '天蝎', '水瓶'], 'mySign_gu.png'],
    [['双子', '处女', '射手', '双鱼'], 'mySign_bian.png'],
  ]),
};

/** Ruling planet of the ascendant's sign. */
export const T4_RULER: ContainsTable = {
  order: ['狮子', '巨蟹', '双子', '处女', '金牛', '天秤', '白羊', '天蝎', '射手', '双鱼', '摩羯', '水瓶'],
  icons: spread([
    [['狮子'], 'mySign_yang.png'],
    [['巨蟹'], 'mySign_yue.png'],
    [['双子', '处女'], 'mySign_shui.png'],
    [['金牛', '天秤'], 'mySign_jin.png'],
    [['白羊', '天蝎'], 'mySign_huo.png'],
    [['射手', '双鱼'], 'mySign_mu.png'],
    [['摩羯', '水瓶'], 'mySign_tu.png'],
  ]),
};

/** The header icons' width, in design units. */
export const HEADER_ICON_WIDTH = 20;

/** Point icons of the grid by the point's name: [name, icon, width in design units]. */
export const T5_POINTS: readonly (readonly [string, string, number])[] = [
  ['太阳', 'mySign_ty2.png', 20],
  ['月亮', 'mySign_yl2.png', 17],
  ['上升', 'mySign_ss2.png', 25],
  ['金星', 'mySign_jx2.png', 14],
  ['火星', 'mySign_hx2.png', 21],
  ['水星', 'mySign_sx2.png', 12],
  ['木星', 'mySign_mx2.png', 16],
  ['土星', 'mySign_tx2.png', 16],
  ['下降', 'mySign_xj.png', 25],
];

/** Title icons of the placements, by "contains", first match wins. */
export const T6_TITLES: readonly (readonly [string, string])[] = [
  ['太阳', 'mySign_ty3.png'],
  ['月亮', 'mySign_yl3.png'],
  ['上升', 'mySign_ss3.png'],
  ['金星', 'mySign_jx3.png'],
  ['火星', 'mySign_hx3.png'],
  ['土星', 'mySign_tx3.png'],
  ['木星', 'mySign_mx3.png'],
  ['下降', 'mySign_xaijiang.png'],
  ['冥王星', 'mySign_mingwang.png'],
  ['天王星', 'mySign_twx3.png'],
  ['水星', 'mySign_sx3.png'],
  ['海王星', 'mySign_hwx3.png'],
];
export const T6_FALLBACK = 'mySign_hx3.png';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The sun sign's picture by the whole "name", or null. */
export function signPicture(name: unknown): string | null {
  const row = T1_SIGN_PICTURES.find(([n]) => n === name);
  return row ? asset(row[1]) : null;
}

/** The sun sign's name picture by the whole "name", or null. */
export function signNamePicture(name: unknown): string | null {
  const row = T1_SIGN_PICTURES.find(([n]) => n === name);
  return row ? asset(row[2]) : null;
}

type Basic = Record<string, unknown>;

/**
 * The icon for the first entry named `point` whose "constellationName"
 * contains a sign name of the table (tried in the table's order); an entry
 * naming no sign passes the turn to the next entry of that point.
 */
function bySign(basics: readonly unknown[], point: string, table: ContainsTable): string | null {
  for (const entry of basics) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Basic;
    const name = text(e.constellationName);
    if (e.startName !== point || name === null) continue;
    const sign = table.order.find((s) => name.includes(s));
    if (sign) return asset(table.icons[sign]!);
  }
  return null;
}

export const elementIcon = (basics: readonly unknown[]) => bySign(basics, '太阳', T2_ELEMENT);
export const modalityIcon = (basics: readonly unknown[]) => bySign(basics, '太阳', T3_MODALITY);
export const rulerIcon = (basics: readonly unknown[]) => bySign(basics, '上升', T4_RULER);

/** The grid icon and its width in design units for a point's name, or null. */
export function pointIcon(startName: unknown): { img: string; width: number } | null {
  const row = T5_POINTS.find(([n]) => n === startName);
  return row ? { img: asset(row[1]), width: row[2] } : null;
}

/** A placement title's icon: always one, the fallback for an absent or unknown title. */
export function titleIcon(title: unknown): string {
  const name = text(title);
  const row = name === null ? undefined : T6_TITLES.find(([n]) => name.includes(n));
  return asset(row ? row[1] : T6_FALLBACK);
}

/** Every picture the tables name, for binding them to assets. */
export const ALL_SIGN_PICTURES: readonly string[] = [
  ...new Set([
    ...T1_SIGN_PICTURES.flatMap(([, a, b]) => [a, b]),
    ...[T2_ELEMENT, T3_MODALITY, T4_RULER].flatMap((t) => Object.values(t.icons)),
    ...T5_POINTS.map(([, img]) => img),
    ...T6_TITLES.map(([, img]) => img),
    T6_FALLBACK,
  ]),
].map(asset);
