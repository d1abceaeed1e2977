import { useEffect, useMemo, useState } from 'react';

import { productName, TarvaniLanguage, tr } from '../app/i18n.ts';
import { PlainButton } from '../app/ui/plain_button.tsx';
import { useObserved } from '../app/ui/use_observed.ts';
import type { Product } from '../catalog/product.ts';
import type { SuggestionIndex } from '../catalog/search_suggestions.ts';
import styles from './search_suggestions.module.css';
import { passesFilter } from './shown_products.ts';
import type { StorePageState } from './store_page_state.ts';

type SuggestionCode = typeof import('../catalog/search_suggestions.ts');

// Most runs never need suggestions, so their code arrives with the first search that finds
// nothing instead of at start-up. Once here, it stays.
let code: SuggestionCode | null = null;
let fetching: Promise<SuggestionCode> | null = null;

function useSuggestionCode(): SuggestionCode | null {
  const [loaded, setLoaded] = useState(code);
  useEffect(() => {
    if (loaded !== null) return;
    let shown = true;
    fetching ??= import('../catalog/search_suggestions.ts');
    fetching.then(
      (module) => {
        code = module;
        if (shown) setLoaded(module);
      },
      () => {
        // Offline with the code not cached: no suggestions now, another try at the next empty result.
        fetching = null;
      },
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}

// A catalogue's keys are worked out once, when a search first finds nothing in it; a new
// catalogue is a new array and gets its own.
const indexes = new WeakMap<readonly Product[], SuggestionIndex>();

function indexFor(suggestions: SuggestionCode, products: readonly Product[]): SuggestionIndex {
  let index = indexes.get(products);
  if (index === undefined) {
    index = new suggestions.SuggestionIndex(products);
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
  const products = useObserved(page.catalog, (catalog) => catalog.products);
  const query = useObserved(page, (p) => p.query);
  const selectedCategory = useObserved(page, (p) => p.selectedCategory);
  const favoritesOnly = useObserved(page, (p) => p.favoritesOnly);
  const favorites = useObserved(page, (p) => p.favorites);
  const suggestionCode = useSuggestionCode();
  const suggestions = useMemo(
    () =>
      suggestionCode === null
        ? []
        : indexFor(suggestionCode, products).suggest(query, (product) =>
            passesFilter(product, { selectedCategory, favoritesOnly, favorites }),
          ),
    [suggestionCode, products, query, selectedCategory, favoritesOnly, favorites],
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
