/*
 * Runs the SQLite adapter against a plugin fake backed by a real engine, so schema creation,
 * versions, blobs and rollbacks are judged by the data they leave as well as by the calls made.
 * The fake keeps saved files apart from open connections: closing a connection stores its bytes,
 * and creating one for the same name loads them again. This lets a test close and reopen a
 * database, or leave a connection behind as a page reload would.
 */
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';

import type { SqlOpenOptions } from '../ports.ts';
import { CapacitorSqliteSql } from './capacitor_sqlite_sql.ts';

type Plugin = ConstructorParameters<typeof CapacitorSqliteSql>[0];
/**
 * Loading the engine is asynchronous, so it is done once here; databases can then be constructed
 * synchronously inside the fake.
 */
const sqlJs = await initSqlJs();

/**
 * The plugin over a real SQLite (sql.js): one native connection per database name, files kept
 * across connections, every call logged by name. Transactions map onto the engine as Android's
 * database object runs them.
 */
function fakePlugin() {
  const files = new Map<string, Uint8Array>();
  const connections = new Map<string, Database>();
  const calls: string[] = [];
  // Throws for a name with no connection, so a statement sent before creating or after closing one
  // fails the test.
  const db = (name: string | undefined) => {
    const found = connections.get(name ?? '');
    if (!found) throw new Error(`No connection ${name}`);
    return found;
  };
  let failOpen = false;
  const plugin: Plugin = {
    // Every connection is dropped whatever names are passed, which are only logged. The bytes are
    // exported before each close because sql.js holds a database in memory and would lose it.
    checkConnectionsConsistency: async ({ dbNames }) => {
      calls.push(`consistency ${(dbNames ?? []).join(',')}`);
      for (const [name, connection] of connections) {
        files.set(name, connection.export());
        connection.close();
      }
      connections.clear();
      return { result: false };
    },
    createConnection: async ({ database }) => {
      calls.push(`create ${database}`);
      // Refusing a duplicate makes the adapter's clean-up call necessary: without it, a second
      // open after an unclosed first one would fail here.
      if (connections.has(database!)) throw new Error(`Connection ${database} already exists`);
      connections.set(database!, new sqlJs.Database(files.get(database!) ?? null));
    },
    open: async ({ database }) => {
      calls.push(`open ${database}`);
      // By now createConnection has succeeded, so a failed open leaves a connection that the
      // adapter has to release.
      if (failOpen) throw new Error('Open failed');
    },
    run: async ({ database, statement, values, transaction }) => {
      calls.push(`run ${statement}${transaction ? ' (plugin transaction)' : ''}`);
      db(database).run(statement!, values as never);
      return { changes: { changes: db(database).getRowsModified() } };
    },
    query: async ({ database, statement, values }) => {
      calls.push(`query ${statement}`);
      // sql.js returns no result set when a SELECT finds no rows, so result can be undefined and
      // the answer becomes an empty list.
      const result = db(database).exec(statement!, values as never)[0];
      // Turns positional rows into objects by column name: the row ['rice', 2] under the columns
      // id and quantity becomes { id: 'rice', quantity: 2 }.
      const rows = (result?.values ?? []).map((row) =>
        Object.fromEntries(row.map((value, i) => [result!.columns[i]!, value])),
      );
      return { values: rows };
    },
    beginTransaction: async ({ database }) => {
      calls.push('begin');
      db(database).run('BEGIN IMMEDIATE');
      return { changes: { changes: 0 } };
    },
    commitTransaction: async ({ database }) => {
      calls.push('commit');
      db(database).run('COMMIT');
      return { changes: { changes: 0 } };
    },
    rollbackTransaction: async ({ database }) => {
      calls.push('rollback');
      db(database).run('ROLLBACK');
      return { changes: { changes: 0 } };
    },
    close: async ({ database }) => {
      // Only logged; the bytes are saved and the engine's database released in closeConnection.
      calls.push(`close ${database}`);
    },
    closeConnection: async ({ database }) => {
      calls.push(`close connection ${database}`);
      files.set(database!, db(database).export());
      db(database).close();
      connections.delete(database!);
    },
  };
  return { plugin, calls, connections, failNextOpen: () => (failOpen = true) };
}

/**
 * The log belongs to the caller, so one list can collect the schema callbacks of several opens.
 * The upgrade only records its versions and leaves the tables alone.
 */
const schema = (version: number, log: string[] = []): SqlOpenOptions => ({
  version,
  onCreate: async (db, v) => {
    log.push(`create ${v}`);
    await db.execute('CREATE TABLE items (id TEXT PRIMARY KEY, quantity INTEGER, picture BLOB)');
  },
  onUpgrade: async (_db, from, to) => {
    log.push(`upgrade ${from}->${to}`);
  },
});

describe('CapacitorSqliteSql', () => {
  it('opens "tarvani.db" as the plugin\'s "tarvani", creates the schema once and keeps its version', async () => {
    const { plugin, calls } = fakePlugin();
    const sql = new CapacitorSqliteSql(plugin);
    const log: string[] = [];
    const db = await sql.open('tarvani.db', schema(2, log));
    // The first entry ends in a space because the adapter names no databases and the empty list
    // joins to nothing.
    expect(calls.slice(0, 3)).toEqual(['consistency ', 'create tarvani', 'open tarvani']);
    await db.execute('INSERT INTO items (id, quantity, picture) VALUES (?, ?, ?)', [
      'onion',
      3,
      new Uint8Array([1, 2]),
    ]);
    await db.close();
    expect(calls.slice(-2)).toEqual(['close tarvani', 'close connection tarvani']);

    const again = await sql.open('tarvani.db', schema(2, log));
    // The blob crosses to the plugin as the list [1, 2], and hex() giving 0102 shows that it was
    // stored as two bytes rather than as text.
    expect(await again.query('SELECT id, quantity, hex(picture) AS picture FROM items')).toEqual([
      { id: 'onion', quantity: 3, picture: '0102' },
    ]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await again.close();
    await (await sql.open('tarvani.db', schema(3, log))).close();
    // The second open at version 2 adds no entry, because the saved file already carries that
    // version; only the open at 3 runs an upgrade.
    expect(log).toEqual(['create 2', 'upgrade 2->3']);
  });

  it("runs transactions through the plugin's transaction calls and rolls back a failed one", async () => {
    const { plugin, calls } = fakePlugin();
    const db = await new CapacitorSqliteSql(plugin).open('tarvani.db', schema(2));
    // Drops what opening logged, so the comparison below sees the transaction's calls alone.
    calls.length = 0;
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO items (id, quantity) VALUES ('rice', 1)");
        throw new Error('basket write failed');
      }),
    ).rejects.toThrow('basket write failed');
    expect(calls).toEqual(['begin', "run INSERT INTO items (id, quantity) VALUES ('rice', 1)", 'rollback']);
    expect(await db.query('SELECT * FROM items')).toEqual([]);

    // The id is the primary key, so this insert would also conflict if the rolled-back row had
    // survived.
    await db.transaction((tx) => tx.execute("INSERT INTO items (id, quantity) VALUES ('rice', 2)"));
    expect(calls.filter((call) => !call.startsWith('query'))).toContain('commit');
    // The fake logs its own transaction calls in lower case, so an upper-case BEGIN could only
    // come from a raw statement passed to the plugin.
    expect(calls.some((call) => call.includes('BEGIN') || call.includes('plugin transaction'))).toBe(false);
    expect(await db.query('SELECT id, quantity FROM items')).toEqual([{ id: 'rice', quantity: 2 }]);
  });

  it('drops a connection left behind by a reloaded page before opening', async () => {
    const { plugin, connections } = fakePlugin();
    const sql = new CapacitorSqliteSql(plugin);
    // The returned database is deliberately not closed, so its native connection is still
    // registered when the next open starts.
    await sql.open('tarvani.db', schema(2));
    // The page reloads: its JavaScript objects are gone, the native connection is not.
    const db = await sql.open('tarvani.db', schema(2));
    expect(connections.size).toBe(1);
    await db.close();
  });

  it('closes the connection when the database cannot be opened', async () => {
    const { plugin, calls, connections, failNextOpen } = fakePlugin();
    failNextOpen();
    await expect(new CapacitorSqliteSql(plugin).open('tarvani.db', schema(2))).rejects.toThrow('Open failed');
    // Releasing the connection is the last call, and the caller still gets the error from opening.
    expect(calls.at(-1)).toBe('close connection tarvani');
    expect(connections.size).toBe(0);
  });
});
