/*
 * Checks the stored counts behind popular products and previous items by reading both through the
 * HTTP routes. Most tests start from the same three-order `history`, then cancel orders, delete
 * the order lines or reopen the database, and compare the lists again. The minutes between the
 * orders make "most recent" unambiguous.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { cancelOrder } from '../operations.ts';
import { call, newCustomer, placeOrder, type TestClock, testService } from '../test_support.ts';

let app: FastifyInstance;
let dir: string | null = null;
afterEach(async () => {
  // The service must let go of its database file before the directory is removed.
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Atta is ordered singly and everything else in fives.
 */
const items = (...ids: string[]) => ({ items: ids.map((id) => ({ id, quantity: id === 'atta' ? 1 : 5 })) });
const popular = async () =>
  ((await call(app, 'popular-products')).body.products as { id: string; orders: number }[]).map((p) => [
    p.id,
    p.orders,
  ]);
const previous = async (token: string) =>
  ((await call(app, 'customer-data', undefined, token)).body.items as { product_id: string }[]).map(
    (i) => i.product_id,
  );

/** Three orders by two customers, a minute apart: atta twice, then onion, then coriander. */
async function history(clock: TestClock) {
  const asha = await newCustomer(app, 'Asha');
  const ravi = await newCustomer(app, 'Ravi');
  const first = await placeOrder(app, asha.token, items('atta', 'onion'));
  clock.advance(60_000);
  const second = await placeOrder(app, ravi.token, items('atta', 'coriander'));
  clock.advance(60_000);
  const third = await placeOrder(app, asha.token, items('coriander', 'tomato'));
  return { asha, ravi, first, second, third };
}

describe('kept counts behind popular products and previous items', () => {
  it('follow new orders and cancellations', async () => {
    let clock: TestClock;
    ({ app, clock } = await testService());
    const { asha, ravi, second, third } = await history(clock);
    // Ties go to the product in the later order: coriander beats atta because the third order has
    // it, and tomato beats onion for the same reason.
    expect(await popular()).toEqual([
      ['coriander', 2],
      ['atta', 2],
      ['tomato', 1],
      ['onion', 1],
    ]);
    expect(await previous(asha.token)).toEqual(['coriander', 'tomato', 'atta', 'onion']);

    // A cancelled order counts for neither list; an older order of the product takes its place.
    cancelOrder(app.tarvani, third.orderId, '');
    // Without the third order, coriander drops to 1 and tomato has none left. Tomato still appears
    // with 0, because the usual favourites fill up the list.
    expect(await popular()).toEqual([
      ['atta', 2],
      ['coriander', 1],
      ['onion', 1],
      ['tomato', 0],
    ]);
    expect(await previous(asha.token)).toEqual(['atta', 'onion']);
    cancelOrder(app.tarvani, second.orderId, '');
    // Ravi placed only the order that was just cancelled, so nothing remains to list.
    expect(await previous(ravi.token)).toEqual([]);
    // Atta and onion now tie on count and order, so the id decides. Among the zeros, tomato
    // precedes coriander as in the list of usual favourites.
    expect(await popular()).toEqual([
      ['atta', 1],
      ['onion', 1],
      ['tomato', 0],
      ['coriander', 0],
    ]);
  });

  it('rank products of the same order, tied on both counts, by id', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    await placeOrder(app, token, items('tomato', 'onion', 'coriander'));
    // The ids come out alphabetically, not in the order the items were placed.
    expect(await popular()).toEqual([
      ['coriander', 1],
      ['onion', 1],
      ['tomato', 1],
      ['atta', 0],
    ]);
  });

  it('answer without walking the order history', async () => {
    let clock: TestClock;
    ({ app, clock } = await testService());
    const { asha } = await history(clock);
    const before = { popular: await popular(), previous: await previous(asha.token) };
    // With every order line gone from under them, reads that scanned the history would come back empty.
    app.tarvani.db.exec('DELETE FROM order_items');
    expect({ popular: await popular(), previous: await previous(asha.token) }).toEqual(before);
  });

  it('are filled from the history of a database written before them', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvani-counts-'));
    const database = join(dir, 'service.db');
    let clock: TestClock;
    ({ app, clock } = await testService({ database }));
    const { asha, third } = await history(clock);
    // With a cancelled order in the history, a refill that counted every order would give a
    // different result.
    cancelOrder(app.tarvani, third.orderId, '');
    const expected = { popular: await popular(), previous: await previous(asha.token) };
    // Empty count tables and schema version 0 imitate a database from before the counts, so the
    // next start has to build them again.
    app.tarvani.db.exec(
      'DELETE FROM product_popularity; DELETE FROM customer_products; PRAGMA user_version = 0',
    );
    await app.close();

    // Opens the same file again; the orders in it are the only source left for the expected lists.
    ({ app } = await testService({ database }));
    expect({ popular: await popular(), previous: await previous(asha.token) }).toEqual(expected);
  });
});
