/*
 * Checks that the home screen, its menus and the product page stay usable on small screens and
 * readable to assistive technology. openAt() sets language and clock before loading and returns
 * once the Banana tile shows, so the measurements that follow work on a filled page. Layout is
 * judged by comparing boxes with the top edge of the bottom bar, and by cutTexts(), which looks
 * inside the page for texts larger than their boxes.
 */
import { type Locator, type Page } from '@playwright/test';

import { seriousAxeFindings, setTextSize } from './checks.ts';
import { expect, test } from './fixtures.ts';
import { tile } from './ordering_support.ts';

// The first screen of a small phone with large text, and the home screen's menus.

async function openAt(page: Page, language: 'en' | 'hi') {
  if (language === 'hi') {
    // Runs on every load without a once-only mark, so the page is still in Hindi after the reload
    // in the tile test.
    await page.addInitScript(() =>
      localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
    );
  }
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await expect(tile(page, language === 'hi' ? 'केला' : 'Banana')).toBeVisible();
}

/** The bar with "Market" and "My orders" at the foot of the screen. */
const bottomBar = (page: Page) =>
  page.getByRole('navigation').filter({ has: page.getByRole('button', { name: /^(Market|मंडी)$/ }) });

/**
 * The texts inside `part` drawn cut: with an ellipsis or clipped. A text moved out of sight for
 * want of room (1 px, still read out) is not drawn at all, so it is not cut.
 */
function cutTexts(part: Locator, texts: RegExp): Promise<string[]> {
  // Only the pattern's source goes into the page and is compiled there; flags such as `i` would be
  // lost.
  return part.evaluate((root, source) => {
    const pattern = new RegExp(source);
    // Only elements without child elements are measured, so a text is reported by its innermost
    // element and not again by each parent. One pixel of rounding is allowed: at a clientWidth of
    // 80, a scrollWidth of 81 passes and 82 counts as cut.
    return [...root.querySelectorAll('*')]
      .filter((element) => element.children.length === 0 && pattern.test(element.textContent ?? ''))
      .filter((element) => element.clientWidth > 1)
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      )
      .map((element) => element.textContent ?? '');
  }, texts.source);
}

for (const language of ['en', 'hi'] as const) {
  test.describe(() => {
    // The nameless describe block limits this viewport to the test inside it.
    test.use({ viewport: { width: 320, height: 640 } });

    test(`at 320 x 640 with 130 % text a whole product tile shows without scrolling (${language})`, async ({
      page,
    }) => {
      await setTextSize(page, 130);
      await openAt(page, language);
      const first = tile(page, language === 'hi' ? 'केला' : 'Banana');
      const tileBox = (await first.boundingBox())!;
      const barTop = (await bottomBar(page).boundingBox())!.y;
      expect(tileBox.y).toBeGreaterThanOrEqual(0);
      // The tile must end above the bar, not merely inside the 640 px window, because the bar
      // takes up the foot of the screen. This is measured before the notice is opened, which needs
      // room of its own.
      expect(tileBox.y + tileBox.height).toBeLessThanOrEqual(barTop);
      // Started folded on the short screen; it stays open once the customer opens it.
      const open = language === 'hi' ? 'डिलीवरी संदेश खोलें' : 'Expand delivery notice';
      await page.getByRole('button', { name: open }).click();
      await expect(page.getByRole('button', { name: open })).toHaveCount(0);
      await page.reload();
      await expect(first).toBeVisible();
      expect(
        await cutTexts(first, /Market saving|Mandi from|बाज़ार से बचत|से मंडी/),
        'saving and mandi lines cut short',
      ).toEqual([]);
      // The anchors pick elements whose whole text is one of these words, so longer texts
      // containing them are left out.
      expect(await cutTexts(page.locator('body'), /^(Vegetables|सब्ज़ियाँ|Tarvani)$/)).toEqual([]);
    });
  });
}

test.describe(() => {
  // The low height stands for what an open keyboard leaves of the screen.
  test.use({ viewport: { width: 390, height: 470 } });

  test('with the keyboard up the search results keep the room', async ({ page }) => {
    await openAt(page, 'en');
    await page.getByRole('searchbox').fill('aloo');
    const result = tile(page, 'Potato');
    await expect(result).toBeVisible();
    const barTop = (await bottomBar(page).boundingBox())!.y;
    const box = (await result.boundingBox())!;
    // At least the upper half of the tile must be above the bar: with its top at 200 and a height
    // of 300, the bar may not begin at 350 or higher up.
    expect(box.y + box.height / 2).toBeLessThan(barTop);
  });
});

test('the Language and ⋮ menus are named for assistive technology', async ({ page }) => {
  await openAt(page, 'en');
  for (const [button, entry] of [
    ['Language', 'हिन्दी'],
    ['More options', 'About Tarvani'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('dialog', { name: button })).toBeVisible();
    await expect(page.getByRole('menu', { name: button }).getByText(entry)).toBeVisible();
    // Axe judges colours as drawn at that moment, so a menu still fading in could give false
    // contrast findings.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next round, which opens and looks for another one.
    await expect(page.getByRole('menu')).toHaveCount(0);
  }
});

// The basket case runs in English only, since its steps look for English button names.
for (const [language, from] of [
  ['en', 'tile'],
  ['hi', 'tile'],
  ['en', 'basket'],
] as const) {
  test(`the product page opened from the ${from} reads clearly to axe (${language})`, async ({ page }) => {
    await openAt(page, language);
    const name = language === 'hi' ? 'प्याज' : 'Onion';
    if (from === 'basket') {
      await tile(page, name).getByRole('button', { name: 'ADD', exact: true }).click();
      await page.getByRole('button', { name: /View basket/ }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /^Onion ₹/ })
        .click();
    } else {
      // The exact name picks the tile's button named after the product and not its "ADD" button.
      await tile(page, name).getByRole('button', { name, exact: true }).click();
    }
    const detail = page.locator('[data-route="product-detail"]');
    // The product page also shows the name in the other language, so this text tells that its
    // content has arrived.
    await expect(detail).toContainText(language === 'hi' ? 'Onion' : 'प्याज');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
}
