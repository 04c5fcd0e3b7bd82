// The course record as the list reply carries it, and the rules every course
// screen draws from: the two orderings, a row's texts and prices, where a tap
// leads, the introduction picture. All pure, so they are tested as tables.
import { isRecord } from '@/config/http';
import { samePrice, textOf, type Course } from './courseValues';

export { samePrice, textOf, type Course };

/** A route move of a row. */
export interface RowTap {
  name: '/ClassInfo' | '/ClassChildList' | '/ClassInner';
  args: Record<string, unknown>;
}

/** The entries that are objects; anything else in a list is skipped. */
export function courseEntries(list: unknown): Course[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export const isBought = (course: Course): boolean => course.isPay === true;

/** Only the boolean true is free: false, null, absent and "true" are paid. */
export const isFree = (course: Course): boolean => course.isFree === true;

/** The course tab: bought ones first, each group in the server's order. */
export function getIsPay(data: readonly Course[]): Course[] {
  const bought: Course[] = [];
  const others: Course[] = [];
  for (const c of data) (isBought(c) ? bought : others).push(c);
  return bought.concat(others);
}

/** 我的课程: the bought ones, in the server's order. */
export function getMyIsPay(data: readonly Course[]): Course[] {
  return data.filter(isBought);
}

/** The price before reduction, struck through, when there is one that differs. */
export function struckPrice(course: Course): string | null {
  const source = course.sourcePrice;
  if (source === undefined || source === null || samePrice(source, course.price)) return null;
  return '¥' + textOf(source) + ' ';
}

/** The price a row shows: a free course says so whatever its price. */
export function rowPrice(course: Course): string {
  return isFree(course) ? '¥0(限时免费)' : '¥' + textOf(course.price);
}

/** A picture address that is a non-empty text, else nothing to show. */
export function pictureOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const OFFLINE_TYPE = '线下课';
export const OFFLINE_PLACE = '地点：上海  ';

export interface CourseRowTexts {
  cover: string | null;
  name: string;
  introduction: string;
  learnCycle: string;
  place: string;
  tag: string;
  buyers: string;
  bought: boolean;
  /** For a course not bought; null for a bought one. */
  struck: string | null;
  price: string | null;
}

/** What a course row shows. */
export function courseRow(course: Course): CourseRowTexts {
  const type = textOf(course.type);
  const cycle = textOf(course.learnCycle);
  const bought = isBought(course);
  return {
    cover: pictureOf(course.cover),
    name: textOf(course.name),
    introduction: textOf(course.introduction),
    learnCycle: cycle === '' ? '' : '学习时长: ' + cycle,
    place: type === OFFLINE_TYPE ? OFFLINE_PLACE : ' ',
    tag: type === '' ? '录播课' : type,
    buyers: textOf(course.payOrderCount) + '人已购买',
    bought,
    struck: bought ? null : struckPrice(course),
    price: bought ? null : rowPrice(course),
  };
}

/** A tap on a course row, or on its "立即学习". */
export function rowTap(course: Course): RowTap {
  if (!isBought(course)) return { name: '/ClassInfo', args: { course } };
  const children = course.childCourses;
  if (courseEntries(children).length > 0) return { name: '/ClassChildList', args: { childCourses: children } };
  return { name: '/ClassInner', args: { courseId: course.id } };
}

/** The "立即学习" of a sub-course row; the rest of that row takes no tap. */
export function childTap(child: Course): RowTap {
  return { name: '/ClassInner', args: { courseId: child.id } };
}

/**
 * The introduction picture of the details. An address with a scheme is kept;
 * one without ("//host/x.png") gets "https:". Looking for "http" anywhere
 * would keep "//cdn/http-guide.png" as it is, which never loads.
 */
export function introPicture(value: unknown): string | null {
  const address = pictureOf(value);
  if (address === null) return null;
  return /^https?:\/\//i.test(address) ? address : 'https:' + address;
}
