// The ledger's invariants, checked at the end of the order tests.
import type { LocalServer } from '../testing/harness';

/** Balance = sum of the entries, each cause once, and no order both completed and refunded. */
export async function expectLedgerSound(server: LocalServer, phone: string, orderIds: string[]): Promise<void> {
  const { beans: balance, entries } = (await server.dev.ledger(phone))!;
  expect(balance).toBe(entries.reduce((sum, e) => sum + e.beans, 0));
  const causes = entries.map((e) => e.cause);
  expect(new Set(causes).size).toBe(causes.length);
  for (const id of orderIds) {
    const order = (await server.dev.order(id))!;
    expect(order.status === 'COMPLETED' && order.refunded).toBe(false);
    expect(causes.filter((c) => c === `refund:${id}`)).toHaveLength(order.refunded ? 1 : 0);
  }
}
