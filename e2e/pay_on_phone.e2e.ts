import { expect, test } from '@playwright/test';

import { seriousAxeFindings } from './checks.ts';
import { add, newCustomer, openSignedIn, ordersOf, placeUpiOrder, shot } from './ordering_support.ts';

// Paying a UPI order on the phone that placed it: the phone's UPI apps through the payment link,
// the amount and UPI ID to copy, and the QR code kept for paying from another phone.

test('the payment dialog hands the order to the UPI apps and copies the amount and UPI ID', async ({
  page,
  request,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  const { payment, orderId } = await placeUpiOrder(page);
  const amount = (ordersOf(customer.id)[0]!.total_paise / 100).toFixed(2);

  const pay = payment.getByRole('link', { name: 'Pay with a UPI app on this phone' });
  await expect(pay).toBeVisible();
  const link = new URL((await pay.getAttribute('href'))!);
  expect(link.protocol).toBe('upi:');
  expect([link.searchParams.get('am'), link.searchParams.get('tr')]).toEqual([amount, orderId]);
  await expect(payment.getByText('Paying from another phone? Scan this code.')).toBeVisible();
  await expect(payment.getByRole('img', { name: 'UPI payment QR code' })).toBeVisible();

  await payment.getByRole('button', { name: 'Copy amount' }).click();
  await expect(page.getByText('Amount copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(amount);
  await payment.getByRole('button', { name: 'Copy UPI ID' }).click();
  await expect(page.getByText('UPI ID copied')).toBeVisible();
  // The newer message replaces the older one.
  await expect(page.getByText('Amount copied')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link.searchParams.get('pa'));

  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-upi-pay-on-phone');
});
