// The course site's content page, checked and rendered here.
import type { Body } from '../checks';
import type { State } from '../state';

export const COURSE_PAGE_PATH = '/h5test/pages/courseDetail/courseDetail';

export interface CoursePage {
  status: number;
  html: string;
}

export function renderCoursePage(_state: State, _query: Body, _origin: string): CoursePage {
  return { status: 404, html: '<!DOCTYPE html><title>课程</title><p>课程不存在</p>' };
}
