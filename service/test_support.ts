import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildService, type ServiceOptions } from './app.ts';
import { istInstant } from './service_time.ts';

// Shared by the service's tests: a small catalogue, a settable clock and request helpers.

/** Written as text so that number kinds are what the tests say (3.0 is not an integer minimum). */
export const fixtureCatalogue = `{
  "store": { "deliveryFee": 30, "freeDeliveryAbove": 499, "minimumOrder": 99, "city": "Varanasi" },
  "checkout": { "state": "Uttar Pradesh" },
  "categories": ["All", "Vegetables", "Essentials"],
  "products": [
    { "id": "onion", "name": "Onion", "category": "Vegetables", "unit": "1 kg", "price": 40, "compareAtPrice": 48,
      "mandi": { "enabled": true, "minimumQuantity": 5, "unitPrice": 36 } },
    { "id": "tomato", "name": "Tomato", "category": "Vegetables", "unit": "1 kg", "price": 37.5, "compareAtPrice": 45,
      "mandi": { "enabled": true, "minimumQuantity": 3.0, "unitPrice": 34 } },
    { "id": "coriander", "name": "Coriander", "category": "Vegetables", "unit": "100 g", "price": 10 },
    { "id": "peas", "name": "Green Peas", "category": "Vegetables", "unit": "500 g", "price": 40, "available": false },
    { "id": "atta", "name": "Wheat Flour", "category": "Essentials", "unit": "5 kg", "price": 245, "compareAtPrice": 275,
      "mandi": { "enabled": true, "minimumQuantity": 2, "unitPrice": 235 } }
  ]
}`;

/**
 * Stands still until a test moves it, so time limits can be crossed without waiting.
 */
export class TestClock {
  constructor(public time = istInstant(2025, 1, 5, 10, 0)) {}
  /**
   * As an arrow property it keeps its `this` even when the function is passed on by itself.
   */
  now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export const testClientId = 'test-client.apps.googleusercontent.com';
export const testSecret = Buffer.from('test-signing-key-for-id-tokens-0123456789', 'utf8');

/**
 * The caller's options replace the defaults, but settings are merged key by key: passing only
 * `siteDomain` keeps the Google test values.
 */
export async function testService(options: ServiceOptions = {}) {
  const clock = new TestClock();
  const app = await buildService({
    database: ':memory:',
    catalogueText: fixtureCatalogue,
    appDir: '/nonexistent',
    apkDir: '/nonexistent',
    clock,
    ...options,
    settings: { googleClientId: testClientId, googleTestSecret: testSecret, ...options.settings },
  });
  return { app, clock, ctx: app.tarvani };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  /** The "retry-after" header, when the answer has one. */
  retryAfter?: string;
}

/** One service API call, as the app makes it: POST with a JSON body, GET without; `client` is the caller's address. */
export async function call(
  app: FastifyInstance,
  path: string,
  body?: unknown,
  token?: string,
  client?: string,
): Promise<Reply> {
  // The suffix goes before any query: `my-orders?page=1` becomes
  // `/tarvani/api/my-orders.php?page=1`. A path starting with a slash is used unchanged.
  const url = path.startsWith('/') ? path : `/tarvani/api/${path.replace(/^([^?]*)/u, '$1.php')}`;
  const res = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body !== undefined && { payload: body as object }),
    ...(client !== undefined && { remoteAddress: client }),
  });
  const retryAfter = res.headers['retry-after'];
  // json() throws when the body is not JSON, so this helper suits API routes and not the HTML
  // pages.
  return {
    status: res.statusCode,
    body: res.json(),
    ...(typeof retryAfter === 'string' && { retryAfter }),
  };
}

/**
 * Shared by all services a test file starts, so customers stay distinct even within one database.
 */
let mobileSeq = 0;

/** Registers a fresh customer and returns its token and user. */
export async function newCustomer(app: FastifyInstance, name = 'Test Customer') {
  const mobile = `9${String(100000000 + ++mobileSeq).slice(-9)}`;
  const r = await call(app, 'register', {
    name,
    mobile,
    email: `c${mobileSeq}@example.com`,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
  });
  if (r.status !== 200) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return {
    token: r.body.token as string,
    user: r.body.user as { id: number; mobile: string; email: string },
  };
}

/** A saved address with only the fields a customer must fill in. */
export const address = {
  name: 'Asha',
  phone: '9876543210',
  house: 'B 27/91',
  locality: 'Lanka',
  landmark: '',
  pin: '',
};

export const requestKey = () => randomBytes(16).toString('hex');

/**
 * Valid as it stands: five onions cost at least 5 × 36 = 180, above the fixture's minimum of 99.
 * Overrides come last and replace whole fields, so `items` is swapped, not added to.
 */
export function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    requestKey: requestKey(),
    source: 'android',
    paymentMethod: 'cod',
    customerNote: '',
    name: 'Asha',
    mobile: '9876543210',
    house: 'B 27/91',
    locality: 'Lanka',
    landmark: '',
    pin: '221005',
    items: [{ id: 'onion', quantity: 5 }],
    ...overrides,
  };
}

/** Places an order and returns its id and request key. */
export async function placeOrder(
  app: FastifyInstance,
  token: string,
  overrides: Record<string, unknown> = {},
) {
  // Held in a variable so that the returned key is the one sent, including a key given in the
  // overrides; a test can then repeat the same order.
  const body = orderBody(overrides);
  const r = await call(app, 'order-create', body, token);
  if (r.status !== 200) throw new Error(`order failed: ${JSON.stringify(r.body)}`);
  return { orderId: r.body.orderId as string, requestKey: body.requestKey, response: r.body };
}

/** The token of the newest mailed link to the page ("reset-password", "verify-email"), if any. */
export function mailedToken(app: FastifyInstance, page: string): string | undefined {
  const bodies = app.tarvani.db.prepare('SELECT body FROM outbox ORDER BY id DESC').pluck().all() as string[];
  const link = new RegExp(`/${page}\\.html\\?token=([\\w-]+)`, 'u');
  for (const body of bodies) {
    const token = link.exec(body)?.[1];
    if (token) return token;
  }
  return undefined;
}

/** Posts a page's HTML form, as a browser does. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, client?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    ...(client !== undefined && { remoteAddress: client }),
  });
}

/** Opens the newest email confirmation link mailed and confirms, as the customer would. */
export async function confirmEmail(app: FastifyInstance): Promise<void> {
  const token = mailedToken(app, 'verify-email');
  if (!token) throw new Error('no confirmation link was mailed');
  const res = await postForm(app, '/verify-email.html', { token });
  if (res.statusCode !== 200) throw new Error(`confirming failed: ${res.statusCode}`);
}
