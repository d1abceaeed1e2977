// The app's LocalStore on sqlite-wasm/opfs-sahpool with the store page's basket rule: a tap
// changes the quantity in memory at once (0..99) and queues its database write behind the earlier
// ones; when a write has finished, the tap is acknowledged (window.basketAck, bound by the runner).
import { consoleLog } from '../../src/platform/web/console_log.ts';
import { LocalStoragePreferences } from '../../src/platform/web/local_preferences.ts';
import { SqliteWasmSql } from '../../src/platform/web/sqlite_wasm_sql.ts';
import { systemClock } from '../../src/platform/web/system_clock.ts';
import { LocalStore } from '../../src/storage/local_store.ts';
import { playBurst, type Tap } from '../tap_burst.ts';

declare global {
  interface Window {
    basketAck(seq: number): void;
    basketFailed(seq: number, error: string): void;
  }
}

const preferences = new LocalStoragePreferences();
const store = new LocalStore({
  sql: new SqliteWasmSql(),
  preferences: async () => preferences,
  log: consoleLog,
  clock: systemClock,
});
const quantities = new Map<string, number>();
let writes: Promise<void> = Promise.resolve();

function tap([seq, productId, delta]: Tap): void {
  const q = Math.min(99, Math.max(0, (quantities.get(productId) ?? 0) + delta));
  if (q > 0) quantities.set(productId, q);
  else quantities.delete(productId);
  writes = writes.then(
    () =>
      store.setQuantity(productId, q).then(
        () => window.basketAck(seq),
        (error: unknown) => window.basketFailed(seq, String(error)),
      ),
    () => undefined,
  );
}

async function open(): Promise<Record<string, number>> {
  const cart = await store.loadCart();
  for (const [id, q] of cart) quantities.set(id, q);
  return Object.fromEntries(cart);
}

function burst(taps: Tap[]): void {
  playBurst(taps, tap);
}

async function check(): Promise<{ cart: Record<string, number>; integrity: string }> {
  const db = await store.database;
  const [row] = await db.query('PRAGMA integrity_check');
  return { cart: Object.fromEntries(await store.loadCart()), integrity: String(row?.['integrity_check']) };
}

Object.assign(window, { basketSoak: { open, burst, check } });
