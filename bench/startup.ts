// Figures 1 and 2: from navigation start to the first product tile painted, for the app and for
// its static floor, loaded in turns from the same server; and the JavaScript and CSS the app
// requested before that paint, gzipped.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Response, Worker } from '@playwright/test';

import { firstTileFrame, firstTilePaint, phonePage, withPhonePage } from './browser.ts';

export const floorPage = 'bench-floor.html';
const pairs = 10;

/**
 * The floor: the app's own document at its first screen, scripts removed, so the same markup,
 * CSS file, fonts and images come from the same server with nothing to run.
 */
export async function writeFloorPage(browser: Browser, origin: string, appDir: string): Promise<void> {
  const html = await withPhonePage(browser, async (page) => {
    await page.goto(`${origin}/`);
    await firstTilePaint(page);
    await page.waitForLoadState('networkidle');
    return page.evaluate(() => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      root.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
      return `<!doctype html>\n${root.outerHTML}`;
    });
  });
  if (!html.includes('role="group"')) throw new Error('the first screen shows no product tile');
  await writeFile(join(appDir, floorPage), html);
}

export interface Transfer {
  readonly url: string;
  readonly kind: 'js' | 'css';
  /** A worker's script rather than the page's. */
  readonly worker: boolean;
  readonly bytes: number;
  readonly gzipped: number;
}

export interface StartLoad {
  /** Navigation start to the first tile's Element Timing renderTime. */
  readonly paint: number;
  /** Navigation start to the end of the first frame after a tile entered the DOM. */
  readonly frame: number;
  /** JavaScript and CSS requested before the paint. */
  readonly transfers: readonly Transfer[];
}

function kindOf(response: Response): Transfer['kind'] | null {
  const type = response.headers()['content-type'] ?? '';
  if (type.includes('javascript')) return 'js';
  if (type.includes('text/css')) return 'css';
  return null;
}

async function load(page: Page, url: string, weigh: boolean): Promise<StartLoad> {
  const responses: Response[] = [];
  const workers = new Set<string>();
  const onResponse = (response: Response) => responses.push(response);
  const onWorker = (worker: Worker) => workers.add(worker.url());
  page.on('response', onResponse);
  page.on('worker', onWorker);
  try {
    await page.goto(url);
    const paint = await firstTilePaint(page);
    const frame = await firstTileFrame(page);
    const paintedAt = (await page.evaluate(() => performance.timeOrigin)) + paint;
    const transfers: Transfer[] = [];
    for (const response of weigh ? responses : []) {
      const kind = kindOf(response);
      if (kind === null || response.request().timing().startTime > paintedAt) continue;
      const body = await response.body();
      transfers.push({
        url: new URL(response.url()).pathname,
        kind,
        worker: workers.has(response.url()),
        bytes: body.length,
        gzipped: gzipSync(body, { level: 9 }).length,
      });
    }
    return { paint, frame, transfers };
  } finally {
    page.off('response', onResponse);
    page.off('worker', onWorker);
  }
}

export interface StartRuns {
  readonly app: readonly StartLoad[];
  readonly floor: readonly StartLoad[];
}

export interface StartFigures {
  /** Each load in a fresh context: empty cache, no database yet, as on the first start. */
  readonly cold: StartRuns;
  /** Loads again in one context per page: cache, compiled code and database in place. */
  readonly warm: StartRuns;
}

/** App and floor in turns, so that drift hits both alike; the first pair only warms up. */
export async function measureStart(browser: Browser, origin: string): Promise<StartFigures> {
  const urls = { app: `${origin}/`, floor: `${origin}/${floorPage}` };
  const cold = { app: [] as StartLoad[], floor: [] as StartLoad[] };
  for (let round = 0; round <= pairs; round++) {
    const app = await withPhonePage(browser, (page) => load(page, urls.app, true));
    const floor = await withPhonePage(browser, (page) => load(page, urls.floor, false));
    if (round === 0) continue;
    cold.app.push(app);
    cold.floor.push(floor);
  }
  const warm = { app: [] as StartLoad[], floor: [] as StartLoad[] };
  const appTab = await phonePage(browser);
  try {
    const floorTab = await phonePage(browser);
    try {
      for (let round = 0; round <= pairs; round++) {
        const app = await load(appTab.page, urls.app, false);
        const floor = await load(floorTab.page, urls.floor, false);
        if (round === 0) continue;
        warm.app.push(app);
        warm.floor.push(floor);
      }
    } finally {
      await floorTab.context.close();
    }
  } finally {
    await appTab.context.close();
  }
  return { cold, warm };
}
