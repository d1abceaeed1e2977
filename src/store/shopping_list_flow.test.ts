/*
 * Runs the shopping list flow with the real list reader and packed products, while the UI is
 * scripted and each port call is recorded in an array. `open` and `heard` finish only after the
 * sheet has closed, so a test that expects a sheet starts the call without awaiting it, lets the
 * sheet open, acts on it, pops it and only then awaits the call. Awaiting first would never
 * return.
 */
import { describe, expect, it } from 'vitest';

import { codeLoadFailureText } from '../app/lazy_module.ts';
import { packedProducts } from '../catalog/catalog_test_support.ts';
import type { Product } from '../catalog/product.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { ListConfirmState } from './list_confirm_state.ts';
import * as listReading from './list_reading_entry.ts';
import { ShoppingListFlow } from './shopping_list_flow.ts';

function flow(options: { codeFails?: boolean } = {}) {
  const ui = new ScriptedUi();
  const changes: [string, number][] = [];
  const queries: string[] = [];
  const sheets: ListConfirmState[] = [];
  const shown = { mounted: true };
  const subject = new ShoppingListFlow({
    ui,
    // The flow creates the sheet's state itself, so capturing it here is the only way a test can
    // reach its rows or press "Add to basket".
    sheet: (state) => {
      sheets.push(state);
      return { key: 'list-confirm-sheet', render: () => null };
    },
    changeQuantity: (product: Product, delta: number) => changes.push([product.id, delta]),
    products: () => packedProducts,
    setQuery: (text) => queries.push(text),
    shown,
    // Either the real reader module or a rejected load, which stands for being offline.
    readerCode: () =>
      options.codeFails ? Promise.reject(new Error('offline')) : Promise.resolve(listReading),
  });
  // `leave` changes the same object the flow was given, so the flow sees it at its next check of
  // `mounted`.
  return { ui, changes, queries, sheets, subject, leave: () => (shown.mounted = false) };
}

/**
 * Lets the promise callbacks already queued run, which is enough for the reader to resolve and the
 * sheet to open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShoppingListFlow', () => {
  it('adds the confirmed list to the basket and empties the search field', async () => {
    const { ui, changes, queries, sheets, subject } = flow();
    const lines = listReading.shoppingListReaderOf(packedProducts).read('aloo 2 kg, pyaz 1 kg');
    const shown = subject.open(lines);
    await settle();
    expect(ui.shown).toEqual([{ kind: 'sheet', key: 'list-confirm-sheet' }]);
    // Adding changes the basket at once, but the search is emptied only after the sheet closes,
    // hence the pop before the wait.
    sheets[0]!.addToBasket();
    ui.pop();
    await shown;
    expect(changes).toEqual([
      ['potato', 2],
      ['onion', 1],
    ]);
    expect(queries).toEqual(['']);
  });

  it('leaves the search as it was when the sheet is closed without adding', async () => {
    const { ui, changes, queries, subject } = flow();
    const shown = subject.open(listReading.shoppingListReaderOf(packedProducts).read('aloo, pyaz'));
    await settle();
    ui.pop();
    await shown;
    expect(changes).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('opens the sheet for a spoken list, with its lines', async () => {
    const { ui, queries, sheets, subject } = flow();
    const heard = subject.heard('दो किलो आलू एक धनिया और आधा किलो टमाटर');
    await settle();
    // The transcript has no commas, yet it splits into three lines. The spoken half kilo of
    // tomatoes becomes a quantity of 1.
    expect(sheets[0]!.rows.map((row) => `${row.product.id} ${row.quantity}`)).toEqual([
      'potato 2',
      'coriander 1',
      'tomato 1',
    ]);
    ui.pop();
    await heard;
    expect(queries).toEqual([]);
  });

  it.each(['टमाटर', 'green chilli', 'doodh'])(
    'searches for a transcript that is no list: %s',
    async (text) => {
      const { ui, queries, subject } = flow();
      // No sheet opens for these, so the call finishes by itself and can be awaited directly.
      await subject.heard(text);
      expect(queries).toEqual([text]);
      expect(ui.shown).toEqual([]);
    },
  );

  it('searches for the transcript, and says so, when the reader cannot load', async () => {
    const { ui, queries, subject } = flow({ codeFails: true });
    await subject.heard('aloo pyaz');
    expect(queries).toEqual(['aloo pyaz']);
    expect(ui.snackbars.map((snackbar) => snackbar.text)).toEqual([codeLoadFailureText()]);
  });

  it('does nothing with a transcript once the home screen is gone', async () => {
    const { ui, queries, subject, leave } = flow();
    const heard = subject.heard('aloo, pyaz');
    // Leaves while the reader is still pending. The flow looks at `mounted` after that wait, so it
    // neither opens a sheet nor falls back to a search.
    leave();
    await heard;
    expect(queries).toEqual([]);
    expect(ui.shown).toEqual([]);
  });
});
