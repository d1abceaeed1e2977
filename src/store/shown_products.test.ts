/*
 * Runs shownProducts over one small catalogue, once per table row, and compares ids alone, so a
 * row pins both which products come out and in what order. A row names only the filter fields it
 * changes; the rest come from a base filter that lets everything through in catalogue order.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../app/json.ts';
import { Product } from '../catalog/product.ts';
import { type ProductFilter, shownProducts } from './shown_products.ts';

/**
 * Potato's keyword "aloo" is also the start of product 4's name, which the ranking row depends on.
 */
const products = [
  { id: '1', name: 'Potato', category: 'Vegetables', searchKeywords: ['aloo'] },
  { id: '2', name: 'Sweet potato', category: 'Vegetables', searchKeywords: ['shakarkand'] },
  { id: '3', name: 'Apple', category: 'Fruits' },
  { id: '4', name: 'Aloo bhujia', category: 'Grocery' },
].map((fields) =>
  Product.fromJson(parseJson(JSON.stringify({ unit: '1 kg', price: 10, ...fields })) as JsonObject),
);

const base: ProductFilter = {
  selectedCategory: 'All',
  favoritesOnly: false,
  favorites: new Set(),
  query: '',
  popularIds: [],
};

describe('shownProducts', () => {
  // For popularIds 4, 3, 4 the positions are 4→0 and 3→1, the second 4 being skipped; products 1
  // and 2 share the fallback position and stay in catalogue order, giving 4, 3, 1, 2.
  it.each<[string, Partial<ProductFilter>, string[]]>([
    ['catalogue order without filters', {}, ['1', '2', '3', '4']],
    [
      'popular first, unknown ids ignored, the rest in catalogue order',
      { popularIds: ['3', 'x', '2'] },
      ['3', '2', '1', '4'],
    ],
    ['an id listed twice keeps its first place', { popularIds: ['4', '3', '4'] }, ['4', '3', '1', '2']],
    ['no popular order inside a category', { popularIds: ['2'], selectedCategory: 'Vegetables' }, ['1', '2']],
    ['search by rank: an exact keyword beats a name that starts with it', { query: 'aloo' }, ['1', '4']],
    ['search ignores the popular order', { query: 'potato', popularIds: ['2'] }, ['1', '2']],
    ['search inside the selected category only', { query: 'aloo', selectedCategory: 'Vegetables' }, ['1']],
    ['favourites only, none marked', { favoritesOnly: true }, []],
    ['favourites only', { favoritesOnly: true, favorites: new Set(['3', '1']) }, ['1', '3']],
    ['a blank query is no search', { query: '   ', popularIds: ['4'] }, ['4', '1', '2', '3']],
  ])('%s', (_, filter, ids) => {
    expect(shownProducts(products, { ...base, ...filter }).map((product) => product.id)).toEqual(ids);
  });
});
