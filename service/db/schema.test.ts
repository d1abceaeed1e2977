/*
 * Runs openDatabase against real files, because WAL and the effect of a reopen can't be seen with
 * an in-memory database. One test reopens a single file; the other starts from a hand-made older
 * table. Each makes its own directory, which afterEach deletes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from './schema.ts';

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('service database', () => {
  it('keeps synchronous FULL with WAL on the first open and after every reopen', () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvani-schema-'));
    const file = join(dir, 'service.db');
    // Pass 0 creates the file, passes 1 and 2 reopen it. WAL is recorded in the file but
    // synchronous belongs to the connection, so setting it only at creation would fail here.
    for (let start = 0; start < 3; start++) {
      const db = openDatabase(file);
      try {
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        // 2 is FULL: every commit is flushed before the answer goes out.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        db.close();
      }
    }
  });

  it('adds the email proof column to a customers table made before it, keeping the rows', () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvani-schema-'));
    const file = join(dir, 'service.db');
    const old = new Database(file);
    // Without email_verified_at here, CREATE TABLE IF NOT EXISTS leaves the table alone and only
    // the ALTER can supply the column.
    old.exec(`CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, mobile TEXT NOT NULL UNIQUE,
      email TEXT UNIQUE, password_hash TEXT, google_sub TEXT UNIQUE, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      INSERT INTO customers (name, mobile, email, created_at, updated_at) VALUES ('Asha', '9876543210', 'asha@example.com', 1, 1);`);
    old.close();
    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT name, email, email_verified_at FROM customers').all()).toEqual([
        { name: 'Asha', email: 'asha@example.com', email_verified_at: null },
      ]);
    } finally {
      db.close();
    }
  });
});
