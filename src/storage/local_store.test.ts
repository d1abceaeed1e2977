/*
 * Exercises the device store through a real SQL engine held in memory: opening, upgrade and basket
 * migration first, then the basket, recent items, addresses and UPI order keys. setup() builds a
 * store over in-memory ports and hands the ports back, so a test can preload them, make them fail
 * or read the log. A restart is played by closing the database and building a second store over
 * the same SqlJsSql, which keeps its contents. Time moves only when a test advances the manual
 * clock, so the timeouts are checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';

import { Num } from '../app/number_text.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import type { Preferences } from '../platform/ports.ts';
import { LocalStore, type LocalStorePorts, RecentItem, SavedAddress } from './local_store.ts';
import { upiPaymentKeyLifeMs, UpiPaymentKeys } from './upi_payment_keys.ts';

/**
 * A given obtain replaces the way the store gets its preferences, for instance with a promise that
 * never settles; the preferences returned here are then not the ones in use.
 */
function setup(
  options: { sql?: SqlJsSql; preferences?: MemoryPreferences; obtain?: () => Promise<Preferences> } = {},
) {
  const sql = options.sql ?? new SqlJsSql();
  const preferences = options.preferences ?? new MemoryPreferences();
  const log = new MemoryLog();
  const clock = new ManualClock();
  const ports: LocalStorePorts = {
    sql,
    preferences: options.obtain ?? (async () => preferences),
    log,
    clock,
  };
  return { store: new LocalStore(ports), sql, preferences, log, clock };
}

/**
 * A null id means the address is not stored yet: saveAddress() then inserts it and answers the new
 * id. With an id it updates that row.
 */
const address = (name: string, id: number | null = null) =>
  new SavedAddress({
    id,
    name,
    phone: '9876543210',
    house: 'B 21/14',
    locality: 'Lanka',
    landmark: '',
    pin: '221005',
  });

/**
 * The times are small plain integers because only their order matters to these tests.
 */
const recent = (productId: string, requestedAt: number) =>
  new RecentItem({ productId, name: productId, unit: '1 kg', emoji: '🥬', quantity: 1, requestedAt });

describe('legacy basket migration', () => {
  it('moves valid quantities, keeps rows already stored and removes the key', async () => {
    const first = setup();
    await first.store.setQuantity('e', 1);
    await (await first.store.database).close();
    // Only "a" moves. 0 and 150 lie outside 1 to 99 and are dropped, not capped as setQuantity()
    // does; "3" is text; 2.0 is refused although JSON.parse would make it 2, so the reader has to
    // tell the two spellings apart. "e" already has a row with 1, which wins over the saved 4.
    first.preferences.values.set('cart', '{"a": 2, "b": 0, "c": 150, "d": "3", "e": 4, "f": 2.0}');

    const { store, preferences, log } = setup({ sql: first.sql, preferences: first.preferences });

    expect(await store.loadCart()).toEqual(
      new Map([
        ['a', 2],
        ['e', 1],
      ]),
    );
    // Dropped entries do not hold the key back: the basket counts as moved, and nothing is logged.
    expect(preferences.values.has('cart')).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('reads a repeated product as its last quantity, as every JSON reader of the app does', async () => {
    const { store, preferences, log } = setup({
      preferences: new MemoryPreferences({ cart: '{"a": 2, "b": 1, "a": 3}' }),
    });

    expect(await store.loadCart()).toEqual(
      new Map([
        ['a', 3],
        ['b', 1],
      ]),
    );
    expect(preferences.values.has('cart')).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('logs a malformed basket by its error type, keeps the key and opens normally', async () => {
    const { store, preferences, log } = setup({ preferences: new MemoryPreferences({ cart: '{"a": 2' }) });

    expect(await store.loadCart()).toEqual(new Map());
    // The line names the error's type only, so the saved text does not reach the log.
    expect(log.lines).toEqual(['Tarvani: optional legacy basket migration skipped (SyntaxError)']);
    expect(preferences.values.get('cart')).toBe('{"a": 2');
  });

  // These parse as JSON, so unlike the malformed text above they leave no log line; the key stays
  // untouched in both cases.
  it.each(['[1, 2]', '"a"', 'null', '7'])(
    'leaves a basket that is not an object (%s) alone',
    async (saved) => {
      const { store, preferences, log } = setup({ preferences: new MemoryPreferences({ cart: saved }) });

      expect(await store.loadCart()).toEqual(new Map());
      expect(preferences.values.get('cart')).toBe(saved);
      expect(log.lines).toEqual([]);
    },
  );

  it('keeps the key when the database rejects the move', async () => {
    const preferences = new MemoryPreferences();
    const sql = new SqlJsSql();
    const broken = setup({ sql, preferences });
    // The first open happens while no basket is saved. It creates the tables, so that the trigger
    // can be attached before there is anything to migrate.
    const db = await broken.store.database;
    await db.execute(
      "CREATE TRIGGER full BEFORE INSERT ON cart_items BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await db.close();
    preferences.values.set('cart', '{"a": 2}');

    const retry = setup({ sql, preferences });
    // The rejected move must not reject the open. The basket in preferences is still the only
    // copy, which is why its key has to survive.
    await retry.store.database;
    expect(retry.log.lines).toEqual(['Tarvani: optional legacy basket migration skipped (Error)']);
    expect(await retry.store.loadCart()).toEqual(new Map());
    expect(preferences.values.has('cart')).toBe(true);
  });

  it('gives up after 1 second when the preferences store does not come up', async () => {
    const { store, log, clock } = setup({ obtain: () => new Promise<Preferences>(() => undefined) });
    let opened = false;
    void store.database.then(() => (opened = true));

    // Two timers run at once: the 1-second limit on getting the preferences and the 2-second limit
    // on the whole migration. The store reaches them only after some asynchronous steps, so
    // advancing the clock before both are set would fire nothing.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(2));
    // At 999 ms the open still waits; the one millisecond after it reaches the limit exactly.
    await clock.advance(999);
    expect(opened).toBe(false);
    await clock.advance(1);

    expect(opened).toBe(true);
    expect(log.lines).toEqual(['Tarvani: optional legacy basket migration skipped (TimeoutException)']);
  });

  it('opens after 2 seconds of a slow migration and lets it finish in the background', async () => {
    // The executor of the promise below runs at once, so release holds the real resolver well
    // before the test calls it.
    let release = () => undefined as void;
    const preferences = new MemoryPreferences({ cart: '{"a": 3}' });
    preferences.delay = new Promise<void>((resolve) => (release = resolve));
    const { store, log, clock } = setup({ preferences });
    let opened = false;
    void store.database.then(() => (opened = true));

    // The preferences arrive immediately here and only reading them is slow, so the 2-second limit
    // is the one timer left.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await clock.advance(1999);
    expect(opened).toBe(false);
    await clock.advance(1);
    expect(opened).toBe(true);
    expect(log.lines).toEqual(['Tarvani: legacy basket migration deferred (timeout)']);

    release();
    // The open has already resolved and gives no sign of when the background move ends, so the
    // test polls for the removal of the key.
    await vi.waitFor(() => expect(preferences.values.has('cart')).toBe(false));
    expect(await store.loadCart()).toEqual(new Map([['a', 3]]));
  });
});

describe('opening', () => {
  it('shares one open between callers, forgets a failed one and never repeats a good one', async () => {
    const { store, sql } = setup();
    sql.failOpenWith = new Error('storage full');

    // Both calls start before either can fail, so they share one attempt and both get its error.
    // The list of opens counts the failed attempt too.
    const results = await Promise.allSettled([store.loadCart(), store.loadAddresses()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(sql.opened).toHaveLength(1);

    sql.failOpenWith = null;
    await store.setQuantity('p1', 2);
    expect(await store.loadCart()).toEqual(new Map([['p1', 2]]));
    // One failed open plus one good one: setQuantity() and loadCart() share the second.
    expect(sql.opened).toHaveLength(2);
  });

  it('upgrades a version 1 file: adds the missing tables and keeps its basket', async () => {
    const sql = new SqlJsSql();
    // Builds a file as version 1 left it, with the basket table alone. Recording a recent item
    // later works only if the upgrade added that item's table.
    const old = await sql.open('tarvani.db', {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE cart_items (product_id TEXT PRIMARY KEY, quantity INTEGER NOT NULL)');
        await tx.execute("INSERT INTO cart_items VALUES ('p1', 3)");
      },
      onUpgrade: async () => undefined,
    });
    await old.close();

    const { store } = setup({ sql });
    await store.recordRecentItems([recent('p2', 5)]);

    expect(await store.loadCart()).toEqual(new Map([['p1', 3]]));
    expect((await store.loadRecentItems()).map((item) => item.productId)).toEqual(['p2']);
    expect(await (await store.database).query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('gives the configured process-wide store', () => {
    const { sql, log, clock } = setup();
    LocalStore.configure({ sql, preferences: async () => new MemoryPreferences(), log, clock });
    // Reading the property twice must give the same object, not a new store for each read.
    expect(LocalStore.instance).toBe(LocalStore.instance);
  });
});

describe('basket', () => {
  // Above 99 the quantity is capped, so 150 leaves 99. Zero or less removes the row, and the map
  // then has no entry, which reads as undefined.
  it.each([
    [2, 2],
    [99, 99],
    [150, 99],
    [0, undefined],
    [-4, undefined],
  ])('setQuantity(%i) over a stored 5 leaves %s', async (quantity, stored) => {
    const { store } = setup();
    await store.setQuantity('p1', 5);
    await store.setQuantity('p1', quantity);
    expect((await store.loadCart()).get('p1')).toBe(stored);
  });

  it('reads the good rows when one row is malformed', async () => {
    const { store } = setup();
    await store.setQuantity('p1', 2);
    // SQLite keeps 2.5 as it is even in an INTEGER column. setQuantity() refuses such a value, so
    // the row has to be inserted directly; loading skips it and keeps its neighbours.
    await (await store.database).execute("INSERT INTO cart_items VALUES ('p2', 2.5), ('p3', 4)");
    expect(await store.loadCart()).toEqual(
      new Map([
        ['p1', 2],
        ['p3', 4],
      ]),
    );
  });

  it('removes nothing and fails nothing for 0 on a product without a row', async () => {
    const { store } = setup();
    await store.setQuantity('p1', 0);
    expect(await store.loadCart()).toEqual(new Map());
  });

  it.each([2.5, Number.NaN])('rejects the quantity %d and keeps the stored one', async (quantity) => {
    const { store } = setup();
    // The stored 5 comes first so that a refused call which still wrote or deleted something would
    // be noticed.
    await store.setQuantity('p1', 5);
    await expect(store.setQuantity('p1', quantity)).rejects.toThrow(RangeError);
    expect(await store.loadCart()).toEqual(new Map([['p1', 5]]));
  });
});

describe('recent items', () => {
  it('keeps exactly the 20 newest after recording 25 newer ones', async () => {
    const { store } = setup();
    await store.recordRecentItems([recent('old1', 1), recent('old2', 2)]);
    // 7 and 25 share no factor, so the remainders run through 0 to 24 once each, out of order: i =
    // 1 gives 1007, i = 4 gives 1003. The times are thus 1000 to 1024, and the 20 newest are 1024
    // down to 1005.
    const fresh = Array.from({ length: 25 }, (_, i) => recent(`n${i}`, 1000 + ((i * 7) % 25)));

    await store.recordRecentItems(fresh);

    // Reads the table itself, because a limit applied only on loading would hide older rows that
    // were never deleted.
    const rows = await (
      await store.database
    ).query('SELECT requested_at FROM recent_items ORDER BY requested_at DESC');
    expect(rows.map((row) => row['requested_at'])).toEqual(Array.from({ length: 20 }, (_, i) => 1024 - i));
    const loaded = await store.loadRecentItems();
    expect(loaded.map((item) => item.requestedAt)).toEqual(Array.from({ length: 20 }, (_, i) => 1024 - i));
  });

  it.each([
    ['quantity', { quantity: 2.5 }],
    ['quantity', { quantity: Number.NaN }],
    ['time', { requestedAt: 1.5 }],
  ])('refuses an item whose %s is not an integer and writes nothing', async (_field, change) => {
    const { store } = setup();
    await store.recordRecentItems([recent('p1', 1)]);
    const bad = new RecentItem({ ...recent('p3', 3), ...change });
    // The valid p2 stands before the bad item, so its absence afterwards shows that the batch is
    // stored as a whole or not at all.
    await expect(store.recordRecentItems([recent('p2', 2), bad])).rejects.toThrow(RangeError);
    expect(await store.loadRecentItems()).toEqual([recent('p1', 1)]);
  });

  it('reads the good rows when one row is malformed', async () => {
    const { store } = setup();
    await store.recordRecentItems([recent('p1', 1), recent('p3', 3)]);
    // The time 2 puts the malformed row between the two good ones, so loading has to skip it and
    // carry on rather than stop there.
    await (
      await store.database
    ).execute("INSERT INTO recent_items VALUES ('p2', 'p2', '1 kg', '🥬', 2.5, 2)");
    expect(await store.loadRecentItems()).toEqual([recent('p3', 3), recent('p1', 1)]);
  });

  it('replaces the row of a product ordered again', async () => {
    const { store } = setup();
    await store.recordRecentItems([recent('p1', 1), recent('p2', 2)]);
    // The new time 3 also moves p1 ahead of p2, which has 2; there is still one row per product.
    await store.recordRecentItems([new RecentItem({ ...recent('p1', 3), quantity: 4 })]);

    expect(await store.loadRecentItems()).toEqual([
      new RecentItem({ ...recent('p1', 3), quantity: 4 }),
      recent('p2', 2),
    ]);
  });
});

describe('addresses', () => {
  it('lists the last saved first, updates by id and deletes by id', async () => {
    const { store } = setup();
    const ids = [];
    for (const name of ['Asha', 'Ravi', 'Meena']) ids.push(await store.saveAddress(address(name)));
    expect((await store.loadAddresses()).map((a) => a.name)).toEqual(['Meena', 'Ravi', 'Asha']);

    // The update answers the same id and keeps the address in its place: Ravi Kumar stays below
    // Meena instead of moving to the top.
    expect(await store.saveAddress(address('Ravi Kumar', ids[1]))).toBe(ids[1]);
    await store.deleteAddress(ids[0]!);

    expect(await store.loadAddresses()).toEqual([address('Meena', ids[2]), address('Ravi Kumar', ids[1])]);
  });

  it.each<[string, (store: LocalStore, id: number) => Promise<void>]>([
    ['deleted', (store, id) => store.deleteAddress(id)],
    ['wiped at sign-out', (store) => store.clearPersonalData()],
  ])('fails to update an address that was %s and stores nothing', async (_case, remove) => {
    const { store } = setup();
    const id = await store.saveAddress(address('Asha'));
    await store.saveAddress(address('Ravi'));
    await remove(store, id);
    // Taken after the removal, so the same comparison serves both cases: Ravi is left after the
    // delete, nothing after the wipe.
    const left = await store.loadAddresses();

    // An id without a row must fail rather than insert, or a form still open after sign-out could
    // bring a wiped address back.
    await expect(store.saveAddress(address('Asha B', id))).rejects.toMatchObject({
      name: 'AddressGoneException',
    });

    expect(await store.loadAddresses()).toEqual(left);
  });

  // The number 1 counts as primary in each form a row may carry it, as does true. The text '1'
  // does not, and a row without the field reads as not primary.
  it.each([
    [{ is_primary: true }, true],
    [{ is_primary: 1 }, true],
    [{ is_primary: Num.integer(1) }, true],
    [{ is_primary: Num.real(1) }, true],
    [{ is_primary: '1' }, false],
    [{ is_primary: 0 }, false],
    [{ is_primary: Num.integer(0) }, false],
    [{}, false],
  ])('reads %o as primary %s', (extra, primary) => {
    // The extra fields are spread last so that they override what toRow() gives. The id 7.9 reads
    // as 7: the fraction is cut off, not rounded.
    const row = { id: 7.9, ...address('Asha').toRow(), ...extra };
    const read = SavedAddress.fromRow(row);
    expect(read.isPrimary).toBe(primary);
    expect(read.id).toBe(7);
  });

  it.each([7, 7.9, Num.integer(7), Num.real(7.9)])('reads the id %o as 7', (id) => {
    expect(SavedAddress.fromRow({ ...address('Asha').toRow(), id }).id).toBe(7);
  });

  // Nothing is converted or filled in: a numeric text as id, a missing id, a null pin and a number
  // as landmark each make the read throw.
  it.each([{ id: '7' }, { id: undefined }, { pin: null }, { landmark: 3 }])(
    'refuses a row with %o',
    (change) => {
      expect(() => SavedAddress.fromRow({ id: 7, ...address('Asha').toRow(), ...change })).toThrow(TypeError);
    },
  );
});

it('clearPersonalData empties the basket, the addresses, the recent items and the UPI order keys', async () => {
  const { store, clock } = setup();
  // The keys live in the store's own database, so the store's wipe has to reach their table as
  // well.
  const keys = new UpiPaymentKeys(() => store.database, clock);
  await store.setQuantity('p1', 2);
  await store.saveAddress(address('Asha'));
  await store.recordRecentItems([recent('p1', 1)]);
  await keys.save('TV1', 'a'.repeat(32));

  await store.clearPersonalData();

  expect(await store.loadCart()).toEqual(new Map());
  expect(await store.loadAddresses()).toEqual([]);
  expect(await store.loadRecentItems()).toEqual([]);
  expect(await keys.load()).toEqual(new Map());
});

describe('UPI order keys', () => {
  it('keeps each order key until it is forgotten or 30 days old', async () => {
    const { store, clock } = setup();
    const keys = new UpiPaymentKeys(() => store.database, clock);
    await keys.save('TV1', 'key-1');
    // TV1 is now one millisecond short of its life and must still load. TV2 and TV3 are saved at
    // this later moment, and the second save of TV3 replaces its first key.
    await clock.advance(upiPaymentKeyLifeMs - 1);
    await keys.save('TV2', 'key-2');
    await keys.save('TV3', 'key-3');
    await keys.save('TV3', 'key-3b');
    expect(await keys.load()).toEqual(
      new Map([
        ['TV1', 'key-1'],
        ['TV2', 'key-2'],
        ['TV3', 'key-3b'],
      ]),
    );
    // TV1 is now one millisecond past its life and drops out, while TV2 is only 2 ms old.
    await clock.advance(2);
    // TV9 was never saved; forgetting an unknown order must not fail or stop TV3 from being
    // forgotten.
    await keys.forget(['TV3', 'TV9']);
    expect(await keys.load()).toEqual(new Map([['TV2', 'key-2']]));
  });
});
