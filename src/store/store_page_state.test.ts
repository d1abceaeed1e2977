/*
 * Drives the home screen's state object against in-memory fakes and checks what reaches the
 * screen, the basket database, the preferences and the snackbars. setUp builds the page with its
 * fakes, and started mounts it and waits until its first load is done; a test then calls page
 * methods or makes a fake fail, and reads the results back. Promise work has to be flushed with
 * settle before its outcome can be asserted. Time moves through the manual clock, so timeouts,
 * frames and the poll interval are tested to the millisecond without real waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { customer } from '../account/auth_test_support.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { RecordingBasketStore } from '../checkout/basket_test_support.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { RecentItem } from '../storage/local_store.ts';
import type { StorePageState } from './store_page_state.ts';
import type { StoreServices } from './store_services.ts';
import { storeHome, storeServices } from './store_test_support.ts';

/**
 * The sums in the tests below rest on these figures. An onion costs 40 against a compare price of
 * 50, so each one saves 10. Rice drops from 60 to 55 a unit from 3 units on, so 3 cost 165 and
 * save 15. Okra is known but unavailable, which lets tests tell a hidden row from an unknown one.
 */
const catalogue = JSON.stringify({
  products: [
    { id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg', compareAtPrice: 50 },
    { id: 'okra', name: 'Okra', category: 'Vegetables', price: 37.5, unit: '500 g', available: false },
    {
      id: 'rice',
      name: 'Rice',
      category: 'Grocery',
      price: 60,
      unit: '1 kg',
      mandi: { enabled: true, minimumQuantity: 3, unitPrice: 55 },
    },
  ],
  store: { freeDeliveryAbove: 200, deliveryFee: 25, minimumOrder: 99 },
  categories: ['All', 'Vegetables'],
});

/**
 * Overrides are spread last and so replace the fakes given here. The returned ui, basket and
 * preferences are still the default ones, so a test that overrides one of those must hold on to
 * its own.
 */
function setUp(overrides: Partial<StoreServices> = {}) {
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 6, 30)); // 12:00 IST
  const ui = new ScriptedUi();
  const basket = new RecordingBasketStore();
  const preferences = new MemoryPreferences();
  const opened: string[] = [];
  const services = storeServices({
    ui,
    clock,
    preferences: async () => preferences,
    loadCatalogText: async () => catalogue,
    basketStore: () => basket,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    ...overrides,
  });
  const { page, startup, session } = storeHome(services);
  return { page, startup, clock, ui, basket, preferences, session, opened };
}

/** Lets every pending promise job run (the fakes use no real timers). */
const settle = flushJobs;

/**
 * The page must be mounted first, because loadCatalog applies nothing while the page is not shown.
 * mount starts the loads without returning their promises, hence the flush at the end. Prepare
 * stored rows, preferences and failures before calling this if the first load is to see them.
 */
async function started(setup: ReturnType<typeof setUp>) {
  setup.page.mount();
  await setup.startup.load();
  await settle();
  return setup;
}

/**
 * Looks in the catalogue as loaded at this moment, so call it after the start. An unknown id gives
 * undefined despite the assertion.
 */
const product = (page: StorePageState, id: string) => page.catalog.products.find((p) => p.id === id)!;

// The language flag is a module-level value shared by all tests here, and the expected messages
// are the English ones.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('loadCatalog', () => {
  // One row for each rule: okra is unavailable, gone is not in the catalogue, onion is cut from
  // 150 to 99, and rice at 0 is no basket row.
  it('shows only available, known basket rows, limited to 99, and keeps the document settings', async () => {
    const setup = setUp();
    setup.basket.cart = new Map([
      ['okra', 2],
      ['gone', 4],
      ['onion', 150],
      ['rice', 0],
    ]);
    const { page } = await started(setup);
    expect(page.catalog.loading).toBe(false);
    expect([...page.basket.quantities]).toEqual([['onion', 99]]);
    expect(page.catalog.categories).toEqual(['All', 'Vegetables']);
    expect(page.storageWarning).toBe(false);
    // Hiding a row does not delete it: the stored 2 okra survive the load.
    expect(setup.basket.cart.get('okra')).toBe(2);
  });

  it('reports writes pending for more than 3 s as a basket failure and still shows the catalogue', async () => {
    const setup = await started(setUp());
    const { page, basket, clock } = setup;
    // This promise never settles, so the write queued by the next tap stays pending and the reload
    // has to give up waiting. It is set after the start so that the first load goes through
    // normally.
    basket.gate = new Promise(() => undefined);
    page.changeQuantity(product(page, 'onion'), 1);
    const reload = page.loadCatalog();
    // Lets the reload get as far as waiting for the pending write, so that the 3 s are counted
    // from here: still loading at 2999 ms, finished at 3000 ms.
    await settle();
    await clock.advance(2999);
    expect(page.catalog.loading).toBe(true);
    await clock.advance(1);
    await reload;
    expect(page.storageWarning).toBe(true);
    expect(page.basketStorageFailed).toBe(true);
    expect(page.storageDiagnostic).toBe('BASKET: TimeoutException');
    expect(page.catalog.products).toHaveLength(3);
    // The tap survives because loadCatalog calls restore only when basket rows were read.
    expect(page.basket.quantities.get('onion')).toBe(1);
  });

  it('names both failures in order, and a history failure alone keeps the basket', async () => {
    const setup = setUp();
    setup.basket.recentFailure = new RangeError('bad row');
    setup.basket.cart = new Map([['onion', 2]]);
    const { page, basket } = await started(setup);
    expect(page.storageDiagnostic).toBe('HISTORY: RangeError');
    expect(page.basketStorageFailed).toBe(false);
    expect(page.basket.quantities.get('onion')).toBe(2);

    // The history failure set above is still in force, so this load meets both, and the basket's
    // is named first.
    basket.cartFailure = new TypeError('closed');
    await page.loadCatalog();
    expect(page.storageDiagnostic).toBe('BASKET: TypeError · HISTORY: RangeError');
  });

  it('uses local recent items only while signed out', async () => {
    const item = new RecentItem({
      productId: 'onion',
      name: 'Onion',
      unit: '1 kg',
      emoji: '🧅',
      quantity: 1,
      requestedAt: 1,
    });
    const setup = setUp();
    setup.basket.recent = [item];
    const { page, session } = await started(setup);
    expect(page.previouslyOrdered.items).toEqual([item]);

    // Emptied by hand, so that local items shown by the second load would be noticed. The stored
    // item is still there; loadCatalog passes it on only when session.user is null.
    page.previouslyOrdered.show([]);
    session.signIn(customer());
    await page.loadCatalog();
    expect(page.previouslyOrdered.items).toEqual([]);
  });

  it('keeps the taps made while the basket was being read', async () => {
    const setup = setUp();
    setup.basket.cart = new Map([
      ['onion', 2],
      ['rice', 1],
    ]);
    const { page, basket } = await started(setup);
    // A placeholder for the type checker. The promise executor on the next line runs at once and
    // puts the real resolve function in its place.
    let release = () => undefined as void;
    basket.readGate = new Promise<void>((resolve) => (release = resolve));
    const reload = page.loadCatalog();
    // The reload must be waiting at the gated read before the taps come, otherwise they would not
    // fall within the load.
    await settle();
    // The taps start from the counts in memory: onion 2 - 2 = 0, rice 1 + 1 = 2, okra 0 + 1 = 1.
    // Restoring the rows as read would bring back 2 onions and 1 rice.
    page.changeQuantity(product(page, 'onion'), -2);
    page.changeQuantity(product(page, 'rice'), 1);
    page.changeQuantity(product(page, 'okra'), 1);
    release();
    await reload;
    // The rows read lack all three taps; okra stays hidden because it is unavailable.
    expect([...page.basket.quantities]).toEqual([['rice', 2]]);
    // The taps' writes are queued: the database holds them once the chain has run.
    await page.basket.pendingWrites;
    expect([...basket.cart]).toEqual([
      ['rice', 2],
      ['okra', 1],
    ]);
  });

  // One wrong type does not reject the document. The threshold given as text falls back to 499,
  // the valid fee of 25 beside it is kept, and the numeric mobile example is turned into text.
  it('reads a mistyped setting as its default and shows the shop', async () => {
    const text = JSON.stringify({
      ...JSON.parse(catalogue),
      store: { freeDeliveryAbove: '200', deliveryFee: 25 },
      checkout: { mobileExample: 9876543210, state: 'Uttar Pradesh' },
    });
    const { page } = await started(setUp({ loadCatalogText: async () => text }));
    expect(page.catalog.loadError).toBe('');
    expect(page.catalog.products).toHaveLength(3);
    expect(String(page.catalog.store.freeDeliveryAbove)).toBe('499');
    expect(String(page.catalog.store.deliveryFee)).toBe('25');
    expect(page.catalog.checkoutSettings.mobileExample).toBe('9876543210');
  });

  it('shows the load error for a malformed document and leaves the basket alone', async () => {
    // The loader closes over this variable, so assigning it later changes what the next load
    // reads.
    let text = catalogue;
    const setup = setUp({ loadCatalogText: async () => text });
    const { page } = await started(setup);
    page.changeQuantity(product(page, 'onion'), 2);
    // A product with nothing but an id makes reading the document throw. That happens before
    // loadCatalog reaches restore, so the 2 onions stay as they are.
    text = JSON.stringify({ products: [{ id: 'x' }], store: {}, categories: [] });
    await page.loadCatalog();
    expect(page.catalog.loadError).toBe('Could not load the catalog. Please try again.');
    expect(page.catalog.loading).toBe(false);
    expect(page.basket.quantities.get('onion')).toBe(2);
  });

  // Unmounts before any promise job has run, so the load finishes on a page no longer shown.
  // Neither loaded nor loadFailed is called, which is why loading stays true. Using started here
  // would complete the load first.
  it('changes nothing once the page is gone', async () => {
    const setup = setUp();
    const unmount = setup.page.mount();
    unmount();
    await settle();
    expect(setup.page.catalog.products).toEqual([]);
    expect(setup.page.catalog.loading).toBe(true);
  });
});

describe('changeQuantity', () => {
  it('reaches the database in tap order, limited to 0..99', async () => {
    const { page, basket } = await started(setUp());
    const onion = product(page, 'onion');
    for (let i = 0; i < 5; i++) page.changeQuantity(onion, 1);
    // Memory is up to date as soon as the tap returns, before the writes are flushed. Each tap
    // then gives its own write, with no merging.
    expect(page.basket.quantities.get('onion')).toBe(5);
    await settle();
    expect(basket.writes).toEqual([1, 2, 3, 4, 5].map((q) => ['onion', q]));

    // 5 + 200 is cut to 99, and 99 - 200 to 0. At 0 the product leaves the map in memory, while
    // the database is still sent the 0.
    page.changeQuantity(onion, 200);
    page.changeQuantity(onion, -200);
    await settle();
    expect(page.basket.quantities.has('onion')).toBe(false);
    expect(basket.writes.slice(-2)).toEqual([
      ['onion', 99],
      ['onion', 0],
    ]);
  });

  it('keeps the change in memory when a write fails, says so once, and keeps the chain going', async () => {
    const setup = await started(setUp());
    const { page, basket, ui } = setup;
    // Bound before the method is replaced, so that later calls can still reach the recording fake.
    const failing = basket.setQuantity.bind(basket);
    let calls = 0;
    basket.setQuantity = async (id, q) => {
      // Just the first write fails. A write carries the new total, not the step, so the second one
      // stores 2 and makes up for the lost 1.
      if (calls++ === 0) throw new Error('disk');
      return failing(id, q);
    };
    page.changeQuantity(product(page, 'onion'), 1);
    page.changeQuantity(product(page, 'onion'), 1);
    await settle();
    expect(ui.snackbars.map((s) => s.text)).toEqual(['Could not save the basket on this device.']);
    expect(basket.writes).toEqual([['onion', 2]]);
    expect(page.basket.quantities.get('onion')).toBe(2);
  });
});

describe('basket figures', () => {
  // With 1 onion and 3 rice: 40 + 3 × 55 = 205, which passes 200 and makes delivery free. Two rice
  // stay at 60 each, so 40 + 120 = 160 still pays the 25. Five onions come to exactly 200, which
  // already counts as free, and an empty basket has no fee.
  it.each([
    // [onion, rice, subtotal, fee, market saving, mandi saving]
    [0, 0, 0, 0, 0, 0],
    [1, 0, 40, 25, 10, 0],
    [1, 2, 160, 25, 10, 0],
    [1, 3, 205, 0, 10, 15],
    [5, 0, 200, 0, 50, 0],
  ])(
    'onion %d, rice %d: subtotal %d, fee %d, savings %d / %d',
    async (onion, rice, subtotal, fee, market, mandi) => {
      const { page } = await started(setUp());
      page.changeQuantity(product(page, 'onion'), onion);
      page.changeQuantity(product(page, 'rice'), rice);
      expect([
        page.basket.subtotal.value,
        page.basket.fee.value,
        page.basket.marketSavings.value,
        page.basket.mandiSavings.value,
      ]).toEqual([subtotal, fee, market, mandi]);
      expect(page.basket.subtotal.isReal).toBe(true);
    },
  );

  it('counts units of products missing from the catalogue but charges nothing for them', async () => {
    // A product in the basket leaves the catalogue while the stored basket cannot be read.
    const withGone = JSON.parse(catalogue) as { products: object[] };
    withGone.products.push({ id: 'gone', name: 'Gone', category: 'Vegetables', price: 10, unit: '1 kg' });
    let text = JSON.stringify(withGone);
    const setup = await started(setUp({ loadCatalogText: async () => text }));
    const { page, basket } = setup;
    // Must be looked up before the reload, while the product is still in the catalogue.
    page.changeQuantity(product(page, 'gone'), 3);
    // With a readable basket, restore would drop the unknown row, as the first loadCatalog test
    // shows. The failed read keeps the 3 units in memory.
    basket.cartFailure = new Error('closed');
    text = catalogue;
    await page.loadCatalog();
    expect(page.basket.count).toBe(3);
    expect(page.basket.subtotal.value).toBe(0);
    expect(page.basket.fee.value).toBe(0);
  });
});

describe('favourites', () => {
  it('loads, toggles in order and persists; a failed write keeps the change and says so', async () => {
    const setup = setUp();
    setup.preferences.values.set('tarvani-favorites', ['rice']);
    const { page, preferences, ui } = await started(setup);
    expect([...page.favorites]).toEqual(['rice']);
    // A set keeps insertion order, so the new favourite is stored after the loaded one.
    await page.toggleFavorite(product(page, 'onion'));
    expect(preferences.values.get('tarvani-favorites')).toEqual(['rice', 'onion']);
    // toggleFavorite changes the page before it writes and does not roll back, so rice is gone
    // from the page although the write fails.
    preferences.failWith = new Error('full');
    await page.toggleFavorite(product(page, 'rice'));
    expect([...page.favorites]).toEqual(['onion']);
    expect(ui.snackbars.map((s) => s.text)).toEqual(['Could not save favorites.']);
  });
});

describe('view state', () => {
  it('showMarket resets filters and the grid, not the delivery notice', async () => {
    const { page, ui } = await started(setUp());
    page.setQuery('aloo');
    page.selectCategory('Vegetables');
    page.toggleFavoritesOnly();
    page.dismissDeliveryNotice();
    // Compared as a step of one, so the test does not depend on the starting number.
    const generation = page.galleryGeneration;
    page.showMarket();
    expect([page.query, page.selectedCategory, page.favoritesOnly]).toEqual(['', 'All', false]);
    expect(page.galleryGeneration).toBe(generation + 1);
    expect(page.deliveryNoticeMode).toBe('dismissed');
    expect(ui.unfocusCount).toBe(1);
  });

  it('compacts the delivery notice after the frame of a scroll past 24 px, never expands it by scrolling', async () => {
    const { page, clock } = await started(setUp());
    page.onCatalogScroll(20);
    await clock.frame();
    expect(page.deliveryNoticeMode).toBe('expanded');
    // 20 px is within the 24 px limit and schedules nothing. 25 px is past it, but the change
    // waits for the next frame, so the notice is still expanded right after the call.
    page.onCatalogScroll(25);
    expect(page.deliveryNoticeMode).toBe('expanded');
    await clock.frame();
    expect(page.deliveryNoticeMode).toBe('compact');
    page.toggleDeliveryNotice();
    expect(page.deliveryNoticeMode).toBe('expanded');
  });

  it.each([
    [true, 'compact'],
    [false, 'expanded'],
  ])('starts the notice folded only on a short screen (short: %s), and only once', async (short, first) => {
    const { page } = await started(setUp());
    page.fitDeliveryNotice(short);
    expect(page.deliveryNoticeMode).toBe(first);
    // Brings both cases to expanded, so that a second fitting would show. The first call uses up
    // the single fitting even when the screen was not short.
    if (page.deliveryNoticeMode === 'compact') page.toggleDeliveryNotice();
    page.fitDeliveryNotice(true);
    expect(page.deliveryNoticeMode).toBe('expanded');
  });

  it('runs the notification poll every 300 s, not at start, until the page is disposed', async () => {
    let polls = 0;
    const notificationApi = {
      orderNotifications: async () => {
        polls++;
        return {};
      },
      deliveryRequest: async () => ({}),
    };
    const setup = await started(setUp({ notificationApi }));
    const { page, clock, session } = setup;
    session.signIn(customer());
    // One millisecond short of the first interval there is no poll. The next step reaches 300 s
    // and the one after it 600 s, which makes two.
    await clock.advance(299_999);
    expect(polls).toBe(0);
    await clock.advance(1);
    await clock.advance(300_000);
    expect(polls).toBe(2);
    page.dispose();
    await clock.advance(300_000);
    expect(polls).toBe(2);
  });

  // After openAccount the session still has no user, so openOrders returns before it shows the
  // orders or resets the market view.
  it('opens nothing from "My orders" when the sign-in is abandoned', async () => {
    const { page, ui } = await started(setUp());
    await page.openOrders();
    expect(ui.shown).toEqual([]);
  });
});
