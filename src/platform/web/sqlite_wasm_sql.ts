import type { Sql, SqlDatabase, SqlOpenOptions, SqlRow } from '../ports.ts';
import { openSqlDatabase, type SqlConnection } from '../sql_connection.ts';
import type { SqliteWorkerCall, SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker.ts';

/** An error raised inside the worker, under its own name (NoModificationAllowedError, SQLite3Error…). */
export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * SQLite in the browser: each open database lives in its own module worker on the opfs-sahpool
 * VFS. The pool belongs to one tab at a time, so an open in a second tab fails (with
 * NoModificationAllowedError) and the caller can tell the customer instead of losing writes.
 */
export class SqliteWasmSql implements Sql {
  private warm: WorkerChannel | null = null;

  constructor(
    private readonly startWorker: () => Worker = () =>
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'tarvani-db' }),
  ) {}

  /**
   * Starts the next open's worker now and has it download and compile SQLite, so that this work
   * overlaps the app's start instead of following the first database access. It opens nothing:
   * the file and the tab's hold on the storage pool still wait for `open`.
   */
  warmUp(): void {
    if (this.warm) return;
    this.warm = new WorkerChannel(this.startWorker());
    // A failed load fails the open that takes this worker; that open then ends it.
    this.warm.call({ op: 'load' }).catch(() => undefined);
  }

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    if (name === '' || name.includes('/')) throw new RangeError(`Invalid database name: ${name}`);
    const worker = this.warm ?? new WorkerChannel(this.startWorker());
    this.warm = null;
    try {
      await worker.call({ op: 'open', path: `/${name}` });
    } catch (error) {
      // A fresh worker for the next attempt: the library caches a failed pool set-up.
      worker.terminate();
      throw error;
    }
    const connection: SqlConnection = {
      run: (sql, params, rows) => worker.call({ op: 'run', sql, params, rows }),
      close: async () => {
        try {
          await worker.call({ op: 'close' });
        } finally {
          worker.terminate();
        }
      },
    };
    return openSqlDatabase(connection, options);
  }
}

class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(rows: SqlRow[]): void; reject(error: Error): void }>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.rows);
      else waiter.reject(new SqliteWorkerError(response.error.name, response.error.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqliteWorkerError('WorkerError', event.message || 'The database worker failed'));
    };
    worker.onmessageerror = () =>
      this.fail(new SqliteWorkerError('WorkerError', 'Unreadable database reply'));
  }

  call(request: SqliteWorkerCall): Promise<SqlRow[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: SqliteWorkerRequest = { ...request, id };
      this.worker.postMessage(message);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new SqliteWorkerError('WorkerError', 'The database worker has stopped'));
  }

  /** Every waiting and later call fails: a broken worker never answers again. */
  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}
