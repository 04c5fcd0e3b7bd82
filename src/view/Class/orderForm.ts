// The course order form's rules: the phone pattern, the messages of a tap
// on "提交订单", the order body and the struck price of the bottom bar.
import type { RegionPick } from '@/ui/regionPickerModel';
import { samePrice, textOf, type Course } from './courseValues';

/** Eleven ASCII digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
/** The name and phone fields refuse a twelfth character. */
export const FIELD_MAX = 11;

export const BAD_PHONE = '请输入正确的手机号';
export const INCOMPLETE = '请输入完整的个人信息';
export const ORDER_FAILED = '获取失败';

export interface OrderTexts {
  name: string;
  phone: string;
  region: string;
  address: string;
  remark: string;
}

/** What a tap shows, in order; none means the order may go. Blanks count as filled. */
export function orderMessages(t: OrderTexts): string[] {
  const messages: string[] = [];
  if (!PHONE_PATTERN.test(t.phone)) messages.push(BAD_PHONE);
  if (t.name === '' || t.region === '' || t.address === '') messages.push(INCOMPLETE);
  return messages;
}

/** A course order, keys in the order the server reads them; texts as typed. */
export function orderRequest(course: Course, t: OrderTexts): Record<string, unknown> {
  return {
    courseId: course.id,
    type: 1,
    receivingAddress: t.address,
    userData: {
      userName: t.name,
      userPhone: t.phone,
      userAddress: t.region + ' ' + t.address,
      remark: t.remark,
    },
  };
}

/** The region text: the three names, no codes. */
export function regionText(pick: RegionPick): string {
  return pick.provinceName + '/' + pick.cityName + '/' + pick.countyName;
}

/** The bottom bar's price before reduction, when present and different. */
export function formStruck(course: Course): string | null {
  const source = course.sourcePrice;
  if (source === undefined || source === null || samePrice(source, course.price)) return null;
  return '¥' + textOf(source);
}
