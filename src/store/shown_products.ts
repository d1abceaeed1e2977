import { type Product, rankProducts } from '../catalog/product.ts';

export interface ProductFilter {
  selectedCategory: string;
  favoritesOnly: boolean;
  favorites: ReadonlySet<string>;
  query: string;
  popularIds: readonly string[];
}

const notPopular = 999;

/** Whether the category and favourites filter let `product` through, whatever the search says. */
export function passesFilter(
  product: Product,
  filter: Pick<ProductFilter, 'selectedCategory' | 'favoritesOnly' | 'favorites'>,
): boolean {
  return (
    (filter.selectedCategory === 'All' || product.category === filter.selectedCategory) &&
    (!filter.favoritesOnly || filter.favorites.has(product.id))
  );
}

/**
 * The grid's products: category and favourites filter, then the search ranking while searching,
 * otherwise popular products first on "All". Equal positions keep catalogue order.
 */
export function shownProducts(products: readonly Product[], filter: ProductFilter): Product[] {
  const filtered = products.filter((product) => passesFilter(product, filter));
  if (filter.query.trim() !== '') return rankProducts(filtered, filter.query);
  if (filter.selectedCategory !== 'All' || filter.popularIds.length === 0) return filtered;
  // An id listed twice keeps its first, higher place.
  const popular = new Map<string, number>();
  for (const [index, id] of filter.popularIds.entries()) if (!popular.has(id)) popular.set(id, index);
  const position = (product: Product) => popular.get(product.id) ?? notPopular;
  // Array.prototype.sort is stable, which keeps catalogue order among equals.
  return filtered.sort((a, b) => position(a) - position(b));
}
