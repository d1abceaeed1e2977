/*
 * Turns a checkout request into a stored order with its item rows, a notification and a remembered
 * answer. The route authenticates the customer, then `createOrder` checks the request key, looks
 * for an earlier answer, validates the body and prices it from the service's catalogue. The
 * writing happens in one transaction, which looks for a repeat again before it inserts anything.
 * Totals are summed in paise, and the answer is built from the saved order, so a first reply and a
 * later replay share one source.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { authenticate } from '../accounts/customers.ts';
import { ApiError, type Body, objectBody, operation } from '../api.ts';
import {
  type Catalogue,
  deliveryFeePaise,
  type PricedLine,
  type PricedProduct,
  priceLine,
  roundHalfAwayFromZero,
} from '../catalogue.ts';
import type { ServiceContext } from '../context.ts';
import { customerText } from '../customer_text.ts';
import { writeTransaction } from '../db/write.ts';
import { addNotification } from '../notifications.ts';
import { checkoutOpen, istText } from '../service_time.ts';
import { DroppedAnswers } from './dropped_answers.ts';
import { orderAddress, orderSource } from './order_input.ts';
import { orderById, orderRecord } from './order_records.ts';
import { earlierAnswer, rememberAnswer } from './order_requests.ts';

/**
 * Exactly 32 lower-case hex digits; upper-case letters or dashes are refused.
 */
const requestKeyPattern = /^[0-9a-f]{32}$/u;
const maxLines = 100;
const formatRupees = (p: number) => `₹${(p / 100).toFixed(2)}`;

interface Line extends PricedLine {
  product: PricedProduct;
  quantity: number;
}

/**
 * Checks the basket and prices it in the order sent. The first bad item throws, so there is never
 * a partly accepted basket. Only the id and quantity are read from an item; a price sent by the
 * client has no effect.
 */
function lines(catalogue: Catalogue, value: unknown): Line[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, 'Your basket is empty.');
  if (value.length > maxLines) throw new ApiError(400, 'Too many products in one order.');
  const seen = new Set<string>();
  return value.map((item: unknown) => {
    // Anything that is not an object, null included, is treated as an empty item, so it fails the
    // check below with a 400 instead of a TypeError on destructuring.
    const { id, quantity } = (typeof item === 'object' && item !== null ? item : {}) as Body;
    if (typeof id !== 'string' || typeof quantity !== 'number') {
      throw new ApiError(400, 'Each item needs a product "id" and a "quantity".');
    }
    const product = catalogue.byId.get(id);
    // The id comes from the request, so at most 40 characters of it are echoed back.
    if (!product) throw new ApiError(400, `A product in your basket is no longer sold (${id.slice(0, 40)}).`);
    if (!product.available) {
      throw new ApiError(400, `${product.name} is currently unavailable. Remove it to continue.`);
    }
    // `isInteger` also refuses 1.5, NaN and Infinity, which the two comparisons alone would not
    // all catch.
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > 99) {
      throw new ApiError(400, `Quantity of ${product.name} must be between 1 and 99.`);
    }
    // A repeated product is refused, not merged; otherwise two lines of 99 would get round the
    // limit per product.
    if (seen.has(id)) throw new ApiError(400, `${product.name} is listed twice.`);
    seen.add(id);
    return { product, quantity, ...priceLine(product, quantity) };
  });
}

function location(body: Body): [number, number] | [null, null] {
  const { locationLat: lat, locationLng: lng } = body;
  // The location is optional, but it comes as a pair: leaving out both gives nulls, while sending
  // only one fails the check below.
  if (lat === undefined && lng === undefined) return [null, null];
  // The limits are inclusive, in degrees: a latitude of -90 passes and 90.1 does not. Numeric
  // strings are refused, since nothing is converted.
  const valid = (v: unknown, limit: number) =>
    typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
  if (!valid(lat, 90) || !valid(lng, 180)) throw new ApiError(400, 'The shared location is not valid.');
  return [lat as number, lng as number];
}

/**
 * I, O, 0 and 1 are left out because they are easily confused when read aloud. The 32 characters
 * that remain give 32^4, or 1,048,576, suffixes for a date.
 */
const idLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "TV" + IST date + four letters: short to read out on the phone, not guessable in sequence. */
function publicId(now: number): string {
  // Characters 2 to 9 of the IST text are the short date: `2025-03-09` gives `25-03-09`, then
  // `250309`. The date follows IST, so it can differ from the UTC date.
  const date = istText(now).slice(2, 10).replaceAll('-', '');
  let suffix = '';
  for (let i = 0; i < 4; i++) suffix += idLetters[randomInt(idLetters.length)];
  return `TV${date}-${suffix}`;
}

type OrderRecord = ReturnType<typeof orderRecord>;

/** The order-create answer: the saved figures, the times, and the whole order record. */
function orderAnswer(record: OrderRecord) {
  // `createdAt` and `created_at` carry the same value under two names, so a client may read
  // either; keep them equal.
  return {
    orderId: record.public_id,
    total: record.total,
    subtotal: record.subtotal,
    deliveryFee: record.delivery_fee,
    savings: record.savings,
    marketSavings: record.market_savings,
    createdAt: record.created_at,
    created_at: record.created_at,
    confirmed_at: record.confirmed_at,
    delivery_target_at: record.delivery_target_at,
    order: record,
  };
}

export type OrderAnswer = ReturnType<typeof orderAnswer>;

/**
 * Places the order, or answers a repeat of an accepted request with its first answer. `admit` runs
 * just before a new order is written (a repeat never gets there) and throws to refuse it.
 */
export function createOrder(
  ctx: ServiceContext,
  customerId: number,
  body: Body,
  admit: () => void = () => {},
): OrderAnswer {
  const { catalogue, db } = ctx;
  const requestKey = body.requestKey;
  if (typeof requestKey !== 'string' || !requestKeyPattern.test(requestKey)) {
    throw new ApiError(400, 'The order request key is missing or malformed.');
  }
  // Everything below runs without awaiting, so a repeat sent at the same moment still finds the first order.
  const earlier = earlierAnswer(db, customerId, requestKey, body);
  // A repeat returns before the opening hours, stock and minimum are checked. A customer who
  // retries just after closing still gets the accepted order and not a refusal.
  if (earlier !== undefined) return earlier as OrderAnswer;
  // One instant serves the opening check, the order id, the stored times and the notification, so
  // they cannot disagree around midnight or closing time.
  const now = ctx.clock.now();
  if (!ctx.settings.checkoutAlwaysOpen && !checkoutOpen(now)) {
    throw new ApiError(409, 'Checkout is closed. You can order between 7 AM and 11 PM IST.');
  }
  const paymentMethod = body.paymentMethod;
  if (paymentMethod !== 'cod' && paymentMethod !== 'upi') {
    throw new ApiError(400, 'Choose Cash on Delivery or UPI.');
  }
  const source = orderSource(body);
  const note = customerText(body, 'customerNote', 500, 'Enter a note or leave it blank');
  const address = orderAddress(ctx, customerId, body);
  const [lat, lng] = location(body);
  const priced = lines(catalogue, body.items);

  const subtotal = priced.reduce((sum, l) => sum + l.lineTotalPaise, 0);
  // The catalogue gives the minimum in rupees. Rounding is needed because a product such as 1.15 *
  // 100 comes out as 114.99999999999999, not 115.
  const minimum = roundHalfAwayFromZero(catalogue.store.minimumOrder * 100);
  // The basket alone must reach the minimum; the delivery fee does not count. With a minimum of
  // 19900 and a subtotal of 15000, the customer is asked to add ₹49.00.
  if (subtotal < minimum) {
    throw new ApiError(
      400,
      `Minimum order is ${formatRupees(minimum)}. Add ${formatRupees(minimum - subtotal)} more.`,
    );
  }
  const fee = deliveryFeePaise(catalogue.store, subtotal);
  // Both savings figures are stored for information. The total is the subtotal plus the fee, and
  // neither figure is subtracted from it.
  const savings = priced.reduce((sum, l) => sum + l.discountPaise, 0);
  const marketSavings = priced.reduce((sum, l) => sum + l.marketSavingsPaise, 0);

  return writeTransaction(db, () => {
    // Looked up again under the lock: the answer above may have been read before a repeat committed.
    const repeat = earlierAnswer(db, customerId, requestKey, body);
    if (repeat !== undefined) return repeat as OrderAnswer;
    // Must come after the repeat check, so a retry is not counted as a new order, and before the
    // first insert, so a refusal writes nothing.
    admit();
    let id = publicId(now);
    // Draws a new suffix until the id is unused. As this runs under the write lock, no other order
    // can take the id between the check and the insert.
    while (db.prepare('SELECT 1 FROM orders WHERE public_id = ?').get(id)) id = publicId(now);
    // Every order starts as `Pending` with payment `pending`, cash included. Name, address and
    // phone are copied into the row, so the order keeps the details it was placed with.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (public_id, customer_id, request_key, source, status, payment_method, payment_status,
           customer_name, mobile, house, locality, landmark, city, state, pin, customer_note, location_lat, location_lng,
           subtotal_paise, delivery_fee_paise, total_paise, savings_paise, market_savings_paise, created_at, updated_at)
         VALUES (@public_id, @customer_id, @request_key, @source, 'Pending', @payment_method, 'pending',
           @customer_name, @mobile, @house, @locality, @landmark, @city, @state, @pin, @customer_note, @location_lat,
           @location_lng, @subtotal_paise, @delivery_fee_paise, @total_paise, @savings_paise, @market_savings_paise,
           @created_at, @updated_at)`,
      )
      .run({
        public_id: id,
        customer_id: customerId,
        request_key: requestKey,
        source,
        payment_method: paymentMethod,
        customer_name: address.name,
        mobile: address.phone,
        house: address.house,
        locality: address.locality,
        landmark: address.landmark,
        city: catalogue.store.city,
        state: catalogue.checkout.state,
        pin: address.pin,
        customer_note: note,
        location_lat: lat,
        location_lng: lng,
        subtotal_paise: subtotal,
        delivery_fee_paise: fee,
        total_paise: subtotal + fee,
        savings_paise: savings,
        market_savings_paise: marketSavings,
        created_at: now,
        updated_at: now,
      });
    // SQLite drivers may return the row id as a bigint, while the code below uses it as a plain
    // number.
    const rowId = Number(lastInsertRowid);
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, position, product_id, product_name, unit, quantity, unit_price, mandi_applied,
         line_total_paise, discount_paise, market_savings_paise)
       VALUES (@order_id, @position, @product_id, @product_name, @unit, @quantity, @unit_price, @mandi_applied,
         @line_total_paise, @discount_paise, @market_savings_paise)`,
    );
    // `position` counts from 0 and keeps the basket's order. Product name, unit and price are
    // stored with the line, so later catalogue changes do not alter this order. The flag becomes 1
    // or 0 because SQLite has no boolean type.
    priced.forEach((l, position) =>
      insertItem.run({
        order_id: rowId,
        position,
        product_id: l.product.id,
        product_name: l.product.name,
        unit: l.product.unit,
        quantity: l.quantity,
        unit_price: l.unitPrice,
        mandi_applied: l.mandiApplied ? 1 : 0,
        line_total_paise: l.lineTotalPaise,
        discount_paise: l.discountPaise,
        market_savings_paise: l.marketSavingsPaise,
      }),
    );
    addNotification(
      db,
      {
        customerId,
        audience: 'order',
        orderId: rowId,
        type: 'order_new',
        message: `Order ${id} received (${formatRupees(subtotal + fee)}). We will confirm it shortly.`,
      },
      now,
    );
    // Read back after the items are inserted, because the answer contains the whole order record.
    const answer = orderAnswer(orderRecord(db, orderById(db, rowId)));
    // Saved in the same transaction as the order. If it were saved afterwards, a crash in between
    // would leave an order whose retry finds no answer and places a second one.
    rememberAnswer(db, customerId, requestKey, body, answer, now);
    return answer;
  });
}

export function registerOrderCreateRoute(app: FastifyInstance, ctx: ServiceContext): void {
  // The same instance must serve the test route and the check below, as the armed customers live
  // only in its memory.
  const dropped = new DroppedAnswers();
  dropped.register(app, ctx);
  operation(app, 'order-create', {
    post: (request, reply) => {
      const customer = authenticate(ctx, request);
      // The usage limit is passed as a callback, so `createOrder` decides when it applies and
      // repeats do not use it up.
      const answer = createOrder(ctx, customer.id, objectBody(request), () =>
        ctx.usage.admit('order', customer.id, request.ip),
      );
      // Asked only after the order is committed; if `createOrder` throws, the customer stays armed
      // for the next try. With test hooks off nobody can be armed, so this always returns the
      // normal answer.
      if (!dropped.take(customer.id)) return answer;
      // Committed, and the answer breaks off after its first byte. Cut before any byte, the browser
      // itself would quietly send the request again on a reused connection (and get the replay).
      reply.hijack();
      // The headers promise 4096 bytes but one is sent, so the client sees a broken body and not a
      // short, complete answer.
      reply.raw.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': '4096',
      });
      // The socket is destroyed in the write callback, once the byte has been handed on;
      // destroying it straight away could lose that byte.
      reply.raw.write('{', () => request.raw.socket.destroy());
      return undefined;
    },
  });
}
