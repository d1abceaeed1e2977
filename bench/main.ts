// npm run bench: builds the app into a temporary folder, serves it with two stand-in services
// (the packed catalogue and a 2,000-product one), measures the figures in throttled Chromium and
// prints a table against the targets. A figure that fails says why; the others still run. Every
// process and folder it starts goes away at the end, also on failure or Ctrl-C.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { buildBasketWriteHarness, measureBasketWrites } from './basket_write.ts';
import { launchBrowser, cpuSlowdown } from './browser.ts';
import { measureCatalogRanking, rankingTargetMs } from './catalog_ranking.ts';
import { generatedCatalogueText } from './catalogue.ts';
import { measureHome, type HomeFigures } from './interaction.ts';
import { failedRow, kib, ms, row, table, type Row } from './report.ts';
import { startService, type RunningService } from './service.ts';
import { measureStart, writeFloorPage, type StartFigures } from './startup.ts';
import { median, percentile } from './stats.ts';

const repository = join(import.meta.dirname, '..');
const cleanups: (() => Promise<unknown>)[] = [];
const log = (line: string) => console.log(line);

async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()!();
    } catch (error) {
      log(`clean-up step failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

/** Settles with the value or the error, so that one failed step only fails the figures that need it. */
async function attempt<T>(work: () => Promise<T>, limitMs = 240_000): Promise<T | Error> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<Error>((resolve) => {
    timer = setTimeout(() => resolve(new Error(`no result within ${limitMs / 1000} s`)), limitMs);
  });
  try {
    return await Promise.race([work(), limit]);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `work` once every input is there; otherwise fails with the first missing input's error. */
async function needing<T>(inputs: readonly unknown[], work: () => Promise<T>): Promise<T | Error> {
  const missing = inputs.find((input): input is Error => input instanceof Error);
  return missing ?? attempt(work);
}

async function buildApp(appDir: string): Promise<void> {
  await build({
    root: repository,
    configFile: join(repository, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const assets = join(appDir, 'assets');
  const chunks = [];
  for (const name of (await readdir(assets)).filter((file) => /\.(js|css)$/u.test(file))) {
    const bytes = await readFile(join(assets, name));
    chunks.push({ name, bytes: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length });
  }
  log('Built the app; JS and CSS chunks (gzip level 9):');
  for (const chunk of chunks.sort((a, b) => b.gzipped - a.gzipped)) {
    log(`  ${chunk.name.padEnd(40)} ${kib(chunk.bytes).padStart(10)}  gzip ${kib(chunk.gzipped)}`);
  }
}

async function serve(appDir: string, catalogue: string): Promise<RunningService> {
  const service = await startService({ appDir, catalogue });
  cleanups.push(() => service.stop());
  return service;
}

function startRows(start: StartFigures | Error): Row[] {
  const title1 = 'start to catalogue visible (first tile painted)';
  const title2 = 'JS loaded before catalogue visible, gzip';
  if (start instanceof Error) {
    return [failedRow('1', title1, '1.5x floor', start), failedRow('2', title2, '150 KiB', start)];
  }
  const app = median(start.app.map((load) => load.paint));
  const floor = median(start.floor.map((load) => load.paint));
  const ratio = app / floor;
  const total = (kind: 'js' | 'css', worker?: boolean) =>
    median(
      start.app.map((load) =>
        load.transfers
          .filter((t) => t.kind === kind && (worker === undefined || t.worker === worker))
          .reduce((sum, t) => sum + t.gzipped, 0),
      ),
    );
  log(
    `1: app ${start.app.map((load) => load.paint.toFixed(0)).join(' ')} ms; ` +
      `floor ${start.floor.map((load) => load.paint.toFixed(0)).join(' ')} ms`,
  );
  log(
    `1: cross-check, end of the first frame with a tile (rAF then a task): app ` +
      `${ms(median(start.app.map((load) => load.frame)))}, floor ${ms(median(start.floor.map((load) => load.frame)))}`,
  );
  log('2: JS and CSS requested before the first tile paint (first measured load):');
  for (const t of start.app[0]?.transfers ?? []) {
    log(
      `  ${t.url.padEnd(44)} ${t.kind}${t.worker ? ' (worker)' : ''}  ${kib(t.bytes)}, gzip ${kib(t.gzipped)}`,
    );
  }
  const js = total('js');
  return [
    row(
      '1',
      title1,
      '1.5x floor',
      `${ratio.toFixed(2)}x floor (app ${ms(app)}, floor ${ms(floor)})`,
      ratio / 1.5,
    ),
    row(
      '2',
      title2,
      '150 KiB',
      `${kib(js)} (page ${kib(total('js', false))} + worker ${kib(total('js', true))}; CSS ${kib(total('css'))})`,
      js / (150 * 1024),
    ),
  ];
}

function homeRows(home: HomeFigures | Error): Row[] {
  const titles = {
    tap: 'tap on ADD/"+" to updated tile painted (2,000)',
    key: 'search keystroke to filtered grid painted (2,000)',
    dom: 'DOM elements on the home screen (2,000 products)',
  };
  if (home instanceof Error) {
    return [
      failedRow('3a', titles.tap, '16.7 ms', home),
      failedRow('3b', titles.key, '50 ms', home),
      failedRow('5', titles.dom, '800', home),
    ];
  }
  const summary = (samples: number[]) =>
    `${ms(median(samples))} (p95 ${ms(percentile(samples, 0.95))}, n ${samples.length})`;
  log(`3a: taps ${home.taps.map((t) => t.toFixed(0)).join(' ')} ms`);
  log(`3b: keystrokes ${home.keystrokes.map((t) => t.toFixed(0)).join(' ')} ms`);
  log(
    `5: elements at the top ${home.elementsAtTop.join(' ')}, scrolled halfway ${home.elementsScrolled.join(' ')}`,
  );
  const elements = Math.max(median(home.elementsAtTop), median(home.elementsScrolled));
  return [
    row('3a', titles.tap, '16.7 ms', summary(home.taps), median(home.taps) / 16.7),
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

async function writeRow(
  figure: string,
  title: string,
  browser: Browser | Error,
  service: RunningService | Error,
  harness: void | Error,
  synchronous: 'NORMAL' | null,
): Promise<Row> {
  const run = await needing([browser, service, harness], () =>
    measureBasketWrites(browser as Browser, (service as RunningService).origin, synchronous),
  );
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

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'tarvani-bench-'));
  cleanups.push(() => rm(work, { recursive: true, force: true }));
  const appDir = join(work, 'app');
  const largeCatalogue = join(work, 'catalogue-2000.json');
  const catalogueText = generatedCatalogueText();
  await writeFile(largeCatalogue, catalogueText);

  const built = await attempt(() => buildApp(appDir));
  const harness = await needing([built], () => buildBasketWriteHarness(appDir));
  const packed = await needing([built], () => serve(appDir, join(repository, 'assets/products.json')));
  const large = await needing([built], () => serve(appDir, largeCatalogue));
  const browser = await attempt(async () => {
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    return browser;
  });
  log(
    `Chromium ${browser instanceof Error ? '(none)' : browser.version()}, ${cpuSlowdown}x CPU slowdown, 390 x 844`,
  );

  const floor = await needing([browser, packed], () =>
    writeFloorPage(browser as Browser, (packed as RunningService).origin, appDir),
  );
  const start = await needing([browser, packed, floor], () =>
    measureStart(browser as Browser, (packed as RunningService).origin),
  );
  const home = await needing([browser, large], () =>
    measureHome(browser as Browser, (large as RunningService).origin, catalogueText),
  );
  const rows = [
    ...startRows(start),
    ...homeRows(home),
    await writeRow('4', 'durable basket write (app: synchronous FULL)', browser, packed, harness, null),
    await writeRow('4b', 'same with synchronous NORMAL (comparison)', browser, packed, harness, 'NORMAL'),
    rankingRow(),
  ];
  const order = ['1', '2', '3a', '3b', '4', '4b', '5', '6'];
  rows.sort((a, b) => order.indexOf(a.figure) - order.indexOf(b.figure));
  log('');
  log(table(rows));
  log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

try {
  await main();
} catch (error) {
  log(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await cleanUp();
}
