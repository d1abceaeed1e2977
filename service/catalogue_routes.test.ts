/*
 * Requests the catalogue through the real route and compares the body with the fixture text
 * itself, so parsing and re-serialising the document would show up as a difference.
 */
import { afterEach, expect, it } from 'vitest';

import { fixtureCatalogue, testService } from './test_support.ts';

let app: Awaited<ReturnType<typeof testService>>['app'] | undefined;
afterEach(async () => app?.close());

it('sends the catalogue as written and tells every cache not to keep it', async () => {
  ({ app } = await testService());
  const res = await app.inject({ url: '/tarvani/api/catalog.php' });
  expect([res.statusCode, res.headers['cache-control'], res.body]).toEqual([
    200,
    'no-store',
    fixtureCatalogue,
  ]);
});
