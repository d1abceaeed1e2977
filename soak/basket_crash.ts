// The device basket under crashes, in Chromium with the real sqlite-wasm database: bursts of taps,
// and at a seeded random moment either the page is closed or the browser process is killed with
// SIGKILL; then the app starts again on the same profile. Every tap the app had acknowledged as
// written must be there (the product's quantity is that tap's or a later tap's), no quantity may
// be one that no tap produced, and the database must pass PRAGMA integrity_check.

import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

import { chromiumPath } from '../scripts/chromium_path.ts';
import type { Tap } from './basket_harness/harness.ts';
import { between, seededRandom } from './random.ts';
import { newResult, type SuiteResult } from './report.ts';

export interface BasketCrashOptions {
  runs: number;
  seed: number;
  port: number;
  /** No run starts after this many seconds. */
  seconds: number;
}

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
const repository = join(import.meta.dirname, '..');

/**
 * Builds the harness into a temp folder of its own; the caller must close the server and delete
 * the folder.
 */
async function serveHarness(port: number): Promise<{ server: PreviewServer; outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'tarvani-soak-basket-'));
  const shared = {
    root: join(import.meta.dirname, 'basket_harness'),
    configFile: join(repository, 'vite.config.ts'),
    logLevel: 'warn' as const,
  };
  await build({ ...shared, build: { outDir, emptyOutDir: true } });
  // strictPort makes a taken port an error. Moving to another would break the origin built from
  // `options.port`, and browser storage belongs to an origin.
  const server = await preview({
    ...shared,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { server, outDir };
}

/** The browser's main process for this profile (Debian's wrapper script does not exec it). */
function browserPid(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  // Chromium's child processes carry `--type=`, and the wrapper script shows up as an `sh`
  // command; what remains is the main process.
  const main = lines.find(
    (l) => l.includes(`--user-data-dir=${profile}`) && !l.includes('--type=') && !l.includes(' sh '),
  );
  const pid = Number(main?.trim().split(/\s+/u)[0]);
  // No match gives NaN. Zero must be refused as well, since signalling pid 0 would hit the
  // runner's own process group.
  if (!pid) throw new Error('The browser process was not found');
  return pid;
}

/**
 * Each launch reuses the same profile folder, which is what carries the database across a kill.
 */
async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

async function openHarness(
  context: BrowserContext,
  origin: string,
  acked: Set<number>,
): Promise<{ page: Page; cart: Cart }> {
  const page = await context.newPage();
  // Bound before the page loads, so both callbacks exist when the harness reports its first write.
  await page.exposeFunction('basketAck', (seq: number) => acked.add(seq));
  // A failed write is ignored here and so never enters `acked`; the check then does not demand it.
  await page.exposeFunction('basketFailed', () => undefined);
  await page.goto(`${origin}/index.html`);
  // The harness sets this object at the end of its module, so waiting for it means the functions
  // are ready.
  await page.waitForFunction(() => 'basketSoak' in window);
  const cart = await page.evaluate(() => window.basketSoak.open());
  return { page, cart };
}

export async function runBasketCrashes(options: BasketCrashOptions): Promise<SuiteResult> {
  const started = performance.now();
  // The seed fixes the taps and crash delays; how many writes finish before a crash still depends
  // on real timing.
  const random = seededRandom(options.seed);
  const result = newResult('basket taps, page closed or browser killed');
  const { server, outDir } = await serveHarness(options.port);
  const origin = `http://127.0.0.1:${options.port}`;
  const profile = await mkdtemp(join(tmpdir(), 'tarvani-soak-profile-'));
  let context: BrowserContext | null = null;
  const points: string[] = [];
  let seq = 0;
  try {
    context = await launch(profile);
    const acked = new Set<number>();
    let { page, cart } = await openHarness(context, origin, acked);
    // Counted from `started`, so building the harness and launching the browser use up part of the
    // time. A run already under way is finished.
    const deadline = started + options.seconds * 1000;
    for (let run = 0; run < options.runs && performance.now() < deadline; run++) {
      // Modes alternate: run 0 closes the page, run 1 kills the browser.
      const kill = run % 2 === 1;
      // The taps of this burst and the quantity each leaves, as the page computes it.
      const taps: Tap[] = [];
      const written: { seq: number; productId: string; q: number }[] = [];
      const model = new Map(Object.entries(cart));
      let duration = 0;
      for (let i = between(random, 20, 60); i > 0; i--) {
        const productId = products[between(random, 0, products.length - 1)]!;
        const delta = random() < 0.7 ? 1 : -1;
        const delay = between(random, 0, 12);
        duration += delay;
        // Must stay the same clamp as the harness's tap: at 0 a delta of -1 leaves 0, at 99 a
        // delta of +1 leaves 99.
        const q = Math.min(99, Math.max(0, (model.get(productId) ?? 0) + delta));
        model.set(productId, q);
        taps.push([++seq, productId, delta, delay]);
        written.push({ seq, productId, q });
      }
      acked.clear();
      // Returns once the timers are set, so the wait below runs while the taps are being made.
      await page.evaluate((list) => window.basketSoak.burst(list), taps);
      // The extra 40 ms lets some crashes fall after the last tap, while its write may still be
      // queued.
      const crashAt = between(random, 0, duration + 40);
      await new Promise((resolve) => setTimeout(resolve, crashAt));
      // Copied before the crash, because the live set can still grow while the page shuts down.
      const ackedAtCrash = new Set(acked);
      // For example, `kill@137ms/12of40` is a kill after 137 ms with 12 of 40 taps acknowledged.
      points.push(`${kill ? 'kill' : 'close'}@${crashAt}ms/${ackedAtCrash.size}of${taps.length}`);
      if (kill) {
        process.kill(browserPid(profile), 'SIGKILL');
        // The browser is already dead, so an error from closing its context is expected and
        // dropped.
        await context.close().catch(() => undefined);
        context = await launch(profile);
      } else {
        await page.close();
      }
      result.runs++;
      result.faults++;
      result.acknowledged += ackedAtCrash.size;

      ({ page, cart } = await openHarness(context, origin, acked));
      const { cart: stored, integrity } = await page.evaluate(() => window.basketSoak.check());
      // A later clean check does not overwrite a failure recorded here.
      if (integrity !== 'ok') result.integrity = integrity;
      const before = cart;
      for (const productId of products) {
        const mine = written.filter((w) => w.productId === productId);
        // `written` is in tap order, so the last match is the product's newest acknowledged tap.
        const last = mine.filter((w) => ackedAtCrash.has(w.seq)).at(-1);
        const value = stored[productId] ?? 0;
        // Taps after the acknowledged one may or may not have been written. If a product's taps
        // left 1, 2, 3 and the second was acknowledged, 2 and 3 are accepted and 1 is not.
        const possible = new Set(mine.filter((w) => !last || w.seq >= last.seq).map((w) => w.q));
        if (!last) possible.add(before[productId] ?? 0);
        if (possible.has(value)) continue;
        const earlier = mine.some((w) => w.q === value) || (before[productId] ?? 0) === value;
        if (earlier) result.lost++;
        else result.duplicated++;
      }
      // The next burst's model starts from what the database really held, not from what the taps
      // should have left.
      cart = stored;
    }
    result.notes.push(`crash points (mode@time/acknowledged of taps): ${points.join(' ')}`);
  } finally {
    // The browser goes first, since it would otherwise still be using the profile folder deleted
    // below.
    await context?.close().catch(() => undefined);
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
    result.seconds = (performance.now() - started) / 1000;
  }
  return result;
}
