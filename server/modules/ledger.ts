// The growth-bean ledger: the only place beans move. Each account has a list
// of entries, which are also the account's bean records; the balance is their
// sum, never a number kept apart, so a purchase, a recharge or a refund is
// always one entry with its cause, and a second entry for the same cause is
// refused here rather than by each caller.

/** "pay": spendings and their refunds; "receive": beans that came in (recharges, gifts). */
export type LedgerList = 'pay' | 'receive';

export interface LedgerEntry {
  /** Why the beans moved, unique per account, e.g. "consult:1001", "recharge:PAYNO". */
  cause: string;
  list: LedgerList;
  /** What the records show first, e.g. "咨询消费". */
  title: string;
  /** What they show after it, e.g. the master's name or the package. */
  name: string;
  /** How many beans, always positive; the list and "refund" give the direction. */
  actualPay: number;
  /** "YYYY-MM-DD HH:MM:SS", China time. */
  creatDate: string;
  /** A "pay" entry that gave beans back. */
  refund: boolean;
}

export type ChargeResult = 'charged' | 'short' | 'duplicate';

export class DuplicateCauseError extends Error {
  constructor(readonly booked: string) {
    super(`ledger: cause ${booked} is already booked`);
  }
}

/** The entry's effect on the balance. */
export function signedBeans(entry: LedgerEntry): number {
  return entry.list === 'receive' || entry.refund ? entry.actualPay : -entry.actualPay;
}

/** The server clock as the records show it (China time, no zone). */
export function creatDate(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export class Ledger {
  private byUser = new Map<string, LedgerEntry[]>();

  /** Back to the given entries (copied). */
  reset(seed: Readonly<Record<string, readonly LedgerEntry[]>>): void {
    this.byUser = new Map(Object.entries(seed).map(([userId, list]) => [userId, list.map((e) => ({ ...e }))]));
  }

  entries(userId: string): LedgerEntry[] {
    return (this.byUser.get(userId) ?? []).map((e) => ({ ...e }));
  }

  balance(userId: string): number {
    return (this.byUser.get(userId) ?? []).reduce((sum, e) => sum + signedBeans(e), 0);
  }

  has(userId: string, cause: string): boolean {
    return (this.byUser.get(userId) ?? []).some((e) => e.cause === cause);
  }

  /** Adds an entry. A cause booked before throws: a caller that gets here twice has a fault. */
  add(userId: string, entry: LedgerEntry): void {
    if (!Number.isSafeInteger(entry.actualPay) || entry.actualPay < 0)
      throw new Error(`ledger: ${entry.cause} needs a whole positive amount`);
    if (this.has(userId, entry.cause)) throw new DuplicateCauseError(entry.cause);
    const list = this.byUser.get(userId);
    if (list) list.push({ ...entry });
    else this.byUser.set(userId, [{ ...entry }]);
  }

  /** Adds the entry unless its cause is booked; true when it was added now. */
  addOnce(userId: string, entry: LedgerEntry): boolean {
    if (this.has(userId, entry.cause)) return false;
    this.add(userId, entry);
    return true;
  }

  /**
   * Takes beans out when the balance covers them: check and entry in one
   * synchronous step, so two requests cannot both spend the last bean.
   */
  charge(userId: string, entry: Omit<LedgerEntry, 'list' | 'refund'>): ChargeResult {
    if (this.has(userId, entry.cause)) return 'duplicate';
    if (this.balance(userId) < entry.actualPay) return 'short';
    this.add(userId, { ...entry, list: 'pay', refund: false });
    return 'charged';
  }
}
