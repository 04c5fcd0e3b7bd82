// The reply envelope every operation answers with: {"code", "msg", "data"}.
// Operation-level failures travel as HTTP 200 with a code other than 200,
// as the app's server does; only transport-level faults (unknown path,
// wrong method) change the HTTP status.

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const MSG = {
  ok: '操作成功',
  expired: '登录已过期,请重新登录',
  notFound: '接口不存在',
  methodNotAllowed: '请求方法不支持',
  tooLarge: '请求体过大',
  badJson: '请求体不是有效的JSON',
  notObject: '请求体应为JSON对象',
  badForm: '表单参数格式错误',
  badContentType: '请求的Content-Type无效',
  getWithContentType: 'GET请求不应携带Content-Type',
  needJson: 'Content-Type应为application/json',
  needForm: 'Content-Type应为application/x-www-form-urlencoded',
  badId: '路径参数格式错误',
  notBuilt: '该接口暂未开放',
  internal: '服务器内部错误',
  forbidden: '禁止访问',
  badRequest: '请求格式错误',
  badPath: '请求路径格式错误',
  timeout: '请求超时',
} as const;

export function ok(data: unknown = null, msg: string = MSG.ok): Envelope {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

export function missingKey(key: string): Envelope {
  return fail(400, `缺少参数:${key}`);
}

export function wrongType(key: string): Envelope {
  return fail(400, `参数格式错误:${key}`);
}

export const JSON_TYPE = 'application/json; charset=utf-8';
