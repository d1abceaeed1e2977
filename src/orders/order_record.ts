import { isJsonObject, jsonField, type JsonObject } from '../app/json.ts';
import { scalarText } from '../app/json.ts';
import { paise } from '../app/money.ts';
import { positiveSavings } from '../app/money.ts';
import { serverAmount } from '../app/money.ts';
import { Num } from '../app/number_text.ts';

// The order record as the orders screen reads it, checked once when a page arrives. Every key may be
// missing; each field says what a missing key becomes. Times stay the texts the server sent.

export interface OrderItem {
  /** The catalogue product's id, a number as its digits. */
  readonly productId: string | null;
  readonly productName: string | null;
  readonly unit: string | null;
  readonly quantity: string | null;
  /** The quantity when the server sent it as a number (whatever its kind), else null. */
  readonly quantityNumber: number | null;
  /** Only the JSON literal true or the number 1 count. */
  readonly mandiApplied: boolean;
  readonly lineTotal: number;
  /** The line's mandi discount, 0 when missing or not numeric. */
  readonly discount: number;
  /** The saving against the market price, 0 unless positive. */
  readonly marketSavings: number;
}

export interface OrderRecord {
  /** Joins the order with its delivery; null leaves the card without one. */
  readonly publicId: string | null;
  readonly status: string;
  readonly deliveryStatus: string | null;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly total: number;
  /** In capitals, "COD" when missing. */
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  /** Present and not empty, or null. */
  readonly upiReference: string | null;
  readonly hasReceipt: boolean;
  readonly submittedAt: string | null;
  readonly verifiedAt: string | null;
  readonly customerName: string | null;
  /** House, locality, landmark, city, state and PIN, leaving out the blank ones. */
  readonly addressLine: string;
  /** Not blank, or null. */
  readonly customerNote: string | null;
  readonly deliveryPartnerName: string | null;
  readonly createdAt: string | null;
  readonly confirmedAt: string | null;
  readonly deliveryTargetAt: string | null;
  readonly updatedAt: string | null;
}

const addressKeys = ['house', 'locality', 'landmark', 'city', 'state', 'pin'] as const;

function readItem(item: JsonObject): OrderItem {
  const text = (key: string) => scalarText(jsonField(item, key));
  const mandi = jsonField(item, 'mandi_applied');
  const quantity = jsonField(item, 'quantity');
  return {
    productId: text('product_id'),
    productName: text('product_name'),
    unit: text('unit'),
    quantity: text('quantity'),
    quantityNumber: quantity instanceof Num ? quantity.value : null,
    mandiApplied: mandi === true || (mandi instanceof Num && mandi.value === 1),
    lineTotal: serverAmount(jsonField(item, 'line_total')),
    discount: serverAmount(jsonField(item, 'discount_amount')),
    marketSavings: positiveSavings(jsonField(item, 'market_savings_amount')),
  };
}

export function readOrderRecord(order: JsonObject): OrderRecord {
  const text = (key: string) => scalarText(jsonField(order, key));
  const items = jsonField(order, 'items');
  const upiReference = text('upi_reference');
  const note = text('customer_note');
  return {
    publicId: text('public_id'),
    status: text('status') ?? '',
    deliveryStatus: text('delivery_status'),
    items: Array.isArray(items) ? items.filter(isJsonObject).map(readItem) : [],
    subtotal: serverAmount(jsonField(order, 'subtotal')),
    deliveryFee: serverAmount(jsonField(order, 'delivery_fee')),
    total: serverAmount(jsonField(order, 'total')),
    paymentMethod: (text('payment_method') ?? 'cod').toUpperCase(),
    paymentStatus: text('payment_status') ?? 'pending',
    upiReference: upiReference === '' ? null : upiReference,
    hasReceipt: jsonField(order, 'has_receipt') === true,
    submittedAt: text('submitted_at'),
    verifiedAt: text('verified_at'),
    customerName: text('customer_name'),
    addressLine: addressKeys
      .map((key) => text(key)?.trim() ?? '')
      .filter((part) => part !== '')
      .join(', '),
    customerNote: note !== null && note.trim() !== '' ? note : null,
    deliveryPartnerName: text('delivery_partner_name'),
    createdAt: text('created_at'),
    confirmedAt: text('confirmed_at'),
    deliveryTargetAt: text('delivery_target_at'),
    updatedAt: text('updated_at'),
  };
}

/** Rupees added in whole paise, so that many lines do not drift off the paisa. */
function sumRupees(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + paise(Num.real(value)), 0) / 100;
}

/** What the order saved against market prices, over all its lines. */
export function marketSavingsOf(order: OrderRecord): number {
  return sumRupees(order.items.map((item) => item.marketSavings));
}

/** The mandi discount, already inside the line totals. */
export function mandiDiscountOf(order: OrderRecord): number {
  return sumRupees(order.items.map((item) => item.discount));
}

export function hasMandiLine(order: OrderRecord): boolean {
  return order.items.some((item) => item.mandiApplied);
}

/** Cancelled, however the server cased or padded the word. */
export function orderCancelled(order: OrderRecord): boolean {
  return order.status.trim().toLowerCase() === 'cancelled';
}

/** Delivered and cancelled orders are finished: their card no longer shows the delivery window. */
export function orderFinished(order: OrderRecord): boolean {
  return order.status === 'Delivered' || orderCancelled(order);
}
