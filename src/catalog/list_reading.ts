import type { Product } from './product.ts';
import { suggestionIndexOf } from './search_suggestions.ts';
import { isShoppingList, ShoppingListReader } from './shopping_list.ts';

// What the home screen loads, off the start path, once a search text may be a shopping list:
// the reader of the catalogue shown, built once per catalogue (a new catalogue is a new array).

export { isShoppingList };
export type { ListLine } from './shopping_list.ts';

const readers = new WeakMap<readonly Product[], ShoppingListReader>();

export function shoppingListReaderOf(products: readonly Product[]): ShoppingListReader {
  let reader = readers.get(products);
  if (reader === undefined) {
    reader = new ShoppingListReader(products, suggestionIndexOf(products));
    readers.set(products, reader);
  }
  return reader;
}
