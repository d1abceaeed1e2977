/*
 * Pins the service-day arithmetic with IST wall-clock cases. The target tables build both sides
 * with istInstant, while the text cases start from Date.UTC and so check the offset without it.
 */
import { describe, expect, it } from 'vitest';

import { attemptTarget, checkoutOpen, istInstant, istText } from './service_time.ts';

describe('service time', () => {
  it.each([
    [
      [6, 10],
      [5, 8, 0],
    ],
    [
      [7, 0],
      [5, 8, 0],
    ],
    [
      [13, 25],
      [5, 14, 25],
    ],
    [
      [22, 0],
      [5, 23, 0],
    ],
    [
      [22, 30],
      [6, 7, 30],
    ],
    [
      [22, 59],
      [6, 7, 59],
    ],
    [
      [23, 0],
      [6, 8, 0],
    ],
    [
      [23, 45],
      [6, 8, 0],
    ],
  ])('confirmed at %j IST has its target at day/hour/minute %j', ([h, m], [day, th, tm]) => {
    // Confirmed at 22:30, an order has 30 of its 60 minutes before 23:00; the other 30 run from
    // 07:00, giving 07:30 on day 6.
    expect(attemptTarget(istInstant(2025, 1, 5, h!, m!))).toBe(istInstant(2025, 1, day!, th!, tm!));
  });

  it('carries seconds and rolls over month and year ends', () => {
    expect(attemptTarget(istInstant(2025, 3, 31, 22, 30, 30))).toBe(istInstant(2025, 4, 1, 7, 30, 30));
    expect(attemptTarget(istInstant(2024, 12, 31, 23, 10))).toBe(istInstant(2025, 1, 1, 8, 0));
  });

  it.each([
    [6, 59, 59, false],
    [7, 0, 0, true],
    [22, 59, 59, true],
    [23, 0, 0, false],
  ])('checkout at %i:%i:%i IST open: %s', (h, m, s, open) => {
    // Only the hour decides, so 22:59:59 is still open.
    expect(checkoutOpen(istInstant(2025, 1, 5, h, m, s))).toBe(open);
  });

  it('writes times as IST with their offset', () => {
    // 00:15:09 UTC plus 5:30 is 05:45:09.
    expect(istText(Date.UTC(2024, 2, 1, 0, 15, 9))).toBe('2024-03-01T05:45:09+05:30');
    expect(istText(Date.UTC(2024, 11, 31, 18, 30))).toBe('2025-01-01T00:00:00+05:30');
  });
});
