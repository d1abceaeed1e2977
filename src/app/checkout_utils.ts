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

/** The digits of a support phone; ten national digits get India's "91" in front. */
export function supportDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/gu, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** WhatsApp's click-to-chat link to `phone` with `text` filled in; `origin` is its https host. */
export function whatsappOrderUri(phone: string, text: string, origin: string): string {
  const query = new URLSearchParams({ text });
  return `${origin}/${supportDigits(phone)}?${query.toString()}`;
}
