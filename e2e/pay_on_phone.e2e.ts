/*
 * Takes UPI orders through a real browser: placing one, paying it from the dialog or later from
 * the order list, and ordering the same goods again. The tests each register their own customer,
 * so the orders, receipts and basket they look at belong to that run alone. placeUpiOrder leaves
 * the payment dialog open and hands back its locator with the order ID, which later finds the
 * order's card and its receipt. Page checks are paired with ordersOf and receiptOf, so a message
 * on the screen is not the sole proof that something was stored.
 */
import { seriousAxeFindings } from './checks.ts';
import { expect, test } from './fixtures.ts';
import {
  add,
  dialog,
  newCustomer,
  openSignedIn,
  ordersOf,
  placeUpiOrder,
  receiptOf,
  screenshotPng,
  shot,
} from './ordering_support.ts';

// Paying a UPI order on the phone that placed it: the phone's UPI apps through the payment link,
// the amount and UPI ID to copy, and the QR code kept for paying from another phone.

test('the payment dialog hands the order to the UPI apps and copies the amount and UPI ID', async ({
  page,
  request,
}) => {
  // The test reads the clipboard back with readText further down, which the browser refuses or
  // holds for a prompt unless the context has this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  const { payment, orderId } = await placeUpiOrder(page);
  // The expected amount comes from the stored order, not from the page. A total of 12345 paise
  // becomes "123.45" and 12000 becomes "120.00"; toFixed keeps the trailing zeros, which matter
  // because the comparisons below are between strings. Index 0 is enough since this new customer
  // has placed a single order.
  const amount = (ordersOf(customer.id)[0]!.total_paise / 100).toFixed(2);

  const pay = payment.getByRole('link', { name: 'Pay with a UPI app on this phone' });
  await expect(pay).toBeVisible();
  // Parsing the address makes the query values come back decoded, whatever their order in the
  // link. A missing or relative href would throw here and fail the test.
  const link = new URL((await pay.getAttribute('href'))!);
  expect(link.protocol).toBe('upi:');
  // The order ID travels as tr, which ties the payment to this order; am must equal the
  // two-decimal string exactly, so "120" would not do for "120.00".
  expect([link.searchParams.get('am'), link.searchParams.get('tr')]).toEqual([amount, orderId]);
  await expect(payment.getByText('Paying from another phone? Scan this code.')).toBeVisible();
  await expect(payment.getByRole('img', { name: 'UPI payment QR code' })).toBeVisible();

  // Clipboard writes are asynchronous, so the test waits for the message before it reads the
  // clipboard.
  await payment.getByRole('button', { name: 'Copy amount' }).click();
  await expect(page.getByText('Amount copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(amount);
  await payment.getByRole('button', { name: 'Copy UPI ID' }).click();
  await expect(page.getByText('UPI ID copied')).toBeVisible();
  // The newer message replaces the older one.
  await expect(page.getByText('Amount copied')).toHaveCount(0);
  // The copied ID is compared with the link's own pa value, so paying by hand and paying through
  // the link must name the same payee.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link.searchParams.get('pa'));

  // Colours measured in the middle of a fade can fail a contrast check that the finished dialog
  // passes. With no animations at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-upi-pay-on-phone');
});

test('"Upload later", then the order card opens the payment again and takes the screenshot', async ({
  page,
  request,
  browser,
}) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  const { payment, orderId } = await placeUpiOrder(page);
  // Leaving without a receipt still leads to the order confirmation, and that dialog has to be
  // dismissed before the navigation is used.
  await payment.getByRole('button', { name: 'Upload later' }).click();
  await dialog(page, `Order received · ${orderId}`).getByRole('button', { name: 'Done' }).click();

  await page.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
  const card = page.locator('[data-route="my-orders"]').getByRole('article', { name: orderId });
  // The button's accessible name starts with the order ID and may go on with other text, hence the
  // pattern anchored only at its start. Pressing it brings out the payment state and actions used
  // next.
  await card.getByRole('button', { name: new RegExp(`^${orderId}`) }).click();
  await expect(card).toContainText('UPI · pending');
  await card.getByRole('button', { name: 'Pay / upload payment screenshot' }).click();
  const again = dialog(page, `UPI payment · ${orderId}`);
  await expect(again.getByRole('link', { name: 'Pay with a UPI app on this phone' })).toHaveAttribute(
    'href',
    new RegExp(`^upi://pay\\?.*tr=${orderId}`),
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await seriousAxeFindings(page)).toEqual([]);
  // The wait is started before the click and deliberately not awaited here: awaiting it now would
  // block the click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await again.getByRole('button', { name: 'Choose payment screenshot' }).click();
  await (
    await chooser
  ).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: await screenshotPng(page, 360, 640, 0) });
  await again.getByRole('button', { name: 'Submit receipt' }).click();
  await expect(page.getByText('Payment receipt submitted for verification.')).toBeVisible();
  await expect(again).toHaveCount(0);
  // The receipt is looked up by order ID outside the page; toMatchObject compares the type and
  // ignores its other fields.
  expect(receiptOf(orderId)).toMatchObject({ mime: 'image/png' });
  // The same card went from "pending" to "submitted" with no reload in between, so the open list
  // has to refresh itself after the upload.
  await expect(card).toContainText('UPI · submitted');
  await expect(card).toContainText('Receipt submitted');

  // Another phone of the same customer holds no key for this order: it says where to pay.
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // A separate context shares no cookies or storage with the first one, so signing in here brings
  // the account but nothing the first phone kept locally.
  const second = await other.newPage();
  await openSignedIn(second, customer.mobile);
  await second.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
  const elsewhere = second.locator('[data-route="my-orders"]').getByRole('article', { name: orderId });
  await elsewhere.getByRole('button', { name: new RegExp(`^${orderId}`) }).click();
  // The text is awaited first because the absence check after it would also pass on a card that
  // has not opened yet.
  await expect(elsewhere).toContainText('To pay, open this order on the phone that placed it');
  await expect(elsewhere.getByRole('button', { name: 'Pay / upload payment screenshot' })).toHaveCount(0);
  await other.close();
});

test('"Order again" puts the order back into the basket', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  await add(page, 'Banana', 1);
  const { payment, orderId } = await placeUpiOrder(page);
  await payment.getByRole('button', { name: 'Upload later' }).click();
  await dialog(page, `Order received · ${orderId}`).getByRole('button', { name: 'Done' }).click();
  // Placing the order empties the basket. Checking that here shows that the four items found at
  // the end come from "Order again" and are not left over.
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);

  await page.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
  const card = page.locator('[data-route="my-orders"]').getByRole('article', { name: orderId });
  await card.getByRole('button', { name: new RegExp(`^${orderId}`) }).click();
  await card.getByRole('button', { name: 'Order again' }).click();
  // The message counts distinct products, Onion and Banana, so 2; the basket button below counts
  // units, 3 + 1 = 4.
  await expect(page.getByText('Added 2 products to your basket.')).toBeVisible();
  await page
    .locator('[data-route="my-orders"]')
    .getByRole('navigation')
    .getByRole('button', { name: 'Market' })
    .click();
  await expect(page.getByRole('button', { name: /^View basket · 4 items · ₹/ })).toBeVisible();
});
