/*
 * Checks that the home screen, basket sheet and product page stay usable with a finger, a
 * keyboard, a screen reader, large text and small screens, in English and Hindi. The tests share
 * an opener that sets language and clock before loading, and a step that fills the basket so that
 * steppers and the basket bar are on screen. Layout is judged from rectangles measured inside the
 * browser, and the helpers return their findings as data, so a failing test shows which tile and
 * text are at fault.
 */
import { type Page } from '@playwright/test';

import { expectTouchTarget, fontsDrawing, screens, seriousAxeFindings, setTextSize } from './checks.ts';
import { expect, test } from './fixtures.ts';

// The home screen, the product page and the basket sheet as a customer on a real phone meets
// them: small screens, large text, a screen reader, a keyboard, fingers.

type Language = 'en' | 'hi';
/**
 * Button and dialog names by language, so one test body serves both. The basket patterns leave out
 * the item count and amount, which change.
 */
const words = {
  en: { add: 'ADD', basket: /View basket/, sheet: 'Your basket' },
  hi: { add: 'जोड़ें', basket: /टोकरी ·/, sheet: 'आपकी टोकरी' },
} as const;

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const productPage = (page: Page) => page.locator('[data-route="product-detail"]');
const basketSheet = (page: Page) => page.locator('[data-route="basket-sheet"]');

async function open(page: Page, language: Language = 'en') {
  if (language === 'hi') {
    // Has to be registered before the page is loaded: the script then runs ahead of the app's own,
    // which finds the language already stored.
    await page.addInitScript(() =>
      localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
    );
  }
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await expect(page.getByRole('main').getByRole('group').first()).toBeVisible();
}

/** Adds the first two tiles of the grid, so that the grid shows steppers and the basket bar. */
async function addTwo(page: Page, language: Language) {
  // A locator is looked up afresh at each click. Once the first tile has swapped ADD for a
  // stepper, the first remaining ADD belongs to the second tile, so the same line clicked twice
  // adds two products.
  const adds = page.getByRole('main').getByRole('button', { name: words[language].add, exact: true });
  await adds.first().click();
  await adds.first().click();
}

for (const language of ['en', 'hi'] as const) {
  test(`axe finds nothing serious on the home screen, the basket sheet and the product page (${language})`, async ({
    page,
  }) => {
    await open(page, language);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await addTwo(page, language);
    // Checked again because the steppers and the basket bar were not on the page the first time.
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole('button', { name: words[language].basket }).click();
    await expect(page.getByRole('dialog', { name: words[language].sheet })).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await basketSheet(page).getByRole('listitem').first().getByRole('button').first().click();
    await expect(productPage(page)).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
}

test('the tile controls and the basket stepper take a 48 px finger', async ({ page }) => {
  await open(page);
  // The first row: fully in view, not under the bottom bar.
  const banana = tile(page, 'Banana');
  await expectTouchTarget(banana.getByRole('button', { name: 'Add favorite' }));
  // Measured before the click below, which replaces ADD with the stepper.
  await expectTouchTarget(banana.getByRole('button', { name: 'ADD', exact: true }));
  await banana.getByRole('button', { name: 'ADD', exact: true }).click();
  await expectTouchTarget(banana.getByRole('button', { name: 'Add one Banana' }));
  await expectTouchTarget(banana.getByRole('button', { name: 'Remove one Banana' }));
  await page.getByRole('button', { name: /View basket/ }).click();
  await expectTouchTarget(page.getByRole('dialog').getByRole('button', { name: 'Add one Banana' }));
});

test('ADD hands focus to the stepper that replaces it, and the stepper back to ADD', async ({ page }) => {
  await open(page);
  const onion = tile(page, 'Onion');
  await onion.getByRole('button', { name: 'ADD', exact: true }).click();
  // The clicked button is gone by now. Without the handover a keyboard user would lose their
  // place, and the Enter below would not add the second unit.
  await expect(onion.getByRole('button', { name: 'Add one Onion' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(onion).toContainText('2');
  await onion.getByRole('button', { name: 'Remove one Onion' }).click();
  // The second removal reaches zero, so the stepper disappears while it holds focus and ADD has to
  // take it over.
  await onion.getByRole('button', { name: 'Remove one Onion' }).click();
  await expect(onion.getByRole('button', { name: 'ADD', exact: true })).toBeFocused();
});

test('the product page takes focus, closes with Escape and gives focus back', async ({ page }) => {
  await open(page);
  const name = tile(page, 'Onion').getByRole('button', { name: 'Onion' });
  await name.click();
  await expect(productPage(page)).toBeVisible();
  // closest also matches the element itself, so focus may be on the product page or on something
  // within it.
  expect(
    await page.evaluate(() => document.activeElement?.closest('[data-route="product-detail"]') !== null),
  ).toBe(true);
  await expect(page.getByRole('dialog', { name: 'Onion' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(productPage(page)).toHaveCount(0);
  // Focus returns to the button that opened the page, so a keyboard user goes on from the same
  // tile.
  await expect(name).toBeFocused();
});

test('product emoji are drawn with the bundled colour emoji font', async ({ page }) => {
  await open(page);
  // Polled because the font may arrive after the tiles are drawn. The list must hold this one
  // family, so a picture that falls back to another font fails the test.
  await expect
    .poll(() => fontsDrawing(page, 'main [role="group"] [aria-hidden="true"]'))
    .toEqual(['Noto Color Emoji']);
});

test('the page has the brand symbol as its icon', async ({ page }) => {
  await page.goto('/');
  // Taken from the page's own link, so the check follows the icon wherever the build puts it.
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const response = await page.request.get(href!);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toBe('image/png');
});

/** What is wrong with the tiles in the page: a control over the picture, a text cut off. */
function tileFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach variables of the test, so its helper is
  // defined inside it and the result goes back as plain strings.
  return page
    .getByRole('main')
    .getByRole('group')
    .evaluateAll((tiles) => {
      const faults: string[] = [];
      // The comparisons are strict, so boxes that merely touch do not overlap: a picture ending at
      // 100 and a button starting at 100 pass.
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      for (const tile of tiles) {
        const name = tile.getAttribute('aria-label') ?? '';
        const box = tile.getBoundingClientRect();
        const emoji = tile.querySelector('[aria-hidden="true"]')!.getBoundingClientRect();
        for (const button of tile.querySelectorAll('button')) {
          // The button whose text is the product name may lie over the picture; the other controls
          // may not.
          if (button.textContent !== name && overlap(emoji, button.getBoundingClientRect())) {
            faults.push(`${name}: "${button.textContent || button.title}" covers the picture`);
          }
        }
        // Keeps the innermost elements with text, so a wrapper does not report the text of its
        // children a second time.
        const texts = [...tile.querySelectorAll('*')].filter(
          (element) => element.children.length === 0 && (element.textContent ?? '').trim() !== '',
        );
        for (const text of texts) {
          const line = text.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with the tile ending at 200, a text
          // ending at 200.4 passes and one at 200.6 is reported.
          if (line.bottom > box.bottom + 0.5) faults.push(`${name}: "${text.textContent}" is cut off`);
        }
      }
      return faults;
    });
}

/** Whether the element's content is wider than the element (a sideways scroll or cut). */
const overflowsSideways = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.scrollWidth > element.clientWidth + 0.5);

// Set to a folder to keep a screenshot of each screen of these tests, for a person to look at.
const screenshots = process.env.TARVANI_SCREENSHOTS;

for (const language of ['en', 'hi'] as const) {
  for (const screen of screens) {
    test(`at ${screen.size} the tiles keep their pictures and texts whole (${language})`, async ({
      page,
    }) => {
      // Size and text scale are set before loading, so the page is laid out for them from the
      // start.
      await page.setViewportSize({ width: screen.width, height: screen.height });
      if (screen.text !== 100) await setTextSize(page, screen.text);
      await open(page, language);
      // The expected size follows the browser's rounding. At a text size of 130, 16 × 1.3 = 20.8
      // becomes 21 px, and a 13 px name grows to 13 × 21 / 16, about 17.06 px. This shows that the
      // setting took effect before the layout is judged.
      const nameSize = await page
        .getByRole('main')
        .getByRole('group')
        .first()
        .getByRole('button')
        .last()
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      // 13 px names at 100 %; the browser's text size rounds to whole pixels of its 16 px default.
      expect(nameSize).toBeCloseTo((13 * Math.round((16 * screen.text) / 100)) / 16, 1);
      await addTwo(page, language);
      expect(await tileFaults(page)).toEqual([]);
      // Does nothing unless a folder is set, so ordinary runs do not wait for animations to end.
      const shot = async (what: string) => {
        if (!screenshots) return;
        // The picture a person sees once the page has slid in.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await page.screenshot({ path: `${screenshots}/${language}-${screen.size}-${what}.png` });
      };
      await shot('home');

      await page.getByRole('button', { name: words[language].basket }).click();
      await expect(page.getByRole('dialog', { name: words[language].sheet })).toBeVisible();
      // Both widths are whole pixels, so content a single pixel too wide already counts as
      // overflow.
      expect(await overflowsSideways(page, '[data-route="basket-sheet"]')).toBe(false);
      await shot('basket');

      await basketSheet(page).getByRole('listitem').first().getByRole('button').first().click();
      await expect(productPage(page)).toBeVisible();
      expect(await overflowsSideways(page, '[data-route="product-detail"]')).toBe(false);
      await shot('product');
    });
  }
}
