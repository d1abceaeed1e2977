/*
 * Checks the sheet's state without rendering, on lines read by the real reader from typed text. A
 * recording function takes the basket's place, so a test sees the exact deltas in order. Edits
 * address an entry by its key and replace the entry objects, so the tests read the rows again
 * after each change.
 */
import { describe, expect, it } from 'vitest';

import { packedProducts } from '../catalog/catalog_test_support.ts';
import type { Product } from '../catalog/product.ts';
import { ShoppingListReader } from '../catalog/shopping_list.ts';
import { ListConfirmState } from './list_confirm_state.ts';

const reader = new ShoppingListReader(packedProducts);
const product = (id: string) => packedProducts.find((p) => p.id === id)!;

/**
 * `rows` is a function because the state swaps its entries at each change; a list taken once would
 * show the old quantities.
 */
function sheet(text: string) {
  const changes: [string, number][] = [];
  const state = new ListConfirmState(reader.read(text), (p: Product, delta: number) =>
    changes.push([p.id, delta]),
  );
  const rows = () => state.rows.map((row) => `${row.product.id} ${row.quantity}`);
  return { state, changes, rows };
}

describe('ListConfirmState', () => {
  it('shows the matched lines as rows and the rest as not found, in list order', () => {
    // "tamatr" is a misspelling: it stays unmatched but brings tomato as a guess, while "doodh"
    // has no product here.
    const { state, rows } = sheet('aloo 2 kg, doodh 1 litre, aadha kilo tamatar, tamatr');
    expect(rows()).toEqual(['potato 2', 'tomato 1']);
    expect(state.notFound.map((entry) => entry.words)).toEqual(['doodh', 'tamatr']);
    expect(state.notFound[1]!.choices.map((p) => p.id)).toContain('tomato');
    // A row's own product leads its choices.
    expect(state.rows[0]!.choices[0]!.id).toBe('potato');
  });

  it('totals the rows it will add, to the paisa', () => {
    // 2 × ₹37.50 + 3 × ₹12.50 + 1 × ₹10
    const { state } = sheet('tamatar 2 kg, hari mirch 300 g, dhaniya');
    // 300 g of chillies is 3 units, so the sum is 75 + 37.50 + 10 = 122.50.
    expect(state.total.value).toBe(122.5);
    expect(state.adding).toHaveLength(3);
  });

  it('steps quantities within 0 to the basket limit, and a row at 0 is not added', () => {
    const { state, rows } = sheet('aloo 98 kg, pyaz');
    // Taken before the steps and used only for their keys, which stay valid after the entries are
    // replaced.
    const [potato, onion] = state.rows;
    // 98 + 5 would be 103 and stops at 99. The onion goes from 1 to 0, and the second step down
    // leaves it there.
    state.step(potato!.key, 5);
    state.step(onion!.key, -1);
    state.step(onion!.key, -1);
    expect(rows()).toEqual(['potato 99', 'onion 0']);
    expect(state.adding.map((row) => row.product.id)).toEqual(['potato']);
    expect(state.total.value).toBe(product('potato').lineTotal(99).value);
  });

  it('switches a row to another product, converting what was asked', () => {
    // 1 kg of moong dal (sold by the kilo); switched to poha, sold by 500 g: 2.
    const { state, rows } = sheet('moong 1 kg');
    // Converts the 1 kg kept from the list, not the row's quantity of 1, which would give poha 1.
    state.choose(state.rows[0]!.key, product('poha'));
    expect(rows()).toEqual(['poha 2']);
  });

  it('turns a not-found line into a row when one of its guesses is chosen', () => {
    const { state, rows } = sheet('aloo, tamatr 2 kg');
    const missing = state.notFound[0]!;
    // The line keeps its key and its place, so tomato comes second, after potato.
    state.choose(missing.key, product('tomato'));
    expect(rows()).toEqual(['potato 1', 'tomato 2']);
    expect(state.notFound).toEqual([]);
  });

  it('drops rows and not-found lines', () => {
    const { state, rows } = sheet('aloo, pyaz, doodh');
    state.drop(state.rows[0]!.key);
    // Dropping the first row does not renumber the others: "doodh" still answers to the key it was
    // given at the start.
    state.drop(state.notFound[0]!.key);
    expect(rows()).toEqual(['onion 1']);
    expect(state.entries).toHaveLength(1);
  });

  it('leaves out products that are not available, though it shows them', () => {
    const { state, rows, changes } = sheet('matar 1 kg, aloo 1 kg');
    // Peas are sold by the half kilo, so 1 kg shows as 2, but being unavailable they never reach
    // the basket.
    expect(rows()).toEqual(['green-peas 2', 'potato 1']);
    expect(state.adding.map((row) => row.product.id)).toEqual(['potato']);
    state.addToBasket();
    expect(changes).toEqual([['potato', 1]]);
  });

  it('adds every row through the one quantity operation, once', () => {
    const { state, changes } = sheet('do kilo aloo, ek dhaniya aur aadha kilo tamatar');
    let notified = 0;
    // Counts notifications: three basket changes make one, sent after the last of them. The second
    // call returns 0 before it touches the basket.
    state.subscribe(() => notified++);
    expect(state.addToBasket()).toBe(3);
    expect(changes).toEqual([
      ['potato', 2],
      ['coriander', 1],
      ['tomato', 1],
    ]);
    expect(state.done).toBe(true);
    expect(notified).toBe(1);
    expect(state.addToBasket()).toBe(0);
    expect(changes).toHaveLength(3);
  });

  it('tells its watchers of every change', () => {
    const { state } = sheet('aloo, pyaz');
    let notified = 0;
    state.subscribe(() => notified++);
    state.step(state.rows[0]!.key, 1);
    // Switching the second row leaves the first in place, so the drop below still takes the
    // potato. One notification per call makes 3.
    state.choose(state.rows[1]!.key, product('spring-onion'));
    state.drop(state.rows[0]!.key);
    expect(notified).toBe(3);
  });
});
