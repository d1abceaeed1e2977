/*
 * Drives the payment endpoint's receipt upload through a running test service and checks both the
 * reply and the rows it leaves in the database. Each test starts its own service with the settings
 * it needs, places UPI orders for a new customer, and uploads fixture images, padded where size
 * matters. The shared app must be set by service() before the upload and query helpers run, since
 * they read it when called. Staff decisions are made by calling the operations directly on the
 * service's context, between uploads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import type { ServiceSettings } from './context.ts';
import { rejectPayment, verifyPayment } from './operations.ts';
import { maxReceiptBytes } from './payments.ts';
import { paddedReceipt, receiptImages } from './receipt_fixtures.ts';
import { call, newCustomer, placeOrder, testService } from './test_support.ts';

let app: FastifyInstance;
let dir: string | null = null;
// The service is closed before its directory is removed, because its database file is open there.
// Resetting dir keeps later in-memory tests from removing it again.
afterEach(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

const png = receiptImages['image/png'];
const jpeg = receiptImages['image/jpeg'];

/**
 * Replaces the shared app, so upload and stored act on the service started last. The returned
 * order function is bound to one customer's token, so orders placed through it count against the
 * same account.
 */
async function service(settings: Partial<ServiceSettings> = {}, database = ':memory:') {
  ({ app } = await testService({ settings, database }));
  const { token } = await newCustomer(app);
  return { token, order: () => placeOrder(app, token, { paymentMethod: 'upi' }) };
}

/**
 * Sends no customer token: the order id and the request key from placing the order are all that
 * tie the upload to its order.
 */
const upload = (
  o: { orderId: string; requestKey: string },
  bytes: Buffer,
  receiptMime = 'image/png',
  upiReference = '',
) =>
  call(app, 'payment', {
    operation: 'submit',
    orderId: o.orderId,
    requestKey: o.requestKey,
    upiReference,
    receiptMime,
    receiptBase64: bytes.toString('base64'),
  });

/**
 * Reads the table directly, so a test sees what was kept and not just what the reply claimed. The
 * cast leaves out order_id, but the rows still carry it and toEqual compares it.
 */
const stored = () =>
  app.tarvani.db.prepare('SELECT order_id, mime, bytes FROM receipts').all() as {
    mime: string;
    bytes: Buffer;
  }[];
/**
 * pluck makes get return the bare count instead of a row object, so it can be compared with a
 * number.
 */
const pendingNotices = () =>
  app.tarvani.db.prepare("SELECT COUNT(*) FROM notifications WHERE type = 'payment_pending'").pluck().get();

describe('a receipt while one waits for the staff', () => {
  // Image, type and reference are all identical, as when a client retries after a lost reply. The
  // second reply must equal the first, with still one row and one notification.
  it('answers the same upload again without storing or announcing it twice', async () => {
    const { order } = await service();
    const o = await order();
    const first = await upload(o, png, 'image/png', 'UTR 1');
    const again = await upload(o, png, 'image/png', 'UTR 1');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    expect(stored()).toHaveLength(1);
    expect(pendingNotices()).toBe(1);
  });

  // The first case changes the image and its type, the second only the reference, so a difference
  // in either is enough to make it another receipt.
  it.each([
    ['another screenshot', jpeg, 'image/jpeg', 'UTR 1'],
    ['the same screenshot with another reference', png, 'image/png', 'UTR 2'],
  ])('refuses %s and keeps the one the staff will look at', async (_case, bytes, mime, reference) => {
    const { order } = await service();
    const o = await order();
    expect((await upload(o, png, 'image/png', 'UTR 1')).status).toBe(200);
    const r = await upload(o, bytes, mime, reference);
    expect(r.status).toBe(409);
    expect(r.body.error).toMatch(/already waiting to be checked/u);
    expect(stored()).toEqual([{ order_id: expect.any(Number), mime: 'image/png', bytes: png }]);
    expect(pendingNotices()).toBe(1);
  });

  // Needs a database on disk, as the point is how far the file grows when a rejected receipt is
  // replaced.
  it('takes a new one in the old one’s place once the staff rejected it, without growing the file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvani-receipts-'));
    const { order } = await service({}, join(dir, 'service.db'));
    const o = await order();
    const pages = () => app.tarvani.db.pragma('page_count', { simple: true }) as number;
    const size = 256 * 1024;
    // Even n gives a JPEG and odd n a PNG, each n bytes short of 256 KiB, so no two uploads are
    // alike. The last, full(3), is a PNG of 262,141 bytes.
    const full = (n: number) => paddedReceipt(n % 2 ? 'image/png' : 'image/jpeg', size - n);
    expect((await upload(o, full(0), 'image/jpeg')).status).toBe(200);
    const afterFirst = pages();
    for (let n = 1; n <= 3; n++) {
      // Without the rejection the next upload would meet a receipt still waiting and get 409.
      rejectPayment(app.tarvani, o.orderId, 'Amount does not match');
      expect((await upload(o, full(n), n % 2 ? 'image/png' : 'image/jpeg')).status).toBe(200);
    }
    // One row after four uploads: each replacement took the place of the rejected receipt.
    expect(stored()).toEqual([{ order_id: expect.any(Number), mime: 'image/png', bytes: full(3) }]);
    // Three more receipts in the pages the first one took, give or take one receipt's worth.
    expect(pages() - afterFirst).toBeLessThan(size / 4096 + 16);
  });
});

describe('the receipt budget of an account', () => {
  // The budget holds exactly two receipts of the largest size. The second upload reaches it and is
  // accepted; the third would make three and gets 413. Verifying the first order takes its bytes
  // out of the sum, so the third then fits exactly.
  it('refuses a receipt past the bytes not yet verified, and takes it once the staff verified one', async () => {
    const { order } = await service({ receiptBudgetBytes: 2 * maxReceiptBytes });
    const orders = [await order(), await order(), await order()];
    const full = paddedReceipt('image/png', maxReceiptBytes);
    expect((await upload(orders[0]!, full)).status).toBe(200);
    expect((await upload(orders[1]!, full)).status).toBe(200);
    const refused = await upload(orders[2]!, full);
    expect(refused.status).toBe(413);
    expect(refused.body.error).toMatch(/waiting for a check already use the space allowed/u);
    expect(stored()).toHaveLength(2);

    verifyPayment(app.tarvani, orders[0]!.orderId);
    expect((await upload(orders[2]!, full)).status).toBe(200);
  });

  // The first customer fills a budget of one receipt. The second customer uploads to the same
  // service, so a sum taken over all accounts would refuse it.
  it('keeps each account to its own budget', async () => {
    const { order } = await service({ receiptBudgetBytes: maxReceiptBytes });
    const full = paddedReceipt('image/png', maxReceiptBytes);
    expect((await upload(await order(), full)).status).toBe(200);
    const { token } = await newCustomer(app);
    expect((await upload(await placeOrder(app, token, { paymentMethod: 'upi' }), full)).status).toBe(200);
  });
});

describe('receipt checks under load', () => {
  // With one worker and no waiting places, the second of two simultaneous uploads has nowhere to
  // go. Large files and the worker's start on first use keep the first check busy long enough for
  // them to overlap.
  it('refuses with 503 and a retry-after the uploads that find every check busy and the queue full', async () => {
    const { order } = await service({ receiptCheckWorkers: 1, receiptCheckQueue: 0 });
    const orders = [await order(), await order()];
    const replies = await Promise.all(
      orders.map((o) => upload(o, paddedReceipt('image/png', maxReceiptBytes))),
    );
    // Either upload may win, so the statuses are sorted before comparing, and the refused reply is
    // looked up by its status.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 503]);
    expect(replies.find((r) => r.status === 503)!.retryAfter).toBe('5');
    expect(stored()).toHaveLength(1);
  });
});
