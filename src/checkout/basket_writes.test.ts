/*
 * Drives BasketWrites over a LocalStore on an in-memory SQL engine and a TapJournal on an
 * in-memory log, so a test can compare the two places a tap may land. The first group starts with
 * taps going to the journal and switches over with `useDatabase`; the second starts with the
 * database taking the writes. After a move that succeeds, the final quantities are expected in the
 * cart and the journal is expected to be empty.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryEntryLog } from '../platform/memory/memory_entry_log.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import { LocalStore } from '../storage/local_store.ts';
import { TapJournal } from '../storage/tap_journal.ts';
import { BasketWrites } from './basket_writes.ts';

function setup(options: { journaling: boolean; withJournal?: boolean; framePainted?: () => Promise<void> }) {
  const sql = new SqlJsSql();
  const preferences = new MemoryPreferences();
  const store = new LocalStore({
    sql,
    preferences: async () => preferences,
    log: new MemoryLog(),
    clock: new ManualClock(),
  });
  const log = new MemoryEntryLog();
  const journal = new TapJournal(log);
  const writes = new BasketWrites(
    { store: () => store, journal: options.withJournal === false ? null : journal },
    { journaling: options.journaling },
  );
  const cart = async () => Object.fromEntries(await store.loadCart());
  // Reads the journal alone, in recorded order and with repeated ids kept, so two taps on one
  // product show up as two pairs.
  const kept = async () => (await journal.read()).taps.map((tap) => [tap.productId, tap.quantity]);
  return { sql, store, log, journal, writes, cart, kept };
}

describe('BasketWrites on a first start', () => {
  it('keeps taps in the journal, without opening the database, until the database is used', async () => {
    const { sql, writes, kept, cart } = setup({ journaling: true });
    await Promise.all([writes.write('aloo', 1), writes.write('aloo', 2), writes.write('pyaz', 1)]);
    expect(sql.opened).toEqual([]);
    expect(await kept()).toEqual([
      ['aloo', 1],
      ['aloo', 2],
      ['pyaz', 1],
    ]);
    await writes.useDatabase();
    // The replay leaves aloo at 2 and pyaz at 1; this write then goes to the database, and its
    // zero takes pyaz out of the cart.
    await writes.write('pyaz', 0);
    expect(await cart()).toEqual({ aloo: 2 });
    expect(await kept()).toEqual([]);
  });

  it('writes a tap made while the journal moves into the database after it, to the database', async () => {
    const { writes, kept, cart } = setup({ journaling: true });
    void writes.write('aloo', 1);
    void writes.write('aloo', 2);
    // The move clears its journaling flag only after its first replay, so the third tap below is
    // still recorded in the journal, and a replay carries it over after 1 and 2.
    const moved = writes.useDatabase();
    // Queued behind the move, though the move had not started yet.
    const late = writes.write('aloo', 3);
    await Promise.all([moved, late]);
    expect(await cart()).toEqual({ aloo: 3 });
    expect(await kept()).toEqual([]);
  });

  it('goes on with the journal when the database cannot be opened, and moves it all later', async () => {
    const { sql, writes, kept, cart } = setup({ journaling: true });
    await writes.write('aloo', 1);
    // The refusal leaves the flag set, because `useDatabase` defaults to 'journal'; the next tap
    // is therefore recorded beside the first one.
    sql.failOpenWith = new Error('NoModificationAllowedError');
    await expect(writes.useDatabase()).rejects.toThrow('NoModificationAllowedError');
    await writes.write('aloo', 2);
    expect(await kept()).toEqual([
      ['aloo', 1],
      ['aloo', 2],
    ]);
    sql.failOpenWith = null;
    // A settled move is forgotten even when it failed, so this call starts a new one instead of
    // returning the old rejection.
    await writes.useDatabase();
    expect(await cart()).toEqual({ aloo: 2 });
    expect(await kept()).toEqual([]);
  });
});

describe('BasketWrites with a database', () => {
  it("replays a kept journal before the start's own writes", async () => {
    const { journal, writes, kept, cart } = setup({ journaling: false });
    await journal.record('aloo', 4);
    await journal.record('gobi', 1);
    // Not awaited on purpose: the replay joins the chain during this call, ahead of the write
    // below. The other way round, the replayed 4 would overwrite the 5.
    void writes.useDatabase();
    await writes.write('aloo', 5);
    expect(await cart()).toEqual({ aloo: 5, gobi: 1 });
    expect(await kept()).toEqual([]);
  });

  it('fails only the write the database refused; the chain goes on', async () => {
    const { sql, writes, cart } = setup({ journaling: false });
    sql.failOpenWith = new Error('disk I/O error');
    const refused = writes.write('aloo', 1);
    await expect(refused).rejects.toThrow('disk I/O error');
    sql.failOpenWith = null;
    await writes.write('pyaz', 2);
    expect(await cart()).toEqual({ pyaz: 2 });
  });

  it('writes to the database at once on a platform without a journal', async () => {
    // Without a journal the constructor ignores `journaling: true`, so the write goes straight to
    // the store and `useDatabase` has nothing to move.
    const { writes, cart } = setup({ journaling: true, withJournal: false });
    await writes.write('aloo', 2);
    await writes.useDatabase();
    expect(await cart()).toEqual({ aloo: 2 });
  });
});
