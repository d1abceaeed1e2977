/*
 * Compares the shipped stylesheet with freshly generated CSS as exact text, so even a changed
 * newline fails, and checks a few colours of the scheme.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { themeColors, themeCss } from './theme.ts';

describe('theme', () => {
  it('keeps the shipped CSS in step with the scheme (run `npm run theme` after a change)', () => {
    expect(readFileSync(new URL('./theme_colors.css', import.meta.url), 'utf8')).toBe(themeCss());
  });

  it('uses the brand surface and a green primary from the seed', () => {
    const colors = themeColors();
    expect(colors.surface).toBe('#f4f8f3');
    expect(colors.background).toBe('#f4f8f3');
    // Dropping "#" leaves 24 bits, two hex digits a channel, so red needs no mask after the shift.
    const primary = Number.parseInt(colors.primary!.slice(1), 16);
    const [r, g, b] = [primary >> 16, (primary >> 8) & 0xff, primary & 0xff];
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });
});
