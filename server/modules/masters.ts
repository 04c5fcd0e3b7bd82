// The masters: the consult lists, the lobby's list, one master's page and
// the live status check. All four read the same live status per master
// (state.anchors[].status), which calls and /__dev/anchor-status change.
// Pictures are paths on this server's /files/; the replies make them
// absolute with the origin the request came to, so the web build and a
// phone on the LAN both reach them.
import type { HandlerTable, OpContext } from '../context';
import { fail, ok, wrongType, type Envelope } from '../envelope';
import type { Anchor, AnchorStatus } from '../state';

// "2" is "online" as the consult tab's list uses it: in a call or free.
const BY_STATUS: Record<string, readonly AnchorStatus[]> = {
  '': [1, 2, 3],
  '1': [1],
  '2': [2, 3],
  '3': [3],
};

export const NO_SUCH_MASTER = '达人不存在';

/** A path on this server made absolute with the origin asked; any other address as it is. */
export function absoluteAddress(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address;
}

/** The list record: "img", "tab" and "introduce" only when the master has them. */
function listRecord(ctx: OpContext, a: Anchor): Record<string, unknown> {
  const record: Record<string, unknown> = { id: a.id, status: a.status, title: a.title };
  if (a.img !== undefined) record.img = absoluteAddress(ctx.origin, a.img);
  record.flag = a.flag;
  if (a.tab !== undefined) record.tab = structuredClone(a.tab);
  if (a.introduce !== undefined) record.introduce = a.introduce;
  return record;
}

/** The master the path names, or the 404 envelope (any odd id is simply unknown). */
function named(ctx: OpContext): Anchor | Envelope {
  const anchor = ctx.id === undefined ? undefined : ctx.state.anchor(ctx.id);
  return anchor ?? fail(404, NO_SUCH_MASTER);
}

export const masters: HandlerTable = {
  TEACHER(ctx) {
    const status = String(ctx.query.status);
    const wanted = Object.prototype.hasOwnProperty.call(BY_STATUS, status) ? BY_STATUS[status]! : null;
    if (!wanted) return wrongType('status');
    return ok(ctx.state.anchors.filter((a) => wanted.includes(a.status)).map((a) => listRecord(ctx, a)));
  },

  // The lobby's list: the online masters, "status" as a flag for "in a call".
  TEACHER1(ctx) {
    return ok(
      ctx.state.anchors.filter((a) => a.status !== 1).map((a) => ({ ...listRecord(ctx, a), status: a.status === 2 })),
    );
  },

  TEACHERFIND(ctx) {
    const a = named(ctx);
    if (!('id' in a)) return a;
    const detail: Record<string, unknown> = { id: a.id };
    if (a.photo !== undefined) detail.photo = absoluteAddress(ctx.origin, a.photo);
    Object.assign(detail, {
      title: a.title,
      flag: a.flag,
      tab: (a.tab ?? []).map((t) => t.text),
      describe: a.describe ?? '',
      evaluateTabs: [...(a.evaluateTabs ?? [])],
      evaluates: structuredClone(a.evaluates ?? []),
    });
    return ok(detail);
  },

  STATUS(ctx) {
    const a = named(ctx);
    return 'id' in a ? ok(a.status) : a;
  },
};
