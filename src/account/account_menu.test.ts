/*
 * Runs the account menu with a real session, basket and catalogue against scripted fakes of the
 * screens, the sign-in service, Google and the device store. `setUp` builds them and runs the
 * session restore first, as at start. A test then scripts what each screen will answer, calls the
 * menu, and reads the screens shown, the messages and the log of steps. The language and the
 * notification feed are shared by the whole module and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { Catalog } from '../catalog/catalog.ts';
import { readCatalogDocument } from '../catalog/catalog_settings.ts';
import { Basket } from '../checkout/basket.ts';
import { RecordingBasketStore } from '../checkout/basket_test_support.ts';
import { PreviouslyOrdered } from '../checkout/previously_ordered.ts';
import { notificationFeed } from '../notifications/notification_overlay.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { ScriptedGoogleSignIn } from '../platform/memory/scripted_google_sign_in.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { RecentItem } from '../storage/local_store.ts';
import { AccountMenu, type AccountServices, type PasswordChange } from './account_menu.ts';
import { FakeAuth } from './auth_test_support.ts';
import { AuthUser } from './auth_user.ts';
import { CustomerSession } from './customer_session.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

/**
 * One product is enough: the tests need something to put in the basket, and `setUp` looks it up by
 * its id.
 */
const catalogue = JSON.stringify({
  products: [{ id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg' }],
  store: {},
  categories: ['All'],
});

const user = (json: string) => AuthUser.fromJson(parseJson(json));
const asha = user('{"id": 7, "name": "Asha Verma", "mobile": "9876543210", "email": "asha@example.com"}');
/**
 * An entry of the device's order history. Tests show it first and then check whether a sign-in, a
 * sign-out or a late restore leaves it in place.
 */
const recent = new RecentItem({
  productId: 'onion',
  name: 'Onion',
  unit: '1 kg',
  emoji: '🧅',
  quantity: 2,
  requestedAt: 1,
});

/** Every step of the sign-out, in the order it reached the fakes. */
type Log = string[];

/** The device database: basket writes wait for `gate` while it is set, like a slow disk. */
class FakeDevice extends RecordingBasketStore {
  /**
   * While set, clearing rejects before it logs or removes anything, so a failed clear leaves
   * neither a step in the log nor a gap in the cart.
   */
  clearFailure: Error | null = null;
  constructor(private readonly steps: Log) {
    // The base class gets the same array, so basket writes and 'clear' land in one sequence and
    // their order can be compared.
    super(steps);
  }
  async clearPersonalData() {
    if (this.clearFailure) throw this.clearFailure;
    this.steps.push('clear');
    this.cart.clear();
  }
}

/**
 * Builds the menu and its fakes, runs the restore and hands everything back. With `restored` the
 * customer is signed in when it returns; with `held` the restore is still open, and the test gets
 * it as `restoring` to await later.
 */
async function setUp(
  options: {
    restored?: AuthUser | null;
    /** The restore's answer arrives only when the test gives it; the start does not wait for it. */
    held?: Promise<AuthUser | null>;
    /** The device remembers a signed-in customer. */
    remembered?: boolean;
    openExternal?: (url: string) => Promise<boolean>;
  } = {},
) {
  // Shared by the device and the sign-in fake, so a test can see whether the device was cleared
  // before or after the server sign-out.
  const log: Log = [];
  const ui = new ScriptedUi();
  const device = new FakeDevice(log);
  const auth = new FakeAuth(log);
  const google = new ScriptedGoogleSignIn();
  const opened: string[] = [];
  // `held` wins over `restored`; with neither, the restore finds no customer.
  auth.restored = options.held ?? Promise.resolve(options.restored ?? null);
  if (options.restored) auth.user = options.restored;
  const account: AccountServices = {
    auth,
    google: new CustomerGoogleSignIn(google),
    clearPersonalData: () => device.clearPersonalData(),
    views: {
      accountPage: () => ({ key: 'account', render: () => null }),
      // The offered actions become part of the key. A dialog that gains, loses or reorders an
      // action no longer matches `dialogKey`, so the tests check the list of entries as well.
      accountDialog: (_user, actions) => ({ key: `account-dialog:${actions.join(',')}`, render: () => null }),
      changePassword: () => ({ key: 'change-password', render: () => null }),
    },
  };
  const shown = { mounted: true };
  // Each value the session asks the device to remember, in order. An empty list means that the
  // stored flag was left alone.
  const flags: boolean[] = [];
  const session = new CustomerSession({
    restoring: options.remembered,
    remember: (signedIn) => flags.push(signedIn),
  });
  const catalog = new Catalog();
  catalog.loaded(readCatalogDocument(catalogue));
  const basket = new Basket({ catalog, store: () => device, ui, shown });
  const previouslyOrdered = new PreviouslyOrdered();
  const checks = {
    notifications: vi.fn(async () => undefined),
    sync: vi.fn(async () => undefined),
  };
  const menu = new AccountMenu({
    account,
    session,
    basket,
    previouslyOrdered,
    notificationFeed,
    notificationScreens: null,
    ui,
    shown,
    openExternal:
      options.openExternal ??
      (async (url) => {
        opened.push(url);
        return true;
      }),
    siteOrigin: 'https://www.tarvani.example',
    ordersPage: () => ({ key: 'my-orders', render: () => null }),
    savedAddressesPage: () => ({ key: 'saved-addresses', render: () => null }),
    checkNotifications: checks.notifications,
    syncCustomerData: checks.sync,
  });
  // As at start: the session restore runs first.
  const restoring = menu.restoreAccount();
  // A held answer comes from the test after `setUp` has returned, so waiting for it here would
  // hang.
  if (!options.held) await restoring;
  await flushJobs();
  const onion = catalog.products.find((p) => p.id === 'onion')!;
  return {
    menu,
    session,
    basket,
    previouslyOrdered,
    onion,
    ui,
    auth,
    google,
    device,
    log,
    opened,
    checks,
    flags,
    restoring,
  };
}

const texts = (ui: ScriptedUi) => ui.snackbars.map((snackbar) => snackbar.text);
/**
 * The ten actions in the order the menu passes them. It must change together with the menu's list,
 * or the scripted answers no longer find their dialog.
 */
const dialogKey =
  'account-dialog:orders,addresses,notifications,notificationSettings,changePassword,linkGoogle,privacy,deletion,close,signOut';

// Both values live outside `setUp`, so a test that switches to Hindi or fills the feed would
// otherwise change the ones after it.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
  notificationFeed.value = [];
});

describe('a customer the device remembers as signed in', () => {
  it('is shown signed in during the restore, and a tap on the account button waits for it', async () => {
    let answer!: (user: AuthUser | null) => void;
    const held = new Promise<AuthUser | null>((resolve) => (answer = resolve));
    const { menu, session, ui, flags, restoring } = await setUp({ held, remembered: true });
    // The two differ on purpose: no customer is known yet, but the page already shows the
    // signed-in state the device remembers.
    expect([session.user, session.signedInShown]).toEqual([null, true]);
    ui.answer(dialogKey, undefined);
    const tapped = menu.openAccount();
    await flushJobs();
    // The tap has been made and the pending jobs have run, yet no screen may open: which one is
    // right depends on the restore's answer.
    expect(ui.shown).toEqual([]);
    answer(asha);
    await Promise.all([restoring, tapped]);
    expect(ui.shown.map((view) => view.key)).toEqual([dialogKey]);
    expect(flags).toEqual([true]);
  });

  // The last column is what gets remembered. An answer of null clears the flag, while a failure on
  // the device says nothing about the customer and leaves the flag untouched.
  it.each([
    ['the server no longer knows the token', async () => null, [false]],
    ['the restore fails on the device', () => Promise.reject(new Error('storage unreadable')), []],
  ])('%s: shown signed out, and the tap opens the sign-in', async (_case, answer, remembered) => {
    // The table holds functions, called only here. A rejecting promise made while the table is
    // built would have no handler yet and would be reported as unhandled.
    const { menu, session, ui, flags, restoring } = await setUp({
      held: (answer as () => Promise<AuthUser | null>)(),
      remembered: true,
    });
    ui.answer('account', undefined);
    const tapped = menu.openAccount();
    await restoring;
    await tapped;
    expect(session.signedInShown).toBe(false);
    expect(ui.shown.map((view) => view.key)).toEqual(['account']);
    expect(flags).toEqual(remembered);
  });

  it('a sign-in made while the restore runs still wins, and is remembered', async () => {
    let answer!: (user: AuthUser | null) => void;
    const held = new Promise<AuthUser | null>((resolve) => (answer = resolve));
    const { menu, session, ui, flags, restoring } = await setUp({ held });
    ui.answer('account', asha);
    await menu.openAccount();
    // The restore began before the sign-in and ends after it, with no customer. Applying that late
    // null would sign the customer out again and add a false to the flags.
    answer(null);
    await restoring;
    expect(session.user).toBe(asha);
    expect(flags).toEqual([true]);
  });
});

describe('restoreAccount', () => {
  it('shows a restored customer without the device history, then polls and syncs once', async () => {
    const { session, previouslyOrdered, checks } = await setUp({ restored: asha });
    expect(session.user).toBe(asha);
    expect(previouslyOrdered.items).toEqual([]);
    expect(checks.notifications).toHaveBeenCalledTimes(1);
    expect(checks.sync).toHaveBeenCalledTimes(1);
  });

  it('reports a restore that failed on the device and starts neither check', async () => {
    const setup = await setUp();
    // `setUp` has already finished one restore without a customer. This replaces the answer for a
    // second one on the same menu, and the mock is cleared so that calls from the first don't
    // count.
    setup.auth.restored = Promise.reject(new Error('storage unreadable'));
    setup.checks.notifications.mockClear();
    await setup.menu.restoreAccount();
    expect(texts(setup.ui)).toEqual(['Could not restore your account. Sign in again.']);
    expect(setup.session.user).toBeNull();
    expect(setup.checks.notifications).not.toHaveBeenCalled();
  });

  it('leaves a sign-in that completed while it was still running in place, with its one poll and sync', async () => {
    const setup = await setUp();
    setup.checks.notifications.mockClear();
    setup.checks.sync.mockClear();
    let finish!: (user: AuthUser | null) => void;
    setup.auth.restored = new Promise((resolve) => (finish = resolve));
    const restoring = setup.menu.restoreAccount();
    setup.ui.answer('account', asha);
    await setup.menu.openAccount();
    // Put there after the sign-in, which empties the history. Finding it at the end shows that the
    // late restore did not run the same clean-up again.
    setup.previouslyOrdered.show([recent]);
    finish(null);
    await restoring;
    expect(setup.session.user).toBe(asha);
    expect(setup.previouslyOrdered.items).toEqual([recent]);
    // The one call of each comes from the sign-in; the restore that ends later must not add a
    // second.
    expect([setup.checks.notifications.mock.calls.length, setup.checks.sync.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });
});

describe('openAccount', () => {
  it('opens the sign-in screen and takes the customer it closes with', async () => {
    const { menu, session, previouslyOrdered, ui, checks } = await setUp();
    // This history belongs to the device before anyone signed in, so it must be gone once a
    // customer is known. Closing the sign-in without a customer keeps it, as the next test checks.
    previouslyOrdered.show([recent]);
    checks.sync.mockClear();
    ui.answer('account', asha);
    await menu.openAccount();
    expect(session.user).toBe(asha);
    expect(previouslyOrdered.items).toEqual([]);
    expect(checks.sync).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the sign-in screen is closed', async () => {
    const { menu, session, previouslyOrdered, ui } = await setUp();
    previouslyOrdered.show([recent]);
    ui.answer('account', undefined);
    await menu.openAccount();
    expect(session.user).toBeNull();
    expect(previouslyOrdered.items).toEqual([recent]);
  });

  it('shows a signed-in customer the dialog without the entries of screens not built yet', async () => {
    const { menu, ui } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'close');
    await menu.openAccount();
    expect(ui.shown).toEqual([{ kind: 'dialog', key: dialogKey }]);
    expect(ui.snackbars).toEqual([]);
  });

  it('shows the customer as signed out as soon as a call ends the session with a 401', async () => {
    const { session, auth } = await setUp({ restored: asha });
    // Changes the user in the sign-in service itself, with no call to the menu: the session has to
    // follow that change on its own.
    auth.setUser(null);
    expect(session.user).toBeNull();
  });
});

describe('the saved addresses screen', () => {
  it('opens from "My addresses" and stays until the customer leaves it', async () => {
    const { menu, ui } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'addresses');
    // Turns true when `openAccount` resolves. That must wait for the page opened from the dialog,
    // not just for the dialog, so it is still false until `pop`.
    let closed = false;
    const opening = menu.openAccount().then(() => (closed = true));
    await flushJobs();
    expect([ui.isOpen('saved-addresses'), closed]).toEqual([true, false]);
    ui.pop();
    await opening;
    expect(ui.shown.map((route) => route.key)).toEqual([dialogKey, 'saved-addresses']);
  });
});

describe('the orders screen', () => {
  it('opens from the account dialog and stays until the customer leaves it', async () => {
    const { menu, ui } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'orders');
    let closed = false;
    const opening = menu.openAccount().then(() => (closed = true));
    await flushJobs();
    expect(ui.isOpen('my-orders')).toBe(true);
    expect(closed).toBe(false);
    ui.pop();
    await opening;
    expect(ui.shown.map((route) => route.key)).toEqual([dialogKey, 'my-orders']);
  });
});

describe('sign-out', () => {
  it('waits for pending basket writes, clears the device, then signs out of the server', async () => {
    const setup = await setUp({ restored: asha });
    const { menu, session, basket, previouslyOrdered, onion, ui, device, log } = setup;
    previouslyOrdered.show([recent]);
    notificationFeed.value = [{ id: Num.integer(1) }];
    let release!: () => void;
    // Basket writes now wait until `release` is called, which leaves two of them pending when the
    // sign-out starts.
    device.gate = new Promise((resolve) => (release = resolve));
    basket.changeQuantity(onion, 1);
    basket.changeQuantity(onion, 1);
    ui.answer(dialogKey, 'signOut');
    const signingOut = menu.openAccount();
    await flushJobs();
    // Still empty although the sign-out has begun: 'clear' must not overtake the waiting writes.
    // If it did, 'write onion=2' would come after it and put the onions back on the device.
    expect(log).toEqual([]);
    release();
    await signingOut;
    expect(log).toEqual(['write onion=1', 'write onion=2', 'clear', 'logout']);
    expect(device.cart.size).toBe(0);
    expect([session.user, basket.quantities, previouslyOrdered.items]).toEqual([null, new Map(), []]);
    expect(notificationFeed.value).toEqual([]);
    expect(texts(ui)).toEqual(['Signed out.']);
  });

  it('clears again a basket tap made while the server sign-out was running', async () => {
    const setup = await setUp({ restored: asha });
    const { menu, basket, onion, ui, auth, device, log } = setup;
    let answer!: (acknowledged: boolean) => void;
    // Holds the server's answer open after the first clear, which leaves a gap for the tap below.
    auth.logoutResult = new Promise((resolve) => (answer = resolve));
    ui.answer(dialogKey, 'signOut');
    const signingOut = menu.openAccount();
    await flushJobs();
    basket.changeQuantity(onion, 1);
    // The server does not acknowledge the sign-out, and the device signs out all the same.
    answer(false);
    await signingOut;
    // The tap's write comes after the first 'clear', so a second one has to follow it. Without
    // that, the next person on the device would find one onion in the basket.
    expect(log).toEqual(['clear', 'logout', 'write onion=1', 'clear']);
    expect(device.cart.size).toBe(0);
    expect(basket.quantities.size).toBe(0);
    expect(texts(ui)).toEqual(['Signed out.']);
  });

  it('keeps the customer signed in everywhere when the device cannot be cleared', async () => {
    const setup = await setUp({ restored: asha });
    const { menu, session, basket, onion, ui, auth, device } = setup;
    device.clearFailure = new Error('disk full');
    basket.changeQuantity(onion, 3);
    ui.answer(dialogKey, 'signOut');
    TarvaniLanguage.hindi.value = true;
    await menu.openAccount();
    // The device is cleared before the server is asked, so a failure there stops the sign-out with
    // nothing changed: the customer, the token's session and the three onions all stay.
    expect(auth.logout).not.toHaveBeenCalled();
    expect(session.user).toBe(asha);
    expect(basket.quantities.get('onion')).toBe(3);
    expect(texts(ui)).toEqual(['खाते का डेटा साफ नहीं हो सका। कृपया फिर प्रयास करें।']);
  });
});

describe('password change', () => {
  const change: PasswordChange = {
    currentPassword: 'asha-demo-123',
    newPassword: 'asha-new-456',
    passwordConfirmation: 'asha-new-456',
  };

  it('sends the three texts, signs the page out and keeps the basket', async () => {
    const { menu, session, basket, onion, ui, auth } = await setUp({ restored: asha });
    basket.changeQuantity(onion, 2);
    ui.answer(dialogKey, 'changePassword').answer('change-password', change);
    await menu.openAccount();
    expect(auth.changePassword).toHaveBeenCalledWith(change);
    expect(session.user).toBeNull();
    // A password change ends the session but is no sign-out: the device is not cleared and the two
    // onions stay.
    expect(basket.quantities.get('onion')).toBe(2);
    expect(texts(ui)).toEqual(['Password changed. Sign in again.']);
  });

  it('shows the server text of a refusal, and a known text in Hindi', async () => {
    const { menu, session, ui, auth } = await setUp({ restored: asha });
    // The rejections are used up in order, one per attempt, which is why the dialog is scripted
    // with two answers below. The first attempt runs in English and the second in Hindi.
    auth.changePassword
      .mockRejectedValueOnce(new AuthException('Current password is incorrect.', 403))
      .mockRejectedValueOnce(AuthException.unreachable);
    ui.answer('change-password', change, change);
    await menu.changeCustomerPassword();
    TarvaniLanguage.hindi.value = true;
    await menu.changeCustomerPassword();
    expect(texts(ui)).toEqual([
      'Current password is incorrect.',
      'सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।',
    ]);
    // A refused change must not end the session, unlike a successful one.
    expect(session.user).toBe(asha);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { menu, ui, auth } = await setUp({ restored: asha });
    ui.answer('change-password', undefined);
    await menu.changeCustomerPassword();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });
});

describe('Link Google', () => {
  it('links the chosen Google account', async () => {
    const { menu, ui, auth, google } = await setUp({
      restored: asha,
    });
    google.willReturn('id-token-9');
    await menu.linkCustomerGoogle();
    expect(auth.linkGoogle).toHaveBeenCalledWith('id-token-9');
    expect(texts(ui)).toEqual(['Google account linked.']);
  });

  // Hindi is on in all four cases. The first two messages are expected in English even so, the
  // last two in Hindi.
  it.each<[string, (setup: Awaited<ReturnType<typeof setUp>>) => void, string]>([
    ['no client id', (s) => (s.auth.clientId = null), 'Google sign-in is not configured.'],
    [
      'a cancelled chooser',
      (s) => s.google.willReturn({ fail: 'canceled' }),
      'Google sign-in did not complete. Please try again. If it fails after choosing an account, use password sign-in or contact Tarvani support.',
    ],
    [
      'a refusal by the server',
      (s) => {
        // The chooser has to succeed here, so that the failure comes from the linking call after
        // it.
        s.google.willReturn('id-token');
        s.auth.linkGoogle.mockRejectedValueOnce(AuthException.incomplete);
      },
      'अनुरोध पूरा नहीं हो सका। कृपया फिर प्रयास करें।',
    ],
    [
      'any other failure',
      (s) => {
        s.google.willReturn('id-token');
        // Not an AuthException, so its own text "odd" must not reach the customer; a general
        // message takes its place.
        s.auth.linkGoogle.mockRejectedValueOnce(new RangeError('odd'));
      },
      'Google खाता नहीं जुड़ा।',
    ],
  ])('in Hindi reports %s', async (_case, arrange, text) => {
    const setup = await setUp({ restored: asha });
    arrange(setup);
    TarvaniLanguage.hindi.value = true;
    await setup.menu.linkCustomerGoogle();
    expect(texts(setup.ui)).toEqual([text]);
  });
});

describe('legal pages', () => {
  it('opens the privacy and the account deletion page of the web site', async () => {
    const { menu, ui, opened } = await setUp({ restored: asha });
    // Two answers for the same dialog, one for each `openAccount` below.
    ui.answer(dialogKey, 'privacy', 'deletion');
    await menu.openAccount();
    await menu.openAccount();
    expect(opened).toEqual([
      'https://www.tarvani.example/privacy.html',
      'https://www.tarvani.example/delete-account.html',
    ]);
  });

  // A launcher that returns false and one that throws get different messages: the first names the
  // site for the customer to open by hand, the second asks to try again. Neither may let an error
  // escape from the menu.
  it.each<[string, () => Promise<boolean>, string]>([
    ['no browser', async () => false, 'Could not open the page. Visit www.tarvani.example in your browser.'],
    [
      'a failing launcher',
      async () => {
        throw new Error('no activity');
      },
      'Could not open the page. Please try again.',
    ],
  ])('with %s says so', async (_case, openExternal, text) => {
    const { menu, ui } = await setUp({
      restored: asha,
      openExternal,
    });
    await menu.openPrivacyPolicy();
    expect(texts(ui)).toEqual([text]);
  });
});
