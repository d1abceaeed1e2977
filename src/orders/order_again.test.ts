/*
 * Checks which lines of an earlier order go back into the basket and what the customer is then
 * told. Order lines pass through the order reader and products through Product.fromJson, so the
 * cases start from JSON shaped like the server's. The message cases feed the planner's own result
 * into the message, first in English and then in Hindi.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { type JsonObject, parseJson } from '../app/json.ts';
import { Product } from '../catalog/product.ts';
import { orderAgainMessage, orderAgainPlan } from './order_again.ts';
import { readOrderRecord } from './order_record.ts';

afterEach(() => {
  // The language flag is shared by the whole module, so a Hindi case left switched on would break
  // the English expectations of the next one.
  TarvaniLanguage.hindi.value = false;
});

/**
 * Mango is in the catalogue but sold out, while litchi has no entry at all; these are the two ways
 * a named product becomes unavailable.
 */
const catalogue = [
  { id: 'onion', name: 'Onion', hindi: 'प्याज', category: 'V', unit: '1 kg', price: 40 },
  { id: 'mango', name: 'Mango', hindi: 'आम', category: 'F', unit: '1 kg', price: 120, available: false },
  { id: 'tomato', name: 'Tomato', hindi: 'टमाटर', category: 'V', unit: '1 kg', price: 37.5 },
].map((fields) => Product.fromJson(parseJson(JSON.stringify(fields)) as JsonObject));

const items = (lines: object[]) =>
  readOrderRecord(parseJson(JSON.stringify({ public_id: 'TV1', items: lines })) as JsonObject).items;

/**
 * Reduces each product to its id, so the expected tables need no Product objects.
 */
const plan = (lines: object[]) => {
  const result = orderAgainPlan(items(lines), catalogue);
  return {
    adds: result.adds.map(({ product, quantity }) => [product.id, quantity]),
    unavailable: result.unavailable,
  };
};

describe('orderAgainPlan', () => {
  // A sold-out product is named from the catalogue, so "Mango (old name)" becomes "Mango"; litchi
  // has no entry and keeps the order's name, once for its two lines. Two onion lines of 2 and 3
  // merge into one entry of 5. A quantity sent as the text '4' counts as one unit, not four, and
  // so does a quantity of 0.
  it.each<[string, object[], { adds: [string, number][]; unavailable: string[] }]>([
    [
      'lines still sold, in the order of the order',
      [
        { product_id: 'tomato', product_name: 'Tomato', quantity: 2 },
        { product_id: 'onion', product_name: 'Onion', quantity: 5 },
      ],
      {
        adds: [
          ['tomato', 2],
          ['onion', 5],
        ],
        unavailable: [],
      },
    ],
    [
      'a product listed twice, added once with both quantities',
      [
        { product_id: 'onion', product_name: 'Onion', quantity: 2 },
        { product_id: 'onion', product_name: 'Onion', quantity: 3 },
      ],
      { adds: [['onion', 5]], unavailable: [] },
    ],
    [
      'a sold-out product and one no longer sold, named once each',
      [
        { product_id: 'mango', product_name: 'Mango (old name)', quantity: 1 },
        { product_id: 'litchi', product_name: 'Litchi', quantity: 2 },
        { product_id: 'litchi', product_name: 'Litchi', quantity: 1 },
        { product_id: 'onion', product_name: 'Onion', quantity: 1 },
      ],
      { adds: [['onion', 1]], unavailable: ['Mango', 'Litchi'] },
    ],
    [
      'a line without a usable quantity as one unit',
      [
        { product_id: 'onion', quantity: '4' },
        { product_id: 'tomato', quantity: 0 },
      ],
      {
        adds: [
          ['onion', 1],
          ['tomato', 1],
        ],
        unavailable: [],
      },
    ],
    [
      'a line without a product id',
      [{ product_name: 'Loose greens', quantity: 1 }],
      { adds: [], unavailable: ['Loose greens'] },
    ],
  ])('%s', (_case, lines, expected) => {
    expect(plan(lines)).toEqual(expected);
  });
});

describe('orderAgainMessage', () => {
  // One product and two products take different Hindi verb forms, so both counts are covered.
  // Mango has a Hindi name in the catalogue and is translated; litchi is known only from the order
  // and stays as written.
  it.each<[string, object[], string, string]>([
    [
      'everything added',
      [{ product_id: 'onion', quantity: 1 }],
      'Added 1 product to your basket.',
      'आपकी टोकरी में 1 उत्पाद जोड़ा गया।',
    ],
    [
      'some lines missing',
      [
        { product_id: 'onion', quantity: 1 },
        { product_id: 'tomato', quantity: 1 },
        { product_id: 'mango', product_name: 'Mango', quantity: 1 },
      ],
      'Added 2 products to your basket. Not available now: Mango.',
      'आपकी टोकरी में 2 उत्पाद जोड़े गए। अभी उपलब्ध नहीं: आम।',
    ],
    [
      'nothing left to order',
      [{ product_id: 'litchi', product_name: 'Litchi', quantity: 1 }],
      'None of these can be ordered now: Litchi.',
      'इनमें से कुछ भी अभी नहीं मिल सकता: Litchi।',
    ],
  ])('says so when %s', (_case, lines, english, hindi) => {
    expect(orderAgainMessage(orderAgainPlan(items(lines), catalogue))).toBe(english);
    TarvaniLanguage.hindi.value = true;
    // The plan is built again after the switch because product names are translated while
    // planning. Reusing the English plan would leave "Mango" inside the Hindi sentence.
    expect(orderAgainMessage(orderAgainPlan(items(lines), catalogue))).toBe(hindi);
  });
});
