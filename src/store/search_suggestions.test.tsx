// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { rankProducts } from '../catalog/product.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryAssets } from '../platform/memory/memory_assets.ts';
import { StorePage } from './store_page.tsx';
import type { StorePageState } from './store_page_state.ts';
import { storeHome, storeServices } from './store_test_support.ts';

// The home screen with the packed catalogue and "Did you mean" wired in as the customer sees it.

const catalogue = readFileSync(join(import.meta.dirname, '../../assets/products.json'), 'utf8');

/**
 * Renders the whole store page over the real packed catalogue, with a fixed clock, and returns its
 * state once the products are in.
 */
async function openStorePage() {
  const services = storeServices({
    clock: new ManualClock(Date.UTC(2026, 0, 5, 6, 30)),
    loadCatalogText: async () => catalogue,
  });
  const { page } = storeHome(services);
  render(<StorePage page={page} assets={new MemoryAssets()} />);
  // The catalogue arrives through promises. A zero timeout fires after the promise callbacks
  // already queued, and `act` makes React apply the resulting updates before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Stops here if the catalogue is not in yet; otherwise a slow load would look like a search that
  // finds nothing.
  expect(page.catalog.loading).toBe(false);
  return page;
}

/**
 * Sets the query on the page state, not by typing, and waits until the redraw is done.
 */
const search = (page: StorePageState, text: string) => act(() => page.setQuery(text));
/**
 * Returns the tile names in document order, so comparing them also checks the ranking. With no
 * tiles it gives an empty list and does not throw.
 */
const tiles = () => screen.queryAllByRole('group').map((tile) => tile.getAttribute('aria-label'));
/**
 * For checking absence, as it returns null at once. It cannot tell "nothing to suggest" from "code
 * not loaded yet", which is why tests that need the difference wait for a suggestion first.
 */
const suggestionTitle = () => screen.queryByText(/Did you mean:|क्या आप यह खोज रहे थे:/);
/** The suggestion code arrives on demand; wait for it before judging what it offers. */
const suggestionsShown = () => screen.findByText(/Did you mean:|क्या आप यह खोज रहे थे:/);

beforeEach(() => {
  // jsdom lays nothing out: a phone's width, and a grid tall enough for every tile of these searches.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 2000));
});

afterEach(() => {
  cleanup();
  TarvaniLanguage.hindi.value = false;
});

describe('search suggestions on the store page', () => {
  // What the search shows today, name by name; suggestions must not change any of it.
  it.each<[string, string[]]>([
    ['aloo', ['Potato']],
    ['pyaz', ['Onion', 'Spring Onion']],
    ['green-chilli', ['Green Chilli']],
    ['टमाटर', ['Tomato']],
    ['dal', ['Arhar Dal', 'Moong Dal', 'Masoor Dal']],
    ['gobhi', ['Cauliflower', 'Cabbage']],
    ['mirch', ['Green Chilli', 'Capsicum']],
    ['saag', ['Mustard Greens', 'Red Amaranth']],
  ])('shows exactly the ranked products for %j and no suggestion', async (query, names) => {
    const page = await openStorePage();
    await search(page, query);
    expect(tiles()).toEqual(names);
    // Ranking the entire catalogue gives the same names because no category or favourites filter
    // is set, so the page ranks the full list too.
    expect(rankProducts(page.catalog.products, query).map((product) => product.name)).toEqual(names);
    expect(suggestionTitle()).toBeNull();
  });

  it('offers Onion for "piyaz" under the empty result, and choosing it searches for Onion', async () => {
    const page = await openStorePage();
    await search(page, 'piyaz');
    expect(screen.getByText('No matching products')).toBeTruthy();
    expect((await suggestionsShown()).textContent).toBe('Did you mean:');
    // A string name must match the whole label, so this does not also pick the "Spring Onion"
    // suggestion.
    fireEvent.click(screen.getByRole('button', { name: 'Onion' }));
    expect(page.query).toBe('Onion');
    // The query was changed by the suggestion and not by typing, so the field has to follow the
    // page state.
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('Onion');
    expect(tiles()).toEqual(['Onion', 'Spring Onion']);
    expect(suggestionTitle()).toBeNull();
  });

  it('speaks Hindi in Hindi mode and still searches for the English name', async () => {
    const page = await openStorePage();
    // The page is already mounted, so the switch redraws it and has to happen inside `act`.
    act(() => {
      TarvaniLanguage.hindi.value = true;
    });
    await search(page, 'piyaz');
    expect((await suggestionsShown()).textContent).toBe('क्या आप यह खोज रहे थे:');
    // The button shows the Hindi name, while pressing it searches for the product's `name`, which
    // is English.
    fireEvent.click(screen.getByRole('button', { name: 'प्याज' }));
    expect(page.query).toBe('Onion');
  });

  it('suggests only what the category and favourites filter would show', async () => {
    const page = await openStorePage();
    await search(page, 'piyaz');
    // After this wait the suggestion code is loaded and stays loaded, so each filter change below
    // takes effect in the same redraw and can be checked without waiting.
    await suggestionsShown();
    expect(screen.getByRole('button', { name: 'Spring Onion' })).toBeTruthy();
    act(() => page.selectCategory('Leafy greens'));
    // Onion is outside this category and drops out, while Spring Onion is in it and stays. The
    // query itself has not changed.
    expect(screen.queryByRole('button', { name: 'Onion' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Spring Onion' })).toBeTruthy();
    act(() => page.selectCategory('Fruits'));
    expect(suggestionTitle()).toBeNull();
    act(() => page.selectCategory('All'));
    // No favourite has been marked, so nothing passes the filter even with the category back on
    // "All".
    act(() => page.toggleFavoritesOnly());
    expect(screen.getByText('No matching products')).toBeTruthy();
    expect(suggestionTitle()).toBeNull();
  });

  it('offers nothing for gibberish', async () => {
    const page = await openStorePage();
    // This first search is there to bring the suggestion code in. Without it, the missing title at
    // the end could simply mean the code had not arrived.
    await search(page, 'piyaz');
    await suggestionsShown();
    await search(page, 'zzzzqq');
    expect(screen.getByText('No matching products')).toBeTruthy();
    expect(suggestionTitle()).toBeNull();
  });
});
