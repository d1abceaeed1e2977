import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../app/json.ts';
import { Product } from '../catalog/product.ts';
import { basketCount, basketMandiSavings, basketMarketSavings, basketSubtotal } from './basket_totals.ts';

const product = (fields: string) =>
  Product.fromJson(parseJson(`{"category": "Vegetables", "unit": "1 kg", ${fields}}`) as JsonObject);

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
    expect(basketCount(basket)).toBe(9);
    expect(String(basketSubtotal(catalogue, basket))).toBe('182.0');
    expect(String(basketMandiSavings(catalogue, basket))).toBe('10.5');
    expect(String(basketMarketSavings(catalogue, basket))).toBe('16.0');
  });

  it('are real zeros for an empty basket', () => {
    const empty = new Map<string, number>();
    for (const total of [basketSubtotal, basketMandiSavings, basketMarketSavings]) {
      expect(String(total(catalogue, empty))).toBe('0.0');
    }
  });
});
