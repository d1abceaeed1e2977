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
 * That worker is kept, SQLite loaded, for the next open: the caller retries on the customer's next
 * tap, and a retry should cost a look at the pool, not a new worker that compiles SQLite again.
 */
export class SqliteWasmSql implements Sql {
  /** A worker with SQLite loaded or loading and no database open, for the next open to take. */
  private spare: { worker: WorkerChannel; loaded: Promise<unknown> } | null = null;
  /** The newest worker's SQLite load: the one that the next open, or the open database, uses. */
  private engine: Promise<unknown> | null = null;

  constructor(
    private readonly startWorker: () => Worker = () =>
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'tarvani-db' }),
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /**
   * The storage pool keeps its files in the origin-private file system, where nothing else of
   * the app writes: an empty one means that no database was ever opened on this device.
   */
  async hasStoredFiles(): Promise<boolean> {
    const first = await (await this.storageRoot()).keys().next();
    return first.done !== true;
  }

  /**
   * Starts the next open's worker now and has it download and compile SQLite, so that this work
   * overlaps the app's start instead of following the first database access. It opens nothing:
   * the file and the tab's hold on the storage pool still wait for `open`.
   */
  warmUp(): void {
    this.spare ??= this.loadingWorker();
  }

  /**
   * Settles when SQLite is downloaded and compiled. A failed load is forgotten, so that a later
   * call starts a fresh worker and tries the download again.
   */
  async engineLoaded(): Promise<void> {
    if (this.engine === null) this.warmUp();
    await this.engine;
  }

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    if (name === '' || name.includes('/')) throw new RangeError(`Invalid database name: ${name}`);
    const taken = this.spare ?? this.loadingWorker();
    this.spare = null;
    const { worker } = taken;
    try {
      await taken.loaded;
    } catch (error) {
      // The worker keeps a failed load: the next open starts afresh.
      worker.terminate();
      throw error;
    }
    try {
      await worker.call({ op: 'open', path: `/${name}` });
    } catch (error) {
      if (worker.usable && this.spare === null) this.spare = taken;
      else worker.terminate();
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

  private loadingWorker(): { worker: WorkerChannel; loaded: Promise<unknown> } {
    const worker = new WorkerChannel(this.startWorker());
    const loaded = worker.call({ op: 'load' });
    const taken = { worker, loaded };
    this.engine = loaded;
    // A failed load fails the open that takes this worker; until then it is nobody's error.
    loaded.catch(() => {
      if (this.engine === loaded) this.engine = null;
      if (this.spare === taken) {
        this.spare = null;
        worker.terminate();
      }
    });
    return taken;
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

  /** False once the worker has failed or been ended. */
  get usable(): boolean {
    return this.failure === null;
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
