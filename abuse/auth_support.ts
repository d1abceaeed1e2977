import { Agent, request } from 'node:http';

// Plain HTTP from chosen loopback source addresses: Linux answers on all of 127.0.0.0/8, so one
// machine can play a hundred clients that the service tells apart by address.

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

const agents = new Map<string, Agent>();

function agentFor(source: string): Agent {
  let agent = agents.get(source);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4 });
    agents.set(source, agent);
  }
  return agent;
}

/** Ends the kept-alive connections, so that the case leaves nothing open behind it. */
export function closeClients(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** The `n`-th made-up client address (127.0.1.0 upwards), never the customer's 127.0.0.1. */
export const clientAddress = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${n % 250}`;

/** One request from `source`: JSON in, JSON (or nothing) out, never thrown for a status. */
export function send(
  origin: string,
  path: string,
  options: { body?: unknown; token?: string; source?: string; form?: Record<string, string> } = {},
): Promise<Answer> {
  const url = new URL(path, origin);
  const payload = options.form
    ? new URLSearchParams(options.form).toString()
    : options.body === undefined
      ? undefined
      : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (payload !== undefined) {
    headers['content-type'] = options.form ? 'application/x-www-form-urlencoded' : 'application/json';
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const source = options.source ?? '127.0.0.1';
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        headers,
        localAddress: source,
        agent: agentFor(source),
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown> = {};
          try {
            body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
          } catch {
            body = { text };
          }
          resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

export const api = (name: string) => `/tarvani/api/${name}.php`;

let sequence = 0;
/** A mobile number no other case has used in this run. */
export const freshMobile = () =>
  `8${String((Date.now() % 1e6) * 1000 + (++sequence % 1000)).padStart(9, '0')}`;

/** Registers a customer from `source` and returns its session. */
export async function register(
  origin: string,
  extra: { email?: string; name?: string; password?: string; source?: string } = {},
) {
  const mobile = freshMobile();
  const password = extra.password ?? 'abuse-case-pass';
  const answer = await send(origin, api('register'), {
    source: extra.source,
    body: {
      name: extra.name ?? 'Abuse Case',
      mobile,
      email: extra.email ?? '',
      password,
      password_confirmation: password,
    },
  });
  if (answer.status !== 200) throw new Error(`register: ${answer.status} ${JSON.stringify(answer.body)}`);
  return {
    mobile,
    password,
    token: answer.body.token as string,
    id: (answer.body.user as { id: number }).id,
  };
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Counts of answers by status, "200×3 429×7". */
export function statusCounts(answers: { status: number }[]): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(' ');
}

/** Runs `worker(i)` on `connections` loops until `ms` have passed; returns every answer. */
export async function flood(connections: number, ms: number, worker: (i: number) => Promise<Answer>) {
  const answers: Answer[] = [];
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (performance.now() < until) {
        try {
          answers.push(await worker(i));
        } catch {
          answers.push({ status: 0, body: {}, ms: 0 });
        }
      }
    }),
  );
  return answers;
}

/** A customer signing in with the right password every `everyMs` while `work` runs. */
export async function signInsDuring<T>(
  origin: string,
  customer: { mobile: string; password: string },
  everyMs: number,
  work: () => Promise<T>,
  source = '127.0.0.1',
) {
  const answers: Answer[] = [];
  let running = true;
  const signIns = (async () => {
    while (running) {
      answers.push(
        await send(origin, api('login'), {
          source,
          body: { login: customer.mobile, password: customer.password },
        }).catch(() => ({ status: 0, body: {}, ms: 0 })),
      );
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  const result = await work();
  running = false;
  await signIns;
  return { result, answers };
}
