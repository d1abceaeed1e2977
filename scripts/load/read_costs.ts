// What one read costs on a seeded database (scripts/load/seed_orders.ts), without the network:
//   node --import tsx scripts/load/read_costs.ts <database file> [requests=200]
// Prints the median and p95 of each read, in milliseconds, answered in-process one at a time.

import { readFileSync } from 'node:fs';

import { buildService } from '../../service/app.ts';

const [file, countText = '200'] = process.argv.slice(2);
if (!file) throw new Error('Usage: read_costs.ts <database file> [requests]');
const count = Number(countText);
/**
 * Seeding writes this file beside the database, so it has to run first; without the file the
 * script stops here, before the service is built.
 */
const tokens = JSON.parse(readFileSync(`${file}.tokens.json`, 'utf8')) as { heavy: string; typical: string };
const app = await buildService({ database: file, appDir: '/nonexistent', apkDir: '/nonexistent' });
/**
 * `pluck` makes `get` return the bare count instead of a row object.
 */
const orderCount = app.tarvani.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
const lineCount = app.tarvani.db.prepare('SELECT COUNT(*) FROM order_items').pluck().get();
console.log(`${String(orderCount)} orders, ${String(lineCount)} order lines`);

/**
 * The third field is the session token; undefined sends the request without an authorization
 * header.
 */
const reads: [string, string, string | undefined][] = [
  ['popular-products', '/tarvani/api/popular-products.php', undefined],
  ['customer-data, longest history', '/tarvani/api/customer-data.php', tokens.heavy],
  ['customer-data, typical customer', '/tarvani/api/customer-data.php', tokens.typical],
  ['my-orders page 1, longest history', '/tarvani/api/my-orders.php?page=1', tokens.heavy],
];

/**
 * Expects an ascending list. With 200 samples, 0.5 takes index 100 and 0.95 takes index 190; the
 * `min` keeps a `q` of 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
for (const [name, url, token] of reads) {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const samples: number[] = [];
  // The first ten answers warm the service up and are not recorded, so 200 samples take 210
  // requests.
  for (let i = 0; i < count + 10; i++) {
    const started = performance.now();
    const res = await app.inject({ url, headers });
    // An error answer ends the run, as its time would say nothing about the cost of the read.
    if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
    if (i >= 10) samples.push(performance.now() - started);
  }
  // Without a comparator, sort would compare the numbers as text and put 10 before 9.
  samples.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(36)} median ${quantile(samples, 0.5).toFixed(2).padStart(7)} ms   p95 ${quantile(samples, 0.95).toFixed(2).padStart(7)} ms`,
  );
}
await app.close();
