// A customer's first start with the app's own pieces: the check for a device without a database,
// the basket's write chain with the tap journal, LocalStore on sqlite-wasm/opfs-sahpool. The
// database engine is used only when the runner says it has arrived (arrive), as the app uses it
// only after its first screen. A tap changes the quantity in memory at once and is acknowledged
// (window.basketAck) when its write, to the journal or to the database, has finished.
import { BasketWrites } from '../../src/checkout/basket_writes.ts';
import { consoleLog } from '../../src/platform/web/console_log.ts';
import { IndexedDbEntryLog } from '../../src/platform/web/indexeddb_entry_log.ts';
import { LocalStoragePreferences } from '../../src/platform/web/local_preferences.ts';
import { SqliteWasmSql } from '../../src/platform/web/sqlite_wasm_sql.ts';
import { systemClock } from '../../src/platform/web/system_clock.ts';
import { noDatabaseYet } from '../../src/storage/database_presence.ts';
import { LocalStore } from '../../src/storage/local_store.ts';
import { quantitiesAfter, TapJournal } from '../../src/storage/tap_journal.ts';
import { playBurst, type Tap } from '../tap_burst.ts';

declare global {
  interface Window {
    basketAck(seq: number): void;
  }
}

const preferences = new LocalStoragePreferences();
const obtainPreferences = async () => preferences;
const sql = new SqliteWasmSql();
const store = new LocalStore({ sql, preferences: obtainPreferences, log: consoleLog, clock: systemClock });
const journal = new TapJournal(new IndexedDbEntryLog('tarvani-basket-taps'));
let writes: BasketWrites | null = null;
let quantities = new Map<string, number>();

/** Starts as the app does; answers whether it took the first-start path and the basket it shows. */
async function open(): Promise<{ firstStart: boolean; cart: Record<string, number> }> {
  const firstStart = await noDatabaseYet(sql, obtainPreferences);
  writes = new BasketWrites({ store: () => store, journal }, { journaling: firstStart });
  if (firstStart) {
    quantities = quantitiesAfter(new Map(), (await journal.read()).taps);
  } else {
    void writes.useDatabase();
    await writes.pending;
    quantities = await store.loadCart();
  }
  return { firstStart, cart: Object.fromEntries(quantities) };
}

/** The engine is there: the journal's taps move into the database, later taps go there. */
function arrive(): Promise<void> {
  return writes!.useDatabase();
}

function tap([seq, productId, delta]: Tap): void {
  const q = Math.min(99, Math.max(0, (quantities.get(productId) ?? 0) + delta));
  if (q > 0) quantities.set(productId, q);
  else quantities.delete(productId);
  writes!.write(productId, q).then(
    () => window.basketAck(seq),
    () => undefined,
  );
}

function burst(taps: Tap[]): void {
  playBurst(taps, tap);
}

/** The stored basket once every write has finished, the journal's leftovers and the file's check. */
async function check(): Promise<{ cart: Record<string, number>; kept: number; integrity: string }> {
  await writes!.pending;
  const db = await store.database;
  const [row] = await db.query('PRAGMA integrity_check');
  return {
    cart: Object.fromEntries(await store.loadCart()),
    kept: (await journal.read()).taps.length,
    integrity: String(row?.['integrity_check']),
  };
}

Object.assign(window, { firstStartSoak: { open, arrive, burst, check } });
