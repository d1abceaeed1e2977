// The service day runs 07:00 to 23:00 India Standard Time, a fixed UTC+05:30 with no daylight
// saving, so all wall-clock arithmetic here shifts by the offset and reads UTC fields.

const istOffsetMs = 19_800_000;
const openHour = 7;
const closeHour = 23;
const attemptMs = 3_600_000;
const dayMs = 86_400_000;

/** Wall-clock milliseconds: an instant shifted so that its UTC fields read as IST. */
const wall = (instant: number) => instant + istOffsetMs;
const startOfWallDay = (wallMs: number) => Math.floor(wallMs / dayMs) * dayMs;

export function checkoutOpen(instant: number): boolean {
  const hour = new Date(wall(instant)).getUTCHours();
  return hour >= openHour && hour < closeHour;
}

/** The delivery attempt target: 60 service minutes after confirmation, paused outside 07:00–23:00. */
export function attemptTarget(confirmedAt: number): number {
  const t = wall(confirmedAt);
  const day = startOfWallDay(t);
  const open = day + openHour * 3_600_000;
  const close = day + closeHour * 3_600_000;
  const start = t < open ? open : t < close ? t : open + dayMs;
  const closeOfStart = startOfWallDay(start) + closeHour * 3_600_000;
  const remaining = closeOfStart - start;
  const target =
    remaining < attemptMs
      ? startOfWallDay(start) + dayMs + openHour * 3_600_000 + attemptMs - remaining
      : start + attemptMs;
  return target - istOffsetMs;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A document time: ISO 8601 in IST with its offset, so every reader gets the same instant. */
export function istText(instant: number): string {
  const d = new Date(wall(instant));
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}+05:30`;
}

export function istTextOrNull(instant: number | null): string | null {
  return instant === null ? null : istText(instant);
}

/** "dd/mm/yyyy HH:MM IST", for times a customer reads as they are sent. */
export function istReadable(instant: number): string {
  const d = new Date(wall(instant));
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${istClock(instant)} IST`;
}

/** "HH:MM" on the IST clock, for notification texts. */
export function istClock(instant: number): string {
  const d = new Date(wall(instant));
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The instant at which the IST calendar day of `instant` began. */
export function istMidnight(instant: number): number {
  return startOfWallDay(wall(instant)) - istOffsetMs;
}

/** The instant of an IST wall-clock time. */
export function istInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute = 0,
  second = 0,
): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - istOffsetMs;
}
