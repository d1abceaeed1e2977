import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Clock, TimerHandle } from '../platform/ports.ts';

// Test support for the download tests: a real HTTP server on 127.0.0.1 that answers as each test
// tells it, and a real-time clock that counts its pending timers.

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface LocalTestServer {
  readonly origin: string;
  /** "GET /path" for every request received. */
  readonly requests: string[];
  /** "GET /path" for every request whose connection closed before its answer was complete. */
  readonly aborted: string[];
  handle(handler: Handler): void;
  /**
   * Connections that carried a request and are still open. Node's fetch may open a spare,
   * never-used connection after an abort (undici issue 5845); that one is its pool's, not ours.
   */
  openConnections(): number;
  close(): Promise<void>;
}

export async function startLocalTestServer(): Promise<LocalTestServer> {
  let handler: Handler = (_request, response) => response.writeHead(404).end();
  const requests: string[] = [];
  const aborted: string[] = [];
  const open = new Set<Socket>();
  const server = createServer((request, response) => {
    const name = `${request.method} ${request.url}`;
    requests.push(name);
    response.once('close', () => {
      if (!response.writableFinished) aborted.push(name);
    });
    const socket = request.socket;
    if (!socket.destroyed && !open.has(socket)) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    aborted,
    handle: (next) => {
      handler = next;
    },
    openConnections: () => open.size,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Answers with `body` and closes the connection, so a finished exchange leaves nothing open. */
export function answer(status: number, body: string | Uint8Array = ''): Handler {
  return (_request, response) => {
    response.writeHead(status, { connection: 'close', 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  };
}

export class CountingClock implements Clock {
  private pending = new Set<object>();

  get pendingTimers(): number {
    return this.pending.size;
  }

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const token = {};
    this.pending.add(token);
    const id = globalThis.setTimeout(() => {
      this.pending.delete(token);
      callback();
    }, ms);
    return {
      cancel: () => {
        this.pending.delete(token);
        globalThis.clearTimeout(id);
      },
    };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const token = {};
    this.pending.add(token);
    const id = globalThis.setInterval(callback, ms);
    return {
      cancel: () => {
        this.pending.delete(token);
        globalThis.clearInterval(id);
      },
    };
  }

  onNextFrame(callback: () => void): void {
    this.setTimeout(callback, 0);
  }
}
