// The stand-in under 200 connections, one operation at a time, on a seeded database
// (scripts/load/seed_orders.ts): requests per second, p99 latency and errors for each.
//   node --import tsx scripts/load/service_load.ts <database file> [--seconds 10] [--autopilot]
//     [--service-dir <checkout>]   run another checkout's service (to compare two versions)
//     [--only <operation>]         measure one operation
// The service runs in its own process on SOAK_PORT + 2 (default 9184), on the given file.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { ServiceProcess } from '../../soak/service_process.ts';

const args = process.argv.slice(2);
// Ctrl-C or a kill ends the run through process.exit, whose handler stops the services it started.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130));
const file = args[0];
if (!file)
  throw new Error('Usage: service_load.ts <database file> [--seconds N] [--autopilot] [--service-dir D]');
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const seconds = Number(option('--seconds') ?? 10);
const connections = 200;
const tokens = JSON.parse(readFileSync(`${file}.tokens.json`, 'utf8')) as { heavy: string; typical: string };
const dataDir = await mkdtemp(join(tmpdir(), 'tarvani-load-'));
const service = new ServiceProcess(
  Number(process.env.SOAK_PORT ?? 9182) + 2,
  dataDir,
  {
    TARVANI_DB: file,
    ...(args.includes('--autopilot') && { TARVANI_AUTOPILOT: '1', TARVANI_AUTOPILOT_STEP_SECONDS: '6' }),
  },
  option('--service-dir'),
);

const orderBody = () =>
  JSON.stringify({
    requestKey: randomBytes(16).toString('hex'),
    source: 'android',
    paymentMethod: 'cod',
    customerNote: '',
    name: 'Load Customer',
    mobile: '7000000002',
    house: 'House 12',
    locality: 'Lanka',
    landmark: '',
    pin: '',
    items: [
      { id: 'onion', quantity: 5 },
      { id: 'potato', quantity: 2 },
    ],
  });

const auth = (token: string) => ({ authorization: `Bearer ${token}` });
const operations: [string, autocannon.Options][] = [
  [
    'order-create',
    {
      url: `${service.origin}/tarvani/api/order-create.php`,
      method: 'POST',
      headers: { ...auth(tokens.typical), 'content-type': 'application/json' },
      requests: [{ setupRequest: (request) => ({ ...request, body: orderBody() }) }],
    },
  ],
  ['my-orders', { url: `${service.origin}/tarvani/api/my-orders.php?page=1`, headers: auth(tokens.heavy) }],
  ['customer-data', { url: `${service.origin}/tarvani/api/customer-data.php`, headers: auth(tokens.heavy) }],
  ['popular-products', { url: `${service.origin}/tarvani/api/popular-products.php` }],
];

await service.start();
console.log(
  `${connections} connections, ${seconds} s each${args.includes('--autopilot') ? ', autopilot on' : ''}`,
);
console.log('operation          req/s    p99 ms   errors');
try {
  for (const [name, options] of operations.filter(([n]) => [n, undefined].includes(option('--only')))) {
    const result = await autocannon({ ...options, connections, duration: seconds, timeout: 30 });
    // Timeouts are counted among the errors.
    const errors = result.errors + result.non2xx;
    const refused = Object.entries(result.statusCodeStats ?? {})
      .filter(([status]) => !status.startsWith('2'))
      .map(([status, { count }]) => `${count ?? 0} × ${status}`);
    console.log(
      `${name.padEnd(16)} ${result.requests.average.toFixed(0).padStart(7)} ${String(result.latency.p99).padStart(9)} ${String(errors).padStart(8)}${refused.length > 0 ? `  (${refused.join(', ')})` : ''}`,
    );
  }
} finally {
  await service.stop();
  await rm(dataDir, { recursive: true, force: true });
}
