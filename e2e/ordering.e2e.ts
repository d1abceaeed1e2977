import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { seriousAxeFindings, setTextSize } from './checks.ts';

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
}

async function openSignedIn(page: Page, mobile: string) {
  await open(page);
  await page.getByRole('button', { name: 'Register or sign in' }).click();
  await signIn(page, mobile, password);
  await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();
}

/** `english` names the "Add one …" button in both languages; `shown` is the tile's name on screen. */
async function add(page: Page, english: string, times: number, shown = english, addText = 'ADD') {
  const product = tile(page, shown);
  await product.getByRole('button', { name: addText, exact: true }).click();
  for (let i = 1; i < times; i++) await product.getByRole('button', { name: `Add one ${english}` }).click();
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
  expect(await seriousAxeFindings(page)).toEqual([]);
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
  // The service's own clock gives the time.
  await expect(result).toContainText(/Order time: [0-2][0-9]:[0-5][0-9] IST · Awaiting order confirmation\./);
  expect(await seriousAxeFindings(page)).toEqual([]);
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

/** A PNG of `width` × `height` drawn in the page: flat panels and text, and a photo-like band of noise. */
async function screenshotPng(page: Page, width: number, height: number, noisy: number): Promise<Buffer> {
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
      if (n! > 0) {
        const band = context.createImageData(w!, Math.round(h! * n!));
        for (let i = 0; i < band.data.length; i += 4) {
          const v = (Math.sin(i / 977) * 60 + Math.random() * 120) | 0;
          band.data.set([v + 60, v + 40, v, 255], i);
        }
        context.putImageData(band, 0, Math.round(h! * 0.3));
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height, noisy],
  );
  return Buffer.from(base64, 'base64');
}

function receiptOf(orderId: string) {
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

async function placeUpiOrder(page: Page) {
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

test('a UPI order shows the payment dialog with a QR code and takes a screenshot', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  const { payment, orderId } = await placeUpiOrder(page);
  const total = (await payment.getByText(/^Pay exactly ₹/).textContent())!.replace('Pay exactly ', '');
  expect(`₹${(ordersOf(customer.id)[0]!.total_paise / 100).toFixed(2)}`).toBe(total);
  await expect(payment.getByText('tarvani.demo@example')).toBeVisible();
  await expect(payment.getByRole('img', { name: 'UPI payment QR code' })).toHaveAttribute('width', '220');
  await expect(payment.getByText('Upload a JPG, PNG or WebP payment screenshot under 1 MB.')).toBeVisible();
  await expect(payment.getByRole('button', { name: 'Submit receipt' })).toBeDisabled();
  // Tapping beside the dialog does not close it.
  await page.mouse.click(5, 5);
  await expect(payment).toBeVisible();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-upi-payment');

  const chooser = page.waitForEvent('filechooser');
  await payment.getByRole('button', { name: 'Choose payment screenshot' }).click();
  await (
    await chooser
  ).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: await screenshotPng(page, 360, 640, 0) });
  await expect(payment.getByText('Receipt selected: payment.png')).toBeVisible();
  await payment
    .getByRole('textbox', { name: 'UPI transaction/reference (optional)' })
    .fill('  412345678901 ');
  await shot(page, 'en-390x844-upi-chosen');
  await payment.getByRole('button', { name: 'Submit receipt' }).click();
  await expect(page.getByText('Payment receipt submitted for verification.')).toBeVisible();
  const result = dialog(page, `Order received · ${orderId}`);
  await expect(result).toContainText('UPI order saved. Payment requires receipt verification.');
  expect(receiptOf(orderId)).toEqual({
    mime: 'image/png',
    size: expect.any(Number),
    upi_reference: '412345678901',
  });
});

test('a phone screenshot over 1 MB is re-encoded in the browser to fit', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  const { payment, orderId } = await placeUpiOrder(page);
  const screenshot = await screenshotPng(page, 1080, 2400, 0.5);
  expect(screenshot.length).toBeGreaterThan(1_048_576);
  const chooser = page.waitForEvent('filechooser');
  await payment.getByRole('button', { name: 'Choose payment screenshot' }).click();
  await (
    await chooser
  ).setFiles({ name: 'Screenshot_20260105.png', mimeType: 'image/png', buffer: screenshot });
  await expect(payment.getByText('Receipt selected: Screenshot_20260105.jpg')).toBeVisible();
  await payment.getByRole('button', { name: 'Submit receipt' }).click();
  await expect(dialog(page, `Order received · ${orderId}`)).toBeVisible();
  const receipt = receiptOf(orderId)!;
  expect(receipt.mime).toBe('image/jpeg');
  expect(receipt.size).toBeLessThanOrEqual(1_048_576);
  test.info().annotations.push({
    type: 'sizes',
    description: `1080x2400 PNG ${screenshot.length} bytes → JPEG ${receipt.size} bytes`,
  });
});

test('a signed-out customer is sent to sign in and checkout resumes with the saved addresses', async ({
  page,
}) => {
  await open(page);
  await add(page, 'Onion', 3);
  await placeFromBasket(page);
  await expect(
    page.getByText('Sign in or register to place your order. Your basket will be kept.'),
  ).toBeVisible();
  await signIn(page, '9876543210', 'asha-demo-123');
  const form = dialog(page, 'Place order');
  await expect(form.getByText('Primary address: B 27/91, Durgakund Road, Durgakund')).toBeVisible();
  await expect(form.getByRole('button', { name: /Select delivery locality/ })).toContainText('Durgakund');
  await expect(form.getByRole('textbox', { name: 'Your name' })).toHaveValue('Asha Verma');
  await expect(form.getByRole('button', { name: 'Delete saved address' })).toBeVisible();
  await expect(form.getByRole('checkbox')).toHaveCount(0);
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-form-saved-address');
  await form.getByRole('button', { name: /Delivery address/ }).click();
  await page.getByRole('option', { name: 'Use a new address' }).click();
  await expect(form.getByRole('textbox', { name: 'House / flat / building' })).toHaveValue('');
  await expect(
    form.getByRole('checkbox', { name: 'Save address to my account (all devices)' }),
  ).toBeChecked();
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: /View basket · 3 items/ })).toBeVisible();
});

test('the form refuses what it cannot deliver to and says what is missing', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  await placeFromBasket(page);
  const form = dialog(page, 'Place order');
  await form.getByRole('textbox', { name: 'PIN code (optional)' }).fill('02 10a');
  await expect(form.getByRole('textbox', { name: 'PIN code (optional)' })).toHaveValue('0210');
  await form.getByRole('button', { name: 'Place order' }).click();
  await expect(form.getByText('Choose an available Varanasi locality')).toBeVisible();
  await expect(form.getByText('Enter a house or building number/name')).toBeVisible();
  await expect(form.getByText('Enter a valid 6-digit PIN code or leave blank')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Display locality on map' })).toBeDisabled();
  expect(ordersOf(customer.id)).toEqual([]);
});

test.describe('gates', () => {
  test('a basket below the minimum order is told how much is missing', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await openSignedIn(page, customer.mobile);
    await add(page, 'Onion', 2);
    await placeFromBasket(page);
    await expect(page.getByText('Minimum order is ₹99.00. Add ₹19.00 more.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a basket opened before 23:00 IST and sent after it meets the closed window', async ({ page }) => {
    await open(page, '22:59:50');
    await add(page, 'Onion', 3);
    await page.getByRole('button', { name: /View basket/ }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: 'Place order' })).toBeEnabled();
    await page.clock.setFixedTime(new Date('2026-01-05T23:00:01+05:30'));
    await sheet.getByRole('button', { name: 'Place order' }).click();
    await expect(
      page.getByText('Checkout is closed. You can order between 7 AM and 11 PM IST.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /View basket · 3 items/ })).toBeVisible();
  });
});

test('in Hindi the form, the savings moment and the result speak Hindi', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
  await add(page, 'Onion', 5, 'प्याज', 'जोड़ें');
  await placeFromBasket(page, /टोकरी/);
  const form = dialog(page, 'ऑर्डर करें');
  await form.getByRole('button', { name: /डिलीवरी क्षेत्र चुनें/ }).click();
  await page.getByRole('option', { name: 'Assi', exact: true }).click();
  await form.getByRole('textbox', { name: 'मकान / फ्लैट / बिल्डिंग' }).fill('मकान २७');
  await expect(form).toContainText('ऑर्डर आपके लॉग इन खाते के नंबर से होंगे।');
  await expect(form.getByRole('checkbox', { name: 'यह पता मेरे खाते में सहेजें (सभी डिवाइस)' })).toBeChecked();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'hi-390x844-form-new-address');
  await form.getByRole('button', { name: 'ऑर्डर करें' }).click();
  await expect(page.locator('[data-overlay="savings"]')).toContainText('बाज़ार भाव से आपकी बचत');
  await shot(page, 'hi-390x844-savings');
  const result = dialog(page, /^ऑर्डर दर्ज हुआ · TV/);
  await expect(result).toContainText('सहेजी गई कुल राशि: ₹210.00');
  await expect(result).toContainText('डिलीवरी पर नकद चुना गया।');
  await expect(result.getByRole('button', { name: 'व्हाट्सऐप पर साझा करें' })).toBeVisible();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'hi-390x844-result');

  // WhatsApp opens in a new tab with the Hindi message for the support number.
  const whatsapp = page.context().waitForEvent('page');
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  await result.getByRole('button', { name: 'व्हाट्सऐप पर साझा करें' }).click();
  const url = new URL((await whatsapp).url());
  expect(url.pathname).toMatch(/^\/91[0-9]{10}$/u);
  expect(url.searchParams.get('text')).toMatch(
    /^नमस्ते Tarvani, मेरा ऑर्डर TV[0-9]{6}-[A-Z2-9]{4} कर दिया गया है।\n\n• प्याज \(1 kg\) × 5\n/u,
  );
  await expect(page.getByText(/^ऑर्डर TV[0-9-A-Z]+ सहेजा गया।$/u)).toBeVisible();
  await expect(page.getByRole('button', { name: /टोकरी/ })).toHaveCount(0);
});

for (const language of ['en', 'hi'] as const) {
  test(`on a 320 × 640 phone with 130 % text the form and the payment dialog fit (${language})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 130);
    const customer = await newCustomer(request);
    await openSignedIn(page, customer.mobile);
    await add(page, 'Onion', 3);
    if (language === 'hi') {
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
    }
    await placeFromBasket(page, /View basket|टोकरी/);
    const form = dialog(page, /^(Place order|ऑर्डर करें)$/);
    await form.getByRole('button', { name: /Payment method|भुगतान का तरीका/ }).click();
    await page.getByRole('option', { name: /UPI \/ QR/ }).click();
    const sideways = (selector: string) =>
      page.locator(selector).evaluate((element) => element.scrollWidth > element.clientWidth + 0.5);
    expect(await sideways('[data-route="checkout-form"]')).toBe(false);
    await shot(page, `${language}-320x640-text130-form`);
    await form.getByRole('button', { name: /Select delivery locality|डिलीवरी क्षेत्र चुनें/ }).click();
    await page.getByRole('option', { name: 'Sigra', exact: true }).click();
    await form.getByRole('textbox', { name: /House|मकान/ }).fill('Flat 4, Sigra Residency');
    await form.getByRole('button', { name: /^(Place order|ऑर्डर करें)$/ }).click();
    const payment = dialog(page, /^(UPI payment|UPI भुगतान) · TV/);
    await expect(payment.getByRole('img')).toBeVisible();
    expect(await sideways('[data-route="upi-payment"]')).toBe(false);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shot(page, `${language}-320x640-text130-upi-payment`);
    await page.setViewportSize({ width: 390, height: 844 });
    await setTextSize(page, 100);
    await shot(page, `${language}-390x844-upi-payment`);
  });
}
