/*
 * Checks that a number's kind decides how it prints and survives arithmetic, and that rounding
 * works on the binary value. A real operand on either side makes the result real.
 */
import { describe, expect, it } from 'vitest';

import { Num, numberText, roundHalfAwayFromZero } from './number_text.ts';

describe('numberText', () => {
  // String(1e21) is "1e+21". The integer goes through BigInt to print its digits, while the real
  // gets ".0" inserted before the exponent.
  it.each([
    [Num.integer(40), '40'],
    [Num.integer(-0), '0'],
    [Num.integer(1e21), '1000000000000000000000'],
    [Num.real(40), '40.0'],
    [Num.real(37.5), '37.5'],
    [Num.real(12.25), '12.25'],
    [Num.real(0.1 + 0.2), '0.30000000000000004'],
    [Num.real(-0), '-0.0'],
    [Num.real(1e21), '1.0e+21'],
    [Num.real(1.5e-7), '1.5e-7'],
  ])('prints %o as %s', (number, text) => {
    expect(numberText(number)).toBe(text);
    // Num has no valueOf of its own, so joining it to a string ends in toString and must give the
    // same text.
    expect('₹' + number).toBe('₹' + text);
  });
});

describe('Num arithmetic', () => {
  it.each([
    ['integer - integer', Num.integer(40).minus(Num.integer(35)), Num.integer(5)],
    ['integer - real', Num.integer(40).minus(Num.real(35)), Num.real(5)],
    ['real + integer', Num.real(2.5).plus(Num.integer(1)), Num.real(3.5)],
    ['integer x quantity', Num.integer(40).times(3), Num.integer(120)],
    ['real x quantity', Num.real(40).times(3), Num.real(120)],
  ])('%s keeps the kind', (_case, result, expected) => {
    expect(result).toEqual(expected);
  });

  it('refuses a fraction as an integer', () => {
    expect(() => Num.integer(2.5)).toThrow(RangeError);
    // 40 × 1.5 is a whole 60, yet it throws: a bare factor must itself pass Num.integer first.
    expect(() => Num.integer(40).times(1.5)).toThrow(RangeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [0.5, 1],
    [-0.5, -1],
    [2.4999999, 2],
    [-0.4, 0],
    // 1.005 * 100 is 100.49999999999999 in binary: the exact value decides, not the decimal text.
    [1.005 * 100, 100],
  ])('%d rounds to %d', (value, rounded) => {
    // Object.is tells 0 from -0, which matters for -0.4: negating the rounded 0 gives -0 until 0
    // is added.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});
