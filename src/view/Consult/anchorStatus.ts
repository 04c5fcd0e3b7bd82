// The live status check of one master. The row's badge may be minutes old,
// so a consult button decides on this reply alone. A caller holds one
// AnchorStatusCheck: while its check runs, further presses are dropped, so a
// double tap sends one request and opens at most one popup.
import { errorKind, isSuccess, request, seg } from '@/config/http';
import { LOAD_FAILED_TEXT } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';

export const LOAD_FAILED = LOAD_FAILED_TEXT;
export const OFFLINE = '该占星师暂时不在线';
export const IN_CALL = '该占星师正在连麦中';

/** An id that can go into a path: a non-empty text or a finite number. */
export function sendableId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** The reply's data, or undefined when the check failed (or could not be sent). */
export async function fetchAnchorStatus(id: unknown): Promise<{ status: unknown } | undefined> {
  if (!sendableId(id)) return undefined;
  try {
    const reply = await request('GET', RealAddress.STATUS + seg(id));
    return isSuccess(reply) ? { status: reply.data } : undefined;
  } catch (e) {
    console.log('达人状态加载失败', errorKind(e));
    return undefined;
  }
}

export interface StatusActions {
  /** False once the caller is gone: its reply then does nothing. */
  live(): boolean;
  toast(text: string): void;
  /** The master is free: open the topic popup. */
  free(): void;
}

/** What a status reply leads to (1 offline, 2 in a call, 3 free): the popup, a toast, or nothing (other data). */
export function actOnStatus(found: { status: unknown } | undefined, actions: Omit<StatusActions, 'live'>): void {
  if (!found) {
    actions.toast(LOAD_FAILED);
    return;
  }
  switch (found.status) {
    case 3:
      actions.free();
      return;
    case 1:
      actions.toast(OFFLINE);
      return;
    case 2:
      actions.toast(IN_CALL);
      return;
  }
}

export class AnchorStatusCheck {
  private running = false;
  /** The status of the last successful check. */
  lastStatus: unknown = undefined;

  get busy(): boolean {
    return this.running;
  }

  /** Checks one master and acts on the reply; a press while a check runs does nothing. */
  async run(id: unknown, actions: StatusActions): Promise<void> {
    if (this.running) return;
    this.running = true;
    let found: { status: unknown } | undefined;
    try {
      found = await fetchAnchorStatus(id);
    } finally {
      this.running = false;
    }
    if (!actions.live()) return;
    if (found) this.lastStatus = found.status;
    actOnStatus(found, actions);
  }
}
