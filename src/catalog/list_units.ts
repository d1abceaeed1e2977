import { latinDigits } from './list_numbers.ts';
import { wordKey, wordTable } from './list_words.ts';

// The units of a shopping list and of a product's selling unit, in one small set of dimensions:
// grams, millilitres, pieces, and "one selling unit" (a packet, a bunch). Money ("20 rs ka
// dhaniya") is a dimension of its own, converted through the price.

export type Dimension = 'g' | 'ml' | 'piece' | 'unit' | 'rupee';

export interface Unit {
  readonly dimension: Dimension;
  /** How many of the dimension one of this unit is: 1000 for a kilo, 12 for a dozen. */
  readonly factor: number;
}

const unit = (dimension: Dimension, factor = 1): Unit => ({ dimension, factor });

const units = wordTable<Unit>([
  ...[
    'kg',
    'kgs',
    'kilo',
    'kilos',
    'killo',
    'kilogram',
    'kilograms',
    'kgm',
    'किलो',
    'किग्रा',
    'केजी',
    'किलोग्राम',
  ].map((word) => [word, unit('g', 1000)] as const),
  ...['g', 'gm', 'gms', 'gram', 'grams', 'gramme', 'grm', 'gr', 'ग्राम', 'ग्राम्स', 'जीएम'].map(
    (word) => [word, unit('g')] as const,
  ),
  // A pav is a quarter kilo, the way vegetables are still weighed in the market.
  ...['pav', 'paav', 'pao', 'pau', 'पाव'].map((word) => [word, unit('g', 250)] as const),
  ...['l', 'ltr', 'ltrs', 'litre', 'litres', 'liter', 'liters', 'lit', 'लीटर', 'लिटर'].map(
    (word) => [word, unit('ml', 1000)] as const,
  ),
  ...['ml', 'मिली', 'एमएल'].map((word) => [word, unit('ml')] as const),
  ...['dozen', 'dozens', 'doz', 'dz', 'darjan', 'darzan', 'dajan', 'दर्जन'].map(
    (word) => [word, unit('piece', 12)] as const,
  ),
  ...['piece', 'pieces', 'pc', 'pcs', 'pis', 'nag', 'नग', 'पीस', 'दाना', 'dana'].map(
    (word) => [word, unit('piece')] as const,
  ),
  ...[
    'packet',
    'packets',
    'pack',
    'packs',
    'pkt',
    'pkts',
    'paket',
    'packit',
    'पैकेट',
    'पैकेट्स',
    'पैकिट',
    'box',
    'dibba',
    'डिब्बा',
    'bottle',
    'bottles',
    'botal',
    'बोतल',
    'bunch',
    'bunches',
    'gaddi',
    'gaddiyan',
    'gadi',
    'guddi',
    'गड्डी',
    'गड्डियां',
    'गड्डियाँ',
    'गड्डियों',
  ].map((word) => [word, unit('unit')] as const),
  ...[
    'rs',
    'rs.',
    'rupees',
    'rupee',
    'rupaye',
    'rupay',
    'rupiya',
    'rupye',
    '₹',
    'रुपये',
    'रुपए',
    'रुपया',
    'रु',
  ].map((word) => [word, unit('rupee')] as const),
]);

/** The unit `token` names; null when it names none. */
export function unitWord(token: string): Unit | null {
  return units.get(wordKey(token)) ?? null;
}

/** What one selling unit of a product holds, as far as its unit text says. */
export interface Measure {
  /** Grams, also when only approximate ("1 pc (about 600 g)"). */
  readonly grams: number | null;
  readonly millilitres: number | null;
  /** Pieces, when the unit counts them ("4 pcs", "1 pc (about 1 kg)"). */
  readonly pieces: number | null;
}

const amountAndUnit = /(\d+(?:\.\d+)?)\s*([\p{L}\p{M}]+)/gu;

/** Reads a selling unit such as "1 kg", "500 g", "6 pcs", "100 g bunch", "1 pc (about 600 g)". */
export function productMeasure(unitText: string): Measure {
  let grams: number | null = null;
  let millilitres: number | null = null;
  let pieces: number | null = null;
  for (const [, amount, word] of latinDigits(unitText.toLowerCase()).matchAll(amountAndUnit)) {
    const named = unitWord(word!);
    if (named === null) continue;
    const value = Number(amount) * named.factor;
    if (named.dimension === 'g') grams ??= value;
    else if (named.dimension === 'ml') millilitres ??= value;
    else if (named.dimension === 'piece') pieces ??= value;
  }
  return { grams, millilitres, pieces };
}
