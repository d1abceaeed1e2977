/*
 * Creates notifications straight in the service's database and watches the page pick them up,
 * announce them and mark them read, then checks the alert settings and the sounds they play. The
 * page's time is under Playwright's clock in the polling test: `nextPoll` jumps five minutes and
 * waits until both the shop and the delivery endpoint have answered. Reads and writes go through
 * `withDatabase`, which opens the same file the service uses. Customers are registered per test,
 * which keeps their notices and settings apart.
 */
import { randomBytes } from 'node:crypto';

import { type APIRequestContext, type Page } from '@playwright/test';

import { openDatabase } from '../service/db/schema.ts';
import { runOps } from '../service/ops.ts';
import { databaseFile } from '../service/settings.ts';
import { expectAccessible, openHome, registerCustomer, submitLogin, tile } from './account_support.ts';
import { expect, test } from './fixtures.ts';
import { chooseLanguage } from './orders_support.ts';

// Notifications against the stand-in: the poll every five minutes (on Playwright's clock), its
// snackbar, the dialog and marking as read, and the alert settings screen with its sounds.

const fiveMinutes = 300_000;

const snackbar = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/**
 * `work` has to be synchronous: the database is closed as soon as it returns, so a promise it
 * handed back would continue on a closed connection. The `finally` closes it after an error too.
 */
function withDatabase<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(databaseFile({ TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA }));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Runs the ops command on the stand-in's database, with notification times of our choosing. */
const ops = (args: string[], at: number) =>
  withDatabase((db) => runOps({ db, clock: { now: () => at } }, args));

/**
 * The row type is the caller's claim; nothing checks it against the columns selected.
 */
const query = <T>(sql: string, ...params: (string | number)[]) =>
  withDatabase((db) => db.prepare(sql).all(...params) as T[]);

/** An order of the customer's own, placed through the service API, for the ops command to notify about. */
async function placeOrder(request: APIRequestContext, customer: { mobile: string; password: string }) {
  const login = await request.post('/tarvani/api/login.php', {
    data: { login: customer.mobile, password: customer.password },
  });
  const { token } = (await login.json()) as { token: string };
  // Sixteen random bytes give a key of 32 hex digits, new for each order, so two orders do not
  // share one.
  const placed = await request.post('/tarvani/api/order-create.php', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      requestKey: randomBytes(16).toString('hex'),
      paymentMethod: 'cod',
      name: 'Test Customer',
      mobile: customer.mobile,
      house: '12 Assi Ghat Road',
      locality: 'Durgakund',
      landmark: '',
      pin: '',
      items: [{ id: 'onion', quantity: 5 }],
    },
  });
  // Checked before the body is read, so a refused order fails here and not later as a missing
  // `orderId`.
  expect(placed.status()).toBe(200);
  return ((await placed.json()) as { orderId: string }).orderId;
}

/**
 * Expects a message that exists and is unique, as the tests' tagged messages are. Without a match
 * the result is undefined despite the type, and reading `read_at` throws.
 */
const noticeByMessage = (message: string) =>
  query<{ id: number; read_at: number | null }>(
    'SELECT id, read_at FROM notifications WHERE message = ?',
    message,
  )[0]!;

/** Both sources answered: one poll has read them. */
const bothSourcesRead = (page: Page) =>
  Promise.all([
    page.waitForResponse((response) => response.url().includes('/tarvani/api/notifications.php')),
    page.waitForResponse((response) => response.url().includes('/delivery/api/')),
  ]);

/** Signs in and waits for the poll that the sign-in starts. */
async function signIn(page: Page, login: { mobile: string; password: string }) {
  await page.getByRole('button', { name: 'Register or sign in' }).click();
  const screen = page.locator('[data-route="account"]');
  // The waits are registered before submitting, because `waitForResponse` sees only responses that
  // arrive after it is called.
  const polled = bothSourcesRead(page);
  await submitLogin(screen, login.mobile, login.password);
  await polled;
  await expect(screen).toHaveCount(0);
}

/** The next run of the five-minute poll. */
async function nextPoll(page: Page) {
  const polled = bothSourcesRead(page);
  // `fastForward` fires a due timer at most once, so one call stands for one poll. It needs
  // `page.clock.install` to have been called.
  await page.clock.fastForward(fiveMinutes);
  await polled;
}

/**
 * The labels are parameters so that the same steps work in Hindi.
 */
async function openFromAccount(page: Page, account: string, entry: string) {
  await page.getByRole('button', { name: account }).click();
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
}

// A customer of its own, not a demo account: unread notifications of a shared account would put
// a snackbar over the taps of other tests signed in to it at the same time.
test('new notifications of both sources arrive at the next poll, newest first, and are marked read', async ({
  page,
  request,
}) => {
  // Triples the time limit for this long sequence of polls and dialogs.
  test.slow();
  const customer = await registerCustomer(request);
  const order = await placeOrder(request, customer);
  // Installed before the first navigation, so the app's timers are created under the controlled
  // clock. It affects the page alone; `Date.now()` in this test still gives real time.
  await page.clock.install({ time: new Date('2026-01-05T12:00:00+05:30') });
  await openHome(page);
  await signIn(page, customer);
  // A fresh sign-in finds what is already unread (the order just placed) in the list, unannounced.
  await openFromAccount(page, 'My account', 'Notifications');
  const backlog = page.getByRole('dialog');
  await expect(backlog.getByRole('button', { name: 'Mark as read', exact: true })).toHaveCount(1);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  await backlog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(backlog).toHaveCount(0);

  // Makes the messages unique in the shared database, where they are looked up by text alone.
  const tag = `${Date.now()}`;
  const packed = `Your order ${tag} is packed`;
  const onTheWay = `Partner for ${tag} is on the way`;
  const now = Date.now();
  ops(['notify', order, packed], now);
  // One minute later than the order's notice, so this one must be listed first although it comes
  // from the other source.
  ops(['notify', order, onTheWay, '--delivery'], now + 60_000);
  // Nothing may be announced before the poll has run.
  await expect(snackbar(page, packed)).toHaveCount(0);

  await nextPoll(page);
  // The count covers both sources, while the text quoted is that of the order's notice.
  await expect(snackbar(page, `2 new notifications: ${packed}`)).toBeVisible();

  await openFromAccount(page, 'My account', 'Notifications');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = dialog.getByRole('listitem');
  await expect(rows.nth(0)).toContainText(onTheWay);
  await expect(rows.nth(1)).toContainText(packed);
  // Two new ones and the notice from placing the order, which was seen in the backlog but not
  // marked.
  await expect(dialog.getByRole('button', { name: 'Mark as read', exact: true })).toHaveCount(3);
  await expectAccessible(page, dialog);

  await rows.nth(0).getByRole('button', { name: 'Mark as read', exact: true }).click();
  await expect(rows.nth(0).getByRole('button', { name: 'Mark as read', exact: true })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Mark as read', exact: true })).toHaveCount(2);
  // The database is asked as well, to show that the button stored the change for this one notice
  // and left the other unread.
  expect(noticeByMessage(onTheWay).read_at).not.toBeNull();
  expect(noticeByMessage(packed).read_at).toBeNull();
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(dialog).toHaveCount(0);

  // The same in Hindi, then everything marked read at once.
  await chooseLanguage(page.locator('body'), 'हिन्दी');
  const accepted = `Order ${tag} accepted`;
  const assigned = `Partner assigned for ${tag}`;
  // Two and three minutes after the first notice, so these two are newer than the earlier pair and
  // take the top rows.
  ops(['notify', order, accepted], now + 120_000);
  ops(['notify', order, assigned, '--delivery'], now + 180_000);
  await nextPoll(page);
  await expect(snackbar(page, `2 नई सूचनाएँ: ${accepted}`)).toBeVisible();

  await openFromAccount(page, 'मेरा खाता', 'सूचनाएँ');
  // `dialog` and `rows` are locators, resolved again at each use, so they now refer to the newly
  // opened Hindi dialog.
  await expect(dialog.getByRole('heading', { name: 'सूचनाएँ' })).toBeVisible();
  await expect(rows.nth(0)).toContainText(assigned);
  await expect(rows.nth(1)).toContainText(accepted);
  await expectAccessible(page, dialog);
  await dialog.getByRole('button', { name: 'सभी को पढ़ा हुआ चिन्हित करें' }).click();
  await expect(dialog.getByRole('button', { name: 'पढ़ा हुआ चिन्हित करें', exact: true })).toHaveCount(0);
  // `packed` was deliberately left unread above, so its mark shows that the button covers older
  // notices too.
  for (const message of [packed, accepted, assigned]) expect(noticeByMessage(message).read_at).not.toBeNull();
});

interface HeardAudio {
  /** Each WAV file handed to Web Audio: its "RIFF" and "WAVE" marks and its length. */
  decoded: { header: string; bytes: number }[];
  /**
   * Calls of `AudioBufferSourceNode.start` since the page was last loaded.
   */
  started: number;
}

/** Records what the page hands to Web Audio and how many sounds it starts. */
async function recordAudio(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the wrappers are in
  // place in time and a reload starts the record again from zero.
  await page.addInitScript(() => {
    const heard: HeardAudio = { decoded: [], started: 0 };
    Object.assign(window, { heard });
    const decode = AudioContext.prototype.decodeAudioData;
    AudioContext.prototype.decodeAudioData = function (this: AudioContext, data: ArrayBuffer, ...rest) {
      // Read before decoding, because `decodeAudioData` detaches the buffer and its length would
      // then be 0. The first 12 bytes hold "RIFF", four bytes of size and "WAVE"; the size is left
      // out of `header`.
      const head = new Uint8Array(data, 0, 12);
      heard.decoded.push({
        header: String.fromCharCode(...head.subarray(0, 4), ...head.subarray(8, 12)),
        bytes: data.byteLength,
      });
      // Called with the original `this`, since the native method rejects anything but an audio
      // context.
      return decode.call(this, data, ...rest);
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      heard.started++;
      return start.apply(this, args);
    } as typeof start;
  });
}

const heardAudio = (page: Page) => page.evaluate(() => (window as unknown as { heard: HeardAudio }).heard);
// The bell: 44 header bytes and 8000 samples of two bytes, started once.
const oneBell: HeardAudio = { decoded: [{ header: 'RIFFWAVE', bytes: 16_044 }], started: 1 };

test('the alert settings save each change at once, keep it across a reload and play their sounds', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  // Must come before the first navigation, or the page would load without the wrappers.
  await recordAudio(page);
  await openHome(page);
  await signIn(page, customer);
  await openFromAccount(page, 'My account', 'Notification settings');
  const screen = page.locator('[data-route="notification-settings"]');
  await expect(screen.getByRole('heading', { name: 'Notification settings' })).toBeVisible();
  await expect(screen.getByRole('group')).toHaveCount(13);
  // One switch for each of the 13 groups; `exact` leaves out the master switch, whose name also
  // begins with "Mute".
  await expect(screen.getByRole('switch', { name: 'Mute', exact: true })).toHaveCount(13);
  await expectAccessible(page, screen);

  const delivered = screen.getByRole('group', { name: 'Order delivered' });
  await expect(delivered.getByRole('button', { name: /None/ })).toBeVisible();
  await delivered.getByRole('button', { name: /None/ }).click();
  await page.getByRole('option', { name: 'Bell' }).click();
  await expect(delivered.getByRole('button', { name: /Bell/ })).toBeVisible();
  // Choosing a sound plays it once. Polled, since decoding and starting happen after the click.
  await expect.poll(() => heardAudio(page)).toEqual(oneBell);
  await delivered.getByText('Vibrate', { exact: true }).click();
  await screen.getByText('Mute all alert sounds and vibration', { exact: true }).click();
  // The master mute must not alter the switches of the single alerts.
  await expect(delivered.getByRole('switch', { name: 'Vibrate' })).toBeChecked();

  await page.reload();
  // Waits for the store page to be usable again before the account menu is opened.
  await expect(tile(page, 'Onion')).toBeVisible();
  await openFromAccount(page, 'My account', 'Notification settings');
  await expect(delivered.getByRole('button', { name: /Bell/ })).toBeVisible();
  await expect(delivered.getByRole('switch', { name: 'Vibrate' })).toBeChecked();
  await expect(delivered.getByRole('switch', { name: 'Mute' })).not.toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Mute all alert sounds and vibration' })).toBeChecked();

  // Preview plays under the master mute too.
  await delivered.getByRole('button', { name: 'Preview sound' }).click();
  // The reload emptied the record, so the same expectation again means exactly one decode and one
  // start, both from the preview.
  await expect.poll(() => heardAudio(page)).toEqual(oneBell);
});

test('the alert settings screen speaks Hindi, with the sound names in English', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  await openHome(page);
  await signIn(page, customer);
  await chooseLanguage(page.locator('body'), 'हिन्दी');
  await openFromAccount(page, 'मेरा खाता', 'सूचना सेटिंग्स');
  const screen = page.locator('[data-route="notification-settings"]');
  await expect(screen.getByRole('heading', { name: 'सूचना सेटिंग्स' })).toBeVisible();
  const delivered = screen.getByRole('group', { name: 'ऑर्डर डिलीवर हुआ' });
  await expect(delivered.getByRole('switch', { name: 'म्यूट' })).toBeVisible();
  await expect(delivered.getByRole('switch', { name: 'कंपन' })).toBeVisible();
  await delivered.getByRole('button', { name: /None/ }).click();
  // Given an array, `toHaveText` checks the number and the order of the options as well as their
  // names.
  await expect(page.getByRole('option')).toHaveText([
    'None',
    'Chime',
    'Bell',
    'Ping',
    'Double beep',
    'Alert',
  ]);
  // Closes the list of options, so the accessibility check looks at the settings screen without
  // it.
  await page.keyboard.press('Escape');
  await expectAccessible(page, screen);
});
