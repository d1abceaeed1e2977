/*
 * Sends requests with HTTP methods a route does not take and checks the refusal: status 405, an
 * Allow header listing what the path does take, and no side effect. Each test builds its own
 * service into the shared `app`, sends requests through Fastify's in-process `inject` without
 * opening a port, and leaves the closing to `afterEach`. The last test adds a folder of built app
 * files, whose file route must not widen the Allow list of API paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { call, newCustomer, testService } from './test_support.ts';

let app: FastifyInstance;
// The returned promise makes vitest wait for the close; `?.` covers a first test that failed
// before its service was built.
afterEach(() => app?.close());

describe('HTTP methods', () => {
  it('never lets HEAD run a POST handler: logout stays undone', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const head = await app.inject({
      method: 'HEAD',
      url: '/tarvani/api/logout.php',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(head.statusCode).toBe(405);
    expect(head.headers.allow).toBe('POST');
    // The token still works, which shows that the logout handler did not run behind the 405.
    expect((await call(app, 'me', undefined, token)).status).toBe(200);
  });

  it('answers HEAD like GET, without the body', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const head = await app.inject({
      method: 'HEAD',
      url: '/tarvani/api/me.php',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });

  it.each([
    ['PUT', '/tarvani/api/logout.php', 'POST'],
    ['DELETE', '/tarvani/api/customer-data.php', 'GET, HEAD, POST'],
    ['OPTIONS', '/tarvani/api/order-create.php', 'POST'],
    ['PATCH', '/tarvani/api/popular-products.php', 'GET, HEAD'],
    ['GET', '/tarvani/api/login.php', 'POST'],
    ['DELETE', '/delivery/api/?action=customer', 'GET, HEAD, POST'],
    ['PUT', '/privacy.html', 'GET, HEAD'],
  ])('answers %s %s with 405 and the methods it takes', async (method, url, allow) => {
    ({ app } = await testService());
    // None of these requests carries a token, so the 405 has to come before any sign-in check. The
    // cast only satisfies the compiler; the real method from the table is sent.
    const res = await app.inject({ method: method as 'PUT', url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ error: 'Method not allowed.' });
  });

  it('still answers 404 for a path nobody serves, whatever the method', async () => {
    ({ app } = await testService());
    for (const method of ['GET', 'PUT'] as const) {
      expect((await app.inject({ method, url: '/tarvani/api/orders.php' })).statusCode).toBe(404);
    }
  });

  it("counts no method of the built app's file route as one a known path takes", async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tarvani-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
    try {
      ({ app } = await testService({ appDir }));
      const put = await app.inject({ method: 'PUT', url: '/tarvani/api/logout.php' });
      // With the file route counted in, Allow would also name that route's methods here instead of
      // POST alone.
      expect([put.statusCode, put.headers.allow]).toEqual([405, 'POST']);
      expect((await app.inject({ method: 'PUT', url: '/index.html' })).statusCode).toBe(404);
      expect((await app.inject({ url: '/index.html' })).statusCode).toBe(200);
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
