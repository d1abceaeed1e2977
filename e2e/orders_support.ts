import { randomBytes } from 'node:crypto';

import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { systemClock } from '../service/context.ts';
import { openDatabase } from '../service/db/schema.ts';
import type { OpsContext } from '../service/operations.ts';
import { databaseFile } from '../service/settings.ts';
import { seriousAxeFindings } from './checks.ts';

// What the orders browser tests share: signing in as a customer does, the stand-in's counter
// actions on the service's own database, reading a QR code from pixels, and axe.

export interface Customer {
  mobile: string;
  password: string;
}

export const asha: Customer = { mobile: '9876543210', password: 'asha-demo-123' };

/** Signs in through the account button and the sign-in screen. */
export async function signIn(page: Page, customer: Customer = asha): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register or sign in' }).click();
  await page.getByLabel('Mobile number or email').fill(customer.mobile);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();
}

/** The orders screen, above the store page. */
export const ordersScreen = (page: Page) => page.locator('[data-route="my-orders"]');

/** Opens "My orders" from the store page's bottom bar and waits for the first page. */
export async function openMyOrders(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
  const screen = ordersScreen(page);
  await expect(screen.getByRole('heading', { name: 'My orders & deliveries' })).toBeVisible();
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  return screen;
}

export const orderCard = (page: Page, publicId: string) =>
  ordersScreen(page).getByRole('article', { name: publicId });

/** Switches the language with the screen's own language button. */
export async function chooseLanguage(screen: Locator, label: 'English' | 'हिन्दी'): Promise<void> {
  await screen.getByRole('button', { name: /^(Language|भाषा)$/ }).click();
  await screen
    .page()
    .getByRole('menuitemradio', { name: new RegExp(label) })
    .click();
}

/** Unfolds a card by its header. */
export async function expand(page: Page, publicId: string): Promise<void> {
  await orderCard(page, publicId)
    .getByRole('button', { name: new RegExp(`^${publicId}`) })
    .click();
}

/** The counter staff's side: the ops actions on the stand-in's database. */
export function counter(): OpsContext {
  const db = openDatabase(databaseFile({ TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA }));
  return { db, clock: systemClock };
}

async function api(request: APIRequestContext, path: string, token?: string, body?: object) {
  const url = `/tarvani/api/${path.replace(/^([^?]*)/u, '$1.php')}`;
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response = body
    ? await request.post(url, { headers, data: body })
    : await request.get(url, { headers });
  expect(response.status(), `${path}: ${await response.text()}`).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** A token of the customer's own, for setting up data the way the app would. */
export async function apiToken(request: APIRequestContext, customer: Customer = asha): Promise<string> {
  return (await api(request, 'login', undefined, { login: customer.mobile, password: customer.password }))
    .token as string;
}

export type OrderJson = Record<string, unknown> & { public_id: string; created_at: string };

export async function apiOrders(request: APIRequestContext, token: string, page: number) {
  return (await api(request, `my-orders?page=${page}`, token)) as {
    orders: OrderJson[];
    hasMore: boolean;
    lifetimeSavings: number;
  };
}

/** Every order of the customer, by public id. */
export async function allOrders(request: APIRequestContext, customer: Customer = asha) {
  const token = await apiToken(request, customer);
  const orders = new Map<string, OrderJson>();
  for (let page = 1; ; page++) {
    const document = await apiOrders(request, token, page);
    for (const order of document.orders) orders.set(order.public_id, order);
    if (!document.hasMore) return { orders, lifetimeSavings: document.lifetimeSavings };
  }
}

/** Places a small cash order as the app does. */
export async function placeOrder(request: APIRequestContext, customer: Customer = asha): Promise<string> {
  const order = await api(request, 'order-create', await apiToken(request, customer), {
    requestKey: randomBytes(16).toString('hex'),
    source: 'android',
    paymentMethod: 'cod',
    customerNote: '',
    name: 'Asha Verma',
    mobile: customer.mobile,
    house: 'B 27/91, Durgakund Road',
    locality: 'Durgakund',
    landmark: '',
    pin: '221005',
    // The products that the demo history makes the most popular, so that the grid's order stays.
    items: [
      { id: 'banana', quantity: 1 },
      { id: 'coriander', quantity: 4 },
    ],
  });
  return order.orderId as string;
}

/** A fresh customer without orders. */
export async function newCustomer(request: APIRequestContext): Promise<Customer> {
  const mobile = `7${String(randomBytes(4).readUInt32BE()).padStart(9, '0').slice(-9)}`;
  const customer = { mobile, password: 'fresh-pass-123' };
  await api(request, 'register', undefined, {
    name: 'Meera Gupta',
    mobile,
    email: '',
    password: customer.password,
    password_confirmation: customer.password,
  });
  return customer;
}

/** "2026-12-19T10:15:00+05:30", as the stand-in sends times, in the screen's words. */
export function istShown(serverTime: string): string {
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):\d\d\+05:30$/u.exec(serverTime);
  if (!match) throw new Error(`not an IST time: ${serverTime}`);
  const [, year, month, day, hour, minute] = match;
  return `${day}/${month}/${year} ${hour}:${minute} IST`;
}

/**
 * What a camera reads from a PNG: drawn in the page over white with a margin (the shared image is
 * transparent around its modules), then decoded here from the pixels.
 */
export async function decodeQr(page: Page, png: Buffer): Promise<string | null> {
  const pixels = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    // A few hundred pixels are plenty for a camera, and quick to hand over.
    const scale = Math.min(1, 360 / bitmap.width);
    const [width, height] = [bitmap.width * scale, bitmap.height * scale].map(Math.round) as [number, number];
    const canvas = new OffscreenCanvas(width + 40, height + 40);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 20, 20, width, height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    for (const byte of image.data) binary += String.fromCharCode(byte);
    return { width: image.width, height: image.height, data: btoa(binary) };
  }, png.toString('base64'));
  const data = Uint8ClampedArray.from(Buffer.from(pixels.data, 'base64'));
  return jsQR(data, pixels.width, pixels.height)?.data ?? null;
}

/** Axe finds nothing serious or critical on the screen as it is now. */
export async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/** One finger pulling the list down from near its top, as a customer refreshes it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [195, 220];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What reaches past the window's right edge, or spills out of its own box: nothing should. */
export function overflowing(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter(
        (element) =>
          element.getBoundingClientRect().right > window.innerWidth + 0.5 ||
          element.scrollWidth > element.clientWidth + 1,
      )
      .map((element) => `${element.tagName} ${element.textContent?.slice(0, 40)}`),
  );
}
