/*
 * Downloads the localities through FetchHttp from a local server, so limits, status handling and
 * decoding are tested over a real connection. The server is shared by the whole suite, and each
 * test installs its own handler before it downloads. Failing cases must also leave no connection
 * open and no timer pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  answer,
  CountingClock,
  type Handler,
  type LocalTestServer,
  startLocalTestServer,
} from '../catalog/local_test_server.ts';
import { FetchHttp } from '../platform/web/http.ts';
import { downloadServiceAreas } from './service_areas.ts';

/**
 * Short limits keep the timeout cases quick. A handler meant to be late must wait clearly longer
 * than 150 ms, as the 400 ms one does.
 */
const limits = { connectMs: 150, responseMs: 150, bodyMs: 150 };

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

/**
 * When the client gives up first, the close event clears the timer, so the delayed handler does
 * not run on a closed response.
 */
const after =
  (ms: number, handler: Handler): Handler =>
  (request, response) => {
    const timer = setTimeout(() => handler(request, response), ms);
    response.on('close', () => clearTimeout(timer));
  };

/**
 * The headers arrive in time but the response is never ended, so it is the body limit that has to
 * stop the download.
 */
const stalledBody: Handler = (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"localities": [');
};

/**
 * Three entries go in and two come out, because the name 7 is not a text. Lanka stays, since a
 * null map search is allowed.
 */
const good =
  '{"city": "Varanasi", "localities": [{"name": "Assi", "mapQuery": "Assi Ghat"}, {"name": "Lanka", "mapQuery": null}, {"name": 7}]}';

describe('downloadServiceAreas', () => {
  it('reads the names and map searches in order, without entries that have no name text', async () => {
    server.handle(answer(200, good));
    const clock = new CountingClock();
    const areas = await downloadServiceAreas({
      http: new FetchHttp(clock),
      apiOrigin: `${server.origin}/`,
      limits,
    });
    expect(areas).toEqual([
      { name: 'Assi', mapQuery: 'Assi Ghat' },
      { name: 'Lanka', mapQuery: null },
    ]);
    // The origin above ends in a slash, yet the path starts with a single one, which shows that
    // the trailing slash is removed.
    expect(server.requests.at(-1)).toBe('GET /tarvani/api/localities.php');
  });

  // A nameless object is merely left out, but one element that is not an object fails the whole
  // list, even beside a usable "Assi". The 201 and 500 rows send the good body, so the status
  // alone makes them fail.
  it.each<[string, Handler]>([
    ['an empty list', answer(200, '{"localities": []}')],
    ['no entry with a name', answer(200, '{"localities": [{"name": null}]}')],
    ['an element that is not an object', answer(200, '{"localities": [{"name": "Assi"}, "Lanka"]}')],
    ['no list', answer(200, '{"localities": {"name": "Assi"}}')],
    ['a list document', answer(200, '[{"name": "Assi"}]')],
    ['malformed UTF-8', answer(200, Uint8Array.from([0x7b, 0xff, 0x7d]))],
    ['status 201', answer(201, good)],
    ['status 500', answer(500, good)],
    ['headers too late', after(400, answer(200, good))],
    ['a body that stalls', stalledBody],
  ])('fails on %s and leaves no connection or timer behind', async (_case, handler) => {
    server.handle(handler);
    const clock = new CountingClock();
    await expect(
      downloadServiceAreas({ http: new FetchHttp(clock), apiOrigin: server.origin, limits }),
    ).rejects.toThrow();
    // The server may notice the closed connection slightly after the client's promise rejects, so
    // the counts are read after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.openConnections()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
