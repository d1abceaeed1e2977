/*
 * Drives the home screen in a browser through search, tile steppers, the basket sheet and the
 * product page, and checks the rupee amounts on the way. A test fixes the clock and loads the
 * page, through the shared opener or by hand for Hindi, then acts on tiles found by their exact
 * accessible name. The amounts follow one pattern: units times the ordinary or mandi price, plus
 * ₹30 delivery in these baskets below ₹499. They rest on the prices of the served catalogue, so a
 * change there moves the expected figures.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';

// The home screen against the stand-in service: catalogue, search, tiles, basket and product page.

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const grid = (page: Page) => page.getByRole('main');

/**
 * The clock is fixed before the page loads so that the app starts with that time; timers keep
 * running. The offset makes it IST whatever the machine's zone: 12:00 is 06:30 UTC. Waiting for a
 * tile means callers start with the catalogue drawn.
 */
async function open(page: Page, istTime = '12:00') {
  await page.clock.setFixedTime(new Date(`2026-01-05T${istTime}:00+05:30`));
  await page.goto('/');
  await expect(tile(page, 'Onion')).toBeVisible();
}

async function search(page: Page, text: string) {
  await page.getByRole('searchbox').fill(text);
}

/** Names of the tiles in view, in grid order. */
async function tileNames(page: Page): Promise<string[]> {
  // evaluateAll reads the page once and does not retry, so where the grid may still be settling a
  // caller has to poll or wait for another sign first. A group without a label gives an empty
  // string, which keeps positions in step with the grid.
  return grid(page)
    .getByRole('group')
    .evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label') ?? ''));
}

test('the catalogue appears with popular products first and the free-delivery line', async ({ page }) => {
  await open(page);
  await expect(page.getByText('70 products')).toBeVisible();
  expect((await tileNames(page)).slice(0, 2)).toEqual(['Banana', 'Coriander']);
  await expect(page.getByText('Free delivery above ₹499')).toBeVisible();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);
});

test('search ranks Latin-letter keywords, compact queries and Hindi names', async ({ page }) => {
  await open(page);
  await search(page, 'aloo');
  expect((await tileNames(page))[0]).toBe('Potato');
  // The query has no space and stops one letter short, yet must still find the two-word name and
  // nothing else.
  await search(page, 'greenchil');
  expect(await tileNames(page)).toEqual(['Green Chilli']);
  await search(page, 'टमाटर');
  expect(await tileNames(page)).toEqual(['Tomato']);
  await search(page, 'zzzz');
  await expect(page.getByText('No matching products')).toBeVisible();
  await expect(page.getByText('0 products')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('70 products')).toBeVisible();
});

test('the grid and the basket bar keep up with typing, erasing and quick taps', async ({ page }) => {
  await open(page);
  const allTiles = await tileNames(page);
  const field = page.getByRole('searchbox');
  await field.pressSequentially('aloo');
  // Without exact, the text would also match inside a count such as "21 products".
  await expect(page.getByText('1 product', { exact: true })).toBeVisible();
  expect(await tileNames(page)).toEqual(['Potato']);
  for (let key = 0; key < 4; key++) await field.press('Backspace');
  await expect(page.getByText('70 products')).toBeVisible();
  // The row below the view comes back after the first frame of the full list.
  await expect.poll(() => tileNames(page)).toEqual(allTiles);

  const onion = tile(page, 'Onion');
  await onion.getByRole('button', { name: 'ADD', exact: true }).click();
  for (let tap = 0; tap < 3; tap++) await onion.getByRole('button', { name: 'Add one Onion' }).click();
  await tile(page, 'Tomato').getByRole('button', { name: 'ADD', exact: true }).click();
  // ADD gives one, three taps make four, and this leaves three.
  await onion.getByRole('button', { name: 'Remove one Onion' }).click();
  // Three onions at ₹40 and a tomato at ₹37.5, with the ₹30 delivery fee.
  await expect(onion.getByText('3', { exact: true })).toBeVisible();
  // The subtotal is 3 × 40 + 37.5 = 157.5, and 499 − 157.5 = 341.5. The delivery fee does not
  // count towards the threshold.
  await expect(page.getByText('Add ₹341.5 more for free delivery')).toBeVisible();
  // The bar counts units, not lines, so 3 + 1 = 4 items, and its amount includes the fee: 157.50 +
  // 30 = 187.50.
  await expect(page.getByRole('button', { name: 'View basket · 4 items · ₹187.50' })).toBeVisible();
});

test('a finger adds and removes one per tap, also where the tap swaps ADD and the stepper under it', async ({
  page,
}) => {
  await open(page);
  const onion = tile(page, 'Onion');
  const basket = page.getByRole('button', { name: /View basket/ });
  // The count runs 1, 2, 3, 2 over these four taps. A tap that also hit the control appearing
  // under the finger would count twice and miss the 2 expected below.
  await onion.getByRole('button', { name: 'ADD', exact: true }).tap();
  await onion.getByRole('button', { name: 'Add one Onion' }).tap();
  await onion.getByRole('button', { name: 'Add one Onion' }).tap();
  await onion.getByRole('button', { name: 'Remove one Onion' }).tap();
  await expect(basket).toContainText('2 items');
  // From two units, these two taps reach zero, where ADD has to come back and the basket bar has
  // to go.
  await onion.getByRole('button', { name: 'Remove one Onion' }).tap();
  await onion.getByRole('button', { name: 'Remove one Onion' }).tap();
  await expect(onion.getByRole('button', { name: 'ADD', exact: true })).toBeVisible();
  await expect(basket).toHaveCount(0);
  await onion.getByRole('button', { name: 'Onion', exact: true }).tap();
  await expect(page.locator('[data-route="product-detail"]')).toBeVisible();
});

test('a mandi product switches to the mandi price on its tile at the minimum quantity', async ({ page }) => {
  await open(page);
  const tomato = tile(page, 'Tomato');
  await expect(tomato).toContainText('₹37.5');
  await expect(tomato).toContainText('Mandi from 3 · ₹34');
  await tomato.getByRole('button', { name: 'ADD', exact: true }).click();
  await tomato.getByRole('button', { name: 'Add one Tomato' }).click();
  // Two units are one short of the mandi minimum of 3, so the ordinary price still stands.
  await expect(tomato).toContainText('₹37.5');
  await tomato.getByRole('button', { name: 'Add one Tomato' }).click();
  await expect(tomato).toContainText('₹34');
  await expect(tomato).toContainText('🏷 MANDI');
  // Three units at 37.5 − 34 = 3.5 off each make 10.5.
  await expect(tomato).toContainText('Mandi discount ₹10.5');
  // The threshold is measured on the mandi subtotal: 3 × 34 = 102, and 499 − 102 = 397. With the
  // fee, the bar below reads 132.
  await expect(page.getByText('Add ₹397.0 more for free delivery')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View basket · 3 items · ₹132.00' })).toBeVisible();
});

test('a reload keeps the basket, the favourites and the language', async ({ page }) => {
  await open(page);
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).click();
  await tile(page, 'Onion').getByRole('button', { name: 'Add one Onion' }).click();
  await tile(page, 'Banana').getByRole('button', { name: 'Add favorite' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
  await expect(tile(page, 'प्याज')).toBeVisible();

  // The reload throws away what the page holds in memory, so the checks after it see what was
  // stored on the device.
  await page.reload();
  await expect(tile(page, 'प्याज')).toContainText('2');
  await page.getByRole('button', { name: 'पसंदीदा दिखाएँ' }).click();
  expect(await tileNames(page)).toEqual(['केला']);
  await expect(page.getByText('केवल पसंदीदा उत्पाद')).toBeVisible();
  // Two onions at ₹40 and the ₹30 fee give 110. The favourites filter hides the onion tile but
  // leaves the basket alone.
  await expect(page.getByRole('button', { name: 'टोकरी · 2 सामान · ₹110.00' })).toBeVisible();
});

test('the basket sheet shows subtotal, savings, delivery and the estimated total', async ({ page }) => {
  await open(page);
  const banana = tile(page, 'Banana');
  await banana.getByRole('button', { name: 'ADD', exact: true }).click();
  // The second banana reaches the mandi minimum of 2, so both units drop from ₹60 to ₹55.
  await banana.getByRole('button', { name: 'Add one Banana' }).click();
  await page.getByRole('button', { name: /View basket/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Your basket' })).toBeVisible();
  await expect(sheet).toContainText('₹55.00 / 12 pcs · MANDI');
  await expect(sheet).toContainText(/Subtotal\s*₹110\.00/);
  await expect(sheet).toContainText(/Total saved vs market price\s*₹30\.00/);
  // Two units at 60 − 55 give 10. This is already part of the ₹30 saved against the market price,
  // so the two figures must not be added up.
  await expect(sheet).toContainText(/Mandi discount \(not additive\)\s*₹10\.00/);
  await expect(sheet).toContainText(/Delivery\s*₹30\.00/);
  // The savings are not taken off again here: 2 × 55 = 110, plus 30 for delivery, is 140.
  await expect(sheet).toContainText(/Estimated total\s*₹140\.00/);
  await expect(sheet).toContainText('Free delivery from ₹499.00 • Minimum order ₹99.00');
  await expect(sheet.getByRole('button', { name: 'Place order' })).toBeEnabled();

  // One unit falls below the minimum again, so the line has to return to the ordinary ₹60 and
  // offer the mandi price instead.
  await sheet.getByRole('button', { name: 'Remove one Banana' }).click();
  await expect(sheet).toContainText('₹60.00 / 12 pcs · Mandi from 2');
  // The exact name separates this button, which drops the line, from the stepper's "Remove one
  // Banana".
  await sheet.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(sheet).toContainText('Your basket is empty. Add some fresh vegetables!');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a product page opened from a basket line is live above the sheet and the sheet follows it', async ({
  page,
}) => {
  await open(page);
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).tap();
  await page.getByRole('button', { name: /View basket/ }).tap();
  // Found by its route attribute, not its role, because role queries pass over elements hidden
  // from assistive technology and the sheet is also read while the product page covers it.
  const sheet = page.locator('[data-route="basket-sheet"]');
  await expect(sheet).toContainText(/Subtotal\s*₹40\.00/);
  await sheet.getByRole('button', { name: /^Onion/ }).tap();
  const detail = page.locator('[data-route="product-detail"]');
  await expect(detail.getByRole('heading', { name: 'Onion', level: 1 })).toBeVisible();

  await detail.getByRole('button', { name: 'Add one Onion' }).tap();
  await detail.getByRole('button', { name: 'Add one Onion' }).tap();
  // The count goes from 1 to 3 and back to 2, so the item total is 2 × 40 = 80.
  await detail.getByRole('button', { name: 'Remove one Onion' }).tap();
  await expect(detail).toContainText('Item total: ₹80.00');
  // The sheet below has redrawn already, while the page still covers it.
  await expect(sheet).toContainText(/Subtotal\s*₹80\.00/);

  await detail.getByRole('button', { name: 'Close product details' }).tap();
  await expect(detail).toHaveCount(0);
  const basket = page.getByRole('dialog', { name: 'Your basket' });
  // The s flag lets the dot cross line breaks between the name and the count.
  await expect(basket.getByRole('listitem')).toContainText(/Onion.*2/s);
  await expect(basket).toContainText(/Estimated total\s*₹110\.00/);
  // Attached is enough here, since the open sheet lies over the bar.
  await expect(page.getByRole('button', { name: 'View basket · 2 items · ₹110.00' })).toBeAttached();
});

test('the basket sheet closes as "Close basket" and gives mandi badges only to mandi products', async ({
  page,
}) => {
  await open(page);
  await tile(page, 'Coriander').getByRole('button', { name: 'ADD', exact: true }).click();
  await tile(page, 'Banana').getByRole('button', { name: 'ADD', exact: true }).click();
  await page.getByRole('button', { name: /View basket/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Your basket' });
  const lines = sheet.getByRole('listitem');
  // The lookahead rejects a " ·" after the unit, which is where a mandi product carries its badge,
  // as the banana line below does.
  await expect(lines.filter({ hasText: 'Coriander' })).toContainText(/₹10\.00 \/ 100 g bunch(?! ·)/);
  await expect(lines.filter({ hasText: 'Banana' })).toContainText('₹60.00 / 12 pcs · Mandi from 2');
  await sheet.getByRole('button', { name: 'Close basket' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the menu offers its entries in order', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'More options' }).click();
  // Given a list, toHaveText compares the number of entries and their order as well as their
  // texts.
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
    'My orders, deliveries & QR',
    'Refresh catalog',
    'Check for APK update',
    'About Tarvani',
  ]);
});

// The pairs sit on both sides of each limit: 07:00 is the first minute that takes orders and 23:00
// the first that does not. Each pair becomes a test of its own.
for (const [time, enabled] of [
  ['06:59', false],
  ['07:00', true],
  ['22:59', true],
  ['23:00', false],
] as const) {
  test(`"Place order" at ${time} IST is ${enabled ? 'enabled' : 'disabled'}`, async ({ page }) => {
    await open(page, time);
    // One bunch at ₹10 is far below the ₹99 minimum order, yet the button is expected to be
    // enabled within hours. The state checked here therefore turns on the clock, not on the
    // amount.
    await tile(page, 'Coriander').getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByRole('button', { name: /View basket/ }).click();
    const sheet = page.getByRole('dialog');
    const button = sheet.getByRole('button', { name: 'Place order' });
    const why = 'Ordering is closed now. Orders open at 07:00 IST (7 AM to 11 PM daily).';
    if (enabled) {
      await expect(button).toBeEnabled();
      await expect(sheet.getByText(why)).toHaveCount(0);
    } else {
      await expect(button).toBeDisabled();
      await expect(sheet.getByText(why)).toBeVisible();
      // The reason must also be tied to the button as its description, so that a screen reader
      // gives it along with the disabled button.
      await expect(button).toHaveAccessibleDescription(why);
    }
  });
}

test('the product page shows both names, the price rules and a working stepper', async ({ page }) => {
  await open(page);
  await tile(page, 'Onion').getByRole('button', { name: 'Onion' }).click();
  const detail = page.locator('[data-route="product-detail"]');
  await expect(detail.getByRole('heading', { name: 'Onion', level: 1 })).toBeVisible();
  await expect(detail).toContainText('प्याज');
  await expect(detail).toContainText('₹40.00 / 1 kg');
  await expect(detail).toContainText('Market price: ₹48.00 · Save ₹8.00');
  // Nothing is in the basket yet, so the whole minimum of 5 is still to be added, and the stepper
  // has nothing to remove.
  await expect(detail).toContainText('🏷 Add 5 more for Mandi rate ₹36.00');
  await expect(detail.getByRole('button', { name: 'Remove one Onion' })).toBeDisabled();
  for (let i = 0; i < 5; i++) await detail.getByRole('button', { name: 'Add one Onion' }).click();
  // Five units reach the minimum: 5 × (40 − 36) = 20 saved, and 5 × 36 = 180 for the item total.
  await expect(detail).toContainText('🏷 MANDI RATE ACTIVE · Save ₹20.00');
  await expect(detail).toContainText('Item total: ₹180.00');

  // The browser's back button has to close the product page and stay in the app, with the five
  // units kept on the tile.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(tile(page, 'Onion')).toContainText('5');
});

test('Hindi mode throughout the home screen, the basket and the product page', async ({ page }) => {
  // The language is stored before the app's own scripts run, so the first drawing is already
  // Hindi. The shared opener does not fit here, as it waits for a tile named "Onion".
  await page.addInitScript(() =>
    localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
  );
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await expect(tile(page, 'प्याज')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'फल और सब्ज़ियाँ' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'सब्ज़ियाँ', exact: true })).toBeVisible();
  await expect(page.getByText('₹499 से ऊपर मुफ़्त डिलीवरी')).toBeVisible();
  await tile(page, 'आलू').getByRole('button', { name: 'जोड़ें', exact: true }).click();
  await page.getByRole('button', { name: /टोकरी · 1 सामान/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'आपकी टोकरी' })).toBeVisible();
  await expect(sheet).toContainText('अनुमानित कुल');
  await expect(sheet.getByRole('button', { name: 'ऑर्डर करें' })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'टोकरी बंद करें' })).toBeVisible();
  await sheet.getByRole('button', { name: /आलू/ }).click();
  const detail = page.locator('[data-route="product-detail"]');
  await expect(detail).toContainText('सामान का कुल: ₹30.00');
  await expect(detail).toContainText('Potato');
});

test('a second tab browses with the storage warning and its diagnostic', async ({ page, context }) => {
  await open(page);
  // A customer who has used the app before: the first tab holds the database from its start.
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).click();
  // Polls the origin's private file system until its root holds at least one entry. Reloading
  // sooner could come before the first tab has anything stored to reopen.
  await expect
    .poll(() =>
      page.evaluate(() =>
        navigator.storage
          .getDirectory()
          .then((d) => d.keys().next())
          .then((n) => !n.done),
      ),
    )
    .toBe(true);
  await page.reload();
  // The stepper in place of ADD shows that the first tab has read its basket back before the
  // second tab starts.
  await expect(tile(page, 'Onion').getByRole('button', { name: 'Remove one Onion' })).toBeVisible();
  // A page of the same context shares the origin's storage with the first, which is what brings
  // the two tabs into conflict.
  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByText('Basket storage could not be read. Catalogue browsing still works.'),
  ).toBeVisible();
  await expect(tile(second, 'Onion')).toBeVisible();
  await second.getByRole('button', { name: 'Show safe storage diagnostic' }).click();
  const dialog = second.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Local storage diagnostic' })).toBeVisible();
  // The pattern asks that both states are reported and accepts whatever word each one has.
  await expect(dialog).toContainText(/^Local storage diagnostic.*BASKET: \w+ · HISTORY: \w+/s);
  // More than one button may match "Close", and a click on several matches would fail, hence the
  // first.
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(second.getByRole('dialog')).toHaveCount(0);

  // Basket writes fail here: the snackbar saying so keeps above the basket bar, which still works.
  await tile(second, 'Onion').getByRole('button', { name: 'ADD', exact: true }).click();
  const snackbar = second.getByText('Could not save the basket on this device.');
  await expect(snackbar).toBeVisible();
  // Page coordinates grow downwards, so the snackbar is clear of the bar when its bottom edge is
  // no greater than the footer's top.
  const top = async (selector: string) => (await second.locator(selector).boundingBox())!.y;
  const snackbarBottom = async () => {
    const box = (await snackbar.boundingBox())!;
    return box.y + box.height;
  };
  // Once it has slid in.
  await expect.poll(snackbarBottom).toBeLessThanOrEqual(await top('footer'));
  await second.getByRole('button', { name: /View basket/ }).tap();
  await expect(second.getByRole('dialog', { name: 'Your basket' })).toBeVisible();
});
