/*
 * Pins how server times become instants and IST text. Tables of inputs run through the clock
 * printer, the lenient order-time reader and the full date printer, with expected instants
 * compared in UTC. Only the last group changes shared state, the process's TZ variable, and it
 * puts that back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ist, tarvaniClockIst, tarvaniOrderTime } from './ist_time.ts';
import type { JsonValue } from './json.ts';

// Adding 05:30 can pass midnight: 18:30:00Z becomes 00:00, one second after 23:59. Seconds are
// cut, not rounded, so 01:35:59.999Z stays at 07:05.
describe('tarvaniClockIst', () => {
  it.each([
    ['2025-01-05T04:45:00Z', '10:15'],
    ['2025-01-05T18:29:59Z', '23:59'],
    ['2025-01-05T18:30:00Z', '00:00'],
    ['2025-01-05T01:35:59.999Z', '07:05'],
  ])('of %s is %s', (utc, text) => {
    expect(tarvaniClockIst(new Date(utc))).toBe(text);
  });
});

// A time without offset counts as IST, so 21:10 becomes 15:40Z, while a written offset wins:
// 21:10-04:00 is 01:10Z the next day. Fractions are padded or cut to milliseconds, .25 to 250 and
// ,123456 to 123.
describe('tarvaniOrderTime', () => {
  it.each([
    ['2025-01-05 21:10:00', '2025-01-05T15:40:00.000Z'],
    ['2025-01-05T21:10', '2025-01-05T15:40:00.000Z'],
    ['2025-01-05T21:10:00Z', '2025-01-05T21:10:00.000Z'],
    ['2025-01-05T21:10:00z', '2025-01-05T21:10:00.000Z'],
    ['2025-01-05 21:10:00+0530', '2025-01-05T15:40:00.000Z'],
    ['2025-01-05T21:10:00-04:00', '2025-01-06T01:10:00.000Z'],
    ['  2025-01-05T21:10:00.25Z\n', '2025-01-05T21:10:00.250Z'],
    ['2025-01-05 21:10:07,123456', '2025-01-05T15:40:07.123Z'],
    ['2024-02-29T12:00+05:30', '2024-02-29T06:30:00.000Z'],
  ])('reads %j as %s', (text, utc) => {
    expect(tarvaniOrderTime(text)?.toISOString()).toBe(utc);
  });

  // IST is assumed only when hours and minutes are both present. The expected values use the local
  // Date constructor, so these rows hold in whatever zone the tests run.
  it.each([
    ['2025-01-05', new Date(2025, 0, 5)],
    ['2025-01-05T21', new Date(2025, 0, 5, 21)],
  ])('reads %j, which has no offset even as IST, in device time', (text, local) => {
    expect(tarvaniOrderTime(text)).toEqual(local);
  });

  // 30 February and 24:00 fit the pattern but would roll over to another day, so the field check
  // refuses them. The epoch number is read as its digits, which match no date.
  it.each([
    ['   '],
    ['yesterday'],
    [''],
    [null],
    [undefined],
    [1736091000000],
    ['2025-02-30T10:00'],
    ['2025-13-01T10:00'],
    ['2025-01-05T24:00'],
    ['2025-01-05 21:10 IST'],
    ['05-01-2025 21:10'],
    [new Date(Number.NaN)],
  ])('gives nothing for %j', (value) => {
    expect(tarvaniOrderTime(value)).toBeNull();
  });

  it('returns an instant unchanged', () => {
    const instant = new Date('2025-01-05T10:00:00Z');
    expect(tarvaniOrderTime(instant)).toBe(instant);
  });
});

describe('ist', () => {
  it.each<[JsonValue | undefined, string]>([
    ['2024-03-01T00:15:00Z', '01/03/2024 05:45 IST'],
    ['2024-09-05T01:35:59.999Z', '05/09/2024 07:05 IST'],
    ['2026-12-20T16:19:17+05:30', '20/12/2026 16:19 IST'],
    ['2024-12-31T23:00:00-05:00', '01/01/2025 09:30 IST'],
    ['2024-05-01T13:00:00z', '01/05/2024 18:30 IST'],
    ['2024-05-01 13:00:00+0000', '01/05/2024 18:30 IST'],
    ['yesterday', 'yesterday IST'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z IST'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('of %j is %s', (value, text) => {
    expect(ist(value)).toBe(text);
  });

  describe('of a time without offset, read in the device zone', () => {
    const original = process.env['TZ'];
    afterEach(() => {
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    });

    // Unlike tarvaniOrderTime, ist does not take a bare time as IST: 18:30 on a UTC device shows
    // as 00:00 the next day. getTimezoneOffset counts UTC minus local, hence -330 for +05:30.
    it.each([
      ['UTC', 0, '2024-05-01 18:30:00', '02/05/2024 00:00 IST'],
      ['UTC', 0, '2024-05-01', '01/05/2024 05:30 IST'],
      ['Asia/Kolkata', -330, '2024-05-01 18:30:00', '01/05/2024 18:30 IST'],
      ['Asia/Kolkata', -330, '2024-05-01T07:05:09.5', '01/05/2024 07:05 IST'],
    ])('in %s', (zone, offsetMinutes, text, shown) => {
      process.env['TZ'] = zone;
      // Proves that the zone really switched for this process.
      expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(offsetMinutes);
      expect(ist(text)).toBe(shown);
    });

    it.each(['UTC', 'Asia/Kolkata'])('leaves a time with an offset alone in %s', (zone) => {
      process.env['TZ'] = zone;
      expect(ist('2024-05-01T18:30:00+05:30')).toBe('01/05/2024 18:30 IST');
    });
  });
});
