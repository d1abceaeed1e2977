import { productCountText } from '../app/counted_text.ts';
import { productName, tr } from '../app/i18n.ts';
import type { Product } from '../catalog/product.ts';
import type { OrderItem } from './order_record.ts';

// "Order again": an earlier order's lines back into the basket, as far as the shop still sells
// them. The basket's own quantity operation applies its limits; this only decides what to ask for.

export interface OrderAgainPlan {
  /** Each product still on sale once, with the units the order had of it, in the order's order. */
  readonly adds: readonly { readonly product: Product; readonly quantity: number }[];
  /** The lines that cannot be ordered now (no longer sold, or sold out), by name. */
  readonly unavailable: readonly string[];
}

/** A line's units: a whole number of at least one, else one. */
function unitsOf(item: OrderItem): number {
  const quantity = item.quantityNumber;
  return quantity !== null && Number.isInteger(quantity) && quantity >= 1 ? quantity : 1;
}

export function orderAgainPlan(items: readonly OrderItem[], products: readonly Product[]): OrderAgainPlan {
  const catalogue = new Map<string, Product>();
  // The first entry of an id, as the grid shows it.
  for (const product of products) if (!catalogue.has(product.id)) catalogue.set(product.id, product);
  const adds = new Map<string, { product: Product; quantity: number }>();
  const unavailable: string[] = [];
  for (const item of items) {
    const product = item.productId === null ? undefined : catalogue.get(item.productId);
    if (product === undefined || !product.available) {
      const name = product ? productName(product.name, product.hindi) : (item.productName ?? '—');
      if (!unavailable.includes(name)) unavailable.push(name);
      continue;
    }
    const entry = adds.get(product.id);
    if (entry === undefined) adds.set(product.id, { product, quantity: unitsOf(item) });
    else entry.quantity += unitsOf(item);
  }
  return { adds: [...adds.values()], unavailable };
}

/** What the snackbar says once the plan went into the basket. */
export function orderAgainMessage(plan: OrderAgainPlan): string {
  const missing = plan.unavailable.join(', ');
  if (plan.adds.length === 0) {
    return tr(`None of these can be ordered now: ${missing}.`, `इनमें से कुछ भी अभी नहीं मिल सकता: ${missing}।`);
  }
  const added = productCountText(plan.adds.length);
  const hindiAdded = `आपकी टोकरी में ${added} ${plan.adds.length === 1 ? 'जोड़ा गया' : 'जोड़े गए'}।`;
  if (plan.unavailable.length === 0) return tr(`Added ${added} to your basket.`, hindiAdded);
  return tr(
    `Added ${added} to your basket. Not available now: ${missing}.`,
    `${hindiAdded} अभी उपलब्ध नहीं: ${missing}।`,
  );
}
