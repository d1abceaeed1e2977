// What the cases share: customers registered from an address, orders, receipts, the data's size,
// and a legitimate customer whose order must survive every case.

import { statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { receiptImages } from '../service/receipt_fixtures.ts';
import type { AbuseService } from './abuse_case.ts';
import { api } from './http.ts';

let registered = 0;

export interface Customer {
  token: string;
  mobile: string;
  from: string;
  password: string;
  id: number;
}

/** A mobile number no other customer of this run has. */
export const freshMobile = () =>
  `9${String(process.pid % 1000).padStart(3, '0')}${String(++registered).padStart(6, '0')}`;

export async function register(
  service: AbuseService,
  from: string,
  extra: { name?: string; email?: string; password?: string } = {},
): Promise<Customer> {
  const mobile = freshMobile();
  const password = extra.password ?? 'abuse-password-1';
  const r = await api(
    service.origin,
    'register',
    {
      name: extra.name ?? `Abuse Customer ${registered}`,
      mobile,
      email: extra.email ?? `abuse${process.pid}.${registered}@example.com`,
      password,
      password_confirmation: password,
    },
    { from },
  );
  if (r.status !== 200) throw new Error(`register: ${r.status} ${JSON.stringify(r.body)}`);
  return { token: r.body.token as string, mobile, from, password, id: (r.body.user as { id: number }).id };
}

const key = () =>
  [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');

export function orderBody(paymentMethod: 'cod' | 'upi', items: unknown = [{ id: 'onion', quantity: 5 }]) {
  return {
    requestKey: key(),
    source: 'android',
    paymentMethod,
    customerNote: '',
    name: 'Abuse Customer',
    mobile: '9876543210',
    house: 'House 12',
    locality: 'Lanka',
    landmark: '',
    pin: '',
    items,
  };
}

export function placeOrder(service: AbuseService, c: Customer, paymentMethod: 'cod' | 'upi') {
  const body = orderBody(paymentMethod);
  return api(service.origin, 'order-create', body, { from: c.from, token: c.token }).then((r) => ({
    ...r,
    requestKey: body.requestKey,
  }));
}

export function submitReceipt(
  service: AbuseService,
  from: string,
  order: { orderId: string; requestKey: string },
  bytes: Buffer,
  mime = 'image/png',
) {
  return api(
    service.origin,
    'payment',
    {
      operation: 'submit',
      orderId: order.orderId,
      requestKey: order.requestKey,
      upiReference: '',
      receiptMime: mime,
      receiptBase64: bytes.toString('base64'),
    },
    { from },
  );
}

/** The database and its write-ahead log, in MiB. */
export function dataMiB(service: AbuseService): number {
  let bytes = 0;
  for (const name of ['service.db', 'service.db-wal']) {
    try {
      bytes += statSync(join(service.dataDir, name)).size;
    } catch {
      // Not there (yet).
    }
  }
  return bytes / 1_048_576;
}

export function readDb<T>(service: AbuseService, read: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'service.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A customer with a UPI order and its receipt from before the case; `check` tells what of it is gone. */
export async function legitimateCustomer(service: AbuseService) {
  const c = await register(service, '127.0.0.3');
  const placed = await placeOrder(service, c, 'upi');
  if (placed.status !== 200) throw new Error(`legitimate order: ${placed.status}`);
  const order = { orderId: placed.body.orderId as string, requestKey: placed.requestKey };
  const receipt = await submitReceipt(service, c.from, order, receiptImages['image/png']);
  if (receipt.status !== 200) throw new Error(`legitimate receipt: ${receipt.status}`);
  return {
    /** What the case cost this customer: its order or receipt gone, or a new order refused. */
    async check(): Promise<string> {
      const lost: string[] = [];
      const kept = readDb(service, (db) =>
        db
          .prepare('SELECT COUNT(*) FROM orders o JOIN receipts r ON r.order_id = o.id WHERE o.public_id = ?')
          .pluck()
          .get(order.orderId),
      );
      if (kept !== 1) lost.push('order or receipt gone');
      const next = await placeOrder(service, c, 'cod');
      if (next.status !== 200) lost.push(`next order ${next.status || 'failed'}`);
      return lost.length === 0 ? 'none' : lost.join(', ');
    },
  };
}

/** Counts of answers by status, as "200×3 429×40". */
export function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s || 'failed'}×${n}`)
    .join(' ');
}

/** Runs `worker` on `connections` loops until `seconds` have passed or `maxRequests` were sent. */
export async function loop(
  connections: number,
  seconds: number,
  maxRequests: number,
  worker: (n: number) => Promise<number>,
): Promise<number[]> {
  const statuses: number[] = [];
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline && statuses.length < maxRequests) {
        statuses.push(await worker(statuses.length));
      }
    }),
  );
  return statuses;
}
