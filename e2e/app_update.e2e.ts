import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { arm64Path } from './arm64_build.ts';
import { expect, test } from './fixtures.ts';

// The update check against the stand-in, in the copy of the app built for an arm64 phone. The
// tests run in order: the first sees only the build the stand-in starts with, then a newer one is
// published with the counter staff's command.

test.describe.configure({ mode: 'serial' });

const shots = '/tmp/shots-update';
mkdirSync(shots, { recursive: true });

/**
 * Runs synchronously and throws if the command fails, so a test never goes on without the build it
 * asked for. The script path is relative, so the tests must be started from the project's root.
 */
function publish(version: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'service/ops.ts', 'publish', version], {
    env: { ...process.env, TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA },
  });
}

/**
 * Opens the arm64 copy unless told otherwise; passing '/' gives the normal build.
 */
async function open(page: Page, path = arm64Path): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Fruits & Vegetables' })).toBeVisible();
}

/**
 * The flag only picks the name of the menu button. The entry must be given in the language on
 * screen.
 */
async function menu(page: Page, hindi: boolean, entry: string): Promise<void> {
  await page.getByRole('button', { name: hindi ? 'और विकल्प' : 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Finds the button by its English name, so it has to be called while the page is in English.
 */
async function toHindi(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
}

/** Axe's serious and critical findings within `selector`, one line each. */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
}

/**
 * The dialog has the same name in both languages, so one locator serves for both.
 */
const aboutDialog = (page: Page) => page.getByRole('dialog', { name: 'Tarvani', exact: true });
/**
 * Matches the banner by the letters APK in its label, which stay the same in Hindi. Kept as a
 * string because axe takes a selector and not a locator.
 */
const bannerSelector = '[role="region"][aria-label*="APK"]';
const banner = (page: Page) => page.locator(bannerSelector);

test('a manual check with nothing newer published says so, in both languages', async ({ page }) => {
  await open(page);
  await menu(page, false, 'Check for APK update');
  await expect(page.getByText('No newer compatible APK is published yet.')).toBeVisible();
  await page.screenshot({ path: `${shots}/no-newer-en.png` });
  await toHindi(page);
  await menu(page, true, 'APK अपडेट जाँचें');
  await expect(page.getByText('अभी कोई नया संगत APK उपलब्ध नहीं है।')).toBeVisible();
  // Looked at after the message has appeared, when the check is over; earlier, a count of 0 would
  // prove nothing.
  await expect(banner(page)).toHaveCount(0);
});

test('a newer build is offered in a banner that opens its APK, and "Later" hides it', async ({
  page,
  context,
}) => {
  // Published before the page opens, so the banner has to come from the app's own check at the
  // start, with no use of the menu.
  publish('0.2.0+2');
  await open(page);
  await expect(banner(page)).toContainText('New APK 0.2.0+2 available');
  expect(await axeFindings(page, bannerSelector)).toEqual([]);
  await page.screenshot({ path: `${shots}/banner-en.png` });

  // Listens on the whole context, since the APK may be requested from another tab than the app's.
  // Only the request is awaited, not the end of a download.
  const download = context.waitForEvent('request', (request) =>
    new URL(request.url()).pathname.startsWith('/apk/'),
  );
  await banner(page).getByRole('button', { name: 'Update APK' }).click();
  expect(new URL((await download).url()).pathname).toBe('/apk/tarvani64.apk');
  // Following the update does not dismiss the banner; that is left to "Later" below.
  await expect(banner(page)).toBeVisible();

  await toHindi(page);
  await expect(banner(page)).toContainText('नया APK 0.2.0+2 उपलब्ध है');
  await expect(banner(page).getByRole('button', { name: 'APK अपडेट' })).toBeVisible();
  expect(await axeFindings(page, bannerSelector)).toEqual([]);
  await page.screenshot({ path: `${shots}/banner-hi.png` });

  await banner(page).getByRole('button', { name: 'बाद में' }).click();
  await expect(banner(page)).toHaveCount(0);
  // A manual check offers it again.
  await menu(page, true, 'APK अपडेट जाँचें');
  await expect(banner(page)).toContainText('नया APK 0.2.0+2 उपलब्ध है');
});

// The build published by the test before is still on offer, so the answer here comes from this
// copy having no ABIs and not from an empty shelf.
test('a browser build, with no ABIs, is offered no APK', async ({ page }) => {
  await open(page, '/');
  await menu(page, false, 'Check for APK update');
  await expect(page.getByText('No newer compatible APK is published yet.')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});

test('the about dialog credits the team and opens each page, staying open', async ({ page, baseURL }) => {
  const site = new URL(baseURL!);
  // Has to agree with the developer origin built into the arm64 copy: with port 8181 both give
  // localhost:8181.
  const developer = `localhost:${site.port}`;
  await open(page);
  await menu(page, false, 'About Tarvani');
  const dialog = aboutDialog(page);
  await expect(dialog).toContainText('Made for Tarvani by its customer app team in Varanasi.');
  expect(await axeFindings(page, '[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: `${shots}/about-en.png` });

  // Pairs of button name and full address. The two sites are listed with a closing slash because
  // the browser reports a bare origin that way.
  const links: [string, string][] = [
    [site.host, `${site.origin}/`],
    [developer, `http://${developer}/`],
    ['Privacy policy', `${site.origin}/privacy.html`],
    ['Request account deletion', `${site.origin}/delete-account.html`],
  ];
  for (const [name, url] of links) {
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name, exact: true }).click();
    const opened = await popup;
    // The popup event can come before the page has finished loading, so the address is read only
    // after this wait.
    await opened.waitForLoadState();
    expect(opened.url()).toBe(url);
    await opened.close();
    await expect(dialog).toBeVisible();
  }

  // Playwright refuses to click when a locator matches several elements; last() settles on the
  // final Close button in document order.
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(dialog).toHaveCount(0);

  await toHindi(page);
  await menu(page, true, 'Tarvani के बारे में');
  const hindi = aboutDialog(page);
  await expect(hindi).toContainText('वाराणसी की Tarvani ग्राहक ऐप टीम द्वारा Tarvani के लिए बनाया गया।');
  await expect(hindi.getByRole('button', { name: 'गोपनीयता नीति' })).toBeVisible();
  await expect(hindi.getByRole('button', { name: 'खाता हटाने का अनुरोध' })).toBeVisible();
  expect(await axeFindings(page, '[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: `${shots}/about-hi.png` });
});
