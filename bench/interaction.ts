// Figures 3 and 5 on the home screen with 2,000 products: taps on a tile's "ADD" and "+" and
// keystrokes in the search field, each from the input event to the next frame after the page
// changed; and the number of elements in the page, at the top of the grid and scrolled halfway.

import type { Browser, CDPSession, Page } from '@playwright/test';

import { readCatalogDocument } from '../src/catalog/catalog_settings.ts';
import { type Product, rankProducts } from '../src/catalog/product.ts';
import { firstTilePaint, tap, withPhonePage } from './browser.ts';

const loads = 3;
const tilesTapped = 4;
const extraTaps = 2;
const words = ['aloo', 'tomato', 'palak', 'kela'];
const limitMs = 5_000;
// The search field's own box changes as the customer types (its clear button); the grid is what counts.
const searchBox = ':has(> input[type="search"])';

export interface HomeFigures {
  readonly taps: number[];
  readonly keystrokes: number[];
  readonly elementsAtTop: number[];
  readonly elementsScrolled: number[];
}

interface Probe {
  arm(selector: string, startEvent: string, timeoutMs: number, ignored?: string | null): void;
  armed: Promise<number>;
}

async function arm(page: Page, selector: string, startEvent: string, ignored: string | null = null) {
  await page.evaluate(
    ([selector, startEvent, limit, ignored]) =>
      (window as unknown as { tarvaniBench: Probe }).tarvaniBench.arm(selector, startEvent, limit, ignored),
    [selector, startEvent, limitMs, ignored] as const,
  );
}

function armed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tarvaniBench: Probe }).tarvaniBench.armed);
}

/** Lets the basket write and any follow-up frames finish before the next input. */
const settle = (page: Page) => page.waitForTimeout(150);

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Scrolls the grid (the tiles' scrolling ancestor) to `fraction` of its height. */
async function scrollGrid(page: Page, fraction: number): Promise<void> {
  await page
    .getByRole('main')
    .getByRole('group')
    .first()
    .evaluate((tile, fraction) => {
      let element = tile.parentElement;
      while (element && element.scrollHeight <= element.clientHeight) element = element.parentElement;
      if (!element) throw new Error('the grid does not scroll');
      element.scrollTop = element.scrollHeight * fraction;
    }, fraction);
  await page.waitForTimeout(300);
}

async function countElements(page: Page, figures: HomeFigures): Promise<void> {
  figures.elementsAtTop.push(await elementCount(page));
  await scrollGrid(page, 0.5);
  figures.elementsScrolled.push(await elementCount(page));
  await scrollGrid(page, 0);
}

const tileSelector = (name: string) => `[role="group"][aria-label="${name.replace(/["\\]/gu, '\\$&')}"]`;

async function tapTiles(page: Page, cdp: CDPSession, figures: HomeFigures): Promise<void> {
  const names = await page
    .getByRole('main')
    .getByRole('group')
    .filter({ has: page.getByRole('button', { name: 'ADD', exact: true }) })
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
  for (const name of names.slice(0, tilesTapped)) {
    const tile = page.getByRole('group', { name, exact: true });
    const buttons = [
      tile.getByRole('button', { name: 'ADD', exact: true }),
      ...Array.from({ length: extraTaps }, () => tile.getByRole('button', { name: `Add one ${name}` })),
    ];
    for (const button of buttons) {
      await button.waitFor();
      await arm(page, tileSelector(name), 'pointerup');
      await tap(cdp, button);
      figures.taps.push(await armed(page));
      await settle(page);
    }
  }
  if (figures.taps.length === 0) throw new Error('no tile with an ADD button in view');
}

/** Each word typed and erased a key at a time; only keystrokes that change the matches are timed. */
async function typeWords(page: Page, products: readonly Product[], figures: HomeFigures): Promise<void> {
  const field = page.getByRole('searchbox');
  await field.tap();
  const matches = (query: string) => rankProducts(products, query).length;
  for (const word of words) {
    const steps = [
      ...[...word].map((key, index) => ({ key, query: word.slice(0, index + 1) })),
      ...[...word].map((_, index) => ({ key: 'Backspace', query: word.slice(0, word.length - index - 1) })),
    ];
    let query = '';
    for (const step of steps) {
      const timed = matches(step.query) !== matches(query);
      if (timed) await arm(page, 'main', 'keydown', searchBox);
      // The key comes up after the measured frame, as a typing finger's would.
      await page.keyboard.down(step.key);
      if (timed) figures.keystrokes.push(await armed(page));
      await page.keyboard.up(step.key);
      query = step.query;
      await settle(page);
    }
  }
}

/**
 * The tap's floor: the static first screen with a plain DOM handler that writes the new quantity
 * into the "ADD" button, timed the same way. What the browser itself needs for a tap and a frame.
 */
export async function measureFloorTaps(browser: Browser, floorUrl: string): Promise<number[]> {
  return withPhonePage(browser, async (page, cdp) => {
    await page.goto(floorUrl);
    await firstTilePaint(page);
    const tiles = await page
      .getByRole('main')
      .getByRole('button', { name: 'ADD', exact: true })
      .evaluateAll((buttons) =>
        buttons.map((button, index) => {
          button.dataset['benchAdd'] = String(index);
          button.addEventListener('click', () => {
            button.dataset['count'] = String(Number(button.dataset['count'] ?? 0) + 1);
            button.textContent = button.dataset['count'];
          });
          return button.closest('[role="group"]')?.getAttribute('aria-label') ?? '';
        }),
      );
    const samples: number[] = [];
    for (let round = 0; round <= extraTaps; round++) {
      for (const [index, name] of tiles.slice(0, tilesTapped).entries()) {
        await arm(page, tileSelector(name), 'pointerup');
        await tap(cdp, page.locator(`[data-bench-add="${index}"]`));
        samples.push(await armed(page));
        await settle(page);
      }
    }
    return samples;
  });
}

/**
 * `afterLoad` runs after each of the loads: the tap floor measured between them shares the
 * machine's load of the moment with the app's taps, which a shared machine's drift would skew.
 */
export async function measureHome(
  browser: Browser,
  origin: string,
  catalogueText: string,
  afterLoad: () => Promise<void> = async () => undefined,
): Promise<HomeFigures> {
  const products = readCatalogDocument(catalogueText).products;
  const figures: HomeFigures = { taps: [], keystrokes: [], elementsAtTop: [], elementsScrolled: [] };
  for (let load = 0; load < loads; load++) {
    await withPhonePage(browser, async (page, cdp) => {
      await page.goto(`${origin}/`);
      await firstTilePaint(page);
      await page.waitForLoadState('networkidle');
      const count = await page.getByText(/^\d+ products$/u).textContent();
      if (count !== `${products.length} products`) throw new Error(`the home screen shows ${count}`);
      await countElements(page, figures);
      await tapTiles(page, cdp, figures);
      await typeWords(page, products, figures);
    });
    await afterLoad();
  }
  return figures;
}
