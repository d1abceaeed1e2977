// Figure 4: durable basket writes in the browser database. A small page (never part of the app)
// drives the app's LocalStore on sqlite-wasm/opfs-sahpool; each write counts from the call until
// SQLite in the worker has committed it and the page has the answer.

import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import { build } from 'vite';

import type { BasketWriteRun } from './basket_write_harness/harness.ts';
import { withPhonePage } from './browser.ts';

export const harnessPath = 'bench-store';
const writes = 500;
const repository = join(import.meta.dirname, '..');

/** Builds the harness with the app's Vite config into `appDir`/bench-store. */
export async function buildBasketWriteHarness(appDir: string): Promise<void> {
  await build({
    root: join(import.meta.dirname, 'basket_write_harness'),
    configFile: join(repository, 'vite.config.ts'),
    base: `/${harnessPath}/`,
    logLevel: 'warn',
    build: { outDir: join(appDir, harnessPath), emptyOutDir: true },
  });
}

declare global {
  interface Window {
    basketWriteBench: { run(writes: number, synchronous: 'FULL' | null): Promise<BasketWriteRun> };
  }
}

/** `writes` timed writes in a fresh context (an empty OPFS), with the app's pragmas or with FULL. */
export function measureBasketWrites(
  browser: Browser,
  origin: string,
  synchronous: 'FULL' | null,
): Promise<BasketWriteRun> {
  return withPhonePage(browser, async (page) => {
    await page.goto(`${origin}/${harnessPath}/index.html`);
    await page.waitForFunction(() => 'basketWriteBench' in window);
    return page.evaluate(([count, mode]) => window.basketWriteBench.run(count, mode), [
      writes,
      synchronous,
    ] as const);
  });
}
