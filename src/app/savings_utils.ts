// Lenient readers for figures the server reports.

/** A positive amount, or 0 for anything that is not one (text, null, negative, infinite). */
export function positiveSavings(value: unknown): number {
  const number = typeof value === 'number' ? value : parseReal(String(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
}

// Number() accepts forms a decimal reader should not ("0x10", "", "1_0" is rejected anyway), so
// only plain decimal notation with optional exponent passes.
const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/u;

function parseReal(text: string): number {
  const trimmed = text.trim();
  return realPattern.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** A notification record's "id"; a real id is truncated toward zero. */
export function notificationId(record: Record<string, unknown>): number {
  const id = record.id;
  if (typeof id !== 'number') throw new TypeError('Notification id is not a number');
  return Math.trunc(id);
}
