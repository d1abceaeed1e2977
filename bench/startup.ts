// Figures 1 and 2: from navigation start to the first product tile painted, for the app and for
// its static floor, loaded in turns from the same server; and the JavaScript and CSS the app
// requested before that paint, gzipped.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from '@playwright/test';
import { firstTilePaint, firstTileFrame, withPhonePage } from './browser.ts';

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

async function loadOnce(browser: Browser, url: string): Promise<StartLoad> {
  return withPhonePage(browser, async (page: Page) => {
    const responses: Response[] = [];
    const workers = new Set<string>();
    page.on('response', (response) => responses.push(response));
    page.on('worker', (worker) => workers.add(worker.url()));
    await page.goto(url);
    const paint = await firstTilePaint(page);
    const frame = await firstTileFrame(page);
    const paintedAt = (await page.evaluate(() => performance.timeOrigin)) + paint;
    const transfers: Transfer[] = [];
    for (const response of responses) {
      const kind = kindOf(response);
      const request = response.request();
      if (kind === null || request.timing().startTime > paintedAt) continue;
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
  });
}

export interface StartFigures {
  readonly app: readonly StartLoad[];
  readonly floor: readonly StartLoad[];
}

/** One warm-up pair, then `pairs` pairs, app and floor in turns so that drift hits both alike. */
export async function measureStart(browser: Browser, origin: string): Promise<StartFigures> {
  const app: StartLoad[] = [];
  const floor: StartLoad[] = [];
  for (let round = 0; round <= pairs; round++) {
    const appLoad = await loadOnce(browser, `${origin}/`);
    const floorLoad = await loadOnce(browser, `${origin}/${floorPage}`);
    if (round === 0) continue;
    app.push(appLoad);
    floor.push(floorLoad);
  }
  return { app, floor };
}
