/*
 * Serves signed-in customers their deliveries and delivery notifications. GET and POST share one
 * handler: it checks the action, then the customer, lets a POST mark notifications as read, and
 * answers both with the same freshly read lists. The handoff code, its expiry and its QR text are
 * shown or withheld together.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from './accounts/customers.ts';
import { ApiError, objectBody } from './api.ts';
import type { ServiceContext } from './context.ts';
import type { Db } from './db/schema.ts';
import { markRead, notificationRecords } from './notifications.ts';
import type { DeliveryStatus } from './operations.ts';
import { istReadable, istText } from './service_time.ts';

/**
 * Delivered and cancelled are left out, so a code still stored on such a row is not shown.
 */
const active: readonly DeliveryStatus[] = ['assigned', 'picked_up', 'out_for_delivery'];

interface DeliveryListRow {
  id: number;
  public_id: string;
  status: DeliveryStatus;
  partner_name: string | null;
  handoff_code: string | null;
  code_expires_at: number | null;
  created_at: number;
  updated_at: number;
}

export function handoffQr(publicId: string, deliveryId: number, code: string): string {
  // URLSearchParams escapes the public id. The code goes in as it is, so it must need no escaping,
  // as six digits do not.
  const order = new URLSearchParams({ order: publicId }).toString();
  return `tarvani://handoff?${order}&delivery=${deliveryId}&code=${code}`;
}

/** The customer's deliveries; a code is shown only while the delivery is under way and unexpired. */
export function deliveryRecords(db: Db, customerId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT d.id, o.public_id, d.status, d.partner_name, d.handoff_code, d.code_expires_at, d.created_at, d.updated_at
       FROM deliveries d JOIN orders o ON o.id = d.order_id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, d.id DESC LIMIT 100`,
    )
    .all(customerId) as DeliveryListRow[];
  return rows.map((d) => {
    // The expiry moment itself is too late: a code expiring at 1000 shows at 999 and not at 1000.
    // The null checks here are what the non-null assertions below rely on.
    const live =
      active.includes(d.status) &&
      d.handoff_code !== null &&
      d.code_expires_at !== null &&
      d.code_expires_at > now;
    return {
      id: d.id,
      external_order_id: d.public_id,
      status: d.status,
      partner_name: d.partner_name,
      handoff_code: live ? d.handoff_code : null,
      // The app shows this text to the customer exactly as it comes.
      code_expires_at: live ? istReadable(d.code_expires_at!) : null,
      handoff_qr: live ? handoffQr(d.public_id, d.id, d.handoff_code!) : null,
      created_at: istText(d.created_at),
      updated_at: istText(d.updated_at),
    };
  });
}

/** The delivery service's customer API: GET reads, POST "read-notifications" marks as read. */
export function registerDeliveryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/delivery/api/',
    handler: (request) => {
      const { action } = request.query as Record<string, unknown>;
      // Checked before the customer, so an unknown action answers 400 even without a token.
      if (action !== 'customer') throw new ApiError(400, 'Unknown delivery action.');
      const customer = authenticate(ctx, request);
      if (request.method === 'POST') {
        const body = objectBody(request);
        if (body.operation !== 'read-notifications') throw new ApiError(400, 'Unknown delivery operation.');
        // Must run before the lists are read, so that the answer already shows the new read times.
        markRead(ctx, customer.id, 'delivery', body);
      }
      return {
        orders: deliveryRecords(ctx.db, customer.id, ctx.clock.now()),
        notifications: notificationRecords(ctx.db, customer.id, 'delivery'),
      };
    },
  });
}
