import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { autopilotBatch, autopilotTick } from './autopilot.ts';
import { newCustomer, placeOrder, type TestClock, testService } from './test_support.ts';

let app: FastifyInstance;
let clock: TestClock;
afterEach(() => app?.close());

const confirmed = () =>
  app.tarvani.db
    .prepare("SELECT public_id FROM orders WHERE status = 'Confirmed' ORDER BY id")
    .pluck()
    .all() as string[];

describe('autopilot under a backlog', () => {
  it('moves a bounded batch per tick, the orders resting longest first', async () => {
    // A backlog from one account, far past what usage limits let one customer place.
    ({ app, clock } = await testService({ settings: { ordersPerAccount: 1000, ordersPerClient: 1000 } }));
    const { token } = await newCustomer(app);
    const backlog = 120;
    const ids: string[] = [];
    for (let i = 0; i < backlog; i++) {
      ids.push((await placeOrder(app, token)).orderId);
      clock.advance(1);
    }
    clock.advance(5000);

    const moved: number[] = [];
    for (let tick = 0; tick < 3; tick++) {
      const before = confirmed().length;
      autopilotTick(app.tarvani, 5000);
      // Each tick takes the next orders in line, not those it has just moved (they rest again).
      expect(confirmed()).toEqual(ids.slice(0, confirmed().length));
      moved.push(confirmed().length - before);
      clock.advance(1000);
    }
    expect(moved).toEqual([autopilotBatch, autopilotBatch, backlog - 2 * autopilotBatch]);
  });
});
