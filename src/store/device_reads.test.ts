/*
 * Starts the store page on a database whose engine arrives or fails on the test's command, and
 * checks when the page stops waiting for its saved data. Time passes only on the manual clock, so
 * a test moves it, triggers the engine, and then lets queued promise work finish before looking at
 * the page. Together the cases fix two limits: 60 s for the engine, and 5 s for the basket query,
 * counted from the engine's arrival.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import type { Sql, SqlDatabase, SqlOpenOptions } from '../platform/ports.ts';
import { LocalStore } from '../storage/local_store.ts';
import { storeHome, storeServices } from './store_test_support.ts';

const catalogue = JSON.stringify({
  products: [
    { id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg' },
    { id: 'rice', name: 'Rice', category: 'Grocery', price: 60, unit: '1 kg' },
  ],
  store: {},
  categories: ['All'],
});

/**
 * SQLite whose engine arrives when the test says (as a wasm download would) and whose basket
 * query can hang (a broken database).
 */
class SlowEngineSql implements Sql {
  /**
   * Read at each query, so a test can set it after the page has mounted.
   */
  cartHangs = false;
  /**
   * These two fields must stand above `engine`: a promise executor runs at once, and initializers
   * placed after it would overwrite the captured resolve and reject with functions that do
   * nothing.
   */
  private arrive: () => void = () => undefined;
  private refuse: (error: Error) => void = () => undefined;
  private readonly engine = new Promise<void>((resolve, reject) => {
    this.arrive = resolve;
    this.refuse = reject;
  });

  constructor(private readonly inner: SqlJsSql) {
    // Marks a rejection as handled, so a failed engine is not reported as an unhandled rejection.
    // Callers that await `engine` still receive the error.
    this.engine.catch(() => undefined);
  }

  engineLoaded(): Promise<void> {
    return this.engine;
  }

  loaded(): void {
    this.arrive();
  }

  failed(error: Error): void {
    this.refuse(error);
  }

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    await this.engine;
    const db = await this.inner.open(name, options);
    return {
      execute: (sql, params) => db.execute(sql, params),
      transaction: (work) => db.transaction(work),
      close: () => db.close(),
      // Only the basket query hangs; other queries still reach the inner database, which lets a
      // test tell one failed read from two.
      query: (sql, params) =>
        this.cartHangs && sql.includes('FROM cart_items')
          ? new Promise(() => undefined)
          : db.query(sql, params),
    };
  }
}

/** Lets every queued job run; the fakes use no timers, so nothing else is waited for. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A returning customer: onion x2 and rice x1 saved in an earlier visit; this visit just started. */
async function returningStart() {
  // Both stores open the same `files`, which is how the earlier visit's rows reach this one.
  const files = new SqlJsSql();
  const ports = { preferences: async () => new MemoryPreferences(), log: new MemoryLog() };
  const earlier = new LocalStore({ ...ports, sql: files, clock: new ManualClock() });
  await earlier.setQuantity('onion', 2);
  await earlier.setQuantity('rice', 1);
  await (await earlier.database).close();

  const clock = new ManualClock();
  const sql = new SlowEngineSql(files);
  const store = new LocalStore({ ...ports, sql, clock });
  const { page } = storeHome(
    storeServices({ clock, loadCatalogText: async () => catalogue, basketStore: () => store }),
  );
  page.mount();
  // Lets the work started by mounting run before the test moves the clock.
  await settle();
  return { page, clock, sql };
}

describe('the storage limits at start count from the loaded database engine', () => {
  it.each([
    ['arrives after 40 s', 40_000],
    ['arrives after 2 s', 2_000],
  ])('an engine that %s gives the saved basket and no warning', async (_case, engineMs) => {
    const { page, clock, sql } = await returningStart();
    await clock.advance(engineMs);
    // Nothing is decided before the engine is there: no tile, no warning, no empty basket.
    expect(page.catalog.loading).toBe(true);
    sql.loaded();
    await settle();

    expect(page.catalog.loading).toBe(false);
    expect(page.storageWarning).toBe(false);
    expect([...page.basket.quantities]).toEqual([
      ['onion', 2],
      ['rice', 1],
    ]);
  });

  it('a basket query that hangs once the engine is there still warns, 5 s later', async () => {
    const { page, clock, sql } = await returningStart();
    sql.cartHangs = true;
    // Far longer than the 5 s limit, yet it uses up none of it, because the engine has not
    // arrived.
    await clock.advance(40_000);
    sql.loaded();
    await settle();
    // One millisecond short of the limit the page must still be loading; the next step reaches
    // exactly 5,000 ms.
    await clock.advance(4_999);
    expect(page.catalog.loading).toBe(true);
    await clock.advance(1);
    await settle();

    expect(page.catalog.loading).toBe(false);
    expect(page.catalog.products).toHaveLength(2);
    // The history read is absent here because its query was answered; the products are shown
    // although the basket is lost.
    expect(page.storageDiagnostic).toBe('BASKET: TimeoutException');
    expect(page.basketStorageFailed).toBe(true);
    expect(page.basket.quantities.size).toBe(0);
  });

  // The first case stops at 59,999 ms, so its single further millisecond completes the 60 s. The
  // second needs no time at all: the rejection itself ends the wait.
  it.each<[string, number, (sql: SlowEngineSql, clock: ManualClock) => Promise<void>, string]>([
    ['never arrives: after 60 s', 59_999, (_sql, clock) => clock.advance(1), 'TimeoutException'],
    [
      'cannot be loaded: at once',
      0,
      async (sql) => sql.failed(new TypeError('Failed to fetch')),
      'TypeError',
    ],
  ])(
    'an engine that %s, the catalogue shows with both reads failed',
    async (_case, beforeMs, happen, name) => {
      const { page, clock, sql } = await returningStart();
      await clock.advance(beforeMs);
      expect(page.catalog.loading).toBe(true);
      await happen(sql, clock);
      await settle();

      expect(page.catalog.loading).toBe(false);
      expect(page.catalog.products).toHaveLength(2);
      // Both reads need the database, so one engine failure appears under both names, as the
      // error's type and without its message.
      expect(page.storageDiagnostic).toBe(`BASKET: ${name} · HISTORY: ${name}`);
    },
  );
});
