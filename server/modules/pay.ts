// Growth beans: the balance and the purchase of an interpretation video.
// Beans move only through the ledger; a purchase is one synchronous
// check-and-charge, so a repeat or a race never takes a second bean.
import type { HandlerTable } from '../context';
import { fail, ok, wrongType } from '../envelope';
import { isOpen, ownVideo, parsePurchaseId, purchaseIdOf } from './astrology';

export const PAY_MSG = {
  bought: '购买成功',
  alreadyOpen: '已解锁',
  short: '成长豆余额不足',
} as const;

export const VIDEO_PRICE = 1;

/** The ledger cause of buying a video; unique, so the ledger itself refuses a second charge. */
export const unlockCause = (fileId: string, purchaseId: number) => `unlock:${fileId}:${purchaseId}`;

export const pay: HandlerTable = {
  GETUSERBALANCE(ctx) {
    return ok(ctx.state.ledger.balance(ctx.account!.userId));
  },

  BALANCEPAY(ctx) {
    const names = ctx.body!.planetNames;
    // Exactly one purchase id, a text or a whole number.
    if (!Array.isArray(names) || names.length !== 1) return wrongType('planetNames');
    const id = names[0];
    if (!(typeof id === 'string' || (typeof id === 'number' && Number.isSafeInteger(id))))
      return wrongType('planetNames');

    const found = ownVideo(ctx, parsePurchaseId(String(id)));
    if ('code' in found) return found;
    const { state } = ctx;
    const userId = ctx.account!.userId;
    if (isOpen(state, found.ref)) return ok(PAY_MSG.alreadyOpen, PAY_MSG.alreadyOpen);

    const purchaseId = purchaseIdOf(found.ref);
    const at = new Date(state.now()).toISOString();
    const result = state.ledger.charge(
      userId,
      unlockCause(found.ref.fileId, purchaseId),
      VIDEO_PRICE,
      '解锁视频解读',
      at,
    );
    if (result === 'short') return fail(400, PAY_MSG.short);
    // Charged now or before (the file's unlock list may have been lost): the video is open either way.
    let bought = state.unlocked.get(found.ref.fileId);
    if (!bought) state.unlocked.set(found.ref.fileId, (bought = new Set()));
    bought.add(String(purchaseId));
    return result === 'charged' ? ok(PAY_MSG.bought, PAY_MSG.bought) : ok(PAY_MSG.alreadyOpen, PAY_MSG.alreadyOpen);
  },
};
