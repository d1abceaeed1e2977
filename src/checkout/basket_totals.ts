import { Num } from '../app/number_text.ts';
import { readStoreSettings } from '../catalog/catalog_settings.ts';
import type { JsonObject } from '../app/json.ts';
import type { Product } from '../catalog/product.ts';

// The basket's figures. The store page, the basket sheet and checkout all read these, so every
// place shows the same numbers. Ids missing from the catalogue count as units but cost nothing.

export type Quantities = ReadonlyMap<string, number>;

export function basketCount(quantities: Quantities): number {
  let count = 0;
  for (const quantity of quantities.values()) count += quantity;
  return count;
}

function sumOver(
  products: readonly Product[],
  quantities: Quantities,
  figure: (p: Product, q: number) => Num,
): Num {
  let sum = Num.real(0);
  // Every figure of a product not in the basket is zero; skipping those keeps a tap cheap in a
  // large catalogue. The sum starts as a real, so the skipped integer zeros change no kind either.
  for (const product of products) {
    const quantity = quantities.get(product.id) ?? 0;
    if (quantity !== 0) sum = sum.plus(figure(product, quantity));
  }
  return sum;
}

export function basketSubtotal(products: readonly Product[], quantities: Quantities): Num {
  return sumOver(products, quantities, (product, q) => product.lineTotal(q));
}

export function basketMandiSavings(products: readonly Product[], quantities: Quantities): Num {
  return sumOver(products, quantities, (product, q) => product.mandiSavings(q));
}

export function basketMarketSavings(products: readonly Product[], quantities: Quantities): Num {
  return sumOver(products, quantities, (product, q) => product.marketSavings(q));
}

/** Free for an empty basket and from the free-delivery threshold up; the shop's fee below it. */
export function deliveryFee(subtotal: Num, store: JsonObject): Num {
  if (subtotal.value === 0) return Num.integer(0);
  const settings = readStoreSettings(store);
  if (subtotal.value >= settings.freeDeliveryAbove.value) return Num.integer(0);
  return settings.deliveryFee;
}
