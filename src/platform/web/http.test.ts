/*
 * Runs FetchHttp against a real HTTP server on the loopback address, which echoes, never answers
 * or stalls halfway through a body. The server notes requests that close before their response has
 * ended, so a test can see the client's abort from the other side. The limits on headers are
 * tested on a manual clock, so an hour passes at once, while the body limit runs in real time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClientClosedException, NetworkException, TimeoutException } from '../errors.ts';
import type { HttpClientOptions, HttpRequest } from '../http.ts';
import { ManualClock } from '../memory/manual_clock.ts';
import { FetchHttp } from './http.ts';

// A server that misbehaves on purpose, one path per behaviour.
let server: Server;
let base: string;
/**
 * Paths whose request closed before the route ended its response. It is shared by all tests and
 * never cleared, so a check on it needs a path that no earlier test has dropped.
 */
const closedEarly = new Set<string>();

function route(request: IncomingMessage, response: ServerResponse): void {
  request.on('close', () => {
    if (!response.writableEnded) closedEarly.add(request.url ?? '');
  });
  switch (request.url) {
    case '/ok':
      response.end('{"ok":true}');
      return;
    case '/echo':
      request.pipe(response);
      return;
    // Returns without touching the response, so the client waits for headers until it gives up.
    case '/no-headers':
      return;
    case '/stalled-body':
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('partial');
      return;
  }
}

beforeAll(async () => {
  server = createServer(route);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close calls back only after the open connections have ended, so hanging ones are
  // dropped first; otherwise the teardown could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Without a clock argument this one runs on real time; the header limits below build their own
 * FetchHttp around a ManualClock.
 */
const http = new FetchHttp();

describe('FetchHttp', () => {
  it('returns status, headers and body', async () => {
    const client = http.client({ connectTimeoutMs: 1000 });
    // The text is outside ASCII on purpose: its 3 code points travel as 9 bytes of UTF-8, so a
    // wrong encoding would show in the echo.
    const response = await client.send({ method: 'POST', url: `${base}/echo`, body: 'दाल' });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(await response.bytes(1000))).toBe('दाल');
    client.close();
  });

  // The limits of the app's callers, in milliseconds of a manual clock.
  type Limits = [HttpClientOptions, Pick<HttpRequest, 'openTimeoutMs' | 'headersTimeoutMs'>];
  // Each row holds a name, the client and request limits, and the total wait in ms, or null for no
  // limit. The first row adds 8,000 + 8,000 = 16,000. With an open limit the total is 12,000 +
  // 15,000 = 27,000, and the 10,000 for connecting adds nothing.
  const headersBudgets: [string, Limits, number | null][] = [
    [
      'connect and headers (popular products)',
      [{ connectTimeoutMs: 8_000 }, { headersTimeoutMs: 8_000 }],
      16_000,
    ],
    [
      'connect, open and headers (the API)',
      [{ connectTimeoutMs: 10_000 }, { openTimeoutMs: 12_000, headersTimeoutMs: 15_000 }],
      27_000,
    ],
    ['open and headers', [{}, { openTimeoutMs: 12_000, headersTimeoutMs: 15_000 }], 27_000],
    ['connect only (the catalogue, which keeps its own total)', [{ connectTimeoutMs: 7_000 }, {}], null],
    ['headers only', [{}, { headersTimeoutMs: 15_000 }], null],
    ['no limits', [{}, {}], null],
  ];

  it.each(headersBudgets)(
    'with %s, waits for the headers exactly as long as the open and headers limits together allow',
    async (_case, [options, limits], budget) => {
      const clock = new ManualClock();
      const client = new FetchHttp(clock).client(options);
      let settled = false;
      const sending = client.send({ method: 'GET', url: `${base}/no-headers`, ...limits });
      // Handles both outcomes at once, so a rejection while the clock advances is not reported as
      // unhandled.
      void sending.then(
        () => (settled = true),
        () => (settled = true),
      );

      // Stops one millisecond short: for 27,000 the request must still wait at 26,999 and fail at
      // 27,000. Rows without a total are watched for an hour, then ended by close.
      await clock.advance((budget ?? 3_600_000) - 1);
      expect(settled).toBe(false);
      await clock.advance(1);
      if (budget === null) {
        expect(settled).toBe(false);
        client.close();
        await expect(sending).rejects.toBeInstanceOf(ClientClosedException);
      } else {
        await expect(sending).rejects.toBeInstanceOf(TimeoutException);
        client.close();
      }
      // A timer left behind here could abort a controller long after its request had ended.
      expect(clock.pendingTimers).toBe(0);
    },
  );

  it('fails with TimeoutException when the body stalls, and the connection is dropped', async () => {
    const client = http.client();
    const response = await client.send({ method: 'GET', url: `${base}/stalled-body` });
    // The headers have arrived, so the 100 ms given to bytes is the only limit in force.
    await expect(response.bytes(100)).rejects.toBeInstanceOf(TimeoutException);
    client.close();
    // The server learns of the dropped connection a little later than the client, hence the
    // polling.
    await expect.poll(() => closedEarly.has('/stalled-body')).toBe(true);
  });

  it('close aborts a request still waiting and refuses new ones', async () => {
    const client = http.client();
    const pending = client.send({ method: 'GET', url: `${base}/no-headers` });
    // send runs as far as its fetch before it hands back the promise, so the request is already
    // registered when close looks for requests to abort.
    client.close();
    await expect(pending).rejects.toBeInstanceOf(ClientClosedException);
    await expect(client.send({ method: 'GET', url: `${base}/ok` })).rejects.toBeInstanceOf(
      ClientClosedException,
    );
  });

  it('maps a refused connection to NetworkException', async () => {
    // Borrows a free port from the system and releases it again, which gives an address where
    // nothing listens.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const client = http.client({ connectTimeoutMs: 1000 });
    await expect(client.send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toBeInstanceOf(
      NetworkException,
    );
    client.close();
  });
});
