import { jsonField, type JsonObject, type JsonValue } from '../app/json.ts';
import { positiveSavings } from '../app/money.ts';
import { Num } from '../app/number_text.ts';
import type { Product } from '../catalog/product.ts';
import { IncompleteOrderReplyException } from '../platform/errors.ts';
import type { SecureRandom } from '../platform/ports.ts';
import type { OrderDraft, PaymentMethod } from './checkout_form_state.ts';

// The order-create request and what the app reads from its answer.

export interface OrderLine {
  readonly product: Product;
  readonly quantity: number;
}

/** The basket products that are in the catalogue, in catalogue order. */
export function orderLines(
  products: readonly Product[],
  quantities: ReadonlyMap<string, number>,
): OrderLine[] {
  const lines: OrderLine[] = [];
  for (const product of products) {
    const quantity = quantities.get(product.id) ?? 0;
    if (quantity > 0) lines.push({ product, quantity });
  }
  return lines;
}

/** 16 secure random bytes as 32 lower-case hex digits; the same key marks every retry of one order. */
export function newRequestKey(random: SecureRandom): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The order-create body, keys in the order the service documents them. */
export function orderCreateBody(
  requestKey: string,
  draft: OrderDraft,
  lines: readonly OrderLine[],
): Record<string, unknown> {
  return {
    requestKey,
    source: 'android',
    paymentMethod: draft.paymentMethod,
    customerNote: draft.note,
    name: draft.name,
    mobile: draft.mobile,
    house: draft.house,
    locality: draft.locality,
    landmark: draft.landmark,
    pin: draft.pin,
    ...(draft.location && { locationLat: draft.location.latitude, locationLng: draft.location.longitude }),
    items: lines.map((line) => ({ id: line.product.id, quantity: line.quantity })),
  };
}

export interface PlacedOrder {
  readonly orderId: string;
  readonly total: number;
  readonly paymentMethod: PaymentMethod;
  /** The server's creation time as sent (read later with tarvaniOrderTime), or the current time. */
  readonly placedAt: JsonValue | Date;
  readonly savings: number;
  readonly marketSavings: number;
  readonly confirmedAt: JsonValue | undefined;
  readonly targetAt: JsonValue | undefined;
}

const present = (value: JsonValue | undefined) => value !== undefined && value !== null;

export function readOrderReply(reply: JsonObject, paymentMethod: PaymentMethod, nowMs: number): PlacedOrder {
  const orderId = jsonField(reply, 'orderId');
  const total = jsonField(reply, 'total');
  if (typeof orderId !== 'string' || !(total instanceof Num)) {
    throw new IncompleteOrderReplyException('The order reply has no "orderId" text or no "total" number');
  }
  const createdAt = jsonField(reply, 'createdAt');
  const createdAtSnake = jsonField(reply, 'created_at');
  return {
    orderId,
    total: total.value,
    paymentMethod,
    placedAt: present(createdAt) ? createdAt! : present(createdAtSnake) ? createdAtSnake! : new Date(nowMs),
    savings: positiveSavings(jsonField(reply, 'savings')),
    marketSavings: positiveSavings(jsonField(reply, 'marketSavings')),
    confirmedAt: jsonField(reply, 'confirmed_at'),
    targetAt: jsonField(reply, 'delivery_target_at'),
  };
}
