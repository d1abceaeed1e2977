// npm run soak: seeded fault runs against the app's device database and the stand-in service,
// each bounded in runs and time, with a table of what was acknowledged, lost and doubled.
//   npm run soak                  the full runs, under ten minutes
//   npm run soak -- --quick       a short slice (npm test runs it: the page killed after sending, among others)
//   npm run soak -- --seed 42     another seed (the default is fixed, so runs repeat)
//   npm run soak -- --suite road  only the suites whose name holds the word
// Exits with 1 when anything acknowledged was lost or doubled, or a database failed its check.

import { runBasketCrashes } from './basket_crash.ts';
import { runFirstStartCrashes } from './first_start_crash.ts';
import { runOrderRoad } from './order_road.ts';
import { passed, type SuiteResult, table } from './report.ts';
import { runServiceKills } from './service_kill.ts';

const args = process.argv.slice(2);
// Ctrl-C or a kill ends the run through process.exit, whose handler stops the services it started.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130));
const quick = args.includes('--quick');
const seedAt = args.indexOf('--seed');
const seed = seedAt >= 0 ? Number(args[seedAt + 1]) : 20_250_105;
const portBase = Number(process.env.SOAK_PORT ?? 9182);

const suites: { name: string; run: () => Promise<SuiteResult> }[] = [
  {
    name: 'basket taps, page closed or browser killed',
    run: () => runBasketCrashes({ runs: quick ? 4 : 40, seconds: quick ? 30 : 240, seed, port: portBase }),
  },
  {
    name: 'first start: taps before the database, closed or killed',
    run: () =>
      runFirstStartCrashes({ runs: quick ? 4 : 20, seconds: quick ? 30 : 90, seed, port: portBase + 2 }),
  },
  {
    name: 'service kill -9 under order load',
    run: () =>
      runServiceKills({
        runs: quick ? 2 : 10,
        seconds: quick ? 20 : 120,
        seed,
        port: portBase + 1,
        connections: quick ? 20 : 50,
        maxOrders: quick ? 400 : 3000,
      }),
  },
  {
    name: 'order road under faults',
    run: () =>
      runOrderRoad({
        runs: quick
          ? { 'page-killed': 1 }
          : {
              'drop-before': 2,
              'drop-after-commit': 2,
              'page-killed': 2,
              'bad-gateway': 2,
              hang: 1,
              'signed-out': 2,
            },
        seconds: quick ? 40 : 300,
        seed,
        port: portBase + 3,
      }),
  },
];

// A hung browser or service must not hold the run: past this, it stops with a failure.
setTimeout(
  () => {
    console.error('soak: over its time limit, stopping');
    process.exit(1);
  },
  (quick ? 4 : 9.5) * 60_000,
).unref();

// --suite <word>: only the suites whose name holds it (for a closer look at one).
const suiteAt = args.indexOf('--suite');
const chosen = suiteAt >= 0 ? suites.filter((s) => s.name.includes(args[suiteAt + 1] ?? '')) : suites;

const results: SuiteResult[] = [];
for (const suite of chosen) {
  try {
    results.push(await suite.run());
  } catch (error) {
    console.error(
      `${suite.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    results.push({
      name: suite.name,
      runs: 0,
      faults: 0,
      acknowledged: 0,
      lost: 0,
      duplicated: 0,
      integrity: 'not run',
      seconds: 0,
      notes: [],
    });
  }
}
console.log(`\nseed ${seed}${quick ? ', quick slice' : ''}\n${table(results)}`);
process.exitCode = results.every(passed) ? 0 : 1;
