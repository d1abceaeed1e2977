import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from './db/schema.ts';
import { cancelOrder, type OpsContext, rejectPayment, verifyPayment } from './operations.ts';
import { receiptImages } from './receipt_fixtures.ts';
import { call, newCustomer, placeOrder, testService } from './test_support.ts';

// The counter staff's ops command writes to the service's file from its own process. Here it is a
// second connection that acts the moment the upload first reads the clock, which on the way to
// storing a receipt is the latest point a check made outside the write could be overtaken.

let app: FastifyInstance;
let staffDb: Db | null = null;
let dir: string | null = null;
afterEach(async () => {
  staffDb?.close();
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  staffDb = dir = null;
});

const png = receiptImages['image/png'];

type StaffAction = (ops: OpsContext, orderId: string) => void;

describe('a receipt upload racing the counter staff', () => {
  // The outcome must be that of one of the two running wholly before the other.
  it.each<[string, 'pending' | 'rejected', StaffAction, Record<'staffFirst' | 'uploadFirst', string>]>([
    [
      'verifying an earlier rejected payment',
      'rejected',
      (ops, id) => verifyPayment(ops, id),
      { staffFirst: 'Pending verified', uploadFirst: 'Pending verified' },
    ],
    [
      'cancelling the order',
      'pending',
      (ops, id) => cancelOrder(ops, id, 'Out of stock'),
      { staffFirst: 'Cancelled pending', uploadFirst: 'Cancelled submitted' },
    ],
  ])('never overwrites the staff %s', async (_case, before, act, outcomes) => {
    dir = mkdtempSync(join(tmpdir(), 'tarvani-race-'));
    const file = join(dir, 'service.db');
    let clock;
    ({ app, clock } = await testService({ database: file }));
    const { token } = await newCustomer(app);
    const { orderId, requestKey } = await placeOrder(app, token, { paymentMethod: 'upi' });
    const upload = (bytes: Buffer) =>
      call(app, 'payment', {
        operation: 'submit',
        orderId,
        requestKey,
        receiptMime: 'image/png',
        receiptBase64: bytes.toString('base64'),
      });
    staffDb = openDatabase(file);
    // The ops command waits for the lock; in one thread waiting would only stall, so it tries
    // again once the upload is done.
    staffDb.pragma('busy_timeout = 0');
    const staff: OpsContext = { db: staffDb, clock };
    if (before === 'rejected') {
      expect((await upload(png)).status).toBe(200);
      rejectPayment(staff, orderId, 'Amount does not match');
    }

    let acted = false;
    let blocked = false;
    const now = clock.now;
    clock.now = () => {
      if (!acted) {
        acted = true;
        try {
          act(staff, orderId);
        } catch (error) {
          if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
          blocked = true;
        }
      }
      return now();
    };
    const answer = await upload(png);
    clock.now = now;
    if (blocked) act(staff, orderId);

    expect(acted).toBe(true);
    const state = app.tarvani.db
      .prepare("SELECT status || ' ' || payment_status FROM orders WHERE public_id = ?")
      .pluck()
      .get(orderId);
    // The staff acted first unless the upload held the lock; then the staff acted on what it stored.
    expect(state).toBe(blocked ? outcomes.uploadFirst : outcomes.staffFirst);
    expect(answer.status).toBe(blocked ? 200 : 409);
  });
});
