/*
 * Pins the basket's sums, the delivery fee and the free-delivery line against small catalogues
 * built from JSON. Results are compared as text, because the text also shows whether a number is a
 * real ("182.0") or an integer ("0"). Prices were picked so that adding them as plain doubles
 * would miss the exact limit.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { type JsonObject, parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { readStoreSettings } from '../catalog/catalog_settings.ts';
import { Product } from '../catalog/product.ts';
import {
  basketCount,
  basketMandiSavings,
  basketMarketSavings,
  basketSubtotal,
  deliveryFee,
  freeDeliveryLine,
} from './basket_totals.ts';

/**
 * The fields are spliced into JSON text, so a caller passes valid members without a trailing
 * comma; category and unit are filled in because these sums do not depend on them.
 */
const product = (fields: string) =>
  Product.fromJson(parseJson(`{"category": "Vegetables", "unit": "1 kg", ${fields}}`) as JsonObject);

/**
 * Only tomato has a mandi rate and only the other two have a compare price, so each kind of saving
 * can be traced to its own product.
 */
const catalogue = [
  product(
    '"id": "tomato", "name": "Tomato", "price": 37.5, "mandi": {"enabled": true, "minimumQuantity": 3, "unitPrice": 34}',
  ),
  product('"id": "onion", "name": "Onion", "price": 40, "compareAtPrice": 48'),
  product('"id": "banana", "name": "Banana", "price": 60, "compareAtPrice": 70'),
];

describe('basket totals', () => {
  it('add up the products in the basket; ids gone from the catalogue count as units only', () => {
    const basket = new Map([
      ['tomato', 3],
      ['onion', 2],
      ['gone', 4],
    ]);
    // 3 + 2 + 4: the unknown id still adds its four units.
    expect(basketCount(basket)).toBe(9);
    // Tomato at its mandi rate and onion at its price: 3 × 34 + 2 × 40 = 182.
    expect(String(basketSubtotal(catalogue, basket))).toBe('182.0');
    // 3 × (37.5 − 34) = 10.5.
    expect(String(basketMandiSavings(catalogue, basket))).toBe('10.5');
    // 2 × (48 − 40) = 16.
    expect(String(basketMarketSavings(catalogue, basket))).toBe('16.0');
  });

  it('count every entry of an id the catalogue lists twice, and follow a new catalogue', () => {
    const basket = new Map([['onion', 2]]);
    // A new array, so it must get an index of its own; reusing the one kept for the first
    // catalogue would give 80 again.
    const twice = [...catalogue, product('"id": "onion", "name": "Red onion", "price": 45')];
    expect(String(basketSubtotal(catalogue, basket))).toBe('80.0');
    // Both onion entries count at the full quantity: 2 × 40 + 2 × 45 = 170.
    expect(String(basketSubtotal(twice, basket))).toBe('170.0');
    expect(String(basketSubtotal(twice.slice(1), basket))).toBe('170.0');
    // Only tomato is left in this slice, so the basket's onion costs nothing.
    expect(String(basketSubtotal(twice.slice(0, 1), basket))).toBe('0.0');
  });

  it('are real zeros for an empty basket', () => {
    const empty = new Map<string, number>();
    for (const total of [basketSubtotal, basketMandiSavings, basketMarketSavings]) {
      // "0.0" rather than "0" shows that the sum stays a real even when nothing was added.
      expect(String(total(catalogue, empty))).toBe('0.0');
    }
  });
});

describe('money in paise', () => {
  // Each of these baskets adds up to binary noise when the rupee doubles are summed directly.
  const priced = (...prices: number[]) =>
    prices.map((price, i) => product(`"id": "p${i}", "name": "P${i}", "price": ${price}`));
  const oneOfEach = (products: Product[]) => new Map(products.map((p) => [p.id, 1]));
  // Empty settings give the defaults, which the cases below rely on: free delivery from 499 and a
  // fee of 30.
  const store = readStoreSettings({});

  // In paise the first case is 34095 + 8459 + 7346 = 49900, just enough for free delivery; one
  // paisa less brings the fee back.
  it.each<[string, number[], string, string]>([
    ['exactly the threshold', [340.95, 84.59, 73.46], '499.0', '0'],
    ['exactly the minimum order', [89.6, 4.69, 4.71], '99.0', '30'],
    ['a paisa below the threshold', [340.95, 84.59, 73.45], '498.99', '30'],
  ])('a basket at %s sums exactly', (_case, prices, subtotal, fee) => {
    const products = priced(...prices);
    const sum = basketSubtotal(products, oneOfEach(products));
    expect(String(sum)).toBe(subtotal);
    expect(String(deliveryFee(sum, store))).toBe(fee);
  });

  it('sums savings exactly too', () => {
    const products = [
      product('"id": "a", "name": "A", "price": 0.1, "compareAtPrice": 0.2'),
      product('"id": "b", "name": "B", "price": 0.2, "compareAtPrice": 0.4'),
    ];
    // 10 + 20 paise make 0.3, where adding 0.1 and 0.2 as doubles gives 0.30000000000000004.
    expect(String(basketMarketSavings(products, oneOfEach(products)))).toBe('0.3');
  });
});

describe('freeDeliveryLine', () => {
  // The language is shared by the whole module, so Hindi left on would change the texts expected
  // by later tests.
  afterEach(() => {
    TarvaniLanguage.hindi.value = false;
  });

  const int = Num.integer;
  const real = Num.real;

  // The threshold is compared before the count is looked at, which is why an empty basket with a
  // threshold of 0 is already unlocked. A real on either side keeps the remainder real: 499 − 120
  // reads "379.0", while 499 − 459 reads "40".
  it.each<[string, Num, number, Num, string]>([
    ['the noisy threshold sum', real(340.95 + 84.59 + 73.46), 3, int(499), 'Free delivery unlocked'],
    ['a real subtotal', real(33.16), 1, int(499), 'Add ₹465.84 more for free delivery'],
    ['a whole real subtotal', real(120), 2, int(499), 'Add ₹379.0 more for free delivery'],
    ['integers', int(459), 2, int(499), 'Add ₹40 more for free delivery'],
    ['an empty basket', real(0), 0, int(499), 'Free delivery above ₹499'],
    ['a real threshold', real(0), 0, real(599.5), 'Free delivery above ₹599.5'],
    ['a threshold of 0', real(0), 0, int(0), 'Free delivery unlocked'],
  ])('with %s', (_case, subtotal, count, threshold, line) => {
    expect(freeDeliveryLine(subtotal, count, threshold)).toBe(line);
  });

  it('speaks Hindi', () => {
    TarvaniLanguage.hindi.value = true;
    expect(freeDeliveryLine(real(33.16), 1, int(499))).toBe('मुफ़्त डिलीवरी के लिए ₹465.84 और जोड़ें');
  });
});
