/*
 * Takes a list of goods from text or speech through the confirm sheet into the basket, and checks
 * counts, prices and layout on the way. Each test first decides what speech recognition the page
 * will find, then calls open(), since init scripts only affect later page loads. Pasted and typed
 * lists reach the sheet through an "Add … items" button, while a spoken list opens it directly.
 * The helpers sheetOf() and row() find the sheet and its lines by role and exact product name, in
 * either language.
 */
import { type Page } from '@playwright/test';

import { expectTouchTarget, screens, seriousAxeFindings, setTextSize } from './checks.ts';
import { expect, test } from './fixtures.ts';
import { chooseLanguage } from './orders_support.ts';

// A shopping list into the basket: pasted from WhatsApp into the search field, or spoken to a
// recogniser that stands in for the browser's (the page gets it before any script of ours runs).

const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/**
 * Six entries, the first with a chat header of time and sender that must not reach the search
 * field. Five match a product; "Doodh" does not and ends up under "Not found".
 */
const whatsappList = [
  '[02/01/27, 8:12 AM] Mummy: Aloo 2 kg',
  'Pyaz 1 kg',
  'Tamatar 1/2 kg',
  'Dhaniya',
  'Hari mirch 100 gm',
  'Doodh 2 packet',
].join('\n');

/**
 * A `webkitSpeechRecognition` that hears `outcome`: a transcript, or an error the way the
 * browser reports one, or nothing until it is stopped; every language it was started in is kept
 * in `window.speechLanguages`.
 */
async function scriptRecogniser(
  page: Page,
  outcome: { transcript: string } | { error: string } | { silent: true },
) {
  // The outcome is passed as an argument because the function runs inside the page and cannot see
  // variables of the test.
  await page.addInitScript((heard) => {
    const languages: string[] = [];
    // The window holds the same array that start() pushes to, so a test can read it at any later
    // moment.
    Object.assign(window, { speechLanguages: languages });
    class StandIn {
      lang = '';
      continuous = true;
      interimResults = true;
      maxAlternatives = 1;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      private ended = false;
      start() {
        // The language is noted at start(), so the page has to set `lang` before that call for it
        // to be recorded.
        languages.push(this.lang);
        // Without a timer nothing ends this session by itself; abort() is what ends it.
        if ('silent' in heard) return;
        // The pause leaves time for the listening state to be seen. The Hindi test looks for that
        // status before the transcript arrives.
        setTimeout(() => {
          // abort() does not clear the timer, so a session that has already ended must drop its
          // late result here.
          if (this.ended) return;
          if ('transcript' in heard) {
            // Copies the nested shape of the browser's results: a list of results, each a list of
            // alternatives that also carries `isFinal`. The transcript is read at results[0][0].
            const result = Object.assign([{ transcript: heard.transcript }], { isFinal: true });
            this.onresult?.({ resultIndex: 0, results: [result] });
          } else {
            this.onerror?.({ error: heard.error });
          }
          this.end();
        }, 300);
      }
      abort() {
        // As in browsers, aborting is reported as an error before the end, so the page has to tell
        // "aborted" from real failures.
        this.onerror?.({ error: 'aborted' });
        this.end();
      }
      private end() {
        // Keeps onend to one call per session, whichever of the timer and abort() comes first.
        if (this.ended) return;
        this.ended = true;
        this.onend?.();
      }
    }
    // The unprefixed name is blanked as well, so that a recogniser built into the browser cannot
    // be picked instead of this one.
    Object.assign(window, { webkitSpeechRecognition: StandIn, SpeechRecognition: undefined });
  }, outcome);
}

async function withoutRecogniser(page: Page) {
  await page.addInitScript(() => {
    // The properties still exist on window with the value undefined, so the page must test their
    // value, not their presence with `in`.
    Object.assign(window, { webkitSpeechRecognition: undefined, SpeechRecognition: undefined });
  });
}

async function open(page: Page) {
  // Only the date is frozen; timers keep running, which the recogniser's setTimeout depends on.
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto('/');
  await expect(tile(page, 'Onion')).toBeVisible();
}

/** Pastes `text` into the search field as the clipboard would hand it over. */
async function paste(page: Page, text: string) {
  const field = page.getByRole('searchbox');
  await field.focus();
  // A paste event sent by script makes the browser insert nothing itself. Text appears in the
  // field only if the page's own paste handler puts it there.
  await field.evaluate((element, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

const sheetOf = (page: Page) => page.getByRole('dialog');
const row = (page: Page, name: string) =>
  sheetOf(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });

test('a pasted WhatsApp list becomes the confirm sheet, then the basket', async ({ page }) => {
  await withoutRecogniser(page);
  await open(page);
  await paste(page, whatsappList);
  await expect(page.getByRole('searchbox')).toHaveValue(
    'Aloo 2 kg, Pyaz 1 kg, Tamatar 1/2 kg, Dhaniya, Hari mirch 100 gm, Doodh 2 packet',
  );
  // The button counts matched lines, not units: five here, although the two potatoes make six
  // units.
  await page.getByRole('button', { name: 'Add 5 items to basket' }).tap();

  const sheet = sheetOf(page);
  await expect(sheet.getByRole('heading', { name: 'Your list' })).toBeVisible();
  await expect(row(page, 'Potato').getByText('₹30.00 / 1 kg')).toBeVisible();
  await expect(row(page, 'Potato').getByText('2', { exact: true })).toBeVisible();
  // Half a kilo of tomatoes becomes one unit, priced at ₹37.50 in the total below.
  await expect(row(page, 'Tomato').getByText('1', { exact: true })).toBeVisible();
  await expect(row(page, 'Green Chilli').getByText('From “Hari mirch”')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Not found' })).toBeVisible();
  await expect(sheet.getByText('“Doodh”')).toBeVisible();
  // 2 × ₹30 + ₹40 + ₹37.50 + ₹10 + ₹12.50
  await expect(sheet.getByText('Total · 5 items')).toBeVisible();
  await expect(sheet.getByText('₹160.00')).toBeVisible();
  expect(await seriousAxeFindings(page)).toEqual([]);

  // One more onion before adding: 6 items in the sheet, 7 units in the basket.
  await row(page, 'Onion').getByRole('button', { name: 'Add one Onion' }).tap();
  // One onion more adds ₹40 to the ₹160.
  await expect(sheet.getByText('₹200.00')).toBeVisible();
  await sheet.getByRole('button', { name: 'Add to basket' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toHaveValue('');
  // Units are counted here: 2 potatoes, 2 onions and one each of the other three make 7. The
  // amount is ₹30 above the sheet's ₹200.
  await expect(page.getByRole('button', { name: 'View basket · 7 items · ₹230.00' })).toBeVisible();
  await expect(tile(page, 'Potato').getByText('2', { exact: true })).toBeVisible();
});

test('a list adds to what the basket already holds', async ({ page }) => {
  await withoutRecogniser(page);
  await open(page);
  await tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true }).tap();
  // Typed text with commas is taken as a list too, without a paste event.
  await page.getByRole('searchbox').fill('aloo 2 kg, pyaz 1 kg');
  await page.getByRole('button', { name: 'Add 2 items to basket' }).tap();
  await sheetOf(page).getByRole('button', { name: 'Add to basket' }).tap();
  // One onion from the tile plus one from the list; replacing the amount would leave 1.
  await expect(tile(page, 'Onion').getByText('2', { exact: true })).toBeVisible();
  // 2 × ₹30 + 2 × ₹40 is ₹140, and the bar again shows ₹30 more.
  await expect(page.getByRole('button', { name: 'View basket · 4 items · ₹170.00' })).toBeVisible();
});

test('a single search offers no list', async ({ page }) => {
  await withoutRecogniser(page);
  await open(page);
  await page.getByRole('searchbox').fill('green chilli');
  // The result has to be there before the absence of the button means anything.
  await expect(tile(page, 'Green Chilli')).toBeVisible();
  await expect(page.getByRole('button', { name: /to basket$/ })).toHaveCount(0);
});

test('a Hindi list spoken in Hindi mode opens the sheet with its lines', async ({ page }) => {
  // Speech brings no commas: "two kilos potato one coriander and half a kilo tomato" must be split
  // at the quantities and the "and".
  await scriptRecogniser(page, { transcript: 'दो किलो आलू एक धनिया और आधा किलो टमाटर' });
  await open(page);
  await chooseLanguage(page.locator('body'), 'हिन्दी');
  await page.getByRole('button', { name: 'बोलकर खोजें' }).tap();
  await expect(page.getByRole('status').getByText('सुन रहे हैं…')).toBeVisible();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('heading', { name: 'आपकी सूची' })).toBeVisible();
  await expect(row(page, 'आलू').getByText('2', { exact: true })).toBeVisible();
  await expect(row(page, 'धनिया').getByText('1', { exact: true })).toBeVisible();
  await expect(row(page, 'टमाटर').getByText('1', { exact: true })).toBeVisible();
  await expect(row(page, 'टमाटर').getByText('“टमाटर” से')).toBeVisible();
  await expect(row(page, 'आलू').getByText('/ 1 किलो')).toBeVisible();
  await expect(sheet.getByText('कुल · 3 सामान')).toBeVisible();
  // One entry also proves that a single tap started the recogniser once.
  expect(
    await page.evaluate(() => (window as unknown as { speechLanguages: string[] }).speechLanguages),
  ).toEqual(['hi-IN']);
  expect(await seriousAxeFindings(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'टोकरी में जोड़ें' }).tap();
  // 2 + 1 + 1 units; ₹60 + ₹10 + ₹37.50 is ₹107.50, and the bar shows ₹30 more.
  await expect(page.getByRole('button', { name: 'टोकरी · 4 सामान · ₹137.50' })).toBeVisible();
});

test('a spoken product name becomes the search, in English', async ({ page }) => {
  await scriptRecogniser(page, { transcript: 'green chilli' });
  await open(page);
  await page.getByRole('button', { name: 'Search by voice' }).tap();
  // A transcript naming one product fills the search field instead of opening the sheet.
  await expect(page.getByRole('searchbox')).toHaveValue('green chilli');
  await expect(tile(page, 'Green Chilli')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { speechLanguages: string[] }).speechLanguages),
  ).toEqual(['en-IN']);
});

for (const [error, message] of [
  ['no-speech', 'Could not hear you. Please try again.'],
  ['network', 'Voice input is not available right now.'],
  ['not-allowed', 'Voice input is not available right now.'],
] as const) {
  test(`the recogniser's "${error}" says "${message}"`, async ({ page }) => {
    await scriptRecogniser(page, { error });
    await open(page);
    await page.getByRole('button', { name: 'Search by voice' }).tap();
    await expect(page.getByText(message)).toBeVisible();
    // After an error the button is back under its first name, ready for another try.
    await expect(page.getByRole('button', { name: 'Search by voice' })).toBeVisible();
  });
}

test('listening can be stopped, quietly', async ({ page }) => {
  await scriptRecogniser(page, { silent: true });
  await open(page);
  await page.getByRole('button', { name: 'Search by voice' }).tap();
  await expect(page.getByText('Listening…')).toBeVisible();
  await page.getByRole('button', { name: 'Stop listening' }).tap();
  // Waiting for the button's return puts the checks for absent messages after the "aborted" error
  // has been delivered.
  await expect(page.getByRole('button', { name: 'Search by voice' })).toBeVisible();
  await expect(page.getByText('Listening…')).toHaveCount(0);
  await expect(page.getByText('Could not hear you. Please try again.')).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toHaveValue('');
});

test('no microphone where the browser has no recogniser', async ({ page }) => {
  await withoutRecogniser(page);
  await open(page);
  await expect(page.getByRole('searchbox')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search by voice' })).toHaveCount(0);
});

// Set to a folder to keep a screenshot of the sheet at each size, for a person to look at.
const screenshots = process.env.TARVANI_SCREENSHOTS;

for (const language of ['en', 'hi'] as const) {
  for (const screen of screens) {
    test(`at ${screen.size} the list's sheet keeps its rows whole and its controls reachable (${language})`, async ({
      page,
    }) => {
      await withoutRecogniser(page);
      await page.setViewportSize({ width: screen.width, height: screen.height });
      if (screen.text !== 100) await setTextSize(page, screen.text);
      await open(page);
      if (language === 'hi') await chooseLanguage(page.locator('body'), 'हिन्दी');
      // Three of these five lines match a product, which gives the 3 in the button's name.
      await paste(page, 'Hari mirch 100 gm\nNariyal 2 kg\nDal 1 kg\nTamatr 1 kg\nDoodh');
      await page
        .getByRole('button', { name: language === 'hi' ? '3 सामान टोकरी में जोड़ें' : 'Add 3 items to basket' })
        .tap();
      const sheet = sheetOf(page);
      const add = sheet.getByRole('button', { name: language === 'hi' ? 'टोकरी में जोड़ें' : 'Add to basket' });
      await expect(add).toBeVisible();
      // The sheet must have come to rest, or positions and sizes would be measured in
      // mid-movement.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      if (screenshots) await page.screenshot({ path: `${screenshots}/list-${language}-${screen.size}.png` });
      // Nothing wider than the sheet: it would scroll sideways or cut a row off.
      const sideways = await sheet.evaluate((element) => element.scrollWidth - element.clientWidth);
      // scrollWidth exceeds clientWidth by the amount that overflows, so zero means that
      // everything fits.
      expect(sideways).toBeLessThanOrEqual(0);
      // The total and the button stay in sight over the rows.
      await expect(add).toBeInViewport();
      const first = sheet.getByRole('listitem').first();
      await expectTouchTarget(first.getByRole('button').first());
      await expectTouchTarget(add);
    });
  }
}
