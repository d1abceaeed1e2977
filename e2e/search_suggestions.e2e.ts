/*
 * Checks what a search without a match offers: a misspelt name brings up a suggestion button, and
 * tapping it searches for the real product. The tests go through open(), which waits for the Onion
 * tile so that typing starts on a loaded catalogue. The axe check runs while the suggestion is
 * still on screen, before the tap removes it.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';

// "Did you mean" under an empty search result, as a customer types a Hinglish spelling.

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function open(page: Page) {
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await expect(tile(page, 'Onion')).toBeVisible();
}

async function expectNoSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Findings become strings of rule and elements, so a failed comparison prints what to look for.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
}

test('"piyaz" finds nothing, suggests Onion, and the suggestion shows the Onion tile', async ({ page }) => {
  await open(page);
  await page.getByRole('searchbox').fill('piyaz');
  const grid = page.getByRole('main');
  await expect(grid.getByText('No matching products')).toBeVisible();
  await expect(grid.getByText('Did you mean:')).toBeVisible();
  const onion = grid.getByRole('button', { name: 'Onion', exact: true });
  await expect(onion).toBeVisible();
  // boundingBox() gives null for an element that is not visible, so the visibility check has to
  // come first.
  const box = (await onion.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await expectNoSeriousViolations(page);

  await onion.tap();
  await expect(page.getByRole('searchbox')).toHaveValue('Onion');
  await expect(tile(page, 'Onion')).toBeVisible();
  await expect(grid.getByText('Did you mean:')).toHaveCount(0);
});

test('in Hindi the suggestion reads प्याज and still searches for Onion', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
  await page.getByRole('searchbox').fill('piyaz');
  const grid = page.getByRole('main');
  await expect(grid.getByText('कोई मिलता उत्पाद नहीं')).toBeVisible();
  await expect(grid.getByText('क्या आप यह खोज रहे थे:')).toBeVisible();
  const onion = grid.getByRole('button', { name: 'प्याज', exact: true });
  await expect(onion).toBeVisible();
  await expectNoSeriousViolations(page);

  await onion.tap();
  // The button's label is translated, yet the search field receives the English name.
  await expect(page.getByRole('searchbox')).toHaveValue('Onion');
  await expect(tile(page, 'प्याज')).toBeVisible();
});

test('gibberish gets no suggestion', async ({ page }) => {
  await open(page);
  await page.getByRole('searchbox').fill('zzzzqq');
  // The empty result has to show first: before the search is handled there is no suggestion
  // either, and the next check would pass at once.
  await expect(page.getByText('No matching products')).toBeVisible();
  await expect(page.getByText('Did you mean:')).toHaveCount(0);
});
