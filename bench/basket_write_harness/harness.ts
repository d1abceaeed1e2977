// The app's own LocalStore over sqlite-wasm on the opfs-sahpool VFS, timed one basket write at a time.
import { consoleLog } from '../../src/platform/web/console_log.ts';
import { LocalStoragePreferences } from '../../src/platform/web/local_preferences.ts';
import { SqliteWasmSql } from '../../src/platform/web/sqlite_wasm_sql.ts';
import { systemClock } from '../../src/platform/web/system_clock.ts';
import { LocalStore } from '../../src/storage/local_store.ts';

export interface BasketWriteRun {
  /** The connection's `PRAGMA synchronous` after any override (0 OFF, 1 NORMAL, 2 FULL, 3 EXTRA). */
  synchronous: number;
  /** Milliseconds from each setQuantity call to its promise settling. */
  samples: number[];
}

const warmUp = 20;
const basketSize = 12;

/**
 * Opens the store, optionally overrides `PRAGMA synchronous` (for comparison runs only), then times
 * `writes` awaited writes, as a customer's taps produce them: one product's quantity at a time.
 */
async function run(writes: number, synchronous: 'FULL' | null): Promise<BasketWriteRun> {
  const preferences = new LocalStoragePreferences();
  const store = new LocalStore({
    sql: new SqliteWasmSql(),
    preferences: async () => preferences,
    log: consoleLog,
    clock: systemClock,
  });
  const db = await store.database;
  if (synchronous !== null) await db.execute(`PRAGMA synchronous = ${synchronous}`);
  const [setting] = await db.query('PRAGMA synchronous');
  const samples: number[] = [];
  for (let index = 0; index < warmUp + writes; index++) {
    const product = `product-${index % basketSize}`;
    const quantity = (Math.floor(index / basketSize) % 99) + 1;
    const started = performance.now();
    await store.setQuantity(product, quantity);
    if (index >= warmUp) samples.push(performance.now() - started);
  }
  await db.close();
  return { synchronous: Number(setting?.['synchronous']), samples };
}

Object.assign(window, { basketWriteBench: { run } });
