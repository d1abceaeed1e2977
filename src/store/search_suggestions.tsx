import { useMemo } from 'react';
import { TarvaniLanguage, productName, tr } from '../app/i18n.ts';
import { PlainButton } from '../app/ui/plain_button.tsx';
import { useObserved } from '../app/ui/use_observable.ts';
import type { Product } from '../catalog/product.ts';
import { SuggestionIndex } from '../catalog/search_suggestions.ts';
import { passesFilter } from './shown_products.ts';
import type { StorePageState } from './store_page_state.ts';
import styles from './search_suggestions.module.css';

// The keys of a catalogue are worked out the first time a search finds nothing, and kept for as
// long as that catalogue is loaded; a new catalogue is a new array and gets its own.
const indexes = new WeakMap<readonly Product[], SuggestionIndex>();

function indexFor(products: readonly Product[]): SuggestionIndex {
  let index = indexes.get(products);
  if (index === undefined) {
    index = new SuggestionIndex(products);
    indexes.set(products, index);
  }
  return index;
}

/**
 * "Did you mean" under an empty search result: products the query may have meant, among those
 * the category and favourites filter show. Choosing one searches for its English name.
 */
export function SearchSuggestions({ page }: { page: StorePageState }) {
  useObserved(TarvaniLanguage.hindi, (hindi) => hindi.value);
  const products = useObserved(page, (p) => p.products);
  const query = useObserved(page, (p) => p.query);
  const selectedCategory = useObserved(page, (p) => p.selectedCategory);
  const favoritesOnly = useObserved(page, (p) => p.favoritesOnly);
  const favorites = useObserved(page, (p) => p.favorites);
  const suggestions = useMemo(
    () =>
      indexFor(products).suggest(query, (product) =>
        passesFilter(product, { selectedCategory, favoritesOnly, favorites }),
      ),
    [products, query, selectedCategory, favoritesOnly, favorites],
  );
  if (suggestions.length === 0) return null;
  return (
    <div className={styles.suggestions}>
      <p className={styles.title}>{tr('Did you mean:', 'क्या आप यह खोज रहे थे:')}</p>
      {suggestions.map((product) => (
        <PlainButton key={product.id} className={styles.choice} onPress={() => page.setQuery(product.name)}>
          {productName(product.name, product.hindi)}
        </PlainButton>
      ))}
    </div>
  );
}
