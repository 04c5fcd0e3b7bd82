// Courses: the catalogue with what the account owns, the free claim and
// course orders (ORDER kind 1). Every handler checks and writes in one
// synchronous step, so two claims or orders at once never both pass.
import { PHONE_PATTERN, idText } from '../checks';
import type { HandlerTable, OpContext } from '../context';
import { fail, missingKey, ok, wrongType, type Envelope } from '../envelope';
import type { CourseRecord, PayOrder, State } from '../state';
import { absoluteAddress } from './masters';

export const COURSE_MSG = {
  unknown: '课程不存在',
  owned: '您已拥有该课程',
  notFree: '该课程不是免费课程',
  free: '该课程是免费课程，请直接领取',
  claimed: '领取成功',
  badPhone: '手机号格式不正确',
} as const;

/** One lesson of a course's page; never sent with the list. */
export interface Lesson {
  title: string;
  text: string;
  /** Shown to those who do not own the course. */
  trial: boolean;
}

export interface ChildCourseRecord {
  id: number | string;
  name: string;
  introduction: string;
  cover: string | null;
  lessons?: Lesson[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A path on this server made absolute from the origin asked; anything else ("//" and null included) as it is. */
export const absolute = (origin: string, picture: unknown) =>
  typeof picture === 'string' && !picture.startsWith('//') ? absoluteAddress(origin, picture) : picture;

export const childrenOf = (course: CourseRecord): ChildCourseRecord[] =>
  Array.isArray(course.childCourses) ? (course.childCourses as ChildCourseRecord[]) : [];

export function findCourse(state: State, id: string): CourseRecord | undefined {
  return state.courses.find((c) => String(c.id) === id);
}

/** A course or a sub-course by id, with the course it belongs to (itself for a course). */
export function findCourseOrChild(
  state: State,
  id: string,
): { course: CourseRecord | ChildCourseRecord; owner: CourseRecord } | undefined {
  for (const course of state.courses) {
    if (String(course.id) === id) return { course, owner: course };
    const child = childrenOf(course).find((c) => String(c.id) === id);
    if (child) return { course: child, owner: course };
  }
  return undefined;
}

function listed(course: CourseRecord, owned: boolean, origin: string) {
  const children = course.childCourses;
  return {
    id: course.id,
    name: course.name,
    introduction: course.introduction,
    cover: absolute(origin, course.cover),
    type: course.type,
    learnCycle: course.learnCycle,
    payOrderCount: course.payOrderCount,
    isPay: owned,
    isFree: course.isFree,
    price: course.price,
    sourcePrice: course.sourcePrice,
    introduceImg: absolute(origin, course.introduceImg),
    childCourses: Array.isArray(children)
      ? childrenOf(course).map((c) => ({
          id: c.id,
          name: c.name,
          introduction: c.introduction,
          cover: absolute(origin, c.cover),
        }))
      : null,
  };
}

function coursePayOrder(state: State, userId: string, course: CourseRecord, paid: boolean): PayOrder {
  const price = paid ? Number(course.price) : 0;
  return {
    payNo: state.newPayNo(),
    userId,
    kind: 'course',
    courseId: String(course.id),
    beans: 0,
    price,
    name: text(course.name),
    cover: typeof course.cover === 'string' ? course.cover : null,
    orderCode: state.newOrderCode(),
    status: paid ? '未支付' : '已支付',
    createdAt: state.now(),
  };
}

const USER_DATA_KEYS = ['userName', 'userPhone', 'userAddress', 'remark'] as const;

/** "userData" as a course order needs it, or the refusal. */
function userData(v: unknown): { buyer: Record<string, string> } | Envelope {
  if (v === undefined || v === null) return missingKey('userData');
  if (typeof v !== 'object' || Array.isArray(v)) return wrongType('userData');
  const data = v as Record<string, unknown>;
  for (const key of USER_DATA_KEYS) if (typeof data[key] !== 'string') return wrongType(key);
  const { userName, userPhone, userAddress, remark } = data as Record<string, string>;
  const nameLength = [...userName!].length;
  if (nameLength < 1 || nameLength > 11) return wrongType('userName');
  if (!PHONE_PATTERN.test(userPhone!)) return fail(400, COURSE_MSG.badPhone);
  if (userAddress === '') return wrongType('userAddress');
  return { buyer: { userName: userName!, userPhone: userPhone!, userAddress: userAddress!, remark: remark! } };
}

/**
 * ORDER with "type" 1: a pay order for a paid course the account does not
 * own yet. The amount is always the catalogue's; whatever price the client
 * sends is not read.
 */
export function courseOrder(ctx: OpContext): Envelope {
  const body = ctx.body!;
  if (body.courseId === undefined || body.courseId === null) return missingKey('courseId');
  const id = idText(body.courseId);
  if (id === null) return wrongType('courseId');
  const { state } = ctx;
  const userId = ctx.account!.userId;
  const course = findCourse(state, id);
  if (!course) return fail(400, COURSE_MSG.unknown);
  if (course.isFree === true) return fail(400, COURSE_MSG.free);
  if (state.ownsCourse(userId, String(course.id))) return fail(400, COURSE_MSG.owned);
  const address = body.receivingAddress;
  if (address === undefined || address === null) return missingKey('receivingAddress');
  if (typeof address !== 'string' || address === '') return wrongType('receivingAddress');
  const checked = userData(body.userData);
  if ('code' in checked) return checked;
  const order: PayOrder = {
    ...coursePayOrder(state, userId, course, true),
    userData: checked.buyer,
    receivingAddress: address,
  };
  state.payOrders.set(order.payNo, order);
  return ok({ payNo: order.payNo, actualPay: course.price });
}

export const courses: HandlerTable = {
  COURSELIST(ctx) {
    const userId = ctx.account!.userId;
    return ok(ctx.state.courses.map((c) => listed(c, ctx.state.ownsCourse(userId, String(c.id)), ctx.origin)));
  },

  // A claim is recorded as a ¥0 order already paid, so it shows in the order list.
  GETFREECOURSE(ctx) {
    const id = idText(ctx.query.courseId);
    const course = id === null ? undefined : findCourse(ctx.state, id);
    if (!course) return fail(404, COURSE_MSG.unknown);
    const userId = ctx.account!.userId;
    const courseId = String(course.id);
    if (ctx.state.ownsCourse(userId, courseId)) return fail(400, COURSE_MSG.owned);
    if (course.isFree !== true) return fail(400, COURSE_MSG.notFree);
    ctx.state.giveCourse(userId, courseId);
    const order = coursePayOrder(ctx.state, userId, course, false);
    ctx.state.payOrders.set(order.payNo, order);
    return ok({ courseId, payNo: order.payNo }, COURSE_MSG.claimed);
  },
};
