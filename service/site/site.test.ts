/*
 * Checks the web site and the API's outer behaviour by injecting requests into a complete service:
 * downloads, legal pages, the release document, and the answers to malformed or unauthenticated
 * calls. Each test builds its own service through testService and keeps it in the shared `app`,
 * which the hook closes afterwards. Expected prices, products and ids come from the fixture
 * catalogue in test_support.ts, so a change there shows up here.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { call, fixtureCatalogue, newCustomer, placeOrder, testService } from '../test_support.ts';
import { placeholderApk } from './release.ts';

let app: FastifyInstance;
// The optional call covers a test that fails before any service has been built.
afterEach(() => app?.close());

describe('downloads', () => {
  it('serves the catalogue exactly as packed, so 3.0 stays 3.0', async () => {
    ({ app } = await testService());
    const res = await app.inject({ url: '/tarvani/api/catalog.php' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, since parsing would turn the tomato's minimum of 3.0 into 3 and hide a
    // rewrite.
    expect(res.body).toBe(fixtureCatalogue);
  });

  it('lists popular products by orders, then the usual favourites, available ones only', async () => {
    ({ app } = await testService());
    const before = (await call(app, 'popular-products')).body.products as { id: string }[];
    // Nothing is ordered yet, so the favourites show in their own order; peas are missing because
    // the fixture marks them unavailable.
    expect(before.map((p) => p.id)).toEqual(['onion', 'tomato', 'coriander', 'atta']);

    const { token } = await newCustomer(app);
    await placeOrder(app, token, { items: [{ id: 'atta', quantity: 1 }] });
    await placeOrder(app, token, {
      items: [
        { id: 'atta', quantity: 1 },
        { id: 'coriander', quantity: 1 },
      ],
    });
    const after = (await call(app, 'popular-products')).body.products as { id: string; orders: number }[];
    // Atta was in two orders and coriander in one; onion and tomato, with none, follow in their
    // favourites order.
    expect(after.map((p) => [p.id, p.orders])).toEqual([
      ['atta', 2],
      ['coriander', 1],
      ['onion', 0],
      ['tomato', 0],
    ]);
  });

  it('lists the serviced localities with map queries where the name alone misleads', async () => {
    ({ app } = await testService());
    const { localities } = (await call(app, 'localities')).body as { localities: Record<string, unknown>[] };
    expect(localities.length).toBeGreaterThan(10);
    expect(localities.every((l) => typeof l.name === 'string')).toBe(true);
    expect(localities.find((l) => l.name === 'Lanka')?.mapQuery).toContain('Varanasi');
  });
});

describe('web site', () => {
  it.each(['/privacy.html', '/delete-account.html', '/delivery-policy.html'])(
    'serves %s in English and Hindi',
    async (url) => {
      ({ app } = await testService());
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<section lang="hi">');
    },
  );

  it('states the catalogue terms in the delivery policy', async () => {
    ({ app } = await testService());
    const { body } = await app.inject({ url: '/delivery-policy.html' });
    // These amounts come from the fixture's store block: minimumOrder 99, deliveryFee 30 and
    // freeDeliveryAbove 499.
    expect(body).toContain('Minimum order ₹99.00');
    expect(body).toContain('₹30.00 below ₹499.00');
  });

  it('publishes the release document for its own domain, whatever host it is asked on, and its APKs', async () => {
    // The test service's APK folder does not exist, so no published version is found and the
    // setting is answered. For the same reason each download below is the placeholder.
    ({ app } = await testService({ settings: { customerVersion: '0.3.0+7' } }));
    const release = await app.inject({
      url: '/apk/build.json?checkedAt=1',
      headers: { host: 'evil.example' },
    });
    expect(release.json()).toEqual({
      domain: '127.0.0.1:8080',
      customer: { version: '0.3.0+7' },
      paths: ['/apk/tarvani64.apk', '/apk/tarvani32.apk'],
    });
    expect(release.headers['cache-control']).toBe('no-cache');
    for (const path of release.json().paths) {
      const apk = await app.inject({ url: path });
      expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(apk.body).toBe(placeholderApk);
    }
  });

  it('uses the configured domain over the request host', async () => {
    ({ app } = await testService({ settings: { siteDomain: 'tarvani.example' } }));
    expect(
      (await app.inject({ url: '/apk/build.json', headers: { host: 'evil.example' } })).json().domain,
    ).toBe('tarvani.example');
  });
});

describe('bad requests', () => {
  // Reads `app` only when called, so it uses the service that the running test has just built.
  const post = (url: string, payload: string | Buffer, type = 'application/json') =>
    app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

  // The requests are wrapped in functions because the table is evaluated while tests are
  // collected, before a service exists. The form body gets 415 because only the reset page's scope
  // can parse that type.
  it.each([
    ['malformed JSON', () => post('/tarvani/api/login.php', '{"login":'), 400],
    ['a JSON array', () => post('/tarvani/api/login.php', '["9876543210"]'), 400],
    [
      'a form body',
      () => post('/tarvani/api/login.php', 'login=1&password=2', 'application/x-www-form-urlencoded'),
      415,
    ],
    [
      'an oversized body',
      () => post('/tarvani/api/register.php', JSON.stringify({ name: 'x'.repeat(70_000) })),
      413,
    ],
    [
      'an oversized receipt upload',
      () => post('/tarvani/api/payment.php', JSON.stringify({ receiptBase64: 'A'.repeat(1_600_000) })),
      413,
    ],
    ['an unknown operation', () => app.inject({ url: '/tarvani/api/orders.php' }), 404],
    ['the wrong method', () => app.inject({ url: '/tarvani/api/login.php' }), 405],
  ])('answers %s with a JSON error', async (_case, send, status) => {
    ({ app } = await testService());
    const res = await send();
    expect(res.statusCode).toBe(status);
    // toEqual rejects extra fields, so the body holds an error text and nothing else.
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each(['me', 'customer-data', 'my-orders?page=1', 'notifications'])(
    'answers %s without a valid token with 401',
    async (path) => {
      ({ app } = await testService());
      // First no authorization header at all, then a 43-character token that was never issued;
      // both must get the same answer.
      for (const token of [undefined, 'x'.repeat(43)]) {
        expect(await call(app, path, undefined, token)).toEqual({
          status: 401,
          body: { error: 'Please sign in.' },
        });
      }
    },
  );
});
