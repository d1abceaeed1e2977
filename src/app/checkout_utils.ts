/** "₹" and exactly two decimals, rounded from the exact binary value with ties away from zero. */
export function formatMoney(amount: number): string {
  // toFixed rounds the exact value of the double and breaks ties upwards in magnitude.
  return '₹' + amount.toFixed(2);
}

const pinPattern = /^[1-9][0-9]{5}$/u;

/** An empty PIN is allowed; otherwise six digits not starting with 0. */
export function validOptionalPin(text: string): boolean {
  const pin = text.trim();
  return pin === '' || pinPattern.test(pin);
}
