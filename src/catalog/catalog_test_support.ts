import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type JsonObject, parseJson } from '../app/json.ts';
import { readCatalogDocument } from './catalog_settings.ts';
import { Product } from './product.ts';

// Fixtures of the catalogue area shared by its tests.

/** The catalogue packed with the app, as customers get it when the server is out of reach. */
export const packedProducts: readonly Product[] = readCatalogDocument(
  // A path, not a URL: jsdom's URL is not one that node:fs takes.
  readFileSync(join(import.meta.dirname, '../../assets/products.json'), 'utf8'),
).products;

/** A product with the given fields over a minimal valid one (sold by the kilo at ₹40). */
export function testProduct(fields: Record<string, unknown> = {}): Product {
  const json = { id: 'p1', name: 'Tomato', category: 'Vegetables', unit: '1 kg', price: 40, ...fields };
  return Product.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}
