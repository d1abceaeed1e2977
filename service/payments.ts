import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ApiError, type Body, objectBody, operation, text } from './api.ts';
import type { ServiceContext } from './context.ts';
import { writeTransaction } from './db/write.ts';
import { addNotification } from './notifications.ts';
import { orderByPublicId, type OrderRow } from './orders/order_records.ts';
import { isReceiptType, type ReceiptType } from './receipt_check.ts';

export const maxReceiptBytes = 1_048_576;
// Base64 of 1 MiB plus room for the other fields.
const paymentBodyLimit = 1_500_000;
/**
 * Needed because Node's Base64 decoder skips characters it does not know instead of failing. The
 * pattern also matches text of no length, so `receipt` tests for that separately.
 */
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/u;

/**
 * The order named by "orderId" whose "requestKey" matches exactly. Payments carry no bearer token:
 * the key, 128 random bits only the ordering device knows, is the proof. A wrong key and an
 * unknown order get the same answer.
 */
function paidOrder(ctx: ServiceContext, body: Body): OrderRow {
  const orderId = body.orderId;
  const key = body.requestKey;
  const o =
    typeof orderId === 'string' && orderId.length <= 40 ? orderByPublicId(ctx.db, orderId) : undefined;
  const given = Buffer.from(typeof key === 'string' ? key : '', 'utf8');
  const expected = Buffer.from(o?.request_key ?? '', 'utf8');
  // timingSafeEqual throws when the lengths differ, so the length test must come first. The test
  // on `o` matters too: with no order and no key, both buffers hold the same fallback and would
  // compare equal.
  const matches = o !== undefined && given.length === expected.length && timingSafeEqual(given, expected);
  if (!o || !matches) throw new ApiError(404, 'Order not found.');
  // The 409 answers come after the key check, so only a caller with the right key learns how the
  // order is paid or that it was cancelled.
  if (o.payment_method !== 'upi') throw new ApiError(409, 'This order is paid by Cash on Delivery.');
  if (o.status === 'Cancelled') throw new ApiError(409, 'This order was cancelled.');
  return o;
}

function upiUri(ctx: ServiceContext, o: OrderRow): string {
  // `am` keeps two decimals, so 14250 paise becomes 142.50. A real plus sign in a value is encoded
  // as %2B, so the replacement below touches only spaces.
  const q = new URLSearchParams({
    pa: ctx.settings.upiId,
    pn: ctx.settings.upiPayee,
    am: (o.total_paise / 100).toFixed(2),
    cu: 'INR',
    tn: `Tarvani order ${o.public_id}`,
    tr: o.public_id,
  });
  // UPI apps expect %20 for spaces, not the "+" of form encoding.
  return `upi://pay?${q.toString().replaceAll('+', '%20')}`;
}

function statusDocument(ctx: ServiceContext, o: OrderRow) {
  const receipt = ctx.db.prepare('SELECT 1 FROM receipts WHERE order_id = ?').get(o.id);
  return {
    orderId: o.public_id,
    total: o.total_paise / 100,
    payeeName: ctx.settings.upiPayee,
    upiId: ctx.settings.upiId,
    upiUri: upiUri(ctx, o),
    paymentStatus: o.payment_status,
    hasReceipt: receipt !== undefined,
  };
}

interface Receipt {
  mime: ReceiptType;
  bytes: Buffer;
  reference: string;
}

function receipt(body: Body): Receipt {
  const reference = text(body, 'upiReference', 80);
  const mime = body.receiptMime;
  if (!isReceiptType(mime)) {
    throw new ApiError(415, 'Upload a JPG, PNG or WebP payment screenshot.');
  }
  const base64 = body.receiptBase64;
  if (typeof base64 !== 'string' || base64.length === 0 || !base64Text.test(base64)) {
    throw new ApiError(400, 'The receipt could not be read. Please choose the screenshot again.');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxReceiptBytes) throw new ApiError(413, 'Receipt must be smaller than 1 MB.');
  return { mime, bytes, reference };
}

/**
 * Whether the order takes this receipt now: 'new' to store it, 'repeat' when it is the one already
 * waiting (an upload sent again after its answer was lost). A different one while a receipt waits
 * is refused, so that staff verify the screenshot they looked at, not one swapped in meanwhile;
 * once they reject it, a new one takes its place.
 */
function receiptTurn(ctx: ServiceContext, o: OrderRow, r: Receipt): 'new' | 'repeat' {
  if (o.payment_status === 'verified') throw new ApiError(409, 'This payment is already verified.');
  if (o.payment_status !== 'submitted') return 'new';
  const stored = ctx.db.prepare('SELECT mime, bytes FROM receipts WHERE order_id = ?').get(o.id) as
    { mime: string; bytes: Buffer } | undefined;
  if (stored?.mime === r.mime && stored.bytes.equals(r.bytes) && (o.upi_reference ?? '') === r.reference) {
    return 'repeat';
  }
  throw new ApiError(
    409,
    'A payment receipt for this order is already waiting to be checked. If it was the wrong screenshot, please contact Tarvani support.',
  );
}

/** Refuses a receipt that would take the account past its budget of receipts not yet verified. */
function withinBudget(ctx: ServiceContext, o: OrderRow, size: number): void {
  const used = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(length(r.bytes)), 0) FROM receipts r JOIN orders o ON o.id = r.order_id
       WHERE o.customer_id = ? AND o.payment_status NOT IN ('verified', 'refund_due') AND r.order_id <> ?`,
    )
    .pluck()
    .get(o.customer_id, o.id) as number;
  if (used + size > ctx.settings.receiptBudgetBytes) {
    throw new ApiError(
      413,
      'Your receipts waiting for a check already use the space allowed. Please wait until we have checked them.',
    );
  }
}

async function submit(ctx: ServiceContext, body: Body, client: string) {
  const r = receipt(body);
  // Cheap refusals first, before the image is looked at; all of them again under the write lock.
  const first = paidOrder(ctx, body);
  if (receiptTurn(ctx, first, r) === 'repeat') return { ok: true, ...statusDocument(ctx, first) };
  ctx.usage.admit('receipt', first.customer_id, client);
  if (!(await ctx.receiptChecks.wellFormed(r.mime, r.bytes))) {
    throw new ApiError(415, 'The file is not the image type it claims to be.');
  }
  const o = writeTransaction(ctx.db, () => {
    const o = paidOrder(ctx, body);
    if (receiptTurn(ctx, o, r) === 'repeat') return o;
    withinBudget(ctx, o, r.bytes.length);
    const now = ctx.clock.now();
    // In place: a new receipt after a rejected one takes the old one's row and pages.
    ctx.db
      .prepare(
        `INSERT INTO receipts (order_id, mime, bytes, submitted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (order_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes,
           submitted_at = excluded.submitted_at`,
      )
      .run(o.id, r.mime, r.bytes, now);
    ctx.db
      .prepare(
        "UPDATE orders SET upi_reference = ?, submitted_at = ?, payment_status = 'submitted', updated_at = ? WHERE id = ?",
      )
      .run(r.reference || null, now, now, o.id);
    addNotification(
      ctx.db,
      {
        customerId: o.customer_id,
        audience: 'order',
        orderId: o.id,
        type: 'payment_pending',
        message: `Payment receipt for order ${o.public_id} received. We will verify it shortly.`,
      },
      now,
    );
    return o;
  });
  return { ok: true, ...statusDocument(ctx, orderByPublicId(ctx.db, o.public_id)!) };
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'payment', {
    bodyLimit: paymentBodyLimit,
    post: (request) => {
      const body = objectBody(request);
      if (body.operation === 'status') return statusDocument(ctx, paidOrder(ctx, body));
      if (body.operation === 'submit') return submit(ctx, body, request.ip);
      throw new ApiError(400, 'Unknown payment operation.');
    },
  });
}
