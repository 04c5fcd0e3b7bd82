// The current file is a pair in the store (id + nickname); these read it back
// against the server's file list, the one place that says a file still exists.
import { isRecord, request } from '@/config/http';
import { asList, load, type Outcome } from '@/config/loadOutcome';
import { RealAddress } from '@/config/realAddress';
import type { ScreenContext } from '@/ui/screen';

/** The record with this id in a file list (ids may come as numbers), or null when the list does not hold it. */
export function listedFile(list: readonly unknown[], id: string): Record<string, unknown> | null {
  const record = list.find((f) => isRecord(f) && f.id != null && String(f.id) === id);
  return isRecord(record) ? record : null;
}

/** The signed-in user's file list, or the failure with what it says (refused, lost, not a list). */
export function loadFileList(): Promise<Outcome<unknown[]>> {
  return load(() => request('GET', RealAddress.USERASTROLABES), asList);
}

/** The picker opened from one screen, one at a time: a second tap while it is open does nothing. */
export class FilePicker {
  private open = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly routerName: '/MyFortune' | '/MySign',
  ) {}

  /** Opens the picker; true once it has closed, whatever it closed with (false: it was already open). */
  async pick(): Promise<boolean> {
    if (this.open) return false;
    this.open = true;
    try {
      await this.ctx.navigator.push('/PickFile', { routerName: this.routerName });
    } finally {
      this.open = false;
    }
    return true;
  }
}
