/*
 * Opens one on-disk database three times in a row and checks its journal mode and sync level on
 * each start, in a temporary folder that is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
    // The file stores the journal mode but not synchronous, so only a reopen shows whether that is
    // set again.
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
});
