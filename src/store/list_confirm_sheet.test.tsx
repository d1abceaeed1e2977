// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { packedProducts } from '../catalog/catalog_test_support.ts';
import type { Product } from '../catalog/product.ts';
import { ShoppingListReader } from '../catalog/shopping_list.ts';
import { ListConfirmSheet } from './list_confirm_sheet.tsx';
import { ListConfirmState } from './list_confirm_state.ts';

const reader = new ShoppingListReader(packedProducts);

/**
 * Uses the real reader and state, and records each basket change as a product id and a delta in
 * place of a basket.
 */
function show(text: string) {
  const added: [string, number][] = [];
  const state = new ListConfirmState(reader.read(text), (product: Product, delta: number) =>
    added.push([product.id, delta]),
  );
  const done = vi.fn();
  render(<ListConfirmSheet state={state} close={done} />);
  return { state, added, done };
}

/**
 * Every row has its own "Remove" and stepper, so queries are scoped to the list item around the
 * name. The lookup matches whole text and throws unless exactly one element has it.
 */
const rowOf = (name: string) => screen.getByText(name).closest('li')!;

afterEach(() => {
  cleanup();
  // The language is shared by all tests in the file; left on, it would turn the later ones Hindi.
  TarvaniLanguage.hindi.value = false;
});

describe('the shopping-list sheet', () => {
  it('shows each product with its unit price, the words it came from, its quantity and the total', () => {
    // Half a kilo of tomatoes becomes one whole unit, which is why the total counts the full
    // ₹37.50. "doodh" matches nothing and adds neither to the count nor to the money.
    show('do kilo aloo, ek dhaniya aur aadha kilo tamatar, doodh');
    const potato = within(rowOf('Potato'));
    expect(potato.getByText('₹30.00 / 1 kg')).toBeTruthy();
    expect(potato.getByText('From “aloo”')).toBeTruthy();
    expect(potato.getByText('2')).toBeTruthy();
    expect(screen.getByText('“doodh”')).toBeTruthy();
    // 2 × ₹30 + ₹10 + ₹37.50
    expect(screen.getByText('Total · 3 items').nextSibling?.textContent).toBe('₹107.50');
  });

  it('steps a quantity with the one stepper and follows it in the total', () => {
    show('aloo 2 kg, pyaz');
    // Potato goes from 2 to 3: 3 × ₹30 plus ₹40 for the onion gives ₹130.
    fireEvent.click(within(rowOf('Potato')).getByRole('button', { name: 'Add one Potato' }));
    expect(within(rowOf('Potato')).getByText('3')).toBeTruthy();
    expect(screen.getByText('Total · 2 items').nextSibling?.textContent).toBe('₹130.00');
  });

  it('drops a row, and takes a guess for words it did not find', () => {
    show('aloo, tamatr 2 kg');
    fireEvent.click(within(rowOf('Potato')).getByRole('button', { name: 'Remove' }));
    expect(screen.queryByText('Potato')).toBeNull();
    // The guess takes over the 2 kg asked for in the misspelt line, so the row starts at 2. With
    // no unmatched line left, the "Not found" section goes too.
    fireEvent.click(screen.getByRole('button', { name: 'Tomato' }));
    expect(within(rowOf('Tomato')).getByText('2')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
  });

  it('says when an amount could not be converted or the product is out', () => {
    // Coconut is sold by the piece, so 2 kg has no conversion, yet its row still counts. The peas
    // are shown but unavailable, which leaves 1 item in the total.
    show('nariyal 2 kg, matar 1 kg');
    expect(screen.getByText('Could not convert the amount to 1 pc; check the quantity')).toBeTruthy();
    expect(within(rowOf('Green Peas')).getByText('Currently unavailable')).toBeTruthy();
    expect(screen.getByText('Total · 1 item')).toBeTruthy();
  });

  it('adds every row to the basket and closes', () => {
    const { added, done } = show('do kilo aloo, ek dhaniya aur aadha kilo tamatar');
    fireEvent.click(screen.getByRole('button', { name: 'Add to basket' }));
    expect(added).toEqual([
      ['potato', 2],
      ['coriander', 1],
      ['tomato', 1],
    ]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('offers no add when nothing would go in', () => {
    // Neither word becomes a row that can be added, so the count is 0 and the button is disabled.
    show('doodh, bread');
    expect((screen.getByRole('button', { name: 'Add to basket' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('speaks Hindi in Hindi mode', () => {
    // Set before the render, so the first output is already Hindi. The row is still found by “आलू”
    // alone because the quoted words carry “से” and do not match as whole text.
    TarvaniLanguage.hindi.value = true;
    show('दो किलो आलू और दूध');
    expect(within(rowOf('आलू')).getByText('“आलू” से')).toBeTruthy();
    expect(within(rowOf('आलू')).getByText('₹30.00 / 1 किलो')).toBeTruthy();
    expect(screen.getByText('नहीं मिला')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'टोकरी में जोड़ें' })).toBeTruthy();
  });
});
