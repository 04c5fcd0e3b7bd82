// The course site's content page, checked and rendered here. The token in
// its query says whose page it is; it is never written into the page, and
// the app serves the page with no-store and no-referrer. A refusal is a page
// too (HTTP 200), so the browser logs no failed load with the token in it.
import type { Body } from '../checks';
import { COURSE_MSG, absolute, findCourseOrChild, type Lesson } from '../modules/courses';
import type { State } from '../state';
import { escapeHtml, notice, pageShell, text, type RenderedPage, type ShellLook } from './pageShell';

export const COURSE_PAGE_PATH = '/h5test/pages/courseDetail/courseDetail';

export const COURSE_PAGE_MSG = {
  expired: '登录已过期，请重新登录',
  unknown: COURSE_MSG.unknown,
  locked: '购买后可学习全部内容',
} as const;

const LOOK: ShellLook = {
  zoomable: true,
  style: `
  body { background: #f7f7f7; }
  .cover { display: block; width: 100%; height: auto; }
  .head { padding: 14px 16px; background: #fff; }
  .head h1 { font-size: 18px; margin: 0 0 6px; }
  .head p { margin: 0; font-size: 13px; color: #888; }
  .lesson { margin: 10px 12px 0; padding: 12px 14px; background: #fff; border-radius: 8px; }
  .lesson h2 { font-size: 15px; margin: 0 0 6px; }
  .lesson p { margin: 0; font-size: 14px; color: #555; line-height: 1.6; }
  .locked { margin: 16px 12px 24px; padding: 12px; text-align: center; color: #e9446a; font-size: 14px; }`,
};

const refuse = (message: string) => notice('课程', message, LOOK);

function lessonsOf(v: unknown): Lesson[] {
  return Array.isArray(v) ? (v as Lesson[]) : [];
}

/** `?courseId=&token=`: the lessons of an owned course or sub-course, else its trial part. */
export function renderCoursePage(state: State, query: Body, origin: string): RenderedPage {
  const account = state.resolveToken(text(query.token) || undefined);
  if (!account) return refuse(COURSE_PAGE_MSG.expired);
  const found = findCourseOrChild(state, text(query.courseId));
  if (!found) return refuse(COURSE_PAGE_MSG.unknown);
  // A sub-course comes with the course it belongs to.
  const owned = state.ownsCourse(account.userId, String(found.owner.id));
  const { course } = found;
  const lessons = lessonsOf(course.lessons).filter((l) => owned || l.trial === true);
  const cover = absolute(origin, course.cover);
  const parts = [
    typeof cover === 'string' ? `<img class="cover" id="cover" src="${escapeHtml(cover)}" alt="">` : '',
    `<div class="head"><h1 id="name">${escapeHtml(text(course.name))}</h1><p>${escapeHtml(text(course.introduction))}</p></div>`,
    ...lessons.map(
      (l) => `<div class="lesson"><h2>${escapeHtml(text(l.title))}</h2><p>${escapeHtml(text(l.text))}</p></div>`,
    ),
    owned ? '' : `<div class="locked" id="locked">${escapeHtml(COURSE_PAGE_MSG.locked)}</div>`,
  ];
  return { html: pageShell(text(course.name) || '课程', parts.filter(Boolean).join('\n'), LOOK) };
}
