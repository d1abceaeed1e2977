// npm run bench: builds the app into a temporary folder, serves it with two stand-in services
// (the packed catalogue and a 2,000-product one), measures the figures in throttled Chromium and
// prints a table against the targets. A figure that fails says why; the others still run. Every
// process and folder it starts goes away at the end, also on failure or Ctrl-C.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

import { buildBasketWriteHarness, measureBasketWrites } from './basket_write.ts';
import type { BasketWriteRun } from './basket_write_harness/harness.ts';
import { cpuSlowdown, launchBrowser } from './browser.ts';
import { measureCatalogRanking, rankingTargetMs } from './catalog_ranking.ts';
import { generatedCatalogueText } from './catalogue.ts';
import { type HomeFigures, measureFloorTaps, measureHome } from './interaction.ts';
import { measureNetworkStarts, measureOfflineStarts } from './network.ts';
import { networkFigures, networkRows } from './network_report.ts';
import {
  measureAlertSounds,
  measureNotificationPoll,
  pollBudgetMs,
  soundsBudgetMs,
} from './notification_alerts.ts';
import { failedRow, kib, ms, type Row, row, table } from './report.ts';
import { suggestionRecallRow, suggestionTimeRow } from './search_suggestions.ts';
import { type RunningService, startService } from './service.ts';
import { shoppingListFigures, shoppingListRows } from './shopping_lists.ts';
import {
  floorPage,
  measureStart,
  type StartFigures,
  type StartLoad,
  type StartRuns,
  type Transfer,
  writeFloorPage,
} from './startup.ts';
import { median, percentile } from './stats.ts';

const repository = join(import.meta.dirname, '..');
/**
 * Used as a stack. The temporary folder is registered first and so removed last, after the browser
 * and services that were started later.
 */
const cleanups: (() => Promise<unknown>)[] = [];
const log = (line: string) => console.log(line);
/**
 * Set by cleanUp and never reset. It turns away new clean-up steps, makes attempt return at once
 * and ends the loop over the groups in main.
 */
let stopping = false;
// Whatever is left after this is reported as failed, so that the whole run stays under ten minutes.
const deadline = Date.now() + 8.5 * 60_000;

/** Remembers a clean-up step. Once the bench is stopping, nothing new may start: the step runs at once. */
function onCleanUp(step: () => Promise<unknown>): void {
  // Reached when a resource became ready only after stopping began, for example a browser launch
  // that finishes after Ctrl-C. The error keeps the caller from going on to use what is being
  // closed.
  if (stopping) {
    void step();
    throw new Error('the bench is stopping');
  }
  cleanups.push(step);
}

/**
 * The tail of the clean-up queue. A signal and the end of the run may both call cleanUp; the later
 * call waits for the earlier one and then usually finds the list empty.
 */
let cleaning: Promise<void> = Promise.resolve();

/** Runs every remembered step, newest first; calls queue up behind each other. */
function cleanUp(): Promise<void> {
  stopping = true;
  cleaning = cleaning.then(async () => {
    while (cleanups.length > 0) {
      try {
        // The step is popped before it runs, so a failing step is logged once and not repeated,
        // and the older steps still get their turn.
        await cleanups.pop()!();
      } catch (error) {
        log(`clean-up step failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  });
  return cleaning;
}

// Installing these handlers turns off Node's default of ending at the signal, so the explicit exit
// is needed: main may still be waiting for a measurement. It comes after the clean-up, whether
// that succeeded or not.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void cleanUp().finally(() => process.exit(130)));
}

/** Settles with the value or the error, so that one failed step only fails the figures that need it. */
async function attempt<T>(work: () => Promise<T>): Promise<T | Error> {
  if (stopping) return new Error('the bench was stopped');
  // A step gets three minutes or whatever is left until the deadline, whichever is shorter: 40
  // seconds before the deadline it gets 40 seconds.
  const limitMs = Math.min(180_000, deadline - Date.now());
  if (limitMs <= 0) return new Error('the bench ran out of time');
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<Error>((resolve) => {
    timer = setTimeout(() => resolve(new Error(`no result within ${Math.round(limitMs / 1000)} s`)), limitMs);
  });
  try {
    // Losing the race does not cancel the work; it runs on in the background, and should it reject
    // later, the race has already handled that rejection. Calling work inside the try also turns a
    // synchronous throw into a returned error.
    return await Promise.race([work(), limit]);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  } finally {
    // A timer left pending would keep the process alive for up to three minutes after the last
    // figure.
    clearTimeout(timer);
  }
}

/**
 * Removes Error at each position while keeping the tuple's length and order, so the work callback
 * receives one properly typed argument per input.
 */
type Present<I extends readonly unknown[]> = { [K in keyof I]: Exclude<I[K], Error> };

/** Runs `work` on the inputs once they are all there; otherwise fails with the first missing one's error. */
async function needing<const I extends readonly unknown[], T>(
  inputs: I,
  work: (...values: Present<I>) => Promise<T>,
): Promise<T | Error> {
  // Callers await their inputs first, so a failed set-up step arrives here as an Error value. It
  // is returned unchanged, which puts the original cause in the row of each figure that depends on
  // it. The cast below holds because no input is an Error by then.
  const missing = inputs.find((input): input is Error => input instanceof Error);
  return missing ?? attempt(() => work(...(inputs as unknown as Present<I>)));
}

/** A set-up step that runs on first need only, so a partial run (`npm run bench -- 4`) skips the rest. */
function once<T>(step: () => Promise<T>): () => Promise<T> {
  // Keeps the promise rather than its value, so a second call made while the step is still running
  // shares it. Failure is kept too: a build that returned an Error is not tried again for the next
  // group.
  let running: Promise<T> | null = null;
  return () => (running ??= step());
}

async function buildApp(appDir: string): Promise<void> {
  // Vite empties the output folder here, so this must finish before the harness and the floor page
  // are written into the same folder.
  await build({
    root: repository,
    configFile: join(repository, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const assets = join(appDir, 'assets');
  const chunks = [];
  // These sizes are only logged, as a breakdown of the whole build. Figure 2 counts just the files
  // requested before the first tile paint.
  for (const name of (await readdir(assets)).filter((file) => /\.(js|css)$/u.test(file))) {
    const bytes = await readFile(join(assets, name));
    chunks.push({ name, bytes: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length });
  }
  log('Built the app; JS and CSS chunks (gzip level 9):');
  for (const chunk of chunks.sort((a, b) => b.gzipped - a.gzipped)) {
    log(`  ${chunk.name.padEnd(40)} ${kib(chunk.bytes).padStart(10)}  gzip ${kib(chunk.gzipped)}`);
  }
}

function serve(appDir: string, catalogue: string): Promise<RunningService> {
  return startService({ appDir, catalogue }, onCleanUp);
}

const startTitles = {
  cold: 'start to catalogue visible (first tile painted)',
  warm: 'same, returning customer (cache, database)',
  weight: 'JS loaded before catalogue visible, gzip',
};

/**
 * Compares the median paint of the app with that of the floor page, so the result depends less on
 * the speed of the machine. The last argument is the share of the target used: 900 ms against 500
 * ms is 1.8x floor, and 1.8 / 1.5 = 1.2, a fifth over.
 */
function startRow(figure: string, title: string, runs: StartRuns): Row {
  const paints = (loads: readonly StartLoad[]) => loads.map((load) => load.paint);
  const app = median(paints(runs.app));
  const floor = median(paints(runs.floor));
  const frames = (loads: readonly StartLoad[]) => ms(median(loads.map((load) => load.frame)));
  log(
    `${figure}: app ${paints(runs.app)
      .map((t) => t.toFixed(0))
      .join(' ')} ms`,
  );
  log(
    `${figure}: floor ${paints(runs.floor)
      .map((t) => t.toFixed(0))
      .join(' ')} ms`,
  );
  log(
    `${figure}: end of the first frame with a tile (rAF, then a task): app ${frames(runs.app)}, floor ${frames(runs.floor)}`,
  );
  const ratio = app / floor;
  return row(
    figure,
    title,
    '1.5x floor',
    `${ratio.toFixed(2)}x floor (app ${ms(app)}, floor ${ms(floor)})`,
    ratio / 1.5,
  );
}

function weightRow(loads: readonly StartLoad[]): Row {
  // Sums the matching transfers within each load and then takes the median of the sums; without
  // the worker argument both page and worker files count. The parts need not add up to the total:
  // page and worker sizes of 100+10, 90+50 and 60+40 have a median total of 110, but medians of 90
  // and 40.
  const total = (kind: Transfer['kind'], worker?: boolean) =>
    median(
      loads.map((load) =>
        load.transfers
          .filter((t) => t.kind === kind && (worker === undefined || t.worker === worker))
          .reduce((sum, t) => sum + t.gzipped, 0),
      ),
    );
  log('2: JS and CSS requested before the first tile paint (first measured load):');
  for (const t of loads[0]?.transfers ?? []) {
    log(
      `  ${t.url.padEnd(44)} ${t.kind}${t.worker ? ' (worker)' : ''}  ${kib(t.bytes)}, gzip ${kib(t.gzipped)}`,
    );
  }
  // Only JS is held against the 150 KiB; CSS is shown for information.
  const js = total('js');
  const parts = `page ${kib(total('js', false))} + worker ${kib(total('js', true))}; CSS ${kib(total('css'))}`;
  return row('2', startTitles.weight, '150 KiB', `${kib(js)} (${parts})`, js / (150 * 1024));
}

/**
 * All three figures come from one measurement, so its failure fails them together. The weight is
 * read from the same cold app loads that give figure 1.
 */
function startRows(start: StartFigures | Error): Row[] {
  if (start instanceof Error) {
    return [
      failedRow('1', startTitles.cold, '1.5x floor', start),
      failedRow('1b', startTitles.warm, '1.5x floor', start),
      failedRow('2', startTitles.weight, '150 KiB', start),
    ];
  }
  return [
    startRow('1', startTitles.cold, start.cold),
    startRow('1b', startTitles.warm, start.warm),
    weightRow(start.cold.app),
  ];
}

/**
 * The two inputs fail separately. Without the home figures no row can be made; without the floor
 * taps only 3a is lost, since 3b and 5 have fixed targets.
 */
function homeRows(home: HomeFigures | Error, floorTaps: number[] | Error): Row[] {
  const titles = {
    tap: 'tap on ADD/"+" to updated tile painted (2,000)',
    key: 'search keystroke to filtered grid painted (2,000)',
    dom: 'DOM elements on the home screen (2,000 products)',
  };
  if (home instanceof Error) {
    return [
      failedRow('3a', titles.tap, '1.2x plain handler', home),
      failedRow('3b', titles.key, '50 ms', home),
      failedRow('5', titles.dom, '800', home),
    ];
  }
  const summary = (samples: number[]) =>
    `${ms(median(samples))} (p95 ${ms(percentile(samples, 0.95))}, n ${samples.length})`;
  log(`3a: taps ${home.taps.map((t) => t.toFixed(0)).join(' ')} ms`);
  const floor =
    floorTaps instanceof Error
      ? `floor failed: ${floorTaps.message.split('\n')[0]}`
      : `plain handler on the floor page ${ms(median(floorTaps))}`;
  if (!(floorTaps instanceof Error)) log(`3a: floor taps ${floorTaps.map((t) => t.toFixed(0)).join(' ')} ms`);
  log(`3b: keystrokes ${home.keystrokes.map((t) => t.toFixed(0)).join(' ')} ms`);
  log(
    `5: elements at the top ${home.elementsAtTop.join(' ')}, scrolled halfway ${home.elementsScrolled.join(' ')}`,
  );
  // The worse of the two positions counts: 620 elements at the top and 700 scrolled give 700, or
  // 0.875 of the limit.
  const elements = Math.max(median(home.elementsAtTop), median(home.elementsScrolled));
  // For 3a the allowance is 1.2 times the floor's median: with a plain handler at 40 ms the app
  // may take 48 ms, so 60 ms scores 1.25.
  return [
    // The browser's own cost for a tap and a frame is the floor; the app may add a fifth to it.
    floorTaps instanceof Error
      ? failedRow('3a', titles.tap, '1.2x plain handler', floorTaps)
      : row(
          '3a',
          titles.tap,
          '1.2x plain handler',
          `${summary(home.taps)}; ${floor}`,
          median(home.taps) / (1.2 * median(floorTaps)),
        ),
    row('3b', titles.key, '50 ms', summary(home.keystrokes), median(home.keystrokes) / 50),
    row(
      '5',
      titles.dom,
      '800',
      `${elements} (top ${median(home.elementsAtTop)}, scrolled ${median(home.elementsScrolled)})`,
      elements / 800,
    ),
  ];
}

async function writeRow(figure: string, title: string, run: BasketWriteRun | Error): Promise<Row> {
  if (run instanceof Error) return failedRow(figure, title, 'p95 5 ms', run);
  const p95 = percentile(run.samples, 0.95);
  log(
    `${figure}: PRAGMA synchronous = ${run.synchronous}; p99 ${ms(percentile(run.samples, 0.99))}, max ${ms(Math.max(...run.samples))}`,
  );
  return row(
    figure,
    title,
    'p95 5 ms',
    `p50 ${ms(median(run.samples))}, p95 ${ms(p95)} (${run.samples.length} writes)`,
    p95 / 5,
  );
}

/**
 * The ranking is synchronous and blocks the event loop, so the timer in attempt could not
 * interrupt it; errors are caught here instead. The destructuring relies on measureCatalogRanking
 * returning the app's form first and the naive one second.
 */
function rankingRow(): Row {
  const title = 'catalogue ranking per keystroke (2,000, Node)';
  try {
    const [app, naive] = measureCatalogRanking();
    if (!app || !naive) throw new Error('no figures');
    log(`6: ${naive.label}: median ${ms(naive.median)}, p95 ${ms(naive.p95)} (for comparison)`);
    return row(
      '6',
      title,
      `p95 ${rankingTargetMs} ms`,
      `median ${ms(app.median)}, p95 ${ms(app.p95)}`,
      app.p95 / rankingTargetMs,
    );
  } catch (error) {
    return failedRow('6', title, `p95 ${rankingTargetMs} ms`, error);
  }
}

/**
 * Two separate try blocks, so that a failure in the sounds still leaves the poll figure, and the
 * reverse.
 */
async function alertRows(): Promise<Row[]> {
  const soundsTitle = 'all 13 alert sounds synthesised (Node)';
  const pollTitle = 'one poll merging 500 notifications (Node)';
  const rows: Row[] = [];
  try {
    const sounds = measureAlertSounds();
    rows.push(
      row(
        '9a',
        soundsTitle,
        `p95 ${soundsBudgetMs} ms`,
        `median ${ms(sounds.median)}, p95 ${ms(sounds.p95)}`,
        sounds.p95 / soundsBudgetMs,
      ),
    );
  } catch (error) {
    rows.push(failedRow('9a', soundsTitle, `p95 ${soundsBudgetMs} ms`, error));
  }
  try {
    const { poll, decode } = await measureNotificationPoll();
    log(
      `9b: decoding both documents (the API client's part): median ${ms(decode.median)}, p95 ${ms(decode.p95)}`,
    );
    rows.push(
      row(
        '9b',
        pollTitle,
        `p95 ${pollBudgetMs} ms`,
        `median ${ms(poll.median)}, p95 ${ms(poll.p95)}`,
        poll.p95 / pollBudgetMs,
      ),
    );
  } catch (error) {
    rows.push(failedRow('9b', pollTitle, `p95 ${pollBudgetMs} ms`, error));
  }
  return rows;
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'tarvani-bench-'));
  onCleanUp(() => rm(work, { recursive: true, force: true }));
  const appDir = join(work, 'app');
  const catalogueText = generatedCatalogueText();

  const built = once(() => attempt(() => buildApp(appDir)));
  const harness = once(async () => needing([await built()], () => buildBasketWriteHarness(appDir)));
  const packed = once(async () =>
    needing([await built()], () => serve(appDir, join(repository, 'assets/products.json'))),
  );
  const large = once(async () =>
    needing([await built()], async () => {
      const file = join(work, 'catalogue-2000.json');
      await writeFile(file, catalogueText);
      return serve(appDir, file);
    }),
  );
  const browser = once(async () => {
    const launched = await attempt(launchBrowser);
    if (launched instanceof Error) return launched;
    onCleanUp(() => launched.close());
    log(`Chromium ${launched.version()}, ${cpuSlowdown}x CPU slowdown, 390 x 844`);
    return launched;
  });
  const floor = once(async () =>
    needing([await browser(), await packed()], async (chromium, service) => {
      await writeFloorPage(chromium, service.origin, appDir);
      return `${service.origin}/${floorPage}`;
    }),
  );
  const writes = async (synchronous: 'FULL' | null) =>
    needing([await browser(), await packed(), await harness()], (chromium, service) =>
      measureBasketWrites(chromium, service.origin, synchronous),
    );

  const groups: { figures: readonly string[]; rows: () => Promise<Row[]> }[] = [
    {
      figures: ['1', '1b', '2'],
      rows: async () =>
        startRows(
          await needing([await browser(), await packed(), await floor()], (chromium, service) =>
            measureStart(chromium, service.origin),
          ),
        ),
    },
    {
      figures: ['3a', '3b', '5'],
      rows: async () => {
        // The floor's taps between the app's loads, so that both see the same moments of load.
        const floorTaps: number[] = [];
        let floorFailed: Error | null = null;
        const floorUrl = await floor();
        const home = await needing([await browser(), await large()], (chromium, service) =>
          measureHome(chromium, service.origin, catalogueText, async () => {
            if (floorUrl instanceof Error || floorFailed) return;
            const taps = await attempt(() => measureFloorTaps(chromium, floorUrl));
            if (taps instanceof Error) floorFailed = taps;
            else floorTaps.push(...taps);
          }),
        );
        return homeRows(home, floorUrl instanceof Error ? floorUrl : (floorFailed ?? floorTaps));
      },
    },
    {
      figures: ['4', '4b'],
      rows: async () => [
        await writeRow('4', 'durable basket write (app: synchronous NORMAL)', await writes(null)),
        await writeRow('4b', 'same with synchronous FULL (comparison)', await writes('FULL')),
      ],
    },
    { figures: ['6'], rows: async () => [rankingRow()] },
    { figures: ['7'], rows: async () => [suggestionRecallRow(log)] },
    { figures: ['8'], rows: async () => [suggestionTimeRow(log)] },
    { figures: ['9a', '9b'], rows: alertRows },
    { figures: shoppingListFigures, rows: async () => shoppingListRows(log) },
    {
      figures: networkFigures,
      rows: () =>
        networkRows(
          async ({ profile, kind, pairs }) =>
            needing([await browser(), await packed(), await floor()], (chromium, service) =>
              measureNetworkStarts(chromium, service.origin, profile, kind, pairs),
            ),
          async () =>
            needing([await browser(), await packed()], (chromium, service) =>
              measureOfflineStarts(chromium, service.origin),
            ),
          log,
        ),
    },
  ];
  // `npm run bench -- 3 4` measures figures 3a, 3b and 5 (one group) and 4 and 4b only; a number
  // names the figures with that number and a letter after it (10 is not 1).
  const wanted = process.argv.slice(2);
  const named = (figure: string) => wanted.some((w) => figure === w || figure.replace(/[a-z]+$/u, '') === w);
  const rows: Row[] = [];
  for (const group of groups) {
    if (stopping) return;
    if (wanted.length > 0 && !group.figures.some(named)) continue;
    rows.push(...(await group.rows()));
  }
  const order = '1 1b 2 3a 3b 4 4b 5 6 7 8 9a 9b 10a 10b 10c 10d 10e 10f 11a 11b 11c'.split(' ');
  rows.sort((a, b) => order.indexOf(a.figure) - order.indexOf(b.figure));
  log('');
  log(table(rows));
  log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

// Failures inside attempt have already become rows, so this catches only what happens outside it,
// such as not being able to create the temporary folder. The error is logged and the clean-up
// still runs.
try {
  await main();
} catch (error) {
  log(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await cleanUp();
}
