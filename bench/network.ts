// Figures 10a-10f: the start on weak networks. Cold and returning starts on each profile of
// network_profiles.ts, app and static floor in turns under the same throttling; the returning start
// with no network at all; and how often a throttled start showed a storage warning or lost the
// basket saved in the earlier visit. Whatever the build does for the network (compression, cache
// headers, a service worker) is measured as it is; the earlier visit only lasts as long as a
// customer's would, until a service worker the page registers is active.

import type { Browser, Page } from '@playwright/test';

import { firstTilePaint, phonePage } from './browser.ts';
import { emulateNetwork, type NetworkProfile, networkProfiles } from './network_profiles.ts';
import { floorPage } from './startup.ts';

/**
 * What is measured, and how often: a slow 3G cold start takes most of a minute for app and floor
 * together, so the slow profile gets fewer pairs to keep the whole bench under ten minutes.
 */
export const networkPlan = [
  { figure: '10a', profile: networkProfiles.slow4g, kind: 'cold', pairs: 3 },
  { figure: '10b', profile: networkProfiles.slow4g, kind: 'returning', pairs: 3 },
  { figure: '10c', profile: networkProfiles.slow3g, kind: 'cold', pairs: 2 },
  { figure: '10d', profile: networkProfiles.slow3g, kind: 'returning', pairs: 2 },
] as const;
const offlineRuns = 2;

/** A start that shows no tile by then has failed. */
const tileLimitMs = 90_000;
/** Without a network the app either starts from what it keeps or not at all; a short wait tells. */
const offlineTileLimitMs = 20_000;
/** Registration waits for an idle moment (at most 5 s), then the worker fetches the build. */
const serviceWorkerLimitMs = 20_000;

export interface NetworkStart {
  /** Navigation start to the first tile painted. */
  readonly paint: number;
  /** The storage warning strip was on screen with the first tiles (the app only). */
  readonly warned: boolean;
  /** The basket bar was on screen with the first tiles (the app only). */
  readonly basket: boolean;
}

export interface NetworkRuns {
  readonly app: readonly NetworkStart[];
  readonly floor: readonly NetworkStart[];
}

function timeout(ms: number, what: string): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms));
}

/** Opens `url` and waits for the first tile, then reads what the customer sees with it. */
async function start(page: Page, url: string, limitMs: number): Promise<NetworkStart> {
  await page.goto(url, { waitUntil: 'commit', timeout: limitMs });
  const paint = await Promise.race([firstTilePaint(page), timeout(limitMs, 'no tile')]);
  const screen = await page.evaluate(() => document.body.innerText);
  return { paint, warned: screen.includes('could not be read'), basket: /View basket/u.test(screen) };
}

/**
 * An earlier visit on a good network: the first tile, one product in the basket (so the database
 * holds a saved basket) and time for whatever the page fetches or installs after its start.
 */
async function earlierVisit(page: Page, url: string, app: boolean): Promise<void> {
  await start(page, url, tileLimitMs);
  if (app) {
    await page.getByRole('button', { name: 'ADD', exact: true }).first().click();
    await page.getByRole('button', { name: /View basket/u }).waitFor();
    await serviceWorkerActive(page);
  }
  await page.waitForLoadState('networkidle');
}

/**
 * A page may register a service worker once it is idle, which on a throttled CPU comes after the
 * network has gone quiet. A customer who comes back hours later has it installed and active, so the
 * visit lasts until it is, or until the limit for a page that registers none (or fails to install).
 */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async (limitMs) => {
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return;
    const activated = container.ready.then(async ({ active }) => {
      if (!active || active.state === 'activated') return;
      await new Promise<void>((resolve) =>
        active.addEventListener('statechange', () => {
          if (active.state === 'activated') resolve();
        }),
      );
    });
    await Promise.race([activated, new Promise((resolve) => setTimeout(resolve, limitMs))]);
  }, serviceWorkerLimitMs);
}

async function coldStart(browser: Browser, url: string, profile: NetworkProfile): Promise<NetworkStart> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await emulateNetwork(cdp, profile);
    return await start(page, url, tileLimitMs);
  } finally {
    await context.close();
  }
}

async function returningStart(
  browser: Browser,
  url: string,
  app: boolean,
  profile: NetworkProfile,
): Promise<NetworkStart> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await earlierVisit(page, url, app);
    await emulateNetwork(cdp, profile);
    return await start(page, url, tileLimitMs);
  } finally {
    await context.close();
  }
}

/** App and floor in turns, `pairs` times, each load in a context of its own. */
export async function measureNetworkStarts(
  browser: Browser,
  origin: string,
  profile: NetworkProfile,
  kind: 'cold' | 'returning',
  pairs: number,
): Promise<NetworkRuns> {
  const runs = { app: [] as NetworkStart[], floor: [] as NetworkStart[] };
  for (let pair = 0; pair < pairs; pair++) {
    for (const [side, url] of [
      ['app', `${origin}/`],
      ['floor', `${origin}/${floorPage}`],
    ] as const) {
      runs[side].push(
        kind === 'cold'
          ? await coldStart(browser, url, profile)
          : await returningStart(browser, url, side === 'app', profile),
      );
    }
  }
  return runs;
}

/** The offline start's outcome: its first tile, or why there was none. */
export type OfflineStart = NetworkStart | Error;

/** After one visit online, the network goes away and the app is opened again. */
export async function measureOfflineStarts(browser: Browser, origin: string): Promise<OfflineStart[]> {
  const results: OfflineStart[] = [];
  for (let run = 0; run < offlineRuns; run++) {
    const { context, page } = await phonePage(browser);
    try {
      await earlierVisit(page, `${origin}/`, true);
      await context.setOffline(true);
      results.push(
        await start(page, `${origin}/`, offlineTileLimitMs).catch((error: unknown) => toError(error)),
      );
    } finally {
      await context.close();
    }
  }
  return results;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
