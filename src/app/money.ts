import { type JsonValue, lenientNumber } from './json.ts';
import { Num, roundHalfAwayFromZero } from './number_text.ts';

// Every amount of money the app computes, compares or prints.

/** "₹" and exactly two decimals, rounded from the exact binary value with ties away from zero. */
export function formatMoney(amount: number): string {
  // toFixed rounds the exact value of the double and breaks ties upwards in magnitude.
  return '₹' + amount.toFixed(2);
}

// Money is added, subtracted and compared in whole paise. Rupees held as doubles drift: 340.95 +
// 84.59 + 73.46 gives 498.99999…, which misses a free-delivery threshold of 499 and prints as
// "5.684341886080802e-14 more". Paise are exact integers.

/** Rupees to whole paise: ×100, rounded on the exact binary value with halves away from zero. */
export function paise(rupees: Num): number {
  return roundHalfAwayFromZero(rupees.value * 100);
}

/** Whole paise back to rupees, always a real. */
export function rupeesFromPaise(amount: number): Num {
  return Num.real(amount / 100);
}

// Sums and differences keep the number-kind rule: integer amounts (exact as doubles) give an
// integer, so "Add ₹40 more" prints as digits; any real gives a real to the paisa.

/** a + b to the paisa. */
export function moneyPlus(a: Num, b: Num): Num {
  return a.isInteger && b.isInteger ? a.plus(b) : rupeesFromPaise(paise(a) + paise(b));
}

/** a − b to the paisa. */
export function moneyMinus(a: Num, b: Num): Num {
  return a.isInteger && b.isInteger ? a.minus(b) : rupeesFromPaise(paise(a) - paise(b));
}

/** Negative, zero or positive as a is below, equal to or above b, to the paisa. */
export function compareMoney(a: Num, b: Num): number {
  return paise(a) - paise(b);
}

// Lenient readers for figures the server reports.

/** A server amount in rupees: a number or a numeric text; 0 for anything else. */
export function serverAmount(value: JsonValue | undefined): number {
  const amount = lenientNumber(value);
  return amount !== null && Number.isFinite(amount) ? amount : 0;
}

/** A positive amount, or 0 for anything that is not one (text, null, negative, infinite). */
export function positiveSavings(value: unknown): number {
  const number = lenientNumber(value);
  return number !== null && Number.isFinite(number) && number > 0 ? number : 0;
}

/** "₹" and two decimals of an amount; a server value that is not a number shows as ₹0.00. */
export function money(value: JsonValue | number | undefined): string {
  return formatMoney(typeof value === 'number' ? (Number.isFinite(value) ? value : 0) : serverAmount(value));
}
