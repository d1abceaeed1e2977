// The service killed with SIGKILL under order load: every order and receipt it had answered with
// 200 must be in the database after the restart, every order the customers meant to place exists
// exactly once after they retry the unanswered ones with the same request key, and the file passes
// PRAGMA integrity_check.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { receiptImages } from '../service/receipt_fixtures.ts';
import { between, seededRandom } from './random.ts';
import { newResult, type SuiteResult } from './report.ts';
import { ServiceProcess } from './service_process.ts';

/**
 * `runs` and `seconds` both end the soak, whichever is reached first, while `maxOrders` caps a
 * single run. `seed` feeds the quantities, the kill moments and the order notes, but not the
 * request keys, which are freshly random.
 */
export interface ServiceKillOptions {
  runs: number;
  seed: number;
  port: number;
  /** No run starts after this many seconds. */
  seconds: number;
  /** Concurrent customers sending orders. */
  connections: number;
  /** Orders each run may send at most, whatever the time. */
  maxOrders: number;
}

/**
 * One order a customer means to place, kept outside the service so that it survives the kill.
 * `send` sets the two flags after a 200 and nothing resets them; the final check holds the
 * database to them.
 */
interface Intent {
  /** Written into the order's note, to count the orders made for it whatever their key. */
  id: string;
  token: string;
  body: Record<string, unknown>;
  orderAcked: boolean;
  receiptAcked: boolean;
  orderId: string | null;
}

const receipt = receiptImages['image/png'].toString('base64');
const requestTimeoutMs = 5_000;

/**
 * Resolves for any status whose body is JSON, so callers must look at `status`. It rejects on a
 * broken connection, a timeout or a body that is not JSON, which `send` turns into 'failed'.
 */
async function post(origin: string, operation: string, body: unknown, token?: string) {
  const response = await fetch(`${origin}/tarvani/api/${operation}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function registerCustomers(origin: string, count: number) {
  const customers: { token: string; mobile: string }[] = [];
  for (let i = 0; i < count; i++) {
    // Two fixed digits and eight counted ones: i = 3 gives 10000003 and so 9810000003, a different
    // mobile for each customer.
    const mobile = `98${String(10_000_000 + i).slice(-8)}`;
    const r = await post(origin, 'register', {
      name: `Soak Customer ${i}`,
      mobile,
      email: `soak${i}@example.com`,
      password: 'soak-password-1',
      password_confirmation: 'soak-password-1',
    });
    if (r.status !== 200) throw new Error(`register: ${r.status} ${JSON.stringify(r.body)}`);
    customers.push({ token: r.body.token as string, mobile });
  }
  return customers;
}

/** Sends an intent's order (and, for UPI, its receipt); records what the service acknowledged. */
async function send(origin: string, intent: Intent): Promise<'done' | 'failed'> {
  try {
    const r = await post(origin, 'order-create', intent.body, intent.token);
    if (r.status === 200) {
      intent.orderAcked = true;
      intent.orderId = r.body.orderId as string;
    } else if (r.status !== 409) {
      return 'failed';
    }
    // A 409 also gets here, with `orderId` still holding what an earlier answer gave, if any. An
    // order that needs no receipt, or whose receipt was already taken, ends here.
    if (intent.body.paymentMethod !== 'upi' || intent.receiptAcked || !intent.orderId) return 'done';
    const p = await post(origin, 'payment', {
      operation: 'submit',
      orderId: intent.orderId,
      requestKey: intent.body.requestKey,
      receiptMime: 'image/png',
      receiptBase64: receipt,
    });
    if (p.status === 200) intent.receiptAcked = true;
    return p.status === 200 ? 'done' : 'failed';
  } catch {
    // No answer leaves open whether the service stored the request. Flags set before the failure
    // stay, so an order answered just before its receipt was cut off remains acknowledged.
    return 'failed';
  }
}

/**
 * Every run works on the same data folder, so a later run starts on the database the earlier kills
 * left behind. The database is read once, after the last run. An error on the way still ends the
 * process and removes the folder, but then no result is returned.
 */
export async function runServiceKills(options: ServiceKillOptions): Promise<SuiteResult> {
  const started = performance.now();
  const random = seededRandom(options.seed);
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvani-soak-service-'));
  // A few customers from one address place hundreds of orders: far past the usage limits, on purpose.
  const service = new ServiceProcess(options.port, dataDir, {
    TARVANI_ACCOUNT_REQUESTS_PER_CLIENT: '1000',
    TARVANI_ORDERS_PER_ACCOUNT: '100000',
    TARVANI_ORDERS_PER_CLIENT: '100000',
    TARVANI_RECEIPTS_PER_ACCOUNT: '100000',
    TARVANI_RECEIPTS_PER_CLIENT: '100000',
    TARVANI_RECEIPT_BUDGET_MIB: '100000',
    TARVANI_RECEIPT_CHECK_QUEUE: '100',
  });
  const result = newResult('service kill -9 under order load');
  const intents: Intent[] = [];
  let receipts = 0;
  let retried = 0;
  const killPoints: number[] = [];
  try {
    await service.start();
    const customers = await registerCustomers(service.origin, 8);
    const deadline = started + options.seconds * 1000;
    for (let run = 0; run < options.runs && performance.now() < deadline; run++) {
      const runIntents: Intent[] = [];
      let killed = false;
      const worker = async (w: number) => {
        while (!killed && runIntents.length < options.maxOrders) {
          const customer = customers[w % customers.length]!;
          // With 40 intents from earlier runs and 4 in this one, n is 44, a UPI order because 44 %
          // 4 is 0. Nothing awaits between the loop's check and the push below, so two workers
          // can't take the same n or overshoot `maxOrders`.
          const n = intents.length + runIntents.length;
          const intent: Intent = {
            id: `soak-${options.seed}-${run}-${n}`,
            token: customer.token,
            body: {
              requestKey: [...crypto.getRandomValues(new Uint8Array(16))]
                .map((b) => b.toString(16).padStart(2, '0'))
                .join(''),
              source: 'android',
              paymentMethod: n % 4 === 0 ? 'upi' : 'cod',
              customerNote: `soak-${options.seed}-${run}-${n}`,
              name: 'Soak Customer',
              mobile: customer.mobile,
              house: 'House 12',
              locality: 'Lanka',
              landmark: '',
              pin: '',
              items: [
                { id: 'onion', quantity: between(random, 3, 6) },
                { id: 'potato', quantity: between(random, 1, 4) },
              ],
            },
            orderAcked: false,
            receiptAcked: false,
            orderId: null,
          };
          // Listed before it is sent, so an order cut off by the kill is still retried and
          // checked.
          runIntents.push(intent);
          await send(service.origin, intent);
        }
      };
      const killAfter = between(random, 150, 1200);
      killPoints.push(killAfter);
      const load = Promise.all(Array.from({ length: options.connections }, (_, w) => worker(w)));
      await new Promise((resolve) => setTimeout(resolve, killAfter));
      // Set before the kill: a worker whose request breaks then leaves its loop instead of firing
      // new orders at a dead port.
      killed = true;
      await service.kill();
      // Requests in flight must settle first. Otherwise one could still change its intent's flags,
      // or reach the restarted service, while the retries below are under way.
      await load;
      result.runs++;
      result.faults++;
      intents.push(...runIntents);

      // The customers come back once the service is up and press again for what got no answer.
      await service.start();
      for (const intent of runIntents) {
        // An acknowledged 'cod' order is skipped. A UPI order with its receipt unanswered goes
        // through `send` whole, order included, under the same request key.
        const wanted = !intent.orderAcked || (intent.body.paymentMethod === 'upi' && !intent.receiptAcked);
        if (!wanted) continue;
        retried++;
        if ((await send(service.origin, intent)) === 'failed') result.lost++;
      }
    }
    await service.stop();

    const db = new Database(join(dataDir, 'service.db'), { readonly: true });
    try {
      const byKey = db.prepare('SELECT public_id FROM orders WHERE request_key = ?').pluck();
      const forIntent = db.prepare('SELECT COUNT(*) FROM orders WHERE customer_note = ?').pluck();
      const hasReceipt = db.prepare(
        'SELECT 1 FROM receipts r JOIN orders o ON o.id = r.order_id WHERE o.public_id = ?',
      );
      for (const intent of intents) {
        if (intent.orderAcked) result.acknowledged++;
        if (intent.receiptAcked) receipts++;
        // `get` gives undefined when no row has the key, so a missing order and one with another
        // public id both count. One intent can add to `lost` at several checks; `passed` only asks
        // that the sum is zero.
        if (intent.orderAcked && byKey.get(intent.body.requestKey) !== intent.orderId) result.lost++;
        if (intent.receiptAcked && !hasReceipt.get(intent.orderId)) result.lost++;
        const made = forIntent.get(intent.id) as number;
        // Three orders with the same note are one wanted and two too many, so 2 is added.
        if (made > 1) result.duplicated += made - 1;
        if (made === 0 && intent.orderAcked) result.lost++;
      }
      const check = db.pragma('integrity_check', { simple: true }) as string;
      if (check !== 'ok') result.integrity = check;
    } finally {
      db.close();
    }
    // Receipts join the total only now: 120 orders and 30 receipts make 150, and the note below
    // subtracts the 30 again to show the orders.
    result.acknowledged += receipts;
    result.notes.push(
      `${result.acknowledged - receipts} orders and ${receipts} receipts acknowledged, ${retried} retried after a restart; kills at ${killPoints.join(', ')} ms into the load`,
    );
  } finally {
    // After a normal `stop` there is no child left and this returns at once. After an error it
    // ends the process before its folder is removed.
    await service.kill();
    await rm(dataDir, { recursive: true, force: true });
    result.seconds = (performance.now() - started) / 1000;
  }
  return result;
}
