/*
 * Checks the text shown for server words in English and in Hindi. Each row names a translating
 * function and a word, and a helper reads that word under both settings of the process-wide
 * language switch. The switch is shared state, so it returns to English after each reading and
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from './i18n.ts';
import { orderStatusText, paymentMethodText, paymentStateText, unitText } from './server_words.ts';

// Covers a translating function that throws while Hindi is on, which would skip the reset inside
// `both`.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

function both(text: (word: string) => string, word: string): [string, string] {
  const english = text(word);
  TarvaniLanguage.hindi.value = true;
  const hindi = text(word);
  TarvaniLanguage.hindi.value = false;
  return [english, hindi];
}

describe('server words', () => {
  // Lookup ignores case for statuses, but an unknown word keeps its spelling. "constructor" must
  // not find the property every object inherits. Units are replaced by whole runs of letters, so
  // "kgs" is not read as "kg", and digits and brackets stay in place.
  it.each<[string, (word: string) => string, string, string, string]>([
    ['an order status', orderStatusText, 'Confirmed', 'Confirmed', 'पुष्टि हुई'],
    ['an order status in another case', orderStatusText, 'cancelled', 'cancelled', 'रद्द'],
    ['an unknown order status', orderStatusText, 'On hold', 'On hold', 'On hold'],
    [
      'a status named like an inherited property',
      orderStatusText,
      'constructor',
      'constructor',
      'constructor',
    ],
    ['cash on delivery', paymentMethodText, 'cod', 'COD', 'डिलीवरी पर नकद'],
    ['UPI', paymentMethodText, 'upi', 'UPI', 'UPI'],
    ['an unknown method', paymentMethodText, 'card', 'CARD', 'CARD'],
    ['a payment state', paymentStateText, 'pending', 'pending', 'बाकी'],
    ['a refund state', paymentStateText, 'refund_due', 'refund_due', 'रिफ़ंड बाकी'],
    ['an unknown payment state', paymentStateText, 'on_hold', 'on_hold', 'on_hold'],
    ['a unit', unitText, '500 g', '500 g', '500 ग्राम'],
    ['a unit with pieces', unitText, '12 pcs', '12 pcs', '12 नग'],
    ['a unit with a note', unitText, '1 pc (about 800 g)', '1 pc (about 800 g)', '1 नग (लगभग 800 ग्राम)'],
    ['a bunch', unitText, '250 g bunch', '250 g bunch', '250 ग्राम गुच्छा'],
    ['a unit word inside a longer word', unitText, '1 kgs', '1 kgs', '1 kgs'],
    ['an unknown unit', unitText, '1 sack', '1 sack', '1 sack'],
  ])('%s: %j reads %j, in Hindi %j', (_case, text, word, english, hindi) => {
    expect(both(text, word)).toEqual([english, hindi]);
  });
});
