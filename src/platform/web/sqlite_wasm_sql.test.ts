/*
 * Drives SqliteWasmSql against scripted workers, so that the reuse and replacement of workers can
 * be checked without a browser or SQLite. The factory made by sqlWith gives each new worker the
 * answer function at its own index, and a healthy one once the list runs out. Every worker records
 * the ops it was asked for and whether it was ended, and the tests judge the outcome from those
 * records.
 */
import { describe, expect, it } from 'vitest';

import type { SqlOpenOptions } from '../ports.ts';
import { SqliteWasmSql } from './sqlite_wasm_sql.ts';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker.ts';

/** The worker's reply to a request; null makes the worker crash instead. */
type Answer = (request: SqliteWorkerRequest) => SqliteWorkerResponse | null;

/** Stands in for the database worker: records the requests and answers each one later. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SqliteWorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly ops: string[] = [];
  terminated = false;

  constructor(private readonly answer: Answer) {}

  postMessage(request: SqliteWorkerRequest): void {
    this.ops.push(request.op);
    // Answering in a microtask keeps the reply out of postMessage itself, as with a real worker,
    // so the caller already holds its promise when the reply or the crash arrives.
    queueMicrotask(() => {
      const response = this.answer(request);
      // WorkerChannel's error handler calls preventDefault and reads the message, so the fake
      // event needs both.
      if (response) this.onmessage?.({ data: response } as MessageEvent<SqliteWorkerResponse>);
      else this.onerror?.({ message: 'crashed', preventDefault: () => undefined } as ErrorEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Keep the version equal to the user_version that answering reports: the database then already has
 * the requested version.
 */
const current: SqlOpenOptions = {
  version: 2,
  onCreate: async () => undefined,
  onUpgrade: async () => undefined,
};

const failure = (request: SqliteWorkerRequest, name: string): SqliteWorkerResponse => ({
  id: request.id,
  ok: false,
  error: { name, message: 'failed' },
});

/** Answers like a healthy worker, except for the first `failing` requests of kind `op`. */
const answering = (
  failing: { op?: SqliteWorkerRequest['op']; times?: number; crash?: boolean } = {},
): Answer => {
  // The count belongs to one Answer and so to one worker: with op 'open' and times 3, its first
  // three opens fail and the fourth succeeds.
  let left = failing.times ?? 0;
  return (request) => {
    if (request.op === failing.op && left > 0) {
      left--;
      return failing.crash ? null : failure(request, 'NoModificationAllowedError');
    }
    const rows = request.op === 'run' && request.sql === 'PRAGMA user_version' ? [{ user_version: 2 }] : [];
    return { id: request.id, ok: true, rows };
  };
};

function sqlWith(answers: Answer[]) {
  const workers: FakeWorker[] = [];
  const sql = new SqliteWasmSql(() => {
    const worker = new FakeWorker(answers[workers.length] ?? answering());
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { sql, workers };
}

describe('SqliteWasmSql', () => {
  it('loads SQLite in the worker that the first open then takes; later opens start their own', async () => {
    const { sql, workers } = sqlWith([]);
    sql.warmUp();
    sql.warmUp();
    // The load is posted synchronously, so nothing needs awaiting here; the second warmUp found
    // the spare and started nothing.
    expect(workers.map((worker) => worker.ops)).toEqual([['load']]);

    await sql.open('tarvani.db', current);
    await sql.open('other.db', current);
    expect(workers.map((worker) => worker.ops.slice(0, 3))).toEqual([
      ['load', 'open', 'run'],
      ['load', 'open', 'run'],
    ]);
  });

  it('says when SQLite is loaded; after a failed load the next wait tries a fresh worker', async () => {
    const { sql, workers } = sqlWith([answering({ op: 'load', times: 1 })]);
    sql.warmUp();
    await expect(sql.engineLoaded()).rejects.toBeInstanceOf(Error);
    // The failed load has already cleared both the engine and the spare, so this call starts a
    // second worker; the next one awaits that same load.
    await sql.engineLoaded();
    await sql.engineLoaded();
    await sql.open('tarvani.db', current);

    // The open takes the worker that loaded; the failed one is gone.
    expect(workers.map((worker) => [worker.ops.slice(0, 2), worker.terminated])).toEqual([
      [['load'], true],
      [['load', 'open'], false],
    ]);
  });

  it.each<[string, number, number, Answer]>([
    // A second tab on every basket tap: SQLite stays loaded, so a retry costs a look at the pool.
    ['the storage pool is taken', 3, 1, answering({ op: 'open', times: 3 })],
    ['SQLite cannot be loaded', 1, 2, answering({ op: 'load', times: 1 })],
    ['the worker crashes', 1, 2, answering({ op: 'open', times: 1, crash: true })],
  ])('when %s, %d failed opens and one good one take %d worker(s)', async (_case, failed, count, first) => {
    const { sql, workers } = sqlWith([first]);
    sql.warmUp();
    for (let attempt = 0; attempt < failed; attempt++) {
      // A refused open puts its live worker back as the spare, while a failed load or a crash ends
      // it, so the next attempt starts another.
      await expect(sql.open('tarvani.db', current)).rejects.toBeInstanceOf(Error);
    }
    await sql.open('tarvani.db', current);

    expect(workers).toHaveLength(count);
    // Every worker but the one holding the database has been ended.
    expect(workers.map((worker) => worker.terminated)).toEqual(workers.map((_, index) => index < count - 1));
    // Shows that the retries on a kept worker did not load SQLite again.
    expect(workers.at(-1)?.ops.filter((op) => op === 'load')).toEqual(['load']);
  });
});
