/*
 * Fixes the rules of the service day: when checkout is open, which instant a delivery attempt aims
 * at, how the banner words it, and that the device's zone changes none of this. Expected instants
 * are built with an explicit +05:30 offset, so they do not depend on the machine either.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { tarvaniClockIst, tarvaniOrderTime } from '../app/ist_time.ts';
import { tarvaniAttemptTarget, tarvaniCheckoutOpen, tarvaniDeliveryWindowText } from './delivery_window.ts';

/** An IST wall-clock time ("2025-01-05T22:45" or with seconds) as an instant. */
const ist = (wall: string) => new Date(`${wall.length === 16 ? `${wall}:00` : wall}+05:30`);

const standardEnglish =
  'Delivery attempted within 60 service minutes after confirmation (7 AM–11 PM IST). Rush-hour, traffic or high-demand delays are possible. Keep ordering with Tarvani and save at MANDI rates.';

// Some cases switch the shared language to Hindi, while the others expect English.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('tarvaniCheckoutOpen', () => {
  // Opening time is included and closing time is not: the last millisecond before 23:00 is still
  // open.
  it.each([
    ['2025-01-05T06:59:59', false],
    ['2025-01-05T07:00:00', true],
    ['2025-01-05T22:59:59', true],
    ['2025-01-05T22:59:59.999', true],
    ['2025-01-05T23:00:00', false],
    ['2025-01-05T00:00:00', false],
  ])('at %s IST is %s', (wall, open) => {
    expect(tarvaniCheckoutOpen(ist(wall).getTime())).toBe(open);
  });
});

describe('tarvaniAttemptTarget', () => {
  // At 22:30 only 30 of the 60 minutes fit before 23:00, so the other 30 run from 07:00 and give
  // 07:30. At 22:00 exactly 60 remain, and the target stays on the same day at 23:00. Times
  // outside service hours count from the next opening, hence 08:00. The last rows cross a month
  // and a year.
  it.each([
    ['2025-01-05T06:10', '2025-01-05T08:00'],
    ['2025-01-05T07:00', '2025-01-05T08:00'],
    ['2025-01-05T13:25', '2025-01-05T14:25'],
    ['2025-01-05T22:00', '2025-01-05T23:00'],
    ['2025-01-05T22:30', '2025-01-06T07:30'],
    ['2025-01-05T22:59', '2025-01-06T07:59'],
    ['2025-01-05T23:00', '2025-01-06T08:00'],
    ['2025-01-05T23:45', '2025-01-06T08:00'],
    ['2025-01-05T00:20', '2025-01-05T08:00'],
    ['2025-01-05T22:30:30', '2025-01-06T07:30:30'],
    ['2025-03-31T22:30', '2025-04-01T07:30'],
    ['2025-12-31T23:45', '2026-01-01T08:00'],
  ])('confirmed %s IST aims at %s IST', (confirmed, target) => {
    expect(tarvaniAttemptTarget(confirmed)).toEqual(ist(target));
  });

  // 17:00 UTC is 22:30 IST, so half of the hour moves to the next morning.
  it('reads server times with an offset as given', () => {
    expect(tarvaniAttemptTarget('2025-01-05T17:00:00Z')).toEqual(ist('2025-01-06T07:30'));
  });

  it.each([[null], ['soon']])('gives nothing for %j', (value) => {
    expect(tarvaniAttemptTarget(value)).toBeNull();
  });
});

describe('tarvaniDeliveryWindowText', () => {
  // Each list is spread into confirmed, placed and target times. A readable server target wins
  // over the computed one; "n/a" falls back to 10:00 plus an hour. Day and month appear only when
  // the target falls on another IST day.
  it.each([
    ['no times', [], `Awaiting order confirmation. ${standardEnglish}`],
    [
      'placed only',
      [null, '2025-01-05 21:10:00'],
      `Order time: 21:10 IST · Awaiting order confirmation. ${standardEnglish}`,
    ],
    ['unreadable times', ['later', 'earlier'], `Awaiting order confirmation. ${standardEnglish}`],
    [
      'confirmed late, computed target the next day',
      ['2025-01-05 22:45:00', '2025-01-05 22:40:00'],
      `Confirmed: 22:45 IST · Delivery attempt target: 07:45 (6/1) IST.\n${standardEnglish}`,
    ],
    [
      'a server target on the same day',
      ['2025-01-05 10:00:00', null, '2025-01-05T11:30:00+05:30'],
      `Confirmed: 10:00 IST · Delivery attempt target: 11:30 IST.\n${standardEnglish}`,
    ],
    [
      'a server target that differs from the computed one',
      ['2025-01-31 22:50:00', null, '2025-02-01 07:15:00'],
      `Confirmed: 22:50 IST · Delivery attempt target: 07:15 (1/2) IST.\n${standardEnglish}`,
    ],
    [
      'an unreadable server target',
      ['2025-01-05 10:00:00', null, 'n/a'],
      `Confirmed: 10:00 IST · Delivery attempt target: 11:00 IST.\n${standardEnglish}`,
    ],
  ])('with %s', (_, times, text) => {
    expect(tarvaniDeliveryWindowText(...times)).toBe(text);
  });

  // Only the words change with the language; times, date and "IST" keep their form.
  it('speaks Hindi when Hindi is chosen', () => {
    TarvaniLanguage.hindi.value = true;
    expect(tarvaniDeliveryWindowText('2025-01-05 22:45:00')).toBe(
      'पुष्टि: 22:45 IST · डिलीवरी प्रयास लक्ष्य: 07:45 (6/1) IST.\n' +
        'पुष्टि के बाद 60 कार्य मिनट में डिलीवरी का प्रयास (सुबह 7 से रात 11 बजे तक)। ट्रैफिक या अधिक ऑर्डर के कारण देरी हो सकती है। मंडी भाव पर बचत के लिए ऑर्डर करते रहें।',
    );
    expect(tarvaniDeliveryWindowText(null, '2025-01-05 09:05')).toMatch(
      /^ऑर्डर समय: 09:05 IST · ऑर्डर की पुष्टि बाकी है। /,
    );
  });
});

describe('the device time zone', () => {
  const original = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (original === undefined) delete process.env['TZ'];
    else process.env['TZ'] = original;
  });

  // The first two entries straddle closing time: 22:59:30 is open, and 30 seconds later it is
  // 23:00 and closed.
  function decisions() {
    const late = ist('2025-01-05T22:59:30').getTime();
    return [
      tarvaniCheckoutOpen(late),
      tarvaniCheckoutOpen(late + 30_000),
      tarvaniClockIst(new Date(late)),
      tarvaniOrderTime('2025-01-05 21:10:00')?.toISOString(),
      tarvaniAttemptTarget('2025-01-05T22:30')?.toISOString(),
      tarvaniDeliveryWindowText('2025-01-05 23:50:00'),
    ];
  }

  // Offsets follow getTimezoneOffset, which is positive west of UTC: Chatham's -825 means 13 h 45
  // min ahead in January.
  it.each([
    ['America/New_York', 300],
    ['Pacific/Chatham', -825],
    ['Asia/Kolkata', -330],
  ])('changes no decision when it is %s', (zone, offsetMinutes) => {
    // The results under UTC are the baseline that each zone must reproduce.
    process.env['TZ'] = 'UTC';
    const inUtc = decisions();
    process.env['TZ'] = zone;
    // Proves that the zone really switched for this process.
    expect(new Date(2025, 0, 5).getTimezoneOffset()).toBe(offsetMinutes);
    expect(decisions()).toEqual(inUtc);
  });
});
