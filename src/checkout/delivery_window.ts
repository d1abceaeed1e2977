import { tr } from '../app/i18n.ts';

// The service day and its 60-minute delivery promise, always in IST (UTC+05:30, no daylight
// saving) whatever zone the device is set to. IST wall clocks are held as UTC fields of
// "instant + offset", so no step here depends on the device zone.

const istOffsetMs = 19_800_000;
const opensAtMs = 7 * 3_600_000;
const closesAtMs = 23 * 3_600_000;
const attemptMs = 3_600_000;
const dayMs = 86_400_000;

/** True from 07:00:00 up to 22:59:59.999 IST. */
export function tarvaniCheckoutOpen(nowMs: number): boolean {
  const hour = new Date(nowMs + istOffsetMs).getUTCHours();
  return hour >= 7 && hour < 23;
}

/** "HH:MM" of the IST wall clock; seconds are dropped. */
export function tarvaniClockIst(instant: Date): string {
  const wall = new Date(instant.getTime() + istOffsetMs);
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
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

/**
 * The delivery attempt target: 60 service minutes after `value`, counting only 07:00 to 23:00
 * IST; what does not fit today continues at 07:00 the next morning.
 */
export function tarvaniAttemptTarget(value: unknown): Date | null {
  const time = tarvaniOrderTime(value);
  return time && attemptTarget(time);
}

function attemptTarget(time: Date): Date {
  const wall = time.getTime() + istOffsetMs;
  const day = startOfDay(wall);
  const start =
    wall < day + opensAtMs ? day + opensAtMs : wall < day + closesAtMs ? wall : day + dayMs + opensAtMs;
  const startDay = startOfDay(start);
  const remaining = startDay + closesAtMs - start;
  const target =
    remaining < attemptMs ? startDay + dayMs + opensAtMs + attemptMs - remaining : start + attemptMs;
  return new Date(target - istOffsetMs);
}

/** The banner text: the order time while unconfirmed, else confirmation and target times. */
export function tarvaniDeliveryWindowText(
  confirmedAt?: unknown,
  placedAt?: unknown,
  targetAt?: unknown,
): string {
  const standard = tr(
    'Delivery attempted within 60 service minutes after confirmation (7 AM–11 PM IST). Rush-hour, traffic or high-demand delays are possible. Keep ordering with Tarvani and save at MANDI rates.',
    'पुष्टि के बाद 60 कार्य मिनट में डिलीवरी का प्रयास (सुबह 7 से रात 11 बजे तक)। ट्रैफिक या अधिक ऑर्डर के कारण देरी हो सकती है। मंडी भाव पर बचत के लिए ऑर्डर करते रहें।',
  );
  const confirmed = tarvaniOrderTime(confirmedAt);
  if (!confirmed) {
    const placed = tarvaniOrderTime(placedAt);
    const prefix = placed ? `${tr('Order time', 'ऑर्डर समय')}: ${tarvaniClockIst(placed)} IST · ` : '';
    return `${prefix}${tr('Awaiting order confirmation. ', 'ऑर्डर की पुष्टि बाकी है। ')}${standard}`;
  }
  const target = tarvaniOrderTime(targetAt) ?? attemptTarget(confirmed);
  const confirmedDay = new Date(confirmed.getTime() + istOffsetMs);
  const targetDay = new Date(target.getTime() + istOffsetMs);
  const sameDay = startOfDay(confirmedDay.getTime()) === startOfDay(targetDay.getTime());
  const suffix = sameDay ? '' : ` (${targetDay.getUTCDate()}/${targetDay.getUTCMonth() + 1})`;
  return (
    `${tr('Confirmed', 'पुष्टि')}: ${tarvaniClockIst(confirmed)} IST · ` +
    `${tr('Delivery attempt target', 'डिलीवरी प्रयास लक्ष्य')}: ${tarvaniClockIst(target)}${suffix} IST.\n${standard}`
  );
}

function startOfDay(wallMs: number): number {
  return Math.floor(wallMs / dayMs) * dayMs;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
