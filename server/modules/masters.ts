// The master list. Pictures are paths on this server's /files/; the reply
// makes them absolute with the origin the request came to, so the web build
// and a phone on the LAN both reach them.
import type { HandlerTable } from '../context';
import { ok, wrongType } from '../envelope';
import type { Anchor, AnchorStatus } from '../state';

// "2" is "online" as the consult tab's list uses it: in a call or free.
const BY_STATUS: Record<string, readonly AnchorStatus[]> = {
  '': [1, 2, 3],
  '1': [1],
  '2': [2, 3],
  '3': [3],
};

export const masters: HandlerTable = {
  TEACHER(ctx) {
    const status = String(ctx.query.status);
    const wanted = Object.prototype.hasOwnProperty.call(BY_STATUS, status) ? BY_STATUS[status]! : null;
    if (!wanted) return wrongType('status');
    const list = ctx.state.anchors
      .filter((a) => wanted.includes(a.status))
      .map((a): Anchor => {
        const copy = structuredClone(a);
        if (copy.img !== undefined) copy.img = ctx.origin + copy.img;
        return copy;
      });
    return ok(list);
  },
};
