/*
 * Tests the home frame in four ways: with JavaScript off, while the app replaces it, under axe,
 * and against the gallery's layout at several screen sizes. The tests control time by holding or
 * aborting requests: the app script decides how long the static frame stays, and the catalogue
 * decides how long the loading skeleton stays. Positions measured before a release are compared
 * exactly with those after it. Routes and init scripts have to be set before navigation, or the
 * page would load without them.
 */
import { type Locator, type Page, type Route } from '@playwright/test';

import { seriousAxeFindings } from './checks.ts';
import { expect, test } from './fixtures.ts';

// The home screen's frame that index.html carries from the build: what a customer sees before any
// script has arrived, and how the app takes it over.

const appScript = '**/assets/index-*.js';
const catalogue = '**/tarvani/api/catalog.php';
/**
 * The localStorage key under which the language is kept; its value is JSON, so Hindi is stored
 * with its quotes.
 */
const languageEntry = 'tarvani.prefs.tarvani_language';

const texts = {
  en: { heading: 'Fruits & Vegetables', notice: 'Your delivery window', all: 'All' },
  hi: { heading: 'फल और सब्ज़ियाँ', notice: 'आपकी डिलीवरी का समय', all: 'सभी' },
} as const;
type Language = keyof typeof texts;

/** A request held back until `release` is called, as a slow network would. */
async function holdBack(page: Page, url: string): Promise<() => void> {
  // Requests that arrived early wait here. The flag is set before the list is emptied, so a later
  // request passes straight through, and splice(0) leaves nothing for a second release to continue
  // twice.
  const held: Route[] = [];
  let released = false;
  await page.route(url, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/**
 * Call before navigating: the init script runs ahead of the page's own scripts. English stores
 * nothing and so relies on the page's default.
 */
async function savedLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify('hi')), languageEntry);
}

/** The parts of the screen that must stand still, found as a customer sees them. */
function landmarks(page: Page, language: Language) {
  // Hidden matches are passed over, so markup that is present but not displayed is never measured.
  const shown = (locator: Locator) => locator.locator('visible=true').first();
  return {
    brand: shown(page.locator('h1', { hasText: 'Tarvani' })),
    notice: shown(page.locator('section', { hasText: texts[language].notice })),
    heading: shown(page.locator('h2', { hasText: texts[language].heading })),
    search: shown(page.locator('input[type="search"]')),
    rail: shown(page.locator('[class*="categoryIcon"]')),
    navigation: shown(page.locator('footer nav')),
    basketPanel: shown(page.locator('footer > div')),
  };
}

/**
 * Keyed by landmark name, so a failed comparison tells which part moved or changed size.
 */
async function boxes(page: Page, language: Language) {
  const entries = await Promise.all(
    Object.entries(landmarks(page, language)).map(async ([name, locator]) => [
      name,
      await locator.boundingBox(),
    ]),
  );
  return Object.fromEntries(entries) as Record<
    string,
    { x: number; y: number; width: number; height: number }
  >;
}

const skeletonTile = (page: Page) =>
  page.locator('[role="progressbar"] [class*="_tile_"]').locator('visible=true').first();
const firstTile = (page: Page) => page.getByRole('main').getByRole('group').first();

/**
 * Asks the service through Playwright's request client, which needs no page script and is not
 * caught by page.route.
 */
async function productNames(page: Page): Promise<string[]> {
  const document = (await (await page.request.get('/tarvani/api/catalog.php')).json()) as {
    products: { name: string }[];
  };
  return document.products.map((product) => product.name);
}

test('without JavaScript the page shows the frame of the home screen and no product or price', async ({
  browser,
}) => {
  // Whether JavaScript runs is fixed when a context is made, so this test makes its own and has to
  // close it.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/');
  for (const locator of Object.values(landmarks(page, 'en'))) await expect(locator).toBeVisible();
  await expect(page.getByText(texts.en.all, { exact: true }).locator('visible=true')).toBeVisible();
  await expect(skeletonTile(page)).toBeVisible();
  const shown = await page.locator('body').innerText();
  expect(shown).not.toContain(texts.hi.heading);
  const names = await productNames(page);
  // With an empty catalogue the next check would pass without testing anything.
  expect(names.length).toBeGreaterThan(0);
  expect(names.filter((name) => shown.includes(name))).toEqual([]);
  expect(await page.getByRole('main').innerText()).not.toContain('₹');
  await context.close();
});

for (const language of ['en', 'hi'] as const) {
  test(`the app takes the frame over without moving it (${language})`, async ({ page }) => {
    await savedLanguage(page, language);
    // Every change and every frame: was the screen ever blank, was the other language ever shown?
    await page.addInitScript(
      ({ other }) => {
        // A blank counts only after the search field has been seen once, so the time before the
        // frame is parsed is not held against it.
        const log = { blank: 0, otherLanguage: [] as string[], seen: false };
        Object.assign(window, { frameLog: log });
        const look = () => {
          const root = document.getElementById('root');
          if (root === null) return;
          const search = [...root.querySelectorAll('input[type="search"]')].some((field) =>
            field.checkVisibility(),
          );
          if (search) log.seen = true;
          else if (log.seen) log.blank += 1;
          // innerText leaves out text that is not rendered, so a hidden frame in the other
          // language does not count. Words of three letters or fewer, "All" and "सभी", are not
          // looked for.
          const text = root.innerText;
          for (const word of other) if (text.includes(word)) log.otherLanguage.push(word);
        };
        // Observes the document, because the root element does not exist yet when this script
        // runs.
        new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
        const everyFrame = () => {
          look();
          requestAnimationFrame(everyFrame);
        };
        // Looking at every frame as well catches changes that come from styles alone, which no
        // mutation reports.
        requestAnimationFrame(everyFrame);
      },
      { other: Object.values(texts[language === 'en' ? 'hi' : 'en']).filter((word) => word.length > 3) },
    );
    const releaseScript = await holdBack(page, appScript);
    const releaseCatalogue = await holdBack(page, catalogue);
    // The held script would keep the load event from firing, so waiting for more than the commit
    // would hang.
    await page.goto('/', { waitUntil: 'commit' });

    const frame = page.locator(`[data-first-frame="${language}"]`);
    await expect(frame).toBeVisible();
    const framed = await boxes(page, language);
    const framedTile = await skeletonTile(page).boundingBox();

    // Nothing in the frame takes a tap or a key before the app is there.
    const search = framed.search!;
    await page.mouse.click(search.x + search.width / 2, search.y + search.height / 2);
    await page.keyboard.type('onion');
    // With nothing focused the active element is the body, so the typed letters went nowhere.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    releaseScript();
    // The marker disappears when the app has taken over; the catalogue is still held, so the app's
    // own loading state is what gets measured next.
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    await expect(
      page.getByRole('progressbar', { name: language === 'en' ? 'Loading' : 'लोड हो रहा है' }),
    ).toBeVisible();
    expect(await boxes(page, language)).toEqual(framed);
    await expect(page.locator('html')).toHaveAttribute('lang', language);

    releaseCatalogue();
    await expect(firstTile(page)).toBeVisible();
    expect(await boxes(page, language)).toEqual(framed);
    expect(await firstTile(page).boundingBox()).toEqual(framedTile);
    await expect(landmarks(page, language).search).toHaveValue('');

    const log = await page.evaluate(() => (window as unknown as { frameLog: unknown }).frameLog);
    // seen must be true, or zero blanks could simply mean that the watcher never found the screen.
    expect(log).toEqual({ blank: 0, otherLanguage: [], seen: true });
  });
}

test('the frame before the app passes axe, in Hindi too', async ({ page }) => {
  await savedLanguage(page, 'hi');
  // Without its script the app never starts, so axe examines the static frame itself.
  await page.route(appScript, (route) => route.abort());
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('[data-first-frame="hi"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await seriousAxeFindings(page)).toEqual([]);
});

// The skeleton stands in the gallery's own geometry (rail, columns, tile size) at every width.
for (const [width, height] of [
  [320, 640],
  [390, 844],
  [700, 900],
  [1000, 800],
] as const) {
  test(`the first tile appears where the skeleton's first tile stood (${width} x ${height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const releaseCatalogue = await holdBack(page, catalogue);
    // Waiting for the load event works here, since a held catalogue fetch does not delay it.
    await page.goto('/');
    // A locator is looked up afresh at each use, so the later measurement takes whichever rail is
    // shown then.
    const rail = page.locator('[class*="_rail_"]').locator('visible=true').first();
    await expect(skeletonTile(page)).toBeVisible();
    const skeleton = { tile: await skeletonTile(page).boundingBox(), rail: await rail.boundingBox() };
    releaseCatalogue();
    await expect(firstTile(page)).toBeVisible();
    expect({ tile: await firstTile(page).boundingBox(), rail: await rail.boundingBox() }).toEqual(skeleton);
  });
}
