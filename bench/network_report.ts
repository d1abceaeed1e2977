// The table rows of figures 10a-10f (bench/network.ts measures them).

import { networkPlan, type NetworkRuns, type NetworkStart, type OfflineStart } from './network.ts';
import type { NetworkProfile } from './network_profiles.ts';
import { failedRow, ms, type Row, row } from './report.ts';
import { median } from './stats.ts';

/**
 * Same order as the rows networkRows returns: the plan's figures first, then the two that have no
 * plan entry of their own.
 */
export const networkFigures = [...networkPlan.map((plan) => plan.figure), '10e', '10f'];

interface NetworkStartFigure {
  readonly figure: string;
  readonly profile: NetworkProfile;
  readonly kind: 'cold' | 'returning';
  /**
   * An Error stands for a measurement that failed as a whole; it is kept here so that the other
   * figures still get their rows.
   */
  readonly runs: NetworkRuns | Error;
}

/**
 * The highest accepted ratio of the app's median first paint to the floor's, by kind of start.
 */
const targets = { cold: 1.5, returning: 1.2 };

const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;

/** The median and the spread of the loads. */
function summary(loads: readonly NetworkStart[]): string {
  const paints = loads.map((load) => load.paint);
  return `${seconds(median(paints))}, ${seconds(Math.min(...paints))}-${seconds(Math.max(...paints))}`;
}

function title(start: NetworkStartFigure): string {
  return `${start.kind === 'cold' ? 'new' : 'returning'} customer's start on ${start.profile.label}`;
}

function networkStartRow(start: NetworkStartFigure, log: (line: string) => void): Row {
  const target = `${targets[start.kind]}x floor`;
  if (start.runs instanceof Error) return failedRow(start.figure, title(start), target, start.runs);
  const { app, floor } = start.runs;
  for (const [side, loads] of [
    ['app', app],
    ['floor', floor],
  ] as const) {
    log(`${start.figure}: ${side} ${loads.map((load) => load.paint.toFixed(0)).join(' ')} ms`);
  }
  // Each side's median is taken first, then divided; loads are not compared pair by pair. With app
  // 3000 ms and floor 2500 ms the ratio is 1.20, and a cold start then reports 1.20 / 1.5 = 0.80
  // of its target.
  const ratio = median(app.map((load) => load.paint)) / median(floor.map((load) => load.paint));
  return row(
    start.figure,
    title(start),
    target,
    `${ratio.toFixed(2)}x floor (app ${summary(app)}; floor ${summary(floor)}; ${app.length} pairs)`,
    ratio / targets[start.kind],
  );
}

/** A count whose target is none: 1.00x when there are none, more with every miss. */
function countRatio(misses: number, runs: number): number {
  // No misses gives exactly 1, which the table still marks ok; 1 miss in 2 runs gives 1.50 and
  // lands above target.
  return 1 + misses / runs;
}

function offlineRow(figure: string, starts: readonly OfflineStart[] | Error): Row {
  const heading = 'returning start with no network (after one visit)';
  const target = 'a tile in every run';
  if (starts instanceof Error) return failedRow(figure, heading, target, starts);
  // An Error inside the array is one run without a tile and counts as a miss, unlike an Error in
  // place of the array, which fails the row.
  const tiles = starts.filter((start): start is NetworkStart => !(start instanceof Error));
  const failure = starts.find((start): start is Error => start instanceof Error);
  // The first failure's reason is printed only when no run painted a tile. The kept baskets are
  // shown for information and do not enter the ratio.
  const detail =
    tiles.length > 0
      ? `, first tile ${ms(median(tiles.map((start) => start.paint)))}, basket kept ${tiles.filter((start) => start.basket).length}`
      : `; failed: ${(failure?.message ?? '').split('\n')[0]?.slice(0, 60) ?? ''}`;
  return row(
    figure,
    heading,
    target,
    `tile in ${tiles.length} of ${starts.length} runs${detail}`,
    countRatio(starts.length - tiles.length, starts.length),
  );
}

/** Every throttled app start that warned about storage, and every returning one without its basket. */
function storageRow(figure: string, starts: readonly NetworkStartFigure[]): Row {
  const heading = 'throttled starts with a storage warning or lost basket';
  const measured = starts.filter((start) => !(start.runs instanceof Error));
  if (measured.length === 0) return failedRow(figure, heading, '0', new Error('no throttled start measured'));
  let runs = 0;
  let warned = 0;
  let lost = 0;
  let misses = 0;
  for (const start of measured) {
    for (const load of (start.runs as NetworkRuns).app) {
      // A cold start has no earlier visit to save a basket, so a missing one counts only for
      // returning starts.
      const gone = start.kind === 'returning' && !load.basket;
      runs++;
      if (load.warned) warned++;
      if (gone) lost++;
      // A start with both faults is one miss: it shows as 1 of 10, warning 1, basket lost 1, with
      // a ratio of 1.10.
      if (load.warned || gone) misses++;
    }
  }
  return row(
    figure,
    heading,
    '0',
    `${misses} of ${runs} app starts (warning ${warned}, basket lost ${lost}; in ${measured.map((s) => s.figure).join(', ')})`,
    countRatio(misses, runs),
  );
}

/** Every network figure, measured in the plan's order; a failed measurement fails its own row. */
export async function networkRows(
  measureStarts: (plan: (typeof networkPlan)[number]) => Promise<NetworkRuns | Error>,
  measureOffline: () => Promise<readonly OfflineStart[] | Error>,
  log: (line: string) => void,
): Promise<Row[]> {
  const starts: NetworkStartFigure[] = [];
  // Awaited one by one, so that measurements do not compete for the machine. A failure must arrive
  // as a returned Error, since a rejection would end the whole function without rows.
  for (const plan of networkPlan) starts.push({ ...plan, runs: await measureStarts(plan) });
  const offline = await measureOffline();
  return [
    ...starts.map((start) => networkStartRow(start, log)),
    offlineRow('10e', offline),
    storageRow('10f', starts),
  ];
}
