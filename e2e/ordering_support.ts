/*
 * Gives ordering tests their steps through the app and a direct look at what the service stored.
 * Customers are registered over HTTP, the page is then driven by visible roles and names, and
 * results are read from the service's SQLite file. The helpers build on one another: opening comes
 * before signing in, a filled basket before placing, and the order form before payment. The data
 * folder comes from the environment and must be set for the database reads.
 */
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

import { type APIRequestContext, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

// Shared by the ordering browser tests. Each test orders as its own new customer, registered
// straight with the stand-in service, so counts in the service's database belong to that test.

/** A folder for screenshots of the screens, for a person to look at; none when unset. */
const shots = process.env.TARVANI_ORDER_SHOTS;
/**
 * Shared by `newCustomer` and `openSignedIn`, so the latter works for customers made by the
 * former. Other accounts go through `signIn` with their own password.
 */
const password = 'order-test-pass';
/**
 * The exact match keeps a longer product name that contains this one from matching as well.
 */
export const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/** The dialog titled `title`. */
export const dialog = (page: Page, title: string | RegExp) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

/** A customer registered straight with the service; the test signs in through the app. */
export async function newCustomer(request: APIRequestContext) {
  // Padding keeps the number at ten digits starting with 7: a draw of 42 gives 7000000042. The
  // upper bound is exclusive, so the random part has at most nine digits.
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await request.post('/tarvani/api/register.php', {
    data: { name: 'Meera Test', mobile, email: '', password, password_confirmation: password },
  });
  // The reply's text is the assertion message, so a refused registration fails with the service's
  // own answer.
  expect(reply.status(), await reply.text()).toBe(200);
  const session = (await reply.json()) as { token: string; user: { id: number } };
  return { mobile, id: session.user.id, token: session.token };
}

/**
 * Opened read-only, so a test cannot change the service's data through it. The caller has to close
 * the connection.
 */
function serviceDb() {
  return new Database(join(process.env.TARVANI_E2E_DATA!, 'service.db'), { readonly: true });
}

/**
 * Reads the rows as they are at this moment, oldest id first, and gives an empty list for a
 * customer without orders. It does not wait, so call it once the screen shows that the attempt is
 * over.
 */
export function ordersOf(customerId: number) {
  const db = serviceDb();
  try {
    return db
      .prepare(
        'SELECT public_id, total_paise, payment_method, location_lat, location_lng FROM orders WHERE customer_id = ? ORDER BY id',
      )
      .all(customerId) as {
      public_id: string;
      total_paise: number;
      payment_method: string;
      location_lat: number | null;
      location_lng: number | null;
    }[];
  } finally {
    db.close();
  }
}

/**
 * The time is fixed before the page loads, so the app's first look at the clock already sees it.
 * The written offset makes it Indian time on any machine, and the noon default lies within
 * ordering hours. Timers keep running, so animations and messages still end.
 */
export async function open(page: Page, istTime = '12:00:00') {
  await page.clock.setFixedTime(new Date(`2026-01-05T${istTime}+05:30`));
  await page.goto('/');
  await expect(tile(page, 'Onion')).toBeVisible();
}

/**
 * Expects the sign-in screen to be open and returns right after the press. The caller has to wait
 * for whatever should come next.
 */
export async function signIn(page: Page, login: string, secret: string) {
  await page.getByRole('textbox', { name: 'Mobile number or email' }).fill(login);
  await page.getByRole('textbox', { name: 'Password' }).fill(secret);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function openSignedIn(page: Page, mobile: string) {
  await open(page);
  await page.getByRole('button', { name: 'Register or sign in' }).click();
  await signIn(page, mobile, password);
  // Without this wait a test could go on before the sign-in has been answered.
  await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();
}

/** `english` names the "Add one …" button in both languages; `shown` is the tile's name on screen. */
export async function add(page: Page, english: string, times: number, shown = english, addText = 'ADD') {
  // The first press uses the tile's add button and the loop makes up the rest, so 5 means one
  // press plus four. The product must not be in the basket yet, and a count below 1 still adds
  // one.
  const product = tile(page, shown);
  await product.getByRole('button', { name: addText, exact: true }).click();
  for (let i = 1; i < times; i++) await product.getByRole('button', { name: `Add one ${english}` }).click();
}

/** Opens the basket, notes the estimated total it shows, and presses "Place order". */
export async function placeFromBasket(page: Page, basket = /View basket/): Promise<string> {
  await page.getByRole('button', { name: basket }).click();
  const sheet = page.getByRole('dialog');
  // The last text that is nothing but an amount is taken as the total, so the sheet must keep it
  // below the item prices. It is read before the press, which may close the sheet.
  const estimate = (await sheet
    .getByText(/^₹[0-9.]+$/)
    .last()
    .textContent())!;
  await sheet.getByRole('button', { name: /Place order|ऑर्डर करें/ }).click();
  return estimate;
}

/**
 * Works on the English form and leaves it unsent, so the caller can still change the payment
 * method or add a location.
 */
export async function fillForm(page: Page, locality = 'Lanka') {
  const form = dialog(page, 'Place order');
  await form.getByRole('button', { name: /Select delivery locality/ }).click();
  await page.getByRole('option', { name: locality, exact: true }).click();
  await form.getByRole('textbox', { name: 'House / flat / building' }).fill('B 27/91, Lanka Gate');
  return form;
}

export async function shot(page: Page, name: string) {
  if (!shots) return;
  // Waits for running animations to end so that the picture shows the settled screen. An endless
  // animation would hold this up until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A PNG of `width` × `height` drawn in the page: flat panels and text, and a photo-like band of noise. */
export async function screenshotPng(
  page: Page,
  width: number,
  height: number,
  noisy: number,
): Promise<Buffer> {
  // The function runs inside the page and cannot see variables from here, so the numbers go in as
  // arguments. The image comes back as base64 text and is turned into bytes again at the end.
  const base64 = await page.evaluate(
    async ([w, h, n]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#f4f8f3';
      context.fillRect(0, 0, w!, h!);
      context.fillStyle = '#176b46';
      context.font = '48px sans-serif';
      for (let y = 120; y < h!; y += 160)
        context.fillText(`Paid ₹212.50 to tarvani.demo@example · ${y}`, 40, y);
      // `noisy` is the band's share of the height: 0.5 of 1000 rows gives 500 rows, starting at
      // row 300. Zero skips the step, since image data without rows cannot be created. Random
      // pixels compress badly, so a larger share makes a larger file.
      if (n! > 0) {
        const band = context.createImageData(w!, Math.round(h! * n!));
        for (let i = 0; i < band.data.length; i += 4) {
          // The value runs from about -60 to 179. Adding 60 or 40 shifts it per channel, and the
          // clamped array turns what is still negative into 0.
          const v = (Math.sin(i / 977) * 60 + Math.random() * 120) | 0;
          band.data.set([v + 60, v + 40, v, 255], i);
        }
        context.putImageData(band, 0, Math.round(h! * 0.3));
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Spreading the whole image into one call could exceed the limit on arguments, so it goes in
      // pieces of 32768 bytes. An image of 100000 bytes takes four.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height, noisy],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Gives `undefined` when the order is unknown or has no receipt, because the join needs both rows.
 * The query returns the size of the stored image, not the image itself.
 */
export function receiptOf(orderId: string) {
  const db = serviceDb();
  try {
    return db
      .prepare(
        'SELECT r.mime, length(r.bytes) AS size, o.upi_reference FROM receipts r JOIN orders o ON o.id = r.order_id WHERE o.public_id = ?',
      )
      .get(orderId) as { mime: string; size: number; upi_reference: string | null } | undefined;
  } finally {
    db.close();
  }
}

/**
 * Needs a signed-in customer with a basket above the minimum. The order already exists when the
 * payment dialog opens, which is why its id can be read from the heading and returned with the
 * dialog.
 */
export async function placeUpiOrder(page: Page) {
  await placeFromBasket(page);
  const form = await fillForm(page);
  await form.getByRole('button', { name: /Payment method/ }).click();
  await page.getByRole('option', { name: 'UPI / QR payment' }).click();
  await expect(form).toContainText('After placing the order, pay the exact saved total by UPI');
  await form.getByRole('button', { name: 'Place order' }).click();
  const payment = dialog(page, /^UPI payment · TV/);
  await expect(payment).toBeVisible();
  const orderId = (await payment.getByRole('heading').textContent())!.replace('UPI payment · ', '');
  return { payment, orderId };
}
