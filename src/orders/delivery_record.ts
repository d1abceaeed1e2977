import { isJsonObject, jsonField, type JsonObject } from '../app/json.ts';
import { scalarText } from '../app/json.ts';
import { type NoticeRecord, readNotices } from './notice_record.ts';

// The delivery service's view of an order: its state and, while a partner is on the way, the
// six-digit handoff code that the customer shows at the door.

export interface DeliveryRecord {
  /** The delivery's id in the delivery service, as text. */
  readonly id: string;
  /** The order's public id; joins the delivery with its order. */
  readonly externalOrderId: string;
  readonly status: string | null;
  readonly handoffCode: string | null;
  /** Shown to the customer exactly as the delivery service words it. */
  readonly codeExpiresAt: string | null;
}

export interface DeliveryDocument {
  /** Keyed by the order's public id; of two records for one order the later wins. */
  readonly byOrder: ReadonlyMap<string, DeliveryRecord>;
  readonly notices: readonly NoticeRecord[];
}

export function readDeliveryDocument(document: JsonObject): DeliveryDocument {
  const orders = jsonField(document, 'orders');
  const byOrder = new Map<string, DeliveryRecord>();
  for (const element of Array.isArray(orders) ? orders : []) {
    if (!isJsonObject(element)) continue;
    const externalOrderId = scalarText(jsonField(element, 'external_order_id'));
    if (externalOrderId === null) continue;
    byOrder.set(externalOrderId, {
      id: scalarText(jsonField(element, 'id')) ?? '',
      externalOrderId,
      status: scalarText(jsonField(element, 'status')),
      handoffCode: scalarText(jsonField(element, 'handoff_code')),
      codeExpiresAt: scalarText(jsonField(element, 'code_expires_at')),
    });
  }
  return { byOrder, notices: readNotices(jsonField(document, 'notifications')) };
}

/** The states in which the partner is on the way and the code completes the delivery. */
export const codeActiveStates: readonly string[] = ['assigned', 'picked_up', 'out_for_delivery'];
export const finishedStates: readonly string[] = ['delivered', 'cancelled'];

const sixDigits = /^[0-9]{6}$/;

/** The handoff code while it is valid: six ASCII digits in one of the active states. */
export function codeFor(delivery: DeliveryRecord): string | null {
  const { status, handoffCode } = delivery;
  if (status === null || !codeActiveStates.includes(status)) return null;
  return handoffCode !== null && sixDigits.test(handoffCode) ? handoffCode : null;
}

/** The QR payload; the app builds it itself rather than trusting the record's own. */
export function qrFor(delivery: DeliveryRecord, code: string): string {
  return (
    `tarvani://handoff?order=${encodeQueryComponent(delivery.externalOrderId)}` +
    `&delivery=${delivery.id}&code=${code}`
  );
}

const unreserved = /^[A-Za-z0-9\-._~]$/;

/** Form encoding of the UTF-8 bytes: unreserved characters stay, a space is "+", the rest %XX. */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) encoded += char;
    else if (char === ' ') encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The text that goes with the shared QR image; English in both languages. */
export function handoffMessage(delivery: DeliveryRecord, code: string, receiver: string): string {
  const name = receiver.trim();
  return (
    `Tarvani order ${delivery.externalOrderId}\n` +
    (name === '' ? '' : `Receiver: ${name}\n`) +
    `Delivery handoff code: ${code}` +
    '\nShow this QR or code to the partner only after receiving the items.'
  );
}
