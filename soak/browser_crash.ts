// What the basket crash suites share: their harness page built with the app's Vite config and
// served on the soak's port, Chromium on a profile of its own that can be killed, and the count
// of what a crash lost or doubled.

import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

import { chromiumPath } from '../scripts/chromium_path.ts';
import { between } from './random.ts';
import type { SuiteResult } from './report.ts';
import type { Tap } from './tap_burst.ts';

const repository = join(import.meta.dirname, '..');

/** How many crash runs a suite makes, from which seed, against which port. */
export interface CrashRunOptions {
  runs: number;
  seed: number;
  port: number;
  /** No run starts after this many seconds. */
  seconds: number;
}

export async function serveHarness(
  folder: string,
  port: number,
): Promise<{ server: PreviewServer; outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'tarvani-soak-basket-'));
  const shared = {
    root: join(import.meta.dirname, folder),
    configFile: join(repository, 'vite.config.ts'),
    logLevel: 'warn' as const,
  };
  await build({ ...shared, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    ...shared,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { server, outDir };
}

/** The browser's main process for this profile (Debian's wrapper script does not exec it). */
export function browserPid(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines.find(
    (l) => l.includes(`--user-data-dir=${profile}`) && !l.includes('--type=') && !l.includes(' sh '),
  );
  const pid = Number(main?.trim().split(/\s+/u)[0]);
  if (!pid) throw new Error('The browser process was not found');
  return pid;
}

export async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** A tap as the runner planned it: its number, its product and the quantity it leaves. */
export interface PlannedTap {
  seq: number;
  productId: string;
  q: number;
}

/**
 * Ends a run as a customer's phone does: the page closed, or the whole browser killed and started
 * again on the same profile. Returns the context to reopen the page in.
 */
export async function closeOrKill(
  context: BrowserContext,
  page: Page,
  profile: string,
  kill: boolean,
): Promise<BrowserContext> {
  if (!kill) {
    await page.close();
    return context;
  }
  process.kill(browserPid(profile), 'SIGKILL');
  await context.close().catch(() => undefined);
  return launch(profile);
}

/** How a run's random taps are drawn. */
export interface BurstShape {
  minTaps: number;
  maxTaps: number;
  /** The share of taps that add one; the rest take one away. */
  upShare: number;
  maxDelayMs: number;
}

/**
 * A burst of random taps over `products`, numbered after `lastSeq`, with the quantity each leaves;
 * `model` holds the quantities before the burst and is moved to those after it.
 */
export function planBurst(
  random: () => number,
  products: readonly string[],
  model: Map<string, number>,
  shape: BurstShape,
  lastSeq: number,
): { taps: Tap[]; written: PlannedTap[]; durationMs: number } {
  const taps: Tap[] = [];
  const written: PlannedTap[] = [];
  let durationMs = 0;
  let seq = lastSeq;
  for (let i = between(random, shape.minTaps, shape.maxTaps); i > 0; i--) {
    const productId = products[between(random, 0, products.length - 1)]!;
    const delta = random() < shape.upShare ? 1 : -1;
    const delay = between(random, 0, shape.maxDelayMs);
    durationMs += delay;
    const q = Math.min(99, Math.max(0, (model.get(productId) ?? 0) + delta));
    model.set(productId, q);
    taps.push([++seq, productId, delta, delay]);
    written.push({ seq, productId, q });
  }
  return { taps, written, durationMs };
}

/**
 * Adds a run's losses and doubles to `result`. For each product, the stored quantity must be the
 * one its last acknowledged tap left or one a later tap left (or, with no acknowledged tap, the
 * quantity from before the run); a quantity an earlier tap left is a lost tap, any other doubled.
 */
export function tallyTaps(
  result: SuiteResult,
  products: readonly string[],
  written: readonly PlannedTap[],
  acked: ReadonlySet<number>,
  before: Readonly<Record<string, number>>,
  stored: Readonly<Record<string, number>>,
): void {
  for (const productId of products) {
    const mine = written.filter((w) => w.productId === productId);
    const last = mine.filter((w) => acked.has(w.seq)).at(-1);
    const value = stored[productId] ?? 0;
    const possible = new Set(mine.filter((w) => !last || w.seq >= last.seq).map((w) => w.q));
    if (!last) possible.add(before[productId] ?? 0);
    if (possible.has(value)) continue;
    const earlier = mine.some((w) => w.q === value) || (before[productId] ?? 0) === value;
    if (earlier) result.lost++;
    else result.duplicated++;
  }
}
