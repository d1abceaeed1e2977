import { afterEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { notificationFeed } from '../notifications/notification_overlay.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { ScriptedGoogleSignIn } from '../platform/memory/scripted_google_sign_in.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { RecentItem } from '../storage/local_store.ts';
import type { BasketStore } from '../store/store_page_services.ts';
import { StorePageState } from '../store/store_page_state.ts';
import { storePageServices } from '../store/store_page_test_support.ts';
import type { AccountServices, PasswordChange } from './account_menu.ts';
import { FakeAuth } from './auth_test_support.ts';
import { AuthUser } from './auth_user.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

const catalogue = JSON.stringify({
  products: [{ id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg' }],
  store: {},
  categories: ['All'],
});

const user = (json: string) => AuthUser.fromJson(parseJson(json));
const asha = user('{"id": 7, "name": "Asha Verma", "mobile": "9876543210", "email": "asha@example.com"}');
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
class FakeDevice implements BasketStore {
  cart = new Map<string, number>();
  gate: Promise<void> | null = null;
  clearFailure: Error | null = null;
  constructor(private readonly log: Log) {}
  async loadCart() {
    return new Map(this.cart);
  }
  async setQuantity(id: string, quantity: number) {
    if (this.gate) await this.gate;
    this.log.push(`write ${id}=${quantity}`);
    if (quantity === 0) this.cart.delete(id);
    else this.cart.set(id, quantity);
  }
  async loadRecentItems() {
    return [];
  }
  async clearPersonalData() {
    if (this.clearFailure) throw this.clearFailure;
    this.log.push('clear');
    this.cart.clear();
  }
}

async function setUp(
  options: {
    restored?: AuthUser | null;
    openExternal?: (url: string) => Promise<boolean>;
    /** false: the catalogue never arrives, so only the account starts the checks. */
    catalogue?: boolean;
  } = {},
) {
  const log: Log = [];
  const ui = new ScriptedUi();
  const device = new FakeDevice(log);
  const auth = new FakeAuth(log);
  const google = new ScriptedGoogleSignIn();
  const opened: string[] = [];
  auth.restored = Promise.resolve(options.restored ?? null);
  if (options.restored) auth.user = options.restored;
  const account: AccountServices = {
    auth,
    google: new CustomerGoogleSignIn(google),
    clearPersonalData: () => device.clearPersonalData(),
    views: {
      accountPage: () => ({ key: 'account', render: () => null }),
      accountDialog: (_user, actions) => ({ key: `account-dialog:${actions.join(',')}`, render: () => null }),
      changePassword: () => ({ key: 'change-password', render: () => null }),
    },
  };
  const page = new StorePageState(
    storePageServices({
      ui,
      loadCatalogText: () =>
        options.catalogue === false ? new Promise<string>(() => {}) : Promise.resolve(catalogue),
      basketStore: () => device,
      session: auth,
      openExternal:
        options.openExternal ??
        (async (url) => {
          opened.push(url);
          return true;
        }),
      siteOrigin: 'https://www.tarvani.example',
      account,
    }),
  );
  const checks = {
    // The poll itself also syncs; here only what the account flows start is counted.
    notifications: vi.spyOn(page, 'checkNotifications').mockResolvedValue(),
    sync: vi.spyOn(page, 'syncCustomerData'),
  };
  page.mount();
  await page.startup.load();
  await flushJobs();
  return { page, ui, auth, google, device, log, opened, checks };
}

const texts = (ui: ScriptedUi) => ui.snackbars.map((snackbar) => snackbar.text);
const onion = (page: StorePageState) => page.products.find((p) => p.id === 'onion')!;
const dialogKey =
  'account-dialog:orders,addresses,notifications,notificationSettings,changePassword,linkGoogle,privacy,deletion,close,signOut';

afterEach(() => {
  TarvaniLanguage.hindi.value = false;
  notificationFeed.value = [];
});

describe('restoreAccount', () => {
  it('shows a restored customer without the device history, then polls and syncs once', async () => {
    const { page, checks } = await setUp({ restored: asha, catalogue: false });
    expect(page.user).toBe(asha);
    expect(page.recentItems).toEqual([]);
    expect(checks.notifications).toHaveBeenCalledTimes(1);
    expect(checks.sync).toHaveBeenCalledTimes(1);
  });

  it('reports a restore that failed on the device and starts neither check', async () => {
    const setup = await setUp();
    setup.auth.restored = Promise.reject(new Error('storage unreadable'));
    setup.checks.notifications.mockClear();
    await setup.page.restoreAccount();
    expect(texts(setup.ui)).toEqual(['Could not restore your account. Sign in again.']);
    expect(setup.page.user).toBeNull();
    expect(setup.checks.notifications).not.toHaveBeenCalled();
  });

  it('leaves a sign-in that completed while it was still running in place, with its one poll and sync', async () => {
    const setup = await setUp();
    setup.checks.notifications.mockClear();
    setup.checks.sync.mockClear();
    let finish!: (user: AuthUser | null) => void;
    setup.auth.restored = new Promise((resolve) => (finish = resolve));
    const restoring = setup.page.restoreAccount();
    setup.ui.answer('account', asha);
    await setup.page.openAccount();
    setup.page.recentItems = [recent];
    finish(null);
    await restoring;
    expect(setup.page.user).toBe(asha);
    expect(setup.page.recentItems).toEqual([recent]);
    expect([setup.checks.notifications.mock.calls.length, setup.checks.sync.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });
});

describe('openAccount', () => {
  it('opens the sign-in screen and takes the customer it closes with', async () => {
    const { page, ui, checks } = await setUp({ catalogue: false });
    page.recentItems = [recent];
    checks.sync.mockClear();
    ui.answer('account', asha);
    await page.openAccount();
    expect(page.user).toBe(asha);
    expect(page.recentItems).toEqual([]);
    expect(checks.sync).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the sign-in screen is closed', async () => {
    const { page, ui } = await setUp();
    page.recentItems = [recent];
    ui.answer('account', undefined);
    await page.openAccount();
    expect(page.user).toBeNull();
    expect(page.recentItems).toEqual([recent]);
  });

  it('shows a signed-in customer the dialog without the entries of screens not built yet', async () => {
    const { page, ui } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'close');
    await page.openAccount();
    expect(ui.shown).toEqual([{ kind: 'dialog', key: dialogKey }]);
    expect(ui.snackbars).toEqual([]);
  });

  it('shows the customer as signed out as soon as a call ends the session with a 401', async () => {
    const { page, auth } = await setUp({ restored: asha });
    auth.setUser(null);
    expect(page.user).toBeNull();
  });
});

describe('the saved addresses screen', () => {
  it('opens from "My addresses" and stays until the customer leaves it', async () => {
    const { page, ui } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'addresses');
    let closed = false;
    const opening = page.openAccount().then(() => (closed = true));
    await flushJobs();
    expect([ui.isOpen('saved-addresses'), closed]).toEqual([true, false]);
    ui.pop();
    await opening;
    expect(ui.shown.map((route) => route.key)).toEqual([dialogKey, 'saved-addresses']);
  });
});

describe('the orders screen', () => {
  it('opens from the account dialog and stays until the customer leaves it', async () => {
    const { page, ui } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'orders');
    let closed = false;
    const opening = page.openAccount().then(() => (closed = true));
    await flushJobs();
    expect(ui.isOpen('my-orders')).toBe(true);
    expect(closed).toBe(false);
    ui.pop();
    await opening;
    expect(ui.shown.map((route) => route.key)).toEqual([dialogKey, 'my-orders']);
  });

  it('opens from "My orders" after signing in, and shows the whole market on return', async () => {
    const { page, ui, auth } = await setUp();
    ui.answer('account', () => {
      auth.setUser(asha);
      return asha;
    });
    const opening = page.openOrders();
    await flushJobs();
    expect(ui.isOpen('my-orders')).toBe(true);
    page.selectCategory('Vegetables');
    ui.pop();
    await opening;
    expect(page.selectedCategory).toBe('All');
  });
});

describe('sign-out', () => {
  it('waits for pending basket writes, clears the device, then signs out of the server', async () => {
    const setup = await setUp({ restored: asha });
    const { page, ui, device, log } = setup;
    page.recentItems = [recent];
    notificationFeed.value = [{ id: Num.integer(1) }];
    let release!: () => void;
    device.gate = new Promise((resolve) => (release = resolve));
    page.changeQuantity(onion(page), 1);
    page.changeQuantity(onion(page), 1);
    ui.answer(dialogKey, 'signOut');
    const signingOut = page.openAccount();
    await flushJobs();
    expect(log).toEqual([]);
    release();
    await signingOut;
    expect(log).toEqual(['write onion=1', 'write onion=2', 'clear', 'logout']);
    expect(device.cart.size).toBe(0);
    expect(page).toMatchObject({ user: null, quantities: new Map(), recentItems: [] });
    expect(notificationFeed.value).toEqual([]);
    expect(texts(ui)).toEqual(['Signed out.']);
  });

  it('clears again a basket tap made while the server sign-out was running', async () => {
    const setup = await setUp({ restored: asha });
    const { page, ui, auth, device, log } = setup;
    let answer!: (acknowledged: boolean) => void;
    auth.logoutResult = new Promise((resolve) => (answer = resolve));
    ui.answer(dialogKey, 'signOut');
    const signingOut = page.openAccount();
    await flushJobs();
    page.changeQuantity(onion(page), 1);
    answer(false);
    await signingOut;
    expect(log).toEqual(['clear', 'logout', 'write onion=1', 'clear']);
    expect(device.cart.size).toBe(0);
    expect(page.quantities.size).toBe(0);
    expect(texts(ui)).toEqual(['Signed out.']);
  });

  it('keeps the customer signed in everywhere when the device cannot be cleared', async () => {
    const setup = await setUp({ restored: asha });
    const { page, ui, auth, device } = setup;
    device.clearFailure = new Error('disk full');
    page.changeQuantity(onion(page), 3);
    ui.answer(dialogKey, 'signOut');
    TarvaniLanguage.hindi.value = true;
    await page.openAccount();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(page.user).toBe(asha);
    expect(page.quantities.get('onion')).toBe(3);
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
    const { page, ui, auth } = await setUp({ restored: asha });
    page.changeQuantity(onion(page), 2);
    ui.answer(dialogKey, 'changePassword').answer('change-password', change);
    await page.openAccount();
    expect(auth.changePassword).toHaveBeenCalledWith(change);
    expect(page.user).toBeNull();
    expect(page.quantities.get('onion')).toBe(2);
    expect(texts(ui)).toEqual(['Password changed. Sign in again.']);
  });

  it('shows the server text of a refusal, and a known text in Hindi', async () => {
    const { page, ui, auth } = await setUp({ restored: asha });
    auth.changePassword
      .mockRejectedValueOnce(new AuthException('Current password is incorrect.', 403))
      .mockRejectedValueOnce(AuthException.unreachable);
    ui.answer('change-password', change, change);
    await (await page.startup.load()).accountMenu.changeCustomerPassword();
    TarvaniLanguage.hindi.value = true;
    await (await page.startup.load()).accountMenu.changeCustomerPassword();
    expect(texts(ui)).toEqual([
      'Current password is incorrect.',
      'सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।',
    ]);
    expect(page.user).toBe(asha);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { page, ui, auth } = await setUp({ restored: asha });
    ui.answer('change-password', undefined);
    await (await page.startup.load()).accountMenu.changeCustomerPassword();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });
});

describe('Link Google', () => {
  it('links the chosen Google account', async () => {
    const { page, ui, auth, google } = await setUp({ restored: asha });
    google.willReturn('id-token-9');
    await (await page.startup.load()).accountMenu.linkCustomerGoogle();
    expect(auth.linkGoogle).toHaveBeenCalledWith('id-token-9');
    expect(texts(ui)).toEqual(['Google account linked.']);
  });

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
        s.google.willReturn('id-token');
        s.auth.linkGoogle.mockRejectedValueOnce(AuthException.incomplete);
      },
      'अनुरोध पूरा नहीं हो सका। कृपया फिर प्रयास करें।',
    ],
    [
      'any other failure',
      (s) => {
        s.google.willReturn('id-token');
        s.auth.linkGoogle.mockRejectedValueOnce(new RangeError('odd'));
      },
      'Google खाता नहीं जुड़ा।',
    ],
  ])('in Hindi reports %s', async (_case, arrange, text) => {
    const setup = await setUp({ restored: asha });
    arrange(setup);
    TarvaniLanguage.hindi.value = true;
    await (await setup.page.startup.load()).accountMenu.linkCustomerGoogle();
    expect(texts(setup.ui)).toEqual([text]);
  });
});

describe('legal pages', () => {
  it('opens the privacy and the account deletion page of the web site', async () => {
    const { page, ui, opened } = await setUp({ restored: asha });
    ui.answer(dialogKey, 'privacy', 'deletion');
    await page.openAccount();
    await page.openAccount();
    expect(opened).toEqual([
      'https://www.tarvani.example/privacy.html',
      'https://www.tarvani.example/delete-account.html',
    ]);
  });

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
    const { page, ui } = await setUp({ restored: asha, openExternal });
    await (await page.startup.load()).accountMenu.openPrivacyPolicy();
    expect(texts(ui)).toEqual([text]);
  });
});
