import { type Page } from '@playwright/test';

import { emulateNetwork, networkProfiles } from '../bench/network_profiles.ts';
import { expect, test } from './fixtures.ts';

// A returning customer on a weak network: the saved basket must come back, with no storage
// warning, however long the database engine takes to arrive. The browser's HTTP cache is emptied
// before the throttled start (cheap phones evict it often), so the engine really is downloaded
// again while the storage read waits.

test.setTimeout(120_000);

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

test('a returning customer on slow 3G keeps the saved basket and sees no storage warning', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  const onion = tile(page, 'Onion');
  await onion.getByRole('button', { name: 'ADD', exact: true }).click();
  await onion.getByRole('button', { name: 'Add one Onion' }).click();
  await tile(page, 'Tomato').getByRole('button', { name: 'ADD', exact: true }).click();
  const bar = page.getByRole('button', { name: 'View basket · 3 items · ₹147.50' });
  await expect(bar).toBeVisible();
  // An unthrottled reload first: the basket is on the device before the test starts.
  await page.reload();
  await expect(bar).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await emulateNetwork(cdp, networkProfiles.slow3g);
  await page.reload();

  // The first tile is drawn only once the load has decided the basket, so read everything then.
  await expect(tile(page, 'Onion')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText(/could not be read/)).toHaveCount(0);
  await expect(bar).toBeVisible();
  await expect(tile(page, 'Onion').getByRole('button', { name: 'Remove one Onion' })).toBeVisible();
  await expect(tile(page, 'Onion')).toContainText('2');
  await expect(tile(page, 'Tomato').getByRole('button', { name: 'Remove one Tomato' })).toBeVisible();
});
