import { parseIsoDateTime } from '../app/ist_time.ts';
import { isJsonObject, jsonField, type JsonValue } from '../app/json.ts';
import { Num, numberText } from '../app/number_text.ts';
import { orderCancelled, type OrderRecord } from '../orders/order_record.ts';
import { RecentItem } from '../storage/local_store.ts';

// The previously ordered strip of a signed-in customer: built from the account's own list, or,
// when the account has none, from its order history. Both keep the first entry of a product.

export const recentItemLimit = 20;
const maxRecentQuantity = 999_999;
/** Items from the server carry no emoji of their own. */
const serverEmoji = '🥬';

/** A string, trimmed; anything else is the empty text. */
function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A value as text: a number by its kind, nothing (or a list or object) as the empty text. */
function textForm(value: JsonValue | undefined): string {
  if (value instanceof Num) return numberText(value);
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value);
}

/**
 * A number truncated, anything else read as a decimal integer by its text; nothing usable or below
 * 1 gives 1, and the most is 999,999.
 */
export function recentQuantity(value: JsonValue | number | undefined): number {
  const number = typeof value === 'number' ? value : value instanceof Num ? value.value : null;
  let quantity: number | null;
  if (number !== null) quantity = Number.isFinite(number) ? Math.trunc(number) : null;
  else {
    const text = textForm(value as JsonValue | undefined).trim();
    quantity = /^[+-]?\d+$/u.test(text) ? Number(text) : null;
  }
  if (quantity === null || !(quantity >= 1)) return 1;
  return Math.min(quantity, maxRecentQuantity);
}

/** Milliseconds since the epoch of an ISO date-time (device-local without an offset); 0 otherwise. */
export function recentTime(value: JsonValue | undefined): number {
  const instant = parseIsoDateTime(textForm(value).trim());
  return instant === null ? 0 : instant.getTime();
}

/** Collects items in order, once per product, up to the limit. */
class ItemCollector {
  readonly items: RecentItem[] = [];
  private readonly taken = new Set<string>();

  get full(): boolean {
    return this.items.length >= recentItemLimit;
  }

  take(fields: { productId: string; name: string; unit: string; quantity: number; requestedAt: number }) {
    if (fields.productId === '' || fields.name === '' || this.taken.has(fields.productId)) return;
    this.taken.add(fields.productId);
    this.items.push(new RecentItem({ ...fields, emoji: serverEmoji }));
  }
}

export const RecentOrderItems = {
  /** The account's "items" list; anything but a list gives none. */
  fromCustomerData(value: JsonValue | undefined): RecentItem[] {
    const collector = new ItemCollector();
    if (!Array.isArray(value)) return collector.items;
    for (const item of value) {
      if (!isJsonObject(item)) continue;
      collector.take({
        productId: textOf(jsonField(item, 'product_id')),
        name: textOf(jsonField(item, 'name')),
        unit: textOf(jsonField(item, 'unit')),
        quantity: recentQuantity(jsonField(item, 'quantity')),
        requestedAt: recentTime(jsonField(item, 'last_ordered')),
      });
      if (collector.full) break;
    }
    return collector.items;
  },

  /**
   * The products of the orders in the order given (page order, then each page's order), skipping
   * cancelled orders; a product keeps the quantity and time of the first order that has it.
   */
  fromOrderHistory(orders: readonly OrderRecord[]): RecentItem[] {
    const collector = new ItemCollector();
    for (const order of orders) {
      if (orderCancelled(order)) continue;
      const requestedAt = recentTime(order.createdAt);
      for (const item of order.items) {
        collector.take({
          productId: (item.productId ?? '').trim(),
          name: (item.productName ?? '').trim(),
          unit: (item.unit ?? '').trim(),
          quantity: recentQuantity(item.quantityNumber ?? item.quantity ?? undefined),
          requestedAt,
        });
        if (collector.full) return collector.items;
      }
    }
    return collector.items;
  },
};
