/*
 * Tables texts `validOptionalPin` takes or refuses: blanks and outer spaces pass, while a leading
 * zero, inner space or Devanagari digits fail.
 */
import { describe, expect, it } from 'vitest';

import { validOptionalPin } from './address_rules.ts';

describe('validOptionalPin', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['221005', true],
    ['  221005 ', true],
    ['021005', false],
    ['2210051', false],
    ['22100', false],
    ['22 1005', false],
    ['२२१००५', false],
  ])('%j → %s', (text, valid) => {
    expect(validOptionalPin(text)).toBe(valid);
  });
});
