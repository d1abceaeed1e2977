import { type JsonValue, scalarText } from './json.ts';

// India Standard Time: UTC+05:30, no daylight saving, whatever zone the device is set to. IST wall
// clocks are held as UTC fields of "instant + offset", so no reader or printer here depends on the
// device zone (except where a server time names no zone at all, as noted).

export const istOffsetMs = 19_800_000;

/** The IST wall clock of an instant, read through its UTC fields. */
export function istWall(instantMs: number): Date {
  return new Date(instantMs + istOffsetMs);
}

/** "HH:MM" of the IST wall clock; seconds are dropped. */
export function tarvaniClockIst(instant: Date): string {
  const wall = istWall(instant.getTime());
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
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
  const wall = istWall(instant.getTime());
  const date = `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
  return `${date} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())} IST`;
}

const withoutOffset = /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d/;
const endsWithOffset = /(?:Z|[+-]\d\d:?\d\d)$/i;
const isoDateTime =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A server time as an instant, or null when it is missing or does not parse. A date and time
 * without offset is IST; a text that still has no offset (a date alone) is device-local time.
 */
export function tarvaniOrderTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  let text = String(value).trim();
  if (text === '') return null;
  if (withoutOffset.test(text) && !endsWithOffset.test(text)) text = `${text.replace(' ', 'T')}+05:30`;
  return parseIsoDateTime(text);
}

/**
 * An ISO 8601 date-time (date, optional time with fraction, optional "Z" or offset) as an instant;
 * without "Z" or offset it is device-local time. Null when the text does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const field = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2) - 1,
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const ms = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  // Refuse what the calendar would silently roll over (month 13, 30 February, 24:00).
  const exists =
    utc.getUTCFullYear() === year &&
    utc.getUTCMonth() === month &&
    utc.getUTCDate() === day &&
    utc.getUTCHours() === hour &&
    utc.getUTCMinutes() === minute &&
    utc.getUTCSeconds() === second;
  if (!exists) return null;
  if (match[8]) return utc;
  if (match[9]) {
    const offsetMinutes = field(10) * 60 + field(11);
    if (field(10) > 23 || field(11) > 59) return null;
    return new Date(utc.getTime() - (match[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  const local = new Date(0);
  local.setFullYear(year, month, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
