/*
 * Starts a run with the app and the service on two origins, then follows a customer from sign-in
 * to a placed order and an update check, with each browser failure on the way recorded. The second
 * test opens the same app under a host name the service does not accept and expects refusal. Both
 * share the one run, which holds the two origins and the service object, whose database the first
 * test reads directly.
 */
import { type Page } from '@playwright/test';

import { type CrossOriginRun, startCrossOriginRun } from './cross_origin_support.ts';
import { expect, test } from './fixtures.ts';
import { dialog, fillForm, tile } from './ordering_support.ts';
import { asha } from './orders_support.ts';

// The closest the browser gets to the Android app: the page on one origin, every call to the
// shop's servers on another, answered only because the service names the page's origin.

test.describe.configure({ mode: 'serial' });

let run: CrossOriginRun;
test.beforeAll(async () => {
  test.setTimeout(90_000);
  run = await startCrossOriginRun();
});
// run is still undefined if the start failed, hence the optional call.
test.afterAll(() => run?.close());

/** Console errors and failed requests, where a blocked cross-origin call shows. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => failures.push(`page: ${error.message}`));
  page.on('requestfailed', (request) =>
    failures.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
  );
  return failures;
}

test('the app on another origin than its servers loads, signs in, orders and checks for updates', async ({
  page,
}) => {
  const failures = watchFailures(page);
  // Stops the page's clock at noon in India, 06:30 UTC, while timers keep running. Set before the
  // page opens, so that the app's first look at the time already sees it.
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  // The Onion tile alone would not show that the call got through, because the packed catalogue
  // has one too. This ties the catalogue to the service's origin.
  const catalogue = page.waitForResponse(
    (response) => response.url() === `${run.serviceOrigin}/tarvani/api/catalog.php`,
  );
  await page.goto(`${run.appOrigin}/`);
  expect((await catalogue).status()).toBe(200);
  await expect(tile(page, 'Onion')).toBeVisible();

  await page.getByRole('button', { name: 'Register or sign in' }).click();
  await page.getByLabel('Mobile number or email').fill(asha.mobile);
  await page.getByLabel('Password', { exact: true }).fill(asha.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();

  const onion = tile(page, 'Onion');
  await onion.getByRole('button', { name: 'ADD', exact: true }).click();
  // Starts at 1 because ADD has already put in the first, which makes five onions in all.
  for (let i = 1; i < 5; i++) await onion.getByRole('button', { name: 'Add one Onion' }).click();
  await page.getByRole('button', { name: /View basket/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Place order' }).click();
  const form = await fillForm(page);
  await form.getByRole('button', { name: 'Place order' }).click();
  const result = dialog(page, /^Order received · TV/);
  await expect(result).toContainText('Cash on Delivery selected. Awaiting confirmation.');
  // The heading holds the order's public id: "Order received · TV123" leaves "TV123".
  const publicId = (await result.getByRole('heading').textContent())!.replace('Order received · ', '');
  // Asks the service's own database, so the order must have arrived there and belong to the
  // customer who signed in. A missing row gives undefined, which fails the comparison below
  // instead of throwing.
  const held = run.service.tarvani.db
    .prepare('SELECT c.mobile FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.public_id = ?')
    .get(publicId) as { mobile: string } | undefined;
  expect(held?.mobile).toBe(asha.mobile);
  await result.getByRole('button', { name: 'Done' }).click();

  // Compares only the start of the address, so a query string may follow.
  const release = page.waitForResponse((response) =>
    response.url().startsWith(`${run.serviceOrigin}/apk/build.json`),
  );
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Check for APK update' }).click();
  expect((await release).status()).toBe(200);
  await expect(page.getByText('No newer compatible APK is published yet.')).toBeVisible();

  expect(failures).toEqual([]);
});

test('a page on an origin the service does not know is refused, and falls back to its packed catalogue', async ({
  page,
  request,
}) => {
  // localhost is another origin than 127.0.0.1 for the browser, though the same server.
  const stranger = run.appOrigin.replace('127.0.0.1', 'localhost');
  // Sent by the test's request client, which is not bound by the browser's origin rules and can
  // therefore read the answer's headers.
  const preflight = await request.fetch(`${run.serviceOrigin}/tarvani/api/login.php`, {
    method: 'OPTIONS',
    headers: {
      origin: stranger,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  // Without these headers the browser does not send the actual login request. Playwright gives
  // header names in lower case, so one prefix is enough.
  expect(Object.keys(preflight.headers()).filter((name) => name.startsWith('access-control-'))).toEqual([]);

  const failures = watchFailures(page);
  await page.goto(`${stranger}/`);
  await expect(tile(page, 'Onion')).toBeVisible();
  // The tile would also appear if the service had answered, so a blocked call must be seen as
  // well. Polled, since console messages may arrive after the tile.
  await expect.poll(() => failures.filter((line) => /CORS policy/u.test(line)).length).toBeGreaterThan(0);
});
