/*
 * Checks the limits that protect the service from costly requests: nesting depth of JSON bodies,
 * time allowed for headers and body, and open connections per client address. Depth is tested
 * through ordinary calls and directly on the functions that walk a body without recursion.
 * Timeouts and the connection cap are tested over raw sockets against a service listening on
 * loopback, because the tests must send incomplete requests and see when the connection closes.
 * Every socket opened is recorded, so the cleanup after each test can destroy it.
 */
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import type { ServiceSettings } from './context.ts';
import { canonicalJson } from './orders/order_requests.ts';
import { nestedWithin } from './request_limits.ts';
import { call, newCustomer, orderBody, testService } from './test_support.ts';

let app: FastifyInstance;
const sockets: Socket[] = [];
// Sockets go first, since a connection still open can keep a server from finishing its close.
// splice(0) empties the shared list while handing over its contents, so the next test starts with
// none.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
});

/**
 * nested(0) is 1 and nested(2) is [[1]]. Built in a loop, so that a depth of 100,000 does not
 * overflow the stack here.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

describe('deeply nested bodies', () => {
  // Each path gets an order body, even register, and still the reply is about nesting: depth is
  // judged before a path looks at its own fields. The case of 17 is refused under the default
  // limit, far below the depth that would trouble a parser.
  it.each([
    ['order-create', 3000],
    ['order-create', 17],
    ['customer-data', 3000],
    ['register', 3000],
  ])('refuses a %s body nested %i deep with 400', async (path, depth) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const r = await call(app, path, orderBody({ items: nested(depth) }), token);
    expect(r).toEqual({ status: 400, body: { error: 'The request is nested too deeply.' } });
  });

  // The body, its items, the item and x make four levels, which is exactly the limit, so the order
  // goes through.
  it('takes a body at the depth limit through to its own checks', async () => {
    ({ app } = await testService({ settings: { maxBodyDepth: 4 } }));
    const { token } = await newCustomer(app);
    const r = await call(
      app,
      'order-create',
      orderBody({ items: [{ id: 'onion', quantity: 5, x: [] }] }),
      token,
    );
    expect(r.status).toBe(200);
    // Here quantity adds two arrays below the item, so the inner one is the fifth level.
    const deeper = await call(
      app,
      'order-create',
      orderBody({ items: [{ id: 'onion', quantity: [[]] }] }),
      token,
    );
    expect(deeper.body.error).toBe('The request is nested too deeply.');
  });

  // Each object or array counts as one level, even when empty: with c as 2 the nesting is 4, with
  // c as {} it is 5. A bare value has depth 0. The million-element array is wide but only one
  // level deep, so the walk must cope with many siblings too.
  it.each([
    [nested(3), 3, true],
    [nested(3), 2, false],
    [{ a: { b: [1, { c: 2 }] } }, 4, true],
    [{ a: { b: [1, { c: {} }] } }, 4, false],
    ['text', 0, true],
    [new Array(1_000_000).fill(0), 1, true],
  ])('measures nesting without recursion (%#)', (value, max, within) => {
    expect(nestedWithin(value, max)).toBe(within);
  });

  it('writes the canonical form of a body as sorted-key JSON, however deep', () => {
    const body = orderBody({ items: [{ quantity: 5, id: 'onion' }], locationLat: 25.3, note: 'a "b"\n' });
    // A recursive reference to compare with, fit only for shallow bodies. It inserts keys in
    // sorted order, which JSON.stringify then follows; arrays keep their order.
    const sorted = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(sorted)
        : typeof v === 'object' && v !== null
          ? Object.fromEntries(
              Object.keys(v)
                .sort()
                .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
            )
          : v;
    expect(canonicalJson(body)).toBe(JSON.stringify(sorted(body)));
    expect(canonicalJson({ b: [], a: {}, c: [null, true, -0.5] })).toBe(
      '{"a":{},"b":[],"c":[null,true,-0.5]}',
    );
    // 100,000 opening brackets, the digit 1 and 100,000 closing brackets make 200,001 characters.
    // Only the length is compared, as the recursive reference could not go this deep.
    expect(canonicalJson(nested(100_000))).toHaveLength(200_001);
  });
});

/** A service listening on a free loopback port. */
async function listening(settings: Partial<ServiceSettings>) {
  // Port 0 lets the system pick a free port, which is known only once listen has finished.
  ({ app } = await testService({ settings }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** A raw connection, with what the service sent on it and when it closed. */
function open(port: number) {
  // closed resolves with everything received, whether the connection ended normally or was reset.
  // The empty error listener matters: a reset would otherwise be thrown as an unhandled error and
  // fail the run.
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8').on('data', (t: string) => (received += t));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.on('error', () => {});
  return { socket, closed, connected: new Promise((resolve) => socket.once('connect', resolve)) };
}

describe('slow and held connections', () => {
  // The headers are complete, so only the request's 600 ms applies. Nine of the 1000 promised
  // bytes are sent at once and one more every 100 ms, so an idle timeout would never fire.
  it('answers 408 and closes a request whose body does not arrive in time', async () => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const { socket, closed, connected } = open(port);
    await connected;
    socket.write(
      'POST /tarvani/api/login.php HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"login":',
    );
    // A byte now and then keeps the connection busy, but not the request within its time.
    const drip = setInterval(() => socket.write(' '), 100);
    const answer = await closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /u);
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const { socket, closed, connected } = open(port);
    await connected;
    // The blank line that ends the headers is left out, so the service keeps waiting for more.
    socket.write('GET /tarvani/api/localities.php HTTP/1.1\r\nhost: 127.0.0.1\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /u);
  });

  it('refuses connections from one address past its cap with 429, and serves the ones it holds', async () => {
    const port = await listening({ connectionsPerClient: 2 });
    const held = [open(port), open(port)];
    await Promise.all(held.map((c) => c.connected));
    // Accepted by the kernel at once; give the service its turn to count them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The third connection sends nothing: it is refused for the count alone, before any request.
    const third = open(port);
    expect(await third.closed).toMatch(/^HTTP\/1\.1 429 Too Many Requests\r\nretry-after: 1\r\n/u);
    // Asking for connection: close makes the service hang up after its reply, which resolves
    // closed and gives up one of the two places. The other held connection stays open, so the
    // fourth takes the last place.
    held[0]!.socket.write(
      'GET /tarvani/api/localities.php HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n',
    );
    expect(await held[0]!.closed).toMatch(/^HTTP\/1\.1 200 /u);
    // Its place is free again.
    const fourth = open(port);
    await fourth.connected;
    fourth.socket.write(
      'GET /tarvani/api/localities.php HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n',
    );
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 200 /u);
  });
});
