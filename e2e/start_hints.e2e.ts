import { expect, test } from './fixtures.ts';
// index.html starts the catalogue, the fonts and the SQLite engine at once; each hint is only worth
// its bytes if what the app then asks for is the very request the hint started.

test('the app uses the catalogue, font and engine requests that index.html started', async ({ page }) => {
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
  // Every font the first screen draws with was preloaded, none found only by the style sheet.
  expect(started.sort()).toEqual([
    '/assets/noto-sans-devanagari-devanagari-400-normal.woff2 link',
    '/assets/noto-sans-devanagari-devanagari-700-normal.woff2 link',
    '/assets/sqlite3.wasm link',
    '/assets/tarvani_emoji.woff2 link',
    '/tarvani/api/catalog.php link',
  ]);
  // The database worker found the engine in the HTTP cache, where the prefetch had put it.
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
  const engineTransfers = await worker!.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.wasm'))
      .map((entry) => (entry as PerformanceResourceTiming).transferSize),
  );
  expect(engineTransfers).toEqual([0]);
});
