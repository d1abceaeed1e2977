import { perCatalogue } from './per_catalogue.ts';
import { suggestionIndexOf } from './search_suggestions.ts';
import { isShoppingList, ShoppingListReader } from './shopping_list.ts';

// What the home screen loads, off the start path, once a search text may be a shopping list:
// the reader of the catalogue shown, built once per catalogue.

export { isShoppingList };
export type { ListLine } from './shopping_list.ts';

export const shoppingListReaderOf = perCatalogue(
  (products) => new ShoppingListReader(products, suggestionIndexOf(products)),
);
