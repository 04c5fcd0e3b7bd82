// Master lists that the dev endpoints put in place of the fixtures: N
// generated free masters (for long lists such as the lobby's), or a list a
// test writes itself, checked here so the handlers can trust its shape.
import { isAnchorStatus, type Anchor, type AnchorReview } from '../state';

/** Pictures generated-0.png … drawn by tools/drawAnchorPictures.mjs. */
export const GENERATED_PICTURES = 6;
export const MAX_ANCHORS = 500;

const INTRODUCTIONS = [
  '擅长本命盘解读。',
  '十年经验，擅长流年与事业方向，讲解耐心。',
  '情感咨询为主，也看学业与财运，说话温和，帮你把心里的结慢慢解开，看清接下来的路。',
];

export function generatedAnchors(count: number): Anchor[] {
  return Array.from({ length: count }, (_, i): Anchor => {
    const img = `/files/anchors/generated-${i % GENERATED_PICTURES}.png`;
    const introduce = INTRODUCTIONS[i % INTRODUCTIONS.length]!;
    return {
      id: String(40001 + i),
      status: 3,
      title: `达人${i + 1}`,
      img,
      flag: (i % 4) + 1,
      tab: [{ text: '占星', color: (i % 4) + 1 }],
      introduce,
      photo: img,
      describe: introduce,
      evaluateTabs: [],
      evaluates: [],
    };
  });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One master from a test's list, or what is wrong with it. */
function checkAnchor(v: unknown, at: string): Anchor | string {
  if (!isRecord(v)) return `${at}: 对象`;
  const { id, status, title, flag, img, tab, introduce, photo, describe, evaluateTabs, evaluates } = v;
  if (!(isText(id) && id !== '') && !isWhole(id)) return `${at}.id: 非空文本或整数`;
  if (!isAnchorStatus(status)) return `${at}.status: 1..3`;
  if (!isText(title)) return `${at}.title: 文本`;
  if (!isWhole(flag) || flag < 1 || flag > 4) return `${at}.flag: 1..4`;
  for (const [key, value] of Object.entries({ img, introduce, photo, describe })) {
    if (value !== undefined && !isText(value)) return `${at}.${key}: 文本`;
  }
  if (
    tab !== undefined &&
    !(Array.isArray(tab) && tab.every((t) => isRecord(t) && isText(t.text) && isWhole(t.color)))
  ) {
    return `${at}.tab: [{text, color}]`;
  }
  if (evaluateTabs !== undefined && !(Array.isArray(evaluateTabs) && evaluateTabs.every(isText))) {
    return `${at}.evaluateTabs: [文本]`;
  }
  const isReview = (r: unknown): r is AnchorReview =>
    isRecord(r) && isText(r.userName) && isText(r.creatTime) && isText(r.content);
  if (evaluates !== undefined && !(Array.isArray(evaluates) && evaluates.every(isReview))) {
    return `${at}.evaluates: [{userName, creatTime, content}]`;
  }
  const anchor: Anchor = { id: String(id), status, title, flag };
  if (img !== undefined) anchor.img = img as string;
  if (tab !== undefined)
    anchor.tab = (tab as { text: string; color: number }[]).map(({ text, color }) => ({ text, color }));
  if (introduce !== undefined) anchor.introduce = introduce as string;
  if (photo !== undefined) anchor.photo = photo as string;
  if (describe !== undefined) anchor.describe = describe as string;
  if (evaluateTabs !== undefined) anchor.evaluateTabs = [...(evaluateTabs as string[])];
  if (evaluates !== undefined) {
    anchor.evaluates = (evaluates as AnchorReview[]).map(({ userName, creatTime, content }) => ({
      userName,
      creatTime,
      content,
    }));
  }
  return anchor;
}

/** A test's list of masters, or what is wrong with it (ids must differ, compared as text). */
export function checkAnchors(v: unknown): Anchor[] | string {
  if (!Array.isArray(v) || v.length > MAX_ANCHORS) return `anchors: 至多${MAX_ANCHORS}个`;
  const list: Anchor[] = [];
  for (const [i, item] of v.entries()) {
    const anchor = checkAnchor(item, `anchors[${i}]`);
    if (typeof anchor === 'string') return anchor;
    if (list.some((a) => a.id === anchor.id)) return `anchors[${i}].id: 重复`;
    list.push(anchor);
  }
  return list;
}
