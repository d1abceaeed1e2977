/*
 * Stores messages for customers and serves those about orders over HTTP: a GET lists them, a POST
 * marks them read and answers with the refreshed list. Every query is bound to a customer and an
 * audience, and the route takes the customer from authentication, not from the body. Times are
 * stored as milliseconds and become text only when a list is built.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from './accounts/customers.ts';
import { ApiError, type Body, objectBody, operation } from './api.ts';
import type { ServiceContext } from './context.ts';
import type { Db } from './db/schema.ts';
import { writeTransaction } from './db/write.ts';
import { istText, istTextOrNull } from './service_time.ts';

export type Audience = 'order' | 'delivery';

/** The kinds the app's alert settings know; the app sorts anything else by its message. */
export const notificationTypes = [
  'order_new',
  'order_confirmed',
  'order_preparing',
  'order_delivered',
  'order_cancelled',
  'payment_pending',
  'payment_verified',
  'payment_problem',
  'delivery_assigned',
  'delivery_picked_up',
  'delivery_out',
  'handoff_code',
  'general',
] as const;
export type NotificationType = (typeof notificationTypes)[number];

export interface NewNotification {
  customerId: number;
  audience: Audience;
  orderId: number | null;
  type: NotificationType;
  message: string;
}

/**
 * Caps the rows one call reads, and so also the unread number the route derives from them.
 */
const listLimit = 50;

/**
 * Opens no transaction of its own: called inside a caller's write, the row is committed or rolled
 * back with it.
 */
export function addNotification(db: Db, n: NewNotification, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (customer_id, audience, order_id, type, message, created_at)
       VALUES (@customer_id, @audience, @order_id, @type, @message, @created_at)`,
    )
    .run({
      customer_id: n.customerId,
      audience: n.audience,
      order_id: n.orderId,
      type: n.type,
      message: n.message,
      created_at: now,
    });
  return Number(lastInsertRowid);
}

interface NotificationRow {
  id: number;
  type: string;
  message: string;
  created_at: number;
  read_at: number | null;
  public_id: string | null;
}

/** The customer's notifications of one source, newest first. */
export function notificationRecords(db: Db, customerId: number, audience: Audience) {
  // The LEFT JOIN keeps notifications that have no order, with a null public_id. The id settles
  // the order of rows created in the same millisecond.
  const rows = db
    .prepare(
      `SELECT n.id, n.type, n.message, n.created_at, n.read_at, o.public_id FROM notifications n
       LEFT JOIN orders o ON o.id = n.order_id
       WHERE n.customer_id = ? AND n.audience = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    )
    .all(customerId, audience, listLimit) as NotificationRow[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    message: r.message,
    order_id: r.public_id,
    created_at: istText(r.created_at),
    read_at: istTextOrNull(r.read_at),
  }));
}

/** Marks one notification ({"id": n}) or all of them ({"id": null}) of a source as read. */
export function markRead(ctx: ServiceContext, customerId: number, audience: Audience, body: Body): void {
  // A missing id is refused and never read as "all"; only an explicit null means that.
  if (!('id' in body)) {
    throw new ApiError(400, 'Send "id": the notification id, or null to mark all as read.');
  }
  const now = ctx.clock.now();
  if (body.id === null) {
    // Rows already read are left out, so they keep their first read time. Matching nothing is fine
    // here, unlike with a single id.
    writeTransaction(ctx.db, () =>
      ctx.db
        .prepare(
          'UPDATE notifications SET read_at = ? WHERE customer_id = ? AND audience = ? AND read_at IS NULL',
        )
        .run(now, customerId, audience),
    );
    return;
  }
  const id = body.id;
  // Turns away "7", 1.5 and anything beyond 2^53 - 1.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ApiError(400, '"id" must be a whole number or null.');
  }
  // COALESCE keeps the first read time, yet the row still counts as changed, so marking it twice
  // succeeds. Zero changes means no such id for this customer and audience, and another customer's
  // id gets the same 404 as an unknown one.
  const { changes } = writeTransaction(ctx.db, () =>
    ctx.db
      .prepare(
        'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND customer_id = ? AND audience = ?',
      )
      .run(now, id, customerId, audience),
  );
  if (changes === 0) throw new ApiError(404, 'Notification not found.');
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const document = (customerId: number) => {
    const notifications = notificationRecords(ctx.db, customerId, 'order');
    return { notifications, unread: notifications.filter((n) => n.read_at === null).length };
  };
  operation(app, 'notifications', {
    get: (request) => document(authenticate(ctx, request).id),
    post: (request) => {
      const customer = authenticate(ctx, request);
      markRead(ctx, customer.id, 'order', objectBody(request));
      return document(customer.id);
    },
  });
}
