/*
 * Fixes the rounding and number-kind rules for money. Values pass through whole-paise conversion,
 * sums and comparison, then through the printers and the lenient readers of server figures. Inputs
 * are Num objects where the kind matters, and plain or malformed values where leniency does.
 */
import { describe, expect, it } from 'vitest';

import { type JsonValue, parseJson } from './json.ts';
import { compareMoney, formatMoney, money, moneyMinus, moneyPlus, paise, positiveSavings } from './money.ts';
import { Num } from './number_text.ts';

/** A value as it arrives in a document, numbers with their kind. */
const json = (text: string) => parseJson(text);
/**
 * These can be detached from the class because the static methods name Num rather than use `this`.
 */
const int = Num.integer;
const real = Num.real;
/** 340.95 + 84.59 + 73.46 added as doubles: 498.99999999999994. */
const noisy499 = real(340.95 + 84.59 + 73.46);

// Halves go away from zero: 0.125 gives 12.5, then 13. The double for 1.005 lies just below its
// tie, so it gives 100. toBe tells -0 from 0, so the last row needs the negative zero removed.
describe('paise', () => {
  it.each([
    [real(340.95), 34095],
    [noisy499, 49900],
    [real(0.125), 13],
    [real(-0.125), -13],
    [real(1.005), 100],
    [int(499), 49900],
    [real(-0), 0],
  ])('%o rupees are %d paise', (rupees, expected) => {
    expect(paise(rupees)).toBe(expected);
  });
});

describe('money sums and differences', () => {
  // Two integers give an integer, printed as 40; one real makes the result real, so 499 − 120.0
  // prints 379.0. Going through paise, 0.1 + 0.2 is 10 + 20 = 30, which prints 0.3.
  it.each<[string, Num, string]>([
    ['499 − 33.16', moneyMinus(int(499), real(33.16)), '465.84'],
    ['499 − 459', moneyMinus(int(499), int(459)), '40'],
    ['499 − 120.0', moneyMinus(int(499), real(120)), '379.0'],
    ['499 − the noisy 499', moneyMinus(int(499), noisy499), '0.0'],
    ['99.0 − 98.5', moneyMinus(real(99), real(98.5)), '0.5'],
    ['0.1 + 0.2', moneyPlus(real(0.1), real(0.2)), '0.3'],
    ['120.5 + 30', moneyPlus(real(120.5), int(30)), '150.5'],
    ['30 + 25', moneyPlus(int(30), int(25)), '55'],
  ])('%s prints %s', (_case, result, text) => {
    expect(String(result)).toBe(text);
  });

  it.each<[Num, Num, number]>([
    [noisy499, int(499), 0],
    [real(89.6 + 4.69 + 4.71), int(99), 0],
    [real(98.99), int(99), -1],
    [real(499.01), real(499), 1],
  ])('compares %o with %o to the paisa', (a, b, sign) => {
    // compareMoney returns the difference in paise, so only its sign is compared.
    expect(Math.sign(compareMoney(a, b))).toBe(sign);
  });
});

describe('formatMoney', () => {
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

describe('money', () => {
  // Parsed JSON numbers arrive as Num and the last row as a bare number, which takes a separate
  // branch. "Infinity" passes the numeric pattern, and the finite check then turns it into 0.
  it.each<[string, JsonValue | number | undefined, string]>([
    ['an integer', json('7'), '₹7.00'],
    ['a real', json('45.5'), '₹45.50'],
    ['a numeric text', '12.35', '₹12.35'],
    ['a numeric text with blanks', ' 8.5 ', '₹8.50'],
    ['a tie of the exact value', json('0.125'), '₹0.13'],
    ['a value just below a tie', json('1.005'), '₹1.00'],
    ['a negative amount', json('-3'), '₹-3.00'],
    ['a word', 'abc', '₹0.00'],
    ['an empty text', '', '₹0.00'],
    ['a missing value', undefined, '₹0.00'],
    ['null', null, '₹0.00'],
    ['true', true, '₹0.00'],
    ['a list', json('[5]'), '₹0.00'],
    ['an infinite text', 'Infinity', '₹0.00'],
    ['a plain number', 234.5, '₹234.50'],
  ])('of %s', (_case, value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('positiveSavings', () => {
  // Number() would turn '0x10' into 16 and [5] into 5; the decimal pattern and the type checks
  // keep both at 0.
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
