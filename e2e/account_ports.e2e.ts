import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';

import type { GoogleAccount } from '../src/platform/ports.ts';
import type { IdentityPageGoogleSignIn } from '../src/platform/web/identity_page_google_sign_in.ts';
import type { WebCryptoSecureStorage } from '../src/platform/web/web_crypto_secure_storage.ts';
import { expect, test } from './fixtures.ts';

// The token store and Google Sign-In in real Chromium: a small harness page (never part of the
// app) served under the stand-in service's origin, so that the identity page, the app's callback
// page and the harness share one site as they do in the app.

type Attempt<T> = { value: T } | { error: string; code?: string };
/**
 * The objects live in the page, and results cross to the test as serialised data. That is why
 * attempt reports a failure as an error name and code instead of throwing, and why stored bytes
 * come as number arrays.
 */
interface Harness {
  storage: WebCryptoSecureStorage;
  google: IdentityPageGoogleSignIn;
  attempt<T>(work: () => Promise<T>): Promise<Attempt<T>>;
  everythingStored(): Promise<{ where: string; bytes: number[] }[]>;
  storedKeyIsSealed(): Promise<boolean>;
}
declare global {
  interface Window {
    accountPortsHarness: Harness;
  }
}

/**
 * Needs its slash at both ends: it is the Vite base, the start of the route pattern, and the
 * prefix cut off to find a file.
 */
const harnessPath = '/account-ports-harness/';
const clientId = 'tarvani-local-test.apps.googleusercontent.com';
/**
 * Browsers refuse a module script without a JavaScript content type. Extensions not listed here
 * are sent as plain bytes.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

// Keeps these tests in order in one worker even where the configuration runs tests in parallel, so
// they share one build. Unlike serial mode, a failure does not skip the tests after it.
test.describe.configure({ mode: 'default' });

let outDir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'tarvani-account-ports-'));
  // The base makes the built asset URLs start with the harness path, so the route catches them.
  // emptyOutDir is stated because the folder lies outside the Vite root.
  await build({
    root: join(import.meta.dirname, 'account_ports_harness'),
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'warn',
    base: harnessPath,
    publicDir: false,
    build: { outDir, emptyOutDir: true },
  });
});

test.afterAll(async () => {
  // outDir is still undefined if the setup failed before creating the folder, and this hook runs
  // even then.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function serveHarness(context: BrowserContext, baseURL: string): Promise<void> {
  // Set on the context, not the page, so popups are covered too.
  await context.route(`${baseURL}${harnessPath}**`, async (route) => {
    // For example /account-ports-harness/assets/a.js becomes assets/a.js, and the bare harness
    // path becomes index.html. Taking the pathname drops any query.
    const path = new URL(route.request().url()).pathname.slice(harnessPath.length) || 'index.html';
    try {
      const body = await readFile(join(outDir, path));
      await route.fulfill({
        status: 200,
        body,
        contentType: types[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'Not found' });
    }
  });
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessPath}index.html`);
  await page.waitForFunction(() => 'accountPortsHarness' in window);
}

test.beforeEach(async ({ context, baseURL }) => {
  await serveHarness(context, baseURL!);
});

/** Starts a sign-in in the harness; returns the identity page's popup and the attempt's outcome. */
async function startGoogleSignIn(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  // Not awaited here: authenticate settles only once the popup has been used, so waiting would
  // hang. The promise is returned inside an object because an async function that returned it
  // directly would wait for it.
  const signingIn = page.evaluate(
    (id) =>
      window.accountPortsHarness.attempt(async () => {
        const { google } = window.accountPortsHarness;
        await google.initialize(id);
        return google.authenticate();
      }),
    clientId,
  );
  return { popup: await popupOpened, signingIn };
}

/**
 * Plain search for a run of bytes. With 3 bytes against 2, the starts tried are 0 and 1, since 1 +
 * 2 <= 3; a needle longer than the haystack gives false.
 */
function contains(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('keeps the token across a reload, encrypted, under a key no script can read', async ({ page }) => {
  const messages: string[] = [];
  // Attached before the page opens, so messages from loading are gathered too.
  page.on('console', (message) => messages.push(message.text()));
  const token = `tok-${'7f3a'.repeat(12)}`;
  await openHarness(page);
  expect(
    await page.evaluate(
      (value) =>
        window.accountPortsHarness.attempt(async () => {
          const { storage } = window.accountPortsHarness;
          await storage.write('tarvani_auth_token', value);
          return storage.read('tarvani_auth_token');
        }),
      token,
    ),
  ).toEqual({ value: token });

  // The reload drops everything in memory, so the second read has to find both the value and its
  // key in storage.
  await page.reload();
  await page.waitForFunction(() => 'accountPortsHarness' in window);
  expect(
    await page.evaluate(() =>
      window.accountPortsHarness.attempt(() => window.accountPortsHarness.storage.read('tarvani_auth_token')),
    ),
  ).toEqual({ value: token });

  const stored = await page.evaluate(() => window.accountPortsHarness.everythingStored());
  // Proves that the dump includes the token's store; otherwise the empty result below would mean
  // little.
  expect(stored.some((entry) => entry.where.startsWith('indexedDB tarvani-secure/values'))).toBe(true);
  const tokenBytes = [...new TextEncoder().encode(token)];
  // Reduced to the places, so that a failure names where the token was found and does not print
  // the bytes.
  expect(stored.filter((entry) => contains(entry.bytes, tokenBytes)).map((entry) => entry.where)).toEqual([]);
  expect(await page.evaluate(() => window.accountPortsHarness.storedKeyIsSealed())).toBe(true);

  expect(
    await page.evaluate(() =>
      window.accountPortsHarness.attempt(async () => {
        const { storage } = window.accountPortsHarness;
        await storage.delete('tarvani_auth_token');
        return storage.read('tarvani_auth_token');
      }),
    ),
  ).toEqual({ value: null });
  // Checked last, to take in the messages of the write, the reload, the reads and the deletion.
  expect(messages.filter((text) => text.includes(token))).toEqual([]);
});

test('Google sign-in through the identity page yields an ID token the service accepts', async ({
  page,
  request,
}) => {
  await openHarness(page);
  const { popup, signingIn } = await startGoogleSignIn(page);
  await popup.getByRole('button', { name: /Ravi Shankar/u }).click();
  const result = (await signingIn) as Attempt<GoogleAccount>;
  // Polled, because the popup may close slightly after the result arrives.
  await expect.poll(() => popup.isClosed()).toBe(true);
  if (!('value' in result) || result.value.idToken === null)
    throw new Error(`no ID token: ${JSON.stringify(result)}`);

  // Spending the token at the service shows more than that some string came back: the session must
  // carry the name of the account chosen in the popup.
  const session = await request.post('/tarvani/api/google.php', { data: { id_token: result.value.idToken } });
  expect(session.status()).toBe(200);
  expect((await session.json()) as unknown).toMatchObject({ user: { name: 'Ravi Shankar' } });
});

test('a closed identity page is a cancelled Google sign-in', async ({ page }) => {
  await openHarness(page);
  const { popup, signingIn } = await startGoogleSignIn(page);
  // Waits until the page is drawn, so that what gets closed is the account chooser and not a popup
  // still loading.
  await popup.getByRole('heading', { name: 'Choose a test Google account' }).waitFor();
  await popup.close();
  expect(await signingIn).toEqual({ error: 'GoogleSignInException', code: 'canceled' });
});
