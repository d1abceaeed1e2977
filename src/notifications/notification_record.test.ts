/*
 * Checks that an id comes back as a whole number cut toward zero, from plain numbers and Num
 * wrappers alike, while other types throw a TypeError.
 */
import { describe, expect, it } from 'vitest';

import { Num } from '../app/number_text.ts';
import { notificationId } from './notification_record.ts';

describe('notificationId', () => {
  it.each([
    [17, 17],
    [17.9, 17],
    [-3.7, -3],
    [Num.integer(17), 17],
    [Num.real(17.9), 17],
  ])('id %s → %d', (id, result) => {
    expect(notificationId({ id })).toBe(result);
  });

  it.each([['17'], [null], [undefined], [[17]]])('rejects a non-number id %j', (id) => {
    expect(() => notificationId({ id })).toThrow(TypeError);
  });
});
