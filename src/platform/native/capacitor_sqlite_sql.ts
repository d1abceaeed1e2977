import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

import type { Sql, SqlDatabase, SqlOpenOptions, SqlRow, SqlValue } from '../ports.ts';
import { openSqlDatabase } from '../sql_connection.ts';

type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'run'
  | 'query'
  | 'close'
  | 'closeConnection'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

// Android's database object keeps its own account of transactions, which raw BEGIN and COMMIT
// statements would bypass; the plugin's transaction calls go through it.
const transactionCalls = {
  'BEGIN IMMEDIATE': 'beginTransaction',
  COMMIT: 'commitTransaction',
  ROLLBACK: 'rollbackTransaction',
} as const;

/**
 * SQLite in the app's database directory, through @capacitor-community/sqlite. The plugin's own
 * versioning stays unused (no upgrade statements), so the schema version lives in user_version as
 * on every other platform; the plugin names the file "<name>SQLite.db".
 */
export class CapacitorSqliteSql implements Sql {
  constructor(private readonly plugin: SqlitePlugin) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const database = name.replace(/\.db$/u, '');
    const { plugin } = this;
    // The native side outlives a reload of the page: connections it still holds are a previous
    // page's, which can no longer close them. Naming none here makes the plugin drop them all.
    await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    await plugin.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    try {
      await plugin.open({ database, readonly: false });
    } catch (error) {
      await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
    return openSqlDatabase(
      {
        run: async (statement, params, rows) => {
          const call = Object.hasOwn(transactionCalls, statement)
            ? transactionCalls[statement as keyof typeof transactionCalls]
            : null;
          if (call !== null) {
            await plugin[call]({ database });
            return [];
          }
          const values = params.map(bindable);
          // Each statement runs on its own; transactions are the connection's, above.
          if (rows)
            return ((await plugin.query({ database, statement, values, readonly: false })).values ??
              []) as SqlRow[];
          await plugin.run({ database, statement, values, transaction: false, readonly: false });
          return [];
        },
        close: async () => {
          try {
            await plugin.close({ database, readonly: false });
          } finally {
            await plugin.closeConnection({ database, readonly: false });
          }
        },
      },
      options,
    );
  }
}

/** The bridge carries JSON: blobs travel as lists of byte values, which the plugin binds as blobs. */
function bindable(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}
