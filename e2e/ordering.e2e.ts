/*
 * Drives checkout through the web page and compares what the screen says with what the service
 * stored. The tests that read the database register a fresh customer first, so the rows found by
 * that customer's id come from the test itself. Control runs from the product tiles to the basket
 * sheet, then to the order form or to the gate that stops the order, with the steps taken from the
 * shared helpers. Screen checks wait for their state, while database reads happen once, so a read
 * comes after a screen message that shows the attempt has ended.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { seriousAxeFindings } from './checks.ts';
import { expect, test } from './fixtures.ts';
import {
  add,
  dialog,
  fillForm,
  newCustomer,
  open,
  openSignedIn,
  ordersOf,
  placeFromBasket,
  shot,
  signIn,
  tile,
} from './ordering_support.ts';

// Ordering against the stand-in service: a cash order end to end, the lost-answer retry, the
// sign-in gate and its resume, the form's refusals and the other gates.

test('a signed-in customer places a cash order that the service holds at the total the basket showed', async ({
  page,
  request,
}) => {
  // The id leads to this customer's rows later, and the mobile number is both the login and the
  // value the form must show filled in.
  const customer = await newCustomer(request);
  // Permission and position are set before the page opens, so the location button gets a position
  // without a browser prompt. The form shows five decimals, so 25.2819 reads as 25.28190, while
  // the stored row is compared with the plain number.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 25.2819, longitude: 82.9987 });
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
  await form.getByRole('button', { name: 'Share current location (optional)' }).click();
  await expect(form.getByText('Map pin: 25.28190, 82.99870')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Location attached · update pin' })).toBeVisible();
  await form.getByRole('button', { name: 'Place order' }).click();

  // The savings card goes away by itself, so everything about it is checked while it is up. The
  // result dialog is looked at after the count has dropped to zero.
  const moment = page.locator('[data-overlay="savings"]');
  await expect(moment).toContainText('You saved vs market price');
  // 480 ms ease-out-cubic from 0.96 to full size.
  expect(
    await moment
      .locator('div')
      .first()
      .evaluate((card) => {
        const style = getComputedStyle(card);
        return [style.animationDuration, style.animationTimingFunction];
      }),
  ).toEqual(['0.48s', 'cubic-bezier(0.33, 1, 0.68, 1)']);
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
  // The heading is the prefix followed by the public id, so removing the prefix leaves the id to
  // compare with the database.
  const orderId = (await result.getByRole('heading').textContent())!.replace('Order received · ', '');
  await result.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);
  // The reload shows that the emptied basket was also saved as empty. Waiting for the Onion tile
  // matters, because a page still loading has no basket button either and would pass the next
  // check too early.
  await page.reload();
  await expect(tile(page, 'Onion')).toBeVisible();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);

  const orders = ordersOf(customer.id);
  // Comparing the whole list proves two things at once: there is exactly one order, and its id is
  // the one the customer was shown. The total is left open here and checked below.
  expect(orders).toEqual([
    {
      public_id: orderId,
      total_paise: expect.any(Number),
      payment_method: 'cod',
      location_lat: 25.2819,
      location_lng: 82.9987,
    },
  ]);
  // The database holds whole paise and the basket shows rupees, so 21000 becomes ₹210.00. The two
  // decimals are needed for the text to equal the estimate.
  expect(`₹${(orders[0]!.total_paise / 100).toFixed(2)}`).toBe(estimate);
  // The ops command runs as a separate process and needs the data folder of this test run to find
  // the same orders. `--silent` keeps npm's own lines out of the output, and a failing exit code
  // rejects the promise and so fails the test.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'ops', '--', 'list'], {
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
  // This has to succeed before the order is sent, since it applies to the next order answer.
  // Without it the first attempt would simply go through and there would be nothing to retry.
  expect(
    (
      await request.post('/tarvani/test/drop-next-order-answer', {
        headers: { authorization: `Bearer ${customer.token}` },
      })
    ).ok(),
  ).toBe(true);
  await placeFromBasket(page);
  await (await fillForm(page)).getByRole('button', { name: 'Place order' }).click();
  const lost = page.getByText('Could not reach the server. Check your connection.');
  await expect(lost).toBeVisible();
  // One row although the customer saw a connection error: the order was stored and just the answer
  // went missing. The basket must still hold its 4 + 3 = 7 items, or the customer could not try
  // again.
  expect(ordersOf(customer.id)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'View basket · 7 items · ₹252.00' })).toBeVisible();
  // The snackbar would cover the sheet's button.
  await expect(lost).toBeHidden({ timeout: 10_000 });

  await placeFromBasket(page);
  // The address went to the account on the first attempt, so it comes back as the primary one.
  const form = dialog(page, 'Place order');
  // The address is the house text typed by `fillForm` followed by its default locality, Lanka.
  // With it in place the second form can be sent without filling anything in.
  await expect(form.getByText('Primary address: B 27/91, Lanka Gate, Lanka')).toBeVisible();
  await form.getByRole('button', { name: 'Place order' }).click();
  const result = dialog(page, /^Order received · TV/);
  await expect(result).toBeVisible();
  const orderId = (await result.getByRole('heading').textContent())!.replace('Order received · ', '');
  // A second order from the retry would make this list longer, and a different id on the screen
  // would not match. Equality therefore shows that the retry was answered with the order already
  // stored.
  expect(ordersOf(customer.id).map((o) => o.public_id)).toEqual([orderId]);
});

test('a signed-out customer is sent to sign in and checkout resumes with the saved addresses', async ({
  page,
}) => {
  // Opened without signing in, so pressing "Place order" in the basket leads to the sign-in screen
  // and not to the form.
  await open(page);
  await add(page, 'Onion', 3);
  await placeFromBasket(page);
  await expect(
    page.getByText('Sign in or register to place your order. Your basket will be kept.'),
  ).toBeVisible();
  // This account already has a saved address, unlike a newly registered customer. After signing in
  // the test presses nothing more, so the form appearing next is the resumed checkout.
  await signIn(page, '9876543210', 'asha-demo-123');
  const form = dialog(page, 'Place order');
  await expect(form.getByText('Primary address: B 27/91, Durgakund Road, Durgakund')).toBeVisible();
  await expect(form.getByRole('button', { name: /Select delivery locality/ })).toContainText('Durgakund');
  await expect(form.getByRole('textbox', { name: 'Your name' })).toHaveValue('Asha Verma');
  await expect(form.getByRole('button', { name: 'Delete saved address' })).toBeVisible();
  // The checkbox for saving an address has no place while a saved one is selected. It comes back,
  // already ticked, once "Use a new address" is chosen below.
  await expect(form.getByRole('checkbox')).toHaveCount(0);
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'en-390x844-form-saved-address');
  await form.getByRole('button', { name: /Delivery address/ }).click();
  await page.getByRole('option', { name: 'Use a new address' }).click();
  await expect(form.getByRole('textbox', { name: 'House / flat / building' })).toHaveValue('');
  await expect(
    form.getByRole('checkbox', { name: 'Save address to my account (all devices)' }),
  ).toBeChecked();
  // Leaving the form must not cost the customer the basket, so its three items are checked
  // afterwards.
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: /View basket · 3 items/ })).toBeVisible();
});

test('the form refuses what it cannot deliver to and says what is missing', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await add(page, 'Onion', 3);
  await placeFromBasket(page);
  const form = dialog(page, 'Place order');
  // The field drops the space and the letter, which leaves 0210. Those four digits are too few for
  // a PIN code, so the value also triggers the 6-digit message below.
  await form.getByRole('textbox', { name: 'PIN code (optional)' }).fill('02 10a');
  await expect(form.getByRole('textbox', { name: 'PIN code (optional)' })).toHaveValue('0210');
  await form.getByRole('button', { name: 'Place order' }).click();
  await expect(form.getByText('Choose an available Varanasi locality')).toBeVisible();
  await expect(form.getByText('Enter a house or building number/name')).toBeVisible();
  await expect(form.getByText('Enter a valid 6-digit PIN code or leave blank')).toBeVisible();
  // No locality has been chosen yet, so there is nothing to show on the map.
  await expect(form.getByRole('button', { name: 'Display locality on map' })).toBeDisabled();
  expect(ordersOf(customer.id)).toEqual([]);
});

test.describe('gates', () => {
  test('a basket below the minimum order is told how much is missing', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await openSignedIn(page, customer.mobile);
    // Two Onions come to ₹80.00, so ₹19.00 is missing from the ₹99.00 minimum. The other tests add
    // at least three units to get past this gate.
    await add(page, 'Onion', 2);
    await placeFromBasket(page);
    await expect(page.getByText('Minimum order is ₹99.00. Add ₹19.00 more.')).toBeVisible();
    // Neither the basket sheet nor the order form may be open after the refusal.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a basket opened before 23:00 IST and sent after it meets the closed window', async ({ page }) => {
    // Ten seconds before closing, and signed out: the message expected at the end is the one about
    // the hours, not the one asking to sign in.
    await open(page, '22:59:50');
    await add(page, 'Onion', 3);
    await page.getByRole('button', { name: /View basket/ }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: 'Place order' })).toBeEnabled();
    // The clock moves while the sheet is open, with its button already enabled. The time therefore
    // has to be judged when the button is pressed, not just when the sheet was opened.
    await page.clock.setFixedTime(new Date('2026-01-05T23:00:01+05:30'));
    await sheet.getByRole('button', { name: 'Place order' }).click();
    await expect(
      page.getByText('Checkout is closed. You can order between 7 AM and 11 PM IST.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /View basket · 3 items/ })).toBeVisible();
  });
});
