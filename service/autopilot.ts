import { randomInt } from 'node:crypto';

import { writeTransaction } from './db/write.ts';
import {
  assignPartner,
  confirmOrder,
  deliver,
  type DeliveryStatus,
  type OpsContext,
  OpsError,
  pickUp,
  sendOut,
  verifyPayment,
} from './operations.ts';

// The demo's counter staff: every open order (and every receipt waiting for a check) moves one step each time it has rested `stepMs`, through
// the same actions the ops command runs, so a newcomer sees the whole journey within a minute.

const partners = ['Ramesh Yadav', 'Sunita Devi', 'Imran Ansari', 'Pooja Maurya'];

interface OpenOrder {
  public_id: string;
  status: 'Pending' | 'Confirmed' | 'Delivered';
  payment_method: 'cod' | 'upi';
  payment_status: string;
  delivery: DeliveryStatus | null;
  handoff_code: string | null;
  code_expires_at: number | null;
}

function step(ctx: OpsContext, o: OpenOrder): void {
  const id = o.public_id;
  if (o.payment_method === 'upi' && o.payment_status === 'submitted') return verifyPayment(ctx, id);
  if (o.status === 'Pending') return confirmOrder(ctx, id);
  if (o.status !== 'Confirmed') return;
  const partner = partners[randomInt(partners.length)]!;
  switch (o.delivery) {
    case 'created':
      return assignPartner(ctx, id, partner);
    case 'assigned':
      return pickUp(ctx, id);
    case 'picked_up':
      return sendOut(ctx, id);
    case 'out_for_delivery':
      // The partner asks for a fresh code when the customer's has run out.
      if (o.handoff_code === null || (o.code_expires_at ?? 0) <= ctx.clock.now()) {
        return assignPartner(ctx, id, partner);
      }
      return deliver(ctx, id, o.handoff_code);
    default:
      return;
  }
}

/** Orders moved per tick at most: a backlog of thousands waits its turn instead of stalling the service. */
export const autopilotBatch = 50;

/**
 * Moves the open orders that have rested at least `stepMs` by one step, those resting longest
 * first, at most `AUTOPILOT_BATCH` of them, in one transaction (one flush to disk for the batch).
 */
export function autopilotTick(ctx: OpsContext, stepMs: number): void {
  writeTransaction(ctx.db, () => {
    // The condition on o is the one of the partial index orders_open (db/schema.ts), so SQLite uses it.
    const due = ctx.db
      .prepare(
        `SELECT o.public_id, o.status, o.payment_method, o.payment_status, d.status AS delivery, d.handoff_code,
       d.code_expires_at FROM orders o LEFT JOIN deliveries d ON d.order_id = o.id
       WHERE (o.status IN ('Pending', 'Confirmed') OR (o.payment_status = 'submitted' AND o.status <> 'Cancelled'))
       AND o.updated_at <= ? ORDER BY o.updated_at LIMIT ?`,
      )
      .all(ctx.clock.now() - stepMs, autopilotBatch) as OpenOrder[];
    for (const o of due) {
      try {
        step(ctx, o);
      } catch (error) {
        // Someone ran an ops command on this order meanwhile; the next tick sees its new state.
        if (!(error instanceof OpsError)) throw error;
      }
    }
  });
}

export function startAutopilot(ctx: OpsContext, stepMs: number): { stop(): void } {
  const timer = setInterval(
    () => {
      try {
        autopilotTick(ctx, stepMs);
      } catch (error) {
        console.error('Autopilot step failed:', error instanceof Error ? error.message : error);
      }
    },
    Math.min(stepMs, 1000),
  );
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
