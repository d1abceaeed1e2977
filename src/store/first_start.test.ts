/*
 * Runs the store page against a database whose engine arrives only when a test resolves it, with
 * the tap journal standing in until then. Taps made early go to the journal as resulting
 * quantities. Moving to the database replays them in order, ahead of later taps, and empties the
 * journal; a failed move leaves it as it was. Most tests mount, load and flush the queued jobs
 * before the first tap, and await `pendingWrites` before looking at the journal or the store,
 * since writes finish later than the taps.
 */
import { describe, expect, it } from 'vitest';

import { RecordingBasketStore } from '../checkout/basket_test_support.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { MemoryEntryLog } from '../platform/memory/memory_entry_log.ts';
import { TapJournal } from '../storage/tap_journal.ts';
import type { StorePageState } from './store_page_state.ts';
import { storeHome, storeServices } from './store_test_support.ts';

const catalogue = JSON.stringify({
  products: [
    { id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg' },
    { id: 'rice', name: 'Rice', category: 'Grocery', price: 60, unit: '1 kg' },
  ],
  store: { freeDeliveryAbove: 200, deliveryFee: 25 },
  categories: ['All'],
});

/** A device database whose engine arrives only when the test lets it. */
class DownloadingStore extends RecordingBasketStore {
  /**
   * Has to be declared before `engine`. Field initialisers run in order and the promise's executor
   * runs at once, so the resolver replaces this placeholder; the other way round, the placeholder
   * would overwrite the resolver and the engine would never arrive.
   */
  arrive = () => undefined as void;
  readonly engine = new Promise<void>((resolve) => (this.arrive = resolve));
  /**
   * Counts basket reads, so that a test can show the page kept its own quantities instead of
   * loading them.
   */
  reads = 0;
  engineLoaded() {
    return this.engine;
  }
  override async loadCart() {
    this.reads++;
    return super.loadCart();
  }
}

/**
 * `noDatabaseYet` picks the start: true for the journal alone, false for a database that is there
 * to be read.
 */
function setUp(noDatabaseYet: boolean) {
  const store = new DownloadingStore();
  const log = new MemoryEntryLog();
  const journal = new TapJournal(log);
  const { page, startup } = storeHome(
    storeServices({
      loadCatalogText: async () => catalogue,
      basketStore: () => store,
      basketJournal: { journal, noDatabaseYet: Promise.resolve(noDatabaseYet) },
    }),
  );
  // Reads the journal afresh at each call, as "id=quantity" in the order of the taps.
  const kept = async () => (await journal.read()).taps.map((tap) => `${tap.productId}=${tap.quantity}`);
  return { page, startup, store, journal, log, kept };
}

const product = (page: StorePageState, id: string) => page.catalog.products.find((p) => p.id === id)!;

describe('a first start, before the device database exists', () => {
  it('shows the catalogue without the engine, keeps the taps in the journal and moves them in order', async () => {
    const { page, startup, store, kept } = setUp(true);
    page.mount();
    await startup.load();
    await flushJobs();
    expect(page.catalog.loading).toBe(false);
    expect(page.storageWarning).toBe(false);
    page.basket.changeQuantity(product(page, 'onion'), 1);
    page.basket.changeQuantity(product(page, 'onion'), 1);
    page.basket.changeQuantity(product(page, 'rice'), 1);
    page.basket.changeQuantity(product(page, 'rice'), -1);
    await page.basket.pendingWrites;
    expect(await kept()).toEqual(['onion=1', 'onion=2', 'rice=1', 'rice=0']);
    expect(store.writes).toEqual([]);

    // Not awaited yet: the next tap falls between the start of the move and the engine's arrival.
    // It makes onion 3 and must land after the four journal entries, or the replayed onion 2 would
    // overwrite it.
    const moved = page.basket.useDatabase();
    page.basket.changeQuantity(product(page, 'onion'), 1);
    store.arrive();
    await moved;
    await page.basket.pendingWrites;
    expect(store.writes).toEqual([
      ['onion', 1],
      ['onion', 2],
      ['rice', 1],
      ['rice', 0],
      ['onion', 3],
    ]);
    // Rice went 1, then 0, so it leaves no line behind.
    expect([...store.cart]).toEqual([['onion', 3]]);
    expect(await kept()).toEqual([]);
    expect(store.reads).toBe(0);
  });

  it('shows the basket of an earlier first start that closed before the engine came', async () => {
    const { page, startup, journal, store } = setUp(true);
    // The journal holds quantities, not steps, so the last entry for a product counts: onion 1
    // then 0 drops out and rice stays at 2.
    await journal.record('rice', 2);
    await journal.record('onion', 1);
    await journal.record('onion', 0);
    page.mount();
    await startup.load();
    await flushJobs();
    expect([...page.basket.quantities]).toEqual([['rice', 2]]);
    expect(store.writes).toEqual([]);
  });

  it('keeps the taps so far for the next start and warns when another tab holds the database', async () => {
    const { page, startup, store, kept } = setUp(true);
    page.mount();
    await startup.load();
    await flushJobs();
    page.basket.changeQuantity(product(page, 'rice'), 1);
    // Set before the engine arrives, so that the move meets the failure. The diagnostic shows the
    // error's type, "Error", and not this message.
    store.cartFailure = new Error('NoModificationAllowedError');
    store.arrive();
    await page.useDeviceDatabase();
    expect(page.storageWarning).toBe(true);
    expect(page.storageDiagnostic).toBe('BASKET: Error · HISTORY: Error');
    expect(await kept()).toEqual(['rice=1']);
    // Later taps fail as a second tab's do, where the customer is told.
    store.gate = Promise.reject(new Error('NoModificationAllowedError'));
    // This tap would make rice 2. The journal staying at rice=1 shows that taps no longer go there
    // once the move has been tried.
    page.basket.changeQuantity(product(page, 'rice'), 1);
    await page.basket.pendingWrites;
    expect(await kept()).toEqual(['rice=1']);
  });

  it('forgets the journal at a sign-out, so that the cleared basket does not come back', async () => {
    const { page, startup, store, kept } = setUp(true);
    page.mount();
    await startup.load();
    await flushJobs();
    page.basket.changeQuantity(product(page, 'rice'), 1);
    page.basket.forget();
    await page.basket.pendingWrites;
    expect(await kept()).toEqual([]);
    store.arrive();
    await page.basket.useDatabase();
    expect([...store.cart]).toEqual([]);
  });
});

describe('a start with a device database', () => {
  it('moves a kept journal into the database before it reads the basket', async () => {
    const { page, startup, journal, store, kept } = setUp(false);
    // The database has onion 4 and the journal the newer onion 5. Reading the basket before the
    // move would show onion 4 and no rice.
    store.cart.set('onion', 4);
    await journal.record('rice', 1);
    await journal.record('onion', 5);
    page.mount();
    // Awaited before the engine arrives, so the test gets past this line only if the load finishes
    // without waiting for the database.
    await startup.load();
    store.arrive();
    await flushJobs();
    await page.basket.pendingWrites;
    await flushJobs();
    expect([...page.basket.quantities].sort()).toEqual([
      ['onion', 5],
      ['rice', 1],
    ]);
    expect(await kept()).toEqual([]);
  });
});
