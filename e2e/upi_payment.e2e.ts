/*
 * Takes UPI orders through the browser and checks what the page shows against the stored order and
 * receipt. Both tests follow one path: a new customer, three onions, an order paid by UPI, a
 * picture handed to the file chooser, then the submit button. The order id that comes back with
 * the payment dialog ties the result dialog to the stored receipt. The first test covers the
 * dialog itself and a small PNG, the second a picture too large to be sent as it is.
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

// UPI payment after an order: the dialog with its QR code, and screenshots small and large.

test('a UPI order shows the payment dialog with a QR code and takes a screenshot', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  const { payment, orderId } = await placeUpiOrder(page);
  // Leaves the amount with its rupee sign, which the next check compares as exact text: 14750
  // paise becomes ₹147.50.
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

  // The wait starts before the click, because a chooser that opened first would be missed; it is
  // awaited only afterwards, since the click is what opens it.
  const chooser = page.waitForEvent('filechooser');
  await payment.getByRole('button', { name: 'Choose payment screenshot' }).click();
  await (
    await chooser
  ).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: await screenshotPng(page, 360, 640, 0) });
  await expect(payment.getByText('Receipt selected: payment.png')).toBeVisible();
  // The spaces around the number are deliberate: the stored reference below must come out without
  // them.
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
  // Without this the test could run on a picture that already fits, and the limit would go
  // untried.
  expect(screenshot.length).toBeGreaterThan(1_048_576);
  const chooser = page.waitForEvent('filechooser');
  await payment.getByRole('button', { name: 'Choose payment screenshot' }).click();
  await (
    await chooser
  ).setFiles({ name: 'Screenshot_20260105.png', mimeType: 'image/png', buffer: screenshot });
  // The ending has changed from .png to .jpg, so the conversion is done before anything is
  // submitted.
  await expect(payment.getByText('Receipt selected: Screenshot_20260105.jpg')).toBeVisible();
  await payment.getByRole('button', { name: 'Submit receipt' }).click();
  // receiptOf reads once and does not retry, so the result dialog has to be there first.
  await expect(dialog(page, `Order received · ${orderId}`)).toBeVisible();
  const receipt = receiptOf(orderId)!;
  expect(receipt.mime).toBe('image/jpeg');
  expect(receipt.size).toBeLessThanOrEqual(1_048_576);
  test.info().annotations.push({
    type: 'sizes',
    description: `1080x2400 PNG ${screenshot.length} bytes → JPEG ${receipt.size} bytes`,
  });
});
