import type { SqlDatabase, SqlExecutor, SqlOpenOptions, SqlRow, SqlValue } from './ports.ts';

// The half of every SQL adapter that does not depend on the engine: one statement at a time on
// the one connection, transactions that outside callers cannot interleave with, and the schema
// version kept in PRAGMA user_version.

/** Runs one statement on the engine; `rows` asks for its result rows. */
export type SqlStatementRunner = (
  sql: string,
  params: readonly SqlValue[],
  rows: boolean,
) => Promise<SqlRow[]>;

export interface SqlConnection {
  run: SqlStatementRunner;
  close(): Promise<void>;
}

class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(private readonly connection: SqlConnection) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.enqueue(() => this.connection.run(sql, params, false));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.connection.run(sql, params, true));
  }

  /** `work` must use `tx`: the database itself waits until the transaction has ended. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const run = this.connection.run;
      let active = true;
      const inside: SqlStatementRunner = (sql, params, rows) => {
        if (!active) return Promise.reject(new Error('The transaction has already ended'));
        return run(sql, params, rows);
      };
      const tx: SqlExecutor = {
        execute: async (sql, params = []) => {
          await inside(sql, params, false);
        },
        query: (sql, params = []) => inside(sql, params, true),
      };
      await run('BEGIN IMMEDIATE', [], false);
      try {
        const result = await work(tx);
        await run('COMMIT', [], false);
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own (for example after a full disk).
        await run('ROLLBACK', [], false).catch(() => undefined);
        throw error;
      } finally {
        active = false;
      }
    });
  }

  /** Statements queued before the close still run; later ones fail. */
  close(): Promise<void> {
    this.closing ??= this.chain(() => this.connection.close());
    return this.closing;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new Error('The database is closed'));
    return this.chain(task);
  }

  private chain<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Wraps an open engine connection and brings its schema to `options.version`: a new file
 * (user_version 0) gets onCreate, an older one onUpgrade, both in the transaction that records the
 * version. A file newer than the app is opened as it is. On failure the connection is closed.
 */
export async function openSqlDatabase(
  connection: SqlConnection,
  options: SqlOpenOptions,
): Promise<SqlDatabase> {
  const db = new SerialSqlDatabase(connection);
  try {
    const version = options.version;
    if (!Number.isSafeInteger(version) || version < 1)
      throw new RangeError(`Invalid schema version ${version}`);
    await db.transaction(async (tx) => {
      const rows = await tx.query('PRAGMA user_version');
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current >= version) return;
      if (current === 0) await options.onCreate(tx, version);
      else await options.onUpgrade(tx, current, version);
      // A PRAGMA takes no parameters; `version` is a checked integer.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
