// Birth-data files of the signed-in account.
import type { HandlerTable } from '../context';
import { ok } from '../envelope';

export const files: HandlerTable = {
  USERASTROLABES(ctx) {
    return ok(structuredClone(ctx.state.filesOf(ctx.account!.userId)));
  },
};
