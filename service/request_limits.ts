import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import { ApiError } from './api.ts';
import { clientKey } from './client_key.ts';

export interface RequestLimitSettings {
  /** Time a client has to send a request's headers, and the whole request with its body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Open connections from one client address; another one is answered 429 and closed. */
  connectionsPerClient: number;
  /** Open connections in all, kept well below the process's file descriptor limit. */
  maxConnections: number;
  /** Arrays and objects inside one another in a request body; an order is 3 deep. */
  maxBodyDepth: number;
}

export const requestLimitDefaults: RequestLimitSettings = {
  headersTimeoutMs: 10_000,
  // The app gives up on an answer after 27 s; a 1 MB receipt takes 10 s at a slow 100 KB/s.
  requestTimeoutMs: 30_000,
  // A browser opens 6 per site; a shared address (a hostel's Wi-Fi, a carrier's NAT) far more.
  connectionsPerClient: 128,
  maxConnections: 4096,
  maxBodyDepth: 16,
};

/** The HTTP server's time limits: a slow sender is cut off within a second of its time being up. */
export function serverTimeouts(s: RequestLimitSettings): FastifyHttpOptions<Server> {
  return {
    requestTimeout: s.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(s.headersTimeoutMs, s.requestTimeoutMs),
      connectionsCheckingInterval: 1000,
    },
  };
}

const refusal = (status: string, retryAfter: number) =>
  `HTTP/1.1 ${status}\r\nretry-after: ${retryAfter}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`;

/**
 * Caps the open connections per client address and in all. A connection over the cap gets its
 * refusal and is closed before any of its requests is read, so held connections cannot use up the
 * file descriptors every other customer needs.
 */
export function limitConnections(server: Server, s: RequestLimitSettings): void {
  const open = new Map<string, number>();
  let total = 0;
  const refuse = (socket: Socket, answer: string) => {
    socket.write(answer, () => socket.destroy());
    // Nothing more is read from it.
    socket.pause();
  };
  server.prependListener('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (total >= s.maxConnections) return refuse(socket, refusal('503 Service Unavailable', 5));
    if (count >= s.connectionsPerClient) return refuse(socket, refusal('429 Too Many Requests', 1));
    open.set(address, count + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** True when `value` nests arrays and objects at most `max` deep; walked without recursion. */
export function nestedWithin(value: unknown, max: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    const next: unknown[] = [];
    for (const v of level) {
      if (typeof v !== 'object' || v === null) continue;
      if (depth >= max) return false;
      for (const child of Array.isArray(v) ? v : Object.values(v)) next.push(child);
    }
    level = next;
  }
  return true;
}

/** Refuses a body nested deeper than any request of the service, before a handler walks it. */
export function limitBodyDepth(app: FastifyInstance, s: RequestLimitSettings): void {
  app.addHook('preValidation', async (request) => {
    if (!nestedWithin(request.body, s.maxBodyDepth)) {
      throw new ApiError(400, 'The request is nested too deeply.');
    }
  });
}
