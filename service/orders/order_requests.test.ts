/*
 * Exercises order-create through a running service and checks that one request key leads to at
 * most one stored order. Each test starts its own service, signs up a customer and sends a body
 * whose key is then repeated, changed or sent under another customer's token. The answers are
 * compared with the first one, and the order count is read straight from the database, so a second
 * order could not hide behind a correct-looking reply. The last group arms a hook that loses one
 * answer on the wire, the case the repeated key exists for.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { call, newCustomer, orderBody, testService } from '../test_support.ts';
import { keyUsed } from './order_requests.ts';

let app: FastifyInstance;
// The optional call matters when testService itself fails in the first test: app is then still
// unset, and the original error stays the one reported.
afterEach(() => app?.close());

const orderCount = () => app.tarvani.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

describe('a repeated order-create', () => {
  it('answers the first answer again, also to repeats that arrive at the same moment', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const body = orderBody();
    // All five calls start before any is awaited, so the repeats cannot rely on a first answer
    // that has already come back.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call(app, 'order-create', body, token)),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    for (const reply of replies) expect(reply.body).toEqual(replies[0]!.body);
    expect(orderCount()).toBe(1);
  });

  it('answers the order as it was created even after it moved on, and with the keys in another order', async () => {
    let clock;
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const body = orderBody();
    const first = await call(app, 'order-create', body, token);
    // Changing the row behind the service's back means an answer rebuilt from the order would now
    // say Confirmed. Equality with the first reply shows that the stored response is returned.
    app.tarvani.db.prepare("UPDATE orders SET status = 'Confirmed'").run();
    clock.advance(3_600_000);
    // Reversing the entries changes the JSON text but not the hash, because canonicalJson sorts
    // the keys before bodyHash digests them.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect(await call(app, 'order-create', reordered, token)).toEqual(first);
  });

  it.each<[string, (body: ReturnType<typeof orderBody>) => Record<string, unknown>, boolean]>([
    ['another basket', (body) => ({ ...body, items: [{ id: 'onion', quantity: 6 }] }), false],
    ['another address', (body) => ({ ...body, house: 'C 1/2' }), false],
    ['another payment method', (body) => ({ ...body, paymentMethod: 'upi' }), false],
    ['another customer', (body) => body, true],
  ])('refuses the key with %s', async (_case, change, otherCustomer) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const body = orderBody();
    expect((await call(app, 'order-create', body, token)).status).toBe(200);
    // In the last case the body stays identical, so the customer id is the one thing left for
    // earlierAnswer to refuse.
    const repeatToken = otherCustomer ? (await newCustomer(app)).token : token;
    expect(await call(app, 'order-create', change(body), repeatToken)).toEqual({
      status: 409,
      body: { error: keyUsed },
    });
    expect(orderCount()).toBe(1);
  });

  it('refuses a key of an order stored before answers were kept', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const body = orderBody();
    await call(app, 'order-create', body, token);
    // The order row keeps its request_key, so earlierAnswer finds no stored answer, falls through
    // to its lookup in orders and refuses even an identical body.
    app.tarvani.db.prepare('DELETE FROM order_requests').run();
    expect((await call(app, 'order-create', body, token)).status).toBe(409);
  });
});

describe('the dropped-answer test hook', () => {
  const arm = (body: unknown, token?: string) =>
    call(app, '/tarvani/test/drop-next-order-answer', body, token);

  it('does not exist unless the test-hooks setting is on', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const reply = await app.inject({
      method: 'POST',
      url: '/tarvani/test/drop-next-order-answer',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(reply.statusCode).toBe(404);
  });

  it('arms nothing without the bearer token, and answers a registered and an unknown mobile alike', async () => {
    ({ app } = await testService({ settings: { testHooks: true } }));
    const { user } = await newCustomer(app);
    const signIn = { status: 401, body: { error: 'Please sign in.' } };
    expect(await arm({ mobile: user.mobile })).toEqual(signIn);
    expect(await arm({ mobile: '9000000001' })).toEqual(signIn);
    expect(await arm({ mobile: user.mobile }, 'made-up-token-0123456789')).toEqual(signIn);
  });

  it('commits the next order of that customer, cuts the connection, and lets the repeat through', async () => {
    ({ app } = await testService({ settings: { testHooks: true } }));
    const { token, user } = await newCustomer(app);
    const other = await newCustomer(app);
    expect(await arm({}, token)).toEqual({ status: 200, body: { armed: true } });
    // Port 0 lets the system pick a free port. A real socket is needed here because the test
    // watches a connection break.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const send = (body: unknown, bearer: string) =>
      fetch(`${origin}/tarvani/api/order-create.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: JSON.stringify(body),
      });
    const body = orderBody();
    // Another customer's order is not the one armed.
    expect((await send(orderBody(), other.token)).status).toBe(200);
    const cut = await send(body, token);
    // The fetch itself resolves, as the status and headers arrive; the break shows when the body
    // is read.
    await expect(cut.text()).rejects.toThrow();
    // One order is the other customer's and one is the cut request's, which was stored although
    // its answer was lost.
    expect(orderCount()).toBe(2);
    const retry = await send(body, token);
    expect(retry.status).toBe(200);
    const answer = (await retry.json()) as { orderId: string };
    // Comparing the whole list proves two things: the retry added no order, and it named the one
    // already stored.
    expect(
      app.tarvani.db.prepare('SELECT public_id FROM orders WHERE customer_id = ?').pluck().all(user.id),
    ).toEqual([answer.orderId]);
  });
});
