import type { Product } from './product.ts';

/**
 * `build`, run once per catalogue and kept while that catalogue lives: a new catalogue is a new
 * array, so it gets its own.
 */
export function perCatalogue<T>(
  build: (products: readonly Product[]) => T,
): (products: readonly Product[]) => T {
  const built = new WeakMap<readonly Product[], T>();
  return (products) => {
    let value = built.get(products);
    if (value === undefined) {
      value = build(products);
      built.set(products, value);
    }
    return value;
  };
}
