// Puts the browser's real LocalStore on window for e2e/local_store.e2e.ts.
import { consoleLog } from '../../src/platform/web/console_log.ts';
import { IndexedDbEntryLog } from '../../src/platform/web/indexeddb_entry_log.ts';
import { LocalStoragePreferences } from '../../src/platform/web/local_preferences.ts';
import { SqliteWasmSql } from '../../src/platform/web/sqlite_wasm_sql.ts';
import { systemClock } from '../../src/platform/web/system_clock.ts';
import { LocalStore, RecentItem, SavedAddress } from '../../src/storage/local_store.ts';

const preferences = new LocalStoragePreferences();
const sql = new SqliteWasmSql();
const store = new LocalStore({
  sql,
  preferences: async () => preferences,
  log: consoleLog,
  clock: systemClock,
});

/** Runs `work` on the store and reports its result or the name of its error, for page.evaluate. */
async function attempt<T>(
  work: (store: LocalStore) => Promise<T>,
): Promise<{ value: T } | { error: string }> {
  try {
    return { value: await work(store) };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

Object.assign(window, {
  localStoreHarness: {
    attempt,
    RecentItem,
    SavedAddress,
    hasStoredFiles: () => sql.hasStoredFiles(),
    entryLog: new IndexedDbEntryLog('tarvani-harness-log'),
  },
});
