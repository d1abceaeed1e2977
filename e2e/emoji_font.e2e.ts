import { type Page } from '@playwright/test';

import { appEmoji } from '../scripts/emoji_subset.ts';
import { fontsDrawing } from './checks.ts';
import { expect, test } from './fixtures.ts';

// The app's emoji come from its own cut of Noto Color Emoji even where a text font has a plain
// glyph for one (this machine's DejaVu Sans has a black ☕); its texts and digits never do.

/** Puts the text on the page under the app's own fonts and says which fonts drew it. */
async function fontsFor(page: Page, id: string, text: string): Promise<string[]> {
  await page.evaluate(
    ([id, text]) => {
      const probe = document.createElement('div');
      probe.id = id!;
      probe.textContent = text!;
      document.body.append(probe);
    },
    [id, text],
  );
  return fontsDrawing(page, `#${id}`);
}

test('every emoji the app can show is drawn by the bundled font, and no text is', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main').getByRole('group').first()).toBeVisible();
  const emoji = appEmoji().join('');
  await expect.poll(() => fontsFor(page, 'emoji', emoji)).toEqual(['Noto Color Emoji']);
  expect(await fontsFor(page, 'text', 'Market ₹40 · 1 kg 0123456789 बाज़ार ©™')).not.toContain(
    'Noto Color Emoji',
  );
});
