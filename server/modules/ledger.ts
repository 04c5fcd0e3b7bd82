// The growth-bean ledger: the only place beans move. Each account has a list
// of entries; the balance is their sum, never a number kept apart, so a
// purchase, a recharge or a refund is always one entry with its cause, and a
// second entry for the same cause is refused here rather than by each caller.

export interface LedgerEntry {
  /** Why the beans moved, unique per account, e.g. "unlock:20001:2000100". */
  cause: string;
  /** Signed: positive in, negative out. */
  beans: number;
  /** What the account's statement shows. */
  title: string;
  /** ISO time of the entry. */
  at: string;
}

export type ChargeResult = 'charged' | 'short' | 'duplicate';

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
    return (this.byUser.get(userId) ?? []).reduce((sum, e) => sum + e.beans, 0);
  }

  has(userId: string, cause: string): boolean {
    return (this.byUser.get(userId) ?? []).some((e) => e.cause === cause);
  }

  /** Adds an entry; false (and nothing added) when the cause is already booked or the amount is no whole number. */
  add(userId: string, entry: LedgerEntry): boolean {
    if (!Number.isSafeInteger(entry.beans) || this.has(userId, entry.cause)) return false;
    const list = this.byUser.get(userId);
    if (list) list.push({ ...entry });
    else this.byUser.set(userId, [{ ...entry }]);
    return true;
  }

  /**
   * Takes `beans` (> 0) out when the balance covers them: check and entry in
   * one synchronous step, so two requests cannot both spend the last bean.
   */
  charge(userId: string, cause: string, beans: number, title: string, at: string): ChargeResult {
    if (this.has(userId, cause)) return 'duplicate';
    if (this.balance(userId) < beans) return 'short';
    this.add(userId, { cause, beans: -beans, title, at });
    return 'charged';
  }
}
