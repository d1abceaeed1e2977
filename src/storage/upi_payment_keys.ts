import type { Clock, SqlExecutor } from '../platform/ports.ts';

// The request key of each UPI order placed on this device, kept so that its payment can be made
// later: the payment operation knows the order by its id and this key, and nothing else holds it.
// Rows go at sign-out (with the other personal rows), once the payment is settled, or when old.

/** A payment is not left open this long; a key kept longer is of no use. */
export const upiPaymentKeyLifeMs = 30 * 86_400_000;

export const upiPaymentKeysTable =
  'CREATE TABLE IF NOT EXISTS upi_payment_keys (order_id TEXT PRIMARY KEY, request_key TEXT NOT NULL, placed_at INTEGER NOT NULL)';

export class UpiPaymentKeys {
  constructor(
    private readonly database: () => Promise<SqlExecutor>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  async save(orderId: string, requestKey: string): Promise<void> {
    await (
      await this.database()
    ).execute('INSERT OR REPLACE INTO upi_payment_keys (order_id, request_key, placed_at) VALUES (?, ?, ?)', [
      orderId,
      requestKey,
      this.clock.now(),
    ]);
  }

  /** The kept keys by order id; old ones are dropped on the way. */
  async load(): Promise<Map<string, string>> {
    const db = await this.database();
    await db.execute('DELETE FROM upi_payment_keys WHERE placed_at < ?', [
      this.clock.now() - upiPaymentKeyLifeMs,
    ]);
    const keys = new Map<string, string>();
    for (const row of await db.query('SELECT order_id, request_key FROM upi_payment_keys')) {
      const { order_id: orderId, request_key: requestKey } = row;
      if (typeof orderId === 'string' && typeof requestKey === 'string') keys.set(orderId, requestKey);
    }
    return keys;
  }

  async forget(orderIds: readonly string[]): Promise<void> {
    if (orderIds.length === 0) return;
    const db = await this.database();
    for (const orderId of orderIds)
      await db.execute('DELETE FROM upi_payment_keys WHERE order_id = ?', [orderId]);
  }
}
