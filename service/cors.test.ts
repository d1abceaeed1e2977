/*
 * Checks which browser origins may read the service's answers, and how the setting that lists
 * those origins is parsed. The cross-origin cases build a service with testService, put it in the
 * shared `app` and send requests through Fastify's inject, with no port opened. `preflight` reads
 * that same variable, so `app` must be assigned before it is called. The parsing cases need no
 * service and call parseAppOrigins directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { parseAppOrigins } from './cors.ts';
import { newCustomer, testService } from './test_support.ts';

let app: FastifyInstance;
// The parsing cases build no service, so when they run alone there is nothing to close.
afterEach(() => app?.close());

/**
 * The requested headers do not steer the answer: the hook replies with its own fixed list, and the
 * cases compare against that.
 */
const preflight = (url: string, origin: string, method = 'POST', headers = 'authorization, content-type') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });

/**
 * Vary is left out by the prefix, so a refused origin can still get `Vary: Origin` and count as
 * having no CORS headers.
 */
const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((name) => name.startsWith('access-control-'));

describe('cross-origin calls from the app', () => {
  // The last case has a query string, which the hook cuts off before comparing prefixes:
  // "/apk/build.json?checkedAt=1" is matched as "/apk/build.json".
  it.each([
    ['the WebView', 'https://localhost', '/tarvani/api/order-create.php', 'POST'],
    ['an older WebView', 'capacitor://localhost', '/delivery/api/?action=customer', 'POST'],
    ["the site's own origin", 'http://127.0.0.1:8080', '/tarvani/api/me.php', 'GET'],
    ['the WebView', 'https://localhost', '/apk/build.json?checkedAt=1', 'GET'],
  ])('answers a preflight from %s (%s) for %s', async (_who, origin, url, method) => {
    ({ app } = await testService());
    const res = await preflight(url, origin, method);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-methods']).split(', ')).toContain(method);
    expect(String(res.headers['access-control-allow-headers']).split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
    // A preflight's answer replaces Vary with a longer list, which must still name Origin.
    expect(res.headers.vary).toMatch(/Origin/);
  });

  // The hook runs on onRequest, before a route answers, so the 401 and the 404 carry the origin
  // too; without it the browser would hide their bodies from the app.
  it.each([
    ['the catalogue', '/tarvani/api/catalog.php', 200],
    ['the release document', '/apk/build.json?checkedAt=1', 200],
    ['an APK download', '/apk/tarvani64.apk', 200],
    ['a refused call, so that the app can read why', '/tarvani/api/me.php', 401],
    ['an unknown API path', '/tarvani/api/nothing.php', 404],
  ])('lets the app read %s', async (_what, url, status) => {
    ({ app } = await testService());
    const res = await app.inject({ method: 'GET', url, headers: { origin: 'https://localhost' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(res.headers.vary).toMatch(/Origin/);
  });

  it('carries the origin on a signed-in call', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const res = await app.inject({
      method: 'GET',
      url: '/tarvani/api/me.php',
      headers: { origin: 'capacitor://localhost', authorization: `Bearer ${token}` },
    });
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([
      200,
      'capacitor://localhost',
    ]);
  });

  // Origins are compared as whole strings, so another port or scheme on localhost is a different
  // origin.
  it.each([
    ['an origin that is not the app', 'https://evil.example', '/tarvani/api/login.php'],
    ['a look-alike of the WebView', 'https://localhost:8443', '/tarvani/api/login.php'],
    ['plain http for the WebView', 'http://localhost', '/apk/build.json'],
  ])('gives %s no CORS headers', async (_who, origin, url) => {
    ({ app } = await testService());
    const asked = await preflight(url, origin);
    expect(asked.statusCode).toBe(405);
    expect(corsHeaders(asked.headers)).toEqual([]);
    // The status is not checked here, since a GET on login.php need not succeed; only the headers
    // matter.
    const plain = await app.inject({ method: 'GET', url, headers: { origin } });
    expect(corsHeaders(plain.headers)).toEqual([]);
  });

  it("keeps the site's pages same-origin", async () => {
    ({ app } = await testService());
    const res = await app.inject({
      method: 'GET',
      url: '/privacy.html',
      headers: { origin: 'https://localhost' },
    });
    expect(res.statusCode).toBe(200);
    expect(corsHeaders(res.headers)).toEqual([]);
  });

  it('leaves a preflight for a method no path takes to the 405', async () => {
    ({ app } = await testService());
    // The origin is already named by the time the method is looked at, so only the allowed methods
    // are expected to be missing.
    const res = await preflight('/tarvani/api/order-create.php', 'https://localhost', 'DELETE');
    expect(res.statusCode).toBe(405);
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('takes the configured origins in place of the defaults', async () => {
    ({ app } = await testService({ settings: { appOrigins: ['https://app.example.in'] } }));
    const configured = await preflight('/tarvani/api/login.php', 'https://app.example.in');
    expect(configured.headers['access-control-allow-origin']).toBe('https://app.example.in');
    const former = await preflight('/tarvani/api/login.php', 'https://localhost');
    expect(corsHeaders(former.headers)).toEqual([]);
  });
});

describe('parseAppOrigins', () => {
  it('reads origins separated by commas or spaces', () => {
    // The leading space and the trailing comma leave empty pieces, which are dropped; a comma
    // followed by a space is one separator.
    expect(parseAppOrigins(' https://localhost, capacitor://localhost  http://127.0.0.1:8420,')).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://127.0.0.1:8420',
    ]);
  });

  it.each(['https://localhost/', 'https://app.example.in/shop', 'localhost', '*'])('refuses %s', (entry) => {
    expect(() => parseAppOrigins(`https://localhost,${entry}`)).toThrow(`"${entry}" is not an origin`);
  });
});
