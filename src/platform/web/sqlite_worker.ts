// The device database's module worker: SQLite on the opfs-sahpool VFS, which needs the synchronous
// file handles that only workers get. The page talks to it with SqliteWorkerRequest messages and
// receives one SqliteWorkerResponse per request, in order.

import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlValue } from '../ports.ts';

export type SqliteWorkerCall =
  | { op: 'load' }
  | { op: 'open'; path: string }
  | { op: 'run'; sql: string; params: readonly SqlValue[]; rows: boolean }
  | { op: 'close' };

export type SqliteWorkerRequest = SqliteWorkerCall & { id: number };

export type SqliteWorkerResponse =
  | { id: number; ok: true; rows: SqlRow[] }
  | { id: number; ok: false; error: { name: string; message: string } };

const quiet = () => undefined;
// The library's own chatter (and the plain 'opfs' VFS, which would need cross-origin isolation).
Object.assign(globalThis, {
  sqlite3ApiConfig: {
    log: quiet,
    debug: quiet,
    warn: quiet,
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  },
});

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];

// Another tab holding the pool makes its set-up fail. preserveOnInitFailure keeps that tab's files
// and lets go of the handles taken so far; forceReinitIfPreviouslyFailed (read by the library,
// missing from its types) makes the next open try the pool again instead of repeating the failure.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

let db: Database | null = null;
let engine: ReturnType<typeof sqlite3InitModule> | null = null;

/** Downloads and compiles SQLite once; a failure stays, and the page starts a fresh worker. */
function load(): ReturnType<typeof sqlite3InitModule> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** May be tried again after a failure, in this worker: SQLite stays loaded for the next attempt. */
async function open(path: string): Promise<void> {
  if (db) throw new Error('The database is already open');
  const sqlite3 = await load();
  const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
  const opened = new pool.OpfsSAHPoolDb(path);
  try {
    // WAL makes a commit one write and one flush (the rollback journal costs three times as much on
    // this VFS); without shared memory it needs the exclusive lock, set before the first read.
    // synchronous NORMAL (Android's own choice for WAL) keeps every committed write across tab
    // closes and browser crashes; only a power cut may drop the last commits, never corrupt the file.
    // The basket is on screen too, so that trade buys a quicker tap for a loss nobody would notice.
    opened.exec('PRAGMA locking_mode = EXCLUSIVE');
    opened.exec('PRAGMA journal_mode = WAL');
    opened.exec('PRAGMA synchronous = NORMAL');
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
}

// The app runs a handful of distinct statements (a tap's write is always the same one), so each
// is compiled once per connection and reset after use instead of prepared and finalised per call.
const statementLimit = 32;
const statements = new Map<string, PreparedStatement>();

function prepared(open: Database, sql: string): PreparedStatement {
  const kept = statements.get(sql);
  if (kept) {
    // Most recently used last, so that the first entry is the one to let go.
    statements.delete(sql);
    statements.set(sql, kept);
    return kept;
  }
  const statement = open.prepare(sql);
  statements.set(sql, statement);
  if (statements.size > statementLimit) {
    const [oldest, unused] = statements.entries().next().value!;
    statements.delete(oldest);
    unused.finalize();
  }
  return statement;
}

function finalizeStatements(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
}

function run(sql: string, params: readonly SqlValue[], wantRows: boolean): SqlRow[] {
  if (!db) throw new Error('The database is not open');
  const statement = prepared(db, sql);
  try {
    if (params.length > 0) statement.bind(params);
    const rows: SqlRow[] = [];
    while (statement.step()) if (wantRows) rows.push(row(statement.get({})));
    return rows;
  } finally {
    // A failed step's error has been thrown already; the reset must not throw it again.
    statement.resetNoThrow(true);
  }
}

/** The port has no bigint: integers beyond 2^53 (which the app never stores) become numbers. */
function row(values: Record<string, unknown>): SqlRow {
  const result: SqlRow = {};
  for (const [key, value] of Object.entries(values)) {
    result[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return result;
}

async function handle(request: SqliteWorkerRequest): Promise<SqlRow[]> {
  switch (request.op) {
    case 'load':
      await load();
      return [];
    case 'open':
      await open(request.path);
      return [];
    case 'run':
      return run(request.sql, request.params, request.rows);
    case 'close':
      finalizeStatements();
      db?.close();
      db = null;
      return [];
  }
}

// One request at a time, so that the answers keep the order of the questions.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteWorkerResponse;
    try {
      response = { id: request.id, ok: true, rows: await handle(request) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name, message } };
    }
    self.postMessage(response);
  });
};
