import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from './http.ts';
import { ClientClosedException, NetworkException, TimeoutException } from '../errors.ts';

// A server that misbehaves on purpose, one path per behaviour.
let server: Server;
let base: string;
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
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = new FetchHttp();

describe('FetchHttp', () => {
  it('returns status, headers and body', async () => {
    const client = http.client({ connectTimeoutMs: 1000 });
    const response = await client.send({ method: 'POST', url: `${base}/echo`, body: 'दाल' });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(await response.bytes(1000))).toBe('दाल');
    client.close();
  });

  it('fails with TimeoutException when no headers arrive within the longest stage limit', async () => {
    const client = http.client({ connectTimeoutMs: 50 });
    const started = Date.now();
    await expect(
      client.send({ method: 'GET', url: `${base}/no-headers`, headersTimeoutMs: 150 }),
    ).rejects.toBeInstanceOf(TimeoutException);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    client.close();
  });

  it('fails with TimeoutException when the body stalls, and the connection is dropped', async () => {
    const client = http.client();
    const response = await client.send({ method: 'GET', url: `${base}/stalled-body` });
    await expect(response.bytes(100)).rejects.toBeInstanceOf(TimeoutException);
    client.close();
    await expect.poll(() => closedEarly.has('/stalled-body')).toBe(true);
  });

  it('close aborts a request still waiting and refuses new ones', async () => {
    const client = http.client();
    const pending = client.send({ method: 'GET', url: `${base}/no-headers` });
    client.close();
    await expect(pending).rejects.toBeInstanceOf(ClientClosedException);
    await expect(client.send({ method: 'GET', url: `${base}/ok` })).rejects.toBeInstanceOf(
      ClientClosedException,
    );
  });

  it('maps a refused connection to NetworkException', async () => {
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
