// Courses: the catalogue with what the account owns, the free claim and
// course orders (ORDER kind 1).
import type { HandlerTable, OpContext } from '../context';
import { fail, type Envelope } from '../envelope';

/** ORDER with "type" 1. */
export function courseOrder(_ctx: OpContext): Envelope {
  return fail(400, '课程订单暂未开放');
}

export const courses: HandlerTable = {};
