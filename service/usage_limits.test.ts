/*
 * Drives a complete in-memory service through its API to check the hourly limits on orders and
 * receipt uploads. Each test builds its own service, so counts start from zero, and stores it in
 * the shared `app`, which the helpers read and afterEach closes. Client addresses are passed per
 * call, which lets a test fill the account's count or the client's count on its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { receiptImages } from './receipt_fixtures.ts';
import { call, newCustomer, orderBody, placeOrder, testService } from './test_support.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * The client limits sit above the account limits, so one account reaches 3 before its address
 * reaches 5, and filling an address takes at least two accounts.
 */
const limits = {
  usageWindowMs: 60 * 60_000,
  ordersPerAccount: 3,
  ordersPerClient: 5,
  receiptsPerAccount: 3,
  receiptsPerClient: 5,
};
/**
 * pluck makes get return the bare number instead of a row object, so toBe can compare it directly.
 */
const count = (table: string) => app.tarvani.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('orders per account and per client', () => {
  it('refuses a new order past the account limit with a retry-after, until the window moves on', async () => {
    let clock;
    ({ app, clock } = await testService({ settings: limits }));
    const { token } = await newCustomer(app);
    const accepted = [];
    for (let i = 0; i < 3; i++) {
      accepted.push(orderBody());
      expect((await call(app, 'order-create', accepted[i], token, '10.0.0.1')).status).toBe(200);
      clock.advance(60_000);
    }
    // The new address has no orders yet, so only the account's count can refuse this one.
    const refused = await call(app, 'order-create', orderBody(), token, '10.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(
      /^Too many orders in a short time\. Please try again in 5[78] minutes\.$/u,
    );
    // The orders came at minutes 0, 1 and 2 and the clock now stands at 3. The oldest stops
    // counting at 60, which leaves 3600 - 180 = 3420 seconds, or 57 minutes.
    expect(Number(refused.retryAfter)).toBe(60 * 60 - 3 * 60);
    // A repeat of an accepted request is no new order: it still gets its answer.
    expect((await call(app, 'order-create', accepted[0], token, '10.0.0.1')).status).toBe(200);
    expect(count('orders')).toBe(3);

    // Moves to 1 ms past the hour since the first order. The other two still count, so exactly one
    // place is free.
    clock.advance(60 * 60_000 - 3 * 60_000 + 1);
    expect((await call(app, 'order-create', orderBody(), token, '10.0.0.1')).status).toBe(200);
  });

  it('counts every account behind one client address, and no other address', async () => {
    ({ app } = await testService({ settings: limits }));
    const customers = await Promise.all([1, 2, 3].map(() => newCustomer(app)));
    const statuses: number[] = [];
    // Two rounds of three accounts make six orders, at most two per account and so below the
    // account limit. The sixth can only fail on the address's limit of 5.
    for (const { token } of [...customers, ...customers]) {
      statuses.push((await call(app, 'order-create', orderBody(), token, '10.0.0.9')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await call(app, 'order-create', orderBody(), customers[2]!.token, '10.0.0.8')).status).toBe(200);
  });

  it('counts one IPv6 customer line (a /64) as one client, whatever address in it each order comes from', async () => {
    ({ app } = await testService({ settings: limits }));
    const customers = await Promise.all([1, 2, 3].map(() => newCustomer(app)));
    const statuses: number[] = [];
    let host = 0;
    for (const { token } of [...customers, ...customers]) {
      // Gives ::1 to ::6 within 2001:db8:7:1::/64. The order further down comes from
      // 2001:db8:7:2::, a different /64, and is accepted.
      const address = `2001:db8:7:1::${(++host).toString(16)}`;
      statuses.push((await call(app, 'order-create', orderBody(), token, address)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(
      (await call(app, 'order-create', orderBody(), customers[2]!.token, '2001:db8:7:2::1')).status,
    ).toBe(200);
  });

  it('does not count a refused order', async () => {
    ({ app } = await testService({ settings: limits }));
    const { token } = await newCustomer(app);
    // Five refusals would exceed the account limit of 3 if they counted, and the valid order after
    // the loop would then get 429.
    for (let i = 0; i < 5; i++) {
      expect((await call(app, 'order-create', orderBody({ items: [] }), token)).status).toBe(400);
    }
    expect((await call(app, 'order-create', orderBody(), token)).status).toBe(200);
  });
});

describe('receipt uploads per account and per client', () => {
  const png = receiptImages['image/png'];

  // Each call registers a fresh customer, so orders from two calls belong to two accounts.
  async function upiOrders(n: number) {
    const { token } = await newCustomer(app);
    const orders = [];
    for (let i = 0; i < n; i++) orders.push(await placeOrder(app, token, { paymentMethod: 'upi' }));
    return orders;
  }
  // Sends no bearer token: the call carries the order id with the request key that created the
  // order.
  const upload = (o: { orderId: string; requestKey: string }, client: string, receiptMime = 'image/png') =>
    call(
      app,
      'payment',
      {
        operation: 'submit',
        orderId: o.orderId,
        requestKey: o.requestKey,
        receiptMime,
        receiptBase64: png.toString('base64'),
      },
      undefined,
      client,
    );

  it('refuses uploads for one account past its limit, also those that would fail the image check', async () => {
    // Placing four orders for one account would already break the order limit of 3, so it is
    // raised here to leave only the receipt limit in play.
    ({ app } = await testService({ settings: { ...limits, ordersPerAccount: 10 } }));
    const orders = await upiOrders(4);
    // A JPEG that is a PNG: refused as no image, still counted, since checking it cost the work.
    expect((await upload(orders[0]!, '10.0.0.1', 'image/jpeg')).status).toBe(415);
    expect((await upload(orders[1]!, '10.0.0.2')).status).toBe(200);
    expect((await upload(orders[2]!, '10.0.0.3')).status).toBe(200);
    // The 415 and the two accepted uploads make three, the account's limit. Each upload uses its
    // own address, so no client limit is involved, and only the two accepted ones are stored.
    const refused = await upload(orders[3]!, '10.0.0.4');
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toBeDefined();
    expect(count('receipts')).toBe(2);
  });

  it('refuses uploads from one client address past its limit, whatever the accounts', async () => {
    // The six orders are all placed from the same default address, one more than ordersPerClient
    // allows, so that limit is raised for the setup.
    ({ app } = await testService({ settings: { ...limits, ordersPerClient: 10 } }));
    const orders = [...(await upiOrders(3)), ...(await upiOrders(3))];
    const statuses = [];
    for (const o of orders) statuses.push((await upload(o, '10.0.0.7')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The second account has two counted uploads, for orders[3] and orders[4]. Its refused sixth
    // counted nothing, so this one is its third and fits from another address.
    expect((await upload(orders[5]!, '10.0.0.6')).status).toBe(200);
  });
});
