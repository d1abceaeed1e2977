// A new customer's first start under crashes, in Chromium with the app's own pieces: every run is
// a new profile (no database yet), taps go to the tap journal while the database engine has not
// arrived, and at a seeded moment the page is closed or the browser killed with SIGKILL, either
// before the engine arrives or after, while the journal moves into the database. The app then
// starts again on the same profile and uses the database. Every acknowledged tap must be in it,
// no quantity may be one that no tap produced, the basket shown at the restart must be the one
// stored, the journal must be empty afterwards, and the file must pass PRAGMA integrity_check.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

import {
  closeOrKill,
  type CrashRunOptions,
  launch,
  planBurst,
  serveHarness,
  tallyTaps,
} from './browser_crash.ts';
import { between, seededRandom } from './random.ts';
import { newResult, type SuiteResult } from './report.ts';
import type { Tap } from './tap_burst.ts';

type Cart = Record<string, number>;
interface Harness {
  open(): Promise<{ firstStart: boolean; cart: Cart }>;
  arrive(): Promise<void>;
  burst(taps: Tap[]): void;
  check(): Promise<{ cart: Cart; kept: number; integrity: string }>;
}
declare global {
  interface Window {
    firstStartSoak: Harness;
  }
}

const products = Array.from({ length: 8 }, (_, i) => `product-${i}`);

async function openHarness(context: BrowserContext, origin: string, acked: Set<number>) {
  const page = await context.newPage();
  await page.exposeFunction('basketAck', (seq: number) => acked.add(seq));
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => 'firstStartSoak' in window);
  const opened = await page.evaluate(() => window.firstStartSoak.open());
  return { page, ...opened };
}

const sameCart = (a: Cart, b: Cart) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

export async function runFirstStartCrashes(options: CrashRunOptions): Promise<SuiteResult> {
  const started = performance.now();
  const random = seededRandom(options.seed);
  const result = newResult('first start: taps before the database, closed or killed');
  const { server, outDir } = await serveHarness('first_start_harness', options.port);
  const origin = `http://127.0.0.1:${options.port}`;
  const points: string[] = [];
  const faults: string[] = [];
  let seq = 0;
  try {
    const deadline = started + options.seconds * 1000;
    for (let run = 0; run < options.runs && performance.now() < deadline; run++) {
      const kill = run % 2 === 1;
      const profile = await mkdtemp(join(tmpdir(), 'tarvani-soak-first-'));
      let context: BrowserContext | null = null;
      try {
        context = await launch(profile);
        const acked = new Set<number>();
        const { page, firstStart } = await openHarness(context, origin, acked);
        if (!firstStart) faults.push(`run ${run}: a new profile did not start as a first start`);

        const model = new Map<string, number>();
        const {
          taps,
          written,
          durationMs: duration,
        } = planBurst(
          random,
          products,
          model,
          { minTaps: 10, maxTaps: 40, upShare: 0.75, maxDelayMs: 15 },
          seq,
        );
        seq += taps.length;
        // Half of the runs end before the engine arrives; the others while it takes the journal.
        const engineAt = random() < 0.5 ? null : between(random, 0, duration);
        const crashAt = between(random, 0, duration + 60);
        await page.evaluate((list) => window.firstStartSoak.burst(list), taps);
        if (engineAt !== null && engineAt < crashAt) {
          setTimeout(
            () => void page.evaluate(() => window.firstStartSoak.arrive()).catch(() => undefined),
            engineAt,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, crashAt));
        const ackedAtCrash = new Set(acked);
        const engine = engineAt !== null && engineAt < crashAt ? `engine@${engineAt}ms` : 'no engine';
        points.push(`${kill ? 'kill' : 'close'}@${crashAt}ms/${engine}/${ackedAtCrash.size}of${taps.length}`);
        context = await closeOrKill(context, page, profile, kill);
        result.runs++;
        result.faults++;
        result.acknowledged += ackedAtCrash.size;

        const reopened = await openHarness(context, origin, new Set());
        await reopened.page.evaluate(() => window.firstStartSoak.arrive());
        const {
          cart: stored,
          kept,
          integrity,
        } = await reopened.page.evaluate(() => window.firstStartSoak.check());
        if (integrity !== 'ok') result.integrity = integrity;
        tallyTaps(result, products, written, ackedAtCrash, {}, stored);
        if (!sameCart(reopened.cart, stored)) {
          result.lost++;
          faults.push(`run ${run}: shown ${JSON.stringify(reopened.cart)}, stored ${JSON.stringify(stored)}`);
        }
        if (kept > 0) faults.push(`run ${run}: ${kept} taps left in the journal after the database took it`);
      } finally {
        await context?.close().catch(() => undefined);
        await rm(profile, { recursive: true, force: true });
      }
    }
    result.notes.push(`crash points (mode@time/engine/acknowledged of taps): ${points.join(' ')}`);
    if (faults.length > 0) {
      result.notes.push(...faults);
      result.integrity = result.integrity === 'ok' ? 'faults noted' : result.integrity;
    }
  } finally {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    result.seconds = (performance.now() - started) / 1000;
  }
  return result;
}
