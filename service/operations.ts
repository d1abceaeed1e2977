/*
 * Moves an order from Pending to Confirmed and on to Delivered or Cancelled, while a separate
 * delivery row tracks the partner's progress. The exported actions are built with `action`, which
 * opens the write transaction, reads the order and hands it to the body. The body checks the
 * current state, throws `OpsError` to refuse, then updates rows and adds a notification. The usual
 * sequence is confirm, assign, pick up, send out, deliver; confirming creates the delivery row
 * that the later steps depend on. Payment actions run beside this path and leave the delivery
 * alone.
 */
import { randomInt } from 'node:crypto';

import type { Clock } from './context.ts';
import type { Db } from './db/schema.ts';
import { writeTransaction } from './db/write.ts';
import { addNotification, type Audience, type NotificationType, notificationTypes } from './notifications.ts';
import { orderByPublicId, type OrderRow } from './orders/order_records.ts';
import { attemptTarget, istClock } from './service_time.ts';

// The counter staff's actions on an order. The ops command and the demo autopilot both go through
// these, and each writes the notifications the customer would receive.

export interface OpsContext {
  db: Db;
  clock: Clock;
}

/** A refused action, with the reason for the operator. */
export class OpsError extends Error {}

export type DeliveryStatus =
  'created' | 'assigned' | 'picked_up' | 'out_for_delivery' | 'delivered' | 'cancelled';

/**
 * Partner, code and expiry are null on a newly confirmed order. Assigning fills all three;
 * delivering or cancelling clears the code and its expiry but keeps the partner's name.
 */
export interface DeliveryRow {
  id: number;
  order_id: number;
  status: DeliveryStatus;
  partner_name: string | null;
  handoff_code: string | null;
  code_expires_at: number | null;
}

/**
 * Four hours in milliseconds, 14,400,000, counted from each assignment and not from the
 * confirmation.
 */
export const handoffCodeTtlMs = 4 * 3_600_000;
/**
 * Amounts are whole paise, so 12345 becomes ₹123.45.
 */
const money = (paise: number) => `₹${(paise / 100).toFixed(2)}`;

function order(ctx: OpsContext, publicId: string): OrderRow {
  const row = orderByPublicId(ctx.db, publicId);
  if (!row) throw new OpsError(`No order ${publicId}.`);
  return row;
}

/**
 * Gives undefined for an order that was never confirmed, because the delivery row is inserted by
 * `confirmOrder`.
 */
export function deliveryOf(db: Db, orderId: number): DeliveryRow | undefined {
  return db.prepare('SELECT * FROM deliveries WHERE order_id = ?').get(orderId) as DeliveryRow | undefined;
}

function notify(
  ctx: OpsContext,
  o: OrderRow,
  audience: Audience,
  type: NotificationType,
  message: string,
): void {
  addNotification(
    ctx.db,
    { customerId: o.customer_id, audience, orderId: o.id, type, message },
    ctx.clock.now(),
  );
}

function touchOrder(ctx: OpsContext, o: OrderRow, changes: Record<string, string | number | null>): void {
  // The keys go into the SQL text as column names, so they must come from code and never from
  // input; the values are bound. `{ status: 'Confirmed' }` gives `status = ?, updated_at = ?`.
  // `Object.keys` and `Object.values` list in the same order, which keeps each value with its
  // column.
  const keys = Object.keys(changes);
  const set = [...keys.map((k) => `${k} = ?`), 'updated_at = ?'].join(', ');
  ctx.db
    .prepare(`UPDATE orders SET ${set} WHERE id = ?`)
    .run(...Object.values(changes), ctx.clock.now(), o.id);
}

function setDelivery(
  ctx: OpsContext,
  d: DeliveryRow,
  changes: Partial<Omit<DeliveryRow, 'id' | 'order_id'>>,
): void {
  // Builds the statement as `touchOrder` does, with the same rule for keys. Only the database row
  // changes: the caller's `d` keeps its old values, and callers rely on that afterwards.
  const keys = Object.keys(changes);
  const set = [...keys.map((k) => `${k} = ?`), 'updated_at = ?'].join(', ');
  ctx.db
    .prepare(`UPDATE deliveries SET ${set} WHERE id = ?`)
    .run(...Object.values(changes), ctx.clock.now(), d.id);
}

/**
 * Runs one action as a unit: the order, its delivery and its notifications change together or not
 * at all, and the order is read under the write lock, so the checks see what is written.
 */
function action<A extends unknown[]>(fn: (ctx: OpsContext, o: OrderRow, ...args: A) => void) {
  return (ctx: OpsContext, publicId: string, ...args: A): void =>
    writeTransaction(ctx.db, () => fn(ctx, order(ctx, publicId), ...args));
}

function activeDelivery(ctx: OpsContext, o: OrderRow, allowed: DeliveryStatus[], doing: string): DeliveryRow {
  const d = deliveryOf(ctx.db, o.id);
  // The order must be Confirmed and its delivery in one of the allowed states. The message names
  // the delivery's state when there is a delivery, else the order's, so a Pending order is
  // reported as Pending.
  if (o.status !== 'Confirmed' || !d || !allowed.includes(d.status)) {
    throw new OpsError(`Cannot ${doing} order ${o.public_id}: it is ${d ? d.status : o.status}.`);
  }
  return d;
}

export const confirmOrder = action((ctx, o) => {
  if (o.status !== 'Pending') throw new OpsError(`Order ${o.public_id} is already ${o.status}.`);
  // Read once, so the confirmation time, the delivery target and the timestamps of the new
  // delivery row start from the same instant.
  const now = ctx.clock.now();
  const target = attemptTarget(now);
  touchOrder(ctx, o, { status: 'Confirmed', confirmed_at: now, delivery_target_at: target });
  // The `Pending` check above means an order gets here once, so it receives one delivery row.
  ctx.db
    .prepare("INSERT INTO deliveries (order_id, status, created_at, updated_at) VALUES (?, 'created', ?, ?)")
    .run(o.id, now, now);
  notify(
    ctx,
    o,
    'order',
    'order_confirmed',
    `Order ${o.public_id} accepted. Delivery attempt target: ${istClock(target)} IST.`,
  );
});

/** Assigns a partner and issues a fresh six-digit handoff code; on an assigned delivery it reassigns. */
export const assignPartner = action((ctx, o, partnerName: string) => {
  const name = partnerName.trim();
  if (name.length < 2 || name.length > 60) {
    throw new OpsError('Give the partner a name of 2 to 60 characters.');
  }
  // All the unfinished states are allowed, so a partner can be replaced, or an expired code
  // renewed, even when the goods are already on the road.
  const d = activeDelivery(ctx, o, ['created', 'assigned', 'picked_up', 'out_for_delivery'], 'assign');
  // `randomInt` gives 0 to 999999, and the padding keeps six digits: 42 becomes `000042`. The code
  // must stay text, since a number would lose the leading zeros.
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  // Only a `created` delivery moves to `assigned`; a later state is kept, so reassigning during
  // `out_for_delivery` does not send the delivery back. The new code replaces the old one, which
  // stops matching at once.
  setDelivery(ctx, d, {
    status: d.status === 'created' ? 'assigned' : d.status,
    partner_name: name,
    handoff_code: code,
    code_expires_at: ctx.clock.now() + handoffCodeTtlMs,
  });
  touchOrder(ctx, o, { delivery_partner_name: name });
  // `d` was read before the update, so its status still tells a first assignment from a
  // reassignment. The first sends two notifications, the second a single one covering both facts.
  if (d.status === 'created') {
    notify(
      ctx,
      o,
      'delivery',
      'delivery_assigned',
      `Delivery partner ${name} assigned to order ${o.public_id}.`,
    );
    notify(
      ctx,
      o,
      'delivery',
      'handoff_code',
      `Handoff code for order ${o.public_id} is ready in My orders. Show it only after receiving your items.`,
    );
  } else {
    notify(
      ctx,
      o,
      'delivery',
      'delivery_assigned',
      `Order ${o.public_id} reassigned to ${name}. A new handoff code is ready in My orders.`,
    );
  }
});

export const pickUp = action((ctx, o) => {
  const d = activeDelivery(ctx, o, ['assigned'], 'pick up');
  setDelivery(ctx, d, { status: 'picked_up' });
  // With no changes given, this only moves the order's `updated_at`, so the order shows the
  // delivery's progress as activity of its own.
  touchOrder(ctx, o, {});
  notify(ctx, o, 'delivery', 'delivery_picked_up', `${d.partner_name} picked up order ${o.public_id}.`);
});

export const sendOut = action((ctx, o) => {
  const d = activeDelivery(ctx, o, ['picked_up'], 'send out');
  setDelivery(ctx, d, { status: 'out_for_delivery' });
  touchOrder(ctx, o, {});
  notify(
    ctx,
    o,
    'delivery',
    'delivery_out',
    `Order ${o.public_id} is out for delivery with ${d.partner_name}.`,
  );
});

/** Completes the delivery with the code the customer showed the partner. */
export const deliver = action((ctx, o, code: string) => {
  // `picked_up` is accepted too, so `sendOut` may be skipped for a direct handover.
  const d = activeDelivery(ctx, o, ['picked_up', 'out_for_delivery'], 'deliver');
  // The code is good only strictly before its expiry: at exactly four hours it is refused. This
  // runs before the comparison, so an expired code is reported as expired even when typed
  // correctly.
  if (d.handoff_code === null || d.code_expires_at === null || d.code_expires_at <= ctx.clock.now()) {
    throw new OpsError(
      `The handoff code of ${o.public_id} has expired; assign the partner again to reissue it.`,
    );
  }
  if (code.trim() !== d.handoff_code) throw new OpsError('That handoff code does not match.');
  // Clearing the code ends its use together with the delivery.
  setDelivery(ctx, d, { status: 'delivered', handoff_code: null, code_expires_at: null });
  const now = ctx.clock.now();
  // Cash is taken at the door, so a `cod` order becomes paid here. Another method keeps its
  // payment status, because delivery says nothing about whether that payment arrived.
  touchOrder(ctx, o, {
    status: 'Delivered',
    finished_at: now,
    payment_status: o.payment_method === 'cod' ? 'paid' : o.payment_status,
  });
  // Market savings are shown when they are not zero, else the plain savings. With 0 and 1500 the
  // customer reads ₹15.00; with both at zero the sentence is left out.
  const saved = o.market_savings_paise || o.savings_paise;
  notify(
    ctx,
    o,
    'order',
    'order_delivered',
    `Order ${o.public_id} delivered. ${saved > 0 ? `You saved ${money(saved)}. ` : ''}Thank you for shopping with Tarvani!`,
  );
});

export const cancelOrder = action((ctx, o, reason: string) => {
  if (o.status === 'Delivered' || o.status === 'Cancelled') {
    throw new OpsError(`Order ${o.public_id} is already ${o.status}.`);
  }
  const d = deliveryOf(ctx.db, o.id);
  // A Pending order has no delivery yet, so there may be nothing to cancel here.
  if (d) setDelivery(ctx, d, { status: 'cancelled', handoff_code: null, code_expires_at: null });
  // A verified payment means money was received, so it becomes `refund_due`; any other payment
  // status stays as it was.
  touchOrder(ctx, o, {
    status: 'Cancelled',
    finished_at: ctx.clock.now(),
    payment_status: o.payment_status === 'verified' ? 'refund_due' : o.payment_status,
  });
  // The reason takes the place of the full stop: `out of stock` gives `was cancelled: out of
  // stock`, and a blank reason gives `was cancelled.`
  const why = reason.trim() ? `: ${reason.trim()}` : '.';
  notify(ctx, o, 'order', 'order_cancelled', `Order ${o.public_id} was cancelled${why}`);
});

/**
 * Shared guard for both payment actions. A rejected payment passes, so it can still be verified
 * later; a verified one cannot be rejected or verified again.
 */
function upiOrder(o: OrderRow, doing: string): void {
  if (o.payment_method !== 'upi') {
    throw new OpsError(`Order ${o.public_id} is paid by cash; there is no UPI payment to ${doing}.`);
  }
  if (o.status === 'Cancelled') throw new OpsError(`Order ${o.public_id} is cancelled.`);
  if (o.payment_status === 'verified') {
    throw new OpsError(`The payment of ${o.public_id} is already verified.`);
  }
}

export const verifyPayment = action((ctx, o) => {
  upiOrder(o, 'verify');
  // Verifying tells the customer the payment is confirmed; without a receipt nothing was checked.
  if (!ctx.db.prepare('SELECT 1 FROM receipts WHERE order_id = ?').get(o.id)) {
    throw new OpsError(
      `Order ${o.public_id} has no payment receipt yet, so there is nothing to verify. Wait for the customer's screenshot.`,
    );
  }
  touchOrder(ctx, o, { payment_status: 'verified', verified_at: ctx.clock.now() });
  notify(
    ctx,
    o,
    'order',
    'payment_verified',
    `Payment of ${money(o.total_paise)} for order ${o.public_id} confirmed.`,
  );
});

export const rejectPayment = action((ctx, o, reason: string) => {
  upiOrder(o, 'reject');
  // Only the payment status changes; the order stays in its current state and is not cancelled.
  touchOrder(ctx, o, { payment_status: 'rejected' });
  const why = reason.trim() ? ` (${reason.trim()})` : '';
  notify(
    ctx,
    o,
    'order',
    'payment_problem',
    `Payment for order ${o.public_id} could not be verified${why}. Please contact Tarvani support.`,
  );
});

export const addOrderNotification = action((ctx, o, message: string, audience: Audience, type: string) => {
  const text = message.trim();
  // The length is measured after trimming, so a message of spaces counts as empty.
  if (!text || text.length > 300) {
    throw new OpsError('A notification needs a message of 1 to 300 characters.');
  }
  // `find` returns the list's own entry, which turns a free string into a `NotificationType`
  // without a cast.
  const kind = notificationTypes.find((t) => t === type);
  if (!kind) {
    throw new OpsError(`Unknown notification type "${type}"; use one of: ${notificationTypes.join(', ')}.`);
  }
  notify(ctx, o, audience, kind, text);
});
