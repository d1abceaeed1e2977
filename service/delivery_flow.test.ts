/*
 * Runs orders through the service's HTTP routes and the ops commands together, checking after a
 * step what the customer would see. Each test starts its own service with a clock that moves only
 * when the test advances it, so exact times can be expected. The ops commands act directly on the
 * running app's context, and the results are read back through the order, notification and
 * delivery routes. The last test lets the autopilot take the steps in place of the commands.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { autopilotTick } from './autopilot.ts';
import { handoffCodeTtlMs, OpsError } from './operations.ts';
import { runOps } from './ops.ts';
import { receiptImages } from './receipt_fixtures.ts';
import { call, newCustomer, placeOrder, type TestClock, testService } from './test_support.ts';

let app: FastifyInstance;
let clock: TestClock;
// The optional call covers a first test whose service failed to start, leaving app unset.
afterEach(() => app?.close());

/**
 * Reads app at the time of the call, so it acts on the current test's service. It throws
 * synchronously, which is why refusals below are wrapped in a function for toThrow.
 */
const ops = (...args: string[]) => runOps(app.tarvani, args);
const delivery = (token: string) =>
  app
    .inject({ url: '/delivery/api/?action=customer', headers: { authorization: `Bearer ${token}` } })
    .then((r) => r.json());
/**
 * Each test that uses this gives its customer a single order, so the first one on the page is the
 * one meant.
 */
const firstOrder = async (token: string) =>
  ((await call(app, 'my-orders?page=1', undefined, token)).body.orders as Record<string, unknown>[])[0]!;
const messages = (list: unknown) => (list as { message: string }[]).map((n) => n.message);

describe('an order through its delivery', () => {
  it('follows the ops commands in my-orders, the delivery API and both notification lists', async () => {
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const { orderId } = await placeOrder(app, token);
    // The delivery row comes with confirmation, so a freshly placed order has none. Its first
    // notification is in the order list, not in this one.
    expect(await delivery(token)).toEqual({ orders: [], notifications: [] });

    // The clock starts at 10:00 IST, so confirmation falls at 10:05 and the delivery target one
    // hour later, at 11:05.
    clock.advance(5 * 60_000);
    ops('confirm', orderId);
    expect(await firstOrder(token)).toMatchObject({
      status: 'Confirmed',
      delivery_status: 'created',
      confirmed_at: '2025-01-05T10:05:00+05:30',
      delivery_target_at: '2025-01-05T11:05:00+05:30',
    });

    // The order id is accepted in lower case, and the words after it are joined with spaces into
    // one partner name.
    ops('assign', orderId.toLowerCase(), 'Ramesh', 'Yadav');
    const assigned = await delivery(token);
    const [record] = assigned.orders;
    // toMatchObject would let an extra field pass. Comparing the whole sorted key list fails when
    // a field is added as well as when one is missing.
    expect(Object.keys(record).sort()).toEqual(
      [
        'id',
        'external_order_id',
        'status',
        'partner_name',
        'handoff_code',
        'code_expires_at',
        'handoff_qr',
        'created_at',
        'updated_at',
      ].sort(),
    );
    expect(record).toMatchObject({
      external_order_id: orderId,
      status: 'assigned',
      partner_name: 'Ramesh Yadav',
    });
    expect(record.handoff_code).toMatch(/^[0-9]{6}$/u);
    expect(record.handoff_qr).toBe(
      `tarvani://handoff?order=${orderId}&delivery=${record.id}&code=${record.handoff_code}`,
    );
    // Day first, and four hours after the assignment at 10:05.
    expect(record.code_expires_at).toBe('05/01/2025 14:05 IST');
    expect(await firstOrder(token)).toMatchObject({
      delivery_partner_name: 'Ramesh Yadav',
      delivery_status: 'assigned',
    });

    ops('pickup', orderId);
    ops('out', orderId);
    // If the real code happens to be 000000, 111111 is sent instead, so this one never matches.
    // The refusal does not use up the real code, which is accepted on the next try.
    const wrongCode = record.handoff_code === '000000' ? '111111' : '000000';
    expect(() => ops('deliver', orderId, wrongCode)).toThrow('That handoff code does not match.');
    ops('deliver', orderId, record.handoff_code);

    const done = await delivery(token);
    expect(done.orders[0]).toMatchObject({
      status: 'delivered',
      handoff_code: null,
      handoff_qr: null,
      code_expires_at: null,
    });
    // Newest first. Three commands make four messages, because assigning sends both the partner's
    // name and the notice that the code is ready. The delivered notice goes to the order list
    // instead.
    expect(messages(done.notifications)).toEqual([
      `Order ${orderId} is out for delivery with Ramesh Yadav.`,
      `Ramesh Yadav picked up order ${orderId}.`,
      `Handoff code for order ${orderId} is ready in My orders. Show it only after receiving your items.`,
      `Delivery partner Ramesh Yadav assigned to order ${orderId}.`,
    ]);
    const orderNotices = (await call(app, 'notifications', undefined, token)).body;
    expect((orderNotices.notifications as { type: string }[]).map((n) => n.type)).toEqual([
      'order_delivered',
      'order_confirmed',
      'order_new',
    ]);
    // Fetching the list does not mark anything as read.
    expect(orderNotices.unread).toBe(3);

    const page = (await call(app, 'my-orders?page=1', undefined, token)).body;
    expect(page).toMatchObject({ lifetimeSavings: 20, lifetimeMarketSavings: 60 });
    // No payment command was run: delivering this order turned its payment to paid. The UPI order
    // in the autopilot test stays pending after its delivery.
    expect(page.orders).toEqual([
      expect.objectContaining({ status: 'Delivered', delivery_status: 'delivered', payment_status: 'paid' }),
    ]);
  });

  it('refuses steps out of order and leaves the order as it was', async () => {
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const { orderId } = await placeOrder(app, token);
    // The order is still unconfirmed, so each of these must be refused. An entry holds the command
    // and then what follows the order id: the third one runs as assign, order id, Sunita Devi.
    for (const step of [
      ['pickup'],
      ['out'],
      ['assign', 'Sunita Devi'],
      ['deliver', '123456'],
      ['verify-payment'],
    ]) {
      expect(() => ops(step[0]!, orderId, ...step.slice(1))).toThrow(OpsError);
    }
    expect(() => ops('confirm', 'TV000000-NONE')).toThrow('No order TV000000-NONE.');
    ops('confirm', orderId);
    expect(() => ops('confirm', orderId)).toThrow(OpsError);
    expect(await firstOrder(token)).toMatchObject({ status: 'Confirmed', delivery_status: 'created' });
    // One for the new order and one for the single confirmation that went through. A third would
    // mean that a refused step had still notified the customer.
    expect((await call(app, 'notifications', undefined, token)).body.unread).toBe(2);
  });

  it('stops showing an expired code until the partner is assigned again', async () => {
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const { orderId } = await placeOrder(app, token);
    ops('confirm', orderId);
    ops('assign', orderId, 'Imran Ansari');
    ops('pickup', orderId);
    const { handoff_code: oldCode } = (await delivery(token)).orders[0];
    // Lands exactly on the expiry, since the clock has not moved since the assignment. The moment
    // itself already counts as expired, both for showing the code and for delivering with it.
    clock.advance(handoffCodeTtlMs);
    expect((await delivery(token)).orders[0]).toMatchObject({ status: 'picked_up', handoff_code: null });
    expect(() => ops('deliver', orderId, oldCode)).toThrow(/expired/u);

    // Assigning again renews the code but keeps the progress: the status stays picked_up instead
    // of going back to assigned.
    ops('assign', orderId, 'Imran Ansari');
    const fresh = (await delivery(token)).orders[0];
    expect(fresh).toMatchObject({ status: 'picked_up', handoff_code: expect.stringMatching(/^[0-9]{6}$/u) });
    ops('deliver', orderId, fresh.handoff_code);
  });

  it('cancels an open order, which then counts for nothing', async () => {
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const { orderId } = await placeOrder(app, token);
    ops('confirm', orderId);
    ops('assign', orderId, 'Pooja Maurya');
    ops('cancel', orderId, 'Customer', 'asked');
    expect((await delivery(token)).orders[0]).toMatchObject({ status: 'cancelled', handoff_code: null });
    expect(await firstOrder(token)).toMatchObject({ status: 'Cancelled' });
    expect((await call(app, 'notifications', undefined, token)).body.notifications).toContainEqual(
      expect.objectContaining({
        type: 'order_cancelled',
        message: `Order ${orderId} was cancelled: Customer asked`,
      }),
    );
    // The cancellation trigger removes this order's rows from customer_products, and the customer
    // has no other order to take their place.
    expect((await call(app, 'customer-data', undefined, token)).body.items).toEqual([]);
    expect(() => ops('cancel', orderId)).toThrow(OpsError);
  });

  it('verifies a UPI payment only once its receipt is in, and sends the customer a notification', async () => {
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const { orderId, requestKey } = await placeOrder(app, token, { paymentMethod: 'upi' });
    expect(() => ops('verify-payment', orderId)).toThrow(`Order ${orderId} has no payment receipt yet`);
    // The refused check must leave the payment as it was, and the next expectation makes sure no
    // confirmation message went out either.
    expect(await firstOrder(token)).toMatchObject({ payment_status: 'pending', verified_at: null });
    expect(
      messages((await call(app, 'notifications', undefined, token)).body.notifications),
    ).not.toContainEqual(expect.stringContaining('confirmed'));
    const receipt = receiptImages['image/png'].toString('base64');
    // Sent without a token: the order id goes together with the request key the order was created
    // with.
    const submitted = await call(app, 'payment', {
      operation: 'submit',
      orderId,
      requestKey,
      receiptMime: 'image/png',
      receiptBase64: receipt,
    });
    expect(submitted.status).toBe(200);
    ops('verify-payment', orderId);
    // The clock was not advanced in this test, so the time is still the starting one.
    expect(await firstOrder(token)).toMatchObject({
      payment_status: 'verified',
      verified_at: '2025-01-05T10:00:00+05:30',
    });
    // The words before the options are joined into one message, and --delivery puts it in the
    // delivery list. That list holds nothing else, as this order was never confirmed or assigned.
    ops(
      'notify',
      orderId,
      'Your',
      'mangoes',
      'are',
      'extra',
      'sweet',
      'today',
      '--type',
      'general',
      '--delivery',
    );
    expect(messages((await delivery(token)).notifications)).toEqual(['Your mangoes are extra sweet today']);
    expect(() => ops('notify', orderId, 'x', '--type', 'shouting')).toThrow(/Unknown notification type/u);
  });
});

describe('reading notifications', () => {
  it('marks one or all as read, and only the customer own', async () => {
    ({ app, clock } = await testService());
    const a = await newCustomer(app);
    const b = await newCustomer(app);
    const { orderId } = await placeOrder(app, a.token);
    await placeOrder(app, b.token);
    ops('confirm', orderId);
    ops('assign', orderId, 'Ramesh Yadav');

    // Newest first, and just these two: the assignment's notices are in the delivery list.
    const [newest, older] = (await call(app, 'notifications', undefined, a.token)).body.notifications as {
      id: number;
    }[];
    const bNotices = (await call(app, 'notifications', undefined, b.token)).body.notifications as {
      id: number;
    }[];
    // Another customer's notification answers 404. An id given as text, or left out altogether, is
    // a 400 instead, and a missing id must not be taken for null, which marks all.
    expect((await call(app, 'notifications', { id: bNotices[0]!.id }, a.token)).status).toBe(404);
    expect((await call(app, 'notifications', { id: '1' }, a.token)).status).toBe(400);
    expect((await call(app, 'notifications', {}, a.token)).status).toBe(400);

    const one = await call(app, 'notifications', { id: older!.id }, a.token);
    expect(
      (one.body.notifications as { id: number; read_at: unknown }[]).map((n) => [n.id, n.read_at !== null]),
    ).toEqual([
      [newest!.id, false],
      [older!.id, true],
    ]);
    expect((await call(app, 'notifications', { id: null }, a.token)).body.unread).toBe(0);
    // The other customer's own notification is still unread after the first one marked all of
    // theirs.
    expect((await call(app, 'notifications', undefined, b.token)).body.unread).toBe(1);

    const post = (token: string, body: unknown) =>
      app
        .inject({
          method: 'POST',
          url: '/delivery/api/?action=customer',
          headers: { authorization: `Bearer ${token}` },
          payload: body as object,
        })
        .then((r) => ({ status: r.statusCode, body: r.json() }));
    // These come from the assignment, so the list is not empty and the check on every read_at
    // further down has something to test.
    const deliveryNotices = (await delivery(a.token)).notifications as { id: number }[];
    expect(
      (await post(b.token, { operation: 'read-notifications', id: deliveryNotices[0]!.id })).status,
    ).toBe(404);
    expect((await post(a.token, { operation: 'read', id: null })).status).toBe(400);
    const marked = await post(a.token, { operation: 'read-notifications', id: null });
    expect((marked.body.notifications as { read_at: unknown }[]).every((n) => n.read_at !== null)).toBe(true);
    expect((await app.inject({ url: '/delivery/api/?action=customer' })).statusCode).toBe(401);
    // The token is valid here, so the 400 comes from the action alone.
    expect(
      (
        await app.inject({
          url: '/delivery/api/?action=partner',
          headers: { authorization: `Bearer ${a.token}` },
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('autopilot', () => {
  it('walks a new order to delivered, one step per rest, and checks a receipt sent afterwards', async () => {
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const { orderId, requestKey } = await placeOrder(app, token, { paymentMethod: 'upi' });
    const seen: unknown[] = [];
    // Advances by exactly the rest time handed to the autopilot, so an order that has rested just
    // that long must already be due.
    const tick = async () => {
      clock.advance(5000);
      autopilotTick(app.tarvani, 5000);
      const o = await firstOrder(token);
      seen.push(`${o.delivery_status ?? o.status} ${o.payment_status}`);
    };
    // Five ticks take the order from confirmation to delivery. The sixth finds nothing to do,
    // because the UPI payment is still pending without a receipt, and so repeats the same entry.
    for (let i = 0; i < 6; i++) await tick();
    const png = receiptImages['image/png'].toString('base64');
    const receipt = {
      operation: 'submit',
      orderId,
      requestKey,
      upiReference: '',
      receiptMime: 'image/png',
      receiptBase64: png,
    };
    // The receipt is accepted even though the order is already delivered, and one more tick then
    // moves the payment from submitted to verified.
    expect((await call(app, 'payment', receipt)).status).toBe(200);
    await tick();
    expect(seen).toEqual([
      'created pending',
      'assigned pending',
      'picked_up pending',
      'out_for_delivery pending',
      'delivered pending',
      'delivered pending',
      'delivered verified',
    ]);
  });
});
