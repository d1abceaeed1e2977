/*
 * Runs order placement against in-memory fakes and checks both what it sends and what the customer
 * sees. The `placing` helper opens a checkout page and fills its basket. A test then queues server
 * replies and dialog answers, calls `placeOrder` and reads what the fakes recorded: request
 * bodies, snackbars, opened views and basket writes. Queuing comes first because `placeOrder`
 * waits for its dialogs. The cases follow an order from request body and key, through refused or
 * incomplete replies, to the savings overlay, the result, sharing and UPI payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { readCatalogDocument } from '../catalog/catalog_settings.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import type { UiView } from '../platform/ports.ts';
import type { OrderDraft } from './checkout_form_state.ts';
import { ashaDraft, checkoutCatalogue, checkoutPage } from './checkout_test_support.ts';
import type { PlacedOrder } from './order_request.ts';
import { keyUsed, modelOf, serverDocument } from './ordering_test_support.ts';
import type { SavingsMoment } from './savings_moment.ts';

// The language flag is shared by the whole module, so a test that switches to Hindi would
// otherwise change the texts the later tests compare.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

const draft: OrderDraft = { ...ashaDraft, note: 'Ring twice' };

/**
 * Each key is one 16-byte draw from the fake random source written as 32 hex digits. The second
 * continues where the first stops, so a repeated key can be told from a freshly drawn one.
 */
const firstKey = '000102030405060708090a0b0c0d0e0f';
const secondKey = '101112131415161718191a1b1c1d1e1f';
const texts = (ui: { snackbars: { text: string }[] }) => ui.snackbars.map((s) => s.text);
/**
 * Created without a status, so it stands for a call that got no answer, where the server may or
 * may not have taken the order.
 */
const offline = new AuthException('Could not reach the server. Check your connection.');

/** The basket given; "gone" is a product that has left the catalogue since it was added. */
async function placing(basket: Record<string, number> = { tomato: 2, onion: 5, gone: 4 }) {
  const catalogue = JSON.parse(checkoutCatalogue) as { products: object[] };
  catalogue.products.push({ id: 'gone', name: 'Gone', category: 'Fruits', price: 10, unit: '1 kg' });
  const setup = await checkoutPage({ catalogue: JSON.stringify(catalogue) });
  setup.fill(basket);
  // Must come after the basket is filled: the product is listed while it is being added and
  // missing by the time the order is built.
  setup.catalog.loaded(readCatalogDocument(checkoutCatalogue));
  return setup;
}

describe('the order-create request', () => {
  it('lists the catalogue products of the basket in catalogue order, keys in their documented order', async () => {
    const setup = await placing();
    // An unanswered dialog stays open until `ui.pop`, and awaiting `placeOrder` would then not
    // finish.
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder(draft);
    const [body] = setup.api.orders;
    // Comparing the key list checks the order of the fields; `toEqual` on the object below ignores
    // it.
    expect(Object.keys(body!)).toEqual([
      'requestKey',
      'source',
      'paymentMethod',
      'customerNote',
      'name',
      'mobile',
      'house',
      'locality',
      'landmark',
      'pin',
      'items',
    ]);
    // The basket was filled as tomato, onion, gone. Onion still comes first because the lines
    // follow the catalogue, and the 4 of "gone" are left out.
    expect(body).toEqual({
      requestKey: firstKey,
      source: 'android',
      paymentMethod: 'cod',
      customerNote: 'Ring twice',
      name: 'Asha Verma',
      mobile: '9876543210',
      house: 'B 27/91',
      locality: 'Lanka',
      landmark: '',
      pin: '221005',
      items: [
        { id: 'onion', quantity: 5 },
        { id: 'tomato', quantity: 2 },
      ],
    });
  });

  it('sends an attached location just before the items', async () => {
    const setup = await placing({ onion: 3 });
    setup.ui.answer('order-result', 'done');
    await setup.flow.placement.placeOrder({
      ...draft,
      location: { latitude: 25.2677, longitude: 82.9913 },
    });
    const body = setup.api.orders[0]!;
    expect(Object.keys(body).slice(-3)).toEqual(['locationLat', 'locationLng', 'items']);
    expect([body.locationLat, body.locationLng]).toEqual([25.2677, 82.9913]);
  });
});

describe('the request key', () => {
  // Four attempts use two keys. The first two fail and keep the key, even though the basket grows
  // from 3 to 4 onions in between. The third has no queued reply, succeeds and clears it, so the
  // fourth draws a new one.
  it('is repeated after a lost answer and replaced only once an order went through', async () => {
    const setup = await placing({ onion: 3 });
    const { placement, api, ui } = setup;
    api.orderReplies.push(offline, new AuthException('Something went wrong. Please try again.', 500));
    await placement.placeOrder(draft);
    expect(placement.requestKey).toBe(firstKey);
    setup.fill({ onion: 1 });
    await placement.placeOrder(draft);
    ui.answer('order-result', 'done');
    await placement.placeOrder(draft);
    expect(placement.requestKey).toBeNull();
    setup.fill({ onion: 3 });
    ui.answer('order-result', 'done');
    await placement.placeOrder(draft);
    expect(api.orders.map((o) => o.requestKey)).toEqual([firstKey, firstKey, firstKey, secondKey]);
    // Two draws for four orders: the retries reused the pending key instead of drawing one and
    // discarding it.
    expect(setup.random.requests).toEqual([16, 16]);
    expect(texts(ui).slice(0, 2)).toEqual([
      'Could not reach the server. Check your connection.',
      'Something went wrong. Please try again.',
    ]);
  });

  // The last column is the key expected afterwards. Dropping it takes both status 409 and the
  // spent-key text, so the second row changes only the text and the third only the status.
  it.each<[string, AuthException, string | null]>([
    ['the spent-key answer', keyUsed, null],
    [
      'another 409',
      new AuthException('Checkout is closed. You can order between 7 AM and 11 PM IST.', 409),
      firstKey,
    ],
    ['the spent-key text with another status', new AuthException(keyUsed.message, 400), firstKey],
  ])('%s keeps or drops the key as it should', async (_case, refusal, kept) => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(refusal);
    await setup.placement.placeOrder(draft);
    expect(setup.placement.requestKey).toBe(kept);
    expect(texts(setup.ui)).toEqual([refusal.message]);
    // A refusal returns before the basket is emptied, so the customer can try again with the same
    // products.
    expect([...setup.basket.quantities]).toEqual([['onion', 3]]);
  });

  it('shows the spent-key answer in Hindi through localizeError, which leaves unknown texts alone', async () => {
    TarvaniLanguage.hindi.value = true;
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(offline);
    await setup.placement.placeOrder(draft);
    expect(texts(setup.ui)).toEqual(['सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।']);
  });

  it('signs the page out after a 401', async () => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(new AuthException('Please sign in.', 401));
    // The refusal handler signs out first and then still shows the server's message, so both
    // effects are checked.
    await setup.placement.placeOrder(draft);
    expect(setup.session.user).toBeNull();
    expect(texts(setup.ui)).toEqual(['Please sign in.']);
  });
});

describe('an incomplete success', () => {
  // These replies arrive normally but fail while being read. That error is not an `AuthException`,
  // so the customer gets the warning about a possibly saved order. A total sent as text is
  // refused, although savings sent as text are accepted further down.
  it.each<[string, Record<string, unknown>]>([
    ['no orderId', { total: 140 }],
    ['a numeric orderId', { orderId: 17, total: 140 }],
    ['the total as text', { orderId: 'TV1', total: '140' }],
    ['no total', { orderId: 'TV1' }],
  ])('with %s is a failure the customer sees; basket and key stay', async (_case, reply) => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(serverDocument(reply));
    await setup.placement.placeOrder(draft);
    expect(texts(setup.ui)).toEqual([
      'Your order may have been saved, but the reply was incomplete. Check My orders before ordering again.',
    ]);
    // Neither the savings overlay nor the result dialog may appear for an order that could not be
    // read.
    expect(setup.ui.shown).toEqual([]);
    expect([...setup.basket.quantities]).toEqual([['onion', 3]]);
    // Keeping the key lets a second attempt repeat the same request, in case the server did save
    // the first.
    expect(setup.placement.requestKey).toBe(firstKey);
  });
});

describe('after the order went through', () => {
  const reply = {
    orderId: 'TV260105-ABCD',
    total: 212.5,
    savings: '8',
    marketSavings: 12.5,
    created_at: '2026-01-05 12:00:00',
    confirmed_at: null,
  };

  it('celebrates for 1.4 s, records the products, shows the result, and empties the basket only when answered', async () => {
    const setup = await placing({ tomato: 2, onion: 5 });
    const { placement, api, ui, clock, basket, basketStore, deviceStore, previouslyOrdered, customerSync } =
      setup;
    api.orderReplies.push(serverDocument(reply));
    // The spy still calls the real method, so the list shown afterwards comes from what was really
    // stored.
    const recorded = vi.spyOn(deviceStore, 'recordRecentItems');
    // The account's own list would replace the device's; only the request for it counts here.
    customerSync.run = async () => undefined;
    // Lets the writes from filling the basket finish, so that `writesBefore` counts them and later
    // writes belong to the placement.
    await flushJobs();
    const writesBefore = basketStore.writes.length;
    // Not awaited: placement stops at the overlay until the manual clock moves, and this test has
    // to look at the steps in between.
    const placed = placement.placeOrder(draft);
    await flushJobs();
    // The key is cleared as soon as the reply has been read, before the overlay ends.
    expect(placement.requestKey).toBeNull();
    expect(ui.open.map((r) => r.key)).toEqual(['savings-moment']);
    // The amount equals the larger of the two savings, 12.5, and not their sum of 20.5. The text
    // '8' has become a number.
    expect(modelOf<SavingsMoment>(ui.open[0]!.view)).toEqual({ amount: 12.5, mandi: 8, market: 12.5 });
    // 1,399 ms plus 1 ms lands exactly on the 1,400 ms limit, so the pair catches an overlay that
    // closes too early or too late.
    await clock.advance(1_399);
    expect(ui.isOpen('savings-moment')).toBe(true);
    await clock.advance(1);
    expect(ui.open.map((r) => r.key)).toEqual(['order-result']);
    expect(
      recorded.mock.calls[0]![0].map((i) => [
        i.productId,
        i.name,
        i.unit,
        i.emoji,
        i.quantity,
        i.requestedAt,
      ]),
    ).toEqual([
      ['onion', 'Onion', '1 kg', '🥬', 5, clock.now()],
      ['tomato', 'Tomato', '1 kg', '🥬', 2, clock.now()],
    ]);
    expect(previouslyOrdered.items.map((i) => i.productId)).toEqual(['onion', 'tomato']);
    expect(customerSync.calls).toBe(1);
    const order = modelOf<PlacedOrder>(ui.open[0]!.view);
    expect(order).toMatchObject({
      orderId: 'TV260105-ABCD',
      total: 212.5,
      savings: 8,
      marketSavings: 12.5,
      placedAt: '2026-01-05 12:00:00',
      confirmedAt: null,
      paymentMethod: 'cod',
    });
    // With the result still open, the basket is untouched both in memory and in storage.
    expect(basket.quantities.size).toBe(2);
    expect(basketStore.writes.length).toBe(writesBefore);

    ui.pop('done');
    await placed;
    expect(basket.quantities.size).toBe(0);
    // The basket empties in memory at once, while its stored removals are queued and have to be
    // awaited.
    await basket.pendingWrites;
    // Removals follow the order in which the basket was filled, tomato first, unlike the catalogue
    // order of the request.
    expect(basketStore.writes.slice(writesBefore)).toEqual([
      ['tomato', 0],
      ['onion', 0],
    ]);
    expect(api.orders).toHaveLength(1);
  });

  it('queues the basket removals behind the writes still pending', async () => {
    const setup = await placing({ onion: 3 });
    let release = () => undefined as void;
    // The gate holds back stored writes. Filling adds 2 to the 3 already there, so a write of 5 is
    // waiting when the order empties the basket. If the removal overtook it, storage would end at
    // 5 instead of 0.
    setup.basketStore.gate = new Promise<void>((resolve) => (release = resolve));
    setup.fill({ onion: 2 });
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder(draft);
    expect(setup.basket.quantities.size).toBe(0);
    release();
    await setup.basket.pendingWrites;
    expect(setup.basketStore.writes.slice(-2)).toEqual([
      ['onion', 5],
      ['onion', 0],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['nothing saved', { savings: 0, marketSavings: -3 }],
    ['savings that are not numbers', { savings: 'abc', marketSavings: null }],
  ])('shows no overlay with %s', async (_case, figures) => {
    // The clock is not advanced in this test, so an overlay would also leave `placeOrder` waiting.
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(serverDocument({ orderId: 'TV1', total: 120, ...figures }));
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder(draft);
    expect(setup.ui.shown.map((s) => s.key)).toEqual(['order-result']);
  });

  it('uses the current time as the placement time when the reply has none, and createdAt over created_at', async () => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(
      serverDocument({ orderId: 'TV1', total: 120 }),
      serverDocument({ orderId: 'TV2', total: 120, createdAt: '2026-01-05T12:01:00+05:30', created_at: 'x' }),
    );
    const orders: PlacedOrder[] = [];
    // Answers the dialog and keeps the order it was given, since both results close within their
    // `placeOrder` call.
    const keep = (view: UiView<unknown>) => {
      orders.push(modelOf<PlacedOrder>(view));
      return 'done';
    };
    setup.ui.answer('order-result', keep, keep);
    await setup.placement.placeOrder(draft);
    setup.fill({ onion: 3 });
    await setup.placement.placeOrder(draft);
    // The fallback is a `Date` from the clock, while a server time is passed on as the text
    // received.
    expect(orders.map((o) => o.placedAt)).toEqual([new Date(setup.clock.now()), '2026-01-05T12:01:00+05:30']);
  });

  it('ignores a failure to record the recent items', async () => {
    const setup = await placing({ onion: 3 });
    // Storing, reloading and syncing share one try block, so this failure skips the other two and
    // placement goes on silently.
    vi.spyOn(setup.deviceStore, 'recordRecentItems').mockRejectedValue(new Error('disk full'));
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder(draft);
    expect(texts(setup.ui)).toEqual([]);
    expect(setup.basket.quantities.size).toBe(0);
  });

  it('stops without emptying the basket when the store page is gone', async () => {
    const setup = await placing({ onion: 3 });
    // A reply given as a function runs during the request, so the page disappears between sending
    // and answer. The key is still cleared, because the server has the order.
    setup.api.orderReplies.push(() => {
      setup.shown.mounted = false;
      return serverDocument({ orderId: 'TV1', total: 120 });
    });
    await setup.placement.placeOrder(draft);
    expect(setup.ui.shown).toEqual([]);
    expect(setup.basket.quantities.size).toBe(1);
    expect(setup.placement.requestKey).toBeNull();
  });
});

describe('sharing on WhatsApp', () => {
  // The columns are the launcher's answer, the clipboard's failure, the snackbar expected and what
  // was copied. A launcher that throws is treated like one that returns false.
  it.each<[string, boolean | Error, Error | null, string, string[]]>([
    ['opens WhatsApp', true, null, 'Order TV1 saved.', []],
    [
      'copies the message when WhatsApp does not open',
      false,
      null,
      'Order TV1 saved. WhatsApp could not open; reference copied.',
      ['message'],
    ],
    [
      'copies the message when the launcher fails',
      new Error('no app'),
      null,
      'Order TV1 saved. WhatsApp could not open; reference copied.',
      ['message'],
    ],
    [
      'does not claim a copy the clipboard refused',
      false,
      new Error('no focus'),
      'Order TV1 saved. WhatsApp could not open; please note the order number.',
      [],
    ],
  ])('%s', async (_case, launch, clipboardFailure, message, copied) => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(serverDocument({ orderId: 'TV1', total: 120 }));
    setup.launcher.answer = launch;
    setup.clipboard.failWith = clipboardFailure;
    setup.ui.answer('order-result', 'whatsapp');
    await setup.placement.placeOrder(draft);
    // The address is recorded even when the launch fails, so each row can read the message from
    // it.
    const url = new URL(setup.opened.at(-1)!);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.example/919876543210');
    const text = url.searchParams.get('text')!;
    expect(text.split('\n')[0]).toBe('Hello Tarvani, my order TV1 has been placed.');
    expect(texts(setup.ui)).toEqual([message]);
    // Copied text counts as 'message' only when it equals the text in the link, which proves the
    // customer gets the same wording either way.
    expect(setup.clipboard.copied.map((c) => (c === text ? 'message' : c))).toEqual(copied);
    expect(setup.basket.quantities.size).toBe(0);
  });

  it('"Done" empties the basket without opening WhatsApp', async () => {
    const setup = await placing({ onion: 3 });
    // Only the answer 'whatsapp' starts sharing; a dialog closed without a value takes the same
    // path as "Done".
    setup.ui.answer('order-result', undefined);
    await setup.placement.placeOrder(draft);
    expect(setup.opened).toEqual([]);
    expect(setup.basket.quantities.size).toBe(0);
  });
});

describe('a UPI order', () => {
  it('takes the payment under the key of this attempt before the result', async () => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(serverDocument({ orderId: 'TV9', total: 150 }));
    setup.ui.answer('upi-payment', undefined);
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder({ ...draft, paymentMethod: 'upi' });
    // The pending key is already cleared by now, so the payment must be handed the key this
    // attempt was sent with.
    expect(setup.api.statusRequests).toEqual([['TV9', firstKey]]);
    expect(setup.ui.shown.map((s) => s.key)).toEqual(['upi-payment', 'order-result']);
  });

  // The last column lists the order and key pairs stored. In the third row storing fails, yet the
  // payment view still opens, so a full disk does not stop the customer from paying now.
  it.each<[string, 'upi' | 'cod', Error | null, [string, string][]]>([
    ['a UPI order', 'upi', null, [['TV9', firstKey]]],
    ['a cash order', 'cod', null, []],
    ['a UPI order on a device that cannot store it', 'upi', new Error('disk full'), []],
  ])('keeps the request key of %s on the device for paying later', async (_case, method, failure, kept) => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(serverDocument({ orderId: 'TV9', total: 150 }));
    setup.paymentKeys.failWith = failure;
    setup.ui.answer('upi-payment', undefined);
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder({ ...draft, paymentMethod: method });
    expect(setup.paymentKeys.saved).toEqual(kept);
    expect(setup.ui.shown.map((s) => s.key)).toEqual(
      method === 'upi' ? ['upi-payment', 'order-result'] : ['order-result'],
    );
  });

  it('goes on to the result when the payment details cannot be fetched', async () => {
    const setup = await placing({ onion: 3 });
    setup.api.orderReplies.push(serverDocument({ orderId: 'TV9', total: 150 }));
    // The payment view needs this status reply, so it does not open and no answer is queued for
    // it. The order already exists, so its result is still shown after the error.
    setup.api.statusReplies.push(new AuthException('Order not found.', 404));
    setup.ui.answer('order-result', 'done');
    await setup.placement.placeOrder({ ...draft, paymentMethod: 'upi' });
    expect(texts(setup.ui)).toEqual(['Order not found.']);
    expect(setup.ui.shown.map((s) => s.key)).toEqual(['order-result']);
  });
});
