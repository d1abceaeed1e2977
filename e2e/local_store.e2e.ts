/*
 * Builds the harness page once with Vite, serves it from a preview server on the loopback
 * interface and runs store calls inside the page. A test passes a callback through `page.evaluate`
 * to `window.localStoreHarness`, and plain data or an error name comes back to be compared.
 * `beforeAll` fills the shared `server`, `outDir` and `origin`, so it must finish before a test
 * navigates. Reloads, second tabs and repeated visits then show what outlives a page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

import type { EntryLog } from '../src/platform/ports.ts';
import type { LocalStore, RecentItem, SavedAddress } from '../src/storage/local_store.ts';
import { expect, test } from './fixtures.ts';

// The device database in real Chromium: the production build of a small harness page (never part
// of the app) with LocalStore over sqlite-wasm on the opfs-sahpool VFS.

type Attempt<T> = { value: T } | { error: string };
/**
 * The test's view of the object harness.ts puts on `window`. It is attached there with
 * `Object.assign`, so the compiler does not compare the two, and a member changed on one side must
 * be changed on the other.
 */
interface Harness {
  attempt<T>(work: (store: LocalStore) => Promise<T>): Promise<Attempt<T>>;
  /**
   * The classes travel on the harness because a callback given to `page.evaluate` runs in the
   * browser and cannot reach this module's imports, which are types only.
   */
  RecentItem: typeof RecentItem;
  SavedAddress: typeof SavedAddress;
  hasStoredFiles(): Promise<boolean>;
  entryLog: EntryLog;
}
declare global {
  interface Window {
    localStoreHarness: Harness;
  }
}

// One build for the file; each test has its own browser context and so its own OPFS.
test.describe.configure({ mode: 'default' });

/**
 * Filled in this order by `beforeAll`; after a failed build `server` is still undefined, which the
 * cleanup allows for.
 */
let server: PreviewServer;
let outDir: string;
let origin: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const root = join(import.meta.dirname, 'local_store_harness');
  // The random suffix from `mkdtemp` keeps simultaneous runs from building into the same
  // directory.
  outDir = await mkdtemp(join(tmpdir(), 'tarvani-local-store-'));
  const shared = {
    root,
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'warn' as const,
  };
  // The output directory lies outside `root`, where Vite empties it only when told to.
  await build({ ...shared, build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system choose a free port, so the real one has to be read back from the
  // listening server.
  server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${origin}/index.html`);
  // Calls made before the harness script has run would find no `localStoreHarness`, so wait for
  // the property itself.
  await page.waitForFunction(() => 'localStoreHarness' in window);
}

/**
 * The entries become a plain object before leaving the page, for example `{ value: { p1: 3 } }`,
 * which `toEqual` can compare directly.
 */
const basket = (page: Page) =>
  page.evaluate(() =>
    window.localStoreHarness.attempt(async (store) => Object.fromEntries(await store.loadCart())),
  );

test('keeps the basket, addresses and recent items across a reload', async ({ page }) => {
  const messages: string[] = [];
  // Listening starts before navigation, so that messages logged while the page loads count too.
  page.on('console', (message) => messages.push(message.text()));
  await openHarness(page);

  const written = await page.evaluate(() => {
    const { attempt, RecentItem, SavedAddress } = window.localStoreHarness;
    return attempt(async (store) => {
      await store.setQuantity('p1', 3);
      // Above the limit: the 150 is read back as 99 after the reload.
      await store.setQuantity('p2', 150);
      await store.recordRecentItems([
        new RecentItem({
          productId: 'p1',
          name: 'Aloo',
          unit: '1 kg',
          emoji: '🥔',
          quantity: 3,
          requestedAt: 1_767_600_000_000,
        }),
      ]);
      const address = {
        name: 'Asha',
        phone: '9876543210',
        house: 'B 21/14',
        locality: 'Lanka',
        landmark: '',
        pin: '',
      };
      return store.saveAddress(new SavedAddress(address));
    });
  });
  expect(written).toEqual({ value: 1 });

  // The reload discards the page's store and everything it held in memory, so what is read next
  // comes from stored files.
  await page.reload();
  await page.waitForFunction(() => 'localStoreHarness' in window);

  expect(await basket(page)).toEqual({ value: { p1: 3, p2: 99 } });
  const stored = await page.evaluate(() =>
    window.localStoreHarness.attempt(async (store) => ({
      recent: (await store.loadRecentItems()).map((item) => [item.productId, item.requestedAt]),
      addresses: (await store.loadAddresses()).map((address) => [address.id, address.name]),
    })),
  );
  expect(stored).toEqual({ value: { recent: [['p1', 1_767_600_000_000]], addresses: [[1, 'Asha']] } });
  expect(messages).toEqual([]);
});

test('a second tab fails to open cleanly and opens once the first tab has gone', async ({
  context,
  page,
}) => {
  await openHarness(page);
  // `toEqual` treats an undefined property as absent, yet this still fails on a refused write,
  // whose result has an `error` key.
  expect(
    await page.evaluate(() => window.localStoreHarness.attempt((store) => store.setQuantity('p1', 2))),
  ).toEqual({
    value: undefined,
  });

  // A page of the same context shares its OPFS with the first, unlike a page of another test.
  const second = await context.newPage();
  let workersStarted = 0;
  second.on('worker', () => workersStarted++);
  await openHarness(second);
  // The browser gives this name when another tab holds the exclusive access handles of the files.
  expect(await basket(second)).toEqual({ error: 'NoModificationAllowedError' });
  // Each tap tries the database again, in the one worker that has SQLite loaded already.
  for (const quantity of [1, 2, 3]) {
    expect(
      await second.evaluate(
        (value) => window.localStoreHarness.attempt((store) => store.setQuantity('p3', value)),
        quantity,
      ),
    ).toEqual({ error: 'NoModificationAllowedError' });
  }
  expect(workersStarted).toBe(1);

  // The failed attempt took nothing from the first tab.
  await page.evaluate(() => window.localStoreHarness.attempt((store) => store.setQuantity('p2', 1)));
  expect(await basket(page)).toEqual({ value: { p1: 2, p2: 1 } });

  await page.close();
  // Polled, because the handles may be released a moment after the tab closes. The missing p3
  // shows that none of the refused writes was applied later.
  await expect.poll(() => basket(second), { timeout: 10_000 }).toEqual({ value: { p1: 2, p2: 1 } });
  expect(workersStarted).toBe(1);
});

test('moves the basket an older version kept in preferences', async ({ page }) => {
  await page.goto(`${origin}/index.html`);
  // Encoded twice: the preference is a string that itself contains JSON. The zero quantity of `b`
  // is dropped by the move.
  await page.evaluate(() => localStorage.setItem('tarvani.prefs.cart', JSON.stringify('{"a": 2, "b": 0}')));
  await openHarness(page);

  expect(await basket(page)).toEqual({ value: { a: 2 } });
  expect(await page.evaluate(() => localStorage.getItem('tarvani.prefs.cart'))).toBeNull();
});

test('a statement that failed runs again, and a failed transaction leaves nothing behind', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(() =>
    window.localStoreHarness.attempt(async (store) => {
      // Works on the database directly, so the zero reaches the table's own check without passing
      // through `setQuantity`.
      const db = await store.database;
      const insert = 'INSERT OR REPLACE INTO cart_items (product_id, quantity) VALUES (?, ?)';
      const failures: string[] = [];
      // The quantity check refuses 0; the same statement then takes a valid row.
      await db.execute(insert, ['p1', 0]).catch((error: Error) => failures.push(error.name));
      await db.execute(insert, ['p1', 4]);
      await db
        .transaction(async (tx) => {
          // Valid on its own, but undone when the p3 insert rejects the callback; p2 is therefore
          // missing from the final cart.
          await tx.execute(insert, ['p2', 5]);
          await tx.execute(insert, ['p3', 0]);
        })
        .catch((error: Error) => failures.push(error.name));
      // Would fail if the rejected transaction had been left open on the connection.
      await db.transaction(async (tx) => tx.execute(insert, ['p4', 1]));
      return { failures, cart: Object.fromEntries(await store.loadCart()) };
    }),
  );
  expect(outcome).toEqual({
    value: { failures: ['SQLite3Error', 'SQLite3Error'], cart: { p1: 4, p4: 1 } },
  });
});

test('a device that never opened the database has no stored files until it does', async ({ page }) => {
  await openHarness(page);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // The answer must come without starting a worker, hence the empty list below.
  expect(await page.evaluate(() => window.localStoreHarness.hasStoredFiles())).toBe(false);
  expect(workers).toEqual([]);
  await page.evaluate(() => window.localStoreHarness.attempt((store) => store.setQuantity('p1', 1)));
  expect(await page.evaluate(() => window.localStoreHarness.hasStoredFiles())).toBe(true);
});

test('the entry log keeps its order across a reload and forgets only up to a position', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    for (const entry of ['first', 'second', 'third']) await window.localStoreHarness.entryLog.append(entry);
  });
  await page.reload();
  await page.waitForFunction(() => 'localStoreHarness' in window);
  const read = () => page.evaluate(() => window.localStoreHarness.entryLog.read());
  const kept = await read();
  expect(kept.map((item) => item.entry)).toEqual(['first', 'second', 'third']);
  // The position is passed as an argument because the callback cannot see `kept`. Removal includes
  // that position: given the one of 'second', it takes 'first' and 'second' and leaves 'third'.
  await page.evaluate(async (through) => {
    await window.localStoreHarness.entryLog.removeThrough(through);
    await window.localStoreHarness.entryLog.append('fourth');
  }, kept[1]!.position);
  const after = await read();
  expect(after.map((item) => item.entry)).toEqual(['third', 'fourth']);
  expect(after[0]!.position).toBeLessThan(after[1]!.position);
});
