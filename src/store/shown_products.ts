import type { Product } from '../catalog/product.ts';

export interface ProductFilter {
  selectedCategory: string;
  favoritesOnly: boolean;
  favorites: ReadonlySet<string>;
  query: string;
  popularIds: readonly string[];
}

const notPopular = 999;

/**
 * The grid's products: category, favourites and search filter; best search rank first while
 * searching, otherwise popular products first on "All". Equal positions keep catalogue order.
 */
export function shownProducts(products: readonly Product[], filter: ProductFilter): Product[] {
  const ranked: { product: Product; position: number }[] = [];
  const searching = filter.query.trim() !== '';
  const popular = new Map(filter.popularIds.map((id, index) => [id, index] as const));
  const byPopularity = !searching && filter.selectedCategory === 'All' && popular.size > 0;
  for (const product of products) {
    if (filter.selectedCategory !== 'All' && product.category !== filter.selectedCategory) continue;
    if (filter.favoritesOnly && !filter.favorites.has(product.id)) continue;
    const rank = product.searchRank(filter.query);
    if (rank === null) continue;
    const position = searching ? rank : byPopularity ? (popular.get(product.id) ?? notPopular) : 0;
    ranked.push({ product, position });
  }
  // Array.prototype.sort is stable, which keeps catalogue order among equals.
  if (searching || byPopularity) ranked.sort((a, b) => a.position - b.position);
  return ranked.map((entry) => entry.product);
}
