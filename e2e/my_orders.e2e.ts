/*
 * Drives the orders screen through paging, an expanded card, its entry points, Hindi, an empty
 * history, failed requests and narrow viewports. Expected values for the demo customer come from
 * the service through `allOrders`, and cards are matched to those orders by their `aria-label`, so
 * orders added by other tests do not upset the checks. Failures are produced by intercepting the
 * page's requests with `page.route`, and recovery by removing the same routes. Most steps wait on
 * a card count before reading cards, since the list arrives asynchronously.
 */
import { type Locator } from '@playwright/test';

import { setTextSize } from './checks.ts';
import { expect, test } from './fixtures.ts';
import {
  allOrders,
  asha,
  chooseLanguage,
  expand,
  expectNoSeriousAxeFindings,
  istShown,
  newCustomer,
  openMyOrders,
  orderCard,
  type OrderJson,
  ordersScreen,
  overflowing,
  pullToRefresh,
  signIn,
} from './orders_support.ts';

// The orders screen against the stand-in, signed in as the demo customer Asha, whose three weeks
// of history fill three pages of four. Other tests add orders for her meanwhile, so cards are
// found by their order and checked against what the service says of it.

const ordersApi = '**/tarvani/api/my-orders.php*';
/**
 * Kept in a constant because `unroute` finds a function matcher by identity; an equal function
 * written again there would leave the route in place.
 */
const deliveryApi = (url: URL) => url.pathname === '/delivery/api/';

/**
 * "Load more", scrolled up as far as the list goes: the notification poll may announce other
 * tests' updates to Asha in a snackbar over the end of the list, and the list leaves room for it.
 */
async function loadMore(screen: Locator) {
  const button = screen.getByRole('button', { name: 'Load more' });
  // `tap` alone would scroll just far enough to show the button, which can leave it at the lower
  // edge under a snackbar.
  await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await button.tap();
}

/** Each card shows its order's creation time in IST. */
async function expectIstTimes(cards: Locator, orders: Map<string, OrderJson>) {
  // `all()` takes the cards present now and does not wait, so callers first assert the expected
  // count; on an empty list this loop would pass without checking anything.
  for (const card of await cards.all()) {
    // The `aria-label` is the key of the order map. A card whose label is not in the map makes the
    // next line throw, which fails the test.
    const order = orders.get((await card.getAttribute('aria-label')) ?? '')!;
    await expect(card).toContainText(istShown(order.created_at));
  }
}

test('lists the orders with their IST times, loads the next page and opens a card', async ({
  page,
  request,
}) => {
  await signIn(page);
  const screen = await openMyOrders(page);
  // Read through the API rather than from the page, so that the screen is compared with an
  // independent source.
  const { orders, lifetimeSavings } = await allOrders(request);

  await expect(
    screen.getByText('All saved orders, including those awaiting assignment. All times in IST.'),
  ).toBeVisible();
  await expect(screen.getByText('Total Mandi savings')).toBeVisible();
  await expect(screen.getByText('From delivered orders only')).toBeVisible();
  // `exact` keeps the amount from matching inside a longer text that happens to contain it.
  await expect(screen.getByText(`₹${lifetimeSavings.toFixed(2)}`, { exact: true })).toBeVisible();
  const cards = screen.getByRole('article');
  await expect(cards).toHaveCount(4);
  await expectIstTimes(cards, orders);

  await loadMore(screen);
  await expect(cards).toHaveCount(8);
  await expectIstTimes(cards, orders);

  // The order of yesterday morning: delivered, with a mandi line and a note.
  const yesterday = [...orders.values()].find(
    (order) => order.customer_note === 'Please ring the bell twice.',
  )!;
  // The page holding this order depends on how many newer ones other tests have added, so pages
  // are loaded until its card turns up.
  while (!(await orderCard(page, yesterday.public_id).count())) {
    // Waiting for the count to grow past this value keeps the loop from tapping again before the
    // requested page has arrived. From 8 cards, for instance, it goes on at 9 or more.
    const shown = await cards.count();
    await loadMore(screen);
    await expect.poll(() => cards.count()).toBeGreaterThan(shown);
  }
  const card = orderCard(page, yesterday.public_id);
  await expect(card).toContainText('Delivered');
  await expand(page, yesterday.public_id);
  // Each text must occur somewhere in the card. Label and amount of the total sit in neighbouring
  // elements whose text joins without a space, hence `Total₹`.
  for (const text of [
    'Items',
    'Onion · 1 kg × 5 · MANDI',
    'Subtotal',
    'Saved vs market price',
    'Mandi discount (not additive)',
    'Delivery fee',
    `Total₹${(yesterday.total as number).toFixed(2)}`,
    'COD · paid',
    'B 27/91, Durgakund Road, Durgakund, Near Sankat Mochan gate, Varanasi, Uttar Pradesh, 221005',
    'Instructions: Please ring the bell twice.',
    `Delivery partner: ${yesterday.delivery_partner_name as string}`,
    `Updated: ${istShown(yesterday.updated_at as string)}`,
    'Delivery and handoff',
    'The handoff code is no longer active.',
  ]) {
    await expect(card).toContainText(text);
  }
  // A delivered order has neither a running delivery deadline nor a usable handoff code, so both
  // must be gone from the card.
  await expect(card).not.toContainText('Delivery attempted within 60 service minutes');
  await expect(card.getByText('Six-digit handoff code')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);

  // Back to the market with the bottom bar.
  await screen.getByRole('navigation').getByRole('button', { name: 'Market' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Market' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('every way to "My orders": the bottom bar asks a signed-out customer to sign in first, then the menu and the account dialog', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
  const signInScreen = page.locator('[data-route="account"]');
  await signInScreen.getByLabel('Mobile number or email').fill(asha.mobile);
  await signInScreen.getByLabel('Password', { exact: true }).fill(asha.password);
  await signInScreen.getByRole('button', { name: 'Sign in', exact: true }).click();
  // No second tap on "My orders" follows the sign-in: the app has to continue to the screen that
  // was asked for.
  const screen = ordersScreen(page);
  await expect(screen.getByRole('heading', { name: 'My orders & deliveries' })).toBeVisible();
  await expect(screen.getByRole('article')).toHaveCount(4);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'My orders, deliveries & QR' }).click();
  await expect(screen.getByRole('article')).toHaveCount(4);
  // The browser's back button closes it too.
  await page.goBack();
  await expect(screen).toHaveCount(0);

  await page.getByRole('button', { name: 'My account' }).click();
  // Limited to the dialog, because the bottom bar has a button with the same name.
  await page.getByRole('dialog', { name: 'My account' }).getByRole('button', { name: 'My orders' }).click();
  await expect(screen.getByRole('article')).toHaveCount(4);
});

test('switches to Hindi on the orders screen, and the store page below with it', async ({ page }) => {
  await signIn(page);
  const screen = await openMyOrders(page);
  await chooseLanguage(screen, 'हिन्दी');

  await expect(screen.getByRole('heading', { name: 'मेरे ऑर्डर और डिलीवरी' })).toBeVisible();
  await expect(screen.getByText('सभी ऑर्डर, जिनकी डिलीवरी अभी तय नहीं हुई वे भी। समय IST में।')).toBeVisible();
  await expect(screen.getByText('कुल मंडी बचत')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'और देखें' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'ताज़ा करें' })).toBeVisible();
  await expect(screen.getByRole('navigation').getByRole('button', { name: 'मेरे ऑर्डर' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The number of unread notices is left open, since other tests may add some for this customer.
  await expect(screen.getByRole('button', { name: /^ऑर्डर सूचनाएँ · \d+ अपठित$/ })).toBeVisible();
  // `first()` is evaluated anew at each use, and any order will do here because only labels common
  // to the cards are checked.
  const first = screen.getByRole('article').first();
  await first.getByRole('button').first().click();
  for (const text of ['सामान', 'सामान कुल', 'डिलीवरी शुल्क', 'कुल', 'भुगतान', 'डिलीवरी पता', 'अपडेट: ']) {
    await expect(first).toContainText(text);
  }
  await expectNoSeriousAxeFindings(page);

  await screen.getByRole('navigation').getByRole('button', { name: 'मंडी' }).click();
  // The store page was already rendered when the language changed, so its Hindi labels show that
  // it followed the switch made on the screen above it.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'मेरे ऑर्डर' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'भाषा' })).toBeVisible();
});

test('a new customer sees that there are no orders yet, in both languages', async ({ page, request }) => {
  // A newly registered customer is needed, as the demo customer has a history.
  await signIn(page, await newCustomer(request));
  const screen = await openMyOrders(page);
  await expect(screen.getByText('No orders yet.')).toBeVisible();
  await expect(screen.getByText('₹0.00', { exact: true })).toBeVisible();
  // With no savings per order and no further page, these elements must be absent, not shown as
  // zero or disabled.
  await expect(screen.getByText('Market savings: ')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: /notifications ·/ })).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);
  await chooseLanguage(screen, 'हिन्दी');
  await expect(screen.getByText('अभी कोई ऑर्डर नहीं।')).toBeVisible();
  await expectNoSeriousAxeFindings(page);
});

test('reports failed loads and recovers with a pull to refresh', async ({ page }) => {
  await signIn(page);
  // A 503 that carries its own message: the screen must show the server's words unchanged.
  await page.route(ordersApi, (route) =>
    route.fulfill({ status: 503, json: { error: 'Orders are being updated. Try again soon.' } }),
  );
  // Stays in force until the end of the test, so that the orders can recover while deliveries
  // still fail.
  await page.route(deliveryApi, (route) => route.abort('connectionrefused'));
  const screen = await openMyOrders(page);
  const error = screen.getByRole('alert');
  await expect(error).toHaveText('Orders are being updated. Try again soon.');
  // A failed load must not be presented as an empty history.
  await expect(screen.getByText('No orders yet.')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);

  // A request that never reaches the server: the app's own words, in the language shown.
  await page.unroute(ordersApi);
  // Without a response there is no server message to show, which brings up the app's own
  // translated text.
  await page.route(ordersApi, (route) => route.abort('connectionrefused'));
  await chooseLanguage(screen, 'हिन्दी');
  await screen.getByRole('button', { name: 'ताज़ा करें' }).click();
  await expect(error).toHaveText('सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।');
  await expectNoSeriousAxeFindings(page);
  await chooseLanguage(screen, 'English');
  // No refresh happens in between, so the message already on display has to be translated again
  // when the language changes.
  await expect(error).toHaveText('Could not reach the server. Check your connection.');

  await page.unroute(ordersApi);
  await pullToRefresh(page);
  await expect(screen.getByRole('article')).toHaveCount(4);
  await expect(error).toHaveCount(0);
  // The orders are back; the delivery API still fails, which shows in amber below the cards.
  const amber = screen.getByText('Delivery updates are unavailable. Pull down to retry.');
  await expect(amber).toBeVisible();
  await expectNoSeriousAxeFindings(page);

  // With the second source restored too, one more pull has to clear the amber line and leave the
  // four cards in place.
  await page.unroute(deliveryApi);
  await pullToRefresh(page);
  await expect(amber).toHaveCount(0);
  await expect(screen.getByRole('article')).toHaveCount(4);
});

test('a screen whose code fails to load offers a retry instead of a blank app', async ({ page }) => {
  await signIn(page);
  // The route handler reads this flag at each request, so setting it to false lets the retry
  // through without touching the route.
  let failing = true;
  // The wildcard stands for the hash in the built file's name, which changes with its content.
  await page.route('**/assets/my_orders_page-*.js', (route) => (failing ? route.abort() : route.continue()));
  await page.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
  await expect(
    page.getByText('This screen could not be opened. Check your connection and try again.'),
  ).toBeVisible();
  await expectNoSeriousAxeFindings(page);
  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  const screen = ordersScreen(page);
  await expect(screen.getByRole('heading', { name: 'My orders & deliveries' })).toBeVisible();
  await expect(screen.getByRole('article')).toHaveCount(4);
});

for (const size of [
  { width: 390, height: 844, text: 130 },
  { width: 320, height: 640, text: 130 },
]) {
  test(`the list and a card fit ${size.width} x ${size.height} with text at ${size.text} %, in both languages`, async ({
    page,
  }) => {
    // Viewport and text size are set before signing in, so the orders screen is laid out under
    // them from its first rendering.
    await page.setViewportSize({ width: size.width, height: size.height });
    await setTextSize(page, size.text);
    await signIn(page);
    const screen = await openMyOrders(page);
    // Opened before measuring, so the details of a card are tested for width as well as the closed
    // list.
    await screen.getByRole('article').first().getByRole('button').first().click();
    for (const language of ['English', 'हिन्दी'] as const) {
      await chooseLanguage(screen, language);
      // An empty list means that nothing sticks out; on failure the comparison prints the
      // offending entries.
      expect(await overflowing(screen)).toEqual([]);
      await expectNoSeriousAxeFindings(page);
    }
  });
}
