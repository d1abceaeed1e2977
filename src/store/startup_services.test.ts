import { describe, expect, it, vi } from 'vitest';

import type { AccountServices } from '../account/account_menu.ts';
import { customer, FakeAuth } from '../account/auth_test_support.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { StoreServices } from './store_services.ts';
import { storeHome, storeServices } from './store_test_support.ts';

const asha = customer();

const silentScreens = {
  dialog: () => ({ key: 'notifications', render: () => null }),
  settings: () => ({ key: 'notification-settings', render: () => null }),
};

/**
 * `overrides` is spread last, so a test can replace a complete service, while the returned fakes
 * are the ones the defaults use.
 */
function setUp(overrides: Partial<StoreServices> = {}) {
  const ui = new ScriptedUi();
  const clock = new ManualClock();
  const auth = new FakeAuth();
  const checker = { check: vi.fn(async () => null) };
  const account: AccountServices = {
    auth,
    google: { authenticate: vi.fn() },
    clearPersonalData: async () => undefined,
    views: {
      accountPage: () => ({ key: 'account', render: () => null }),
      accountDialog: () => ({ key: 'account-dialog', render: () => null }),
      changePassword: () => ({ key: 'change-password', render: () => null }),
    },
  };
  const update = { checker, developerSiteOrigin: 'https://dev.example', views: { about: vi.fn() } };
  const { page, startup } = storeHome(storeServices({ ui, clock, account, update, ...overrides }));
  return { page, startup, ui, clock, auth, checker };
}

describe('the background work at start', () => {
  it('waits for its code: the restore, the update check and the poll start once it has loaded', async () => {
    const { page, startup, clock, auth, checker } = setUp();
    page.mount();
    await flushJobs();
    // The three numbers are session restores, update checks and waiting timers, the last showing
    // whether the poll has been scheduled.
    expect([auth.restore.mock.calls.length, checker.check.mock.calls.length, clock.pendingTimers]).toEqual([
      0, 0, 0,
    ]);
    expect(startup.loaded).toBeNull();

    page.preloadDeferredCode();
    // Loading is requested here after the page's own preload. The counts below must still be 1, so
    // the work may not run twice.
    await startup.load();
    await flushJobs();
    expect([auth.restore.mock.calls.length, checker.check.mock.calls.length, clock.pendingTimers]).toEqual([
      1, 1, 1,
    ]);
  });

  it('sets up the alerts while the code loads, before the start-up work runs', async () => {
    // Both fakes write to this one list, which is what makes their order visible; separate call
    // counts would not show it.
    const steps: string[] = [];
    const { page, startup, auth } = setUp({
      setUpAlerts: async () => {
        steps.push('alerts');
        return { notices: { notify: async () => undefined }, screens: () => silentScreens };
      },
    });
    auth.restore.mockImplementation(async () => {
      steps.push('restore');
      return null;
    });
    page.mount();
    await flushJobs();
    expect(steps).toEqual([]);
    await startup.load();
    await flushJobs();
    expect(steps).toEqual(['alerts', 'restore']);
  });

  it('opens sign-in from a tap made before the code has loaded, without a second tap', async () => {
    const { page, startup, ui } = setUp();
    page.mount();
    await flushJobs();
    // Not awaited, because the tap can only be served after the load below; waiting here would
    // stall the test.
    void page.openAccount();
    expect(ui.open).toEqual([]);
    await startup.load();
    await flushJobs();
    expect(ui.open.map((route) => route.key)).toEqual(['account']);
  });

  it('starts nothing for a page that was closed before its code loaded', async () => {
    const { page, startup, clock, auth, checker } = setUp();
    page.mount();
    // Mounting had asked for the work to start, so closing has to cancel that request before the
    // code arrives.
    page.dispose();
    await startup.load();
    await flushJobs();
    expect([auth.restore.mock.calls.length, checker.check.mock.calls.length, clock.pendingTimers]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('"My orders" from the home screen', () => {
  it('opens the orders after signing in, and shows the whole market on return', async () => {
    const { page, startup, ui } = setUp();
    page.mount();
    await startup.load();
    await flushJobs();
    // Scripted in advance: when the sign-in screen opens, it closes at once with this customer.
    ui.answer('account', asha);
    const opening = page.openOrders();
    await flushJobs();
    expect(ui.isOpen('my-orders')).toBe(true);
    // Changes the category while the orders are open, so finding "All" afterwards proves the reset
    // happens on return and not before opening.
    page.selectCategory('Vegetables');
    ui.pop();
    // `openOrders` finishes only after its screen has been popped, so the category is read after
    // this.
    await opening;
    expect(page.selectedCategory).toBe('All');
  });

  it('opens nothing when the sign-in is abandoned', async () => {
    const { page, startup, ui } = setUp();
    page.mount();
    await startup.load();
    await flushJobs();
    // An undefined answer is a sign-in screen closed without signing in.
    ui.answer('account', undefined);
    await page.openOrders();
    // `shown` keeps screens that have since closed, so a list with only the sign-in proves the
    // orders never opened, even briefly.
    expect(ui.shown.map((route) => route.key)).toEqual(['account']);
  });
});
