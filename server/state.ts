// In-memory state of the local server, seeded from the JSON files under
// fixtures/. A reset brings it back to the fixtures exactly.
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Ledger, type LedgerEntry } from './modules/ledger';

/** One birth-data file, with the keys the app sends and reads. */
export interface AstrolabeInfo {
  id: string;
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
  currentAddressLongitude: string;
  currentAddressLatitude: string;
  timeZone: number;
}

export interface Account {
  userId: string;
  phone: string;
  /** The file the account last made current on the server; null until it has one. */
  currentFileId: string | null;
}

/** 1 offline, 2 in a call, 3 free. */
export type AnchorStatus = 1 | 2 | 3;

export interface AnchorReview {
  userName: string;
  creatTime: string;
  content: string;
}

/**
 * A master: what the lists show, and the page's details. "img" and "photo"
 * are paths on this server's /files/ (or addresses sent as they are).
 * "status" is the live one: calls and tests change it.
 */
export interface Anchor {
  id: string;
  status: AnchorStatus;
  title: string;
  img?: string;
  /** Level 1 to 4. */
  flag: number;
  tab?: { text: string; color: number }[];
  introduce?: string;
  photo?: string;
  describe?: string;
  evaluateTabs?: string[];
  evaluates?: AnchorReview[];
}

export function isAnchorStatus(v: unknown): v is AnchorStatus {
  return v === 1 || v === 2 || v === 3;
}

/**
 * PAID until CALL; then one outcome: COMPLETED, MISSED (no answer), BUSY,
 * CANCELLED (the user's hang-up) or PREEMPTED (the call could not start).
 */
export type OrderStatus = 'PAID' | 'CALLING' | 'COMPLETED' | 'MISSED' | 'BUSY' | 'CANCELLED' | 'PREEMPTED';

export interface ConsultingOrder {
  id: string;
  userId: string;
  anchorId: string;
  anchorName: string;
  /** The master's IM user id. */
  anchorPhone: string;
  question: string;
  astrolabeIds: string[];
  type: number;
  beans: number;
  status: OrderStatus;
  createdAt: string;
  /** Its beans went back to the account (REFUND, once). */
  refunded?: boolean;
  /** Its call was ended by the refund, so a later report of how it ended may still name the outcome. */
  endedByRefund?: boolean;
  /** The price item paid for (orders paid in the app). */
  consultationId?: string;
  /** Server clock of the last change, for the refund of abandoned orders. */
  changedAt?: number;
  /** The order number shown to the user; made from the id when a fixture has none. */
  orderCode?: string;
  /** When the call began and ended ("YYYY-MM-DD HH:mm:ss"); absent before a call. */
  callStart?: string;
  callEnd?: string;
  /** An open complaint: the order shows its status in place of its own. */
  complaint?: OrderComplaint;
}

export interface OrderComplaint {
  status: '投诉中' | '处理中';
  complaintConten: string;
  /** Customer service's result; "" until there is one. */
  customerConten: string;
}

/** One item of a master level's price list. */
export interface ConsultingPrice {
  id: string;
  minute: number;
  /** Whole beans. */
  receivablePrice: number;
}

/** A recharge package; "beans" stays on the server (the app reads the count from "name"). */
export interface BalanceCommodity {
  id: string;
  name: string;
  price: number | string;
  beans: number;
}

export type PayOrderStatus = '未支付' | '已支付' | '已关闭';

/** A pay order for the cashier: a bean recharge or a course order. */
export interface PayOrder {
  payNo: string;
  userId: string;
  kind: 'recharge' | 'course';
  /** The recharge package (recharges). */
  commodityId?: string;
  /** The course bought (course orders). */
  courseId?: string;
  /** Beans credited once paid; 0 for a course order. */
  beans: number;
  /** The amount as a number; the cashier compares it with the one posted. */
  price: number;
  /** What the order list shows, as it was when ordered: package or course name, picture (a path on this server or an address) or null. */
  name: string;
  cover: string | null;
  orderCode: string;
  status: PayOrderStatus;
  /** Server clock when ordered. */
  createdAt: number;
  /** A course order's buyer, as sent. */
  receivingAddress?: string;
  userData?: Record<string, string>;
}

/** A course of the catalogue, as the list sends it; picture fields are paths on this server's /files/. */
export type CourseRecord = Record<string, unknown> & { id: number | string };

export interface CourseFixture {
  catalogue: CourseRecord[];
  /** Course ids (as text) owned by each userId. */
  owned: Record<string, string[]>;
}

/** A feedback report as stored. */
export interface FeedbackRecord {
  userId: string;
  type: string;
  remark: string;
  systemType: string;
  phoneModel: string;
  anonymity: boolean;
  at: number;
}

/** Video rows by index, per kind. */
export interface VideoRowSets {
  constellation?: number[];
  houses?: number[];
}

/** How a file's astrology replies deviate from the derived ones. */
export interface AstrologyFileSetup {
  /** How many banners (null: "banners" null). */
  banners?: number | null;
  /** Locked videos, or "all". */
  locked?: VideoRowSets | 'all';
  /** Locked videos sent without a label. */
  unlabelled?: VideoRowSets;
}

export interface AstrologyFixture {
  /** The video-cloud application id the signatures belong to. */
  appId: number;
  psignTtlSeconds: number;
  /** Banner pictures, paths on this server's /files/. */
  bannerPictures: string[];
  defaults: AstrologyFileSetup;
  files: Record<string, AstrologyFileSetup>;
}

/** A player signature: for one video file of one account, until it runs out. */
export interface PsignRecord {
  userId: string;
  videoFile: string;
  expiresAt: number;
}

export interface Fixtures {
  accounts: Account[];
  astrolabes: Record<string, AstrolabeInfo[]>;
  orders: ConsultingOrder[];
  anchors: Anchor[];
  /** Growth-bean entries by userId. */
  ledger: Record<string, LedgerEntry[]>;
  astrology: AstrologyFixture;
  /** Price lists by master level. */
  prices: Record<string, ConsultingPrice[]>;
  commodities: BalanceCommodity[];
  payOrders: PayOrder[];
  courses: CourseFixture;
}

export interface StateSettings {
  tokenTtlMs: number;
  /** How long a refreshed-away token keeps working, so two racing refreshes both succeed. */
  refreshGraceMs: number;
  smsTtlMs: number;
  /** Minimum time between two codes for one number. */
  smsIntervalMs: number;
  /** Wrong guesses after which a code is void. */
  smsMaxAttempts: number;
  /** Codes one number may be sent, and wrong guesses it may make, in 24 hours. */
  smsCodesPerDay: number;
  smsWrongPerDay: number;
  /** Files one account may hold. */
  maxFilesPerAccount: number;
  /** The version that every other client must update to, or null. */
  forceUpdate: string | null;
  /** The newest version, offered but not forced, or null. */
  latestVersion: string | null;
  /** The calling service's signing key (as text) and application id; never printed. */
  trtcSecretKey: string;
  trtcSdkAppId: number;
  /** Validity of the signatures USERSIG issues, in seconds. */
  userSigTtlSeconds: number;
  /** How long an order that did not take place may stay unrefunded after its last change. */
  orderTtlMs: number;
  /** How long a call's room may stand empty after CALL before the server ends the call itself. */
  emptyRoomMs: number;
}

export const DEFAULT_SETTINGS: StateSettings = {
  tokenTtlMs: 7 * 24 * 3600 * 1000,
  refreshGraceMs: 60 * 1000,
  smsTtlMs: 5 * 60 * 1000,
  smsIntervalMs: 60 * 1000,
  smsMaxAttempts: 5,
  // Ten guesses a day at a four-digit code: one chance in a thousand a day.
  smsCodesPerDay: 10,
  smsWrongPerDay: 10,
  maxFilesPerAccount: 100,
  forceUpdate: null,
  latestVersion: null,
  // The app's development defaults, so a local build and this server agree out of the box.
  trtcSecretKey: '0'.repeat(64),
  trtcSdkAppId: 1400000000,
  userSigTtlSeconds: 24 * 3600,
  orderTtlMs: 600 * 1000,
  emptyRoomMs: 60 * 1000,
};

/** What the order rules ask the calling service about the room of an order's call (the order id is its calling id). */
export interface CallRooms {
  /** Whether the two ids have been in one room at the same time since the last reset. */
  haveMet(a: string, b: string): boolean;
  /**
   * The server-clock time since which the room the id entered last has stood
   * empty (0 when it has entered none); null while anyone is in it.
   */
  emptySince(userId: string): number | null;
}

const NO_CALL_ROOMS: CallRooms = { haveMet: () => false, emptySince: () => 0 };

interface TokenRecord {
  userId: string;
  expiresAt: number;
}

interface SmsRecord {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

/** What one number used in the 24 hours since `since`. */
interface SmsDay {
  since: number;
  codes: number;
  wrong: number;
  /** When the window closes: the record may go then. */
  expiresAt: number;
}

const DAY_MS = 24 * 3600 * 1000;

export type SmsCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked' | { retryInMs: number };

/**
 * A map of records that run out, swept whole each time it has doubled since
 * the last sweep: the cost per insertion stays constant however many expire
 * unread.
 */
const MIN_SWEEP = 1024;

export class ExpiringMap<V extends { expiresAt: number }> extends Map<string, V> {
  private sweepAt = MIN_SWEEP;

  constructor(private readonly now: () => number) {
    super();
  }

  override set(key: string, value: V): this {
    super.set(key, value);
    if (this.size >= this.sweepAt) {
      const now = this.now();
      for (const [k, v] of this) if (v.expiresAt <= now) this.delete(k);
      this.sweepAt = Math.max(MIN_SWEEP, this.size * 2);
    }
    return this;
  }

  override clear(): void {
    super.clear();
    this.sweepAt = MIN_SWEEP;
  }
}

export function loadFixtures(dir: string): Fixtures {
  const read = <T>(name: string): T => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as T;
  return {
    accounts: read<Account[]>('accounts.json'),
    astrolabes: read<Record<string, AstrolabeInfo[]>>('astrolabes.json'),
    orders: read<ConsultingOrder[]>('orders.json'),
    anchors: read<Anchor[]>('anchors.json'),
    ledger: read<Record<string, LedgerEntry[]>>('ledger.json'),
    astrology: read<AstrologyFixture>('astrology.json'),
    prices: read<Record<string, ConsultingPrice[]>>('prices.json'),
    commodities: read<BalanceCommodity[]>('commodities.json'),
    payOrders: read<PayOrder[]>('payOrders.json'),
    courses: read<CourseFixture>('courses.json'),
  };
}

export class State {
  private clockOffset = 0;
  settings!: StateSettings;
  accounts = new Map<string, Account>(); // by userId
  files = new Map<string, AstrolabeInfo[]>(); // by userId, in list order
  orders = new Map<string, ConsultingOrder>();
  /** Orders of the fixtures: never refunded by the server itself. */
  seededOrderIds = new Set<string>();
  payOrders = new Map<string, PayOrder>();
  /** The course catalogue in list order, and the course ids each userId owns. */
  courses: CourseRecord[] = [];
  ownedCourses = new Map<string, Set<string>>();
  feedback: FeedbackRecord[] = [];
  prices: Record<string, ConsultingPrice[]> = {};
  commodities: BalanceCommodity[] = [];
  private nextOrderId = 1;
  anchors: Anchor[] = [];
  readonly ledger = new Ledger();
  astrology!: AstrologyFixture;
  /** By file id: the purchase ids of its videos that were bought. */
  unlocked = new Map<string, Set<string>>();
  psigns = new ExpiringMap<PsignRecord>(() => this.now());
  private tokens = new ExpiringMap<TokenRecord>(() => this.now());
  private sms = new ExpiringMap<SmsRecord>(() => this.now()); // by phone: the code still in force
  private smsDays = new ExpiringMap<SmsDay>(() => this.now()); // by phone: the day's counts
  private lastSms = new Map<string, SmsRecord>(); // by phone: the last code sent, for dev reads
  private userIdsByPhone = new Map<string, string>();
  private fileOwners = new Map<string, string>(); // file id → userId
  private nextUserId = 1;
  private nextFileId = 1;
  /** The calling service's rooms, once it is mounted. */
  callRooms: CallRooms = NO_CALL_ROOMS;
  /** Run after every reset (the calling service clears itself here). */
  private readonly resetHooks: (() => void)[] = [];

  constructor(
    private readonly fixtures: Fixtures,
    private readonly initialSettings: StateSettings,
  ) {
    this.reset();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Back to the fixtures and the start-up settings; the clock runs true again. */
  reset(): void {
    const seed = structuredClone(this.fixtures);
    this.clockOffset = 0;
    this.settings = { ...this.initialSettings };
    this.accounts = new Map(seed.accounts.map((a) => [a.userId, a]));
    this.userIdsByPhone = new Map(seed.accounts.map((a) => [a.phone, a.userId]));
    this.files = new Map(Object.entries(seed.astrolabes));
    this.fileOwners = new Map(
      [...this.files].flatMap(([userId, list]) => list.map((f): [string, string] => [f.id, userId])),
    );
    this.orders = new Map(seed.orders.map((o) => [o.id, o]));
    this.seededOrderIds = new Set(this.orders.keys());
    this.nextOrderId = Math.max(1000, ...seed.orders.map((o) => Number(o.id) || 0)) + 1;
    this.payOrders = new Map(seed.payOrders.map((o) => [o.payNo, o]));
    this.courses = seed.courses.catalogue;
    this.ownedCourses = new Map(Object.entries(seed.courses.owned).map(([u, ids]) => [u, new Set(ids)]));
    this.feedback = [];
    this.prices = seed.prices;
    this.commodities = seed.commodities;
    this.anchors = seed.anchors;
    this.ledger.reset(seed.ledger);
    this.astrology = seed.astrology;
    this.unlocked = new Map();
    this.psigns.clear();
    this.tokens.clear();
    this.sms.clear();
    this.smsDays.clear();
    this.lastSms.clear();
    this.nextUserId = Math.max(10000, ...seed.accounts.map((a) => Number(a.userId) || 0)) + 1;
    const fileIds = Object.values(seed.astrolabes).flatMap((list) => list.map((f) => Number(f.id) || 0));
    this.nextFileId = Math.max(20000, ...fileIds) + 1;
    for (const hook of this.resetHooks) hook();
  }

  now(): number {
    return Date.now() + this.clockOffset;
  }

  /** Moves the server's clock forward, so tests can let codes and tokens run out. */
  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  accountByPhone(phone: string): Account | undefined {
    const userId = this.userIdsByPhone.get(phone);
    return userId === undefined ? undefined : this.accounts.get(userId);
  }

  /** The account of a number, created on its first sign-in. */
  accountForSignIn(phone: string): { account: Account; created: boolean } {
    const existing = this.accountByPhone(phone);
    if (existing) return { account: existing, created: false };
    const account: Account = { userId: String(this.nextUserId++), phone, currentFileId: null };
    this.accounts.set(account.userId, account);
    this.userIdsByPhone.set(phone, account.userId);
    this.files.set(account.userId, []);
    return { account, created: true };
  }

  filesOf(userId: string): AstrolabeInfo[] {
    return this.files.get(userId) ?? [];
  }

  /** A file of any account by its id, with its owner and its place in the owner's list. */
  findFile(id: string): { userId: string; index: number; file: AstrolabeInfo } | null {
    const userId = this.fileOwners.get(id);
    if (userId === undefined) return null;
    const list = this.filesOf(userId);
    const index = list.findIndex((f) => f.id === id);
    return index >= 0 ? { userId, index, file: list[index]! } : null;
  }

  /** Whether the account may add one more file. */
  hasRoomForFile(userId: string): boolean {
    return this.filesOf(userId).length < this.settings.maxFilesPerAccount;
  }

  /** Adds a file at the end of the account's list under a new id. */
  addFile(userId: string, fields: Omit<AstrolabeInfo, 'id'>): AstrolabeInfo {
    const file: AstrolabeInfo = { id: String(this.nextFileId++), ...fields };
    const list = this.files.get(userId);
    if (list) list.push(file);
    else this.files.set(userId, [file]);
    this.fileOwners.set(file.id, userId);
    return file;
  }

  removeFile(userId: string, index: number): void {
    const [file] = this.filesOf(userId).splice(index, 1);
    if (file) this.fileOwners.delete(file.id);
  }

  /** The current file, when the account has one that still exists. */
  currentFile(account: Account): AstrolabeInfo | null {
    if (account.currentFileId === null) return null;
    return this.filesOf(account.userId).find((f) => f.id === account.currentFileId) ?? null;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { userId, expiresAt: this.now() + this.settings.tokenTtlMs });
    return token;
  }

  /** The account a token signs in, or null when it is unknown or has run out. */
  resolveToken(token: string | undefined): Account | null {
    if (!token) return null;
    const record = this.tokens.get(token);
    if (!record) return null;
    if (record.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return null;
    }
    return this.accounts.get(record.userId) ?? null;
  }

  /**
   * A new token for a valid one. The old token is retired: it keeps working
   * for the grace period only (never longer than it would have anyway).
   */
  refreshToken(token: string): string | null {
    const account = this.resolveToken(token);
    if (!account) return null;
    const old = this.tokens.get(token)!;
    old.expiresAt = Math.min(old.expiresAt, this.now() + this.settings.refreshGraceMs);
    return this.issueToken(account.userId);
  }

  expireToken(token: string): boolean {
    const record = this.tokens.get(token);
    if (!record) return false;
    record.expiresAt = this.now() - 1;
    return true;
  }

  /**
   * Sends a new code unless an unused one went out to this number too
   * recently. A used code does not hold back the next sign-in.
   */
  sendSms(phone: string): { code: string } | { retryInMs: number; daily?: true } {
    const now = this.now();
    const previous = this.sms.get(phone);
    if (previous && now - previous.sentAt < this.settings.smsIntervalMs) {
      return { retryInMs: this.settings.smsIntervalMs - (now - previous.sentAt) };
    }
    const day = this.smsDay(phone);
    if (day.codes >= this.settings.smsCodesPerDay) return { retryInMs: day.expiresAt - now, daily: true };
    day.codes++;
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const record: SmsRecord = { code, sentAt: now, expiresAt: now + this.settings.smsTtlMs, attempts: 0 };
    this.sms.set(phone, record);
    this.lastSms.set(phone, { ...record });
    return { code };
  }

  /** Checks a code; a right one is used up, wrong ones count towards the limit. */
  verifySms(phone: string, code: string): SmsCheck {
    const record = this.sms.get(phone);
    if (!record) return 'none';
    const now = this.now();
    if (record.expiresAt <= now) return 'expired';
    if (record.attempts >= this.settings.smsMaxAttempts) return 'locked';
    // Past the day's wrong guesses even the right code waits: otherwise guessing goes on.
    const day = this.smsDay(phone);
    if (day.wrong >= this.settings.smsWrongPerDay) return { retryInMs: day.expiresAt - now };
    if (record.code !== code) {
      record.attempts++;
      day.wrong++;
      return 'wrong';
    }
    this.sms.delete(phone);
    return 'ok';
  }

  /** The number's counts of the current 24 hours, a new window once the last has closed. */
  private smsDay(phone: string): SmsDay {
    const now = this.now();
    let day = this.smsDays.get(phone);
    if (!day || day.expiresAt <= now) {
      day = { since: now, codes: 0, wrong: 0, expiresAt: now + DAY_MS };
      this.smsDays.set(phone, day);
    }
    return day;
  }

  /** A master by id, compared as text. */
  anchor(id: string): Anchor | undefined {
    return this.anchors.find((a) => a.id === id);
  }

  /** Sets a master's live status; false when there is no such master. */
  setAnchorStatus(id: string, status: AnchorStatus): boolean {
    const anchor = this.anchor(id);
    if (!anchor) return false;
    anchor.status = status;
    return true;
  }

  /** A new consultation order id. */
  newOrderId(): string {
    return String(this.nextOrderId++);
  }

  /** A new pay-order number: random, so one cannot pay or read another's order by guessing. */
  newPayNo(): string {
    return 'P' + randomBytes(12).toString('hex');
  }

  /** A new order number to show, unlike the pay-order number. */
  newOrderCode(): string {
    return 'DD' + String(this.now()) + String(randomInt(0, 10000)).padStart(4, '0');
  }

  /** Whether the account owns the course (claimed, or a paid course order). */
  ownsCourse(userId: string, courseId: string): boolean {
    return this.ownedCourses.get(userId)?.has(courseId) ?? false;
  }

  giveCourse(userId: string, courseId: string): void {
    let owned = this.ownedCourses.get(userId);
    if (!owned) this.ownedCourses.set(userId, (owned = new Set()));
    owned.add(courseId);
  }

  lastSmsSent(phone: string): { code: string; sentAt: number; expiresAt: number } | null {
    const record = this.lastSms.get(phone);
    return record ? { code: record.code, sentAt: record.sentAt, expiresAt: record.expiresAt } : null;
  }
}
