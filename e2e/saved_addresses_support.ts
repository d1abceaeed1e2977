import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { build } from 'vite';

import type { LocalStore, SavedAddress } from '../src/storage/local_store.ts';
import { openAccountDialog, registerCustomer } from './account_support.ts';
import { seriousAxeFindings } from './checks.ts';
import { apiToken } from './orders_support.ts';

// What the saved addresses browser tests share: the screen's landmarks, the account's addresses on
// the stand-in, and addresses written into the device database of the app's own origin.

/** A folder for screenshots of the screens, for a person to look at; none when unset. */
const shots = process.env.TARVANI_ADDRESS_SHOTS;

export const screen = (page: Page) => page.locator('[data-route="saved-addresses"]');
export const editor = (page: Page) => page.locator('[data-route="address-editor"]');
export const card = (page: Page, text: string) =>
  screen(page).getByRole('listitem').filter({ hasText: text });
export const durgakundHouse = 'B 27/91, Durgakund Road';
export const sigraHouse = 'Flat 4, Sigra Residency';

export interface ServerAddress {
  id: number;
  is_primary: boolean;
  name: string;
  house: string;
  locality: string;
  landmark: string;
  pin: string;
}

/** What the stand-in holds for the account now. */
export async function accountAddresses(request: APIRequestContext, token: string): Promise<ServerAddress[]> {
  const reply = await request.get('/tarvani/api/customer-data.php', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { addresses: ServerAddress[] }).addresses;
}

export async function saveOnAccount(request: APIRequestContext, token: string, body: object) {
  const reply = await request.post('/tarvani/api/customer-data.php', {
    headers: { authorization: `Bearer ${token}` },
    data: body,
  });
  expect(reply.status()).toBe(200);
}

/** A customer of its own holding Asha's two addresses, Durgakund primary, for tests that change them. */
export async function customerWithTwoAddresses(request: APIRequestContext) {
  const customer = await registerCustomer(request);
  const token = await apiToken(request, customer);
  const base = { name: 'Test Customer', phone: customer.mobile };
  await saveOnAccount(request, token, {
    ...base,
    house: durgakundHouse,
    locality: 'Durgakund',
    landmark: 'Near Sankat Mochan gate',
    pin: '221005',
  });
  await saveOnAccount(request, token, {
    ...base,
    house: sigraHouse,
    locality: 'Sigra',
    landmark: 'Opposite the stadium',
    pin: '221010',
  });
  return { ...customer, token };
}

export async function openSavedAddresses(page: Page, language: 'en' | 'hi' = 'en') {
  if (language === 'hi') {
    await page.getByRole('button', { name: 'मेरा खाता' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'मेरे पते' }).click();
  } else {
    const dialog = await openAccountDialog(page);
    await dialog.getByRole('button', { name: 'My addresses' }).click();
  }
  await expect(screen(page).getByRole('button', { name: /Add new address|नया पता जोड़ें/ })).toBeVisible();
}

export async function expectAccessibleNow(page: Page) {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/** Waits until nothing on the page moves any more (the screen's slide-in, a dialog's fade). */
export async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export async function shot(page: Page, name: string) {
  if (!shots) return;
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The app started again in Hindi, the session kept. */
export async function inHindi(page: Page) {
  await page.evaluate(() => localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')));
  await page.reload();
  await expect(page.getByRole('button', { name: 'मेरा खाता' })).toBeVisible();
}

// The device database of the app's own origin, written by the LocalStore harness page built for
// e2e/local_store.e2e.ts and served at that origin, before the app opens: the addresses a
// signed-out customer's checkout keeps on the device.
interface Harness {
  attempt<T>(work: (store: LocalStore) => Promise<T>): Promise<{ value: T } | { error: string }>;
  SavedAddress: typeof SavedAddress;
}

let harnessDir: string | null = null;
const harnessPath = '/e2e-device-harness.html';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

async function harness(): Promise<string> {
  if (harnessDir) return harnessDir;
  const outDir = await mkdtemp(join(tmpdir(), 'tarvani-device-harness-'));
  await build({
    root: join(import.meta.dirname, 'local_store_harness'),
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  harnessDir = outDir;
  return outDir;
}

/** Removes the harness build; for the file's afterAll. */
export async function removeHarness(): Promise<void> {
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
  harnessDir = null;
}

/** Saves `houses` on the device of `context`, as the app's checkout does for a signed-out customer. */
export async function saveOnDevice(context: BrowserContext, phone: string, houses: string[]) {
  const dir = await harness();
  const handler = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    const { pathname } = new URL(route.request().url());
    const file = join(dir, pathname === harnessPath ? 'index.html' : pathname);
    const found = await stat(file).then(
      (entry) => entry.isFile(),
      () => false,
    );
    if (!found) return route.fallback();
    return route.fulfill({
      body: await readFile(file),
      headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
    });
  };
  await context.route('**/*', handler);
  const page = await context.newPage();
  await page.goto(harnessPath);
  await page.waitForFunction(() => 'localStoreHarness' in window);
  const saved = await page.evaluate(
    ([phone, houses]) =>
      (window as unknown as { localStoreHarness: Harness }).localStoreHarness.attempt(async (store) => {
        const { SavedAddress } = (window as unknown as { localStoreHarness: Harness }).localStoreHarness;
        for (const house of houses)
          await store.saveAddress(
            new SavedAddress({
              name: 'Device Customer',
              phone,
              house,
              locality: 'Lanka',
              landmark: '',
              pin: '',
            }),
          );
        return (await store.loadAddresses()).length;
      }),
    [phone, houses] as const,
  );
  expect(saved).toEqual({ value: houses.length });
  // The database allows one page at a time: the app opens only after this one has gone.
  await page.close();
  await context.unroute('**/*', handler);
}
