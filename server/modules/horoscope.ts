// What the stand-in server "computes" for a birth-data file: the sun sign by
// the birth date, the other points derived from the date, the time and the
// file's id, whole-sign houses from the ascendant, and canned texts. It is
// deterministic, so a file always gets the same chart and tests can rely on it.
import type { AstrolabeInfo } from '../state';

/** The twelve signs in zodiac order, as the app's tables name them (without 座). */
export const SIGNS = [
  '白羊',
  '金牛',
  '双子',
  '巨蟹',
  '狮子',
  '处女',
  '天秤',
  '天蝎',
  '射手',
  '摩羯',
  '水瓶',
  '双鱼',
] as const;
export type SignName = (typeof SIGNS)[number];

/** The nine points of the grid, in the order they are sent. */
export const BASIC_POINTS = ['太阳', '月亮', '上升', '金星', '火星', '水星', '木星', '土星', '下降'] as const;
/** The points with interpretation videos, in the order of the video rows. */
export const VIDEO_POINTS = [
  '太阳',
  '月亮',
  '水星',
  '金星',
  '火星',
  '木星',
  '土星',
  '天王星',
  '海王星',
  '冥王星',
  '上升',
  '下降',
] as const;
export type Point = (typeof VIDEO_POINTS)[number];

const HOUSE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

const SIGN_KEYWORD: Record<SignName, string> = {
  白羊: '热情',
  金牛: '稳重',
  双子: '机敏',
  巨蟹: '温柔',
  狮子: '自信',
  处女: '细致',
  天秤: '优雅',
  天蝎: '深邃',
  射手: '自由',
  摩羯: '坚韧',
  水瓶: '独立',
  双鱼: '浪漫',
};

const SIGN_TRAIT: Record<SignName, string> = {
  白羊: '直接果断，喜欢抢先一步，遇事先做再想',
  金牛: '踏实耐心，重视安稳与品质，认定的事不轻易放手',
  双子: '好奇灵活，思路跳跃，善于把信息串联起来',
  巨蟹: '细腻顾家，感受力强，愿意照顾身边的人',
  狮子: '大方热烈，渴望被看见，也乐于照亮别人',
  处女: '认真务实，注重细节，习惯把事情安排得井井有条',
  天秤: '温和讲理，追求平衡与美感，擅长协调关系',
  天蝎: '专注执着，洞察力强，情感深沉而坚定',
  射手: '乐观开朗，向往远方，喜欢探索新的可能',
  摩羯: '自律沉稳，目标清晰，肯为长远打算付出',
  水瓶: '理性独立，想法新颖，重视友情与自由',
  双鱼: '敏感浪漫，富有同情心，想象力丰富',
};

const POINT_ROLE: Record<Point, string> = {
  太阳: '核心自我',
  月亮: '内在情绪',
  上升: '第一印象',
  金星: '爱情审美',
  火星: '行动欲望',
  水星: '思维沟通',
  木星: '成长机遇',
  土星: '责任考验',
  下降: '伴侣关系',
  天王星: '变革独立',
  海王星: '梦想直觉',
  冥王星: '蜕变力量',
};

const HOUSE_THEME = [
  '自我形象',
  '金钱与价值',
  '沟通与学习',
  '家庭与根基',
  '恋爱与创造',
  '工作与健康',
  '伴侣与合作',
  '共享资源与转化',
  '远行与信仰',
  '事业与名声',
  '朋友与愿望',
  '潜意识与独处',
];

/** 32-bit FNV-1a, for stable pseudo-random choices. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

// First day of each sign, from 白羊 on: [month, day].
const SIGN_STARTS: [number, number][] = [
  [3, 21],
  [4, 20],
  [5, 21],
  [6, 22],
  [7, 23],
  [8, 23],
  [9, 23],
  [10, 24],
  [11, 23],
  [12, 22],
  [1, 20],
  [2, 19],
];

/** The sun sign (index into SIGNS) of a birth date. */
export function sunSignIndex(month: number, day: number): number {
  const key = month * 100 + day;
  let best = 9; // 摩羯 spans the new year
  let bestKey = -1;
  SIGN_STARTS.forEach(([m, d], i) => {
    const start = m * 100 + d;
    if (start <= key && start > bestKey) {
      best = i;
      bestKey = start;
    }
  });
  return best;
}

export interface Birth {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** "YYYY-MM-DD HH:MM[:SS]"; a file always has one (the file checks see to it), else a fixed date. */
export function birthOf(file: Pick<AstrolabeInfo, 'birthDay'>): Birth {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(file.birthDay));
  if (!m) return { year: 2000, month: 1, day: 1, hour: 12, minute: 0 };
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return { year, month, day, hour, minute };
}

const mod12 = (n: number) => ((n % 12) + 12) % 12;

/** The sign index of every point of a file's chart. */
export function placements(fileId: string, birth: Birth): Record<Point, number> {
  const days = Math.floor(Date.UTC(birth.year, birth.month - 1, birth.day) / 86_400_000);
  const sun = sunSignIndex(birth.month, birth.day);
  // Near sunrise the sun's sign rises; a sign rises about every two hours.
  const asc = mod12(sun + Math.floor((birth.hour * 60 + birth.minute - 360) / 120));
  const lunation = (((days - 10_962) % 29.53) + 29.53) % 29.53; // days since a new moon
  const h = hash(fileId);
  return {
    太阳: sun,
    月亮: mod12(sun + Math.floor((lunation / 29.53) * 12)),
    水星: mod12(sun + (h % 3) - 1),
    金星: mod12(sun + ((h >>> 4) % 5) - 2),
    火星: mod12(Math.floor(days / 57) + ((h >>> 8) % 2)),
    木星: mod12(Math.floor(days / 361)),
    土星: mod12(Math.floor(days / 895) + 3),
    天王星: mod12(Math.floor(days / 2557) + 9),
    海王星: mod12(Math.floor(days / 5000) + 8),
    冥王星: mod12(Math.floor(days / 7500) + 6),
    上升: asc,
    下降: mod12(asc + 6),
  };
}

/** Whole-sign house (1–12) of a sign index for an ascendant. */
export const houseOf = (sign: number, asc: number) => mod12(sign - asc) + 1;

export const signFull = (i: number) => SIGNS[i]! + '座';
export const houseLabel = (house: number) => `第${HOUSE_NUMERALS[house - 1]}宫`;

export interface Basic {
  startName: string;
  constellationName: string;
  label: string;
}

export interface Detail {
  constellationName: string;
  constellationExplain: string;
  housesName?: string;
  housesExplain?: string;
}

/** The chart of a file as the sign tab shows it: sun sign, nine points, placements. */
export function chartOf(file: AstrolabeInfo): {
  name: string;
  basics: Basic[];
  details: Detail[];
  signs: Record<Point, number>;
} {
  const signs = placements(file.id, birthOf(file));
  const basics = BASIC_POINTS.map((p) => ({
    startName: p,
    constellationName: p + signFull(signs[p]),
    label: `${POINT_ROLE[p]}·${SIGN_KEYWORD[SIGNS[signs[p]]!]}`,
  }));
  const details = VIDEO_POINTS.map((p): Detail => {
    const sign = SIGNS[signs[p]]!;
    const detail: Detail = {
      constellationName: p + signFull(signs[p]),
      constellationExplain: `${p}落在${sign}座：在${POINT_ROLE[p]}上，你${SIGN_TRAIT[sign]}。`,
    };
    // The angles are houses themselves; the planets get their house block.
    if (p !== '上升' && p !== '下降') {
      const house = houseOf(signs[p], signs.上升);
      detail.housesName = `${p}落入${houseLabel(house)}`;
      detail.housesExplain = `${houseLabel(house)}关乎${HOUSE_THEME[house - 1]}，${POINT_ROLE[p]}的能量常在这里展开。`;
    }
    return detail;
  });
  return { name: signFull(signs.太阳), basics, details, signs };
}

const FORTUNE_LINES = {
  general: [
    '整体节奏平稳，适合按计划推进手头的事。',
    '状态积极，主动一点会有意外收获。',
    '小有波折，放慢脚步反而更顺。',
  ],
  love: ['坦诚表达心意，关系更进一步。', '多一分耐心，少一分猜测。', '单身者有机会在朋友聚会中遇到心动的人。'],
  work: ['思路清晰，适合处理复杂任务。', '团队合作顺利，听取建议有帮助。', '注意细节，避免因小失大。'],
  money: ['收支平衡，理性消费为宜。', '有小额进账，适合做长期规划。', '冲动消费需克制。'],
  health: ['作息规律，精力充沛。', '注意颈肩放松，多喝水。', '适当运动有助于缓解压力。'],
};

export type Period = 'today' | 'tomorrow' | 'week';

export interface FortuneRecord {
  constellationName: string;
  goodness: string;
  summaryStar: number;
  loveStar: number;
  workStar: number;
  moneyStar: number;
  healthStar: number;
  generalTxt: string;
  loveTxt: string;
  workTxt: string;
  moneyTxt: string;
  healthTxt: string;
}

/** One period of a file's fortune; `key` names the day or week, so tomorrow's becomes the next day's today. */
export function fortuneOf(file: AstrolabeInfo, key: string): FortuneRecord {
  const { month, day } = birthOf(file);
  const sun = sunSignIndex(month, day);
  const seed = (part: string) => hash(`${file.id}|${key}|${part}`);
  // 40–98: a real score, never the 0 an old client takes for "not loaded".
  const score = (part: string) => 40 + (seed(part) % 59);
  const line = (kind: keyof typeof FORTUNE_LINES) => FORTUNE_LINES[kind][seed(kind + 'Txt') % 3]!;
  const loveStar = score('love');
  const workStar = score('work');
  const moneyStar = score('money');
  const healthStar = score('health');
  return {
    constellationName: signFull(sun),
    goodness: signFull(mod12(sun + 1 + (seed('goodness') % 11))),
    summaryStar: Math.round((loveStar + workStar + moneyStar + healthStar) / 4),
    loveStar,
    workStar,
    moneyStar,
    healthStar,
    generalTxt: line('general'),
    loveTxt: line('love'),
    workTxt: line('work'),
    moneyTxt: line('money'),
    healthTxt: line('health'),
  };
}
