/*
 * Checks that money is rounded to whole paise before it is added, subtracted or compared, so drift
 * from adding doubles disappears. The shared noisy sum stands for 499 in each of the three groups
 * of cases.
 */
import { describe, expect, it } from 'vitest';

import { Num } from './number_text.ts';
import { compareMoney, moneyMinus, moneyPlus, paise } from './paise.ts';

const int = Num.integer;
const real = Num.real;
/** 340.95 + 84.59 + 73.46 added as doubles: 498.99999999999994. */
const noisy499 = real(340.95 + 84.59 + 73.46);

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
  // Two integers subtract directly and print as 40. One real sends both through paise: 499 − 120.0
  // is (49900 − 12000) / 100, a real that prints as 379.0.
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
    // The result is a difference in paise, not limited to -1, 0 and 1, so only its sign is
    // compared.
    expect(Math.sign(compareMoney(a, b))).toBe(sign);
  });
});
