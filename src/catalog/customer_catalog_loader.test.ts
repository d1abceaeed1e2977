/*
 * Runs the catalogue loader over real HTTP against a local server and checks which text comes
 * back: the server's body or the packed copy. A case installs its handler on the shared server,
 * builds a fresh loader and clock, then compares the result. The load cases also check that no
 * timer or connection outlives the call. The download cases look at the errors that load would
 * swallow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CatalogDownloadException } from '../platform/errors.ts';
import { MemoryAssets } from '../platform/memory/memory_assets.ts';
import { FetchHttp } from '../platform/web/http.ts';
import { CustomerCatalogLoader } from './customer_catalog_loader.ts';
import {
  answer,
  CountingClock,
  type Handler,
  type LocalTestServer,
  startLocalTestServer,
} from './local_test_server.ts';

// The real limits are 7 s to connect and 9 s in all; these keep the same order, scaled down.
const limits = { connectMs: 300, totalMs: 500 };
/**
 * Beyond the 500 ms total limit, so load has already given up when the server acts.
 */
const late = 650;

/**
 * Three fields of the right kind are enough for the shape check, even when they are empty.
 */
const minimal = '{"products": [], "store": {}, "categories": []}';
/**
 * Differs from the minimal document, so comparing the text shows which source it came from.
 */
const packed = '{"products": [], "store": {"city": "Varanasi"}, "categories": ["All"], "packed": true}';

/**
 * Sends nothing at all until the delay is over, so the client spends it waiting for headers.
 */
const headersAfter =
  (ms: number, body = minimal): Handler =>
  (request, response) => {
    const timer = setTimeout(() => answer(200, body)(request, response), ms);
    // An abandoned request closes early, and clearing the timer keeps the answer from being
    // written to a closed response.
    response.on('close', () => clearTimeout(timer));
  };

/**
 * Sends the headers and five characters at once, so the delay falls while the body is being read.
 */
const bodyFinishedAfter =
  (ms: number, body = minimal): Handler =>
  (_request, response) => {
    // Ends the socket with the response; a kept-alive one would still count as open in the check
    // afterwards.
    response.writeHead(200, { connection: 'close' });
    response.write(body.slice(0, 5));
    const timer = setTimeout(() => response.end(body.slice(5)), ms);
    response.on('close', () => clearTimeout(timer));
  };

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

/**
 * Passing empty assets makes the fallback fail too. The HTTP adapter and the loader get the same
 * clock, so one count covers the timers that either starts on it.
 */
function loaderWith(assets = new MemoryAssets({ 'assets/products.json': packed })) {
  const clock = new CountingClock();
  const loader = new CustomerCatalogLoader({
    http: new FetchHttp(clock),
    assets,
    clock,
    apiOrigin: server.origin,
    limits,
  });
  return { loader, clock };
}

async function expectNothingLeftRunning(clock: CountingClock): Promise<void> {
  // Timers must be gone as soon as the call settles, whereas sockets close asynchronously and are
  // therefore polled.
  expect(clock.pendingTimers).toBe(0);
  await expect.poll(() => server.openConnections(), { timeout: 1000 }).toBe(0);
}

describe('CustomerCatalogLoader.load', () => {
  // The last column says whether the server should see its request cut off. Headers after 350 ms
  // pass the 300 ms connection limit but still count, because the connection itself was made in
  // time; after 650 ms the total limit has ended the download.
  it.each<[string, Handler, string, boolean]>([
    ['200 with the smallest plausible document', answer(200, minimal), minimal, false],
    ['200 with headers and body inside the limits', headersAfter(100), minimal, false],
    ['200 without "categories"', answer(200, '{"products": [], "store": {}}'), packed, false],
    [
      '200 with "store" as a list',
      answer(200, '{"products": [], "store": [], "categories": []}'),
      packed,
      false,
    ],
    ['204', answer(204), packed, false],
    ['304', answer(304), packed, false],
    ['500', answer(500, minimal), packed, false],
    ['malformed UTF-8', answer(200, Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x7d])), packed, false],
    ['non-JSON', answer(200, '<html>Service Unavailable</html>'), packed, false],
    ['JSON that is not an object', answer(200, '[1, 2]'), packed, false],
    ['headers after the connection limit, inside the overall one', headersAfter(350), minimal, false],
    ['headers after the overall limit', headersAfter(late), packed, true],
    ['the body finished after the overall limit', bodyFinishedAfter(late), packed, true],
  ])('server answering %s gives the right text', async (_case, handler, expected, abandoned) => {
    server.handle(handler);
    const { loader, clock } = loaderWith();
    // The server's lists grow from case to case, so only entries added after these lengths belong
    // to this one.
    const requestsBefore = server.requests.length;
    const abortedBefore = server.aborted.length;

    await expect(loader.load()).resolves.toBe(expected);

    expect(server.requests.slice(requestsBefore)).toEqual(['GET /tarvani/api/catalog.php']);
    // Comes before the look at the aborted list, because the server learns of an abort only when
    // the connection closes.
    await expectNothingLeftRunning(clock);
    // A late answer is cut off, never completed in the background.
    expect(server.aborted.slice(abortedBefore)).toEqual(abandoned ? ['GET /tarvani/api/catalog.php'] : []);
  });

  // The 1,500 ms bound lies between the 500 ms limit and the 2,000 ms body, so waiting for the
  // whole answer would fail while a slow machine still has room.
  it('returns in time when the server is slow, not when it answers', async () => {
    server.handle(bodyFinishedAfter(2_000));
    const { loader } = loaderWith();
    const started = Date.now();
    await expect(loader.load()).resolves.toBe(packed);
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  // The 503 leads to the packed copy, and the empty assets make that read reject; load does not
  // catch this second error.
  it('fails only when the packed catalogue cannot be read either', async () => {
    server.handle(answer(503));
    const { loader, clock } = loaderWith(new MemoryAssets({}));
    await expect(loader.load()).rejects.toThrow('Asset not found: assets/products.json');
    await expectNothingLeftRunning(clock);
  });
});

describe('CustomerCatalogLoader.download', () => {
  // Calls download directly, because load turns each of these failures into the packed copy. The
  // caller owns the client here and has to close it.
  it.each<[string, Handler, string]>([
    ['204', answer(204), 'Catalog unavailable: 204'],
    ['304', answer(304), 'Catalog unavailable: 304'],
    ['no categories', answer(200, '{"products": [], "store": {}}'), 'Invalid remote catalog'],
    [
      'products as an object',
      answer(200, '{"products": {}, "store": {}, "categories": []}'),
      'Invalid remote catalog',
    ],
  ])('names the reason for %s', async (_case, handler, reason) => {
    server.handle(handler);
    const { loader, clock } = loaderWith();
    const client = new FetchHttp(clock).client();
    try {
      const failure = loader.download(client);
      await expect(failure).rejects.toBeInstanceOf(CatalogDownloadException);
      await expect(failure).rejects.toThrow(reason);
    } finally {
      client.close();
    }
  });

  // The spacing, the key order and "30.0" would not all survive parsing and writing the JSON
  // again, so this shows that the original text is returned.
  it('returns the body exactly as received', async () => {
    const text = '{ "categories" : ["All"],\n "store": {"deliveryFee": 30.0}, "products": [] }';
    server.handle(answer(200, text));
    const { loader, clock } = loaderWith();
    const client = new FetchHttp(clock).client();
    await expect(loader.download(client)).resolves.toBe(text);
    client.close();
  });
});
