// Every operation the app calls, one row each. Routing and the request
// checks are driven from this table, so a new operation is one new row plus
// a handler in its module.

export const API_VERSION = '1.00';

/**
 * What a request must carry as its content type:
 * - json: application/json (the caller sets it)
 * - default: the app sets none and its client sends application/json; charset=utf-8
 * - form: application/x-www-form-urlencoded
 * - none: a GET, which carries no content type at all
 */
export type ContentKind = 'json' | 'default' | 'form' | 'none';

/** What follows the path: nothing, one id segment (paths ending in "/"), or a query. */
export type Appended = 'nothing' | 'id' | 'query';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Operation {
  /** The app's constant name, e.g. "REFRESH". */
  readonly name: string;
  readonly method: Method;
  /** 2: served at the root; 3: under /1.00 */
  readonly base: 2 | 3;
  readonly path: string;
  readonly contentType: ContentKind;
  readonly appended: Appended;
  readonly token: boolean;
  /** Body keys (JSON keys or form fields) the server insists on. */
  readonly bodyKeys: readonly string[];
  /** Query parameters the server insists on (an empty value counts as given). */
  readonly queryKeys: readonly string[];
}

type Row = [
  name: string,
  base: 2 | 3,
  path: string,
  method: Method,
  contentType: ContentKind,
  appended: Appended,
  token: boolean,
  bodyKeys?: readonly string[],
  queryKeys?: readonly string[],
];

// Birth time and place, and place of residence, as both file bodies carry them.
const BIRTH_AND_HOME_KEYS = [
  'birthDay',
  'birthDayValue',
  'birthAddressLabel',
  'birthProvince',
  'birthCity',
  'birthCounty',
  'birthAddressValue',
  'longitude',
  'latitude',
  'currentAddressLabel',
  'currentProvince',
  'currentCity',
  'currentCounty',
  'currentAddressValue',
  'currentAddressLongitude',
  'currentAddressLatitude',
  'timeZone',
];

const FILE_KEYS = ['relation', 'sex', 'tag', ...BIRTH_AND_HOME_KEYS];

const FIRST_PROFILE_KEYS = ['name', 'sex', ...BIRTH_AND_HOME_KEYS, 'tag', 'phone', 'phoneType'];

// prettier-ignore
const ROWS: Row[] = [
  ['LOGINVCODE',           2, '/sms/loginVCode',                      'POST',   'form',    'nothing', false, ['phone']],
  ['REGISTERUSER',         3, '/app/user/registerUser/',              'POST',   'json',    'nothing', false, ['phone', 'code']],
  ['REFRESH',              3, '/app/user/refresh',                    'POST',   'default', 'nothing', true],
  ['EFFECTIVE',            3, '/app/user/effective',                  'GET',    'none',    'nothing', true],
  ['LAST',                 3, '/app/version/last',                    'GET',    'none',    'query',   false, [], ['version']],
  ['USERASTROLABES',       3, '/app/astrolabe/userAstrolabes',        'GET',    'none',    'nothing', true],
  ['ASTROLABE',            3, '/app/astrolabe/',                      'POST',   'json',    'nothing', true,  FILE_KEYS],
  ['ASTROLABE',            3, '/app/astrolabe/',                      'DELETE', 'form',    'id',      true],
  ['USER',                 3, '/app/user',                            'PUT',    'json',    'nothing', true,  FIRST_PROFILE_KEYS],
  ['FORTUNE',              3, '/app/personal/fortune/',               'GET',    'none',    'id',      true],
  ['CONSTELLATION',        3, '/app/personal/userConstellation/',     'GET',    'none',    'id',      true],
  ['CONSTELLATIONVIDEO',   3, '/app/personal/userConstellationVideo/','GET',    'none',    'id',      true],
  ['VIDEOTOKEN',           3, '/app/video/getVideoToken/',            'GET',    'none',    'id',      true],
  ['BALANCEPAY',           3, '/app/pay/balancePay',                  'POST',   'default', 'nothing', true,  ['planetNames']],
  ['TEACHER',              3, '/app/anchor/list',                     'GET',    'none',    'query',   true,  [], ['status']],
  // The lobby's list: TEACHER + "1", so its own path (TEACHER's row demands the query).
  ['TEACHER1',             3, '/app/anchor/list1',                    'GET',    'none',    'nothing', true],
  ['TEACHERFIND',          3, '/app/anchor/find/',                    'GET',    'none',    'id',      true],
  ['STATUS',               3, '/app/anchor/findAnchorStatus/',        'GET',    'none',    'id',      true],
  ['LIST',                 3, '/trtc/price/list',                     'GET',    'none',    'query',   true,  [], ['anchorLevel']],
  ['GETUSERBALANCE',       2, '/authorization/getUserBalance',        'POST',   'form',    'nothing', true],
  ['BALANCEPAYCONSULTING', 3, '/app/pay/balancePayConsulting',        'POST',   'json',    'nothing', true,
    ['consultationId', 'anchorId', 'question', 'source', 'astrolabeIds', 'type', 'seller']],
  ['CALL',                 3, '/trtc/order/call/',                    'POST',   'form',    'id',      true],
  ['PREEMPTION',           3, '/trtc/order/preemption/',              'POST',   'form',    'id',      true],
  ['REFUND',               3, '/app/consultingOrder/refund/',         'POST',   'form',    'id',      true],
  ['COMPLETE',             3, '/trtc/order/complete/',                'POST',   'form',    'id',      true],
  // The calling service's signature for the order's call (the app's own operation).
  ['USERSIG',              3, '/trtc/order/userSig/',                 'POST',   'form',    'id',      true],
  ['MISS',                 3, '/trtc/order/miss/',                    'POST',   'form',    'id',      true],
  ['BUSY',                 3, '/trtc/order/busy/',                    'POST',   'form',    'id',      true],
  ['USERCANCEL',           3, '/trtc/order/cancel/',                  'POST',   'default', 'id',      true],
  ['BALANCECOMMODITYLIST', 2, '/wxPlatform/balanceCommodityList',     'POST',   'default', 'nothing', false],
  ['ORDER',                3, '/app/order',                           'POST',   'json',    'nothing', true,  ['type']],
  ['PAYSTATUS',            3, '/app/pay/payStatus/',                  'GET',    'none',    'id',      true],
  ['USERBALANCEORDERLIST', 3, '/app/order/userBalanceOrderList',      'POST',   'default', 'nothing', true],
  ['ORDERLIST',            3, '/app/order/orderList',                 'GET',    'none',    'nothing', true],
  ['ORDERCLOSE',           3, '/app/order/orderClose',                'POST',   'default', 'query',   true,  [], ['payOrderId']],
  ['ORDERDELETE',          3, '/app/order/',                          'DELETE', 'default', 'id',      true],
  ['COMPLAINT',            3, '/trtc/order/complaint/',               'POST',   'json',    'nothing', true,  ['id', 'complaintConten']],
  ['CANCELCOMPLAINT',      3, '/trtc/order/cancelComplaint/',         'POST',   'json',    'nothing', true,  ['id', 'cancelComplaintConten']],
  ['USERINFO',             3, '/app/user/',                           'GET',    'none',    'id',      true],
  ['TYPE',                 3, '/app/message/type',                    'GET',    'none',    'nothing', true],
  ['MESSAGE',              3, '/app/message',                         'POST',   'json',    'nothing', true,
    ['type', 'remark', 'systemType', 'phoneModel', 'anonymity']],
  ['COURSELIST',           3, '/app/course/courseList/',              'GET',    'none',    'nothing', true],
  ['GETFREECOURSE',        3, '/app/pay/getFreeCourse/',              'POST',   'form',    'query',   true,  [], ['courseId']],
];

export const OPERATIONS: readonly Operation[] = ROWS.map(
  ([name, base, path, method, contentType, appended, token, bodyKeys = [], queryKeys = []]) =>
    Object.freeze({ name, base, path, method, contentType, appended, token, bodyKeys, queryKeys }),
);

export const OPERATION_NAMES: ReadonlySet<string> = new Set(OPERATIONS.map((op) => op.name));

/** The path the operation answers at on this server. */
export function servedPath(op: Operation): string {
  return (op.base === 3 ? '/' + API_VERSION : '') + op.path;
}

/** Prefixes that belong to the API; unknown paths under them are API 404s, never the web app. */
export const API_PREFIXES = ['/' + API_VERSION + '/', '/sms/', '/authorization/', '/wxPlatform/', '/app/', '/rtc/'];

export interface Match {
  op: Operation;
  /** The appended id, percent-decoded, for 'id' operations. */
  id?: string;
}

export interface Lookup {
  /** The operation for this method and path, if any. */
  match?: Match;
  /** Methods that the path answers to, for a 405 when the method is wrong. */
  allowed: Method[];
  /** The appended id could not be decoded. */
  badId?: boolean;
}

const BY_PATH = OPERATIONS.map((op) => ({ op, full: servedPath(op) }));

/** Finds the operation for a request; an exact path beats an id completion. */
export function lookup(method: string, pathname: string): Lookup {
  const exact: Match[] = [];
  const withId: Match[] = [];
  let badId = false;
  for (const { op, full } of BY_PATH) {
    if (op.appended === 'id') {
      if (!pathname.startsWith(full)) continue;
      const rest = pathname.slice(full.length);
      if (rest === '' || rest.includes('/')) continue;
      try {
        withId.push({ op, id: decodeURIComponent(rest) });
      } catch {
        badId = true;
      }
    } else if (pathname === full) {
      exact.push({ op });
    }
  }
  const match = exact.find((m) => m.op.method === method) ?? withId.find((m) => m.op.method === method);
  return {
    match,
    allowed: [...new Set([...exact, ...withId].map((m) => m.op.method))],
    badId: match ? undefined : badId || undefined,
  };
}
