import { readFileSync } from 'node:fs';

import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';

import { categoryIcon } from '../src/catalog/store_gallery_layout.ts';
import {
  appEmoji,
  emojiFontCss,
  emojiFontCssFile,
  emojiFontFile,
  emojiIn,
  unicodeRange,
} from './emoji_subset.ts';

const regenerate = 'run `npm run emoji-font` after adding an emoji';
const font = create(readFileSync(emojiFontFile)) as Font;
const catalogue = JSON.parse(readFileSync(new URL('../assets/products.json', import.meta.url), 'utf8')) as {
  categories: string[];
  products: { emoji: string }[];
};

/** Whether the font draws the emoji as one glyph of its own, as a phone lacking it would not. */
function draws(emoji: string): boolean {
  const { glyphs } = font.layout(emoji);
  return glyphs.length === 1 && glyphs[0]!.id !== 0;
}

describe('the bundled emoji font', () => {
  it(`draws every product picture, category icon and emoji of the app's texts (${regenerate})`, () => {
    // A name for every rule of the category icons, and the catalogue's own categories.
    const rules = [
      'All',
      'Fruit',
      'Leafy',
      'Greens',
      'Essentials',
      'Grocery',
      'Vegetables',
      'Exotic',
      'Premium',
      'Other',
    ];
    const icons = [...rules, ...catalogue.categories].map(categoryIcon);
    const shown = [...catalogue.products.map((product) => product.emoji), ...icons, ...appEmoji()];
    expect(shown.filter((emoji) => !draws(emoji))).toEqual([]);
  });

  it('keeps the colour glyphs Chromium draws', () => {
    // The package's per-range files have SVG glyphs only: Chromium draws those as nothing.
    expect(font.COLR?.version).toBe(1);
    expect(font.CPAL?.numPalettes).toBeGreaterThan(0);
  });

  it(`has its face in step with the app's emoji (${regenerate})`, async () => {
    expect(readFileSync(emojiFontCssFile, 'utf8')).toBe(await emojiFontCss(appEmoji()));
  });
});

describe('emoji in a text', () => {
  it.each([
    ['🏷 MANDI', ['🏷']],
    ['₹40 · 1 kg 1️⃣', []],
    ['© Tarvani™ ↔', []],
    ['❤️ ☕', ['❤️', '☕']],
    ['🌶️👨‍🌾', ['🌶️', '👨‍🌾']],
  ])('%s', (text, emoji) => {
    expect(emojiIn(text)).toEqual(emoji);
  });
});

describe('the face claims', () => {
  it.each([
    [['🍎'], 'U+1F34E'],
    [['🍎', '🍌', '🍍'], 'U+1F34C-1F34E'],
    [['🌶️', '☕', '🌶'], 'U+2615, U+1F336'],
    [['👨‍🌾'], 'U+200D, U+1F33E, U+1F468'],
  ])('%j as %s', (emoji, range) => {
    expect(unicodeRange(emoji)).toBe(range);
  });
});
