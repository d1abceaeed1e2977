import { orderCancelled, type OrderRecord } from './order_record.ts';

// Paying a UPI order after it was placed. The payment operation knows an order by its id and the
// request key it was placed with, which only the phone that placed it keeps.

/** Payment states after which there is nothing left to pay. */
const settledStates = new Set(['verified', 'paid', 'rejected', 'refunded', 'refund_due']);

/** A UPI order, not cancelled, whose payment is neither verified, rejected nor refunded. */
export function paymentAwaited(order: OrderRecord): boolean {
  return (
    order.paymentMethod === 'UPI' &&
    !orderCancelled(order) &&
    !settledStates.has(order.paymentStatus.toLowerCase())
  );
}

/** What the card offers for paying: the dialog on this phone, a pointer to the other phone, or nothing. */
export type PayLater =
  | { readonly kind: 'none' }
  | { readonly kind: 'here'; readonly requestKey: string }
  | { readonly kind: 'elsewhere' };

export function payLater(order: OrderRecord, keys: ReadonlyMap<string, string>): PayLater {
  if (order.publicId === null || !paymentAwaited(order)) return { kind: 'none' };
  const requestKey = keys.get(order.publicId);
  return requestKey === undefined ? { kind: 'elsewhere' } : { kind: 'here', requestKey };
}

/** The kept keys of listed orders that need no payment any more. */
export function settledKeys(orders: readonly OrderRecord[], keys: ReadonlyMap<string, string>): string[] {
  return orders
    .filter((order) => order.publicId !== null && keys.has(order.publicId) && !paymentAwaited(order))
    .map((order) => order.publicId!);
}
