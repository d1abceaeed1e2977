import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';

// Ordering against the stand-in service: the checkout form, the savings moment, the result, UPI
// payment with a screenshot, the lost-answer retry, the gates, and Hindi. Each test orders as its
// own new customer, so counts in the service's database belong to that test alone.

const shots = process.env.TARVANI_ORDER_SHOTS;
const password = 'order-test-pass';
const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/** The dialog titled `title`. */
const dialog = (page: Page, title: string | RegExp) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

/** A customer registered straight with the service; the test signs in through the app. */
async function newCustomer(request: APIRequestContext) {
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await request.post('/tarvani/api/register.php', {
    data: { name: 'Meera Test', mobile, email: '', password, password_confirmation: password },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  return { mobile, id: ((await reply.json()) as { user: { id: number } }).user.id };
}

function serviceDb() {
  return new Database(join(process.env.TARVANI_E2E_DATA!, 'service.db'), { readonly: true });
}

function ordersOf(customerId: number) {
  const db = serviceDb();
  try {
    return db
      .prepare('SELECT public_id, total_paise, payment_method FROM orders WHERE customer_id = ? ORDER BY id')
      .all(customerId) as { public_id: string; total_paise: number; payment_method: string }[];
  } finally {
    db.close();
  }
}

async function open(page: Page, istTime = '12:00:00') {
  await page.clock.setFixedTime(new Date(`2026-01-05T${istTime}+05:30`));
  await page.goto('/');
  await expect(tile(page, 'Onion')).toBeVisible();
}

async function signIn(page: Page, login: string, secret: string) {
  await page.getByRole('textbox', { name: 'Mobile number or email' }).fill(login);
  await page.getByRole('textbox', { name: 'Password' }).fill(secret);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();
}

async function openSignedIn(page: Page, mobile: string) {
  await open(page);
  await page.getByRole('button', { name: 'Register or sign in' }).click();
  await signIn(page, mobile, password);
}

async function add(page: Page, name: string, times: number) {
  const product = tile(page, name);
  await product.getByRole('button', { name: 'ADD', exact: true }).click();
  for (let i = 1; i < times; i++) await product.getByRole('button', { name: `Add one ${name}` }).click();
}

/** Opens the basket, notes the estimated total it shows, and presses "Place order". */
async function placeFromBasket(page: Page, basket = /View basket/): Promise<string> {
  await page.getByRole('button', { name: basket }).click();
  const sheet = page.getByRole('dialog');
  const estimate = (await sheet
    .getByText(/^₹[0-9.]+$/)
    .last()
    .textContent())!;
  await sheet.getByRole('button', { name: /Place order|ऑर्डर करें/ }).click();
  return estimate;
}

async function fillForm(page: Page, locality = 'Lanka') {
  const form = dialog(page, 'Place order');
  await form.getByRole('button', { name: /Select delivery locality/ }).click();
  await page.getByRole('option', { name: locality, exact: true }).click();
  await form.getByRole('textbox', { name: 'House / flat / building' }).fill('B 27/91, Lanka Gate');
  return form;
}

async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('a signed-in customer places a cash order that the service holds at the total the basket showed', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 5);
  await add(page, 'Banana', 2);
  const estimate = await placeFromBasket(page);

  const form = await fillForm(page);
  await expect(form.getByRole('textbox', { name: 'Registered mobile number' })).toHaveValue(customer.mobile);
  await expect(form.getByRole('textbox', { name: 'Your name' })).toHaveValue('Meera Test');
  await expect(
    form.getByRole('checkbox', { name: 'Save address to my account (all devices)' }),
  ).toBeChecked();
  expect(await axeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-form-new-address');
  await form.getByRole('button', { name: 'Place order' }).click();

  const moment = page.locator('[data-overlay="savings"]');
  await expect(moment).toContainText('You saved vs market price');
  await expect(
    page.getByRole('status').filter({ hasText: /^You saved ₹[0-9.]+ on this order$/ }),
  ).toBeAttached();
  await shot(page, 'en-390x844-savings');
  await expect(moment).toHaveCount(0);

  const result = dialog(page, /^Order received · TV/);
  await expect(result).toContainText(`Saved total: ${estimate}`);
  await expect(result).toContainText('Cash on Delivery selected. Awaiting confirmation.');
  await expect(result).toContainText(/Order time: 12:00 IST · Awaiting order confirmation\./);
  expect(await axeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-result');
  const orderId = (await result.getByRole('heading').textContent())!.replace('Order received · ', '');
  await result.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);
  await page.reload();
  await expect(tile(page, 'Onion')).toBeVisible();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);

  const orders = ordersOf(customer.id);
  expect(orders).toEqual([{ public_id: orderId, total_paise: expect.any(Number), payment_method: 'cod' }]);
  expect(`₹${(orders[0]!.total_paise / 100).toFixed(2)}`).toBe(estimate);
  const { stdout } = await promisify(execFile)('node', ['--import', 'tsx', 'service/ops.ts', 'list'], {
    env: { ...process.env, TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA },
  });
  expect(stdout).toContain(orderId);
});

test('an answer lost after the order was saved is retried with the same key and makes one order', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Potato', 4);
  await add(page, 'Tomato', 3);
  expect(
    (await request.post('/tarvani/test/drop-next-order-answer', { data: { mobile: customer.mobile } })).ok(),
  ).toBe(true);
  await placeFromBasket(page);
  await (await fillForm(page)).getByRole('button', { name: 'Place order' }).click();
  const lost = page.getByText('Could not reach the server. Check your connection.');
  await expect(lost).toBeVisible();
  expect(ordersOf(customer.id)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'View basket · 7 items · ₹252.00' })).toBeVisible();
  // The snackbar would cover the sheet's button.
  await expect(lost).toBeHidden({ timeout: 10_000 });

  await placeFromBasket(page);
  // The address went to the account on the first attempt, so it comes back as the primary one.
  const form = dialog(page, 'Place order');
  await expect(form.getByText('Primary address: B 27/91, Lanka Gate, Lanka')).toBeVisible();
  await form.getByRole('button', { name: 'Place order' }).click();
  const result = dialog(page, /^Order received · TV/);
  await expect(result).toBeVisible();
  const orderId = (await result.getByRole('heading').textContent())!.replace('Order received · ', '');
  expect(ordersOf(customer.id).map((o) => o.public_id)).toEqual([orderId]);
});
