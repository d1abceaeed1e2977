/*
 * Cuts the connection for one lazily loaded script at a time and checks that the home screen
 * survives, the failure is visible where the test expects a message, and a later attempt succeeds.
 * The block on the script's requests goes in before the page opens, because the app also fetches
 * such code when idle and an early success would leave nothing to fail. A test then taps, sees the
 * failure, and in three of the four cases restores the connection and tries again without a
 * reload.
 */
import { type Page, type Route } from '@playwright/test';

import { seriousAxeFindings } from './checks.ts';
import { expect, test } from './fixtures.ts';

// Code that loads with its first use, when the connection drops just then: the home screen stays,
// the customer reads what happened, and once the connection is back the same tap works.

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function openHome(page: Page) {
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await expect(tile(page, 'Onion')).toBeVisible();
}

/** Fails every request for the chunk until `connect` is called; the idle preload fails too. */
async function cutChunk(page: Page, chunk: RegExp): Promise<{ connect: () => void }> {
  let connected = false;
  // The handler reads the flag at each request, so once it is switched the same route lets the
  // script through. Aborting gives the page a network failure, not an error response from a
  // server.
  await page.route(chunk, (route: Route) => (connected ? route.continue() : route.abort('connectionfailed')));
  return { connect: () => (connected = true) };
}

test('a basket sheet whose overlay code fails to load says so and opens on Retry', async ({ page }) => {
  // The pattern leaves the part after the dash open, as it can change with the build.
  const chunk = await cutChunk(page, /\/assets\/route_layer-[^/]*\.js$/u);
  await openHome(page);
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).tap();
  await page.getByRole('button', { name: /View basket/ }).tap();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText(
    'This screen could not be opened. Check your connection and try again.',
  );
  // The home screen is still there beneath, with the basket as it was.
  await expect(page.getByRole('button', { name: /View basket · 1 items/ })).toBeAttached();
  // The failure message itself has to pass the accessibility check, so this comes while it is
  // still showing.
  expect(await seriousAxeFindings(page)).toEqual([]);
  chunk.connect();
  await failure.getByRole('button', { name: 'Retry' }).tap();
  const sheet = page.locator('[data-route="basket-sheet"]');
  await expect(sheet).toContainText(/Subtotal\s*₹40\.00/);
  await expect(failure).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('Close on the failure leaves the home screen usable', async ({ page }) => {
  // The returned switch is not kept: the script stays out of reach for the whole test, and the
  // home screen must work without it.
  await cutChunk(page, /\/assets\/route_layer-[^/]*\.js$/u);
  await openHome(page);
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).tap();
  await page.getByRole('button', { name: /View basket/ }).tap();
  await page.getByRole('alert').getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await tile(page, 'Onion').getByRole('button', { name: 'Add one Onion' }).tap();
  await expect(page.getByRole('button', { name: /View basket · 2 items/ })).toBeVisible();
});

test('a menu whose code fails to load stays a button, and the next tap opens it with focus inside', async ({
  page,
}) => {
  const menuCode = /\/assets\/popup_menu_list-[^/]*\.js$/u;
  const chunk = await cutChunk(page, menuCode);
  // Makes a new wait at each call. It must be called before the action that causes the request, or
  // the event could pass unheard, so the promises are stored first and awaited later.
  const failedFetch = () => page.waitForEvent('requestfailed', (request) => menuCode.test(request.url()));
  const preload = failedFetch();
  await openHome(page);
  // The code is fetched once the first screen is up; that fetch fails first.
  await preload;
  const more = page.getByRole('button', { name: 'More options' });
  await expect(more).toHaveAttribute('aria-haspopup', 'menu');
  const tapped = failedFetch();
  await more.tap();
  // Without this wait, the absence of a menu would prove nothing, since the fetch might still be
  // under way.
  await tapped;
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  chunk.connect();
  await more.tap();
  const menu = page.getByRole('menu');
  // One tap loads the menu and opens it.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'My orders, deliveries & QR',
    'Refresh catalog',
    'Check for APK update',
    'About Tarvani',
  ]);
  // Accepts focus on the menu itself or on an entry.
  const focusInside = () => menu.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(focusInside).toBe(true);
  // Focus must not already be on the first entry after a tap, for this key has to land there.
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'My orders, deliveries & QR' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // With focus back on the button, the arrow key below reaches it without another tap.
  await expect(more).toBeFocused();
  // The keyboard opens it too, on its last entry with the up arrow.
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'About Tarvani' })).toBeFocused();
});

test('"Place order" whose checkout code fails to load says so, and the next tap goes on to sign-in', async ({
  page,
}) => {
  const chunk = await cutChunk(page, /\/assets\/checkout_flow-[^/]*\.js$/u);
  await openHome(page);
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).tap();
  // Starts from the basket bar each time, so the second call also shows that the failed attempt
  // left the home screen within reach.
  const placeOrder = async () => {
    await page.getByRole('button', { name: /View basket/ }).tap();
    await page.locator('[data-route="basket-sheet"]').getByRole('button', { name: 'Place order' }).tap();
  };
  await placeOrder();
  await expect(
    page.getByText('This screen could not be opened. Check your connection and try again.'),
  ).toBeVisible();
  // The failed attempt must not have gone on to the account page, so that its appearance below
  // comes from the second one.
  await expect(page.locator('[data-route="account"]')).toHaveCount(0);
  chunk.connect();
  await placeOrder();
  await expect(
    page.getByText('Sign in or register to place your order. Your basket will be kept.'),
  ).toBeVisible();
  await expect(page.locator('[data-route="account"]')).toBeVisible();
});
