/*
 * Records taps through the journal into an in-memory entry log, then replays them into a
 * LocalStore running on SqlJsSql, so the checks cover the JSON entries as well as the resulting
 * rows. The helpers return the log next to the journal, because a test must see both what is
 * stored and what can be read back. The last suite needs neither: it applies taps to a plain map
 * and compares the result.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryEntryLog } from '../platform/memory/memory_entry_log.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import { LocalStore } from './local_store.ts';
import { type JournalTap, quantitiesAfter, TapJournal, type TapSink } from './tap_journal.ts';

/**
 * Passing the same SqlJsSql to two calls gives two stores over the same rows, as after a page
 * restart; the default gives a test its own database.
 */
function deviceStore(sql = new SqlJsSql()): LocalStore {
  const preferences = new MemoryPreferences();
  return new LocalStore({
    sql,
    preferences: async () => preferences,
    log: new MemoryLog(),
    clock: new ManualClock(),
  });
}

const cart = async (store: LocalStore) => Object.fromEntries(await store.loadCart());

/** Taps as the store page makes them: each the quantity it left. */
const taps: JournalTap[] = [
  { productId: 'aloo', quantity: 1 },
  { productId: 'pyaz', quantity: 1 },
  { productId: 'aloo', quantity: 2 },
  { productId: 'pyaz', quantity: 0 },
  { productId: 'aloo', quantity: 3 },
];

async function recorded(
  list: readonly JournalTap[] = taps,
): Promise<{ log: MemoryEntryLog; journal: TapJournal }> {
  const log = new MemoryEntryLog();
  const journal = new TapJournal(log);
  // Each append is awaited before the next, so the entries have the order of the list.
  for (const tap of list) await journal.record(tap.productId, tap.quantity);
  return { log, journal };
}

describe('TapJournal', () => {
  it('keeps each tap as one entry, in tap order', async () => {
    const { log, journal } = await recorded();
    expect(log.entries).toHaveLength(taps.length);
    // Positions count from 1, so the fifth entry makes `through` 5.
    expect(await journal.read()).toEqual({ taps, through: 5 });
  });

  it.each([
    ['a negative quantity', -1],
    ['a fraction', 1.5],
    ['more than the basket limit', 100],
  ])('refuses %s and stores nothing', async (_case, quantity) => {
    const { log, journal } = await recorded([]);
    // `record` reports a bad quantity as a rejected promise rather than a synchronous throw, so
    // `rejects` sees it.
    await expect(journal.record('aloo', quantity)).rejects.toThrow(RangeError);
    expect(log.entries).toEqual([]);
  });

  it('passes over entries it cannot read, and forgets them with the rest', async () => {
    const log = new MemoryEntryLog();
    // Only the first and last entries are taps: the others are not JSON, not an array, without a
    // product id, or not a whole number. `through` is still 6, because it is the position of the
    // last entry whether or not entries were readable.
    for (const entry of ['["aloo",2]', 'not json', '{"aloo":1}', '["",1]', '["pyaz",1.5]', '["gobi",0]'])
      await log.append(entry);
    const journal = new TapJournal(log);
    expect(await journal.read()).toEqual({
      taps: [
        { productId: 'aloo', quantity: 2 },
        { productId: 'gobi', quantity: 0 },
      ],
      through: 6,
    });
    const store = deviceStore();
    // The stored row gives the tap to 0 something to delete; without it the final basket would
    // look the same even if that tap were ignored.
    await store.setQuantity('gobi', 4);
    await journal.replayInto(store);
    expect(await cart(store)).toEqual({ aloo: 2 });
    expect(log.entries).toEqual([]);
  });

  it('replays into the database in tap order, then forgets the taps', async () => {
    const { log, journal } = await recorded();
    const store = deviceStore();
    // No tap names this product, so its row must come through the replay unchanged.
    await store.setQuantity('gobi', 2);
    await journal.replayInto(store);
    expect(await cart(store)).toEqual({ aloo: 3, gobi: 2 });
    expect(log.entries).toEqual([]);
  });

  it('gives the same basket when a replay is repeated because the page closed before forgetting', async () => {
    const sql = new SqlJsSql();
    const { log, journal } = await recorded();
    const first = deviceStore(sql);
    // Calling `applyTaps` directly does the first half of `replayInto` and leaves out the
    // forgetting.
    await first.applyTaps((await journal.read()).taps);
    await (await first.database).close();
    // Closed here: the database has the taps, the journal still has them too.
    expect(log.entries).toHaveLength(taps.length);
    const next = deviceStore(sql);
    // The second pass writes aloo 1, 2, 3 over the stored 3 and ends at 3 again; entries holding
    // steps of one would have reached 6.
    await journal.replayInto(next);
    expect(await cart(next)).toEqual({ aloo: 3 });
    expect(log.entries).toEqual([]);
  });

  it('keeps the taps recorded while a replay runs, for the next one', async () => {
    const { log, journal } = await recorded(taps.slice(0, 2));
    const store = deviceStore();
    const sink: TapSink = {
      applyTaps: async (list) => {
        // This tap arrives after `replayInto` has read the journal, so it gets position 3 while
        // the replay forgets only through 2.
        await journal.record('aloo', 5);
        await store.applyTaps(list);
      },
    };
    await journal.replayInto(sink);
    expect(await cart(store)).toEqual({ aloo: 1, pyaz: 1 });
    expect(await journal.read()).toEqual({ taps: [{ productId: 'aloo', quantity: 5 }], through: 3 });
    expect(log.entries).toHaveLength(1);
  });

  it('keeps every tap when the database refuses them', async () => {
    const { log, journal } = await recorded();
    const refusing: TapSink = { applyTaps: () => Promise.reject(new Error('disk full')) };
    await expect(journal.replayInto(refusing)).rejects.toThrow('disk full');
    // The rejection leaves `replayInto` before its forget step, so the log is untouched.
    expect((await journal.read()).taps).toEqual(taps);
    expect(log.entries).toHaveLength(taps.length);
  });
});

describe('quantitiesAfter', () => {
  it.each([
    ['taps on an empty basket', {}, taps, { aloo: 3 }],
    ['a tap to 0 removes a stored line', { pyaz: 4 }, [{ productId: 'pyaz', quantity: 0 }], {}],
    [
      'the last tap of a product wins over the stored quantity',
      { aloo: 7, gobi: 1 },
      taps,
      { aloo: 3, gobi: 1 },
    ],
    ['no taps leave the basket as it was', { gobi: 2 }, [], { gobi: 2 }],
  ])('%s', (_case, base, list, expected) => {
    const before = new Map(Object.entries(base));
    expect(Object.fromEntries(quantitiesAfter(before, list))).toEqual(expected);
    // The function must work on a copy: the caller's map keeps its contents.
    expect(Object.fromEntries(before)).toEqual(base);
  });
});
