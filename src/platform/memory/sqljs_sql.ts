import type { Database, SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';

import type { Sql, SqlDatabase, SqlOpenOptions, SqlRow, SqlValue } from '../ports.ts';
import { openSqlDatabase } from '../sql_connection.ts';

// In Node, sql.js finds its wasm beside its own script in node_modules.
let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/**
 * SQLite in memory, for unit tests. Each name behaves like a file: its content survives a close
 * and a later open, and a name that is open already cannot be opened again (as in the browser).
 */
export class SqlJsSql implements Sql {
  /** The next opens fail with this error while it is set. */
  failOpenWith: Error | null = null;
  readonly opened: string[] = [];
  private readonly files = new Map<string, Uint8Array>();
  private readonly inUse = new Set<string>();

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    this.opened.push(name);
    if (this.failOpenWith) throw this.failOpenWith;
    if (this.inUse.has(name)) throw new Error(`${name} is already open`);
    const sqlJs = await loadEngine();
    const db = new sqlJs.Database(this.files.get(name) ?? null);
    this.inUse.add(name);
    return openSqlDatabase(
      {
        run: async (sql, params, rows) => runStatement(db, sql, params, rows),
        close: async () => {
          this.files.set(name, db.export());
          db.close();
          this.inUse.delete(name);
        },
      },
      options,
    );
  }
}

function runStatement(db: Database, sql: string, params: readonly SqlValue[], rows: boolean): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    // sql.js binds numbers outside 32 bits as doubles; SQLite's own bindings use 64-bit integers.
    if (params.length > 0) statement.bind(params.map(bindable) as never);
    const result: SqlRow[] = [];
    while (statement.step()) if (rows) result.push(statement.getAsObject() as SqlRow);
    return result;
  } finally {
    statement.free();
  }
}

function bindable(value: SqlValue): SqlValue | bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value
    ? BigInt(value)
    : value;
}
