// Requests to the service from a chosen loopback address (127.0.0.0/8 is all this machine), so that
// an abuser and a legitimate customer are different clients to the service, as they would be.

import { Agent, request as httpRequest } from 'node:http';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

const agents = new Map<string, Agent>();
const agentFor = (from: string) => {
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 8 });
    agents.set(from, agent);
  }
  return agent;
};

export interface CallOptions {
  from: string;
  token?: string;
  /** A body to send as it is (bytes that are not the JSON of a value, or too deep for it). */
  raw?: string;
  /** Fields to post as an HTML form does, instead of a JSON body. */
  form?: Record<string, string>;
  timeoutMs?: number;
}

/** One API call: POST with a JSON body, GET without one. Network failures answer status 0. */
export function api(origin: string, operation: string, body: unknown, options: CallOptions): Promise<Answer> {
  return call(origin, `/tarvani/api/${operation}.php`, body, options);
}

/** One request to any path of the service (a site page, a test switch), as `api` sends it. */
export function call(origin: string, path: string, body: unknown, options: CallOptions): Promise<Answer> {
  const url = new URL(path, origin);
  const form = options.form && new URLSearchParams(options.form).toString();
  const text = form ?? options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const contentType = form ? 'application/x-www-form-urlencoded' : 'application/json';
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, parsed: Record<string, unknown>) =>
      resolve({ status, body: parsed, ms: performance.now() - started });
    const req = httpRequest(
      url,
      {
        method: text === undefined ? 'GET' : 'POST',
        agent: agentFor(options.from),
        localAddress: options.from,
        headers: {
          ...(text !== undefined && { 'content-type': contentType }),
          ...(options.token && { authorization: `Bearer ${options.token}` }),
        },
        timeout: options.timeoutMs ?? 15_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
          } catch {
            // Not JSON (a refusal before any route); the status says enough.
          }
          done(res.statusCode ?? 0, parsed);
        });
        res.on('error', () => done(0, {}));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0, {}));
    req.end(text);
  });
}

/** Closes the kept-alive connections, so that a finished run leaves nothing open. */
export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}
