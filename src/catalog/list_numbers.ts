import { wordKey, wordTable } from './list_words.ts';

// Amounts as people write and say them in a shopping list: digits (Latin or Devanagari), simple
// fractions, and number words in English and in Hindi (Latin letters and Devanagari), including
// the Hindi fractions: aadha ½, sawa +¼ (1¼ alone), dedh 1½, dhai 2½, paune −¼ (¾ alone),
// saadhe +½, and sau (×100, "dhai sau gram").

/** What one word of an amount contributes. */
export type NumberWord =
  | { readonly kind: 'number'; readonly value: number }
  /** sawa, paune, saadhe: a change to the number that follows, or a value of its own. */
  | { readonly kind: 'offset'; readonly add: number; readonly alone: number }
  /** sau, hundred: multiplies the number before it. */
  | { readonly kind: 'hundred' };

const number = (value: number): NumberWord => ({ kind: 'number', value });

// prettier-ignore
const english: [string, number][] = [
  ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6], ['seven', 7],
  ['eight', 8], ['nine', 9], ['ten', 10], ['eleven', 11], ['twelve', 12], ['thirteen', 13],
  ['fourteen', 14], ['fifteen', 15], ['sixteen', 16], ['seventeen', 17], ['eighteen', 18],
  ['nineteen', 19], ['twenty', 20], ['half', 0.5], ['quarter', 0.25],
];

// prettier-ignore
const hindiLatin: [string, number][] = [
  ['ek', 1], ['aek', 1], ['do', 2], ['teen', 3], ['tin', 3], ['char', 4], ['chaar', 4],
  ['paanch', 5], ['panch', 5], ['paach', 5], ['chhah', 6], ['chhe', 6], ['chhai', 6],
  ['chah', 6], ['che', 6], ['saat', 7], ['sat', 7], ['aath', 8], ['ath', 8], ['nau', 9],
  ['das', 10], ['dus', 10], ['gyarah', 11], ['barah', 12], ['baarah', 12], ['terah', 13],
  ['chaudah', 14], ['pandrah', 15], ['solah', 16], ['satrah', 17], ['atharah', 18],
  ['unnis', 19], ['bees', 20],
  ['aadha', 0.5], ['adha', 0.5], ['aadhi', 0.5], ['adhi', 0.5], ['aadhe', 0.5],
  ['dedh', 1.5], ['derh', 1.5], ['dhed', 1.5], ['dhai', 2.5], ['dhaai', 2.5], ['dhaee', 2.5],
];

// prettier-ignore
const hindiDevanagari: [string, number][] = [
  ['एक', 1], ['दो', 2], ['तीन', 3], ['चार', 4], ['पांच', 5], ['पाँच', 5], ['छह', 6], ['छः', 6],
  ['छे', 6], ['सात', 7], ['आठ', 8], ['नौ', 9], ['दस', 10], ['ग्यारह', 11], ['बारह', 12],
  ['तेरह', 13], ['चौदह', 14], ['पंद्रह', 15], ['सोलह', 16], ['सत्रह', 17], ['अठारह', 18],
  ['उन्नीस', 19], ['बीस', 20],
  ['आधा', 0.5], ['आधी', 0.5], ['आधे', 0.5], ['डेढ़', 1.5], ['ढाई', 2.5],
];

// prettier-ignore
const offsets: [string, NumberWord][] = [
  ['sawa', { kind: 'offset', add: 0.25, alone: 1.25 }],
  ['sava', { kind: 'offset', add: 0.25, alone: 1.25 }],
  ['सवा', { kind: 'offset', add: 0.25, alone: 1.25 }],
  ['paune', { kind: 'offset', add: -0.25, alone: 0.75 }],
  ['pone', { kind: 'offset', add: -0.25, alone: 0.75 }],
  ['पौने', { kind: 'offset', add: -0.25, alone: 0.75 }],
  ['saadhe', { kind: 'offset', add: 0.5, alone: 0.5 }],
  ['sadhe', { kind: 'offset', add: 0.5, alone: 0.5 }],
  ['साढ़े', { kind: 'offset', add: 0.5, alone: 0.5 }],
];

const hundreds = ['sau', 'hundred', 'सौ'].map((word): [string, NumberWord] => [word, { kind: 'hundred' }]);

const words = wordTable<NumberWord>([
  ...[...english, ...hindiLatin, ...hindiDevanagari].map(([word, value]): [string, NumberWord] => [
    word,
    number(value),
  ]),
  ...offsets,
  ...hundreds,
]);

const fractions: Record<string, number> = { '½': 0.5, '¼': 0.25, '¾': 0.75, '⅓': 1 / 3, '⅔': 2 / 3 };

const devanagariDigits = /[०-९]/gu;
const decimal = /^\d+(?:\.\d+)?$/u;
const fraction = /^(\d+)\/(\d+)$/u;

/** Latin digits for Devanagari ones, so "२" reads as "2". */
export function latinDigits(text: string): string {
  return text.replace(devanagariDigits, (digit) => String(digit.charCodeAt(0) - 0x966));
}

/** What `token` means as part of an amount; null when it is not a number word. */
export function numberWord(token: string): NumberWord | null {
  const digits = latinDigits(token);
  if (decimal.test(digits)) return number(Number(digits));
  const parts = fraction.exec(digits);
  if (parts !== null) {
    const below = Number(parts[2]);
    return below === 0 ? null : number(Number(parts[1]) / below);
  }
  if (token in fractions) return number(fractions[token]!);
  return words.get(wordKey(token)) ?? null;
}
