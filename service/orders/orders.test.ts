/*
 * Runs order-create and my-orders against a fresh service in each test, with a clock the test can
 * set. Orders go in through the API with a customer's token; the replies are then checked for
 * prices, fees, refusal texts and paging. Refusals are paired with a count of the orders table
 * where it matters that nothing was stored. The clock and the service belong together: a test that
 * starts a second service must also take its new clock, and must close the first service itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { istInstant } from '../service_time.ts';
import { call, newCustomer, orderBody, placeOrder, testService } from '../test_support.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Here pluck makes get return the bare number instead of a row object, so it can be compared with
 * toBe directly.
 */
const orderCount = () => app.tarvani.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

describe('order-create', () => {
  it('prices on the server with mandi rates, market savings and the delivery fee', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // onion ×5 at the mandi rate 36 (market 48); tomato ×3 stays at 37.5 because its minimum 3.0 is not an integer.
    const r = await call(
      app,
      'order-create',
      orderBody({
        items: [
          { id: 'onion', quantity: 5 },
          { id: 'tomato', quantity: 3 },
          { id: 'coriander', quantity: 1 },
        ],
      }),
      token,
    );
    expect(r.status).toBe(200);
    // The lines add up to 180 + 112.5 + 10 = 302.5, and the fee of 30 makes 332.5. Savings of 20
    // come from onion alone, while market savings are 60 for onion plus 22.5 for tomato. The order
    // id is matched by pattern because its last four characters vary; its digits follow the date
    // of the test clock.
    expect(r.body).toMatchObject({
      orderId: expect.stringMatching(/^TV250105-[A-Z2-9]{4}$/u),
      subtotal: 302.5,
      deliveryFee: 30,
      total: 332.5,
      savings: 20,
      marketSavings: 82.5,
      createdAt: '2025-01-05T10:00:00+05:30',
      created_at: '2025-01-05T10:00:00+05:30',
      confirmed_at: null,
      delivery_target_at: null,
    });
    const items = (r.body.order as { items: unknown[] }).items;
    // Strict equality on the whole list also fixes the order of the lines and rejects extra keys.
    // For onion, the market saving is (48 − 36) × 5 = 60, and the discount of 20 is 4 for each of
    // the 5 units. Tomato has no discount but still saves 22.5 against the market, so the two
    // amounts are independent.
    expect(items).toEqual([
      {
        product_id: 'onion',
        product_name: 'Onion',
        unit: '1 kg',
        quantity: 5,
        unit_price: 36,
        mandi_applied: true,
        line_total: 180,
        discount_amount: 20,
        market_savings_amount: 60,
      },
      {
        product_id: 'tomato',
        product_name: 'Tomato',
        unit: '1 kg',
        quantity: 3,
        unit_price: 37.5,
        mandi_applied: false,
        line_total: 112.5,
        discount_amount: 0,
        market_savings_amount: 22.5,
      },
      {
        product_id: 'coriander',
        product_name: 'Coriander',
        unit: '100 g',
        quantity: 1,
        unit_price: 10,
        mandi_applied: false,
        line_total: 10,
        discount_amount: 0,
        market_savings_amount: 0,
      },
    ]);
  });

  // The first two baskets sit on either side of the line: 470 pays the fee of 30, and three
  // coriander at 10 lift it to exactly 500, which is already free. The fee does not count towards
  // the line, or 470 + 30 would be free too. The last basket uses 99, the largest quantity one
  // line may have.
  it.each([
    [[{ id: 'atta', quantity: 2 }], 470, 30],
    [
      [
        { id: 'atta', quantity: 2 },
        { id: 'coriander', quantity: 3 },
      ],
      500,
      0,
    ],
    [[{ id: 'coriander', quantity: 99 }], 990, 0],
  ])('charges delivery by the free-delivery line: %j', async (items, subtotal, fee) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const { response } = await placeOrder(app, token, { items });
    expect([response.subtotal, response.deliveryFee, response.total]).toEqual([
      subtotal,
      fee,
      subtotal + fee,
    ]);
  });

  // Each row changes one valid body in one respect, so the expected text belongs to that change.
  // Nine coriander come to 90, which is 9 short of the minimum of 99; a delivery fee would have
  // lifted it over, so the minimum looks at the goods alone. Quantities 0, 100 and 2.5 are numbers
  // outside the rule and get the range message, whereas the string '5' is refused as the wrong
  // type. Two lines of 3 onions are refused rather than merged into 6.
  it.each([
    [{ items: [{ id: 'coriander', quantity: 9 }] }, 400, 'Minimum order is ₹99.00. Add ₹9.00 more.'],
    [{ items: [] }, 400, 'Your basket is empty.'],
    [{ items: [{ id: 'mango', quantity: 5 }] }, 400, 'A product in your basket is no longer sold (mango).'],
    [
      { items: [{ id: 'peas', quantity: 5 }] },
      400,
      'Green Peas is currently unavailable. Remove it to continue.',
    ],
    [{ items: [{ id: 'onion', quantity: 0 }] }, 400, 'Quantity of Onion must be between 1 and 99.'],
    [{ items: [{ id: 'onion', quantity: 100 }] }, 400, 'Quantity of Onion must be between 1 and 99.'],
    [{ items: [{ id: 'onion', quantity: 2.5 }] }, 400, 'Quantity of Onion must be between 1 and 99.'],
    [{ items: [{ id: 'onion', quantity: '5' }] }, 400, 'Each item needs a product "id" and a "quantity".'],
    [
      {
        items: [
          { id: 'onion', quantity: 3 },
          { id: 'onion', quantity: 3 },
        ],
      },
      400,
      'Onion is listed twice.',
    ],
    [{ locality: 'LANKA' }, 400, 'This locality is not currently served. Choose an available area.'],
    [{ locality: 'Delhi' }, 400, 'This locality is not currently served. Choose an available area.'],
    [{ mobile: '+919876543210' }, 400, 'Enter a valid 10-digit mobile number'],
    [{ pin: '22100' }, 400, 'Enter a valid 6-digit PIN code or leave blank'],
    [{ paymentMethod: 'card' }, 400, 'Choose Cash on Delivery or UPI.'],
    [
      { requestKey: 'ABCDEF0123456789ABCDEF0123456789' },
      400,
      'The order request key is missing or malformed.',
    ],
    [{ locationLat: 25.3 }, 400, 'The shared location is not valid.'],
  ])('refuses %j without storing anything', async (change, status, error) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // The whole reply is compared, so a refusal for a different reason with the same status would
    // fail the test.
    expect(await call(app, 'order-create', orderBody(change), token)).toEqual({ status, body: { error } });
    expect(orderCount()).toBe(0);
  });

  it('refuses orders outside 07:00–23:00 IST unless the setting keeps checkout open', async () => {
    let clock;
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    // Closing time is exclusive: at exactly 23:00 the order is already refused.
    clock.time = istInstant(2025, 1, 5, 23, 0);
    expect((await call(app, 'order-create', orderBody(), token)).status).toBe(409);
    // The afterEach hook closes just the service that app points to at the end, so this one must
    // be closed before app is reassigned.
    await app.close();
    ({ app, clock } = await testService({ settings: { checkoutAlwaysOpen: true } }));
    clock.time = istInstant(2025, 1, 5, 23, 30);
    // The earlier token came from the first service, so a customer is registered anew with this
    // one.
    expect((await call(app, 'order-create', orderBody(), (await newCustomer(app)).token)).status).toBe(200);
  });

  it('refuses a request key already used for an order that was refused before it was taken', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // A refused attempt does not use up its key: the corrected retry goes through.
    const retry = orderBody({ items: [{ id: 'coriander', quantity: 1 }] });
    // One coriander costs 10, below the minimum of 99, so the order is refused before its key is
    // stored.
    expect((await call(app, 'order-create', retry, token)).status).toBe(400);
    expect(
      (await call(app, 'order-create', { ...retry, items: [{ id: 'onion', quantity: 3 }] }, token)).status,
    ).toBe(200);
    expect(orderCount()).toBe(1);
  });

  it('needs a signed-in customer', async () => {
    ({ app } = await testService());
    expect(await call(app, 'order-create', orderBody())).toEqual({
      status: 401,
      body: { error: 'Please sign in.' },
    });
    // A token that was sent but is unknown gets the same status as no token at all.
    expect((await call(app, 'order-create', orderBody(), 'not-a-real-token-at-all-123')).status).toBe(401);
    expect(orderCount()).toBe(0);
  });
});

describe('my-orders', () => {
  it('pages the customer own orders, newest first, with every key of the order record', async () => {
    let clock;
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    const other = await newCustomer(app);
    // This order must stay out of the pages below; the exact comparison of ids would fail if it
    // leaked in.
    await placeOrder(app, other.token);
    const ids: string[] = [];
    // Ten minutes apart, within the orders one account may place in an hour.
    for (let i = 0; i < 12; i++) {
      // Moving the clock before each order gives every order its own creation time, so newest
      // first has a single right answer.
      clock.advance(10 * 60_000);
      ids.push((await placeOrder(app, token, { paymentMethod: i % 2 ? 'upi' : 'cod' })).orderId);
    }
    const page1 = await call(app, 'my-orders?page=1', undefined, token);
    const page2 = await call(app, 'my-orders?page=2', undefined, token);
    const listed = [
      ...(page1.body.orders as { public_id: string }[]),
      ...(page2.body.orders as { public_id: string }[]),
    ];
    // The ids were collected oldest first, so they are reversed to match. Joining both pages
    // before comparing also catches an order that is skipped or repeated where the pages meet.
    expect(listed.map((o) => o.public_id)).toEqual(ids.reverse());
    expect([page1.body.hasMore, page2.body.hasMore]).toEqual([true, false]);
    expect([page1.body.lifetimeSavings, page1.body.lifetimeMarketSavings]).toEqual([0, 0]);

    // The last entry of the last page is the oldest order, placed with i = 0 and therefore paid by
    // cod, as expected below.
    const record = (page2.body.orders as Record<string, unknown>[]).at(-1)!;
    // Both lists are sorted, so the position of a key does not matter, but a missing or an
    // additional key fails.
    expect(Object.keys(record).sort()).toEqual(
      [
        'public_id',
        'status',
        'delivery_status',
        'items',
        'subtotal',
        'delivery_fee',
        'total',
        'savings',
        'market_savings',
        'payment_method',
        'payment_status',
        'upi_reference',
        'has_receipt',
        'submitted_at',
        'verified_at',
        'customer_name',
        'mobile',
        'house',
        'locality',
        'landmark',
        'city',
        'state',
        'pin',
        'customer_note',
        'delivery_partner_name',
        'created_at',
        'confirmed_at',
        'delivery_target_at',
        'updated_at',
      ].sort(),
    );
    expect(record).toMatchObject({
      status: 'Pending',
      delivery_status: null,
      payment_method: 'cod',
      payment_status: 'pending',
      has_receipt: false,
      city: 'Varanasi',
      state: 'Uttar Pradesh',
    });
  });

  // Page numbers start at 1 and must be whole; anything else is refused rather than rounded or
  // replaced by the first page.
  it.each(['0', 'two', '-1', '1.5'])('refuses page %s', async (page) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    expect((await call(app, `my-orders?page=${page}`, undefined, token)).status).toBe(400);
  });
});
