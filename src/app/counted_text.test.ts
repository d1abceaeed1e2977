/*
 * Checks the counted texts in both languages, calling the same function before and after the
 * shared switch is turned.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { itemCountText, notificationCountText, productCountText } from './counted_text.ts';
import { TarvaniLanguage } from './i18n.ts';

afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('counted texts', () => {
  // Zero takes the English plural. In Hindi only the notification noun changes with the count:
  // सूचना for one, सूचनाएँ for three.
  it.each([
    [itemCountText, 1, '1 item', '1 सामान'],
    [itemCountText, 2, '2 items', '2 सामान'],
    [itemCountText, 0, '0 items', '0 सामान'],
    [productCountText, 1, '1 product', '1 उत्पाद'],
    [productCountText, 61, '61 products', '61 उत्पाद'],
    [notificationCountText, 1, '1 new notification', '1 नई सूचना'],
    [notificationCountText, 3, '3 new notifications', '3 नई सूचनाएँ'],
  ])('%o of %i reads %j, in Hindi %j', (text, count, english, hindi) => {
    expect(text(count)).toBe(english);
    TarvaniLanguage.hindi.value = true;
    expect(text(count)).toBe(hindi);
  });
});
