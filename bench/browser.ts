// Debian's Chromium as a phone: 390 x 844 touch viewport, and the main thread slowed down four
// times through the DevTools protocol, roughly a mid-range Android phone.

import { readFileSync } from 'node:fs';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Locator,
  type Page,
} from '@playwright/test';

import { chromiumPath } from '../scripts/chromium_path.ts';

export const cpuSlowdown = 4;
const probe = readFileSync(new URL('./page_probe.js', import.meta.url), 'utf8');

/** The bench's own signal handlers close the browser, after which they clean up the rest. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh context (empty cache and storage) with one throttled page carrying the probe. */
export async function phonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Runs `work` on a fresh phone page and closes its context whatever happens. */
export async function withPhonePage<T>(
  browser: Browser,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    return await work(page, cdp);
  } finally {
    await context.close();
  }
}

interface Probe {
  tilePainted: Promise<number>;
  firstTileFrame: number | null;
}

/** The probe's first tile paint, in milliseconds from navigation start (waits for it). */
export function firstTilePaint(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tarvaniBench: Probe }).tarvaniBench.tilePainted);
}

/** The probe's rAF-based first tile frame, in milliseconds from navigation start. */
export async function firstTileFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { tarvaniBench: Probe }).tarvaniBench.firstTileFrame || null,
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A finger on the middle of `target`, lifted after `holdMs` as a person's would be. Sent straight
 * through the DevTools protocol, so no helper script of Playwright's runs in the page meanwhile.
 */
export async function tap(cdp: CDPSession, target: Locator, holdMs = 80): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the button is not in view');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
