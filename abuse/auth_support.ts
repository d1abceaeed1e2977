import { type Answer, api } from './http.ts';

// What the sign-in cases share: made-up client addresses, floods on many connections, and a
// customer signing in meanwhile.

/** The `n`-th made-up client address (127.0.1.0 upwards), apart from the runner's own. */
export const clientAddress = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${n % 250}`;

/** The customer's own address in these cases. */
export const customerAddress = '127.0.0.3';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs `worker(i)` on `connections` loops until `ms` have passed; returns every answer. */
export async function flood(connections: number, ms: number, worker: (i: number) => Promise<Answer>) {
  const answers: Answer[] = [];
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (performance.now() < until) answers.push(await worker(i));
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
) {
  const answers: Answer[] = [];
  let running = true;
  const signIns = (async () => {
    while (running) {
      const body = { login: customer.mobile, password: customer.password };
      answers.push(await api(origin, 'login', body, { from: customerAddress }));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  const result = await work();
  running = false;
  await signIns;
  return { result, answers };
}
