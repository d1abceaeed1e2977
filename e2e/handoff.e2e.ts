/*
 * Runs orders through the service's counter actions and checks what the customer's orders screen
 * makes of them: the handoff code and its QR image, sharing, notifications and layout. Counter
 * actions write through one database context shared by the tests, and the page learns of them at a
 * live refresh or a tap on Refresh. Expected codes are read from that database, then compared with
 * the text on screen and with decoded images. A partner has to be assigned before a code is read,
 * and goods are picked up before they are delivered.
 */
import { readFile } from 'node:fs/promises';

import { type Page } from '@playwright/test';

import {
  assignPartner,
  confirmOrder,
  deliver,
  deliveryOf,
  type OpsContext,
  pickUp,
} from '../service/operations.ts';
import { orderByPublicId } from '../service/orders/order_records.ts';
import { setTextSize } from './checks.ts';
import { expect, test } from './fixtures.ts';
import {
  asha,
  chooseLanguage,
  counter,
  type Customer,
  decodeQr,
  expand,
  expectNoSeriousAxeFindings,
  newCustomer,
  openMyOrders,
  orderCard,
  overflowing,
  placeOrder,
  signIn,
} from './orders_support.ts';

// An order from placing to delivery, driven at the counter with the stand-in's own actions while
// the customer watches the orders screen; the live refresh runs on Playwright's clock.

let ops: OpsContext;
test.beforeAll(() => {
  // Opened once and used by all the tests here, so it is closed only after the last of them.
  ops = counter();
});
test.afterAll(() => ops.db.close());

/**
 * Call this after assignPartner, as the tests do: the delivery and its code are taken to exist.
 * The payload is the exact text the QR image must decode to.
 */
function handoff(orderId: string) {
  const delivery = deliveryOf(ops.db, orderByPublicId(ops.db, orderId)!.id)!;
  const code = delivery.handoff_code!;
  return { code, payload: `tarvani://handoff?order=${orderId}&delivery=${delivery.id}&code=${code}` };
}

/** The next live refresh: a minute on, once every request of the screen has settled. */
async function nextLiveRefresh(page: Page) {
  // Moving the clock runs the timers that fall due, so requests already under way are left to
  // finish first and the refresh starts from a settled screen.
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(60_000);
}

/** An order placed and accepted at the counter; its customer then opens "My orders". */
async function placedAndConfirmed(page: Page, customer: Customer = asha) {
  const orderId = await placeOrder(page.request, customer);
  confirmOrder(ops, orderId);
  // The clock must be installed before the screen sets its timers, or runFor could not fire them.
  // The order is already confirmed by then, so the screen opens on that state.
  await page.clock.install();
  await signIn(page, customer);
  const screen = await openMyOrders(page);
  return { orderId, screen };
}

test('shows the handoff code and its QR code at the next live refresh, until the order is delivered', async ({
  page,
  context,
}) => {
  // The app writes the share message to the clipboard and the test reads it back, so both
  // permissions are needed.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { orderId } = await placedAndConfirmed(page);
  const card = orderCard(page, orderId);
  await expect(card).toContainText('Confirmed · Waiting for delivery partner');
  await expand(page, orderId);
  await expect(card).toContainText('Delivery and handoff');
  await expect(card).toContainText(/Confirmed: \d\d:\d\d IST · Delivery attempt target: \d\d:\d\d/);
  // A confirmed order without a partner shows no code yet.
  await expect(card.getByText('Six-digit handoff code')).toHaveCount(0);

  assignPartner(ops, orderId, 'Sunita Devi');
  const { code, payload } = handoff(orderId);
  // Nothing is tapped between the assignment and the checks below, so the code can only arrive by
  // the live refresh.
  await nextLiveRefresh(page);
  await expect(card.getByText(code, { exact: true })).toBeVisible();
  await expect(card).toContainText('Confirmed · Partner assigned');
  await expect(card).toContainText('Six-digit handoff code');
  await expect(card).toContainText('Show the code or QR only after receiving the order.');
  await expect(card).toContainText(/Code valid until: \d\d\/\d\d\/\d{4} \d\d:\d\d IST/);
  await expect(card).toContainText('Delivery partner: Sunita Devi');
  const qr = card.getByRole('img', { name: 'QR code of the handoff code' });
  // Decoding a screenshot checks the QR code as drawn on the screen; the css scale gives one image
  // pixel per CSS pixel on any display density.
  expect(await decodeQr(page, await qr.screenshot({ scale: 'css' }))).toBe(payload);
  await expectNoSeriousAxeFindings(page);

  // This browser cannot share files: the image is downloaded and the message copied.
  await card.getByRole('button', { name: 'Share code + QR' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share with another receiver' });
  await expect(dialog).toBeVisible();
  // The counter includes the spaces: two before, twelve characters of name and one after make 15.
  // The copied message further down has the name trimmed.
  await dialog.getByLabel('Receiver name (optional)').fill('  Ravi Shankar ');
  await expect(dialog.getByText('15/80')).toBeVisible();
  await expectNoSeriousAxeFindings(page);
  // Start waiting before the tap, or a quick download could be over before anyone listens.
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share code and QR' }).click();
  const download = await downloading;
  await expect(
    page.getByText('Sharing is not available here: the QR image was downloaded and the message copied.'),
  ).toBeVisible();
  expect(download.suggestedFilename()).toBe('tarvani-handoff.png');
  // The downloaded file is decoded too, since it is a separate image from the one on the card.
  expect(await decodeQr(page, await readFile((await download.path())!))).toBe(payload);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Tarvani order ${orderId}\nReceiver: Ravi Shankar\nDelivery handoff code: ${code}\n` +
      'Show this QR or code to the partner only after receiving the items.',
  );

  // The partner takes the goods and the customer's code completes the delivery.
  pickUp(ops, orderId);
  // Delivery is completed with the same code the customer was shown, after which the next refresh
  // must remove both the code and the QR image.
  deliver(ops, orderId, code);
  await nextLiveRefresh(page);
  await expect(card).toContainText('The handoff code is no longer active.');
  await expect(card.getByRole('button', { name: new RegExp(`^${orderId}`) })).toContainText('Delivered');
  await expect(card.getByText(code, { exact: true })).toHaveCount(0);
  await expect(qr).toHaveCount(0);
  await expect(card).not.toContainText('Delivery attempted within 60 service minutes');
});

test('shares through the system sheet where the browser can share files', async ({ page, request }) => {
  // A customer of its own keeps this order apart from those of the other tests.
  const { orderId, screen } = await placedAndConfirmed(page, await newCustomer(request));
  assignPartner(ops, orderId, 'Imran Ansari');
  const { payload, code } = handoff(orderId);
  await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expand(page, orderId);
  await expect(orderCard(page, orderId).getByText(code, { exact: true })).toBeVisible();
  // Replaces the browser's sharing functions in the loaded page, so it must come before the tap on
  // share, and a reload would undo it. canShare accepts only data with at least one file, and
  // share records what it was given.
  await page.evaluate(() => {
    const sheet = window as unknown as { shared?: { text: string; name: string; type: string; png: string } };
    navigator.canShare = (data) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data) => {
      const file = data!.files![0]!;
      // A File cannot be handed back from the page to the test, so its bytes travel as base64
      // text.
      const bytes = new Uint8Array(await file.arrayBuffer());
      sheet.shared = {
        text: data!.text!,
        name: file.name,
        type: file.type,
        png: btoa(String.fromCharCode(...bytes)),
      };
    };
  });
  await orderCard(page, orderId).getByRole('button', { name: 'Share code + QR' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share with another receiver' });
  await dialog.getByRole('button', { name: 'Share code and QR' }).click();
  await expect(dialog).toHaveCount(0);
  // The replaced share function reads the file before it records anything, so the record may come
  // a moment after the tap.
  await expect.poll(() => page.evaluate(() => 'shared' in window)).toBe(true);
  // The image is taken out and decoded on its own; the remaining fields can then be compared
  // exactly.
  const { png, ...shared } = await page.evaluate(
    () => (window as unknown as { shared: { text: string; name: string; type: string; png: string } }).shared,
  );
  // No receiver name was entered, so the message has no receiver line.
  expect(shared).toEqual({
    text: `Tarvani order ${orderId}\nDelivery handoff code: ${code}\nShow this QR or code to the partner only after receiving the items.`,
    name: 'tarvani-handoff.png',
    type: 'image/png',
  });
  expect(await decodeQr(page, Buffer.from(png, 'base64'))).toBe(payload);
  await expect(page.getByText(/Sharing is not available here/)).toHaveCount(0);
});

test('marks one notification and then a whole list as read', async ({ page, request }) => {
  // The exact unread counts below need a customer with no earlier notifications.
  const { orderId, screen } = await placedAndConfirmed(page, await newCustomer(request));
  assignPartner(ops, orderId, 'Pooja Maurya');
  await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(orderCard(page, orderId)).toContainText('Partner assigned');
  // Matched by the start of the name, because the count at its end changes during the test.
  const orderList = screen.getByRole('button', { name: /^Order notifications · / });
  const deliveryList = screen.getByRole('button', { name: /^Delivery notifications · / });
  // Received and accepted; partner assigned and the code ready.
  await expect(orderList).toHaveText('Order notifications · 2 unread');
  await expect(deliveryList).toHaveText('Delivery notifications · 2 unread');

  await orderList.click();
  // Opening a single notification marks just that one, taking the count from 2 to 1.
  await screen.getByRole('button', { name: new RegExp(`^Order ${orderId} accepted`) }).click();
  await expect(orderList).toHaveText('Order notifications · 1 unread');

  await deliveryList.click();
  await expect(
    screen.getByRole('button', {
      name: new RegExp(`^Delivery partner Pooja Maurya assigned to order ${orderId}`),
    }),
  ).toBeVisible();
  await expectNoSeriousAxeFindings(page);
  const markAll = screen.getByRole('button', { name: 'Mark all as read' });
  // Both lists are open now, and the second button belongs to deliveries. The order list must stay
  // at 1 unread, which shows that the button acts on its own list alone.
  await markAll.nth(1).click();
  await expect(deliveryList).toHaveText('Delivery notifications · 0 unread');
  await expect(orderList).toHaveText('Order notifications · 1 unread');
  // A list with nothing unread still offers to mark all.
  await expect(markAll.nth(1)).toBeVisible();

  // After the switch the English names no longer match, so the lists are found by their Hindi
  // names.
  await chooseLanguage(screen, 'हिन्दी');
  await expect(screen.getByRole('button', { name: /^डिलीवरी सूचनाएँ · / })).toHaveText(
    'डिलीवरी सूचनाएँ · 0 अपठित',
  );
  // The first button is the order list's, whose last unread notification goes from 1 to 0.
  await screen.getByRole('button', { name: 'सभी पढ़ लिए' }).first().click();
  await expect(screen.getByRole('button', { name: /^ऑर्डर सूचनाएँ · / })).toHaveText('ऑर्डर सूचनाएँ · 0 अपठित');
  await expectNoSeriousAxeFindings(page);
});

for (const size of [
  { width: 390, height: 844, text: 100 },
  { width: 390, height: 844, text: 130 },
  { width: 320, height: 640, text: 130 },
]) {
  test(`the code card fits ${size.width} x ${size.height} with text at ${size.text} %, in both languages`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const { orderId, screen } = await placedAndConfirmed(page, await newCustomer(request));
    assignPartner(ops, orderId, 'Ramesh Yadav');
    const { code } = handoff(orderId);
    await setTextSize(page, size.text);
    await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expand(page, orderId);
    // The card is expanded once, before the loop, and has to stay open when the language changes.
    for (const language of ['English', 'हिन्दी'] as const) {
      await chooseLanguage(screen, language);
      const codeText = orderCard(page, orderId).getByText(code, { exact: true });
      await codeText.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole code to be in view, not just a part of it.
      await expect(codeText).toBeInViewport({ ratio: 1 });
      // An empty list means nothing on the orders screen spills over at this size; a failure lists
      // what does.
      expect(await overflowing(screen)).toEqual([]);
      await expectNoSeriousAxeFindings(page);
    }
  });
}
