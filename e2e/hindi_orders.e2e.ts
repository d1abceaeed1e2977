/*
 * Follows one customer's Hindi orders screen from end to end. The test places two orders through
 * the request fixture, moves them on with service operations run in the test process, then signs
 * in and reads the cards, a notification and the result of a refresh. The operations come before
 * sign-in, so the screen opens on their final state.
 */
import { runOps } from '../service/ops.ts';
import { expect, test } from './fixtures.ts';
import {
  chooseLanguage,
  counter,
  expand,
  newCustomer,
  openMyOrders,
  orderCard,
  placeOrder,
  signIn,
} from './orders_support.ts';

// The orders screen in Hindi: the server's status, payment and unit words in Hindi, times in IST,
// and a refresh that leaves the card the customer opened, with its handoff code, open.

function ops(...args: string[]): string {
  // Each call opens its own counter and closes its database even when the operation throws, so no
  // handle outlives the call.
  const ctx = counter();
  try {
    return runOps(ctx, args);
  } finally {
    ctx.db.close();
  }
}

test('statuses, payment words and units speak Hindi, and a refresh keeps the open card', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  const kept = await placeOrder(request, customer);
  const cancelled = await placeOrder(request, customer);
  ops('confirm', kept);
  ops('assign', kept, 'Sunita Devi');
  ops('cancel', cancelled);
  // This text is English and stays so on the Hindi screen, which is how the notice is found below.
  ops('notify', kept, 'Your order is on its way');
  await signIn(page, customer);
  const screen = await openMyOrders(page);
  await chooseLanguage(screen, 'हिन्दी');

  await expect(orderCard(page, kept)).toContainText('पुष्टि हुई · डिलीवरी साथी नियुक्त');
  await expect(orderCard(page, cancelled)).toContainText('रद्द');
  await expect(orderCard(page, cancelled)).not.toContainText('Cancelled');
  await expand(page, kept);
  const card = orderCard(page, kept);
  await expect(card.getByText('डिलीवरी पर नकद · बाकी')).toBeVisible();
  await expect(card).toContainText('Banana · 12 नग × 1');
  await expect(card).toContainText('Coriander · 100 ग्राम गुच्छा × 4');
  await expect(card).toContainText('छह अंकों का हैंडऑफ कोड');
  // Read before the refresh, so that the same six digits can be looked for afterwards.
  const code = (await card.getByText(/^[0-9]{6}$/).textContent())!;

  await screen.getByRole('button', { name: /^ऑर्डर सूचनाएँ · \d+ अपठित$/ }).click();
  const notice = screen.getByRole('button', { name: /Your order is on its way/ });
  await expect(notice).toContainText(/[0-3][0-9]\/[01][0-9]\/20[0-9]{2} [0-2][0-9]:[0-5][0-9] IST/);

  await screen.getByRole('button', { name: 'ताज़ा करें' }).click();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await expect(orderCard(page, kept).getByText(code, { exact: true })).toBeVisible();
  await expect(orderCard(page, kept).getByRole('button', { name: new RegExp(`^${kept}`) })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
});
