// The server entries and the endpoint table. Every server operation of the
// app is one constant here: a base address followed by a path.
import { settings, type AppSettings } from './settings';

/** Version of the server interface (path of entry 1); not the app's version. */
export const version = '1.00';

export interface ServerEntry {
  name: string;
  protocol: string;
  url: string;
  port: string;
  path: string;
}

export function buildRealAddressList(s: AppSettings): readonly Readonly<ServerEntry>[] {
  return Object.freeze(
    [
      { name: '接口2', ...s.api, path: '' },
      { name: '接口3', ...s.api, path: '/' + version },
      { name: '接口5', ...s.h5, path: '/' },
      { name: '接口6', ...s.web, path: '/h5test' },
      { name: '接口7', ...s.files, path: '' },
    ].map((e) => Object.freeze(e)),
  );
}

export const realAddressList = buildRealAddressList(settings);

/** Joins each entry as protocol://url:port+path; an empty port leaves the bare colon. */
export function createRealAddress(list: readonly ServerEntry[] = realAddressList): { url: string }[] {
  return list.map((e) => ({ url: e.protocol + '://' + e.url + ':' + e.port + e.path }));
}

const BASES = {
  BASE_URL_2: 0,
  BASE_URL_3: 1,
  BASE_URL_5: 2,
  BASE_URL_6: 3,
  BASE_URL_7: 4,
} as const;

type BaseName = keyof typeof BASES;

// [base, path] of every operation. Paths ending in "/" are completed by the caller.
const ENDPOINTS = {
  LOGINVCODE: ['BASE_URL_2', '/sms/loginVCode'],
  REGISTERUSER: ['BASE_URL_3', '/app/user/registerUser/'],
  REFRESH: ['BASE_URL_3', '/app/user/refresh'],
  EFFECTIVE: ['BASE_URL_3', '/app/user/effective'],
  LAST: ['BASE_URL_3', '/app/version/last'],
  USERASTROLABES: ['BASE_URL_3', '/app/astrolabe/userAstrolabes'],
  ASTROLABE: ['BASE_URL_3', '/app/astrolabe/'],
  USER: ['BASE_URL_3', '/app/user'],
  FORTUNE: ['BASE_URL_3', '/app/personal/fortune/'],
  CONSTELLATION: ['BASE_URL_3', '/app/personal/userConstellation/'],
  CONSTELLATIONVIDEO: ['BASE_URL_3', '/app/personal/userConstellationVideo/'],
  VIDEOTOKEN: ['BASE_URL_3', '/app/video/getVideoToken/'],
  BALANCEPAY: ['BASE_URL_3', '/app/pay/balancePay'],
  TEACHER: ['BASE_URL_3', '/app/anchor/list'],
  TEACHERFIND: ['BASE_URL_3', '/app/anchor/find/'],
  STATUS: ['BASE_URL_3', '/app/anchor/findAnchorStatus/'],
  LIST: ['BASE_URL_3', '/trtc/price/list'],
  GETUSERBALANCE: ['BASE_URL_2', '/authorization/getUserBalance'],
  BALANCEPAYCONSULTING: ['BASE_URL_3', '/app/pay/balancePayConsulting'],
  CALL: ['BASE_URL_3', '/trtc/order/call/'],
  PREEMPTION: ['BASE_URL_3', '/trtc/order/preemption/'],
  REFUND: ['BASE_URL_3', '/app/consultingOrder/refund/'],
  COMPLETE: ['BASE_URL_3', '/trtc/order/complete/'],
  MISS: ['BASE_URL_3', '/trtc/order/miss/'],
  BUSY: ['BASE_URL_3', '/trtc/order/busy/'],
  USERCANCEL: ['BASE_URL_3', '/trtc/order/cancel/'],
  // The calling service's signature for an order in its call (the app's own operation).
  USERSIG: ['BASE_URL_3', '/trtc/order/userSig/'],
  BALANCECOMMODITYLIST: ['BASE_URL_2', '/wxPlatform/balanceCommodityList'],
  ORDER: ['BASE_URL_3', '/app/order'],
  PAYSTATUS: ['BASE_URL_3', '/app/pay/payStatus/'],
  USERBALANCEORDERLIST: ['BASE_URL_3', '/app/order/userBalanceOrderList'],
  ORDERLIST: ['BASE_URL_3', '/app/order/orderList'],
  ORDERCLOSE: ['BASE_URL_3', '/app/order/orderClose'],
  ORDERDELETE: ['BASE_URL_3', '/app/order/'],
  COMPLAINT: ['BASE_URL_3', '/trtc/order/complaint/'],
  CANCELCOMPLAINT: ['BASE_URL_3', '/trtc/order/cancelComplaint/'],
  USERINFO: ['BASE_URL_3', '/app/user/'],
  TYPE: ['BASE_URL_3', '/app/message/type'],
  MESSAGE: ['BASE_URL_3', '/app/message'],
  VERSIONIMG: ['BASE_URL_7', '/app/'],
  COURSELIST: ['BASE_URL_3', '/app/course/courseList/'],
  GETFREECOURSE: ['BASE_URL_3', '/app/pay/getFreeCourse/'],
} as const satisfies Record<string, readonly [BaseName, string]>;

export type EndpointName = keyof typeof ENDPOINTS;
export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];
export type RealAddressTable = Readonly<Record<BaseName | EndpointName, string>>;

/** Builds the table over a server list; each text is computed at its first use and then fixed. */
export function buildRealAddress(list: readonly ServerEntry[]): RealAddressTable {
  const table = {} as Record<string, string>;
  const lazy = (name: string, compute: () => string) => {
    let value: string | undefined;
    Object.defineProperty(table, name, {
      enumerable: true,
      get: () => (value ??= compute()),
    });
  };
  for (const [name, index] of Object.entries(BASES)) {
    lazy(name, () => createRealAddress(list)[index].url);
  }
  for (const [name, [base, path]] of Object.entries(ENDPOINTS)) {
    lazy(name, () => table[base] + path);
  }
  return Object.freeze(table) as RealAddressTable;
}

export const RealAddress: RealAddressTable = buildRealAddress(realAddressList);
