import { describe, expect, it } from 'vitest';
import type { SqlOpenOptions } from '../ports.ts';
import { SqliteWasmSql } from './sqlite_wasm_sql.ts';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker.ts';

type Answer = (request: SqliteWorkerRequest) => SqliteWorkerResponse;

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
    queueMicrotask(() =>
      this.onmessage?.({ data: this.answer(request) } as MessageEvent<SqliteWorkerResponse>),
    );
  }

  terminate(): void {
    this.terminated = true;
  }
}

const current: SqlOpenOptions = {
  version: 2,
  onCreate: async () => undefined,
  onUpgrade: async () => undefined,
};

const answering =
  (openError: string | null): Answer =>
  (request) => {
    if (request.op === 'open' && openError !== null) {
      return { id: request.id, ok: false, error: { name: openError, message: 'pool in use' } };
    }
    const rows = request.op === 'run' && request.sql === 'PRAGMA user_version' ? [{ user_version: 2 }] : [];
    return { id: request.id, ok: true, rows };
  };

function sqlWith(answers: Answer[]) {
  const workers: FakeWorker[] = [];
  const sql = new SqliteWasmSql(() => {
    const worker = new FakeWorker(answers[workers.length] ?? answering(null));
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { sql, workers };
}

describe('SqliteWasmSql.warmUp', () => {
  it('loads SQLite in the worker that the first open then takes; later opens start their own', async () => {
    const { sql, workers } = sqlWith([]);
    sql.warmUp();
    sql.warmUp();
    expect(workers.map((worker) => worker.ops)).toEqual([['load']]);

    await sql.open('tarvani.db', current);
    await sql.open('other.db', current);
    expect(workers.map((worker) => worker.ops.slice(0, 2))).toEqual([
      ['load', 'open'],
      ['open', 'run'],
    ]);
  });

  it('ends the warmed-up worker when the open fails, and the next open starts afresh', async () => {
    const { sql, workers } = sqlWith([answering('NoModificationAllowedError'), answering(null)]);
    sql.warmUp();
    await expect(sql.open('tarvani.db', current)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    expect(workers[0]?.terminated).toBe(true);

    await sql.open('tarvani.db', current);
    expect(workers).toHaveLength(2);
    expect(workers[1]?.terminated).toBe(false);
  });
});
