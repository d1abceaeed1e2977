/*
 * Runs downloadPopularProductIds over the real FetchHttp against an HTTP server on the local
 * machine. Each case installs a handler, downloads once, and checks the ids as well as what is
 * left behind: a single request, no pending timer and no open connection. Failures must come back
 * as null, not as an exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FetchHttp } from '../platform/web/http.ts';
import {
  answer,
  CountingClock,
  type Handler,
  type LocalTestServer,
  startLocalTestServer,
} from './local_test_server.ts';
import { downloadPopularProductIds } from './popular_products.ts';

// Headers are due within the two together: 300 ms.
const limits = { connectMs: 150, headersMs: 150 };

/**
 * One server serves the whole table; each case replaces its handler before sending.
 */
let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

/**
 * Holds back the whole answer, headers included. The timer is cleared when the client gives up, so
 * nothing is written to a closed response.
 */
const headersAfter =
  (ms: number): Handler =>
  (request, response) => {
    const timer = setTimeout(() => answer(200, '{"products": [{"id": 1}]}')(request, response), ms);
    response.on('close', () => clearTimeout(timer));
  };

describe('downloadPopularProductIds', () => {
  // In the last column null means no usable list, while [] is a valid answer without products. An
  // id written 7.0 stays "7.0", and a missing id reads "null".
  it.each<[string, Handler, string[] | null]>([
    [
      'ids of every kind',
      answer(
        200,
        '{"products": [{"id": 12}, {"id": "12"}, {"id": 7.0}, {"name": "no id"}, {"id": null}, {"id": true}]}',
      ),
      ['12', '12', '7.0', 'null', 'null', 'true'],
    ],
    ['products null', answer(200, '{"products": null}'), []],
    ['products missing', answer(200, '{"updated": "today"}'), []],
    ['products not a list', answer(200, '{"products": "onion"}'), null],
    ['an element that is not an object', answer(200, '{"products": [{"id": 1}, 2]}'), null],
    [
      'odd ids among good ones',
      answer(200, '{"products": [{"id": [1, 2.0]}, {"id": "onion"}, {"id": {"a": 1}}]}'),
      ['[1,2.0]', 'onion', '{"a":1}'],
    ],
    ['not a JSON object', answer(200, '[{"id": 1}]'), null],
    ['malformed UTF-8', answer(200, Uint8Array.from([0x7b, 0xff, 0x7d])), null],
    ['non-JSON', answer(200, 'Bad gateway'), null],
    ['204', answer(204), null],
    ['500 with a list', answer(500, '{"products": [{"id": 1}]}'), null],
    ['headers too late', headersAfter(500), null],
  ])('with %s', async (_case, handler, expected) => {
    server.handle(handler);
    const clock = new CountingClock();
    // The request log keeps growing across cases, so only the entries after this point belong to
    // this one.
    const requestsBefore = server.requests.length;

    const ids = await downloadPopularProductIds({
      http: new FetchHttp(clock),
      apiOrigin: server.origin,
      limits,
    });

    expect(ids).toEqual(expected);
    expect(server.requests.slice(requestsBefore)).toEqual(['GET /tarvani/api/popular-products.php']);
    expect(clock.pendingTimers).toBe(0);
    // The server may notice the closed socket a little after the download has settled, hence the
    // polling.
    await expect.poll(() => server.openConnections(), { timeout: 1000 }).toBe(0);
  });

  it('stays silent when the server cannot be reached', async () => {
    // Starting and closing a server yields a port that was just released, so the connection should
    // be refused.
    const closed = await startLocalTestServer();
    await closed.close();
    await expect(
      downloadPopularProductIds({ http: new FetchHttp(), apiOrigin: closed.origin, limits }),
    ).resolves.toBeNull();
  });
});
