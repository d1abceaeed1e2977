// npm run abuse: reruns the abuse cases, each against a fresh stand-in service (a temporary data
// folder, its own port, 127.0.0.1 only), and prints what got through, what it did to a legitimate
// customer's latency and to the data, and whether anything of that customer's was lost.
//   ABUSE_PORT=8405 npm run abuse       the port of the services it starts (default 8405)
//   npm run abuse -- --case flood       only the cases whose name holds the word
// Each case is bounded in requests and to about ten seconds; the run takes a few minutes.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ServiceProcess } from '../soak/service_process.ts';
import type { AbuseCase, AbuseRow, AbuseService, LatencyProbe } from './abuse_case.ts';
import { authCases } from './auth_cases.ts';
import { dataCases } from './data_cases.ts';
import { api, closeAgents } from './http.ts';

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130));

const args = process.argv.slice(2);
const port = Number(process.env.ABUSE_PORT ?? 8405);
const caseAt = args.indexOf('--case');
const cases: AbuseCase[] = [...dataCases, ...authCases].filter(
  (c) => caseAt < 0 || c.name.includes(args[caseAt + 1] ?? ''),
);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)]!;
};

/** A customer browsing popular products from an address of its own, one request after another. */
function latencyProbe(service: AbuseService, quietMs: number): LatencyProbe {
  const browse = () =>
    api(service.origin, 'popular-products', undefined, { from: '127.0.0.2', timeoutMs: 20_000 });
  return {
    async during(work) {
      const times: number[] = [];
      let running = true;
      const browsing = (async () => {
        while (running) {
          const answer = await browse();
          // A refused or failed request counts as the longest wait of the probe's time-out.
          times.push(answer.status === 200 ? answer.ms : 20_000);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      try {
        const result = await work();
        return { result, ratio: median(times) / quietMs };
      } finally {
        running = false;
        await browsing;
      }
    },
  };
}

async function quietMedian(service: AbuseService): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    times.push((await api(service.origin, 'popular-products', undefined, { from: '127.0.0.2' })).ms);
  }
  return median(times.slice(10));
}

async function runCase(abuse: AbuseCase): Promise<AbuseRow> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvani-abuse-'));
  // The defaults of `npm start`, apart from taking orders at any hour.
  const service = new ServiceProcess(port, dataDir);
  try {
    await service.start();
    const target: AbuseService = { origin: service.origin, dataDir };
    const quiet = await quietMedian(target);
    // No case may hold the run: past a minute it is cut off and reported.
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('over its time limit')), 60_000);
    });
    try {
      return await Promise.race([abuse.run(target, latencyProbe(target, quiet)), limit]);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    return {
      name: abuse.name,
      requests: 0,
      gotThrough: `case failed: ${error instanceof Error ? error.message : String(error)}`,
      latencyRatio: null,
      dataGrownMiB: null,
      lost: '?',
    };
  } finally {
    closeAgents();
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function table(rows: AbuseRow[]): string {
  const head = ['case', 'requests', 'got through', 'latency ×', 'data grown MiB', 'lost'];
  const cells = rows.map((r) => [
    r.name,
    String(r.requests),
    r.gotThrough,
    r.latencyRatio === null ? '-' : r.latencyRatio.toFixed(1),
    r.dataGrownMiB === null ? '-' : r.dataGrownMiB.toFixed(1),
    r.lost,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

const rows: AbuseRow[] = [];
for (const abuse of cases) {
  const started = performance.now();
  const row = await runCase(abuse);
  rows.push(row);
  console.error(`${abuse.name}: ${((performance.now() - started) / 1000).toFixed(0)} s`);
}
console.log(table(rows));
