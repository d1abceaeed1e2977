/*
 * Checks two steps in turn: how a pair of savings values becomes a moment or null, and how a
 * moment becomes its four texts. The first table passes raw values, including texts and a negative
 * number. The second starts from numbers, runs both functions in a row and covers English and
 * Hindi.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { savingsMoment, savingsMomentTexts } from './savings_moment.ts';

// The language flag is shared state, so a Hindi row would leak into the next test without this
// reset.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('savingsMoment', () => {
  // The two savings are not added: 8 and 12.5 give 12.5, not 20.5. A numeric text counts as its
  // number, while -5 and 'abc' both count as nothing saved.
  it.each<[unknown, unknown, ReturnType<typeof savingsMoment>]>([
    [0, 0, null],
    [-5, 'abc', null],
    [8, 0, { amount: 8, mandi: 8, market: 0 }],
    [8, '12.5', { amount: 12.5, mandi: 8, market: 12.5 }],
    [0, 12.5, { amount: 12.5, mandi: 0, market: 12.5 }],
  ])('savings %j and market savings %j', (savings, market, moment) => {
    expect(savingsMoment(savings, market)).toEqual(moment);
  });

  it.each<[number, number, boolean, [string, string, string, string]]>([
    [8, 0, false, ['A little extra value', '₹8.00', 'Saved on this order', 'You saved ₹8.00 on this order']],
    [
      8,
      12.5,
      false,
      [
        'You saved vs market price',
        '₹12.50',
        'Includes Mandi discount ₹8.00',
        'You saved ₹12.50 on this order',
      ],
    ],
    [
      0,
      12.5,
      false,
      ['You saved vs market price', '₹12.50', 'Saved on this order', 'You saved ₹12.50 on this order'],
    ],
    [8, 0, true, ['आपकी मंडी बचत', '₹8.00', 'इस ऑर्डर में बचाए', 'इस ऑर्डर में आपने ₹8.00 बचाए']],
    [
      8,
      12.5,
      true,
      ['बाज़ार भाव से आपकी बचत', '₹12.50', 'मंडी छूट ₹8.00 इसमें शामिल है', 'इस ऑर्डर में आपने ₹12.50 बचाए'],
    ],
  ])('texts for mandi %d and market %d (Hindi %s)', (mandi, market, hindi, expected) => {
    TarvaniLanguage.hindi.value = hindi;
    // The assertion after the call holds because each row has a positive saving; a row with 0 and
    // 0 would give null here.
    const texts = savingsMomentTexts(savingsMoment(mandi, market)!);
    expect([texts.label, texts.amount, texts.line, texts.announcement]).toEqual(expected);
  });
});
