/*
 * Lets a signed-in customer read their saved addresses and earlier products, and save, delete or
 * choose the primary one of those addresses. Both handlers authenticate first and hand the
 * customer's id to the helpers, which use it to keep the work to that customer's rows. The writes
 * run inside writeTransaction, so the checks and the changes that rest on them belong together.
 * Saving and deleting also look after the primary flag: as long as addresses remain, one of them
 * should carry it.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from './accounts/customers.ts';
import { type DeliveryAddress, deliveryAddress } from './address_fields.ts';
import { ApiError, type Body, idField, objectBody, operation } from './api.ts';
import type { ServiceContext } from './context.ts';
import type { Db } from './db/schema.ts';
import { writeTransaction } from './db/write.ts';
import { istText } from './service_time.ts';

/**
 * Checked only before an insert, so a customer at the limit can still edit addresses or send a
 * known one again.
 */
const maxAddresses = 20;
const maxItems = 20;

/**
 * As stored: is_primary is 0 or 1 and updated_at is a number; `addresses` turns them into a
 * boolean and a text for the answer.
 */
interface AddressRow extends DeliveryAddress {
  id: number;
  is_primary: number;
  updated_at: number;
}

/**
 * The primary address comes first because 1 sorts before 0 in descending order; the id settles
 * equal times, so the order is stable.
 */
function addresses(db: Db, customerId: number) {
  const rows = db
    .prepare(
      `SELECT id, is_primary, name, phone, house, locality, landmark, pin, updated_at FROM addresses
       WHERE customer_id = ? ORDER BY is_primary DESC, updated_at DESC, id DESC`,
    )
    .all(customerId) as AddressRow[];
  return rows.map((r) => ({ ...r, is_primary: r.is_primary === 1, updated_at: istText(r.updated_at) }));
}

/** The products this customer ordered before, most recent order first, once each (db/kept_counts.ts). */
function previousItems(db: Db, customerId: number) {
  // The table's key is customer and product, so no grouping is needed. Lines of one order share
  // ordered_at and order_id, and position then keeps them in the order's own sequence.
  const rows = db
    .prepare(
      `SELECT product_id, product_name, unit, quantity, ordered_at FROM customer_products WHERE customer_id = ?
       ORDER BY ordered_at DESC, order_id DESC, position LIMIT ?`,
    )
    .all(customerId, maxItems) as {
    product_id: string;
    product_name: string;
    unit: string;
    quantity: number;
    ordered_at: number;
  }[];
  return rows.map((r) => ({
    product_id: r.product_id,
    name: r.product_name,
    unit: r.unit,
    quantity: r.quantity,
    last_ordered: istText(r.ordered_at),
  }));
}

/**
 * An id that does not exist and one that belongs to another customer give the same 404.
 */
function ownAddress(db: Db, customerId: number, id: number): AddressRow {
  const row = db
    .prepare('SELECT id, is_primary, updated_at FROM addresses WHERE id = ? AND customer_id = ?')
    .get(id, customerId) as AddressRow | undefined;
  if (!row) throw new ApiError(404, 'Address not found.');
  return row;
}

/**
 * Clears before it sets: with 5 primary and 8 chosen, 5 drops to 0 and then 8 becomes 1. The
 * second update does not look at the customer, so callers must pass an id already known to be
 * theirs, and must hold a transaction so that no reader meets the gap between the two.
 */
function makePrimary(db: Db, customerId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_primary = 0 WHERE customer_id = ? AND is_primary = 1').run(customerId);
  db.prepare('UPDATE addresses SET is_primary = 1 WHERE id = ?').run(id);
}

function save(ctx: ServiceContext, customerId: number, body: Body, withOperation: boolean): number {
  const a = deliveryAddress(body, 'phone', ctx.catalogue.checkout);
  // Without an explicit operation the field is ignored, even when malformed; with one, null counts
  // as false and a string such as "true" is refused.
  const setPrimary = withOperation ? (body.setPrimary ?? false) : false;
  if (typeof setPrimary !== 'boolean') throw new ApiError(400, '"setPrimary" must be true or false.');
  const id = body.id === undefined || body.id === null ? null : idField(body);
  const now = ctx.clock.now();
  const { db } = ctx;
  // The body is validated before this point, so a malformed one never starts a transaction. The
  // duplicate search, the count and the insert have to stay in the same one, or two saves could
  // both pass the limit.
  return writeTransaction(db, () => {
    let addressId: number;
    if (id !== null) {
      // Must come before the update, which filters by id alone.
      addressId = ownAddress(db, customerId, id).id;
      db.prepare(
        `UPDATE addresses SET name = ?, phone = ?, house = ?, locality = ?, landmark = ?, pin = ?, updated_at = ?
         WHERE id = ?`,
      ).run(a.name, a.phone, a.house, a.locality, a.landmark, a.pin, now, addressId);
    } else {
      // Devices re-send their stored addresses after an interrupted move to the account; keep one copy.
      const same = db
        .prepare(
          `SELECT id FROM addresses WHERE customer_id = ? AND name = ? AND phone = ? AND house = ?
           AND locality = ? AND landmark = ? AND pin = ?`,
        )
        .get(customerId, a.name, a.phone, a.house, a.locality, a.landmark, a.pin) as
        { id: number } | undefined;
      // All six fields matched exactly. Only the time changes, which moves the address up the list
      // without adding to the count.
      if (same) {
        addressId = same.id;
        db.prepare('UPDATE addresses SET updated_at = ? WHERE id = ?').run(now, addressId);
      } else {
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?')
          .get(customerId) as { n: number };
        // The count is taken before the insert: 19 lets the twentieth in, 20 is refused.
        if (n >= maxAddresses) {
          throw new ApiError(409, `You can save up to ${maxAddresses} addresses. Delete one first.`);
        }
        addressId = Number(
          db
            .prepare(
              `INSERT INTO addresses (customer_id, name, phone, house, locality, landmark, pin, created_at, updated_at)
               VALUES (@customer_id, @name, @phone, @house, @locality, @landmark, @pin, @created_at, @updated_at)`,
            )
            .run({
              customer_id: customerId,
              name: a.name,
              phone: a.phone,
              house: a.house,
              locality: a.locality,
              landmark: a.landmark,
              pin: a.pin,
              created_at: now,
              updated_at: now,
            }).lastInsertRowid,
        );
      }
    }
    // Looked up after the write, so a customer's first address becomes primary unasked. Sending
    // setPrimary as false does not take the flag away from an address that has it.
    const hasPrimary = db
      .prepare('SELECT 1 FROM addresses WHERE customer_id = ? AND is_primary = 1')
      .get(customerId);
    if (setPrimary || !hasPrimary) makePrimary(db, customerId, addressId);
    return addressId;
  });
}

function remove(db: Db, customerId: number, id: number): void {
  writeTransaction(db, () => {
    // Read before the delete, because the row's primary flag decides whether a successor is
    // needed.
    const row = ownAddress(db, customerId, id);
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    if (row.is_primary !== 1) return;
    // The most recently updated address takes over, the higher id on a tie; after the last address
    // is deleted there is none to promote.
    const next = db
      .prepare('SELECT id FROM addresses WHERE customer_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
      .get(customerId) as { id: number } | undefined;
    if (next) makePrimary(db, customerId, next.id);
  });
}

export function registerCustomerDataRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'customer-data', {
    get: (request) => {
      const customer = authenticate(ctx, request);
      return { addresses: addresses(ctx.db, customer.id), items: previousItems(ctx.db, customer.id) };
    },
    post: (request) => {
      const customer = authenticate(ctx, request);
      const body = objectBody(request);
      switch (body.operation) {
        // A body without an operation is saved as well, but its setPrimary is not read.
        case undefined:
        case 'save':
          return { ok: true, id: save(ctx, customer.id, body, body.operation === 'save') };
        case 'delete':
          remove(ctx.db, customer.id, idField(body));
          return { ok: true };
        case 'set-primary': {
          const id = idField(body);
          // The ownership check is evaluated as an argument, so a foreign id throws before
          // makePrimary has cleared any flag.
          writeTransaction(ctx.db, () =>
            makePrimary(ctx.db, customer.id, ownAddress(ctx.db, customer.id, id).id),
          );
          return { ok: true };
        }
        default:
          throw new ApiError(400, 'Unknown address operation.');
      }
    },
  });
}
