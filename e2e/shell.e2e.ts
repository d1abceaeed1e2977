/*
 * Checks the frame around the pages: the title, the navigation bar, the language menu and the
 * stored language choice. Tests that need a stored value plant it with an init script before the
 * first page.goto(), because the language is read as the app starts. English is the expected
 * result both for values that are not accepted and for a storage that throws on reading.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';

const languageKey = 'tarvani.prefs.tarvani_language';

async function storeLanguage(page: Page, value: string) {
  await page.addInitScript(
    ([key, stored]) => {
      // Init scripts run again on every load. The mark in sessionStorage outlives a reload, so the
      // value is planted once per tab and a later choice by the app is not overwritten.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, JSON.stringify(stored));
        sessionStorage.setItem('seeded', '1');
      }
    },
    [languageKey, value],
  );
}

const nav = (page: Page) => page.getByRole('navigation');

test('starts in English with the brand, the language menu and the navigation bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tarvani' })).toBeVisible();
  const market = nav(page).getByRole('button', { name: 'Market' });
  const orders = nav(page).getByRole('button', { name: 'My orders' });
  await expect(market).toHaveAttribute('aria-current', 'page');
  await expect(market).toHaveAttribute('aria-pressed', 'true');
  await expect(orders).toHaveAttribute('aria-pressed', 'false');
  // The inactive button must lack aria-current altogether, while aria-pressed is present on both
  // buttons with true or false.
  await expect(orders).not.toHaveAttribute('aria-current');
  await expect(page).toHaveTitle('Tarvani');
});

test('choosing Hindi switches every text at once and survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  const menu = page.getByRole('menu');
  // Given an array, toHaveText also checks number and order: exactly two entries, English first.
  await expect(menu.getByRole('menuitemradio')).toHaveText([/English\s*EN/, /हिन्दी\s*HI/]);
  // The menu opens on the language in use.
  await expect(menu.getByRole('menuitemradio', { name: /English/ })).toBeFocused();
  await expect(menu.getByRole('menuitemradio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
  await menu.getByRole('menuitemradio', { name: /हिन्दी/ }).click();

  await expect(nav(page).getByRole('button', { name: 'मंडी' })).toBeVisible();
  await expect(nav(page).getByRole('button', { name: 'मेरे ऑर्डर' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'भाषा' })).toBeVisible();

  // No init script plants a language in this test, so Hindi after the reload can only come from
  // what the app saved itself.
  await page.reload();
  await expect(nav(page).getByRole('button', { name: 'मंडी' })).toBeVisible();

  await page.getByRole('button', { name: 'भाषा' }).click();
  await expect(page.getByRole('menuitemradio', { name: /हिन्दी/ })).toBeFocused();
  await expect(page.getByRole('menuitemradio', { name: /English/ })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('menuitemradio', { name: /English/ }).click();
  await expect(nav(page).getByRole('button', { name: 'Market' })).toBeVisible();
});

for (const stored of ['HI', 'hindi']) {
  test(`a stored "${stored}" starts in English`, async ({ page }) => {
    await storeLanguage(page, stored);
    await page.goto('/');
    await expect(nav(page).getByRole('button', { name: 'Market' })).toBeVisible();
    // Give a wrongly accepted value time to switch before concluding.
    await page.waitForTimeout(300);
    await expect(nav(page).getByRole('button', { name: 'Market' })).toBeVisible();
  });
}

test('a failing preferences store logs one line naming the error type and the app runs in English', async ({
  page,
}) => {
  // With a readable store this value would start the app in Hindi, so English below shows that the
  // failed read was handled.
  await storeLanguage(page, 'hi');
  await page.addInitScript(() => {
    const original = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key.startsWith('tarvani.prefs.')) throw new DOMException('blocked', 'SecurityError');
      // localStorage and sessionStorage share this prototype, so `this` must be passed on. Keys
      // without the prefix, such as the "seeded" mark, still work.
      return original.call(this, key);
    };
  });
  const lines: string[] = [];
  // The listener is attached before page.goto(), or a line logged during the start would be
  // missed.
  page.on('console', (message) => {
    if (message.text().startsWith('Tarvani: ')) lines.push(message.text());
  });
  await page.goto('/');
  await expect(nav(page).getByRole('button', { name: 'Market' })).toBeVisible();
  // The whole array is compared, so a second line with the prefix fails the test just as a missing
  // one does.
  await expect
    .poll(() => lines)
    .toEqual(['Tarvani: optional language preference unavailable (SecurityError)']);
});
