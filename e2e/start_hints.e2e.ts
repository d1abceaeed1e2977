import { expect, test } from './fixtures.ts';
// index.html starts the catalogue and the fonts at once; each hint is only worth its bytes if what
// the app then asks for is the very request the hint started. The SQLite engine is not hinted: a
// new customer's first screen does without it.

test('the app uses the catalogue and font requests that index.html started', async ({ page }) => {
  const catalogueRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/tarvani/api/catalog.php')) catalogueRequests.push(request.resourceType());
  });
  await page.goto('/');
  await expect(page.getByRole('group', { name: 'Onion', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The loader's fetch took the preload's response instead of asking again.
  expect(catalogueRequests).toHaveLength(1);
  const started = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.woff2$|\.wasm$|catalog\.php$/u.test(entry.name))
      .map((entry) => `${new URL(entry.name).pathname.replace(/-[\w-]{8}\./u, '.')} ${entry.initiatorType}`),
  );
  // Every font the English first screen draws with was preloaded, and the style sheet fetched none
  // besides: the Devanagari faces, which English text never needs, stay off a new customer's link.
  expect(started.sort()).toEqual(['/assets/tarvani_emoji.woff2 link', '/tarvani/api/catalog.php link']);
});
