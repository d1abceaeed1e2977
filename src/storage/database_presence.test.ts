/*
 * Checks that noDatabaseYet() answers true only when the storage root is empty and no legacy
 * basket is saved, and false when either is found or cannot be read. A fake storage root and
 * in-memory preferences supply the two facts.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import { SqliteWasmSql } from '../platform/web/sqlite_wasm_sql.ts';
import { noDatabaseYet } from './database_presence.ts';
import { legacyCartKey } from './local_store.ts';

/** The origin-private file system's root holding these names; null: the browser refuses it. */
function storageRoot(names: string[] | null): () => Promise<FileSystemDirectoryHandle> {
  return async () => {
    if (names === null) throw new DOMException('blocked', 'SecurityError');
    return {
      keys: async function* () {
        yield* names;
      },
    } as unknown as FileSystemDirectoryHandle;
  };
}

/**
 * noDatabaseYet() turns an exception into false, so a worker started by mistake would show in the
 * row that expects true.
 */
const noWorker = () => {
  throw new Error('the check must not start the database worker');
};

describe('noDatabaseYet', () => {
  it.each([
    ['an empty file system and no old basket', [], {}, true],
    ["the storage pool's folder", ['.opfs-sahpool'], {}, false],
    ['any other file', ['notes.bin'], {}, false],
    ["an older version's basket in preferences", [], { [legacyCartKey]: '{"aloo": 2}' }, false],
    ['a file system the browser refuses to show', null, {}, false],
  ])('%s: %s', async (_case, names, saved, expected) => {
    const sql = new SqliteWasmSql(noWorker, storageRoot(names));
    const preferences = new MemoryPreferences(saved);
    expect(await noDatabaseYet(sql, async () => preferences)).toBe(expected);
  });

  it('answers false when the preferences cannot be read', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWith = new Error('storage blocked');
    // The file system is empty here, so only the failing preferences can cause the false.
    const sql = new SqliteWasmSql(noWorker, storageRoot([]));
    expect(await noDatabaseYet(sql, async () => preferences)).toBe(false);
  });

  it('answers false on a platform whose engine cannot be asked without opening it', async () => {
    // The preferences are empty, so the false comes from the engine and not from a saved basket.
    expect(await noDatabaseYet(new SqlJsSql(), async () => new MemoryPreferences())).toBe(false);
  });
});
