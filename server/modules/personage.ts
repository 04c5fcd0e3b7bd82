// The personal centre's own operations: the account record and feedback.
import type { HandlerTable } from '../context';
import { fail, ok, wrongType } from '../envelope';
import { SELF_TAG } from './files';

export const FEEDBACK_TYPES = ['功能异常', '优化建议', '其他问题'] as const;
export const SYSTEM_TYPES = ['Android', 'IOS', ''];
/**
 * Both bounds are inclusive and count UTF-16 units, so 20 and 200 pass, 19 and 201 fail, and most
 * emoji count as two. The texts in PERSONAGE_MSG spell out these numbers and must change with
 * them.
 */
export const REMARK_MIN = 20;
export const REMARK_MAX = 200;
export const PHONE_MODEL_MAX = 100;

export const PERSONAGE_MSG = {
  foreign: '无权查看该用户信息',
  noUser: '用户不存在',
  noProfile: '尚未填写本人档案',
  badType: '请选择问题类型',
  noRemark: '请输入您的问题',
  shortRemark: '请至少输入20个字',
  longRemark: '问题描述不能超过200个字',
  badSystem: '系统类型无效',
  longModel: '手机型号不能超过100个字',
} as const;

export const personage: HandlerTable = {
  // Only the account's own record; it is made from the account's "自己" file.
  USERINFO(ctx) {
    const account = ctx.account!;
    // Another id gets 403 if an account has it and 404 if none does.
    if (ctx.id !== account.userId)
      return ctx.state.accounts.has(ctx.id ?? '') ? fail(403, PERSONAGE_MSG.foreign) : fail(404, PERSONAGE_MSG.noUser);
    const self = ctx.state.filesOf(account.userId).find((f) => f.tag === SELF_TAG);
    if (!self) return fail(404, PERSONAGE_MSG.noProfile);
    // The rest pattern passes on whatever else the file holds, so a field added to files appears
    // in this reply unless it is taken out here.
    const { id: _fileId, relation, sex, tag, ...birthAndHome } = self;
    return ok({
      userId: account.userId,
      name: relation,
      sex: sex === '男' ? 1 : 2,
      phone: account.phone,
      tag,
      ...birthAndHome,
    });
  },

  TYPE() {
    // A copy, so that changing the reply cannot alter the list MESSAGE checks against.
    return ok([...FEEDBACK_TYPES]);
  },

  // Every value is checked before anything is stored; the remark is kept as typed.
  MESSAGE(ctx) {
    const { type, remark, systemType, phoneModel, anonymity } = ctx.body!;
    // The cast is needed because includes on the literal tuple accepts only its own members, not
    // any string.
    if (typeof type !== 'string' || !(FEEDBACK_TYPES as readonly string[]).includes(type))
      return fail(400, PERSONAGE_MSG.badType);
    if (typeof remark !== 'string') return wrongType('remark');
    // Must precede the minimum check, which an empty remark would also fail, with the other
    // message.
    if (remark.length === 0) return fail(400, PERSONAGE_MSG.noRemark);
    if (remark.length < REMARK_MIN) return fail(400, PERSONAGE_MSG.shortRemark);
    if (remark.length > REMARK_MAX) return fail(400, PERSONAGE_MSG.longRemark);
    if (typeof systemType !== 'string' || !SYSTEM_TYPES.includes(systemType)) return fail(400, PERSONAGE_MSG.badSystem);
    if (typeof phoneModel !== 'string') return wrongType('phoneModel');
    if (phoneModel.length > PHONE_MODEL_MAX) return fail(400, PERSONAGE_MSG.longModel);
    if (typeof anonymity !== 'boolean') return wrongType('anonymity');
    ctx.state.feedback.push({
      userId: ctx.account!.userId,
      type,
      remark,
      systemType,
      phoneModel,
      anonymity,
      at: ctx.state.now(),
    });
    return ok(null, '提交成功');
  },
};
