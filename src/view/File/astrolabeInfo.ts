// The birth-data file as it travels to and from the server, the bodies the
// three forms send, the file operations, and making a file the current one.
// Ids are opaque: compared as texts, sent back in the JSON type they came in.
// Nothing here logs a body, a phone number or a token.
import { errorKind, isRecord, request, seg, type ServerReply } from '@/config/http';
import { labelText } from '@/config/localStorage';
import { load, type Outcome } from '@/config/loadOutcome';
import { PHONE_PATTERN } from '@/config/phone';
import { RealAddress } from '@/config/realAddress';

// The current-file writes live with the store, where the splash and the sign-in use them too.
export { makeCurrent } from '@/config/localStorage';

/** The server's id of a file, in the JSON type the list delivered it. */
export type AstrolabeId = string | number;

/** One birth-data file as the list delivers it. */
export interface AstrolabeInfo {
  id: AstrolabeId;
  relation: string;
  sex: string;
  tag: string;
  birthDay: string;
  birthDayValue: string;
  birthAddressLabel: string;
  birthProvince: string;
  birthCity: string;
  birthCounty: string;
  birthAddressValue: string[];
  longitude: string;
  latitude: string;
  currentAddressLabel: string;
  currentProvince: string;
  currentCity: string;
  currentCounty: string;
  currentAddressValue: string[];
  /** The residence county's latitude: the pair travels crosswise. */
  currentAddressLongitude: string;
  /** The residence county's longitude. */
  currentAddressLatitude: string;
  timeZone: number;
}

export const SELF_TAG = '自己';
export const TAG_NAMES = [
  '自己',
  '家人',
  '恋人',
  '孩子',
  '父母',
  '亲戚',
  '朋友',
  '同学',
  '同事',
  '老师',
  '学生',
  '其他',
] as const;
export const ONE_SELF_MSG = '档案信息中只能有一个自己标签';

/** What a form holds, under the forms' own state names. */
export interface AstrolabeFields {
  relation: string;
  isFemale: boolean;
  tag: string;
  birthDay: string;
  birthDayValue: string;
  birthAddressLabel: string;
  birthProvince: string;
  birthCity: string;
  birthCounty: string;
  birthAddressValue: readonly string[];
  longitude: string;
  latitude: string;
  currentAddressLabel: string;
  currentProvince: string;
  currentCity: string;
  currentCounty: string;
  currentAddressValue: readonly string[];
  /** The residence county's latitude, sent as "currentAddressLongitude". */
  currentLatitude: string;
  /** The residence county's longitude, sent as "currentAddressLatitude". */
  currentLongitude: string;
}

/** What the first-profile form holds: the nickname is `name`, the tag is fixed, a phone is added. */
export interface UserInfoFields extends Omit<AstrolabeFields, 'relation' | 'tag'> {
  name: string;
  phone: string;
}

export interface AstrolabeCreateBody {
  tag: string;
  birthAddressLabel: string;
  birthAddressValue: string[];
  birthDay: string;
  birthDayValue: string;
  longitude: string;
  latitude: string;
  relation: string;
  sex: '男' | '女';
  timeZone: -8;
  birthProvince: string;
  birthCity: string;
  birthCounty: string;
  currentProvince: string;
  currentCity: string;
  currentCounty: string;
  currentAddressLongitude: string;
  currentAddressLatitude: string;
  currentAddressLabel: string;
  currentAddressValue: string[];
}

export type AstrolabeUpdateBody = AstrolabeCreateBody & { id: AstrolabeId };

/** The first-profile body. */
export interface UserInfo {
  sex: 1 | 2;
  birthDay: string;
  birthDayValue: string;
  birthAddressLabel: string;
  birthProvince: string;
  birthCity: string;
  birthCounty: string;
  currentProvince: string;
  currentCity: string;
  currentCounty: string;
  birthAddressValue: string[];
  longitude: string;
  latitude: string;
  name: string;
  currentAddressLongitude: string;
  currentAddressLatitude: string;
  currentAddressLabel: string;
  currentAddressValue: string[];
  timeZone: '';
  tag: '自己';
  /** A whole number once it is a mobile number; until then the text as typed. */
  phone: number | string;
  phoneType: 'Android';
}

function createEntries(f: AstrolabeFields): [keyof AstrolabeCreateBody, unknown][] {
  return [
    ['tag', f.tag],
    ['birthAddressLabel', f.birthAddressLabel],
    ['birthAddressValue', [...f.birthAddressValue]],
    ['birthDay', f.birthDay],
    ['birthDayValue', f.birthDayValue],
    ['longitude', f.longitude],
    ['latitude', f.latitude],
    ['relation', f.relation],
    ['sex', f.isFemale ? '女' : '男'],
    ['timeZone', -8],
    ['birthProvince', f.birthProvince],
    ['birthCity', f.birthCity],
    ['birthCounty', f.birthCounty],
    ['currentProvince', f.currentProvince],
    ['currentCity', f.currentCity],
    ['currentCounty', f.currentCounty],
    ['currentAddressLongitude', f.currentLatitude],
    ['currentAddressLatitude', f.currentLongitude],
    ['currentAddressLabel', f.currentAddressLabel],
    ['currentAddressValue', [...f.currentAddressValue]],
  ];
}

/** The new-file body: 20 keys, no "id". */
export function astrolabeCreateBody(f: AstrolabeFields): AstrolabeCreateBody {
  return Object.fromEntries(createEntries(f)) as unknown as AstrolabeCreateBody;
}

/** The edit body: the new-file body with the record's "id" right after "birthCounty", as delivered. */
export function astrolabeUpdateBody(f: AstrolabeFields, id: AstrolabeId): AstrolabeUpdateBody {
  const entries: [string, unknown][] = createEntries(f);
  entries.splice(entries.findIndex(([key]) => key === 'birthCounty') + 1, 0, ['id', id]);
  return Object.fromEntries(entries) as unknown as AstrolabeUpdateBody;
}

/** The phone as the first profile sends it: a number only once it is a mobile number. */
export function phoneValue(phone: string): number | string {
  return PHONE_PATTERN.test(phone) ? Number(phone) : phone;
}

/** The first-profile body: 22 keys. */
export function userInfoBody(f: UserInfoFields): UserInfo {
  return {
    sex: f.isFemale ? 2 : 1,
    birthDay: f.birthDay,
    birthDayValue: f.birthDayValue,
    birthAddressLabel: f.birthAddressLabel,
    birthProvince: f.birthProvince,
    birthCity: f.birthCity,
    birthCounty: f.birthCounty,
    currentProvince: f.currentProvince,
    currentCity: f.currentCity,
    currentCounty: f.currentCounty,
    birthAddressValue: [...f.birthAddressValue],
    longitude: f.longitude,
    latitude: f.latitude,
    name: f.name,
    currentAddressLongitude: f.currentLatitude,
    currentAddressLatitude: f.currentLongitude,
    currentAddressLabel: f.currentAddressLabel,
    currentAddressValue: [...f.currentAddressValue],
    timeZone: '',
    tag: SELF_TAG,
    phone: phoneValue(f.phone),
    phoneType: 'Android',
  };
}

/** A reply that is no envelope, or a list reply whose "data" is no list of records: as good as none. */
export class NotAReplyError extends Error {
  constructor(what: string) {
    super(`${what}: not a usable reply`);
    this.name = 'NotAReplyError';
  }
}

/** A delete asked for a record that has no id; nothing was sent. */
export class MissingIdError extends Error {
  constructor() {
    super('a file without an id cannot be deleted');
    this.name = 'MissingIdError';
  }
}

function envelope(value: unknown, what: string): ServerReply {
  if (!isRecord(value)) throw new NotAReplyError(what);
  return value as unknown as ServerReply;
}

export type AstrolabeListReply = ServerReply<AstrolabeInfo[]>;

/** The account's files. On code 200 "data" is a list of records (an absent list is empty). */
export async function listAstrolabes(): Promise<AstrolabeListReply> {
  const reply = envelope(await request('GET', RealAddress.USERASTROLABES), 'file list');
  if (reply.code !== 200) return reply as AstrolabeListReply;
  const data = asFileList(reply.data ?? []);
  if (!data) throw new NotAReplyError('file list');
  return { ...reply, data };
}

/** A list reply's "data" as records, or null when it is no list of records. */
export function asFileList(data: unknown): AstrolabeInfo[] | null {
  return Array.isArray(data) && data.every(isRecord) ? (data as unknown as AstrolabeInfo[]) : null;
}

/**
 * The list for a screen that shows it: a list of records, or the failure
 * with what it says (a list reply without its list is a failure too).
 */
export function fetchFileList(): Promise<Outcome<AstrolabeInfo[]>> {
  return load(() => request('GET', RealAddress.USERASTROLABES), asFileList);
}

/** The list, or null when no usable reply came (only the failure's kind is logged). */
export async function loadAstrolabes(): Promise<AstrolabeListReply | null> {
  try {
    return await listAstrolabes();
  } catch (e) {
    console.log('档案列表加载失败', errorKind(e));
    return null;
  }
}

/** Create (a body without "id") or update (with it); "data" of a success is the file's id. */
export async function saveAstrolabe(
  body: AstrolabeCreateBody | AstrolabeUpdateBody,
  idempotencyKey?: string,
): Promise<ServerReply> {
  return envelope(
    await request('POST', RealAddress.ASTROLABE, { contentType: 'json', body: { ...body }, idempotencyKey }),
    'file save',
  );
}

/** Deletes the file; the id is the one path segment after the address. */
export async function deleteAstrolabe(id: AstrolabeId | null | undefined): Promise<ServerReply> {
  if (id === null || id === undefined || labelText(id) === '') throw new MissingIdError();
  return envelope(await request('DELETE', RealAddress.ASTROLABE + seg(id), { contentType: 'form' }), 'file delete');
}

/** The first profile; "data" of a success is the id of the account's "自己" file. */
export async function putUserInfo(body: UserInfo, idempotencyKey?: string): Promise<ServerReply> {
  return envelope(
    await request('PUT', RealAddress.USER, { contentType: 'json', body: { ...body }, idempotencyKey }),
    'first profile',
  );
}

/** Ids match when their texts do; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The position of the record with this id, or -1. */
export function indexOfId(list: readonly { id?: unknown }[], id: unknown): number {
  return list.findIndex((record) => sameId(record.id, id));
}

/** True when a record of the list carries the "自己" tag. */
export function hasSelfFile(list: readonly { tag?: unknown }[]): boolean {
  return list.some((record) => record.tag === SELF_TAG);
}
