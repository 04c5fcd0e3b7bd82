// Birth-data files of the signed-in account: list, create, update, delete,
// and the first profile, which creates or updates the account's "自己" file.
// Every refusal comes before the first change, so a refused request leaves
// the state as it was.
import { PHONE_PATTERN, type Body } from '../checks';
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, wrongType, type Envelope } from '../envelope';
import type { AstrolabeInfo } from '../state';

export const SELF_TAG = '自己';
export const TAGS = ['自己', '家人', '恋人', '孩子', '父母', '亲戚', '朋友', '同学', '同事', '老师', '学生', '其他'];

export const FILE_MSG = {
  forbidden: '无权操作该档案',
  unknown: '档案不存在',
  oneSelf: '档案信息中只能有一个自己标签',
  lastFile: '删除失败，请至少保留一条档案！',
  phone: '手机号格式不正确',
  tooMany: '档案数量已达上限,请删除不用的档案后再添加',
} as const;

type Fields = Omit<AstrolabeInfo, 'id'>;
type Check = (value: unknown) => boolean;

/** A text of at most `max` characters. */
const textUpTo =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && Array.from(v).length <= max;
// A place's names ("新疆维吾尔自治区", "克孜勒苏柯尔克孜自治州") stay well under 20
// characters, a label joins three of them; a coordinate is a few digits.
export const TEXT_LIMITS = { placeName: 20, placeLabel: 64, decimal: 20, phoneType: 32 } as const;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "YYYY-MM-DD HH:MM" (with ":SS" when seconds) naming a moment that exists, 1900 to 2100. */
function moment(withSeconds: boolean): Check {
  const pattern = withSeconds
    ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
    : /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
  return (v) => {
    const m = typeof v === 'string' ? pattern.exec(v) : null;
    if (!m) return false;
    const [year, month, day, hour, minute, second = 0] = m.slice(1).map(Number) as number[];
    return (
      year! >= 1900 &&
      year! <= 2100 &&
      month! >= 1 &&
      month! <= 12 &&
      day! >= 1 &&
      day! <= daysIn(year!, month!) &&
      hour! <= 23 &&
      minute! <= 59 &&
      second <= 59
    );
  };
}

const nickname: Check = (v) => typeof v === 'string' && Array.from(v).length >= 1 && Array.from(v).length <= 6;
const codes: Check = (v) =>
  Array.isArray(v) && v.length === 3 && v.every((c) => typeof c === 'string' && /^\d{6}$/.test(c));
const decimal: Check = (v) => typeof v === 'string' && v.length <= TEXT_LIMITS.decimal && /^-?\d+(\.\d+)?$/.test(v);
const PLACE_TEXTS: [string, Check][] = [
  ['birthAddressLabel', textUpTo(TEXT_LIMITS.placeLabel)],
  ['birthProvince', textUpTo(TEXT_LIMITS.placeName)],
  ['birthCity', textUpTo(TEXT_LIMITS.placeName)],
  ['birthCounty', textUpTo(TEXT_LIMITS.placeName)],
  ['currentAddressLabel', textUpTo(TEXT_LIMITS.placeLabel)],
  ['currentProvince', textUpTo(TEXT_LIMITS.placeName)],
  ['currentCity', textUpTo(TEXT_LIMITS.placeName)],
  ['currentCounty', textUpTo(TEXT_LIMITS.placeName)],
];

/** The checks both bodies share, in the order they are reported. */
const PLACE_AND_TIME: [string, Check][] = [
  ['birthDay', moment(false)],
  ['birthDayValue', moment(true)],
  ['birthAddressValue', codes],
  ['currentAddressValue', codes],
  ['longitude', decimal],
  ['latitude', decimal],
  ['currentAddressLongitude', decimal],
  ['currentAddressLatitude', decimal],
  ...PLACE_TEXTS,
];

const FILE_CHECKS: [string, Check][] = [
  ['relation', nickname],
  ['sex', (v) => v === '男' || v === '女'],
  ['tag', (v) => typeof v === 'string' && TAGS.includes(v)],
  ['timeZone', (v) => typeof v === 'number' && Number.isFinite(v)],
  ...PLACE_AND_TIME,
];

const USER_CHECKS: [string, Check][] = [
  ['name', nickname],
  ['sex', (v) => v === 1 || v === 2],
  ['tag', (v) => v === SELF_TAG],
  ['timeZone', (v) => v === ''],
  ...PLACE_AND_TIME,
  ['phone', (v) => typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v))],
  ['phoneType', textUpTo(TEXT_LIMITS.phoneType)],
];

function firstBadKey(body: Body, checks: [string, Check][]): Envelope | null {
  for (const [key, check] of checks) if (!check(body[key])) return wrongType(key);
  return null;
}

/** The stored record: the known keys only, in the list's order, values as sent. */
function fieldsOf(body: Body, overrides: Partial<Fields>): Fields {
  const b = body as Record<string, never>;
  return {
    relation: b.relation,
    sex: b.sex,
    tag: b.tag,
    birthDay: b.birthDay,
    birthDayValue: b.birthDayValue,
    birthAddressLabel: b.birthAddressLabel,
    birthProvince: b.birthProvince,
    birthCity: b.birthCity,
    birthCounty: b.birthCounty,
    birthAddressValue: [...(b.birthAddressValue as string[])],
    longitude: b.longitude,
    latitude: b.latitude,
    currentAddressLabel: b.currentAddressLabel,
    currentProvince: b.currentProvince,
    currentCity: b.currentCity,
    currentCounty: b.currentCounty,
    currentAddressValue: [...(b.currentAddressValue as string[])],
    currentAddressLongitude: b.currentAddressLongitude,
    currentAddressLatitude: b.currentAddressLatitude,
    timeZone: b.timeZone,
    ...overrides,
  };
}

/** The file of this account with the id, or the refusal: 404 unknown, 403 another account's. */
function ownFile(ctx: OpContext, id: string): { index: number; file: AstrolabeInfo } | Envelope {
  const found = ctx.state.findFile(id);
  if (!found) return fail(404, FILE_MSG.unknown);
  if (found.userId !== ctx.account!.userId) return fail(403, FILE_MSG.forbidden);
  return found;
}

const selfFileOf = (list: AstrolabeInfo[]) => list.find((f) => f.tag === SELF_TAG);

export const files: HandlerTable = {
  USERASTROLABES(ctx) {
    return ok(structuredClone(ctx.state.filesOf(ctx.account!.userId)));
  },

  // One address for both: a body with "id" updates that file, one without creates a file.
  ASTROLABE(ctx) {
    return ctx.op.method === 'DELETE' ? deleteFile(ctx) : saveFile(ctx);
  },

  // The first profile: the account's own file, made current. A retry after a
  // lost reply finds the file the first attempt made and updates it.
  USER(ctx) {
    const body = ctx.body!;
    const bad = firstBadKey(body, USER_CHECKS);
    if (bad) return bad;
    if (!PHONE_PATTERN.test(String(body.phone))) return fail(400, FILE_MSG.phone);

    const account = ctx.account!;
    const list = ctx.state.filesOf(account.userId);
    const fields = fieldsOf(body, { relation: body.name as string, sex: body.sex === 2 ? '女' : '男', timeZone: -8 });
    const own = selfFileOf(list);
    let id: string;
    if (own) {
      Object.assign(own, fields);
      id = own.id;
    } else {
      if (!ctx.state.hasRoomForFile(account.userId)) return fail(400, FILE_MSG.tooMany);
      id = ctx.state.addFile(account.userId, fields).id;
    }
    account.currentFileId = id;
    return ok(id);
  },
};

function saveFile(ctx: OpContext): Envelope {
  const body = ctx.body!;
  const hasId = Object.prototype.hasOwnProperty.call(body, 'id');
  if (hasId && !(typeof body.id === 'string' || (typeof body.id === 'number' && Number.isInteger(body.id)))) {
    return wrongType('id');
  }
  const bad = firstBadKey(body, FILE_CHECKS);
  if (bad) return bad;

  const userId = ctx.account!.userId;
  const list = ctx.state.filesOf(userId);
  const fields = fieldsOf(body, {});
  if (!hasId) {
    if (fields.tag === SELF_TAG && selfFileOf(list)) return fail(400, FILE_MSG.oneSelf);
    if (!ctx.state.hasRoomForFile(userId)) return fail(400, FILE_MSG.tooMany);
    return ok(ctx.state.addFile(userId, fields).id);
  }

  // Ids are compared as texts: a client that got a number back sends a number.
  const found = ownFile(ctx, String(body.id));
  if ('code' in found) return found;
  const own = selfFileOf(list);
  if (fields.tag === SELF_TAG && own && own.id !== found.file.id) return fail(400, FILE_MSG.oneSelf);
  Object.assign(found.file, fields);
  return ok(found.file.id);
}

function deleteFile(ctx: OpContext): Envelope {
  const found = ownFile(ctx, ctx.id ?? '');
  if ('code' in found) return found;
  const account = ctx.account!;
  const list = ctx.state.filesOf(account.userId);
  if (list.length < 2) return fail(400, FILE_MSG.lastFile);
  ctx.state.removeFile(account.userId, found.index);
  if (account.currentFileId === found.file.id) account.currentFileId = list[0]!.id;
  return ok(null);
}
