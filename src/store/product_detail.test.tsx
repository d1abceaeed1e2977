// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { type JsonObject, parseJson } from '../app/json.ts';
import { Product } from '../catalog/product.ts';
import { RecordingBasketStore } from '../checkout/basket_test_support.ts';
import { productDetailView } from './product_detail.tsx';
import { storeHome, storeServices } from './store_test_support.ts';

/**
 * `extra` is spliced in just before the closing brace, so it must hold at least one complete JSON
 * member and no trailing comma. The base price of 40 is the figure the expected texts below are
 * worked out from.
 */
const product = (extra: string) =>
  Product.fromJson(
    parseJson(
      `{"id": "p", "name": "Onion", "category": "Vegetables", "unit": "1 kg", "price": 40, ${extra}}`,
    ) as JsonObject,
  );

/** A store page whose basket holds `quantity` of `item`; the product page needs nothing else. */
async function storePage(item: Product, quantity: number) {
  const store = new RecordingBasketStore();
  const { page } = storeHome(storeServices({ basketStore: () => store }));
  page.changeQuantity(item, quantity);
  // The setup change is stored asynchronously. Without this wait its write could land after the
  // list is emptied and be counted as one of the page's own.
  await page.basket.pendingWrites;
  // Only the writes the product page makes count.
  store.writes.length = 0;
  // This is the store's own array, emptied in place and not replaced, so writes recorded after
  // this point show up in what the test holds.
  return { page, writes: store.writes };
}

/**
 * Calls the view's `render` directly with a mock as `done`, so a test can see the page ask to be
 * closed without any screen stack behind it.
 */
async function show(item: Product, quantity: number, refreshCart?: () => void) {
  const { page, writes } = await storePage(item, quantity);
  const done = vi.fn();
  render(productDetailView(page, item, refreshCart).render(done) as ReactNode);
  return { page, writes, done };
}

const text = () => document.body.textContent ?? '';

// The language flag is shared by the whole module graph, so a test that turns Hindi on would
// otherwise change the wording in the tests after it.
afterEach(() => {
  cleanup();
  TarvaniLanguage.hindi.value = false;
});

describe('product page', () => {
  const mandi = (unitPrice: number) =>
    `"mandi": {"enabled": true, "minimumQuantity": 5, "unitPrice": ${unitPrice}}`;

  // With 3 in the basket, 5 - 3 = 2 more are needed and the total is 3 × 40 = 120. With 5 the rate
  // applies: 5 × 35 = 175, saving 5 × (40 - 35) = 25. The empty basket still words the saving for
  // one unit, 48.50 - 40 = 8.50, while its total stays at zero.
  it.each([
    [
      'below the minimum',
      mandi(35),
      3,
      ['₹40.00 / 1 kg', '🏷 Add 2 more for Mandi rate ₹35.00', 'Item total: ₹120.00'],
    ],
    [
      'at the minimum',
      mandi(35),
      5,
      ['₹35.00 / 1 kg', '🏷 MANDI RATE ACTIVE · Save ₹25.00', 'Item total: ₹175.00'],
    ],
    [
      'a mandi price not below the market',
      mandi(45),
      7,
      ['₹40.00 / 1 kg', '🏷 Add -2 more for Mandi rate ₹45.00'],
    ],
    [
      'an empty basket',
      '"compareAtPrice": 48.5',
      0,
      ['Market price: ₹48.50 · Save ₹8.50', 'Item total: ₹0.00'],
    ],
  ])('words the price rules for %s', async (_case, extra, quantity, lines) => {
    await show(product(extra), quantity);
    for (const line of lines) expect(text()).toContain(line);
  });

  // Starts from 2, so the first removal leaves 1 and a total of ₹40.00, and the second reaches 0,
  // where the remove button must switch off too. The starting quantity is absent from the expected
  // writes because `storePage` cleared it.
  it('steps an unavailable product down but not up, and follows each change', async () => {
    const refreshCart = vi.fn();
    const item = product('"available": false');
    const { page, writes, done } = await show(item, 2, refreshCart);
    expect(screen.getByRole('button', { name: 'Add one Onion' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Onion' }));
    expect(page.basket.quantityOf(item)).toBe(1);
    expect(refreshCart).toHaveBeenCalledTimes(1);
    expect(text()).toContain('Item total: ₹40.00');
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Onion' }));
    expect(screen.getByRole('button', { name: 'Remove one Onion' })).toHaveProperty('disabled', true);
    expect(refreshCart).toHaveBeenCalledTimes(2);
    await page.basket.pendingWrites;
    expect(writes).toEqual([
      ['p', 1],
      ['p', 0],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Close product details' }));
    expect(done).toHaveBeenCalled();
  });

  it('shows the other name only when there is a Hindi one, keeping English tooltips', async () => {
    TarvaniLanguage.hindi.value = true;
    await show(product('"hindi": "प्याज"'), 0);
    // The Hindi name appears twice, as the frame's title and as the heading, while the English
    // name appears once, in the paragraph for the other name.
    expect(screen.getAllByText('प्याज')).toHaveLength(2);
    expect(screen.getByText('Onion')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add one Onion' })).toBeTruthy();
    // The second page is rendered in the same test, so the first must be removed or its names
    // would be counted as well.
    cleanup();
    await show(product('"description": ""'), 0);
    expect(screen.getAllByText('Onion')).toHaveLength(2);
  });
});
