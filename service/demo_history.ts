import { randomBytes } from 'node:crypto';

import type { ServiceContext } from './context.ts';
import {
  assignPartner,
  cancelOrder,
  confirmOrder,
  deliver,
  deliveryOf,
  pickUp,
  sendOut,
  verifyPayment,
} from './operations.ts';
import { createOrder } from './orders/order_create.ts';
import { orderByPublicId } from './orders/order_records.ts';
import { receiptImages } from './receipt_fixtures.ts';
import { istMidnight } from './service_time.ts';

// The demo customer's past: addresses and three weeks of orders, made through the same order
// creation and counter actions as real ones, at the times they would have happened.

export const ashaAddresses = [
  ['Asha Verma', 'B 27/91, Durgakund Road', 'Durgakund', 'Near Sankat Mochan gate', '221005', 1],
  ['Asha Verma', 'Flat 4, Sigra Residency', 'Sigra', 'Opposite the stadium', '221010', 0],
] as const;

interface PastOrder {
  daysAgo: number;
  /** IST wall clock of the order, minutes after midnight. */
  at: number;
  items: { id: string; quantity: number }[];
  paymentMethod: 'cod' | 'upi';
  outcome: 'delivered' | 'cancelled';
  note?: string;
  /** Asha's second address instead of her primary one. */
  sigra?: boolean;
}

// Three weeks of Asha's shopping, newest first: enough for a second page of "My orders", mandi
// lines, a UPI payment and a cancellation, so every part of the order card has something to show.
// Bananas and coriander are her usual buys, which makes them the shop's most popular products.
const ashaPastOrders: PastOrder[] = [
  {
    daysAgo: 1,
    at: 10 * 60 + 15,
    items: [
      { id: 'onion', quantity: 5 },
      { id: 'tomato', quantity: 3 },
      { id: 'coriander', quantity: 2 },
      { id: 'banana', quantity: 1 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
    note: 'Please ring the bell twice.',
  },
  {
    daysAgo: 2,
    at: 18 * 60 + 40,
    items: [
      { id: 'paneer', quantity: 2 },
      { id: 'spinach', quantity: 2 },
      { id: 'coriander', quantity: 1 },
    ],
    paymentMethod: 'upi',
    outcome: 'delivered',
  },
  {
    daysAgo: 4,
    at: 8 * 60 + 5,
    items: [
      { id: 'atta', quantity: 2 },
      { id: 'arhar-dal', quantity: 1 },
      { id: 'banana', quantity: 2 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
  },
  {
    daysAgo: 5,
    at: 20 * 60 + 10,
    items: [{ id: 'langra-mango', quantity: 3 }],
    paymentMethod: 'upi',
    outcome: 'cancelled',
  },
  {
    daysAgo: 7,
    at: 11 * 60 + 30,
    items: [
      { id: 'potato', quantity: 5 },
      { id: 'ginger', quantity: 1 },
      { id: 'garlic', quantity: 1 },
      { id: 'coriander', quantity: 1 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
    sigra: true,
  },
  {
    daysAgo: 9,
    at: 17 * 60,
    items: [
      { id: 'apple', quantity: 1 },
      { id: 'guava', quantity: 1 },
      { id: 'banana', quantity: 1 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
  },
  {
    daysAgo: 11,
    at: 9 * 60 + 45,
    items: [
      { id: 'tomato', quantity: 4 },
      { id: 'green-chilli', quantity: 1 },
      { id: 'lemon', quantity: 1 },
      { id: 'coriander', quantity: 1 },
    ],
    paymentMethod: 'upi',
    outcome: 'delivered',
  },
  {
    daysAgo: 13,
    at: 19 * 60 + 20,
    items: [
      { id: 'mustard-oil', quantity: 1 },
      { id: 'sugar', quantity: 1 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
  },
  {
    daysAgo: 15,
    at: 7 * 60 + 50,
    items: [
      { id: 'sweet-lime', quantity: 3 },
      { id: 'papaya', quantity: 1 },
      { id: 'banana', quantity: 1 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
    sigra: true,
  },
  {
    daysAgo: 17,
    at: 12 * 60 + 25,
    items: [
      { id: 'okra', quantity: 3 },
      { id: 'bottle-gourd', quantity: 1 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
  },
  {
    daysAgo: 19,
    at: 16 * 60 + 5,
    items: [
      { id: 'basmati-rice', quantity: 2 },
      { id: 'moong-dal', quantity: 1 },
    ],
    paymentMethod: 'upi',
    outcome: 'delivered',
  },
  {
    daysAgo: 21,
    at: 10 * 60 + 55,
    items: [
      { id: 'onion', quantity: 6 },
      { id: 'potato', quantity: 5 },
    ],
    paymentMethod: 'cod',
    outcome: 'delivered',
  },
];

const partners = ['Ramesh Yadav', 'Sunita Devi', 'Imran Ansari'];

/** One past order, walked through the counter's actions at the times it would have had. */
function pastOrder(ctx: ServiceContext, customerId: number, past: PastOrder, index: number): number {
  const items = past.items.filter((i) => ctx.catalogue.byId.get(i.id)?.available);
  let at = istMidnight(ctx.clock.now()) - past.daysAgo * 86_400_000 + past.at * 60_000;
  if (items.length === 0) return at;
  const then = { ...ctx, clock: { now: () => at }, settings: { ...ctx.settings, checkoutAlwaysOpen: true } };
  const address = past.sigra ? ashaAddresses[1] : ashaAddresses[0];
  const { orderId } = createOrder(then, customerId, {
    requestKey: randomBytes(16).toString('hex'),
    source: 'android',
    paymentMethod: past.paymentMethod,
    customerNote: past.note ?? '',
    name: 'Asha Verma',
    mobile: '9876543210',
    house: address[1],
    locality: address[2],
    landmark: address[3],
    pin: address[4],
    items,
  });
  const code = () => deliveryOf(ctx.db, orderByPublicId(ctx.db, orderId)!.id)!.handoff_code!;
  const steps: [minutes: number, run: () => void][] = [];
  if (past.paymentMethod === 'upi') {
    steps.push([2, () => submittedUpi(ctx, orderId, at, index)]);
    steps.push([3, () => verifyPayment(then, orderId)]);
  }
  if (past.outcome === 'cancelled') {
    steps.push([6, () => cancelOrder(then, orderId, 'Mangoes were not fresh enough today')]);
  } else {
    steps.push(
      [4, () => confirmOrder(then, orderId)],
      [6, () => assignPartner(then, orderId, partners[index % partners.length]!)],
      [12, () => pickUp(then, orderId)],
      [3, () => sendOut(then, orderId)],
      [25, () => deliver(then, orderId, code())],
    );
  }
  for (const [minutes, run] of steps) {
    at += minutes * 60_000;
    run();
  }
  return at;
}

/** The UPI reference a customer types with the payment screenshot. */
function submittedUpi(ctx: ServiceContext, publicId: string, at: number, index: number): void {
  ctx.db
    .prepare(
      `UPDATE orders SET payment_status = 'submitted', upi_reference = @reference, submitted_at = @at, updated_at = @at
       WHERE public_id = @public_id`,
    )
    .run({ reference: String(402_118_330_000 + index * 7919), at, public_id: publicId });
  // A payment is verified only against its receipt: the demo's is a tiny screenshot.
  ctx.db
    .prepare(
      `INSERT INTO receipts (order_id, mime, bytes, submitted_at)
       SELECT id, 'image/png', @bytes, @at FROM orders WHERE public_id = @public_id`,
    )
    .run({ bytes: receiptImages['image/png'], at, public_id: publicId });
}

/** Asha's history; her notifications from it are read, as they would be by now. */
export function ashaHistory(ctx: ServiceContext, customerId: number): void {
  // Oldest first, so that the public ids and notifications come in the order they happened.
  const last = [...ashaPastOrders]
    .reverse()
    .map((past, index) => pastOrder(ctx, customerId, past, index))
    .reduce((a, b) => Math.max(a, b), 0);
  ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE customer_id = ?').run(last, customerId);
}
