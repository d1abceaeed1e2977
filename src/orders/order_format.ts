import { formatMoney } from '../app/checkout_utils.ts';
import { type JsonValue, lenientNumber } from '../app/json.ts';
import { parseIsoDateTime } from '../checkout/delivery_window.ts';
import { scalarText } from './record_text.ts';

// The orders screen prints every amount with `money` and every time with `ist`.

const istOffsetMs = 19_800_000;

/** A server amount in rupees: a number or a numeric text; 0 for anything else. */
export function serverAmount(value: JsonValue | undefined): number {
  const amount = lenientNumber(value);
  return amount !== null && Number.isFinite(amount) ? amount : 0;
}

/** "₹" and two decimals of an amount; a server value that is not a number shows as ₹0.00. */
export function money(value: JsonValue | number | undefined): string {
  return formatMoney(typeof value === 'number' ? (Number.isFinite(value) ? value : 0) : serverAmount(value));
}

/**
 * A server time as "dd/mm/yyyy hh:mm IST". A time without "Z" or offset is read in the device's
 * zone; a text that is not a date-time is shown as it came, followed by " IST".
 */
export function ist(value: JsonValue | undefined): string {
  const text = scalarText(value);
  if (text === null || text === '') return '—';
  const instant = parseIsoDateTime(text);
  if (instant === null) return `${text} IST`;
  const wall = new Date(instant.getTime() + istOffsetMs);
  const date = `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
  return `${date} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())} IST`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
