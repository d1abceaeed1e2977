import { type Page } from '@playwright/test';

import { expectAccessible } from './account_support.ts';
import { expect, test } from './fixtures.ts';

// A returning customer of the web build: the service worker keeps the app, the packed catalogue and
// the SQLite engine, so a start without any network shows the shop and the saved basket.

test.use({ serviceWorkers: 'allow' });

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const basketBar = (page: Page) => page.getByRole('button', { name: /View basket/ });
const basket = 'View basket · 2 items · ₹130.00';
const storageWarning = (page: Page) => page.getByText(/storage could not/i);

/** Until this build's worker has precached everything and is the active one. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('a returning customer starts offline with the packed catalogue and the saved basket', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).click();
  await tile(page, 'Banana').getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(basketBar(page)).toHaveAccessibleName(basket);
  await workerReady(page);

  await context.setOffline(true);
  const catalogueFailed = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/tarvani/api/catalog.php'),
  );
  await page.reload();
  await catalogueFailed;
  // The loader's own limit is 9 s; tiles well within it mean the failure itself led to the packed copy.
  await expect(tile(page, 'Onion')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByText('70 products')).toBeVisible();
  await expect(basketBar(page)).toHaveAccessibleName(basket);
  await expect(storageWarning(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectAccessible(page, page.locator('body'));
});
