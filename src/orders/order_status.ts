import { tr } from '../app/i18n.ts';
import { orderStatusText } from '../app/server_words.ts';
import { codeActiveStates, codeFor, type DeliveryRecord, finishedStates } from './delivery_record.ts';
import { orderFinished, type OrderRecord } from './order_record.ts';

const deliveryTexts: Readonly<Record<string, readonly [english: string, hindi: string]>> = {
  created: ['Waiting for delivery partner', 'डिलीवरी साथी की प्रतीक्षा'],
  assigned: ['Partner assigned', 'डिलीवरी साथी नियुक्त'],
  picked_up: ['Picked up', 'सामान ले लिया गया'],
  out_for_delivery: ['Out for delivery', 'डिलीवरी के लिए रवाना'],
  delivered: ['Delivered', 'डिलीवरी पूरी हुई'],
  cancelled: ['Cancelled', 'रद्द'],
};

/** The customer's words for a delivery state; a state the app does not know is shown as it came. */
export function statusText(status: string): string {
  const texts = Object.hasOwn(deliveryTexts, status) ? deliveryTexts[status] : undefined;
  return texts ? tr(...texts) : status;
}

/** The order's delivery record, joined by its public id. */
export function deliveryOf(
  order: OrderRecord,
  deliveryByOrder: ReadonlyMap<string, DeliveryRecord>,
): DeliveryRecord | null {
  return order.publicId === null ? null : (deliveryByOrder.get(order.publicId) ?? null);
}

/** The delivery service's state when it has one, else what the service API last knew. */
export function deliveryStateOf(order: OrderRecord, delivery: DeliveryRecord | null): string | null {
  return delivery?.status ?? order.deliveryStatus;
}

/** The card's second subtitle line: order and delivery status, once when they say the same. */
export function statusLine(order: OrderRecord, delivery: DeliveryRecord | null): string {
  const state = deliveryStateOf(order, delivery);
  if (state === null) {
    // An order cancelled before it reached the delivery service is not waiting for anyone.
    return orderFinished(order) ? orderStatusText(order.status) : tr('Awaiting assignment', 'साथी नियुक्त नहीं');
  }
  if (order.status.toLowerCase() === state.toLowerCase()) return statusText(state);
  return `${orderStatusText(order.status)} · ${statusText(state)}`;
}

/** What the delivery and handoff section at the end of a card shows. */
export type DeliverySection =
  /** A finished order that never reached the delivery service: nothing to say. */
  | { readonly kind: 'none' }
  | { readonly kind: 'unassigned' }
  | {
      readonly kind: 'tracked';
      /** null: a delivery record without any state. */
      readonly state: string | null;
      readonly delivery: DeliveryRecord | null;
      /** The valid handoff code, shown on the code card. */
      readonly code: string | null;
      readonly notice: 'codeUnavailable' | 'codeInactive' | null;
    };

export function deliverySection(order: OrderRecord, delivery: DeliveryRecord | null): DeliverySection {
  const state = deliveryStateOf(order, delivery);
  if (delivery === null && state === null) return { kind: orderFinished(order) ? 'none' : 'unassigned' };
  const code = delivery === null ? null : codeFor(delivery);
  const notice =
    code === null && state !== null && codeActiveStates.includes(state)
      ? 'codeUnavailable'
      : state !== null && finishedStates.includes(state)
        ? 'codeInactive'
        : null;
  return { kind: 'tracked', state, delivery, code, notice };
}
