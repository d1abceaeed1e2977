/*
 * Runs the order history route against a service built for each test, first with a page size of
 * three and a clock the test moves by hand, then with the seeded demo account. The page and
 * sign-in helpers call whatever service the running test has put in `app`, so that must be
 * assigned before they are used. A table between the two groups checks how the page-size setting
 * is read from its environment value.
 */
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { seedDemoData } from '../dev_seed.ts';
import { runOps } from '../ops.ts';
import { serviceSettings } from '../settings.ts';
import { call, newCustomer, placeOrder, testService } from '../test_support.ts';

let app: FastifyInstance;
// The settings cases build no service, so `app` can still be undefined here when they run by
// themselves.
afterEach(() => app?.close());

type Page = { orders: Record<string, unknown>[]; hasMore: unknown; lifetimeSavings: unknown };
const page = async (n: number, token: string) =>
  (await call(app, `my-orders?page=${n}`, undefined, token)).body as unknown as Page;

async function signIn(login: string, password: string): Promise<string> {
  const reply = await call(app, 'login', { login, password });
  return reply.body.token as string;
}

describe('my-orders pages', () => {
  it('follow the configured page size to the last page', async () => {
    let clock;
    ({ app, clock } = await testService({ settings: { ordersPageSize: 3 } }));
    const { token } = await newCustomer(app);
    for (let i = 0; i < 7; i++) {
      // Moving the clock before each order gives the orders different creation times.
      clock.advance(60_000);
      await placeOrder(app, token);
    }
    const pages = [await page(1, token), await page(2, token), await page(3, token)];
    // Seven orders at three a page start at offsets 0, 3 and 6. The last page finds a single row,
    // so nothing is left to follow.
    expect(pages.map((p) => [p.orders.length, p.hasMore])).toEqual([
      [3, true],
      [3, true],
      [1, false],
    ]);
  });

  // A refused value comes out as undefined, just like an unset variable.
  it.each([
    ['4', 4],
    ['100', 100],
    ['0', undefined],
    ['2.5', undefined],
    ['ten', undefined],
    [undefined, undefined],
  ])('TARVANI_ORDERS_PAGE_SIZE=%s gives a page size of %s', (value, size) => {
    expect(serviceSettings({ TARVANI_ORDERS_PAGE_SIZE: value }, 'http://x').ordersPageSize).toBe(size);
  });
});

describe("the demo customer's history", () => {
  it('fills two pages of delivered, cancelled and UPI orders, every notification read', async () => {
    ({ app } = await testService({ catalogueText: readFileSync('assets/products.json', 'utf8') }));
    await seedDemoData(app.tarvani, {});
    const token = await signIn('9876543210', 'asha-demo-123');
    const [first, second] = [await page(1, token), await page(2, token)];
    // Twelve orders in all: the first page shows ten and sees that an eleventh exists, the second
    // shows the other two.
    expect([first.orders.length, first.hasMore, second.orders.length, second.hasMore]).toEqual([
      10,
      true,
      2,
      false,
    ]);
    const orders = [...first.orders, ...second.orders];
    const created = orders.map((o) => o.created_at as string);
    // These times are text, so the sort compares characters and relies on the text running from
    // the year downwards.
    expect(created).toEqual([...created].sort().reverse());
    expect(orders.filter((o) => o.status === 'Cancelled')).toHaveLength(1);
    expect(orders.filter((o) => o.status === 'Delivered')).toHaveLength(11);
    expect(orders.some((o) => o.payment_method === 'upi' && o.verified_at !== null && o.upi_reference)).toBe(
      true,
    );
    expect(first.lifetimeSavings).toBeGreaterThan(0);
    // Eleven delivered and one cancelled make up all twelve, which leaves none open.
    expect(runOps(app.tarvani, ['list'])).toBe('No open orders.');

    const notices = (await call(app, 'notifications', undefined, token)).body;
    expect(notices.unread).toBe(0);
    // Her usual buys lead the shop's popular list, which the home screen shows first.
    const popular = (await call(app, 'popular-products')).body.products as { id: string }[];
    expect(popular.slice(0, 2).map((p) => p.id)).toEqual(['banana', 'coriander']);
  });

  it('leaves an account that exists alone on the next start', async () => {
    ({ app } = await testService({ catalogueText: readFileSync('assets/products.json', 'utf8') }));
    await seedDemoData(app.tarvani, {});
    await seedDemoData(app.tarvani, {});
    const token = await signIn('9876543210', 'asha-demo-123');
    // A second seeding that added orders would make this page longer than two.
    expect((await page(2, token)).orders).toHaveLength(2);
  });
});
