/*
 * Runs the checkout flow from `checkout()` to the placed order against test doubles for the
 * screen, session, server and device store. A test fills the basket, queues answers for the
 * dialogs by key ('checkout-form', 'order-result'), runs the flow, then reads the snackbars, the
 * dialogs shown and the orders and addresses recorded. Answers must be queued before `checkout()`
 * starts, since the flow waits on each dialog. The groups follow the flow's own order: the gates
 * before the form, the form as it opens, and what happens once it closes; the delivery policy link
 * comes last.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import type { UiView } from '../platform/ports.ts';
import { SavedAddress } from '../storage/local_store.ts';
import type { CheckoutFormState } from './checkout_form_state.ts';
import { asha, checkoutCatalogue, checkoutPage } from './checkout_test_support.ts';
import { modelOf, serverDocument } from './ordering_test_support.ts';

// The language is a global value shared between tests, and the messages expected here are the
// English ones.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

const texts = (ui: { snackbars: { text: string }[] }) => ui.snackbars.map((s) => s.text);
/**
 * India is 5 hours 30 minutes ahead of UTC, so `ist(6, 59, 59)` becomes 01:29:59 UTC. Date.UTC
 * carries negative minutes over: `ist(23, 0)` asks for 18 hours and -30 minutes, which is 17:30.
 */
const ist = (hours: number, minutes: number, seconds = 0) =>
  Date.UTC(2026, 0, 5, hours - 5, minutes - 30, seconds);

/** Answers the checkout form as the customer would: `act` fills it, then "Place order" is pressed. */
function answerForm(act: (form: CheckoutFormState) => void | Promise<void> = () => undefined) {
  // The dialog gives true only if the form accepts its fields. A rejected form gives undefined,
  // which the flow treats like the close button, so no order follows.
  return async (view: UiView<unknown>) => {
    const form = modelOf<CheckoutFormState>(view);
    await act(form);
    return form.confirm() ? true : undefined;
  };
}

/**
 * The least a new address needs here; name and mobile are already filled in from the account.
 */
const lanka = (form: CheckoutFormState) => {
  form.chooseLocality('Lanka');
  form.setText('house', 'B 27/91');
};

/**
 * Most texts carry the id, so an expectation can tell which address filled the form.
 */
function address(id: number, locality: string, extra: Partial<{ primary: boolean; pin: string }> = {}) {
  return new SavedAddress({
    id,
    isPrimary: extra.primary ?? false,
    name: `Name ${id}`,
    phone: '9876543210',
    house: `House ${id}`,
    locality,
    landmark: `Landmark ${id}`,
    pin: extra.pin ?? '221005',
  });
}

describe('checkout gates', () => {
  // The first two rows sit at the edges: the last second before opening, and 23:00 itself, which
  // already counts as closed. The signed-out row shows that the hours are checked before the
  // session, as the closed message is the only one.
  it.each([
    ['06:59:59 IST', ist(6, 59, 59), true],
    ['23:00 IST', ist(23, 0), true],
    ['23:00 IST, signed out', ist(23, 0), false],
  ])('stops at %s with the closed message before anything else', async (_case, now, signedIn) => {
    const setup = await checkoutPage({ now, signedIn });
    setup.fill({ onion: 3 });
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual(['Checkout is closed. You can order between 7 AM and 11 PM IST.']);
    expect(setup.ui.shown).toEqual([]);
    expect([...setup.basket.quantities]).toEqual([['onion', 3]]);
  });

  it('asks a signed-out customer to sign in, keeps the basket, and stops when the sign-in is abandoned', async () => {
    const setup = await checkoutPage({ signedIn: false });
    setup.fill({ onion: 3 });
    // Settles without starting a session, which is how giving up looks to the flow; it must then
    // stop instead of asking again.
    setup.account.signIn = async () => undefined;
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual(['Sign in or register to place your order. Your basket will be kept.']);
    expect(setup.ui.shown).toEqual([]);
    expect([...setup.basket.quantities]).toEqual([['onion', 3]]);
  });

  it('resumes checkout after a successful sign-in', async () => {
    const setup = await checkoutPage({ signedIn: false });
    // The session now has a user, so the flow starts again from its first gate and gets as far as
    // the form. The queued false then cancels the form, which ends the test before any order.
    setup.account.signIn = async () => setup.session.signIn(asha);
    setup.ui.answer('checkout-form', false);
    setup.fill({ onion: 3 });
    await setup.flow.checkout();
    expect(setup.ui.shown.map((s) => s.key)).toEqual(['checkout-form']);
    expect(setup.session.user).toBe(asha);
  });

  // Two onions at 40 make 80, which is 19 short of 99. One banana and one tomato make 61.50 +
  // 37.50 = 99.00, and a subtotal equal to the minimum passes.
  it.each<[string, Record<string, number>, string[]]>([
    ['₹80.00 against ₹99.00', { onion: 2 }, ['Minimum order is ₹99.00. Add ₹19.00 more.']],
    ['exactly the minimum', { banana: 1, tomato: 1 }, []],
  ])('checks the minimum order: %s', async (_case, basket, messages) => {
    const catalogue = JSON.stringify({
      products: [
        { id: 'onion', name: 'Onion', category: 'V', unit: '1 kg', price: 40 },
        { id: 'banana', name: 'Banana', category: 'F', unit: '12', price: 61.5 },
        { id: 'tomato', name: 'Tomato', category: 'V', unit: '1 kg', price: 37.5 },
      ],
      store: {},
      categories: ['All'],
    });
    const setup = await checkoutPage({ catalogue });
    setup.fill(basket);
    setup.ui.answer('checkout-form', false);
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual(messages);
    expect(setup.ui.shown.map((s) => s.key)).toEqual(messages.length === 0 ? ['checkout-form'] : []);
  });

  // In paise the first basket is 8960 + 469 + 471 = 9900, exactly the minimum, and the second is
  // 8960 + 469 + 421 = 9850, so 50 paise are missing. Adding the rupee prices as floating-point
  // numbers could turn the exact case into a refusal.
  it.each<[string, number[], string[]]>([
    ['a basket summing to exactly the minimum', [89.6, 4.69, 4.71], []],
    ['a basket 50 paise short', [89.6, 4.69, 4.21], ['Minimum order is ₹99.00. Add ₹0.50 more.']],
  ])('lets %s through the minimum order to the paisa', async (_case, prices, messages) => {
    const catalogue = JSON.stringify({
      products: prices.map((price, i) => ({
        id: `p${i}`,
        name: `P${i}`,
        category: 'Grocery',
        unit: '1',
        price,
      })),
      store: {},
      categories: ['All'],
    });
    const setup = await checkoutPage({ catalogue });
    for (const product of setup.catalog.products) setup.basket.changeQuantity(product, 1);
    setup.ui.answer('checkout-form', false);
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual(messages);
  });

  it('shows no form when the localities cannot be had', async () => {
    const setup = await checkoutPage();
    setup.fill({ onion: 3 });
    // Makes the download of the localities fail; the flow must stop there, since the form's
    // locality is checked against that list.
    setup.areas.value = new Error('HTTP 503');
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual(['Could not load serviced Varanasi localities. Please retry.']);
    expect(setup.ui.shown).toEqual([]);
  });
});

/**
 * Ends the session after the sign-in gate has passed but before the flow goes on with the
 * localities. From then on the flow finds no user and works with the addresses on the device. Call
 * it before `checkout()`, because it replaces the download function.
 */
function signOutWhileAreasLoad(setup: Awaited<ReturnType<typeof checkoutPage>>) {
  const download = setup.services.downloadServiceAreas;
  setup.services.downloadServiceAreas = async () => {
    const areas = await download();
    setup.session.signOut();
    return areas;
  };
}

describe('the form as it opens', () => {
  // Opens the form and leaves it open, so that a test can look at its first state. The account's
  // addresses come from the server document, or fail when an Error is given; the device's are
  // stored beforehand.
  async function openForm(options: {
    account?: SavedAddress[] | Error;
    device?: SavedAddress[];
    /** The session ends (a 401 elsewhere) while the localities load. */
    signedOutMeanwhile?: boolean;
    checkout?: Record<string, string>;
  }) {
    const catalogue = JSON.parse(checkoutCatalogue) as Record<string, unknown>;
    const setup = await checkoutPage({
      catalogue: JSON.stringify({ ...catalogue, checkout: options.checkout ?? {} }),
    });
    if (options.signedOutMeanwhile) signOutWhileAreasLoad(setup);
    const account = options.account ?? [];
    setup.api.customerDocument =
      account instanceof Error
        ? account
        : serverDocument({
            addresses: account.map((a) => ({ id: a.id, is_primary: a.isPrimary ? 1 : 0, ...a.toRow() })),
          });
    // Saved without an id, so the device store numbers them itself in the order given.
    for (const saved of options.device ?? [])
      await setup.deviceStore.saveAddress(new SavedAddress({ ...saved, id: null }));
    setup.fill({ onion: 3 });
    // Not awaited, because no answer is queued and the call stays waiting on the dialog. Flushing
    // the jobs carries it through the downloads up to that point.
    void setup.flow.checkout();
    await flushJobs();
    const route = setup.ui.open.find((r) => r.key === 'checkout-form');
    return { ...setup, form: route && modelOf<CheckoutFormState>(route.view) };
  }

  // A primary address wins over an earlier one, and the first address stands in only when none is
  // primary. When the primary one is in a locality that is not served, nothing is selected, even
  // though address 1 in Lanka could be delivered to.
  it.each<[string, SavedAddress[], number | null]>([
    ['the primary address', [address(1, 'Lanka'), address(2, 'Sigra', { primary: true })], 2],
    ['the first address without a primary one', [address(1, 'Lanka'), address(2, 'Sigra')], 1],
    [
      'nothing when the primary locality is not served',
      [address(1, 'Lanka'), address(2, 'Delhi', { primary: true })],
      null,
    ],
    ['nothing without addresses', [], null],
  ])('selects %s', async (_case, addresses, selected) => {
    const { form } = await openForm({ account: addresses });
    expect(form!.selected?.id ?? null).toBe(selected);
    const chosen = addresses.find((a) => a.id === selected);
    // With nothing selected, only the name and mobile are filled, from the account; the address
    // texts stay empty.
    expect(form!.texts).toEqual({
      name: chosen?.name ?? 'Asha Verma',
      mobile: '9876543210',
      house: chosen?.house ?? '',
      locality: chosen?.locality ?? '',
      landmark: chosen?.landmark ?? '',
      pin: chosen?.pin ?? '',
      note: '',
    });
    expect([form!.paymentMethod, form!.location, form!.saveAddress]).toEqual(['cod', null, true]);
  });

  it('offers the device addresses, newest first, once the session has ended', async () => {
    const { form, api } = await openForm({
      signedOutMeanwhile: true,
      device: [address(1, 'Lanka'), address(2, 'Sigra')],
    });
    // The second address saved is the newest, so it leads the list and, with no primary one, is
    // the one selected.
    expect(form!.addresses.map((a) => a.id)).toEqual([2, 1]);
    expect(form!.selected?.id).toBe(2);
    expect(form!.onDevice).toBe(true);
    expect(api.savedAddresses).toEqual([]);
  });

  // Each row fails at a different step: the request itself, the check that `addresses` is an
  // array, and the reading of a single entry. One bad entry costs the whole list, but the form
  // still opens.
  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['no addresses key', serverDocument({ items: [] })],
    ['an address without an id', serverDocument({ addresses: [{ ...address(1, 'Lanka').toRow() }] })],
  ])('opens without addresses after %s', async (_case, document) => {
    const setup = await checkoutPage();
    setup.api.customerDocument = document as never;
    setup.fill({ onion: 3 });
    void setup.flow.checkout();
    await flushJobs();
    expect(texts(setup.ui)).toEqual(['Saved addresses are unavailable on this device.']);
    const form = modelOf<CheckoutFormState>(setup.ui.open.find((r) => r.key === 'checkout-form')!.view);
    expect(form.addresses).toEqual([]);
  });

  // The settings name no city here, so the form takes the store's, Varanasi, beside the state from
  // the settings.
  it('uses the settings for country code, hints, city and state', async () => {
    const { form } = await openForm({
      checkout: { countryCode: '+977', mobileExample: '9800000000', pinExample: '44600', state: 'Bagmati' },
    });
    expect([form!.countryCode, form!.mobileExample, form!.pinExample, form!.city, form!.state]).toEqual([
      '+977',
      '9800000000',
      '44600',
      'Varanasi',
      'Bagmati',
    ]);
  });
});

describe('after the form', () => {
  // The flow goes on only for exactly true, so false and undefined must both end it without a
  // message.
  it.each<[string, unknown]>([
    ['Cancel', false],
    ['the close button', undefined],
  ])('%s ends checkout silently with the basket kept', async (_case, result) => {
    const setup = await checkoutPage();
    setup.fill({ onion: 3 });
    setup.ui.answer('checkout-form', result);
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual([]);
    expect(setup.api.orders).toEqual([]);
    expect(await setup.deviceStore.loadAddresses()).toEqual([]);
  });

  it('refuses a locality that is not served and saves nothing', async () => {
    const setup = await checkoutPage();
    setup.fill({ onion: 3 });
    // Returns true without calling `confirm`, so the form's own checks are skipped and the flow's
    // check after the dialog is the one tested. 'lanka' is refused where 'Lanka' is served: the
    // name must match in case too.
    setup.ui.answer('checkout-form', (view: UiView<unknown>) => {
      modelOf<CheckoutFormState>(view).chooseLocality('lanka');
      return true;
    });
    await setup.flow.checkout();
    expect(texts(setup.ui)).toEqual(['This locality is not currently served. Choose an available area.']);
    expect([setup.api.orders, setup.api.savedAddresses]).toEqual([[], []]);
  });

  it.each<[string, boolean, Record<string, unknown>[]]>([
    [
      'a new address to the account when asked',
      true,
      [
        {
          name: 'Asha',
          phone: '9876543210',
          house: 'B 27/91',
          locality: 'Lanka',
          landmark: 'Near BHU',
          pin: '',
        },
      ],
    ],
    ['nothing with the box cleared', false, []],
  ])('saves %s, with trimmed texts', async (_case, save, saved) => {
    const setup = await checkoutPage();
    setup.fill({ onion: 3 });
    setup.ui.answer(
      'checkout-form',
      answerForm((form) => {
        lanka(form);
        form.setText('name', '  Asha ');
        form.setText('landmark', ' Near BHU ');
        form.setSaveAddress(save);
      }),
    );
    setup.ui.answer('order-result', 'done');
    await setup.flow.checkout();
    expect(setup.api.savedAddresses.map((a) => ({ ...a }))).toEqual(saved);
    // A new address is sent without an `id` key at all, not with a null one.
    expect(Object.keys(setup.api.savedAddresses[0] ?? {})).toEqual(
      save ? ['name', 'phone', 'house', 'locality', 'landmark', 'pin'] : [],
    );
    expect(setup.api.orders).toHaveLength(1);
  });

  it('updates the selected address with the edits, by its id, without its primary flag', async () => {
    const setup = await checkoutPage();
    setup.api.customerDocument = serverDocument({
      addresses: [{ id: 41, is_primary: true, ...address(41, 'Sigra').toRow() }],
    });
    setup.fill({ onion: 3 });
    // Only the house is edited. The other texts go back as they were loaded, and the id tells the
    // server which address to change.
    setup.ui.answer(
      'checkout-form',
      answerForm((form) => form.setText('house', 'Flat 9')),
    );
    setup.ui.answer('order-result', 'done');
    await setup.flow.checkout();
    expect(setup.api.savedAddresses).toEqual([
      {
        name: 'Name 41',
        phone: '9876543210',
        house: 'Flat 9',
        locality: 'Sigra',
        landmark: 'Landmark 41',
        pin: '221005',
        id: 41,
      },
    ]);
  });

  it('stores a new address on the device once the session has ended', async () => {
    const setup = await checkoutPage();
    signOutWhileAreasLoad(setup);
    setup.fill({ onion: 3 });
    // The session is already over when the address is saved, so it goes to the device store, which
    // gives it the id 1, and the account receives nothing.
    setup.ui.answer('checkout-form', answerForm(lanka));
    setup.ui.answer('order-result', 'done');
    await setup.flow.checkout();
    expect((await setup.deviceStore.loadAddresses()).map((a) => [a.id, a.house, a.locality])).toEqual([
      [1, 'B 27/91', 'Lanka'],
    ]);
    expect(setup.api.savedAddresses).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['a new address', false, 'Address could not be saved; the enquiry can still be sent.'],
    ['changes to the selected one', true, 'Address changes could not be saved.'],
  ])('goes on with the order when %s cannot be saved', async (_case, selected, message) => {
    const setup = await checkoutPage();
    if (selected) {
      setup.api.customerDocument = serverDocument({ addresses: [{ id: 5, ...address(5, 'Assi').toRow() }] });
    }
    setup.api.addressFailure = new Error('offline');
    setup.fill({ onion: 3 });
    // The selected address is left unedited here, yet it is still saved on the way to the order,
    // so the failure shows in both rows.
    setup.ui.answer('checkout-form', answerForm(selected ? () => undefined : lanka));
    setup.ui.answer('order-result', 'done');
    await setup.flow.checkout();
    // Checks the first message only, because placing the order may add others after it.
    expect(texts(setup.ui)[0]).toBe(message);
    expect(setup.api.orders).toHaveLength(1);
  });
});

describe('openDeliveryPolicy', () => {
  // A launcher that answers false and one that throws must look the same to the customer: one
  // message, and no error out of the call.
  it.each<[string, boolean | Error, string[]]>([
    ['opens', true, []],
    ['reports failure', false, ['Could not open delivery policy.']],
    ['throws', new Error('no browser'), ['Could not open delivery policy.']],
  ])('when the launcher %s', async (_case, answer, messages) => {
    const setup = await checkoutPage();
    setup.launcher.answer = answer;
    await setup.flow.openDeliveryPolicy();
    expect(setup.opened).toEqual(['https://site.example/delivery-policy.html']);
    expect(texts(setup.ui)).toEqual(messages);
  });
});
