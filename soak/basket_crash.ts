// The device basket under crashes, in Chromium with the real sqlite-wasm database: bursts of taps,
// and at a seeded random moment either the page is closed or the browser process is killed with
// SIGKILL; then the app starts again on the same profile. Every tap the app had acknowledged as
// written must be there (the product's quantity is that tap's or a later tap's), no quantity may
// be one that no tap produced, and the database must pass PRAGMA integrity_check.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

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
/**
 * Must match the object that harness.ts puts on `window`; these calls cross into the page and are
 * not checked against it.
 */
interface Harness {
  open(): Promise<Cart>;
  burst(taps: Tap[]): void;
  check(): Promise<{ cart: Cart; integrity: string }>;
}
declare global {
  interface Window {
    basketSoak: Harness;
  }
}

const products = Array.from({ length: 12 }, (_, i) => `product-${i}`);
async function openHarness(
  context: BrowserContext,
  origin: string,
  acked: Set<number>,
): Promise<{ page: Page; cart: Cart }> {
  const page = await context.newPage();
  await page.exposeFunction('basketAck', (seq: number) => acked.add(seq));
  await page.exposeFunction('basketFailed', () => undefined);
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => 'basketSoak' in window);
  const cart = await page.evaluate(() => window.basketSoak.open());
  return { page, cart };
}

export async function runBasketCrashes(options: CrashRunOptions): Promise<SuiteResult> {
  const started = performance.now();
  const random = seededRandom(options.seed);
  const result = newResult('basket taps, page closed or browser killed');
  const { server, outDir } = await serveHarness('basket_harness', options.port);
  const origin = `http://127.0.0.1:${options.port}`;
  const profile = await mkdtemp(join(tmpdir(), 'tarvani-soak-profile-'));
  let context: BrowserContext | null = null;
  const points: string[] = [];
  let seq = 0;
  try {
    context = await launch(profile);
    const acked = new Set<number>();
    let { page, cart } = await openHarness(context, origin, acked);
    const deadline = started + options.seconds * 1000;
    for (let run = 0; run < options.runs && performance.now() < deadline; run++) {
      const kill = run % 2 === 1;
      const model = new Map(Object.entries(cart));
      const {
        taps,
        written,
        durationMs: duration,
      } = planBurst(random, products, model, { minTaps: 20, maxTaps: 60, upShare: 0.7, maxDelayMs: 12 }, seq);
      seq += taps.length;
      acked.clear();
      await page.evaluate((list) => window.basketSoak.burst(list), taps);
      const crashAt = between(random, 0, duration + 40);
      await new Promise((resolve) => setTimeout(resolve, crashAt));
      const ackedAtCrash = new Set(acked);
      points.push(`${kill ? 'kill' : 'close'}@${crashAt}ms/${ackedAtCrash.size}of${taps.length}`);
      context = await closeOrKill(context, page, profile, kill);
      result.runs++;
      result.faults++;
      result.acknowledged += ackedAtCrash.size;

      ({ page, cart } = await openHarness(context, origin, acked));
      const { cart: stored, integrity } = await page.evaluate(() => window.basketSoak.check());
      if (integrity !== 'ok') result.integrity = integrity;
      tallyTaps(result, products, written, ackedAtCrash, cart, stored);
      cart = stored;
    }
    result.notes.push(`crash points (mode@time/acknowledged of taps): ${points.join(' ')}`);
  } finally {
    await context?.close().catch(() => undefined);
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
    result.seconds = (performance.now() - started) / 1000;
  }
  return result;
}
