/*
 * Pins down how server amounts and times become text, above all for input that is missing,
 * malformed or on a rounding edge. Times without an offset depend on the device's zone, so those
 * cases switch the TZ variable of the whole process, which has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type JsonValue, parseJson } from '../app/json.ts';
import { ist, money } from './order_format.ts';

/** A value as it arrives in a document, numbers with their kind. */
const json = (text: string) => parseJson(text);

describe('money', () => {
  // 0.125 is exact in binary, so it is a true tie and goes up to 0.13; 1.005 is stored as slightly
  // less and goes down to 1.00.
  it.each<[string, JsonValue | number | undefined, string]>([
    ['an integer', json('7'), '₹7.00'],
    ['a real', json('45.5'), '₹45.50'],
    ['a numeric text', '12.35', '₹12.35'],
    ['a numeric text with blanks', ' 8.5 ', '₹8.50'],
    ['a tie of the exact value', json('0.125'), '₹0.13'],
    ['a value just below a tie', json('1.005'), '₹1.00'],
    ['a negative amount', json('-3'), '₹-3.00'],
    ['a word', 'abc', '₹0.00'],
    ['an empty text', '', '₹0.00'],
    ['a missing value', undefined, '₹0.00'],
    ['null', null, '₹0.00'],
    ['true', true, '₹0.00'],
    ['a list', json('[5]'), '₹0.00'],
    ['an infinite text', 'Infinity', '₹0.00'],
    ['a plain number', 234.5, '₹234.50'],
  ])('of %s', (_case, value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('ist', () => {
  // The shift can cross a year: 23:00 at -05:00 is 04:00 UTC on 1 January, so 09:30 IST. An
  // impossible date such as 30 February is not rolled over into March.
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
      // Assigning undefined would store the text "undefined", so a variable that was unset is
      // deleted.
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    });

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
