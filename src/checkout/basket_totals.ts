import { tr } from '../app/i18n.ts';
import { compareMoney, moneyMinus, paise, rupeesFromPaise } from '../app/money.ts';
import { Num } from '../app/number_text.ts';
import type { StoreSettings } from '../catalog/catalog_settings.ts';
import type { Product } from '../catalog/product.ts';

// The basket's figures. The store page, the basket sheet and checkout all read these, so every
// place shows the same numbers. Ids missing from the catalogue count as units but cost nothing.
// A basket's map is replaced at every change, never changed in place.

export type Quantities = ReadonlyMap<string, number>;

export function basketCount(quantities: Quantities): number {
  let count = 0;
  for (const quantity of quantities.values()) count += quantity;
  return count;
}

/** Every catalogue entry under each id (a catalogue may list an id twice), kept per catalogue. */
const entriesById = new WeakMap<readonly Product[], ReadonlyMap<string, readonly Product[]>>();

function catalogueEntries(products: readonly Product[]): ReadonlyMap<string, readonly Product[]> {
  let index = entriesById.get(products);
  if (index === undefined) {
    const entries = new Map<string, Product[]>();
    for (const product of products) {
      const list = entries.get(product.id);
      if (list === undefined) entries.set(product.id, [product]);
      else list.push(product);
    }
    index = entries;
    entriesById.set(products, index);
  }
  return index;
}

type Figure = (product: Product, quantity: number) => Num;

/** The last sum of each figure, by the catalogue and basket it was worked out for. */
const lastSums = new WeakMap<Figure, { products: readonly Product[]; quantities: Quantities; sum: Num }>();

/**
 * The sum in paise, so that it is exact; always a real. It walks the basket, not the catalogue:
 * every tap redraws the basket panel, and a basket is a few lines where a catalogue is thousands.
 * A tap replaces the basket's map, so a sum is worked out once per tap, however many parts of
 * the screen read it.
 */
function sumOver(products: readonly Product[], quantities: Quantities, figure: Figure): Num {
  const last = lastSums.get(figure);
  if (last && last.products === products && last.quantities === quantities) return last.sum;
  const entries = catalogueEntries(products);
  let total = 0;
  for (const [id, quantity] of quantities) {
    if (quantity === 0) continue;
    for (const product of entries.get(id) ?? []) total += paise(figure(product, quantity));
  }
  const sum = rupeesFromPaise(total);
  lastSums.set(figure, { products, quantities, sum });
  return sum;
}

const lineTotal: Figure = (product, q) => product.lineTotal(q);
const mandiSavings: Figure = (product, q) => product.mandiSavings(q);
const marketSavings: Figure = (product, q) => product.marketSavings(q);

export function basketSubtotal(products: readonly Product[], quantities: Quantities): Num {
  return sumOver(products, quantities, lineTotal);
}

export function basketMandiSavings(products: readonly Product[], quantities: Quantities): Num {
  return sumOver(products, quantities, mandiSavings);
}

export function basketMarketSavings(products: readonly Product[], quantities: Quantities): Num {
  return sumOver(products, quantities, marketSavings);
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
