import { jsonNumber } from '../app/json.ts';

/** A notification record's "id"; a real id is truncated toward zero. */
export function notificationId(record: Record<string, unknown>): number {
  const id = jsonNumber(record.id);
  if (id === null) throw new TypeError('Notification id is not a number');
  return Math.trunc(id);
}
