import { expect, test } from './fixtures.ts';
// Site data blocked by the browser (a setting, or some private modes): reading window.localStorage
// itself throws. The database lives elsewhere (OPFS), so the basket still works.

test('with site data blocked the home screen starts in English and favourites fail politely', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const lines: string[] = [];
  const crashes: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Tarvani: ')) lines.push(message.text());
  });
  page.on('pageerror', (error) => crashes.push(error.message));

  await page.goto('/');
  const onion = page.getByRole('group', { name: 'Onion', exact: true });
  await expect(onion).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Market' })).toBeVisible();

  await onion.getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(page.getByRole('button', { name: /View basket/ })).toBeVisible();
  await onion.getByRole('button', { name: 'Add favorite' }).click();
  await expect(page.getByText('Could not save favorites.')).toBeVisible();

  // One line per optional step that needed the store, each naming only the error type.
  await expect
    .poll(() => [...lines].sort())
    .toEqual([
      'Tarvani: optional language preference unavailable (SecurityError)',
      'Tarvani: optional legacy basket migration skipped (SecurityError)',
    ]);
  expect(crashes).toEqual([]);
});
