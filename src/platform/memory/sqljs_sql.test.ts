/*
 * Checks `SqlJsSql` through the database it opens: how the stored schema version picks between
 * creating, upgrading and doing nothing, how transactions roll back and stay isolated, how large
 * integers are stored, and that an open file is refused. `options` supplies a one-table schema
 * whose callbacks a test can override. Each test makes its own `SqlJsSql`, so the shared name
 * `a.db` carries nothing from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';

import type { SqlOpenOptions } from '../ports.ts';
import { SqlJsSql } from './sqljs_sql.ts';

function options(version: number, overrides: Partial<SqlOpenOptions> = {}): SqlOpenOptions {
  return {
    version,
    // Column `v` has no declared type, so SQLite keeps each value in the type it was bound with,
    // which the `typeof(v)` check relies on.
    onCreate: async (tx) => tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)'),
    onUpgrade: async () => undefined,
    ...overrides,
  };
}

describe('schema version', () => {
  it('creates a new file, upgrades an older one and leaves a current one alone', async () => {
    const sql = new SqlJsSql();
    const onCreate = vi.fn(options(1).onCreate);
    // Closing stores the content and frees the name; without it the next open would be refused.
    await (await sql.open('a.db', options(2, { onCreate }))).close();
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 2);

    const again = { onCreate: vi.fn(), onUpgrade: vi.fn() };
    await (await sql.open('a.db', options(2, again))).close();
    expect(again.onCreate).not.toHaveBeenCalled();
    expect(again.onUpgrade).not.toHaveBeenCalled();

    const onUpgrade = vi.fn(async () => undefined);
    const db = await sql.open('a.db', options(3, { onUpgrade }));
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 2, 3);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('records nothing when creation fails, and the file can be opened again', async () => {
    const sql = new SqlJsSql();
    const failing = options(1, {
      onCreate: async (tx) => {
        // The table exists before the failure. If it survived, the second open's CREATE TABLE
        // would fail because `t` already exists.
        await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
        throw new Error('half way');
      },
    });
    await expect(sql.open('a.db', failing)).rejects.toThrow('half way');

    const db = await sql.open('a.db', options(1));
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });
});

describe('transactions', () => {
  it('roll back all their writes when the work fails', async () => {
    const db = await new SqlJsSql().open('a.db', options(1));
    const work = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept?']);
      // The first insert was given id 1, so this one breaks the primary key and the work rejects.
      await tx.execute('INSERT INTO t (id, v) VALUES (1, 1), (1, 2)');
    });
    await expect(work).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('keep statements issued outside them out of the transaction', async () => {
    const db = await new SqlJsSql().open('a.db', options(1));
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const work = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (v) VALUES ('inside')");
      await held;
      throw new Error('undo');
    });
    // Left unawaited until `release` has run: if this statement waits for the transaction to end,
    // awaiting it here would hang the test.
    const outside = db.execute("INSERT INTO t (v) VALUES ('outside')");
    release();

    await expect(work).rejects.toThrow('undo');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('commit and hand back the result of the work', async () => {
    const db = await new SqlJsSql().open('a.db', options(1));
    const id = await db.transaction(async (tx) => {
      const rows = await tx.query("INSERT INTO t (v) VALUES ('x') RETURNING id");
      return rows[0]?.['id'];
    });
    expect(id).toBe(1);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });
});

it('stores whole numbers beyond 32 bits as integers', async () => {
  const db = await new SqlJsSql().open('a.db', options(1));
  // Above 2,147,483,647, the 32-bit limit, where sql.js would bind a plain number as a double and
  // `typeof(v)` would say real.
  await db.execute('INSERT INTO t (v) VALUES (?)', [1_767_600_000_000]);
  expect(await db.query('SELECT v, typeof(v) AS kind FROM t')).toEqual([
    { v: 1_767_600_000_000, kind: 'integer' },
  ]);
});

it('refuses a second open of a file that is open', async () => {
  const sql = new SqlJsSql();
  await sql.open('a.db', options(1));
  // Must be the same `SqlJsSql` instance, since each one tracks its own open names.
  await expect(sql.open('a.db', options(1))).rejects.toThrow(/already open/);
});
