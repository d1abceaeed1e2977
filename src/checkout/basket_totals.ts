import { tr } from '../app/i18n.ts';
import { Num } from '../app/number_text.ts';
import { compareMoney, moneyMinus, paise, rupeesFromPaise } from '../app/paise.ts';
import type { StoreSettings } from '../catalog/catalog_settings.ts';
import type { Product } from '../catalog/product.ts';

// The basket's figures. The store page, the basket sheet and checkout all read these, so every
// place shows the same numbers. Ids missing from the catalogue count as units but cost nothing.

export type Quantities = ReadonlyMap<string, number>;

export function basketCount(quantities: Quantities): number {
  let count = 0;
  for (const quantity of quantities.values()) count += quantity;
  return count;
}

/** The sum in paise, so that it is exact; always a real. */
function sumOver(
  products: readonly Product[],
  quantities: Quantities,
  figure: (p: Product, q: number) => Num,
): Num {
  let sum = 0;
  // Every figure of a product not in the basket is zero; skipping those keeps a tap cheap in a
  // large catalogue.
  for (const product of products) {
    const quantity = quantities.get(product.id) ?? 0;
    if (quantity !== 0) sum += paise(figure(product, quantity));
  }
  return rupeesFromPaise(sum);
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
export function deliveryFee(
  subtotal: Num,
  store: Pick<StoreSettings, 'freeDeliveryAbove' | 'deliveryFee'>,
): Num {
  if (subtotal.value === 0) return Num.integer(0);
  if (compareMoney(subtotal, store.freeDeliveryAbove) >= 0) return Num.integer(0);
  return store.deliveryFee;
}

/** The basket panel's line: free delivery reached, how much is missing, or where it starts. */
export function freeDeliveryLine(subtotal: Num, count: number, threshold: Num): string {
  if (compareMoney(subtotal, threshold) >= 0) return tr('Free delivery unlocked', 'मुफ़्त डिलीवरी मिल गई');
  if (count > 0) {
    const remaining = moneyMinus(threshold, subtotal);
    return tr(`Add ₹${remaining} more for free delivery`, `मुफ़्त डिलीवरी के लिए ₹${remaining} और जोड़ें`);
  }
  return tr(`Free delivery above ₹${threshold}`, `₹${threshold} से ऊपर मुफ़्त डिलीवरी`);
}
