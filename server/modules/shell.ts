// App shell: version check, SMS code, sign-in and the token operations.
import { maskPhone, PHONE_PATTERN, SMS_CODE_PATTERN } from '../checks';
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, wrongType, type Envelope } from '../envelope';

/** A wait as a person reads it: seconds under a minute, else hours and minutes (rounded up). */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return (hours > 0 ? `${hours}小时` : '') + (minutes % 60 > 0 ? `${minutes % 60}分钟` : '');
}

function text(ctx: OpContext, key: string): string | Envelope {
  const value = ctx.body?.[key];
  return typeof value === 'string' ? value : wrongType(key);
}

export const shell: HandlerTable = {
  // The forced version applies to every client that is not on it; comparing
  // texts keeps "1.0.3" from reading as older than "1.01". The newest
  // version is only offered: a check with "force=true" (the start-up one)
  // asks for the forced one alone.
  LAST(ctx) {
    const version = String(ctx.query.version);
    const { forceUpdate, latestVersion } = ctx.state.settings;
    if (version.trim() === '') return fail(400, '缺少参数:version');
    const due = (v: string | null): v is string => v !== null && v !== version;
    if (due(forceUpdate)) return ok({ versionStr: forceUpdate });
    if (ctx.query.force !== 'true' && due(latestVersion)) return ok({ versionStr: latestVersion });
    return ok(null);
  },

  LOGINVCODE(ctx) {
    const phone = text(ctx, 'phone');
    if (typeof phone !== 'string') return phone;
    if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号格式不正确');
    const sent = ctx.state.sendSms(phone);
    if ('retryInMs' in sent) {
      if (sent.daily) return fail(429, `今日验证码发送次数已达上限,请${waitText(sent.retryInMs)}后再试`);
      return fail(429, `验证码发送过于频繁,请${Math.ceil(sent.retryInMs / 1000)}秒后再试`);
    }
    // Local development has no SMS gateway: the person running the app reads it here.
    ctx.log(`[sms] ${maskPhone(phone)} code ${sent.code}`);
    return ok(null, '验证码已发送');
  },

  REGISTERUSER(ctx) {
    const phone = text(ctx, 'phone');
    if (typeof phone !== 'string') return phone;
    const code = text(ctx, 'code');
    if (typeof code !== 'string') return code;
    if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号格式不正确');
    if (!SMS_CODE_PATTERN.test(code)) return fail(400, '验证码格式不正确');
    const check = ctx.state.verifySms(phone, code);
    if (typeof check === 'object') return fail(429, `验证码错误次数过多,请${waitText(check.retryInMs)}后再试`);
    switch (check) {
      case 'none':
        return fail(400, '请先获取验证码');
      case 'expired':
        return fail(400, '验证码已过期,请重新获取');
      case 'locked':
        return fail(400, '验证码错误次数过多,请重新获取');
      case 'wrong':
        return fail(400, '验证码错误');
      case 'ok':
        break;
    }
    const { account } = ctx.state.accountForSignIn(phone);
    const token = ctx.state.issueToken(account.userId);
    const current = ctx.state.currentFile(account);
    // LoginInfo nests one level deeper than other replies: reply → data → data.
    const info = current
      ? { userId: account.userId, token, name: current.relation, astrolabeInfoId: current.id }
      : { userId: account.userId, token, astrolabeInfoId: null };
    return ok({ data: info }, '登录成功');
  },

  REFRESH(ctx) {
    const token = ctx.state.refreshToken(ctx.token!);
    return token ? ok(token) : fail(401, '登录已过期,请重新登录');
  },

  EFFECTIVE(ctx) {
    const current = ctx.state.currentFile(ctx.account!);
    return ok({ effective: true, astrolabeInfoId: current ? current.id : null });
  },
};
