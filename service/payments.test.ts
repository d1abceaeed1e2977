/*
 * Checks the payment operation from the caller's side: reading what to pay, uploading a receipt,
 * and the refusals for bad files, wrong keys and cash orders. Most tests begin with `upiOrder`,
 * which starts a service and places a UPI order, then call with the order id and request key it
 * returns. Refused uploads are followed by a look at the database, since an error answer alone
 * would not prove that nothing was stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { maxReceiptBytes } from './payments.ts';
import type { ReceiptType } from './receipt_check.ts';
import { paddedReceipt, receiptImages } from './receipt_fixtures.ts';
import { call, newCustomer, placeOrder, requestKey, testService } from './test_support.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

const pngBytes = receiptImages['image/png'];
const jpegBytes = receiptImages['image/jpeg'];

/**
 * Sets the shared `app` as a side effect, so it must run before `submit` or `receiptCount`. Three
 * tomatoes at 37.5 plus the 30 delivery fee make the 142.5 that the status test expects.
 */
async function upiOrder() {
  ({ app } = await testService());
  const { token } = await newCustomer(app);
  return {
    token,
    ...(await placeOrder(app, token, { paymentMethod: 'upi', items: [{ id: 'tomato', quantity: 3 }] })),
  };
}

const submit = (orderId: string, key: string, bytes: Buffer, mime = 'image/png', upiReference = '') =>
  call(app, 'payment', {
    operation: 'submit',
    orderId,
    requestKey: key,
    upiReference,
    receiptMime: mime,
    receiptBase64: bytes.toString('base64'),
  });

const receiptCount = () => app.tarvani.db.prepare('SELECT COUNT(*) FROM receipts').pluck().get();

describe('payment', () => {
  it('gives the payee and a UPI link for the exact total, without a token', async () => {
    const { orderId, requestKey: key } = await upiOrder();
    const r = await call(app, 'payment', { operation: 'status', orderId, requestKey: key });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      orderId,
      total: 142.5,
      payeeName: expect.any(String),
      upiId: expect.any(String),
    });
    const uri = new URL(r.body.upiUri as string);
    expect(uri.protocol).toBe('upi:');
    expect(Object.fromEntries(uri.searchParams)).toMatchObject({
      pa: r.body.upiId,
      am: '142.50',
      cu: 'INR',
      tr: orderId,
    });
  });

  it.each<ReceiptType>(['image/png', 'image/jpeg', 'image/webp'])(
    'takes a %s receipt and shows it on the order',
    async (mime) => {
      const { orderId, requestKey: key, token } = await upiOrder();
      // The file is exactly the largest size allowed, so this also proves that its Base64 form,
      // about 1.4 million characters, fits the request body limit. The spaces around the reference
      // are there to be trimmed before storing.
      const r = await submit(orderId, key, paddedReceipt(mime, maxReceiptBytes), mime, '  UTR 4312 ');
      expect(r.status).toBe(200);
      const [order] = (await call(app, 'my-orders?page=1', undefined, token)).body.orders as Record<
        string,
        unknown
      >[];
      expect(order).toMatchObject({
        upi_reference: 'UTR 4312',
        payment_status: 'submitted',
        has_receipt: true,
        submitted_at: '2025-01-05T10:00:00+05:30',
      });
      expect(app.tarvani.db.prepare('SELECT mime, length(bytes) AS size FROM receipts').get()).toEqual({
        mime,
        size: maxReceiptBytes,
      });
    },
  );

  // Files are given as functions, so each is built only when its own test runs. 'constructor'
  // would be found by a plain object lookup through inheritance, which is why it must be refused
  // like any unlisted type. The empty file gets 400 rather than 415 because its text is rejected
  // before any image check.
  it.each([
    [
      'a receipt one byte over 1 MiB',
      () => paddedReceipt('image/png', maxReceiptBytes + 1),
      'image/png',
      413,
    ],
    ['bytes that are not the type claimed', () => jpegBytes, 'image/png', 415],
    [
      'a PNG signature followed by HTML',
      () => Buffer.concat([pngBytes.subarray(0, 8), Buffer.from('<html>')]),
      'image/png',
      415,
    ],
    ['a bare PNG signature', () => pngBytes.subarray(0, 8), 'image/png', 415],
    ['a type that is not an image', () => pngBytes, 'application/pdf', 415],
    ['a type from the prototype chain', () => pngBytes, 'constructor', 415],
    ['an empty file', () => Buffer.alloc(0), 'image/png', 400],
  ])('refuses %s and stores nothing', async (_case, bytes, mime, status) => {
    const { orderId, requestKey: key } = await upiOrder();
    const r = await submit(orderId, key, bytes(), mime);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
    expect(receiptCount()).toBe(0);
    expect(app.tarvani.db.prepare('SELECT payment_status FROM orders').pluck().get()).toBe('pending');
  });

  it('refuses Base64 that is not standard Base64', async () => {
    const { orderId, requestKey: key } = await upiOrder();
    const body = {
      operation: 'submit',
      orderId,
      requestKey: key,
      upiReference: '',
      receiptMime: 'image/png',
    };
    // The first value has 11 characters and lacks its padding, two contain whitespace, and the
    // last is not a string. Node's decoder skips whitespace and tolerates missing padding, so only
    // the explicit text check refuses these.
    for (const receiptBase64 of ['iVBORw0KGgo', 'iVBO Rw0K', 'iVBORw0K\nGgo=', 42]) {
      expect((await call(app, 'payment', { ...body, receiptBase64 })).status).toBe(400);
    }
    expect(receiptCount()).toBe(0);
  });

  it('identifies the order only by its id together with its own request key', async () => {
    const mine = await upiOrder();
    const { token } = await newCustomer(app);
    const theirs = await placeOrder(app, token, { paymentMethod: 'upi' });
    const notFound = { status: 404, body: { error: 'Order not found.' } };
    // A key from another order, a fresh key, altered forms of the right key and an unknown id must
    // all give one identical answer, so a caller cannot learn which part was wrong. The trailing
    // space also covers keys of unequal length.
    for (const [orderId, key] of [
      [mine.orderId, theirs.requestKey],
      [mine.orderId, requestKey()],
      [mine.orderId, mine.requestKey.toUpperCase()],
      [mine.orderId, `${mine.requestKey} `],
      ['TV000000-NONE', mine.requestKey],
    ]) {
      expect(await call(app, 'payment', { operation: 'status', orderId, requestKey: key })).toEqual(notFound);
      expect(await submit(orderId!, key!, pngBytes)).toEqual(notFound);
    }
    expect(receiptCount()).toBe(0);
  });

  it('has nothing to pay for a cash order, and refuses unknown operations', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const { orderId, requestKey: key } = await placeOrder(app, token);
    expect((await call(app, 'payment', { operation: 'status', orderId, requestKey: key })).status).toBe(409);
    // An unknown operation gets 400 even on a cash order, because the operation name is examined
    // before the order is looked up.
    expect((await call(app, 'payment', { operation: 'refund', orderId, requestKey: key })).status).toBe(400);
  });
});
