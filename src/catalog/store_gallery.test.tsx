// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { type JsonObject, parseJson } from '../app/json.ts';
import { Observable } from '../app/observable.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { Product } from './product.ts';
import { StoreGallery, type StoreGalleryProps } from './store_gallery.tsx';

/**
 * Goes through the same fromJson as real product data, so a test sees the fields as Product works
 * them out rather than hand-made ones.
 */
const product = (json: string) => Product.fromJson(parseJson(json) as JsonObject);
/**
 * Mandi pricing starts at 3 pieces and takes 5 off each, so 2 pieces stay at ₹40 and 3 pieces cost
 * ₹35 each with a discount of (40 - 35) * 3 = 15.
 */
const mango = product(
  '{"id": "mango", "name": "Mango", "hindi": "आम", "category": "Fruits", "unit": "1 kg", "price": 40,' +
    ' "mandi": {"enabled": true, "minimumQuantity": 3, "unitPrice": 35}}',
);
const pear = product(
  '{"id": "pear", "name": "Pear", "category": "Fruits", "unit": "500 g", "price": 60, "available": false}',
);

/**
 * Reassigned before each test, so code that needs it must read this variable when called and not
 * keep the clock it first saw.
 */
let clock = new ManualClock();

/** The basket as the tiles read it. */
class TestBasket extends Observable {
  constructor(private readonly quantities: Map<string, number>) {
    super();
  }
  quantityOf(item: Product): number {
    // A product missing from the map counts as 0, which a tile shows as ADD.
    return this.quantities.get(item.id) ?? 0;
  }
  set(id: string, quantity: number): void {
    // The write has to run inside update: a bare write to the map would tell no tile to read its
    // quantity again.
    this.update(() => this.quantities.set(id, quantity));
  }
}
const basket = (entries: [string, number][] = []) => new TestBasket(new Map(entries));

/**
 * Overrides are spread last and win over the defaults. The props come back with the render result
 * so that a test can check the mocks, or rerender with the same basket and callbacks and change
 * one prop alone.
 */
function renderGallery(overrides: Partial<StoreGalleryProps> = {}) {
  const props: StoreGalleryProps = {
    products: [mango],
    categories: ['All', 'Fruits'],
    selectedCategory: 'All',
    basket: basket(),
    favorites: new Set(),
    onCategory: vi.fn(),
    onOpen: vi.fn(),
    onQuantity: vi.fn(),
    onFavorite: vi.fn(),
    onScroll: vi.fn(),
    onNextFrame: (callback) => clock.onNextFrame(callback),
    ...overrides,
  };
  return { props, ...render(<StoreGallery {...props} />) };
}

/** The visible texts of the tile named `name`, in page order. */
function tileTexts(name: string): string[] {
  // A string name must match in full, so "Mango" finds the name button and not "Add one Mango".
  // That button sits directly in the card, so its parent holds the texts of this one tile.
  const tile = screen.getByRole('button', { name }).parentElement!;
  // Only elements without child elements count; otherwise a wrapper would repeat the text of the
  // span inside it.
  return [...tile.querySelectorAll('span, s, button')]
    .filter((element) => element.children.length === 0)
    .map((element) => element.textContent ?? '')
    .filter((text) => text !== '');
}

beforeEach(() => {
  // A callback left waiting by one test must not run in a frame of the next.
  clock = new ManualClock();
  // jsdom lays nothing out: give the gallery a phone's width and a grid 600 high.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 600));
});

afterEach(() => {
  // Unmounting comes before the language reset, so the reset has no mounted gallery left to
  // redraw.
  cleanup();
  // The language is shared by the whole module; left on Hindi, it would break the English labels
  // that later tests search for.
  TarvaniLanguage.hindi.value = false;
});

describe('StoreGallery tile', () => {
  it.each([
    [2, ['2', '₹40', 'Mandi from 3 · ₹35', 'Mango', '1 kg']],
    [3, ['3', '₹35', 'Regular ₹40', 'Mandi discount ₹15.0', '🏷 MANDI', 'Mango', '1 kg']],
  ])('prices a mandi product by the quantity in the basket (q = %d)', (quantity, texts) => {
    renderGallery({ basket: basket([['mango', quantity]]) });
    // Drops the placeholder emoji of the photo, which is no price text. What remains is compared
    // as a whole array, so the order of the lines counts too.
    expect(tileTexts('Mango').filter((text) => text !== '🥭' && text !== '🥬')).toEqual(texts);
  });

  it('disables plus at 99 while minus still reports -1', () => {
    const { props } = renderGallery({ basket: basket([['mango', 99]]) });
    expect(screen.getByRole('button', { name: 'Add one Mango' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Mango' }));
    // The callback gets the change, not the new quantity. The mock leaves the basket at 99.
    expect(props.onQuantity).toHaveBeenCalledWith(mango, -1);
  });

  it('offers no quantity buttons for an unavailable product still in the basket', () => {
    renderGallery({ products: [pear], basket: basket([['pear', 2]]) });
    const tile = screen.getByRole('button', { name: 'Pear' }).parentElement!;
    expect(within(tile).getByText('Unavailable')).toBeTruthy();
    expect(within(tile).getByText('Sold out')).toBeTruthy();
    // The pattern is case-sensitive, so the heart's "Add favorite" does not match, while ADD and
    // both stepper labels would.
    expect(within(tile).queryByRole('button', { name: /ADD|one Pear/ })).toBeNull();
  });

  it('reports taps on ADD, the heart and the card', () => {
    const { props } = renderGallery({ favorites: new Set(['mango']) });
    fireEvent.click(screen.getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove favorite' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mango' }));
    expect(props.onQuantity).toHaveBeenCalledWith(mango, 1);
    // The heart reports only the product, whether it is being added or removed; the caller knows
    // which from its own set.
    expect(props.onFavorite).toHaveBeenCalledWith(mango);
    expect(props.onOpen).toHaveBeenCalledWith(mango);
  });

  it('follows the basket: a change of its product redraws its quantity and prices', () => {
    const shared = basket([['mango', 2]]);
    renderGallery({ basket: shared });
    act(() => shared.set('mango', 3));
    expect(tileTexts('Mango')).toEqual(expect.arrayContaining(['3', '₹35', 'Regular ₹40', '🏷 MANDI']));
    // Back at 0 the stepper must give way to ADD, although the gallery itself got no new props.
    act(() => shared.set('mango', 0));
    expect(screen.getByRole('button', { name: 'ADD' })).toBeTruthy();
  });

  it('hands the focus from ADD to the stepper that replaces it, after the frame that shows it', async () => {
    const shared = basket();
    renderGallery({
      basket: shared,
      // Plays the part of the page that owns the basket: without it the press would change nothing
      // and ADD would never be replaced.
      onQuantity: (item, delta) => shared.set(item.id, shared.quantityOf(item) + delta),
    });
    const add = screen.getByRole('button', { name: 'ADD' });
    // fireEvent.click moves no focus by itself, so the keyboard case needs this call, and the
    // later finger case works by leaving it out.
    add.focus();
    fireEvent.click(add);
    // ADD has left the page and taken the focus with it. The move to the stepper waits for the
    // next frame, where the last enabled button, plus, gets it.
    expect(document.activeElement).toBe(document.body);
    await act(() => clock.frame());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add one Mango' }));

    // A finger's press focuses nothing: no focus, and no focus ring, comes to the stepper.
    (document.activeElement as HTMLElement).blur();
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Mango' }));
    await act(() => clock.frame());
    expect(document.activeElement).toBe(document.body);
  });

  it('redraws its texts when the language changes', () => {
    renderGallery({ basket: basket([['mango', 3]]) });
    act(() => {
      TarvaniLanguage.hindi.value = true;
    });
    expect(tileTexts('आम')).toEqual(expect.arrayContaining(['नियमित ₹40', 'मंडी छूट ₹15.0', '🏷 मंडी भाव']));
    // The rail is memoised and its props did not change here, so this label turns Hindi only
    // because the rail listens to the language itself.
    expect(screen.getByRole('button', { name: 'फल' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('StoreGallery grid', () => {
  // At two columns this makes 1000 rows, with products 2r and 2r + 1 in row r.
  const many = Array.from({ length: 2000 }, (_, index) =>
    product(
      `{"id": "p${index}", "name": "Product ${index}", "category": "Fruits", "unit": "1 kg", "price": 10}`,
    ),
  );

  it('puts only the rows in view in the page and follows the scroll', () => {
    const { props, container } = renderGallery({ products: many });
    const names = () => [...container.querySelectorAll('button')].map((button) => button.textContent);
    expect(names()).toContain('Product 0');
    // Each tile here has three buttons: heart, ADD and name. Ten tiles and the two rail buttons
    // make 32, so 60 leaves room for a few extra rows but not for the whole list.
    expect(container.querySelectorAll('button').length).toBeLessThan(60);

    // Rows are 243 high and 253 apart at this width; row 400 starts at 10 + 253 * 400.
    const grid = screen.getByText('Product 0').closest('[class*="grid"]')!;
    act(() => {
      grid.scrollTop = 10 + 253 * 400;
      // The event is fired by hand right after the offset is set, because the gallery reads
      // scrollTop only in its scroll handler.
      fireEvent.scroll(grid);
    });
    expect(props.onScroll).toHaveBeenLastCalledWith(10 + 253 * 400);
    // A 600 high view starting at row 400 reaches 600 / 253 = 2.4 rows on, into row 402, whose
    // second product is 805.
    expect(names()).toEqual(expect.arrayContaining(['Product 800', 'Product 801', 'Product 805']));
    expect(names()).not.toContain('Product 0');
    expect(container.querySelectorAll('button').length).toBeLessThan(60);
  });

  it('paints a new list in the rows in view first, and the rows around them after that frame', async () => {
    const { props, rerender } = renderGallery({ products: many });
    const shown = () => screen.queryAllByRole('group').map((tile) => tile.getAttribute('aria-label'));
    const named = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `Product ${from + i}`);
    // 600 high: rows 0 to 2 show; the page keeps two more rows below them.
    expect(shown()).toEqual(named(0, 10));

    const matches = many.slice(1000);
    rerender(<StoreGallery {...props} products={matches} />);
    // No frame has passed yet, so only rows 0 to 2 of the new list are there: 3 rows of 2 tiles.
    expect(shown()).toEqual(named(1000, 6));
    await act(() => clock.frame());
    expect(shown()).toEqual(named(1000, 10));

    // The same products in a new list, as after a heart tap, keep the rows around the view.
    rerender(<StoreGallery {...props} products={[...matches]} />);
    // No frame runs before this check, so it would find 6 tiles if lists were compared by identity
    // instead of item by item.
    expect(shown()).toHaveLength(10);
  });

  it('shows the new list whole in the tiles already there, and the focus does not pass to another product', () => {
    const shared = basket([['p0', 2]]);
    const { props, rerender } = renderGallery({ products: many, basket: shared });
    const first = screen.getByRole('group', { name: 'Product 0' });
    const heart = within(first).getByRole('button', { name: 'Add favorite' });
    heart.focus();
    expect(document.activeElement).toBe(heart);

    // Dropping the first product moves each one up a place, so the tile element that showed
    // Product 0 now shows Product 1.
    rerender(<StoreGallery {...props} products={many.slice(1)} />);
    expect(screen.queryByRole('group', { name: 'Product 0' })).toBeNull();
    const next = screen.getByRole('group', { name: 'Product 1' });
    expect(within(next).getByRole('button', { name: 'ADD' })).toBeTruthy();
    expect(within(next).queryByRole('button', { name: /one Product/ })).toBeNull();
    // The heart element itself is still in the page, so without an explicit blur the next key
    // press would mark Product 1 as favorite.
    expect(document.activeElement).toBe(document.body);
    // The refilled tile follows its new product, not the one it showed before.
    act(() => shared.set('p1', 4));
    // Product 0 is no longer on screen; a tile still subscribed to it would show 7 here.
    act(() => shared.set('p0', 7));
    expect(within(next).getByRole('button', { name: 'Add one Product 1' }).parentElement?.textContent).toBe(
      '4',
    );
  });

  it('shows the empty text beside the rail when nothing matches', () => {
    const { props } = renderGallery({ products: [] });
    expect(screen.getByText('No matching products')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fruits' }));
    expect(props.onCategory).toHaveBeenCalledWith('Fruits');
    // The pressed state comes from selectedCategory alone. The mock does not change that prop, so
    // "All" stays selected after the tap on "Fruits".
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });
});
