/*
 * Gathers edge cases for small helpers that format money, read server figures, check an optional
 * PIN and read a notification id.
 */
import { describe, expect, it } from 'vitest';

import { formatMoney, validOptionalPin } from './checkout_utils.ts';
import { Num } from './number_text.ts';
import { notificationId, positiveSavings } from './savings_utils.ts';

describe('formatMoney', () => {
  // Halves move away from zero on both sides, but 1.005 × 100 is 100.49999999999999 in binary and
  // so gives 1.00.
  it.each([
    [0, '₹0.00'],
    [2, '₹2.00'],
    [234.5, '₹234.50'],
    [0.125, '₹0.13'],
    [1.005, '₹1.00'],
    [-0.125, '₹-0.13'],
    [-42.5, '₹-42.50'],
    [1234567.891, '₹1234567.89'],
  ])('%d → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('positiveSavings', () => {
  // "Infinity" passes the decimal pattern as text and is turned into 0 by the later finite check;
  // the list ['12.5'] is not coerced as Number() would do.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1e2', 100],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [-3, 0],
    [0, 0],
    ['Infinity', 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    ['0x10', 0],
    ['', 0],
    [true, 0],
    [{ amount: 5 }, 0],
    [[5], 0],
    [['12.5'], 0],
    [Num.real(12.5), 12.5],
    [Num.integer(-4), 0],
  ])('%j → %d', (value, result) => {
    expect(positiveSavings(value)).toBe(result);
  });
});

describe('validOptionalPin', () => {
  // Blank text counts as valid because the PIN is optional. Spaces are accepted around the digits
  // but not between them.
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

describe('notificationId', () => {
  // Truncation goes toward zero: -3.7 gives -3, where rounding down would give -4.
  it.each([
    [17, 17],
    [17.9, 17],
    [-3.7, -3],
    [Num.integer(17), 17],
    [Num.real(17.9), 17],
  ])('id %s → %d', (id, result) => {
    expect(notificationId({ id })).toBe(result);
  });

  // Unlike positiveSavings, this reader takes no numeric text, so '17' throws rather than becoming
  // 17.
  it.each([['17'], [null], [undefined], [[17]]])('rejects a non-number id %j', (id) => {
    expect(() => notificationId({ id })).toThrow(TypeError);
  });
});
