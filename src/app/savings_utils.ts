import { jsonNumber, lenientNumber } from './json.ts';

// Lenient readers for figures the server reports.

/** A positive amount, or 0 for anything that is not one (text, null, negative, infinite). */
export function positiveSavings(value: unknown): number {
  const number = lenientNumber(value);
  return number !== null && Number.isFinite(number) && number > 0 ? number : 0;
}

/** A notification record's "id"; a real id is truncated toward zero. */
export function notificationId(record: Record<string, unknown>): number {
  const id = jsonNumber(record.id);
  if (id === null) throw new TypeError('Notification id is not a number');
  return Math.trunc(id);
}
