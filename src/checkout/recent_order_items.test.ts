/*
 * Pins down how RecentOrderItems builds the previously ordered list from its two sources: the
 * items of the customer data and the order history. The customer data tests feed JSON text through
 * the app's parser, while the history tests build order records first. Both sources are held to
 * the same limits: quantities from 1 to 999,999, one entry per product and at most 20 products,
 * with the earliest listed entry winning.
 */
import { describe, expect, it } from 'vitest';

import { parseJson } from '../app/json.ts';
import { readOrderRecord } from '../orders/order_record.ts';
import { serverDocument } from './ordering_test_support.ts';
import { RecentOrderItems } from './recent_order_items.ts';

// Items as the JSON reader gives them, so that 3 and 3.0 arrive with their kinds.
const fromCustomerData = (json: string) => RecentOrderItems.fromCustomerData(parseJson(json));
/**
 * The given fields come last, so a "product_id" among them overrides "onion"; the 20-product test
 * depends on that.
 */
const item = (fields: string) => `{"product_id": "onion", "name": "Onion", ${fields}}`;
/**
 * Records pass through JSON.stringify, which writes 3.0 as 3, so the difference between those two
 * can only be tested with JSON text.
 */
const orders = (...records: object[]) => records.map((record) => readOrderRecord(serverDocument(record)));
const line = (productId: unknown, quantity: unknown = 1, extra: object = {}) => ({
  product_id: productId,
  product_name: `Product ${String(productId)}`,
  unit: '1 kg',
  quantity,
  ...extra,
});

describe('items from the customer data', () => {
  // Numbers lose their fraction, so 2.7 gives 2, but text must be a whole number, so "2.5" falls
  // back to 1. Zero, negative and unreadable values also give 1, and larger amounts stop at
  // 999,999.
  it.each([
    ['"3"', 3],
    ['" 4 "', 4],
    ['3', 3],
    ['3.0', 3],
    ['2.7', 2],
    ['"2.5"', 1],
    ['0', 1],
    ['-4', 1],
    ['"abc"', 1],
    ['true', 1],
    ['null', 1],
    ['[5]', 1],
    ['2000000', 999_999],
    ['"2000000"', 999_999],
  ])('quantity %s gives %d', (quantity, expected) => {
    expect(fromCustomerData(`[${item(`"quantity": ${quantity}`)}]`).map((i) => i.quantity)).toEqual([
      expected,
    ]);
  });

  it('reads a missing quantity as 1, a missing unit as "" and a missing time as 0', () => {
    expect(fromCustomerData(`[{"product_id": " onion ", "name": " Onion "}]`)).toEqual([
      { productId: 'onion', name: 'Onion', unit: '', emoji: '🥬', quantity: 1, requestedAt: 0 },
    ]);
  });

  // Date.UTC counts months from 0, so 4 is May; 18:30 at +05:30 is the same instant as 13:00 UTC.
  // An impossible date such as 30 February gives 0 instead of rolling over into March, and a bare
  // number is not taken as a time.
  it.each([
    ['"2024-05-01T13:00:00Z"', Date.UTC(2024, 4, 1, 13)],
    ['"2024-05-01T18:30:00+05:30"', Date.UTC(2024, 4, 1, 13)],
    // Without an offset the time is the device's own, not IST.
    ['"2024-05-01 18:30:00"', new Date(2024, 4, 1, 18, 30).getTime()],
    ['"yesterday"', 0],
    ['"2024-02-30T10:00:00Z"', 0],
    ['1714568400', 0],
  ])('last_ordered %s is %d', (lastOrdered, expected) => {
    expect(fromCustomerData(`[${item(`"last_ordered": ${lastOrdered}`)}]`)[0]!.requestedAt).toBe(expected);
  });

  // A numeric id is skipped, not turned into text, and a bad entry does not stop the ones after it
  // from being read.
  it('skips blank, missing or non-text ids and names, and what is not an item', () => {
    const items = fromCustomerData(`[
      {"product_id": "", "name": "Blank id"},
      {"product_id": "   ", "name": "Spaces id"},
      {"name": "No id"},
      {"product_id": 7, "name": "Number id"},
      {"product_id": "tomato", "name": " "},
      {"product_id": "potato"},
      {"product_id": "garlic", "name": ["Garlic"]},
      "okra", 4, null,
      {"product_id": "onion", "name": "Onion", "unit": "1 kg"}
    ]`);
    expect(items.map((i) => [i.productId, i.name, i.unit])).toEqual([['onion', 'Onion', '1 kg']]);
  });

  it('keeps the first entry of a product and at most 20 products', () => {
    const entries = Array.from({ length: 25 }, (_, n) => item(`"product_id": "p${n}", "quantity": ${n + 1}`));
    // Puts a second p0 right after the first. It must neither replace quantity 1 with 99 nor use
    // up one of the 20 places, so the list still reaches p19.
    entries.splice(1, 0, item(`"product_id": "p0", "quantity": 99`));
    const items = fromCustomerData(`[${entries.join(',')}]`);
    expect(items.map((i) => i.productId)).toEqual(Array.from({ length: 20 }, (_, n) => `p${n}`));
    expect(items[0]!.quantity).toBe(1);
  });

  // The last case is an object holding the list: the method expects the list itself, not the
  // document around it.
  it.each(['{}', '"items"', 'null', '{"items": []}'])('gives nothing for %s', (value) => {
    expect(fromCustomerData(value)).toEqual([]);
  });

  it('gives nothing when the document has no items', () => {
    expect(RecentOrderItems.fromCustomerData(undefined)).toEqual([]);
  });
});

describe('items from the order history', () => {
  // The status must be exactly "cancelled" once trimmed and lower-cased. "Cancelled by shop"
  // therefore stays in, as does an order without a status.
  it('leaves out cancelled orders, whatever their letter case and blanks', () => {
    const items = RecentOrderItems.fromOrderHistory(
      orders(
        { status: 'Cancelled', items: [line('a')] },
        { status: ' CANCELLED ', items: [line('b')] },
        { status: 'cancelled', items: [line('c')] },
        { status: 'Cancelled by shop', items: [line('d')] },
        { status: 'Delivered', items: [line('e')] },
        { items: [line('f')] },
      ),
    );
    expect(items.map((i) => i.productId)).toEqual(['d', 'e', 'f']);
  });

  // Quantities are not added up: onion stays at 2, not 9, and keeps the first order's time, while
  // potato is taken from the second order.
  it('keeps the quantity and time of the first order listed for a product', () => {
    const items = RecentOrderItems.fromOrderHistory(
      orders(
        { status: 'Delivered', created_at: '2024-05-02T10:00:00Z', items: [line('onion', 2)] },
        {
          status: 'Delivered',
          created_at: '2024-05-01T10:00:00Z',
          items: [line('onion', 7), line('potato', '3')],
        },
      ),
    );
    expect(items).toEqual([
      {
        productId: 'onion',
        name: 'Product onion',
        unit: '1 kg',
        emoji: '🥬',
        quantity: 2,
        requestedAt: Date.UTC(2024, 4, 2, 10),
      },
      {
        productId: 'potato',
        name: 'Product potato',
        unit: '1 kg',
        emoji: '🥬',
        quantity: 3,
        requestedAt: Date.UTC(2024, 4, 1, 10),
      },
    ]);
  });

  it('reads quantities as the customer data does, by their kind', () => {
    // The null for e reaches the reader as it is, since line()'s default of 1 replaces only
    // undefined.
    const items = RecentOrderItems.fromOrderHistory(
      orders({
        items: [line('a', 2.9), line('b', '2.5'), line('c', 0), line('d', 5_000_000), line('e', null)],
      }),
    );
    expect(items.map((i) => i.quantity)).toEqual([2, 1, 1, 999_999, 1]);
  });

  // The surviving line's order has no created_at, hence the time 0.
  it('skips lines without an id or a name, and orders without lines', () => {
    const items = RecentOrderItems.fromOrderHistory(
      orders(
        { items: 'none' },
        { status: 'Delivered' },
        { items: [{ product_name: 'No id' }, { product_id: 'x', product_name: '  ' }, 'okra', line('ok')] },
      ),
    );
    expect(items.map((i) => [i.productId, i.unit, i.requestedAt])).toEqual([['ok', '1 kg', 0]]);
  });

  it('stops at 20 products, in order', () => {
    const many = Array.from({ length: 15 }, (_, n) => line(`p${n}`));
    // The second order reuses the product names and changes just the ids, so products are told
    // apart by id. The limit runs across orders: 15 from the first and q0 to q4 from the second
    // make 20.
    const items = RecentOrderItems.fromOrderHistory(
      orders({ items: many }, { items: many.map((l, n) => ({ ...l, product_id: `q${n}` })) }),
    );
    expect(items).toHaveLength(20);
    expect(items.at(-1)!.productId).toBe('q4');
  });
});
