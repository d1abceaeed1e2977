/*
 * Records each run of `build` to show that results are kept by the identity of the catalogue
 * array, not by its contents.
 */
import { describe, expect, it } from 'vitest';

import { packedProducts } from './catalog_test_support.ts';
import { perCatalogue } from './per_catalogue.ts';

describe('perCatalogue', () => {
  it('builds once for a catalogue and again for a new one, even with the same products', () => {
    const built: (readonly unknown[])[] = [];
    const countOf = perCatalogue((products) => {
      built.push(products);
      return { count: products.length };
    });
    const first = countOf(packedProducts);
    expect(countOf(packedProducts)).toBe(first);
    const reloaded = [...packedProducts];
    expect(countOf(reloaded)).not.toBe(first);
    expect(countOf(reloaded)).toBe(countOf(reloaded));
    expect(built).toEqual([packedProducts, reloaded]);
    // The copy equals the original, so the `toEqual` above could not tell which array was passed.
    expect(built[1]).toBe(reloaded);
  });
});
